/*
 * Walks through the app's pages and overlays on several emulated screens and checks that controls
 * stay clear of the system bars and that the status bar icons have the right shade. For each
 * device a single session runs through the tests in order, each starting where the one before
 * ended, with `checkStop` doing the same checks at each stop. The store's answer is held back
 * until a test releases it, so the update dialog opens at a known point. A last test, in a session
 * of its own, measures the exit hint.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { type AppSession, type OpenAppOptions, openApp, phone } from './support/app';
import {
  betweenTheBars,
  edgeToEdge,
  type Insets,
  landscapeBars,
  noInsets,
  portraitBars,
  safeAreaFaults,
  withBarsDrawn,
} from './support/edgeToEdge';
import { describe, expect, test } from './support/fixture';

/**
 * `insets` is what the checks measure against, and `options` sets up the matching session; the two
 * have to describe the same device.
 */
interface Device {
  name: string;
  /** The insets the page sees. */
  insets: Insets;
  options: OpenAppOptions;
}

function drawnEdgeToEdge(name: string, screen: { width: number; height: number }, bars: Insets): Device {
  return { name, insets: bars, options: { viewport: screen, ...edgeToEdge(bars) } };
}

/**
 * The page gets no insets here although the screen has bars, because the options already lay it
 * out between them.
 */
function laidOutBetweenTheBars(
  name: string,
  screen: { width: number; height: number },
  bars: Insets,
): Device {
  return { name, insets: noInsets, options: betweenTheBars(screen, bars) };
}

/**
 * The names go into the screenshot names, so they have to differ. The landscape phone swaps width
 * and height and has its own bars, while both tablets use the portrait ones.
 */
const devices: Device[] = [
  drawnEdgeToEdge('phone-edge', phone, portraitBars),
  drawnEdgeToEdge('phone-landscape-edge', { width: phone.height, height: phone.width }, landscapeBars),
  laidOutBetweenTheBars('phone-between-bars', phone, portraitBars),
  drawnEdgeToEdge('tablet-edge', { width: 800, height: 1280 }, portraitBars),
  drawnEdgeToEdge('tablet-landscape-edge', { width: 1280, height: 800 }, portraitBars),
  { name: 'phone-plain', insets: noInsets, options: {} },
];

// The store answers with a newer version once the test lets it, so that the update dialog opens.
const newerStorePage = '<html><body><script>x=[,[[["9.9.9"]],1]]</script></body></html>';

/** Records Ionic's overlay "did present" events, so a test can wait for the overlay to settle. */
async function recordPresentedOverlays(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the list and its listeners exist before
  // an overlay can open. It has to be added before the page loads.
  await context.addInitScript(() => {
    // Never emptied: once a name is in it, `presented` returns at once for that name. The walk
    // therefore waits for one alert, one toast and one modal.
    const seen: string[] = [];
    Object.assign(window, { presentedOverlays: seen });
    for (const name of ['ionAlertDidPresent', 'ionToastDidPresent', 'ionModalDidPresent'])
      document.addEventListener(name, () => seen.push(name));
  });
}

const presented = (page: Page, name: string) =>
  page.waitForFunction(
    (event) => (window as unknown as { presentedOverlays: string[] }).presentedOverlays.includes(event),
    name,
  );

/**
 * Undefined until the attribute is set on the root element, so callers poll it.
 */
const statusBarIcons = (page: Page) => page.evaluate(() => document.documentElement.dataset.statusBarIcons);

describe.each(devices)('every page and overlay clear of the system bars: $name', (device) => {
  // Filled by the first test and used by the ones after it, so these tests cannot run alone or in
  // another order.
  let app: AppSession;
  let page: Page;
  test.afterAll(async () => app?.close());

  /** Screenshot, then every control inside the safe area and topmost, then the status bar's icons. */
  async function checkStop(stop: string, icons: 'light' | 'dark', overlay?: string) {
    expect(await safeAreaFaults(page, device.insets, overlay)).toEqual([]);
    await withBarsDrawn(page, device.insets, () => app.screenshot(`${device.name}-${stop}`));
    // Polled because the shade may change a little after the page or overlay has appeared.
    await expect.poll(() => statusBarIcons(page)).toBe(icons);
  }

  let answerStore: () => void;
  // A promise's executor runs at once, so `answerStore` is assigned before the first test starts.
  const storeMayAnswer = new Promise<void>((resolve) => {
    answerStore = resolve;
  });

  test('splash and home page', async ({ browser }) => {
    app = await openApp(browser, {
      ...device.options,
      // Every banner fills, the home page's too.
      query: { 'web-ads': 'fill', 'web-ad-': 'fill' },
      waitForHome: false,
      beforeStart: async (context) => {
        // The `beforeStart` defined here replaces the one spread in from the device options, so
        // that one has to be called by hand or its setup would be lost.
        await device.options.beforeStart?.(context);
        await recordPresentedOverlays(context);
        await context.route('**/store/apps/details**', async (route) => {
          // Holds the answer until the update dialog's test, so the dialog cannot cover the splash
          // and home stops.
          await storeMayAnswer;
          // The allow-origin header lets a script of the app's own origin read this answer from
          // another one.
          await route.fulfill({
            status: 200,
            contentType: 'text/html; charset=utf-8',
            headers: { 'access-control-allow-origin': '*' },
            body: newerStorePage,
          });
        });
      },
    });
    page = app.page;
    await page.locator('.splash-screen img').waitFor();
    await checkStop('splash', 'dark');
    await page.locator('.splash-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('.home-header').waitFor();
    await checkStop('home', 'light');
  });

  test('the update dialog', async () => {
    const dialog = page.locator('ion-alert.update-dialog');
    answerStore();
    await presented(page, 'ionAlertDidPresent');
    await checkStop('update-dialog', 'light', 'ion-alert');
    // Closes the dialog, which would otherwise lie over the stops that follow.
    await dialog.getByRole('button', { name: 'UPDATE LATER' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });

  test('the exit hint', async () => {
    await app.back();
    await presented(page, 'ionToastDidPresent');
    await checkStop('exit-hint', 'light', 'ion-toast');
    // Waits until the hint is gone, so that it does not appear in the chapter list's checks.
    await page.locator('ion-toast.snackbar').waitFor({ state: 'detached' });
  });

  test('chapter list, expanded and pinned', async () => {
    await app.navigates(() => page.getByRole('button', { name: 'Study' }).tap());
    await page.locator('.topic-activity .banner-box').waitFor();
    await checkStop('chapters', 'dark');
    await page.locator('.topic-activity__scroll').evaluate((el) => el.scrollTo(0, 300));
    await page.locator('.collapsing-header--collapsed').waitFor({ state: 'attached' });
    await checkStop('chapters-pinned', 'dark');
    // Back to the top, so that the card of chapter 3 is near the view and built when the next test
    // taps it.
    await page.locator('.topic-activity__scroll').evaluate((el) => el.scrollTo(0, 0));
  });

  test('chapter materials', async () => {
    await app.navigates(() => page.getByRole('button', { name: 'पाठ 3. माला की चाँदी की पायल' }).tap());
    await page.locator('.topic-content .banner-box').waitFor();
    await checkStop('materials', 'light');
  });

  test('reader: page fits, its bar is tappable, and its picker', async () => {
    await app.navigates(() => page.locator('.topic-content .item-card').first().tap());
    await page.locator('.pdf-view-screen .banner-box').waitFor();
    await page.locator('.document-viewer__image').first().waitFor();
    await expect
      .poll(() => page.locator('.page-indicator').textContent(), { timeout: 10_000 })
      .toMatch(/^1\/\d+$/);
    await checkStop('reader', 'dark');

    // The banner may arrive after the first page: the page is fitted again within a frame or two.
    const fit = () =>
      page.evaluate(() => {
        // Compares the drawn page with the viewer's area on all four sides. The result is text,
        // not a boolean, so that a failed check reports both rectangles.
        const view = document.querySelector('.document-viewer__pages')?.getBoundingClientRect();
        const image = document.querySelector('.document-viewer__image-box')?.getBoundingClientRect();
        if (!view || !image) return 'no page';
        const inside =
          image.left >= view.left &&
          image.top >= view.top &&
          image.right <= view.right &&
          image.bottom <= view.bottom;
        return inside ? 'fits' : `image ${JSON.stringify(image)} outside view ${JSON.stringify(view)}`;
      });
    await expect.poll(fit, { timeout: 3000 }).toBe('fits');

    // A tap needs the button itself to receive the touch, so reaching page 2 shows that nothing
    // lies over it.
    await page.getByRole('button', { name: 'Next' }).tap();
    await expect
      .poll(() => page.locator('.page-indicator').textContent(), { timeout: 10_000 })
      .toMatch(/^2\/\d+$/);

    await page.getByRole('button', { name: 'Jump' }).tap();
    await page.getByRole('heading', { name: 'Pick a page' }).waitFor();
    // The heading can be visible while the picker is still sliding in; positions are reliable once
    // this event has come.
    await presented(page, 'ionModalDidPresent');
    await checkStop('reader-picker', 'dark', 'ion-modal.page-picker');
    await page.getByRole('button', { name: 'OK' }).tap();
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });
  });

  test('back on the materials page, then the interstitial over the chapter list', async () => {
    await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
    // The reader had dark icons, so the materials page has to set its light ones again when it is
    // uncovered.
    await expect.poll(() => statusBarIcons(page)).toBe('light');
    await app.navigates(() => app.back());
    await page.locator('.web-test-ad-interstitial').waitFor();
    await checkStop('interstitial', 'dark', '.web-test-ad-interstitial');
  });
});

describe('the exit hint, a Material 2 snackbar', () => {
  test('spans the width and sits flush with the bottom, with its text above the navigation bar', async ({
    open,
  }) => {
    const app = await open({ viewport: phone, ...edgeToEdge(portraitBars) });
    const { page } = app;
    await page.locator('.splash-screen').waitFor({ state: 'detached' });
    // Listening and pressing back happen in one call, with the listener added first, so the event
    // cannot slip by in between.
    const shown = await page.evaluate(
      () =>
        new Promise<{ wrapper: DOMRect; text: DOMRect; width: number; height: number }>((resolve) => {
          document.addEventListener(
            'ionToastDidPresent',
            (event) => {
              // The toast's wrapper and message live in its shadow root, where a query on the
              // document does not reach them.
              const root = (event.target as HTMLElement).shadowRoot;
              resolve({
                wrapper: root?.querySelector('.toast-wrapper')?.getBoundingClientRect() as DOMRect,
                text: root?.querySelector('.toast-message')?.getBoundingClientRect() as DOMRect,
                width: window.innerWidth,
                height: window.innerHeight,
              });
            },
            { once: true },
          );
          document.dispatchEvent(new Event('backbutton'));
        }),
    );
    expect(shown.wrapper.left).toBe(0);
    expect(shown.wrapper.right).toBe(shown.width);
    // Zero digits allow a difference of less than half a pixel.
    expect(shown.wrapper.bottom).toBeCloseTo(shown.height, 0);
    // The snackbar's surface runs down behind the navigation bar, but its text has to end above
    // the bar's inset.
    expect(shown.text.bottom).toBeLessThanOrEqual(shown.height - portraitBars.bottom);
  });
});
