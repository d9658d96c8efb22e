import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { type OpenAppOptions, openApp } from './support/app';
import { edgeToEdge, portraitBars } from './support/edgeToEdge';
import { describe, expect, test } from './support/fixture';

/** A still picture of the splash's size in its place, so that two moments compare pixel for pixel. */
const stillSplash = resolve(import.meta.dirname, '../public/images/study.png');

/**
 * The first callback runs before its frame is painted, so only the second one shows that a frame
 * has been drawn in between.
 */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));

describe('start-up', () => {
  test('mounts the app when the platform rejects the orientation lock', async ({ browser }) => {
    // With the default waitForHome, openApp returns only once the home heading shows and the page
    // stack has settled, so a failed mount already fails here.
    const app = await openApp(browser, { query: { 'web-orientation': 'reject' } });
    // Written before the root mounts, so ahead of anything the pages log.
    expect(app.consoleLines[0]).toBe('Orientation lock failed: Error: Orientation lock rejected');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  // Each row arrives as one tuple: its first item fills %s in the title, its second is the script
  // that removes the function.
  test.for<[string, string]>([
    ['Promise.withResolvers', 'delete Promise.withResolvers'],
    ['structuredClone', 'delete globalThis.structuredClone'],
  ])(
    'sends an engine without %s to the update page instead of a blank reader',
    async ([, removal], { browser }) => {
      // Home never appears in this case, so waiting for it would end in a timeout.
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
    'is painted before the app code runs, and the splash page takes over at the same pixels (%s)',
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
          // The two seconds run from the start module, not from the app's arrival: while the test
          // holds the app's code, it holds the splash's timer too, or a slow machine would see home.
          await context.addInitScript(() => {
            const realSetTimeout = globalThis.setTimeout;
            let releaseTimer = () => {};
            const released = new Promise<void>((release) => {
              releaseTimer = release;
            });
            (window as { releaseSplashTimer?: () => void }).releaseSplashTimer = () => releaseTimer();
            let held = false;
            globalThis.setTimeout = ((run: () => void, ms?: number) => {
              if (held || ms !== 2000) return realSetTimeout(run, ms);
              held = true;
              return realSetTimeout(() => void released.then(run), ms);
            }) as typeof setTimeout;
          });
          // What the splash page looked like at the moment index.html's splash went.
          await context.addInitScript(() => {
            // Parsing may pause between <body> and the splash inside it: its going counts only once it came.
            let came = false;
            const observer = new MutationObserver(() => {
              if (document.querySelector('ion-app'))
                (window as { appRanAt?: number }).appRanAt ??= performance.now();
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
      // The app ran only after the splash had been painted.
      const [painted, appRan] = await page.evaluate(() => [
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        (window as { appRanAt?: number }).appRanAt ?? Number.NaN,
      ]);
      expect(painted).toBeLessThan(appRan);
      expect(await page.locator('.splash-screen img').isVisible()).toBe(true);
      expect(await page.getByRole('heading', { name: 'Vanomi' }).count()).toBe(0);
      expect(splashPage.equals(startSplash)).toBe(true);
      await page.evaluate(() => (window as { releaseSplashTimer?: () => void }).releaseSplashTimer?.());
      await expect(
        page.evaluate(() => (window as { splashPageAtHandOver?: unknown }).splashPageAtHandOver),
      ).resolves.toEqual({ shown: true, imageLoaded: true });
      await app.homeShown();
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe('a splash image that is slow to come', () => {
  test('holds back neither the splash page nor its two seconds', async ({ open }) => {
    const app = await open({
      waitForHome: false,
      beforeStart: async (context) => {
        await context.addInitScript(() => {
          const times: { splashPage?: number; imageThere?: boolean; home?: number } = {};
          (window as { startTimes?: typeof times }).startTimes = times;
          const observer = new MutationObserver(() => {
            if (times.splashPage === undefined && document.querySelector('.splash-screen')) {
              times.splashPage = performance.now();
              times.imageThere = document.querySelector<HTMLImageElement>('#start-splash img')?.complete;
            }
            if (document.querySelector('.first-screen h1')) {
              times.home = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { childList: true, subtree: true });
        });
        await context.route('**/images/splash.gif', async (route) => {
          await new Promise((arrive) => setTimeout(arrive, 3000));
          await route.continue().catch(() => undefined);
        });
      },
    });
    await app.homeShown();
    const times = await app.page.evaluate(
      () =>
        (window as { startTimes?: { splashPage?: number; imageThere?: boolean; home?: number } }).startTimes,
    );
    expect(times?.imageThere).toBe(false);
    expect((times?.home ?? Number.NaN) - (times?.splashPage ?? Number.NaN)).toBeLessThan(2500);
    // Nothing of index.html's splash stays under the home page.
    expect(await app.page.locator('#start-splash').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

/** When the splash page was created, its view first shown, and the home page first there, on the page's clock. */
interface SplashMoments {
  created?: number;
  view?: number;
  home?: number;
}

const watchSplashMoments = (context: BrowserContext) =>
  context.addInitScript(() => {
    const moments: SplashMoments = {};
    (window as { splashMoments?: SplashMoments }).splashMoments = moments;
    window.addEventListener('vanomi:splash-page-created', () => {
      moments.created ??= performance.now();
    });
    new MutationObserver(() => {
      if (moments.view === undefined && document.querySelector('.splash-screen'))
        moments.view = performance.now();
      if (moments.home === undefined && document.querySelector('.first-screen'))
        moments.home = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });

const splashMoments = (page: Page) =>
  page.evaluate(() => (window as { splashMoments?: SplashMoments }).splashMoments ?? {});

/** Holds back the app's main module for `ms`, as a slow phone takes long to run it. */
const holdAppCode = (context: BrowserContext, ms: number) =>
  context.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await new Promise((held) => setTimeout(held, ms));
    await route.continue().catch(() => undefined);
  });

describe("the splash page's two seconds", () => {
  test.for<[string, number]>([
    ['comes within them', 1000],
    ['comes after them', 2600],
  ])('count from its creation before the app code runs, when that code %s', async ([, heldMs], { open }) => {
    const app = await open({
      waitForHome: false,
      beforeStart: async (context) => {
        await watchSplashMoments(context);
        await holdAppCode(context, heldMs);
      },
    });
    await app.homeShown();
    const { created = Number.NaN, view = Number.NaN, home = Number.NaN } = await splashMoments(app.page);
    expect(view - created).toBeGreaterThanOrEqual(heldMs - 50);
    expect(home - created).toBeGreaterThanOrEqual(1990);
    // Not two seconds from the view: a due switch is made as soon as the splash page is on the stack.
    expect(home - Math.max(created + 2000, view)).toBeLessThan(800);
    // Replaced, not covered: home is the stack's only page, and back on it only shows the hint.
    await app.page.locator('.splash-screen').waitFor({ state: 'detached' });
    expect(await app.page.locator('ion-nav > .ion-page').count()).toBe(1);
    // Ionic takes the back key only from the browser's first idle moment after the app mounts, which a
    // late app can reach after home shows: pressed again until one is taken.
    await app.page.evaluate(
      () =>
        new Promise<void>((hinted) => {
          let timer = 0;
          const press = () => {
            document.dispatchEvent(new Event('backbutton'));
            timer = window.setTimeout(press, 300);
          };
          document.addEventListener(
            'ionToastDidPresent',
            () => {
              clearTimeout(timer);
              hinted();
            },
            { once: true },
          );
          press();
        }),
    );
    await app.page.getByText('Press back again to exit').waitFor();
    expect(await app.page.evaluate(() => document.documentElement.dataset.appExited)).toBeUndefined();
    expect(app.pageErrors).toEqual([]);
  });

  test('a back action during the splash leaves the app, and no home page comes after', async ({ open }) => {
    const app = await open({ waitForHome: false, beforeStart: watchSplashMoments });
    await app.page.locator('.splash-screen img').waitFor();
    // Ionic takes the back key only from the browser's first idle moment after the app mounts.
    const exitedAt = await app.page.evaluate(
      () =>
        new Promise<number>((left) => {
          const press = () => {
            if (document.documentElement.dataset.appExited === 'true') left(performance.now());
            else {
              document.dispatchEvent(new Event('backbutton'));
              setTimeout(press, 100);
            }
          };
          press();
        }),
    );
    const { created = Number.NaN } = await splashMoments(app.page);
    expect(exitedAt - created).toBeLessThan(2000);
    // Past the moment the switch would have come.
    await app.page.waitForFunction((at) => performance.now() > at + 2500, created);
    await app.page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    expect(await app.page.locator('.first-screen').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
