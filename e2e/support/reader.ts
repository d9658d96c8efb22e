import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Locator, Page, Route } from 'playwright-core';
import { pdfCorpusDir } from '../../test/support/pdfCorpus';
import type { AppSession, OpenAppOptions } from './app';

/** Answers requests for a chapter asset with a corpus file's bytes. */
export async function serveCorpusFile(app: AppSession, assetGlob: string, corpusName: string): Promise<void> {
  const body = readFileSync(resolve(pdfCorpusDir, corpusName));
  await app.page.route(assetGlob, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
}

/**
 * Home → Study → the chapter's card (0-based, among the first shown) → the item's card, each tap once
 * the page before it has arrived.
 */
export async function openReader(app: AppSession, chapter: number, item: number): Promise<void> {
  const { page } = app;
  await app.navigates(() => page.getByRole('button', { name: 'Study' }).tap());
  await app.navigates(() => page.locator('.topic-activity .chapter-card').nth(chapter).tap());
  await app.navigates(() => page.locator('.topic-content .item-card').nth(item).tap());
  await page.locator('.pdf-view-screen').waitFor();
}

const standardFonts = '**/pdfjs/standard_fonts/**';

/**
 * Opens chapter 1's solutions in place of a corpus PDF whose pages need pdf.js's standard font data,
 * held back, so that page 1 stays on its way until `release` lets the held requests through.
 */
export async function openWithPageOneHeld(
  open: (options?: OpenAppOptions) => Promise<AppSession>,
  options: OpenAppOptions = {},
): Promise<{ app: AppSession; release: () => Promise<void> }> {
  const held: Route[] = [];
  const app = await open({
    ...options,
    beforeStart: (context) => context.route(standardFonts, (route) => void held.push(route)),
  });
  await serveCorpusFile(
    app,
    '**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf',
    'nonembedded_standard14_fonts__pdfjs_standard_fonts.pdf',
  );
  await openReader(app, 0, 0);
  await app.page.getByRole('progressbar', { name: 'Loading page 1' }).waitFor();
  const deadline = Date.now() + 10_000;
  while (held.length === 0) {
    if (Date.now() > deadline) throw new Error('no font request was held');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const release = async () => {
    await app.page.unroute(standardFonts);
    await app.context.unroute(standardFonts);
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  };
  return { app, release };
}

export async function waitForIndicator(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('.page-indicator')?.textContent === expected,
    text,
    { timeout: 10_000 },
  );
}

/**
 * A one-finger touch drag, sent as real touch input so that the page sees pointer events. It resolves
 * once the viewer has come to rest, so that the next input finds no slide still running.
 *
 * Chromium flings a drag that lifts while moving, even one the app does not take, and a tap while that
 * fling runs only stops it (no click). `stopBeforeLift` holds the finger still for Chromium's 40 ms
 * first, so that a tap can follow at once. `whileDown` runs with the finger still on the screen.
 */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  {
    steps = 12,
    stepMs = 16,
    stopBeforeLift = false,
    whileDown,
  }: { steps?: number; stepMs?: number; stopBeforeLift?: boolean; whileDown?: () => Promise<unknown> } = {},
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f }],
    });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await whileDown?.();
  if (stopBeforeLift) await new Promise((r) => setTimeout(r, 60));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Runtime.evaluate', { expression: `(${viewerAtRest.toString()})()`, awaitPromise: true });
}

/**
 * Two fingers, side by side around `centre`, spread from `fromSpan` to `toSpan` px apart, then both
 * lifted; resolves once the viewer has come to rest.
 */
export async function pinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  fromSpan: number,
  toSpan: number,
  { steps = 10, stepMs = 16 } = {},
): Promise<void> {
  const fingers = (span: number) => [
    { id: 0, x: centre.x - span / 2, y: centre.y },
    { id: 1, x: centre.x + span / 2, y: centre.y },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromSpan) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(fromSpan + ((toSpan - fromSpan) * i) / steps),
    });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Runtime.evaluate', { expression: `(${viewerAtRest.toString()})()`, awaitPromise: true });
}

/** Resolves once the viewer has come to rest: no slide or zoom still moving. */
export async function waitForViewerAtRest(page: Page): Promise<void> {
  await page.evaluate(viewerAtRest);
}

/**
 * In the page: resolves once the row of pages and the current page's zoom have kept their place, with
 * no transition running, for five frames.
 */
function viewerAtRest(): Promise<void> {
  const moving = () => [
    document.querySelector('.document-viewer__track'),
    document.querySelector('.document-viewer__page[aria-hidden="false"] .document-viewer__zoom'),
  ];
  const place = () =>
    moving()
      .map((element) => (element ? getComputedStyle(element).transform : ''))
      .join();
  // A transition of the zoom may not have moved yet in the frame it starts.
  const animating = () =>
    moving().some((element) => element?.getAnimations().some((a) => a.playState === 'running'));
  return new Promise<void>((done) => {
    let last = place();
    let still = 0;
    const frame = () => {
      const now = place();
      still = now === last && !animating() ? still + 1 : 0;
      last = now;
      if (still >= 5) done();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Two quick taps at one point. The events carry their own times, 100 ms apart, so that a busy machine
 * cannot stretch them beyond a double tap.
 */
export async function doubleTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const start = Date.now() / 1000;
  for (const offset of [0, 0.1]) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [at],
      timestamp: start + offset,
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: start + offset + 0.03,
    });
  }
}

/** The pixel size of what a page image element shows: its canvas's, or an `<img>`'s natural size. */
export async function shownPixels(image: Locator): Promise<{ width: number; height: number }> {
  return image.evaluate((element) => {
    const source = element instanceof HTMLImageElement ? element : element.querySelector('canvas, img');
    if (source instanceof HTMLImageElement)
      return { width: source.naturalWidth, height: source.naturalHeight };
    if (source instanceof HTMLCanvasElement) return { width: source.width, height: source.height };
    return { width: 0, height: 0 };
  });
}

/** Resolves after the next two frames, so that whatever an event before it set off has been drawn. */
export function framesPassed(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** How many of the web layers' announcements `vanomi:<name>` the page has seen. */
export function announcedCount(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (type) =>
      (window as unknown as { announced: [string][] }).announced.filter(([other]) => other === type).length,
    `vanomi:${name}`,
  );
}
