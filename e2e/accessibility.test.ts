import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, openApp } from './support/app';
import { seriousAccessibilityFindings } from './support/axe';

let browser: Browser;
let app: AppSession;
beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { query: { 'web-ads': 'fill' } });
});
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

const settle = () => app.page.waitForTimeout(700);

describe('every page passes an automated accessibility check', () => {
  it('home page', async () => {
    await settle();
    expect(await seriousAccessibilityFindings(app.page)).toEqual([]);
  });

  it('chapter list, expanded and collapsed', async () => {
    await app.page.getByRole('button', { name: 'Study' }).tap();
    await app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).waitFor();
    await settle();
    expect(await seriousAccessibilityFindings(app.page)).toEqual([]);
    await app.page.mouse.wheel(0, 600);
    await settle();
    expect(await seriousAccessibilityFindings(app.page)).toEqual([]);
  });

  it('chapter materials', async () => {
    await app.page.mouse.wheel(0, -600);
    await settle();
    await app.page.getByRole('button', { name: 'पाठ 3. माला की चाँदी की पायल' }).tap();
    await app.page.getByText('एनसीईआरटी किताब').waitFor();
    await settle();
    expect(await seriousAccessibilityFindings(app.page)).toEqual([]);
  });

  it('reader, and its page picker', async () => {
    await app.page.locator('.topic-content .item-card').nth(1).tap();
    await app.page.waitForFunction(() =>
      /^1\/\d+$/.test(document.querySelector('.page-indicator')?.textContent ?? ''),
    );
    await app.page.locator('.document-viewer__image').first().waitFor();
    await settle();
    expect(await seriousAccessibilityFindings(app.page)).toEqual([]);
    await app.page.getByRole('button', { name: 'Jump' }).tap();
    await app.page.getByRole('heading', { name: 'Pick a page' }).waitFor();
    await settle();
    expect(await seriousAccessibilityFindings(app.page)).toEqual([]);
  });
});
