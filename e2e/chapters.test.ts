/*
 * Walks the chapter list and the materials pages in a real browser and checks what a reader would
 * see: which cards exist, how the header shrinks, how long titles move and how pages come and go.
 * The chapter list tests share one session opened before them, so the scroll position carries over
 * from one test to the next. The other tests each open a session of their own through the `open`
 * fixture. They mostly go through openChapterList and openChapter, then leave by the back action
 * or the arrow and look at what is left in the DOM and the console.
 */
import type { Page } from 'playwright-core';
import { type AppSession, type OpenAppOptions, openApp, scrollTo } from './support/app';
import { describe, expect, test } from './support/fixture';

/**
 * Counted in the console as the trace of a materials page being left: once per departure, and not
 * at all when coming back from the reader.
 */
const notReadyLine = 'Interstitial ad is not ready yet.';
/** No ad ever answers, so leaving a materials page finds no interstitial ready. */
const noAds: OpenAppOptions = { query: { 'web-ads': 'never' } };

/** Opens the app and the chapter list, and waits until its push has ended. */
type Open = (options?: OpenAppOptions) => Promise<AppSession>;

async function openChapterList(open: Open, options: OpenAppOptions = {}): Promise<AppSession> {
  const app = await open(options);
  await app.navigates(() => app.page.getByRole('button', { name: 'Study' }).tap());
  return app;
}

const scrollList = (page: Page, top: number) => scrollTo(page, '.topic-activity__scroll', top);

/**
 * `index` counts from 0 while aria-posinset counts from 1. The list builds only the cards near the
 * view, so the row has to be scrolled close before its card can be tapped. With rows 72 high,
 * index 6 scrolls to 432 - 200 = 232, which leaves the row about 200 below the top of the
 * scroller; index 2 gives -56 and is held at 0.
 */
async function openChapter(app: AppSession, index: number): Promise<void> {
  await scrollList(app.page, Math.max(0, index * 72 - 200));
  const card = app.page.locator(`.chapter-row[aria-posinset="${index + 1}"] .chapter-card`);
  await app.navigates(() => card.tap());
}

describe('chapter list', () => {
  let app: AppSession;
  test.beforeAll(async ({ browser }) => {
    app = await openChapterList((options) => openApp(browser, options));
  });
  test.afterAll(async () => app?.close());

  test('shows the 26 chapters in order, building only the cards near the view', async () => {
    const builtAtTop = await app.page.locator('.chapter-card').count();
    // The lower bound shows the list is filled, the upper one that it does not build all 26 cards
    // at once.
    expect(builtAtTop).toBeGreaterThan(5);
    expect(builtAtTop).toBeLessThan(26);
    await app.screenshot('chapter-list-expanded');

    const seen = new Map<number, string>();
    // Steps of 300 pass little more than four 72 high rows at a time, so neighbouring stops
    // overlap. The last stop is 1800, within the 1872 the rows take up.
    for (let top = 0; top <= 26 * 72; top += 300) {
      await scrollList(app.page, top);
      const rows = await app.page
        .locator('.chapter-row')
        .evaluateAll((els) =>
          els.map((el) => [
            Number(el.getAttribute('aria-posinset')),
            el.querySelector('button')?.ariaLabel ?? '',
          ]),
        );
      // Keyed by position, so a row met at several stops counts once and a skipped row leaves the
      // size below 26.
      for (const [position, title] of rows) seen.set(position as number, title as string);
    }
    expect(seen.size).toBe(26);
    expect(seen.get(1)).toBe('पाठ 1. नीमा की दादी');
    expect(seen.get(26)).toBe('पाठ 26. बादल');
    expect(await app.page.getByRole('button', { name: 'पाठ 26. बादल' }).isVisible()).toBe(true);
    expect(await app.page.locator('.chapter-card').count()).toBeLessThan(26);
    expect(app.pageErrors).toEqual([]);
  });

  test('collapses the header to a pinned 56 high amber toolbar, and expands it again at the top', async () => {
    // Reads everything in one call, so the values belong to the same moment. The bounding boxes
    // include transforms, so a scaled title shows in its height though its font size stays the
    // same.
    const header = async () =>
      app.page.locator('.collapsing-header__bar').evaluate((bar) => {
        const box = bar.getBoundingClientRect();
        const title = bar.querySelector('.collapsing-header__title') as HTMLElement;
        const background = bar.querySelector('.collapsing-header__background') as HTMLElement;
        return {
          top: box.top,
          height: box.height,
          color: getComputedStyle(bar).backgroundColor,
          imageOpacity: Number(getComputedStyle(background).opacity),
          titleHeight: title.getBoundingClientRect().height,
        };
      });
    await scrollList(app.page, 0);
    const expanded = await header();
    expect(expanded).toMatchObject({ top: 0, height: 120, imageOpacity: 1 });

    await scrollList(app.page, 40);
    // The bar loses one pixel for each pixel scrolled: 120 - 40 = 80. At that rate it reaches its
    // floor of 56 after 64.
    expect((await header()).height).toBe(80);

    await scrollList(app.page, 600);
    const collapsed = await header();
    expect(collapsed).toMatchObject({ top: 0, height: 56, color: 'rgb(255, 193, 7)', imageOpacity: 0 });
    expect(expanded.titleHeight / collapsed.titleHeight).toBeCloseTo(1.5, 2);
    expect(await app.page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    await app.screenshot('chapter-list-collapsed');
    // The next test measures the title at its expanded size, so the shared list is left at the
    // top.
    await scrollList(app.page, 0);
  });

  test('keeps the six leading spaces of the header title on screen', async () => {
    // Measures where the seventh character, the first after the spaces, starts within the title.
    // Collapsed white space would leave textContent intact and bring this offset close to zero, so
    // the text alone proves nothing.
    const title = await app.page.locator('.collapsing-header__title').evaluate((el) => {
      const text = el.firstChild as Text;
      const range = document.createRange();
      range.setStart(text, 6);
      range.setEnd(text, 7);
      return {
        text: el.textContent,
        indent: range.getBoundingClientRect().left - el.getBoundingClientRect().left,
      };
    });
    expect(title.text).toBe('      सारंगी (कक्षा 2)');
    // Six spaces of a 20px font, drawn 1.5 times as large while expanded.
    expect(title.indent).toBeGreaterThan(20);
  });
});

describe('scrolling titles', () => {
  test('sweeps a title that overflows once, out and back, and leaves one that fits at rest', async ({
    open,
  }) => {
    // On a narrow screen the title of chapter 3 overflows its card.
    const app = await open({ viewport: { width: 260, height: 740 } });
    // Four seconds of frames from the moment the list shows its titles, however long that takes.
    const track = app.page.evaluate(async () => {
      const samples: { at: number; long: number; short: number }[] = [];
      let rebuilt = false;
      // The four seconds count from the first sample; until both titles exist the loop just waits
      // for another frame.
      while (samples.length === 0 || performance.now() - (samples[0]?.at ?? 0) < 4000) {
        await new Promise((r) => requestAnimationFrame(r));
        // Looked up again in every frame, because a rebuild may replace the elements. These are
        // the first and third titles, one that fits and one that overflows.
        const [short, , long] = [...document.querySelectorAll('.chapter-card .scrolling-title')];
        if (!long || !short) continue;
        samples.push({ at: performance.now(), long: long.scrollLeft, short: short.scrollLeft });
        // Rebuild the list while the sweep runs: a small scroll changes which cards are built.
        if (!rebuilt && long.scrollLeft > 10) {
          rebuilt = true;
          const scroller = document.querySelector('.topic-activity__scroll') as HTMLElement;
          scroller.scrollTop = 80;
        }
      }
      const long = document.querySelectorAll('.chapter-card .scrolling-title')[2] as HTMLElement;
      // The overflow is also the furthest scrollLeft the title can reach.
      return { samples, overflow: long.scrollWidth - long.clientWidth, text: long.textContent };
    });
    await app.page.getByRole('button', { name: 'Study' }).tap();
    const { samples, overflow, text } = await track;
    expect(text).toBe('पाठ 3. माला की चाँदी की पायल');
    expect(overflow).toBeGreaterThan(10);

    const first = samples[0]?.at ?? 0;
    const moving = samples.filter((s) => s.long > 0);
    const movedFrom = (moving[0]?.at ?? 0) - first;
    const movedFor = (moving.at(-1)?.at ?? 0) - (moving[0]?.at ?? 0);
    // Milliseconds for one way at 60 pixels a second. An overflow of 60 gives 1000, so out and
    // back should take 2000, and the bounds below accept 1400 to 2800.
    const expectedWay = Math.round((overflow * 1000) / 60);
    // Frame-sampled on a shared machine: loose bounds around 550 ms and twice the way.
    expect(movedFrom).toBeGreaterThan(400);
    expect(movedFrom).toBeLessThan(1500);
    expect(movedFor).toBeGreaterThan(2 * expectedWay * 0.7);
    expect(movedFor).toBeLessThan(2 * expectedWay * 1.4);
    expect(Math.max(...samples.map((s) => s.long))).toBeGreaterThan(overflow - 2);
    // One excursion: once back at the start it stays there.
    const backAt = samples.findIndex((s, i) => i > 0 && s.long === 0 && (samples[i - 1]?.long ?? 0) > 0);
    // findIndex gives -1 when the title never came back, which fails here before the slice below
    // could pass on the last sample alone.
    expect(backAt).toBeGreaterThan(0);
    expect(samples.slice(backAt).every((s) => s.long === 0)).toBe(true);
    expect(samples.every((s) => s.short === 0)).toBe(true);
  });
});

describe('chapter materials', () => {
  test('opens chapter 7 under its exact title, joiner included, and goes back to the list', async ({
    open,
  }) => {
    const app = await openChapterList(open, noAds);
    await openChapter(app, 6);
    const sameTitle = await app.page
      .locator('.topic-content ion-title')
      .evaluate(
        (el) =>
          el.textContent === '\u092A\u093E\u0920 7. \u091F\u093F\u0932\u094D\u200D\u0932\u0942 \u091C\u0940',
      );
    expect(sameTitle).toBe(true);
    expect(await app.page.getByRole('tab', { name: 'PDFs', selected: true }).isVisible()).toBe(true);

    await app.back();
    await app.page.locator('.topic-content').waitFor({ state: 'detached' });
    expect(app.consoleLines.filter((line) => line === notReadyLine)).toHaveLength(1);
    expect(await app.page.locator('.topic-activity').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('shows the two items of chapter 3, comes back from the reader unchanged, and leaves through the arrow', async ({
    open,
  }) => {
    const app = await openChapterList(open, noAds);
    await openChapter(app, 2);
    expect(await app.page.locator('.topic-content ion-title').textContent()).toBe(
      'पाठ 3. माला की चाँदी की पायल',
    );
    const labels = await app.page.locator('.item-card__label').allTextContents();
    expect(labels).toEqual(['प्रश्नोत्तर पाठ 3', 'एनसीईआरटी किताब']);
    expect(await app.page.getByRole('button', { name: 'एनसीईआरटी किताब' }).isVisible()).toBe(true);
    const labelFont = await app.page
      .locator('.item-card__label')
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return { family: style.fontFamily, size: style.fontSize, weight: style.fontWeight };
      });
    expect(labelFont).toMatchObject({ size: '19px', weight: '700' });
    expect(labelFont.family.startsWith('"Andada Regular"')).toBe(true);
    // The computed family only repeats the style sheet; this asks whether the bold face needed for
    // a "3" has finished loading.
    expect(await app.page.evaluate(() => document.fonts.check('700 19px "Andada Regular"', '3'))).toBe(true);
    await app.screenshot('chapter-materials');

    // The reader goes on top; coming back leaves this page as it was and offers no interstitial.
    await app.navigates(() => app.page.getByRole('button', { name: 'एनसीईआरटी किताब' }).tap());
    // Hidden rather than detached, as the page is expected to stay beneath the reader and show
    // again afterwards.
    await app.page.locator('.topic-content').waitFor({ state: 'hidden' });
    await app.navigates(() => app.back());
    await app.page.locator('.topic-content').waitFor({ state: 'visible' });
    expect(await app.page.locator('.item-card__label').allTextContents()).toEqual(labels);
    // Has to come before the arrow is tapped, since leaving the page logs this very line.
    expect(app.consoleLines).not.toContain(notReadyLine);

    // Scoped to this page because the chapter list beneath has a Back button too.
    await app.page.locator('.topic-content').getByRole('button', { name: 'Back' }).tap();
    await app.page.locator('.topic-content').waitFor({ state: 'detached' });
    expect(app.consoleLines.filter((line) => line === notReadyLine)).toHaveLength(1);
  });

  test('makes a new page for every visit of the same chapter', async ({ open }) => {
    const app = await openChapterList(open, noAds);
    await openChapter(app, 0);
    // Marks the first page and keeps a reference on window, which survives because moving between
    // pages does not reload the document.
    await app.page.locator('.topic-content').evaluate((el) => {
      (el as HTMLElement & { firstVisit?: boolean }).firstVisit = true;
      (window as Window & { firstVisitPage?: Element }).firstVisitPage = el;
    });
    await app.navigates(() => app.back());
    // Without this wait the old page could still be in the DOM and be counted with the new one.
    await app.page.locator('.topic-content').waitFor({ state: 'detached' });
    await openChapter(app, 0);
    // The count matters beside secondIsNew, since `every` is true for an empty list.
    const visits = await app.page.locator('.topic-content').evaluateAll((els) => ({
      count: els.length,
      secondIsNew: els.every((el) => !(el as HTMLElement & { firstVisit?: boolean }).firstVisit),
      firstGone: !(window as Window & { firstVisitPage?: Element }).firstVisitPage?.isConnected,
    }));
    expect(visits).toEqual({ count: 1, secondIsNew: true, firstGone: true });
  });
});
