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
});
