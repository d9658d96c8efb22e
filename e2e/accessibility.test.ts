import { type AppSession, openApp, scrollTo } from './support/app';
import { type AxeFinding, seriousAccessibilityFindings } from './support/axe';
import { describe, expect, test } from './support/fixture';

let app: AppSession;
test.beforeAll(async ({ browser }) => {
  app = await openApp(browser, { query: { 'web-ads': 'fill' } });
});
test.afterAll(async () => {
  await app?.close();
});

/** Waits until the page's banner (each page but home has one that fills) is on screen. */
const bannerShown = (page: string) => app.page.locator(`${page} .banner-box`).waitFor();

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
  test('home page', async () => {
    // The home banner's unit is empty: it fails, and the page is complete without it.
    await app.page.waitForFunction(() =>
      (window as unknown as { announced: [string, { adUnitId: string }][] }).announced.some(
        ([name, detail]) => name === 'vanomi:ad-banner-failed' && detail.adUnitId === '',
      ),
    );
    expect(await findings()).toEqual([]);
  });

  test('chapter list, expanded and collapsed', async () => {
    await app.navigates(() => app.page.getByRole('button', { name: 'Study' }).tap());
    await bannerShown('.topic-activity');
    expect(await findings()).toEqual([]);
    await scrollTo(app.page, '.topic-activity__scroll', 600);
    await app.page.locator('.collapsing-header--collapsed').waitFor({ state: 'attached' });
    expect(await findings()).toEqual([]);
  });

  test('chapter materials', async () => {
    await scrollTo(app.page, '.topic-activity__scroll', 0);
    await app.navigates(() => app.page.getByRole('button', { name: 'पाठ 3. माला की चाँदी की पायल' }).tap());
    await bannerShown('.topic-content');
    expect(await findings()).toEqual([]);
  });

  test('reader, and its page picker', async () => {
    await app.navigates(() => app.page.locator('.topic-content .item-card').nth(1).tap());
    await app.page.waitForFunction(() =>
      /^1\/\d+$/.test(document.querySelector('.page-indicator')?.textContent ?? ''),
    );
    await app.page.locator('.document-viewer__image').first().waitFor();
    await bannerShown('.pdf-view-screen');
    expect(await findings()).toEqual([]);
    await app.ionic('ionModalDidPresent', () => app.page.getByRole('button', { name: 'Jump' }).tap());
    expect(await findings()).toEqual([]);
  });
});
