import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { type OpenAppOptions, openApp } from './support/app';
import { edgeToEdge, portraitBars } from './support/edgeToEdge';
import { describe, expect, test } from './support/fixture';

/** A still picture of the splash's size in its place, so that two moments compare pixel for pixel. */
const stillSplash = resolve(import.meta.dirname, '../public/images/study.png');

const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));

describe('start-up', () => {
  test('mounts the app when the platform rejects the orientation lock', async ({ browser }) => {
    const app = await openApp(browser, { query: { 'web-orientation': 'reject' } });
    // Written before the root mounts, so ahead of anything the pages log.
    expect(app.consoleLines[0]).toBe('Orientation lock failed: Error: Orientation lock rejected');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  test.for<[string, string]>([
    ['Promise.withResolvers', 'delete Promise.withResolvers'],
    ['structuredClone', 'delete globalThis.structuredClone'],
  ])(
    'sends an engine without %s to the update page instead of a blank reader',
    async ([, removal], { browser }) => {
      const app = await openApp(browser, {
        waitForHome: false,
        beforeStart: (context) => context.addInitScript({ content: removal }),
      });
      await app.page.getByRole('heading', { name: 'Please update Android System WebView' }).waitFor();
      expect(new URL(app.page.url()).pathname).toBe('/update-webview.html');
      await expect(app.page.getByText('कृपया Android System WebView अपडेट करें').isVisible()).resolves.toBe(true);
      // The Devanagari face ships with the page; without it the Hindi half would be boxes here.
      await expect(
        app.page.evaluate(async () => {
          await document.fonts.ready;
          return document.fonts.check('17px "Noto Sans Devanagari"', 'कृपया');
        }),
      ).resolves.toBe(true);
      expect(app.pageErrors).toEqual([]);
      await app.screenshot('update-webview');
      await app.close();
    },
  );
});

describe('the splash from the first frame', () => {
  test.for<[string, Pick<OpenAppOptions, 'beforeStart' | 'beforeLoad'>]>([
    ['at 360 × 740', {}],
    ['drawn edge to edge', edgeToEdge(portraitBars)],
  ])(
    'is painted before the app code is fetched, and the splash page takes over at the same pixels (%s)',
    async ([, emulation], { open }) => {
      let releaseApp = () => {};
      const appHeld = new Promise<void>((release) => {
        releaseApp = release;
      });
      const app = await open({
        waitForHome: false,
        beforeLoad: emulation.beforeLoad,
        beforeStart: async (context) => {
          await emulation.beforeStart?.(context);
          // What the splash page looked like at the moment index.html's splash went.
          await context.addInitScript(() => {
            // Parsing may pause between <body> and the splash inside it: its going counts only once it came.
            let came = false;
            const observer = new MutationObserver(() => {
              if (document.getElementById('start-splash')) came = true;
              if (!came || document.getElementById('start-splash')) return;
              observer.disconnect();
              const page = document.querySelector('.splash-screen')?.closest('.ion-page');
              const image = document.querySelector<HTMLImageElement>('.splash-screen img');
              (window as { splashPageAtHandOver?: unknown }).splashPageAtHandOver = {
                shown: Boolean(page?.isConnected && !page.classList.contains('ion-page-invisible')),
                imageLoaded: Boolean(image?.complete && image.naturalWidth > 0),
              };
            });
            observer.observe(document, { childList: true, subtree: true });
          });
          await context.route('**/images/splash.gif', (route) =>
            route.fulfill({ path: stillSplash, contentType: 'image/png' }),
          );
          await context.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
            await appHeld;
            await route.continue();
          });
        },
      });
      const { page } = app;
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>('#start-splash img')?.complete,
      );
      await twoFrames(page);
      expect(await page.locator('ion-app').count()).toBe(0);
      const startSplash = await page.screenshot();

      releaseApp();
      // Taken down only once the splash page shows its own image.
      await page.locator('#start-splash').waitFor({ state: 'detached' });
      const splashPage = await page.screenshot();
      // The app's module was asked for only after the splash had been painted.
      const [painted, appAsked] = await page.evaluate(() => [
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        performance.getEntriesByType('resource').find((entry) => /\/assets\/main-[^/]*\.js$/.test(entry.name))
          ?.startTime ?? Number.NaN,
      ]);
      expect(painted).toBeLessThan(appAsked);
      expect(await page.locator('.splash-screen img').isVisible()).toBe(true);
      expect(await page.getByRole('heading', { name: 'Vanomi' }).count()).toBe(0);
      expect(splashPage.equals(startSplash)).toBe(true);
      await expect(
        page.evaluate(() => (window as { splashPageAtHandOver?: unknown }).splashPageAtHandOver),
      ).resolves.toEqual({ shown: true, imageLoaded: true });
      await app.homeShown();
      expect(app.pageErrors).toEqual([]);
    },
  );
});
