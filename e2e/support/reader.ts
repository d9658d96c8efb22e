import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { pdfCorpusDir } from '../../test/support/pdfCorpus';
import type { AppSession } from './app';

/** Answers requests for a chapter asset with a corpus file's bytes. */
export async function serveCorpusFile(app: AppSession, assetGlob: string, corpusName: string): Promise<void> {
  const body = readFileSync(resolve(pdfCorpusDir, corpusName));
  await app.page.route(assetGlob, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
}

/**
 * Home → Study → the chapter's card (0-based, among the first shown) → the item's card, each tap once
 * the page before it has arrived.
 */
export async function openReader(app: AppSession, chapter: number, item: number): Promise<void> {
  const { page } = app;
  await app.navigates(() => page.getByRole('button', { name: 'Study' }).tap());
  await app.navigates(() => page.locator('.topic-activity .chapter-card').nth(chapter).tap());
  await app.navigates(() => page.locator('.topic-content .item-card').nth(item).tap());
  await page.locator('.pdf-view-screen').waitFor();
}

export async function waitForIndicator(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('.page-indicator')?.textContent === expected,
    text,
    { timeout: 10_000 },
  );
}

/** Resolves after the next two frames, so that whatever an event before it set off has been drawn. */
export function framesPassed(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** How many of the web layers' announcements `vanomi:<name>` the page has seen. */
export function announcedCount(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (type) =>
      (window as unknown as { announced: [string][] }).announced.filter(([other]) => other === type).length,
    `vanomi:${name}`,
  );
}
