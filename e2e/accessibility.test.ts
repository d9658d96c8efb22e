import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, openApp } from './support/app';
import { type AxeFinding, seriousAccessibilityFindings } from './support/axe';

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

/**
 * Known exception: the contrast of text on, or in, the primary colour. The app's theme fixes it as the
 * default of the light Material 2 look, Material blue 500 (#2196f3), which reaches only 3.1:1 with white
 * (the app bar's title and tab, the picker's "OK"); the theme is not changed to satisfy the check.
 */
const themePrimary = '#2196f3';

/** The findings that are not the known exception above. */
async function findings(): Promise<AxeFinding[]> {
  return (await seriousAccessibilityFindings(app.page)).flatMap((finding) => {
    if (finding.id !== 'color-contrast' || !finding.colours) return [finding];
    const kept = finding.targets.filter((_, i) => {
      const { fgColor, bgColor } = finding.colours?.[i] ?? {};
      return fgColor !== themePrimary && bgColor !== themePrimary;
    });
    return kept.length > 0 ? [{ ...finding, targets: kept, colours: undefined }] : [];
  });
}

describe('every page passes an automated accessibility check', () => {
  it('home page', async () => {
    await settle();
    expect(await findings()).toEqual([]);
  });

  it('chapter list, expanded and collapsed', async () => {
    await app.page.getByRole('button', { name: 'Study' }).tap();
    await app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).waitFor();
    await settle();
    expect(await findings()).toEqual([]);
    await app.page.mouse.wheel(0, 600);
    await settle();
    expect(await findings()).toEqual([]);
  });

  it('chapter materials', async () => {
    await app.page.mouse.wheel(0, -600);
    await settle();
    await app.page.getByRole('button', { name: 'पाठ 3. माला की चाँदी की पायल' }).tap();
    await app.page.getByText('एनसीईआरटी किताब').waitFor();
    await settle();
    expect(await findings()).toEqual([]);
  });

  it('reader, and its page picker', async () => {
    await app.page.locator('.topic-content .item-card').nth(1).tap();
    await app.page.waitForFunction(() =>
      /^1\/\d+$/.test(document.querySelector('.page-indicator')?.textContent ?? ''),
    );
    await app.page.locator('.document-viewer__image').first().waitFor();
    await settle();
    expect(await findings()).toEqual([]);
    await app.page.getByRole('button', { name: 'Jump' }).tap();
    await app.page.getByRole('heading', { name: 'Pick a page' }).waitFor();
    await settle();
    expect(await findings()).toEqual([]);
  });
});
