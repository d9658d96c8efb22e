import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { AppSession } from './support/app';

export const corpusDir = resolve(import.meta.dirname, '../../shared/pdf-corpus');

/** Answers requests for a chapter asset with a corpus file's bytes. */
export async function serveCorpusFile(app: AppSession, assetGlob: string, corpusName: string): Promise<void> {
  const body = readFileSync(resolve(corpusDir, corpusName));
  await app.page.route(assetGlob, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
}

/** Home → Study → the chapter's card (0-based, among the first shown) → the item's card. */
export async function openReader(app: AppSession, chapter: number, item: number): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Study' }).tap();
  const card = page.locator('.topic-activity .chapter-card').nth(chapter);
  await card.waitFor();
  await page.waitForTimeout(400);
  await card.tap();
  const itemCard = page.locator('.topic-content .item-card').nth(item);
  await itemCard.waitFor();
  await page.waitForTimeout(400);
  await itemCard.tap();
  await page.locator('.pdf-view-screen').waitFor();
}

/** The page indicator's text once the viewer shows one ("3/12"). */
export async function indicator(page: Page): Promise<string> {
  const locator = page.locator('.page-indicator');
  await locator.waitFor({ timeout: 10_000 });
  return (await locator.textContent()) ?? '';
}

export async function waitForIndicator(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('.page-indicator')?.textContent === expected,
    text,
    { timeout: 10_000 },
  );
}

/** A one-finger touch drag, sent as real touch input so that the page sees pointer events. */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  stepMs = 16,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f }],
    });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A tap while the fling of this drag still runs only stops the fling (Chromium sends no click).
  await new Promise((r) => setTimeout(r, 400));
}

/**
 * Two quick taps at one point. The events carry their own times, 100 ms apart, so that a busy machine
 * cannot stretch them beyond a double tap.
 */
export async function doubleTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const start = Date.now() / 1000;
  for (const offset of [0, 0.1]) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [at],
      timestamp: start + offset,
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: start + offset + 0.03,
    });
  }
}

/** The current page's drawn zoom scale, read from its transform. */
export async function currentScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll<HTMLElement>('.document-viewer__page');
    for (const element of pages) {
      if (element.getAttribute('aria-hidden') === 'true') continue;
      const zoom = element.querySelector<HTMLElement>('.document-viewer__zoom');
      if (!zoom) return 1;
      const transform = getComputedStyle(zoom).transform;
      if (!transform || transform === 'none') return 1;
      return new DOMMatrixReadOnly(transform).a;
    }
    return 1;
  });
}

/** The pixel size of what a page image element shows: its canvas's, or an `<img>`'s natural size. */
export async function shownPixels(image: Locator): Promise<{ width: number; height: number }> {
  return image.evaluate((element) => {
    const source = element instanceof HTMLImageElement ? element : element.querySelector('canvas, img');
    if (source instanceof HTMLImageElement)
      return { width: source.naturalWidth, height: source.naturalHeight };
    if (source instanceof HTMLCanvasElement) return { width: source.width, height: source.height };
    return { width: 0, height: 0 };
  });
}
