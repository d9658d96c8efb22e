/*
 * Opens and closes PDFs in a real page and checks that what each reader took is given back. An
 * init script wraps the browser's factories for workers, bitmaps, canvases and object URLs, and
 * listens for the app's own window events, keeping running totals in `window.__live`. The tests
 * read those totals through `page.evaluate` and compare them with a baseline or fixed numbers. The
 * script has to be handed to `open` as `beforeStart`, because an object made before the wrappers
 * are in place is never counted. Heap size is measured separately, over a CDP session.
 */
import type { BrowserContext, CDPSession } from 'playwright-core';
import { readerFreshWorkersAfter } from '../src/config';
import { type AppSession, restingScale } from './support/app';
import { describe, expect, test } from './support/fixture';
import { doubleTap, openReader, waitForIndicator } from './support/reader';

declare global {
  interface Window {
    __live?: {
      objectUrls: Set<string>;
      banners: number;
      documents: number;
      bitmaps: number;
      /**
       * Holds strong references, so a canvas stays in the set after the page drops it. It stops
       * counting once its width or height is set to 0, not when it leaves the DOM.
       */
      canvases: Set<HTMLCanvasElement>;
      workers: number;
      /** Workers started, terminated or not. */
      started: number;
      warmedUp: boolean;
    };
  }
}

/**
 * What is alive in the page: object URLs, banners held by the ad client, open pdf.js documents,
 * ImageBitmaps made in the page and not closed (a worker's bitmap goes straight into a canvas, which
 * counts), canvases that still hold pixels, and workers not terminated.
 */
async function liveCounts(app: AppSession) {
  return app.page.evaluate(() => {
    // The function runs in the page and can't see this module's variables; the counters reach it
    // through `window`. A page opened without `countLiveThings` fails here with a clear message
    // instead of reporting zeros.
    const live = window.__live;
    if (!live) throw new Error('counters missing');
    return {
      objectUrls: live.objectUrls.size,
      banners: live.banners,
      documents: live.documents,
      bitmaps: live.bitmaps,
      canvases: [...live.canvases].filter((canvas) => canvas.width * canvas.height > 0).length,
      workers: live.workers,
    };
  });
}

/** Installs the counters of `liveCounts` before the app starts. */
function countLiveThings(context: BrowserContext) {
  return context.addInitScript(() => {
    const live = {
      objectUrls: new Set<string>(),
      banners: 0,
      documents: 0,
      bitmaps: 0,
      canvases: new Set<HTMLCanvasElement>(),
      workers: 0,
      started: 0,
      warmedUp: false,
    };
    window.__live = live;
    // Remembers which counted bitmaps are still open. Being weak, it keeps no bitmap alive itself,
    // so counting doesn't distort the heap measurement.
    const open = new WeakSet<ImageBitmap>();
    const counted = (bitmap: ImageBitmap) => {
      open.add(bitmap);
      live.bitmaps++;
      return bitmap;
    };
    // Bound to `window`, as the native function throws when it is called without its receiver. The
    // same goes for `createElement` and the two URL functions below.
    const makeBitmap = window.createImageBitmap.bind(window);
    window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) =>
      counted(await makeBitmap(...args))) as typeof createImageBitmap;
    const transfer = OffscreenCanvas.prototype.transferToImageBitmap;
    OffscreenCanvas.prototype.transferToImageBitmap = function (this: OffscreenCanvas) {
      return counted(transfer.call(this));
    };
    const close = ImageBitmap.prototype.close;
    ImageBitmap.prototype.close = function (this: ImageBitmap) {
      // Closing twice, or closing a bitmap that was not counted here (one posted by a worker,
      // say), must not lower the total. The native `close` runs in either case.
      if (open.has(this)) {
        open.delete(this);
        live.bitmaps--;
      }
      close.call(this);
    };
    const BaseWorker = window.Worker;
    window.Worker = class extends BaseWorker {
      /**
       * Makes a repeated `terminate` count once: with two workers started, terminating the first
       * twice leaves `workers` at 1 and `started` at 2.
       */
      private ended = false;
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        live.workers++;
        live.started++;
      }
      override terminate() {
        if (!this.ended) {
          this.ended = true;
          live.workers--;
        }
        super.terminate();
      }
    };
    const createElement = document.createElement.bind(document);
    document.createElement = ((name: string, options?: ElementCreationOptions) => {
      const element = createElement(name, options);
      if (element instanceof HTMLCanvasElement) live.canvases.add(element);
      return element;
    }) as typeof document.createElement;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    // A set rather than a number, so revoking a URL twice or revoking an unknown one leaves the
    // size right.
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const url = create(blob);
      live.objectUrls.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.objectUrls.delete(url);
      revoke(url);
    };
    // Banners and documents are plain sums of the app's events. An unpaired release or close would
    // push them below the true number, which the exact comparisons in the tests also catch.
    window.addEventListener('vanomi:ad-banner-load', () => live.banners++);
    window.addEventListener('vanomi:ad-banner-released', () => live.banners--);
    window.addEventListener('vanomi:pdf-document-opened', () => live.documents++);
    window.addEventListener('vanomi:pdf-document-closed', () => live.documents--);
    // Kept as a flag because the event may fire before a test starts to wait for it.
    window.addEventListener('vanomi:reader-warm-up-ended', () => {
      live.warmedUp = true;
    });
  });
}

/**
 * Bytes of JavaScript heap in use after forced collections, so that garbage not yet swept doesn't
 * count. The session needs `Performance.enable` first. If the metric is absent the result is NaN,
 * and a `toBeLessThan` on NaN fails rather than passing unnoticed.
 */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

describe('opening and closing twenty PDFs in a row', () => {
  test('leaves no object URL, pdf.js document, banner, bitmap, filled canvas or extra worker of a closed reader alive, and memory level', async ({
    open,
  }) => {
    const app = await open({
      query: { 'web-ad-delay': '50' },
      beforeStart: countLiveThings,
    });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await app.navigates(() => page.getByRole('button', { name: 'Study' }).tap());
    await app.navigates(() => page.getByRole('button', { name: 'पाठ 2. घर' }).tap());
    // The baseline has to wait for this: taken earlier, it could miss workers still being started,
    // and later visits would then seem to leak them.
    await page.waitForFunction(() => window.__live?.warmedUp === true);
    // Home, chapter list and materials page each hold their own banner.
    const before = await liveCounts(app);
    // pdf.js's two workers: its parser's and its renderer.
    expect(before).toEqual({ objectUrls: 0, banners: 3, documents: 0, bitmaps: 0, canvases: 0, workers: 2 });

    let heapAfterFirst = 0;
    for (let visit = 1; visit <= 20; visit++) {
      // Odd visits open the textbook chapter (item 1, 6 pages), even ones the solutions (item 0, 3
      // pages).
      const item = visit % 2;
      await app.navigates(() => page.locator('.topic-content .item-card').nth(item).tap());
      // Solutions of chapter 2 have 3 pages, its textbook chapter 6.
      await waitForIndicator(page, item === 0 ? '1/3' : '1/6');
      await page.locator('.document-viewer__image').first().waitFor();
      if (visit % 5 === 0) {
        await page.getByRole('button', { name: 'Next' }).tap();
        await page.locator('.document-viewer__image').nth(1).waitFor();
      }
      // True on visits 5 and 15; visits 10 and 20 are multiples of five too, but open item 0.
      if (visit % 5 === 0 && item === 1) {
        // Page 1 goes out of reach and comes back from its stored JPEG, as a bitmap.
        await page.getByRole('button', { name: 'Last' }).tap();
        await waitForIndicator(page, '6/6');
        await page.getByRole('img', { name: 'Page 6' }).waitFor();
        await page.getByRole('button', { name: 'First' }).tap();
        await waitForIndicator(page, '1/6');
        await page.locator('[role="img"][aria-label="Page 1"][aria-busy="false"]').waitFor();
      }
      const open = await liveCounts(app);
      expect(open.documents).toBe(1);
      expect(open.banners).toBe(4);
      await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
      await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
      // Polled, since workers and documents may be let go shortly after the reader leaves the DOM.
      // All six counts must match at the same moment.
      await expect.poll(() => liveCounts(app), { timeout: 5000 }).toEqual(before);
      // Taken after one full visit, so code and caches loaded by the first reader belong to the
      // baseline and not to the growth.
      if (visit === 1) heapAfterFirst = await usedHeap(cdp);
    }
    // Fresh workers, parser and renderer, take over after every few closed PDFs.
    const started = await page.evaluate(() => window.__live?.started);
    expect(started).toBe(2 + 2 * Math.floor(20 / readerFreshWorkersAfter));
    // The limit is a quarter more plus 2 MB: from 20,000,000 bytes after the first visit, the last
    // may reach just under 27,000,000.
    const heapAfterLast = await usedHeap(cdp);
    // Near the level after the first: a leak of one reader's images or document would be megabytes each.
    expect(heapAfterLast).toBeLessThan(heapAfterFirst * 1.25 + 2_000_000);
  });
});

describe('a reader covered by a second home page ("/main")', () => {
  test('lets its document, its other pages and its sharp layer go, and comes back to its page and zoom', async ({
    open,
  }) => {
    const app = await open({ query: { 'web-ads': 'never' }, beforeStart: countLiveThings });
    const { page } = app;
    await openReader(app, 1, 1);
    // Chapter 2's textbook chapter: 6 pages.
    await waitForIndicator(page, '1/6');
    // Ends on page 3 with pages 1 to 3 drawn, so there are neighbouring pages to let go once the
    // reader is covered.
    for (const n of [2, 3]) {
      await page.getByRole('button', { name: 'Next' }).tap();
      await waitForIndicator(page, `${n}/6`);
      await page.locator(`[role="img"][aria-label="Page ${n}"][aria-busy="false"]`).waitFor();
    }
    const area = await page.locator('.document-viewer__pages').boundingBox();
    if (!area) throw new Error('no pages area');
    const cdp = await app.context.newCDPSession(page);
    await doubleTap(cdp, { x: area.x + area.width / 2, y: area.y + area.height / 2 });
    const sharp = page.locator('.document-viewer__sharp canvas');
    await sharp.waitFor();
    const zoomed = await restingScale(page);
    expect(zoomed).toBeGreaterThan(2);
    // Read here instead of assuming 2, because this test doesn't wait for the warm-up to end.
    const workersOpen = (await liveCounts(app)).workers;

    await app.navigates(() =>
      page.evaluate(() => {
        window.location.hash = '#/main';
      }),
    );
    // Only the page in view keeps its pixels (its bitmap, shown in its canvas); the document lets go
    // of the workers.
    await expect
      .poll(() => liveCounts(app), { timeout: 5000 })
      .toMatchObject({ documents: 0, bitmaps: 1, canvases: 1, workers: workersOpen });
    expect(await sharp.count()).toBe(0);

    // Home lets the second of two quick backs through.
    await app.back();
    await app.navigates(() => app.back());
    await waitForIndicator(page, '3/6');
    // Compared exactly: the zoom must be restored, not merely be close to what it was.
    expect(await restingScale(page)).toBe(zoomed);
    await sharp.waitFor();
    await app.screenshot('reader-back-from-main');
    expect((await liveCounts(app)).documents).toBe(1);
    // Page 4 was not visited before the reader was covered; drawing it shows that the reopened
    // document can still deliver pages.
    await page.getByRole('button', { name: 'Next' }).tap();
    await waitForIndicator(page, '4/6');
    await page.locator('[role="img"][aria-label="Page 4"][aria-busy="false"]').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a file that is not a PDF', () => {
  test('leaves the workers it was parsed on: a fresh pair takes over at once', async ({ open }) => {
    const app = await open({ query: { 'web-ads': 'never' }, beforeStart: countLiveThings });
    const { page } = app;
    // Registered before the reader opens, so its request gets this body of 100,000 bytes (10
    // characters, 10,000 times) instead of the real PDF.
    await page.route('**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a PDF\n'.repeat(10_000) }),
    );
    await openReader(app, 0, 0);
    await page.waitForFunction(() => window.__live?.warmedUp === true);
    const started = () => page.evaluate(() => window.__live?.started);
    // The warm-up's pair, and the fresh one after the failed opening.
    await expect.poll(started, { timeout: 10_000 }).toBe(4);
    // Four started but two alive: the pair that met the bad file has been terminated, not just set
    // aside.
    expect((await liveCounts(app)).workers).toBe(2);
    expect(await page.locator('.pdf-view-screen__progress').isVisible()).toBe(true);
  });
});
