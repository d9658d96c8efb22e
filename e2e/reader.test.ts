/*
 * Reads one chapter PDF from opening to closing, with buttons, picker, double taps, pinches and
 * swipes, and checks page, zoom and sharpness on the way. All tests share one app session, opened
 * before the first, and run in order: each starts from the page and zoom the last one left. The
 * picker test leaves page 3, for example, and the zoom tests count on it. A test that zooms must
 * therefore come back to scale 1, or turn the page, before it ends. Gestures go in as raw touch
 * events; the resulting offsets and sizes are read from computed styles and boxes inside the page.
 */
import type { CDPSession, Page } from 'playwright-core';
import { cubicBezier } from '../src/reader/viewer/curves';
import { type AppSession, openApp, restingScale } from './support/app';
import { describe, expect, test } from './support/fixture';
import { doubleTap, openReader, pinch, shownPixels, touchDrag, waitForIndicator } from './support/reader';

/** Chapter 3's NCERT chapter, a sample PDF of 7 pages. */
const chapter = 2;
/**
 * Chapter and item are both counted from 0: chapter 2 is the third, and item 1 is its textbook
 * chapter.
 */
const item = 1;
const pages = 7;

/**
 * Gathers the five states into one object, so that a test compares them in a single step. The
 * states are read as they are, without waiting for a change, so call it once the indicator shows
 * the expected page.
 */
async function enabled(app: AppSession): Promise<Record<string, boolean>> {
  const result: Record<string, boolean> = {};
  for (const name of ['First', 'Previous', 'Next', 'Last', 'Jump']) {
    result[name] = await app.page.getByRole('button', { name, exact: true }).isEnabled();
  }
  return result;
}

/** How far the current page's zoom is shifted sideways (px). */
function zoomShift(page: Page): Promise<number> {
  // The e of the matrix is its horizontal translation: negative when the page has moved left, 0
  // when there is no transform. The computed style also reflects an animation under way, so wait
  // for the zoom to rest before comparing two readings.
  return page
    .locator('.document-viewer__page[aria-hidden="false"] .document-viewer__zoom')
    .evaluate((zoom) => new DOMMatrixReadOnly(getComputedStyle(zoom).transform).e);
}

describe('reading a chapter PDF', () => {
  let app: AppSession;
  test.beforeAll(async ({ browser }) => {
    app = await openApp(browser);
    await openReader(app, chapter, item);
  });
  // If opening the app failed, app was never set, and the optional call keeps that first error
  // from being joined by a second.
  test.afterAll(async () => app?.close());

  test('shows a progress indicator, then page 1 with "1/N"', async () => {
    await waitForIndicator(app.page, `1/${pages}`);
    const image = app.page.getByRole('img', { name: 'Page 1' });
    await image.waitFor();
    // The image can be found by its name while it is still busy, so its pixels are measured only
    // after that.
    await expect.poll(() => image.getAttribute('aria-busy')).toBe('false');
    const sharp = {
      natural: (await shownPixels(image)).width,
      shown: await image.evaluate((element) => element.getBoundingClientRect().width),
    };
    // Rendered at the device's pixel ratio (3): sharp at scale 1.
    expect(sharp.natural).toBeGreaterThanOrEqual(Math.floor(sharp.shown * 3) - 1);
    expect(await enabled(app)).toEqual({ First: false, Previous: false, Next: true, Last: true, Jump: true });
    await app.screenshot('reader-page-1');
  });

  test('moves with Next, Last, First and Previous, enabling the buttons at both ends', async () => {
    const { page } = app;
    // The press makes its page current at once, and the row slides there: where it is at each frame
    // until it arrives, on the slide's own clock (the compositor runs it).
    const next = await page.evaluate(
      () =>
        new Promise<{
          current: string | null;
          shiftAtPress: number;
          startedAfter: number;
          frames: [number, number][];
        }>((resolve) => {
          // All measuring happens inside the page, as a round trip to the test for every frame
          // would miss most of a 200 ms slide.
          const pages = document.querySelector('.document-viewer__pages');
          const track = document.querySelector<HTMLElement>('.document-viewer__track');
          if (!pages || !track) return;
          const shift = () => new DOMMatrixReadOnly(getComputedStyle(track).transform).e;
          let current: string | null = null;
          let shiftAtPress = Number.NaN;
          let startedAfter = Number.NaN;
          // Set up before the click. Its callback runs as soon as the label has changed, ahead of
          // the next frame, so it catches the row where it was when the page became current. It
          // stops after that first change.
          new MutationObserver((_, observer) => {
            observer.disconnect();
            current = pages.getAttribute('aria-label');
            shiftAtPress = shift();
          }).observe(pages, { attributeFilter: ['aria-label'] });
          const frames: [number, number][] = [];
          const pressedAt = performance.now();
          // Clicked from within the page, so that no time for delivering a tap lies between
          // pressedAt and the press.
          document.querySelector<HTMLButtonElement>('.navigation-bar button[aria-label="Next"]')?.click();
          const frame = (time: number) => {
            // Position counted in pages: 0 is page 1 and 1 is page 2. In a view 360 px wide, a
            // shift of -90 gives 0.25.
            const position = -shift() / track.clientWidth;
            const slide = track.getAnimations()[0];
            if (slide && typeof slide.currentTime === 'number') {
              // Time and position are taken in the same frame, so a slow machine gives fewer pairs
              // but not wrong ones.
              frames.push([slide.currentTime, position]);
              // The start time is null until the animation has really begun. From then on it
              // counts from the same origin as performance.now(), so the two can be subtracted.
              if (typeof slide.startTime === 'number') startedAfter = slide.startTime - pressedAt;
            }
            // Ends when page 2 is fully in view, or after 5 s, so that a row that got stuck fails
            // on the checks below with its frames at hand.
            if (position >= 1 || time - pressedAt > 5000)
              resolve({ current, shiftAtPress, startedAfter, frames });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(next.current).toBe(`Page 2 of ${pages}`);
    // The row must still be within the first quarter of a 360 px page when the label changes; a
    // row that jumped would be at 360.
    expect(Math.abs(next.shiftAtPress)).toBeLessThan(90);
    // It starts at the press, and runs 200 ms ease-in: at every frame the row is where that curve puts it.
    expect(next.startedAfter).toBeGreaterThanOrEqual(0);
    expect(next.startedAfter).toBeLessThan(5);
    // With too few frames the comparison with the curve would prove little, and with none it would
    // pass, as the maximum of nothing is -Infinity.
    expect(next.frames.length).toBeGreaterThan(3);
    const easeIn = cubicBezier(0.42, 0, 1, 1);
    // Halfway, at 100 ms, the curve has covered only about 0.315 of the way. Times past 200 ms are
    // held at 1, the end of the curve.
    const off = next.frames.map(([ms, position]) => Math.abs(position - easeIn(Math.min(1, ms / 200))));
    // 0.02 of a page is about 7 px in a 360 px view.
    expect(Math.max(...off), JSON.stringify(next.frames)).toBeLessThan(0.02);
    await waitForIndicator(page, `2/${pages}`);
    await page.getByRole('img', { name: 'Page 2' }).waitFor();
    await page.getByRole('button', { name: 'Last' }).tap();
    await waitForIndicator(page, `${pages}/${pages}`);
    expect(await enabled(app)).toEqual({ First: true, Previous: true, Next: false, Last: false, Jump: true });
    await page.getByRole('button', { name: 'First' }).tap();
    await waitForIndicator(page, `1/${pages}`);
    await page.getByRole('button', { name: 'Next' }).tap();
    await waitForIndicator(page, `2/${pages}`);
    await page.getByRole('button', { name: 'Previous' }).tap();
    await waitForIndicator(page, `1/${pages}`);
    // Page 1 comes back from its slot, named as before.
    await page.getByRole('img', { name: 'Page 1' }).waitFor();
  });

  test('jumps to the page chosen in the picker, and a dismissed picker changes nothing', async () => {
    const { page } = app;
    // The picker opens from two buttons: this one, found by part of its name, and Jump, used
    // further down.
    await page.getByRole('button', { name: /pick a page/ }).tap();
    const wheel = page.getByRole('spinbutton', { name: 'Page number' });
    await page.getByRole('heading', { name: 'Pick a page' }).waitFor();
    await wheel.waitFor();
    expect(await wheel.getAttribute('aria-valuenow')).toBe('1');
    // Left between rows, the wheel settles on the nearest one: offset 110 → page 3.
    await wheel.evaluate((el) => {
      el.scrollTop = 110;
    });
    await page.waitForFunction(() => document.querySelector('.number-wheel')?.scrollTop === 100, undefined, {
      timeout: 3000,
    });
    // Rows are 50 px high and start at page 1, so offset 100 is 100 / 50 + 1 = 3.
    expect(await wheel.getAttribute('aria-valuenow')).toBe('3');
    await app.screenshot('reader-picker');
    await page.getByRole('button', { name: 'OK' }).tap();
    await waitForIndicator(page, `3/${pages}`);

    // Tap outside the dialog.
    await app.ionic('ionModalDidPresent', () => page.getByRole('button', { name: 'Jump' }).tap());
    // Offset 250 is the row of page 6. Moving the wheel first makes the check real: a dismissal
    // that took over the wheel's page would show 6 instead of 3.
    await wheel.evaluate((el) => {
      el.scrollTop = 250;
    });
    await page.locator('ion-modal.page-picker ion-backdrop').tap({ position: { x: 20, y: 650 } });
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });
    expect(await page.locator('.page-indicator').textContent()).toBe(`3/${pages}`);

    // The back action closes only the picker.
    await app.ionic('ionModalDidPresent', () => page.getByRole('button', { name: 'Jump' }).tap());
    await app.back();
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });
    // The reader must still be there: one back action may not close both the picker and the screen
    // under it.
    expect(await page.locator('.pdf-view-screen').isVisible()).toBe(true);
    expect(await page.locator('.page-indicator').textContent()).toBe(`3/${pages}`);
  });

  test('zooms by double taps through about 2.33, 3.67 and 5.0 back to 1.0, and only then swipes again', async () => {
    const { page } = app;
    const cdp: CDPSession = await app.context.newCDPSession(page);
    const centre = { x: 180, y: 380 };
    // From 1 to 5 in three equal steps of 4/3: 2.333, 3.667, 5. The fourth double tap starts over
    // at 1.
    for (const [i, scale] of [2.333, 3.667, 5, 1].entries()) {
      await doubleTap(cdp, centre);
      await expect.poll(() => restingScale(page), { timeout: 5000 }).toBeCloseTo(scale, 2);
      if (i === 1) await app.screenshot('reader-zoomed');
      // Done at scale 5, before the tap that leads back to 1.
      if (i === 2) {
        // Zoomed in: a swipe pans the page instead of turning it.
        const shift = await zoomShift(page);
        await touchDrag(cdp, { x: 300, y: 380 }, { x: 60, y: 380 });
        // The finger moves 240 px to the left; more than 100 px of that must arrive as panning,
        // which leaves room for the distance used up before a drag is recognised.
        expect(await zoomShift(page)).toBeLessThan(shift - 100);
        expect(await page.locator('.page-indicator').textContent()).toBe(`3/${pages}`);
      }
    }
    await touchDrag(cdp, { x: 300, y: 380 }, { x: 60, y: 380 });
    await waitForIndicator(page, `4/${pages}`);
    // Swipes back, as the next test is to start on page 3.
    await touchDrag(cdp, { x: 60, y: 380 }, { x: 300, y: 380 });
    await waitForIndicator(page, `3/${pages}`);
  });

  test('draws what is in view sharply at every zoom, within the screen size, and drops it at 1.0 and on a page turn', async () => {
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    const centre = { x: 180, y: 380 };
    /** The current page's sharp layer: canvas pixels per device pixel on screen, its size, and whether it covers the centre. */
    const layer = () =>
      page.evaluate(({ x, y }) => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          '.document-viewer__page[aria-hidden="false"] .document-viewer__sharp canvas',
        );
        // Null stands for no sharp layer, which is what the test waits for after the return to
        // scale 1.
        if (!canvas) return null;
        const shown = canvas.getBoundingClientRect();
        const area = document.querySelector('.document-viewer__pages')?.getBoundingClientRect();
        // A canvas 1080 pixels wide shown at 360 px on a screen with ratio 3 gives exactly 1;
        // stretched to 720 px it gives 0.5 and looks blurred. The worse of the two directions
        // counts.
        return {
          perDevicePixel: Math.min(
            canvas.width / (shown.width * devicePixelRatio),
            canvas.height / (shown.height * devicePixelRatio),
          ),
          pixels: canvas.width * canvas.height,
          screenPixels: (area?.width ?? 0) * (area?.height ?? 0) * devicePixelRatio ** 2,
          coversCentre: shown.left <= x && shown.right >= x && shown.top <= y && shown.bottom >= y,
        };
      }, centre);

    for (const scale of [2.333, 3.667, 5]) {
      await doubleTap(cdp, centre);
      await expect.poll(() => restingScale(page), { timeout: 3000 }).toBeCloseTo(scale, 2);
      // The layer arrives some time after the zoom has come to rest, and one drawn for the
      // previous scale would give a lower value, so this is polled.
      await expect
        .poll(async () => (await layer())?.perDevicePixel ?? 0, { timeout: 5000 })
        .toBeGreaterThanOrEqual(0.95);
      // Taken once for both checks. If the layer were gone, its pixel count would fall back to
      // Infinity, and a missing pages area to 0, so either one fails the size check.
      const drawn = await layer();
      expect(drawn?.coversCentre).toBe(true);
      // Bounded by the screen (with its margin), not by the zoom.
      expect(drawn?.pixels ?? Infinity).toBeLessThan((drawn?.screenPixels ?? 0) * 1.6);
      if (scale === 5) await app.screenshot('reader-sharp-5x');
    }
    await doubleTap(cdp, centre);
    await expect.poll(layer, { timeout: 3000 }).toBeNull();

    // Zooms in once more, so that the page turn below has a sharp layer to drop.
    await doubleTap(cdp, centre);
    await expect
      .poll(async () => (await layer())?.perDevicePixel ?? 0, { timeout: 5000 })
      .toBeGreaterThan(0.95);
    await page.getByRole('button', { name: 'Next' }).tap();
    await waitForIndicator(page, `4/${pages}`);
    // Counts on all pages, so a layer left behind on the page just turned away fails too.
    expect(await page.locator('.document-viewer__sharp').count()).toBe(0);
  });

  test('a zoom does not draw the viewer again: neither its swipe flag turning over nor its sharp layer arriving', async () => {
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    const centre = { x: 180, y: 380 };
    await page.locator('.page-indicator').waitFor();
    // Until the sharp layer shows: whether the pages' element got new props from React, which only
    // a render of the viewer gives it.
    const viewerDrawn = page.evaluate(
      () =>
        new Promise<boolean>((resolve, reject) => {
          const section = document.querySelector('.document-viewer__pages');
          // React keeps an element's current props on the element itself, under a key with a
          // random ending, so the key is looked up by its beginning.
          const key = section && Object.keys(section).find((name) => name.startsWith('__reactProps$'));
          if (!section || !key) {
            reject(new Error('no viewer'));
            return;
          }
          const props = () => (section as unknown as Record<string, unknown>)[key];
          // Held to be compared by identity: a new object shows a render even when all its values
          // are equal.
          const before = props();
          const until = performance.now() + 8000;
          const frame = () => {
            // Tested before the sharp layer, so a render that comes in the same frame as the layer
            // still counts as one.
            if (props() !== before) resolve(true);
            else if (
              document.querySelector('.document-viewer__page[aria-hidden="false"] .document-viewer__sharp')
            ) {
              resolve(false);
            } else if (performance.now() > until) reject(new Error('no sharp layer'));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    // The watch has been running since before this tap and is awaited only afterwards, so it
    // covers the whole zoom.
    await doubleTap(cdp, centre);
    expect(await viewerDrawn).toBe(false);
    // Back to 1.0 for the tests that follow.
    for (const scale of [3.667, 5, 1]) {
      await doubleTap(cdp, centre);
      await expect.poll(() => restingScale(page), { timeout: 3000 }).toBeCloseTo(scale, 2);
    }
  });

  test('brings a zoomed offset back within its bound as soon as the view is resized', async () => {
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await page.locator('.page-indicator').waitFor();
    for (const scale of [2.333, 3.667, 5]) {
      await doubleTap(cdp, { x: 180, y: 380 });
      await expect.poll(() => restingScale(page), { timeout: 3000 }).toBeCloseTo(scale, 2);
    }
    // Panned as far as it goes: the page's left edge on the view's.
    for (let i = 0; i < 3; i++) await touchDrag(cdp, { x: 60, y: 380 }, { x: 340, y: 380 }, { stepMs: 40 });
    /** How far the current page is shifted past the point where its edge meets the view's (px). */
    const overshoot = () =>
      page.evaluate(() => {
        const current = document.querySelector('.document-viewer__page[aria-hidden="false"]');
        const zoom = current?.querySelector<HTMLElement>('.document-viewer__zoom');
        const box = current?.querySelector('.document-viewer__image-box')?.getBoundingClientRect();
        const view = document.querySelector('.document-viewer__pages')?.getBoundingClientRect();
        // NaN fails the comparisons below, so a missing element cannot pass as an offset within
        // its bound.
        if (!zoom || !box || !view) return Number.NaN;
        const shift = new DOMMatrixReadOnly(getComputedStyle(zoom).transform).e;
        // The page is zoomed about its centre, so it may shift by half of what it is wider than
        // the view. At 1800 px in a 360 px view that is 720: a shift of 720 gives 0, one of 750
        // gives 30.
        return Math.abs(shift) - Math.abs(view.width - box.width) / 2;
      });
    expect(await overshoot()).toBeCloseTo(0, 0);
    // The session is shared, so the portrait size is restored even when the check in landscape
    // fails.
    try {
      await page.setViewportSize({ width: 740, height: 360 });
      await expect.poll(overshoot, { timeout: 1000 }).toBeLessThanOrEqual(0.5);
    } finally {
      await page.setViewportSize({ width: 360, height: 740 });
    }
    // Going back is a resize of its own, still zoomed, and has to keep the bound in the same way.
    await expect.poll(overshoot, { timeout: 1000 }).toBeLessThanOrEqual(0.5);
    // The zoom is at 5, the last step, so a single double tap leads to 1.
    await doubleTap(cdp, { x: 180, y: 380 });
    await expect.poll(() => restingScale(page), { timeout: 3000 }).toBe(1);
  });

  test('pinches with two fingers: zoomed, a sideways drag pans; pinched back to exactly 1.0, it turns pages again', async () => {
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    const centre = { x: 180, y: 380 };
    const shown = await page.locator('.page-indicator').textContent();
    // Spreading the fingers from 100 to 250 zooms by 250 / 100 = 2.5.
    await pinch(cdp, centre, 100, 250);
    expect(await restingScale(page)).toBeCloseTo(2.5, 1);
    await app.screenshot('reader-pinched');
    const shift = await zoomShift(page);
    // Slowly, so that nothing flings: the page follows the finger's 100 px.
    await touchDrag(cdp, { x: 300, y: 380 }, { x: 200, y: 380 }, { stepMs: 40 });
    expect(await zoomShift(page)).toBeCloseTo(shift - 100, 0);
    expect(await page.locator('.page-indicator').textContent()).toBe(shown);
    // From 2.5 this would come to 2.5 * 50 / 250 = 0.5, so a result of exactly 1 shows that the
    // scale stops at its lower limit.
    await pinch(cdp, centre, 250, 50);
    expect(await restingScale(page)).toBe(1);
    await touchDrag(cdp, { x: 300, y: 380 }, { x: 60, y: 380 });
    // Compared with the page read at the start, so this test does not depend on which page it
    // began on.
    await expect.poll(() => page.locator('.page-indicator').textContent()).not.toBe(shown);
  });

  test('a swipe has the pages on either side under the finger, and no others', async () => {
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    const shown = (await page.locator('.page-indicator').textContent()) ?? '';
    const current = Number(shown.split('/')[0]);
    // From page 3 on there is a page two places back, so the list of mounted pages can show that
    // it is left out.
    expect(current).toBeGreaterThan(2);
    // Filled in while the finger is down. If that callback did not run, it stays undefined and the
    // comparison fails.
    let underFinger: { mounted: string[]; previousInView: boolean } | undefined;
    // A third of the way back, held there, and let go still: the row snaps back.
    await touchDrag(
      cdp,
      { x: 60, y: 380 },
      { x: 180, y: 380 },
      {
        stopBeforeLift: true,
        whileDown: async () => {
          underFinger = await page.evaluate((previous) => {
            const view = document.querySelector('.document-viewer__pages')?.getBoundingClientRect();
            const zooms = [...document.querySelectorAll<HTMLElement>('.document-viewer__zoom')];
            const box = zooms.find((zoom) => zoom.dataset.page === String(previous))?.getBoundingClientRect();
            // Dragged 120 px to the right, the previous page must reach more than 100 px into the
            // view while its left edge is still outside.
            return {
              mounted: zooms.map((zoom) => zoom.dataset.page ?? ''),
              previousInView: !!view && !!box && box.right > view.left + 100 && box.left < view.left,
            };
          }, current - 1);
        },
      },
    );
    // The order counts as well: the three pages stand in the document from the previous to the
    // next.
    expect(underFinger).toEqual({
      mounted: [current - 1, current, current + 1].map(String),
      previousInView: true,
    });
    expect(await page.locator('.page-indicator').textContent()).toBe(shown);
  });

  test('closes with the close button, leaving no error behind', async () => {
    await app.navigates(() => app.page.getByRole('button', { name: 'Close' }).tap());
    await app.page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    await app.page.locator('.topic-content').waitFor();
    // Errors are gathered over the whole session, so this covers all the tests before it and
    // belongs at the end.
    expect(app.pageErrors).toEqual([]);
  });
});
