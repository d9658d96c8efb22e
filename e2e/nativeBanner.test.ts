// The Android ad client end to end over the browser form of the AdMob plugin: its one native banner
// is a layer above the page, placed by position and margin as the plugin places it.
import type { Browser, Page } from 'playwright-core';
import { bannerAdUnitId, interstitialAdUnitId } from '../src/config';
import { type EdgeToEdgeSession, openEdgeToEdge } from './support/edgeToEdge';
import { describe, expect, test } from './support/fixture';
import { framesPassed } from './support/reader';

/**
 * Kept outside the tests because `open` below needs the shared browser and is called without
 * fixtures.
 */
let browser: Browser;
let app: EdgeToEdgeSession | undefined;
test.beforeAll(({ browser: shared }) => {
  browser = shared;
});
// Checks for page errors on behalf of every test here, so none of them repeats it. `app` is reset
// so that, if the next test fails before its session opens, this hook does not check and close the
// old one again.
test.afterEach(async () => {
  expect(app?.pageErrors ?? []).toEqual([]);
  await app?.close();
  app = undefined;
});

/**
 * Defaults for the query of each session. `open` spreads a test's own entries after these, so a
 * test can override any of them.
 */
const baseQuery = {
  'web-native-ads': 'fake',
  [`web-ad-${interstitialAdUnitId}`]: 'never',
  'web-ad-delay': '150',
};

interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Keeps the fake plugin's announcements in `window.nativeEvents` as "name adId". */
function recordNativeEvents(page: Page) {
  // Installed as an init script so that the listeners are there before the app's own code can ask
  // for a banner. The lists live in the page and start empty again on each load.
  return page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { nativeEvents: string[] }).nativeEvents = events;
    (window as unknown as { placements: string[] }).placements = [];
    for (const name of ['request', 'loaded', 'failed', 'hidden', 'resumed', 'removed', 'stalled']) {
      window.addEventListener(`vanomi:native-banner-${name}`, (event) => {
        const { adId, position, margin } = (
          event as CustomEvent<{ adId: string; position: string; margin: number }>
        ).detail;
        events.push(`${name} ${adId}`);
        // Only a request's placement is kept; the first test prints the list when its count of
        // requests is wrong.
        if (name === 'request')
          (window as unknown as { placements: string[] }).placements.push(`${position} ${margin}`);
      });
    }
  });
}

const nativeEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { nativeEvents: string[] }).nativeEvents);

/**
 * The recorder goes in before the test's own `beforeStart`. Storing the session in `app` is what
 * lets the `afterEach` hook check and close it, so a test should open its session through here,
 * and only once.
 */
async function open(query: Record<string, string> = {}, beforeStart?: (page: Page) => Promise<unknown>) {
  app = await openEdgeToEdge(browser, { ...baseQuery, ...query }, async (page) => {
    await recordNativeEvents(page);
    await beforeStart?.(page);
  });
  return app;
}

/** The native banner as drawn, when it shows one. */
function shownBanner(page: Page): Promise<(Rect & { adId: string }) | null> {
  return page.evaluate(() => {
    // A banner still loading draws nothing.
    const layer = document.querySelector<HTMLElement>('.fake-native-banner');
    // Null covers three states alike: no layer at all, a layer whose ad has not been drawn yet,
    // and a layer that is hidden. A test that must tell them apart has to look at the layer
    // elements or the recorded events.
    if (!layer?.querySelector('[aria-label="Test ad"]') || getComputedStyle(layer).display === 'none')
      return null;
    const { top, bottom, left, right } = layer.getBoundingClientRect();
    return { top, bottom, left, right, adId: layer.dataset.adId ?? '' };
  });
}

/** The banner box of the page whose root matches `pageSelector`. */
function boxOf(page: Page, pageSelector: string): Promise<Rect | null> {
  // The function runs inside the page and cannot see the test's variables, so the selector is
  // passed in as an argument. Both this and `shownBanner` measure from the viewport's corner,
  // which makes their numbers comparable.
  return page.evaluate((selector) => {
    const box = document.querySelector(`${selector} .banner-box`);
    if (!box) return null;
    const { top, bottom, left, right } = box.getBoundingClientRect();
    return { top, bottom, left, right };
  }, pageSelector);
}

/**
 * Half a pixel of slack on each side absorbs fractional layout positions.
 */
const within = (inner: Rect, outer: Rect) =>
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

/** Waits until the one native banner lies over the page's box, centred in it, and nowhere else. */
async function expectBannerOverBox(page: Page, pageSelector: string, adId: string): Promise<Rect> {
  // Polls because the box may still be sliding in with its page and the banner is placed only
  // later. The polled value is a sentence, not a boolean, so a timeout reports the last positions
  // seen.
  await expect
    .poll(
      async () => {
        const [banner, box] = await Promise.all([shownBanner(page), boxOf(page, pageSelector)]);
        if (!banner || !box) return `banner ${JSON.stringify(banner)}, box ${JSON.stringify(box)}`;
        // Compares the gaps on opposite sides. A box from 100 to 420 with a banner from 235 to 285
        // has 135 above and 135 below: difference 0. Moved down by one pixel, the gaps are 136 and
        // 134; the difference of 2 is refused, so the banner may be off centre by half a pixel at
        // most.
        const centred =
          Math.abs(banner.top - box.top - (box.bottom - banner.bottom)) <= 1 &&
          Math.abs(banner.left - box.left - (box.right - banner.right)) <= 1;
        return banner.adId === adId && within(banner, box) && centred
          ? 'over its box'
          : `banner ${JSON.stringify(banner)} not centred in box ${JSON.stringify(box)}`;
      },
      { timeout: 10_000 },
    )
    .toBe('over its box');
  // Measured once more for the caller; the last poll has just found the box, hence the cast.
  return (await boxOf(page, pageSelector)) as Rect;
}

async function expectNoBanner(page: Page) {
  // Passes at the first moment no banner is shown. To rule out one that comes late, a test has to
  // let time pass first, as the rotation test does.
  await expect.poll(() => shownBanner(page), { timeout: 5000 }).toBeNull();
}

/** Taps a control once its page has come to rest. */
async function tapWhenStill(page: Page, selector: string) {
  // Pages lower in the stack stay in the document, and a page can hold many cards, so the selector
  // may match several elements; the first is taken.
  const target = page.locator(selector).first();
  await target.waitFor();
  await allAnimationsDone(page);
  await target.tap();
}

/**
 * Waits for the animations running at the time of the call, not for ones that start later. A
 * cancelled animation rejects its `finished` promise; swallowing that keeps it from failing the
 * whole wait.
 */
const allAnimationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );

/** The back action on the page at `selector`, once at rest; waits until that page is gone. */
async function backFrom(session: EdgeToEdgeSession, selector: string) {
  await allAnimationsDone(session.page);
  await session.back();
  // Waits for the page to be removed, since a page still sliding away could be confused with the
  // one beneath it.
  await session.page.locator(selector).waitFor({ state: 'detached' });
}

/** Long enough for the client to come to rest and ask the plugin, had it anything to ask. */
async function settled(page: Page) {
  await allAnimationsDone(page);
  for (let frame = 0; frame < 30; frame++) await framesPassed(page);
}

const pages = {
  home: '.first-screen',
  list: '.topic-activity',
  materials: '.topic-content',
  reader: '.pdf-view-screen',
};

describe('the native banner on a phone drawn edge to edge', () => {
  test('lies over each page’s box, one request per banner, and comes back with its page', async () => {
    const session = await open();
    const { page } = session;

    await tapWhenStill(page, 'button:has-text("Study")');
    await expectBannerOverBox(page, pages.list, bannerAdUnitId);
    await tapWhenStill(page, '.topic-activity .chapter-card');
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
    await tapWhenStill(page, '.topic-content .item-card');
    await expectBannerOverBox(page, pages.reader, bannerAdUnitId);
    await page.screenshot({ path: 'screenshots/native-banner-reader.png' });

    // One request for each page's banner, none of them off screen or hidden; the home page's empty
    // unit never reaches the plugin.
    const events = await nativeEvents(page);
    const placements = await page.evaluate(() => (window as unknown as { placements: string[] }).placements);
    expect(
      events.filter((event) => event.startsWith('request')),
      placements.join('\n'),
    ).toEqual([`request ${bannerAdUnitId}`, `request ${bannerAdUnitId}`, `request ${bannerAdUnitId}`]);

    // Back down the stack: each page's banner is shown again over its box, and home shows none.
    await page.getByRole('button', { name: 'Close' }).tap();
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
    await page.screenshot({ path: 'screenshots/native-banner-materials.png' });
    await backFrom(session, pages.materials);
    await expectBannerOverBox(page, pages.list, bannerAdUnitId);
    await page.screenshot({ path: 'screenshots/native-banner-list.png' });
    await backFrom(session, pages.list);
    await expectNoBanner(page);
    // Home has no banner box at all, so there is no place a banner could belong to.
    expect(await boxOf(page, pages.home)).toBeNull();
    await page.screenshot({ path: 'screenshots/native-banner-home.png' });
    expect(await nativeEvents(page)).not.toContain(expect.stringMatching(/^stalled/));
  });

  test('leaves nothing over a page that covers it, nor after its page is gone', async () => {
    // The materials page's banner, the second one asked for, never answers: the chapter list's
    // must not show through it.
    const session = await open({ 'web-native-ad-2': 'never' });
    const { page } = session;
    await tapWhenStill(page, 'button:has-text("Study")');
    await expectBannerOverBox(page, pages.list, bannerAdUnitId);
    await tapWhenStill(page, '.topic-activity .chapter-card');
    // The cards show that the materials page is really up. Without this wait, the check for no
    // banner could pass during the change of pages.
    await page.locator('.topic-content .item-card').first().waitFor();
    await expectNoBanner(page);
    await backFrom(session, pages.materials);
    await expectBannerOverBox(page, pages.list, bannerAdUnitId);
    await backFrom(session, pages.list);
    // A hidden or still loading layer also counts as no banner, so the layer elements themselves
    // are counted next, and none may be left.
    await expectNoBanner(page);
    // The released banners' requests are gone with them.
    await expect.poll(() => page.locator('.fake-native-banner').count()).toBe(0);
  });

  /** The chapter list, its banner asked for and not yet answered; then a chapter's materials. */
  async function toMaterialsOnceListAsked(page: Page) {
    await tapWhenStill(page, 'button:has-text("Study")');
    await expect
      .poll(async () => (await nativeEvents(page)).includes(`request ${bannerAdUnitId}`))
      .toBe(true);
    await tapWhenStill(page, '.topic-activity .chapter-card');
  }

  // The chapter list's banner answers only as it is removed for the materials page's: what it sent
  // reaches the app after the removal was asked for, and must not pass for the new banner's.
  test('takes the late failure of a removed banner for no other', async () => {
    const session = await open({ 'web-native-ad-1': 'late-fail' });
    const { page } = session;
    await toMaterialsOnceListAsked(page);
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
    // The list's banner failed: nothing is asked for it on the way back, and nothing stalls.
    await backFrom(session, pages.materials);
    await settled(page);
    await expectNoBanner(page);
    expect(await page.locator('.fake-native-banner').count()).toBe(0);
    expect(await nativeEvents(page)).not.toContain(expect.stringMatching(/^stalled/));
  });

  test('takes the late load of a removed banner for no other', async () => {
    // The materials page's banner never answers.
    const session = await open({ 'web-native-ad-1': 'late-fill', 'web-native-ad-2': 'never' });
    const { page } = session;
    await toMaterialsOnceListAsked(page);
    await expect
      .poll(async () => (await nativeEvents(page)).filter((e) => e.startsWith('request')).length)
      .toBe(2);
    await settled(page);
    expect(await boxOf(page, pages.materials)).toBeNull();
    // The list's banner did load: its box is there, and its banner is asked for again over it.
    await backFrom(session, pages.materials);
    await expectBannerOverBox(page, pages.list, bannerAdUnitId);
    expect(await nativeEvents(page)).not.toContain(expect.stringMatching(/^stalled/));
  });

  test('puts no banner beside a box that a rotation under another page moved off screen', async () => {
    const session = await open();
    const { page } = session;
    await tapWhenStill(page, 'button:has-text("Study")');
    await tapWhenStill(page, '.topic-activity .chapter-card');
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
    await tapWhenStill(page, '.topic-content .item-card');
    await expectBannerOverBox(page, pages.reader, bannerAdUnitId);

    // On its side, the materials page's 320 high box runs off the bottom of the screen.
    await page.setViewportSize({ width: 740, height: 360 });
    await expectBannerOverBox(page, pages.reader, bannerAdUnitId);
    // Taken after the rotation and before the reader closes, so requests caused by the rotation
    // itself are included and only new ones can break the comparison further down.
    const requestsBefore = (await nativeEvents(page)).filter((event) => event.startsWith('request'));
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.locator(pages.reader).waitFor({ state: 'detached' });
    // The reader's banner has been given up and nothing has been announced after it; only from
    // here on is it worth watching for a wrong request.
    await expect.poll(async () => (await nativeEvents(page)).at(-1)).toBe(`removed ${bannerAdUnitId}`);
    // A request would follow the page's coming to rest within a few frames.
    await allAnimationsDone(page);
    for (let frame = 0; frame < 10; frame++) await framesPassed(page);
    await expectNoBanner(page);
    expect((await nativeEvents(page)).filter((event) => event.startsWith('request'))).toEqual(requestsBefore);
    const box = await boxOf(page, pages.materials);
    // The screen is 360 high, so a larger bottom edge proves that the box really runs off it and
    // that the missing banner has this cause.
    expect(box?.bottom).toBeGreaterThan(360);
    await page.screenshot({ path: 'screenshots/native-banner-materials-sideways.png' });

    // Upright again, the box is measured anew and gets its banner.
    await page.setViewportSize({ width: 360, height: 740 });
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
  });

  test('steps aside for the update dialog over the materials page, and comes back when it closes', async () => {
    // The promise's executor runs at once, so `answerStore` is the real resolver before anything
    // can call it. The placeholder only satisfies the type.
    let answerStore = () => {};
    const storeAsked = new Promise<void>((resolve) => {
      answerStore = resolve;
    });
    // The route is set before the app starts, so a store request made during start-up is held as
    // well.
    const { page } = await open({}, (p) =>
      p.route('https://play.google.com/store/apps/details**', async (route) => {
        await storeAsked;
        await route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html; charset=utf-8' },
          body: `<!doctype html><script>AF_initDataCallback({key: 'ds:5', data:[[["Vanomi"]],[null,[[["9.9.9"]],[[[34]]]]]]});</script>`,
        });
      }),
    );
    await tapWhenStill(page, 'button:has-text("Study")');
    await tapWhenStill(page, '.topic-activity .chapter-card');
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);

    // Released only now that the banner lies over its box; an earlier answer could bring the
    // dialog up first, and the test would not see the banner step aside.
    answerStore();
    const dialog = page.locator('ion-alert.update-dialog');
    await dialog.getByRole('alertdialog').waitFor();
    await expectNoBanner(page);
    await page.screenshot({ path: 'screenshots/native-banner-update-dialog.png' });
    await dialog.getByRole('button', { name: 'UPDATE LATER', exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
  });

  test('steps aside for the page picker over the reader', async () => {
    const { page } = await open();
    await tapWhenStill(page, 'button:has-text("Study")');
    await tapWhenStill(page, '.topic-activity .chapter-card');
    await tapWhenStill(page, '.topic-content .item-card');
    await expectBannerOverBox(page, pages.reader, bannerAdUnitId);
    await page.locator('.page-indicator').waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: /pick a page/ }).tap();
    await page.getByRole('heading', { name: 'Pick a page' }).waitFor();
    await expectNoBanner(page);
    // A tap goes to the middle of an element by default, where the picker can cover the backdrop.
    // This point is counted from the backdrop's top left corner.
    await page.locator('ion-modal.page-picker ion-backdrop').tap({ position: { x: 20, y: 650 } });
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });
    await expectBannerOverBox(page, pages.reader, bannerAdUnitId);
  });

  test('is placed again after the window is resized', async () => {
    const { page } = await open();
    await tapWhenStill(page, 'button:has-text("Study")');
    await expectBannerOverBox(page, pages.list, bannerAdUnitId);
    await page.setViewportSize({ width: 600, height: 960 });
    const list = await expectBannerOverBox(page, pages.list, bannerAdUnitId);
    // The box spans the new width of 600, so the banner was matched against the layout after the
    // resize, not the one before.
    expect(list.right - list.left).toBe(600);
  });

  // The materials page scrolls under its pinned app bar where the window is too low for the app bar,
  // the item list and the 320 high box (split screen, or a large phone on its side).
  const appBarBottom = (page: Page) =>
    page.evaluate(
      () => document.querySelector('.topic-content__header')?.getBoundingClientRect().bottom ?? 0,
    );
  const scrollMaterialsToEnd = (page: Page) =>
    page.evaluate(() => {
      const body = document.querySelector('.topic-content');
      if (body) body.scrollTop = body.scrollHeight;
    });
  const requestsOrResumes = async (page: Page) =>
    (await nativeEvents(page)).filter((event) => /^(request|resumed)/.test(event));
  test('never lies over the app bar in a window too low to show the whole box below it', async () => {
    const { page } = await open();
    await tapWhenStill(page, 'button:has-text("Study")');
    await tapWhenStill(page, '.topic-activity .chapter-card');
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
    const before = await requestsOrResumes(page);

    for (const height of [460, 400]) {
      await page.setViewportSize({ width: 360, height });
      await settled(page);
      await scrollMaterialsToEnd(page);
      await settled(page);
      const box = (await boxOf(page, pages.materials)) as Rect;
      // The box can be scrolled to, but not seen whole below the app bar: no banner anywhere.
      expect(box.top).toBeLessThan(await appBarBottom(page));
      expect(box.bottom).toBeLessThanOrEqual(height);
      expect(await shownBanner(page)).toBeNull();
      await page.screenshot({ path: `screenshots/native-banner-materials-360x${height}.png` });
    }
    expect(await requestsOrResumes(page)).toEqual(before);

    // Tall enough again, it is placed over the box.
    await page.setViewportSize({ width: 360, height: 740 });
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
  });

  test('is loaded in a window where the box shows only once the page is scrolled to it', async () => {
    const session = await open();
    const { page } = session;
    await page.setViewportSize({ width: 360, height: 560 });
    await tapWhenStill(page, 'button:has-text("Study")');
    await expectBannerOverBox(page, pages.list, bannerAdUnitId);
    await tapWhenStill(page, '.topic-activity .chapter-card');
    // Loaded hidden: the box shows below the fold, and the banner stays hidden until it is seen whole.
    await page.locator(`${pages.materials} .banner-box`).waitFor();
    await settled(page);
    expect(await shownBanner(page)).toBeNull();
    await scrollMaterialsToEnd(page);
    const box = await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
    expect(box.top).toBeGreaterThanOrEqual(await appBarBottom(page));
    await page.screenshot({ path: 'screenshots/native-banner-materials-360x560.png' });
    // One request for it, not a second once the box showed.
    expect((await nativeEvents(page)).filter((event) => event.startsWith('request'))).toHaveLength(2);

    // Scrolled back up under the app bar, it goes; back at the end, it returns.
    await page.evaluate(() => {
      const body = document.querySelector('.topic-content');
      if (body) body.scrollTop = 0;
    });
    await expectNoBanner(page);
    await scrollMaterialsToEnd(page);
    await expectBannerOverBox(page, pages.materials, bannerAdUnitId);
    await backFrom(session, pages.materials);
    await expectBannerOverBox(page, pages.list, bannerAdUnitId);
  });
});
