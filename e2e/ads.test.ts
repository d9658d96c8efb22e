/*
 * Walks from the chapter list to the materials page and the reader while test ads fill, fail, come
 * late or never answer, as the query parameters choose, and checks layout and ad events on the
 * way. `openChapterList` installs a recorder in the page, and the other helpers read its growing
 * log. The log starts when the recorder is installed, so a test interested in one step notes the
 * length first and looks only at what came after. Console lines tell whether leaving the materials
 * page found an interstitial ready.
 */
import type { Page } from 'playwright-core';
import { bannerAdUnitId, interstitialAdUnitId } from '../src/config';
import { type AppSession, type OpenAppOptions, phone, waitForLine } from './support/app';
import { describe, expect, test } from './support/fixture';

type Open = (options?: OpenAppOptions) => Promise<AppSession>;

/**
 * Compared with whole console lines, so it has to match the app's text to the last character.
 */
const notReadyLine = 'Interstitial ad is not ready yet.';

/** Keeps the web ad layer's announcements in `window.adEvents` as "name unit". */
async function recordAdEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const events: string[] = [];
    // The window property and the listeners below share this one array, so later pushes show up in
    // `window.adEvents`.
    (window as unknown as { adEvents: string[] }).adEvents = events;
    for (const name of [
      'ad-banner-load',
      'ad-banner-loaded',
      'ad-banner-failed',
      'ad-banner-released',
      'ad-interstitial-load',
      'ad-interstitial-loaded',
      'ad-interstitial-released',
      'ad-interstitial-shown',
      'ad-interstitial-closed',
    ]) {
      // Events fired before this listener is added are not in the log, so the recorder has to be
      // in place before the step under test.
      window.addEventListener(`vanomi:${name}`, (event) => {
        events.push(`${name} ${(event as CustomEvent<{ adUnitId: string }>).detail.adUnitId}`);
      });
    }
  });
}

/**
 * Returns a snapshot. The log is only ever appended to, so its length at one moment marks where
 * later events begin.
 */
const adEvents = (page: Page) => page.evaluate(() => (window as unknown as { adEvents: string[] }).adEvents);

/**
 * Looks at the whole log, so an event recorded earlier satisfies it at once. To wait for a repeat
 * of the same name and unit, poll `adEventCount` for a higher number instead.
 */
async function waitForAdEvent(page: Page, event: string, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    (wanted) => (window as unknown as { adEvents: string[] }).adEvents.includes(wanted),
    event,
    { timeout },
  );
}

/** How many of the recorded events so far are `event` (name and unit). */
const adEventCount = async (page: Page, event: string) =>
  (await adEvents(page)).filter((e) => e === event).length;

/**
 * The recorder goes in between opening the app and tapping Study, so that the chapter list's own
 * banner events are caught.
 */
async function openChapterList(open: Open, options: OpenAppOptions): Promise<AppSession> {
  const app = await open(options);
  await recordAdEvents(app.page);
  await app.navigates(() => app.page.getByRole('button', { name: 'Study' }).tap());
  return app;
}

async function openFirstChapter(app: AppSession): Promise<void> {
  await app.navigates(() => app.page.locator('.chapter-row[aria-posinset="1"] .chapter-card').tap());
}

/** From the chapter list to the reader of a chapter's item (0-based), and its first page. */
async function openReader(app: AppSession, chapter: number, item: number): Promise<void> {
  // `aria-posinset` counts from 1 while `chapter` counts from 0: `openReader(app, 2, 1)` taps the
  // row with position 3, then the second item card.
  await app.navigates(() =>
    app.page.locator(`.chapter-row[aria-posinset="${chapter + 1}"] .chapter-card`).tap(),
  );
  await app.navigates(() => app.page.locator('.topic-content .item-card').nth(item).tap());
  await waitForIndicator(app.page, /^1\//);
}

async function waitForIndicator(page: Page, text: RegExp): Promise<void> {
  // Only the pattern's source travels to the page, so flags such as `i` on the given RegExp have
  // no effect. A missing indicator counts as empty text and the wait goes on.
  await page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector('.page-indicator')?.textContent ?? ''),
    text.source,
    { timeout: 10_000 },
  );
}

const rectOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // Picks out four plain numbers, so that a test can compare the result with a literal through
    // `toEqual`; `left` and `right` are left out.
    const { top, bottom, height, width } = el.getBoundingClientRect();
    return { top, bottom, height, width };
  });

describe('banners filling', () => {
  test('shrinks the chapter list by the 100 high box, which sits above the 10 high space', async ({
    open,
  }) => {
    // Late enough to measure the list without the banner first.
    const app = await openChapterList(open, { query: { 'web-ad-delay': '2500' } });
    const before = await rectOf(app.page, '.topic-activity__scroll');
    // Proves that the height just measured belongs to the list without a banner; otherwise the
    // difference of 100 below would mean nothing.
    expect(await app.page.locator('.topic-activity .banner-box').count()).toBe(0);

    await app.page.locator('.topic-activity .banner-box').waitFor({ timeout: 5000 });
    const after = await rectOf(app.page, '.topic-activity__scroll');
    const box = await rectOf(app.page, '.topic-activity .banner-box');
    expect(before.height - after.height).toBe(100);
    // The box starts where the shrunken list ends and stops 10 above the screen's bottom, so the
    // list now ends 110 above it.
    expect(box).toEqual({ top: after.bottom, bottom: phone.height - 10, height: 100, width: phone.width });
    expect(await app.page.locator('.topic-activity .banner-box').textContent()).toContain('Test ad');
    await app.screenshot('ads-chapter-list');
    expect(app.pageErrors).toEqual([]);
  });

  test('puts the 320 high box last on the materials page, and the home box after the menu when it fills', async ({
    open,
  }) => {
    // The interstitial's unit never answers here, so going back from the materials page puts no
    // overlay over the list and home.
    const app = await openChapterList(open, {
      query: { 'web-ad-': 'fill', [`web-ad-${interstitialAdUnitId}`]: 'never' },
    });
    await openFirstChapter(app);
    await app.page.locator('.topic-content .banner-box').waitFor();
    const box = await rectOf(app.page, '.topic-content .banner-box');
    const items = await rectOf(app.page, '.topic-content__tab-page');
    expect(box.height).toBe(320);
    // Half a pixel of tolerance absorbs fractional layout positions.
    expect(box.top).toBeGreaterThanOrEqual(items.bottom - 0.5);
    await app.screenshot('ads-materials');

    // Home keeps its banner while the pages above it come and go.
    const leaving = (await adEvents(app.page)).length;
    // Two steps back, from materials to the list and from the list to home. The comparison below
    // expects exactly two releases, so a release of home's banner would break it.
    await app.navigates(() => app.back());
    await app.navigates(() => app.back());
    const home = await rectOf(app.page, '.first-screen .banner-box');
    const menu = await rectOf(app.page, '.first-screen .menu-card >> nth=-1');
    expect(home.height).toBe(100);
    expect(home.top).toBeGreaterThan(menu.bottom);
    await app.screenshot('ads-home');
    // Each page released its own banner as it closed.
    expect(
      (await adEvents(app.page)).slice(leaving).filter((e) => e.startsWith('ad-banner-released')),
    ).toEqual([`ad-banner-released ${bannerAdUnitId}`, `ad-banner-released ${bannerAdUnitId}`]);
  });
});

describe('the reader banner', () => {
  test('arrives late as the 80 high box and 2 high gap above the viewer, which keeps its page', async ({
    open,
  }) => {
    // Eight seconds leave time to reach the reader, measure it and turn to page 2 before the
    // banner arrives.
    const app = await openChapterList(open, { query: { 'web-ad-delay': '8000' } });
    await openReader(app, 2, 1);
    expect(await app.page.locator('.pdf-view-screen .banner-box').count()).toBe(0);
    const bodyBefore = await rectOf(app.page, '.pdf-view-screen__body');
    // Leaves page 1 on purpose: a viewer that started over when the banner pushed it down would
    // show 1 again, and the check after the banner would catch it.
    await app.page.getByRole('button', { name: 'Next', exact: true }).tap();
    await waitForIndicator(app.page, /^2\//);

    await app.page.locator('.pdf-view-screen .banner-box').waitFor({ timeout: 15_000 });
    const box = await rectOf(app.page, '.pdf-view-screen .banner-box');
    const gap = await rectOf(app.page, '.pdf-view-screen__banner-spacer');
    const body = await rectOf(app.page, '.pdf-view-screen__body');
    // The box takes the body's old top edge. The body then starts 82 lower, 80 for the box and 2
    // for the gap, and keeps its bottom edge.
    expect(box.top).toBe(bodyBefore.top);
    expect(box.height).toBe(80);
    expect(gap).toMatchObject({ top: box.bottom, height: 2 });
    expect(body.top).toBe(gap.bottom);
    expect(body.bottom).toBe(bodyBefore.bottom);
    expect(await app.page.locator('.page-indicator').textContent()).toMatch(/^2\//);
    await app.page.getByRole('img', { name: 'Page 2' }).waitFor();
    await app.screenshot('ads-reader');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('banners failing', () => {
  test('shows no box anywhere, and the home page works without its banner', async ({ open }) => {
    const app = await openChapterList(open, { query: { 'web-ads': 'fail' } });
    const failed = `ad-banner-failed ${bannerAdUnitId}`;
    await waitForAdEvent(app.page, failed);
    expect(await app.page.locator('.banner-box').count()).toBe(0);
    const list = await rectOf(app.page, '.topic-activity__scroll');
    // With no box the list reaches down to the 10 high space, 100 further than with a filled
    // banner.
    expect(list.bottom).toBe(phone.height - 10);

    // The pages share one banner unit, so the list's failure is already in the log under the same
    // text. Only a higher count shows that the materials page's banner has failed too.
    const failedBefore = await adEventCount(app.page, failed);
    await openFirstChapter(app);
    await expect.poll(() => adEventCount(app.page, failed)).toBeGreaterThan(failedBefore);
    expect(await app.page.locator('.banner-box').count()).toBe(0);
    // Both failed: the banner silently, the interstitial with its line.
    const failedLine = await waitForLine(app, (l) => l.startsWith('InterstitialAd failed to load: '));
    expect(failedLine).toBe(
      'InterstitialAd failed to load: {"Code":3,"Message":"No fill.","Domain":"com.google.android.gms.ads","Cause":"null","Response Info":"null"}',
    );

    // Counted again for the same reason, now for the reader's banner.
    const readerFailedBefore = await adEventCount(app.page, failed);
    await app.navigates(() => app.page.locator('.topic-content .item-card').nth(1).tap());
    await waitForIndicator(app.page, /^1\//);
    await expect.poll(() => adEventCount(app.page, failed)).toBeGreaterThan(readerFailedBefore);
    // The 2 high spacer must be gone as well, or a thin gap would remain above the viewer.
    expect(await app.page.locator('.banner-box, .pdf-view-screen__banner-spacer').count()).toBe(0);
    // The viewer takes the whole body, right from the top.
    const column = await rectOf(app.page, '.pdf-view-screen__column');
    const body = await rectOf(app.page, '.pdf-view-screen__body');
    expect(body.top).toBe(column.top);
    expect(body.bottom).toBe(column.bottom);
    await app.navigates(() => app.back());
    await app.page.locator('.pdf-view-screen').waitFor({ state: 'detached' });

    await app.navigates(() => app.back());
    // A failed interstitial is treated like one that is still loading: leaving writes the line and
    // the page closes.
    await waitForLine(app, (l) => l === notReadyLine);
    await app.page.locator('.topic-content').waitFor({ state: 'detached' });
    await app.navigates(() => app.back());
    expect(await app.page.locator('.banner-box').count()).toBe(0);
    expect(await app.page.locator('.menu-card').count()).toBe(4);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('interstitial on leaving the materials page', () => {
  test('shows a ready interstitial over the chapter list, once, and closes with its button', async ({
    open,
  }) => {
    const app = await openChapterList(open, {});
    await openFirstChapter(app);
    // Leaving before this event would take the other path, which writes the "not ready" line and
    // shows no overlay.
    await waitForAdEvent(app.page, `ad-interstitial-loaded ${interstitialAdUnitId}`);
    await app.page.getByRole('button', { name: 'Back' }).tap();
    const overlay = app.page.locator('.web-test-ad-interstitial');
    await overlay.waitFor();
    // The materials page is removed while the ad is still open, so closing the ad uncovers the
    // chapter list.
    await app.page.locator('.topic-content').waitFor({ state: 'detached' });
    expect(await app.page.locator('.topic-activity').count()).toBe(1);
    await app.screenshot('ads-interstitial');
    await app.page.getByRole('button', { name: 'Close ad' }).tap();
    await overlay.waitFor({ state: 'detached' });
    expect(await app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).isVisible()).toBe(true);
    const events = await adEvents(app.page);
    expect(events.filter((e) => e.startsWith('ad-interstitial-shown'))).toHaveLength(1);
    expect(app.consoleLines).not.toContain(notReadyLine);
    expect(app.pageErrors).toEqual([]);
  });

  test('loads the interstitial after creating the banner, and releases the banner first', async ({
    open,
  }) => {
    const app = await openChapterList(open, {});
    // The space after the group keeps `ad-banner-loaded` out: after `load` comes `ed`, not a
    // space. Shown and closed events are dropped too.
    const relevant = /^ad-(banner|interstitial)-(load|released) /;
    const since = async (mark: number) =>
      (await adEvents(app.page)).slice(mark).filter((e) => relevant.test(e));
    // Marks the log before the chapter opens, because the list's earlier banner load has the same
    // name and unit.
    const entered = (await adEvents(app.page)).length;
    await openFirstChapter(app);
    await waitForAdEvent(app.page, `ad-interstitial-loaded ${interstitialAdUnitId}`);
    const atEntry = await since(entered);
    // `indexOf` gives -1 for a missing event, and -1 would pass the "less than" check below, so
    // presence is checked first.
    expect(atEntry.indexOf(`ad-banner-load ${bannerAdUnitId}`)).toBeGreaterThanOrEqual(0);
    expect(atEntry.indexOf(`ad-banner-load ${bannerAdUnitId}`)).toBeLessThan(
      atEntry.indexOf(`ad-interstitial-load ${interstitialAdUnitId}`),
    );

    const left = (await adEvents(app.page)).length;
    await app.navigates(() => app.back());
    // Polled because the releases may be logged after the navigation ends. `toEqual` also fixes
    // their order and rules out further loads.
    await expect
      .poll(() => since(left))
      .toEqual([`ad-banner-released ${bannerAdUnitId}`, `ad-interstitial-released ${interstitialAdUnitId}`]);
  });

  test('writes "Interstitial ad is not ready yet." when left before it loaded, and closes the page', async ({
    open,
  }) => {
    // Holds back just the interstitial's unit; the banners keep their default behaviour.
    const app = await openChapterList(open, { query: { [`web-ad-${interstitialAdUnitId}`]: 'never' } });
    await openFirstChapter(app);
    await app.back();
    await waitForLine(app, (l) => l === notReadyLine);
    await app.page.locator('.topic-content').waitFor({ state: 'detached' });
    expect(await app.page.locator('.web-test-ad-interstitial').count()).toBe(0);
    // Exactly one line: a leave handled twice would write it twice.
    expect(app.consoleLines.filter((l) => l === notReadyLine)).toHaveLength(1);
  });
});
