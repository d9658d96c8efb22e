/*
 * Checks reader rules on a phone-sized page that only show with particular files, timing or
 * gestures: the page picker's wheel, pdf.js's console output, how a page is drawn, what works
 * while a page loads, the spinner and sideways overscroll. Every test opens an app of its own, so
 * none depends on another's state. Where a special PDF is needed, serveCorpusFile puts it behind
 * the address of chapter 1's solutions before openReader(app, 0, 0) asks for it. Other tests start
 * with page 1 held back and call release when it may arrive. Gestures go in as taps or raw touch
 * events, and results are mostly read inside the page with evaluate.
 */
import { describe, expect, test } from './support/fixture';
import {
  openReader,
  openWithPageOneHeld,
  serveCorpusFile,
  touchDrag,
  waitForIndicator,
} from './support/reader';

// Chapter 1's solutions PDF, replaced by corpus files.
const answersAsset = '**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf';

// The wheel's rows are 50 px high and page 1 is at offset 0, so page n rests at (n - 1) * 50: page
// 55 at 2700.
describe('the page picker of a long PDF', () => {
  test('opens on the last page with that page in the middle row, and OK without scrolling stays there', async ({
    open,
  }) => {
    const app = await open();
    // This has to come before openReader, which makes the app ask for the PDF.
    await serveCorpusFile(app, answersAsset, 'many_pages_55_childrens_stories__pdfjs_pdkids.pdf');
    await openReader(app, 0, 0);
    const { page } = app;
    await waitForIndicator(page, '1/55');
    await page.getByRole('button', { name: 'Last' }).tap();
    await waitForIndicator(page, '55/55');
    await page.getByRole('button', { name: 'Jump' }).tap();
    // Rows are measured by their place on screen, so the dialog must have finished presenting
    // first.
    await page
      .locator('ion-modal.page-picker')
      .evaluate(
        (modal) =>
          new Promise((resolve) => modal.addEventListener('ionModalDidPresent', resolve, { once: true })),
      );
    const wheel = page.getByRole('spinbutton', { name: 'Page number' });
    // The row whose centre is the wheel's centre.
    const middle = () =>
      wheel.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const y = box.top + box.height / 2;
        // The top edge counts as inside and the bottom edge does not, so a centre lying exactly
        // between two rows belongs to the lower one alone.
        const row = [...el.querySelectorAll('.number-wheel__row')].find((r) => {
          const b = r.getBoundingClientRect();
          return b.top <= y && b.bottom > y;
        });
        // With no row at the centre both values are undefined, and the comparison below fails
        // instead of throwing.
        return { text: row?.textContent, selected: row?.classList.contains('number-wheel__row--selected') };
      });
    // Text and class are taken from the same row, so a highlight on any row but the middle one
    // fails too.
    await expect.poll(middle, { timeout: 3000 }).toEqual({ text: '55', selected: true });
    expect(await wheel.getAttribute('aria-valuenow')).toBe('55');
    await app.screenshot('reader-picker-last-page');
    await page.getByRole('button', { name: 'OK' }).tap();
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });
    // Read once, without polling: by the time the dialog is hidden, the reader must be showing the
    // page it started from.
    expect(await page.locator('.page-indicator').textContent()).toBe('55/55');
  });

  test('a fling runs the wheel on past the lift, and it settles on a whole row only once it stops', async ({
    open,
  }) => {
    const app = await open();
    await serveCorpusFile(app, answersAsset, 'many_pages_55_childrens_stories__pdfjs_pdkids.pdf');
    await openReader(app, 0, 0);
    const { page } = app;
    await waitForIndicator(page, '1/55');
    await app.ionic('ionModalDidPresent', () => page.getByRole('button', { name: 'Jump' }).tap());
    const wheel = page.getByRole('spinbutton', { name: 'Page number' });
    const box = await wheel.boundingBox();
    if (!box) throw new Error('the wheel has no box');
    // Every scroll offset from the lift on, until the wheel has kept still for ten frames on a whole row.
    const offsets = wheel.evaluate(
      (el) =>
        new Promise<{ lift: number; after: number[] }>((resolve) => {
          // The promise is not awaited yet: this code has to be listening before the touches below
          // are sent.
          const after: number[] = [];
          let lift = Number.NaN;
          // Scroll events are recorded only from the lift on, so the offsets the finger itself
          // caused stay out of the list.
          el.addEventListener('touchend', () => {
            lift = el.scrollTop;
            el.addEventListener('scroll', () => after.push(el.scrollTop));
            let still = 0;
            let seen = 0;
            const frame = () => {
              // Counts frames in a row without a new scroll event and with the offset on a
              // multiple of 50. A scroll event or an offset such as 460 sets the count back to 0,
              // so a short pause between the fling and the settling does not end the wait.
              still = after.length === seen && el.scrollTop % 50 === 0 ? still + 1 : 0;
              seen = after.length;
              if (still >= 10) resolve({ lift, after });
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          });
        }),
    );
    // Up by 200 px in 128 ms, lifted while moving; the events carry their times, so that a busy machine
    // cannot slow the fling.
    const cdp = await app.context.newCDPSession(page);
    const x = box.x + box.width / 2;
    // Starts 10 px above the wheel's lower edge. A touch stays with the element it began on, so
    // the finger may leave the wheel on its way up.
    const y = box.y + box.height - 10;
    // The protocol takes touch times in seconds, while Date.now() gives milliseconds.
    const start = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: start,
    });
    // Eight moves of 25 px, 16 ms apart: the last is 200 px up at 0.128 s, a speed of about 1.6 px
    // per ms.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - 25 * i }],
        timestamp: start + 0.016 * i,
      });
    }
    // Carries the same time as the last move. A later time would read as a finger resting before
    // the lift and take speed from the fling.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: start + 0.128,
    });
    const { lift, after } = await offsets;
    // If nothing scrolled after the lift, the list is empty and the maximum is -Infinity, so the
    // distance check below fails.
    const peak = Math.max(...after);
    const rest = after.at(-1) ?? lift;
    // It ran on for rows without being pulled back to one, then came to the row nearest where it stopped.
    expect(peak - lift, JSON.stringify(after)).toBeGreaterThan(150);
    // Everything up to the first time the highest offset was reached. Within it no offset may be
    // lower than the one before; settling back to a row may only come afterwards.
    const runOn = after.slice(0, after.indexOf(peak) + 1);
    expect(
      runOn.every((offset, i) => i === 0 || offset >= (runOn[i - 1] ?? 0)),
      JSON.stringify(after),
    ).toBe(true);
    // 25 px is half a row, the farthest the nearest row can be: a peak of 462 settles at 450, 12
    // px away.
    expect(Math.abs(rest - peak)).toBeLessThanOrEqual(25);
    // The rest is a whole number of rows, since the wait above ended on a multiple of 50: 450 / 50
    // + 1 gives page 10.
    const chosen = String(rest / 50 + 1);
    expect(await wheel.getAttribute('aria-valuenow')).toBe(chosen);
    await page.getByRole('button', { name: 'OK' }).tap();
    await waitForIndicator(page, `${chosen}/55`);
  });
});

describe("pdf.js's own messages", () => {
  // The third value is the indicator expected once the file is open, or undefined for a file that
  // cannot be opened at all.
  test.for<[string, string, string | undefined]>([
    ['a broken cross-reference table', 'broken_xref_keyword_missing__pdfjs_xref_command_missing.pdf', '1/1'],
    ['an HTML page saved as a PDF', 'not_a_pdf_html_error_page.pdf', undefined],
  ])('stay off the console for %s', async ([, file, shown], { open }) => {
    const app = await open();
    await serveCorpusFile(app, answersAsset, file);
    await openReader(app, 0, 0);
    // Either branch waits until pdf.js has dealt with the file. Looking at the console sooner
    // would find it empty whatever pdf.js prints later.
    if (shown) {
      await waitForIndicator(app.page, shown);
      await app.page.getByRole('img', { name: 'Page 1' }).waitFor();
    } else {
      await expect.poll(() => app.pageErrors, { timeout: 10_000 }).toContain('Error reading PDF!');
    }
    // pdf.js puts "Warning:" in front of its own warnings, which tells them from other console
    // lines.
    expect(app.consoleLines.filter((line) => line.includes('Warning:'))).toEqual([]);
  });
});

describe('a page drawn away from the main thread', () => {
  // Set in Type 3 fonts (LaTeX's), whose hyphens pdf.js's renderer worker loses; and a Devanagari page.
  test.for([
    'single_page_text__pdfjs_issue918.pdf',
    'hindi_devanagari_udhr_8_pages__pdf_to_json_tests_Deva.HIN_Sans_16.pdf',
  ])('shows %s as pdf.js draws it on the main thread', async (file, { open }) => {
    const app = await open({ query: { 'web-ads': 'never' } });
    await serveCorpusFile(app, answersAsset, file);
    await openReader(app, 0, 0);
    const { page } = app;
    await page.locator('[role="img"][aria-label="Page 1"][aria-busy="false"]').waitFor({ timeout: 20_000 });
    // Draws page 1 a second time inside the app's page, with worker rendering off, and returns the
    // share of pixels that clearly differ from the ones shown.
    const differing = await page.evaluate(async () => {
      const shown = document.querySelector<HTMLCanvasElement>('[role="img"][aria-label="Page 1"] canvas');
      const area = document.querySelector('.document-viewer__pages')?.getBoundingClientRect();
      // The app's own pdf.js, as it loaded it.
      const moduleUrl = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .find((url) => /\/assets\/pdf-[^/]*\.js$/.test(url));
      if (!shown || !area || !moduleUrl) throw new Error('nothing to compare');
      type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
      // Written out of Vitest's reach: it would rewrite an import() here for Node.
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<PdfJs>;
      // A module the page has already imported from this address comes back as the same instance,
      // with any global settings made on it.
      const pdfjs = await load(moduleUrl);
      // The same address as answersAsset, so this fetch gets the corpus file the reader is
      // showing.
      const bytes = new Uint8Array(
        await (await fetch('pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf')).arrayBuffer(),
      );
      // pdf.js appends file names to these addresses, hence the slash at the end.
      const data = (folder: string) => new URL(`pdfjs/${folder}/`, document.baseURI).href;
      const task = pdfjs.getDocument({
        data: bytes,
        cMapUrl: data('cmaps'),
        standardFontDataUrl: data('standard_fonts'),
        wasmUrl: data('wasm'),
        iccUrl: data('iccs'),
        useSystemFonts: false,
        disableWorkerRendering: true,
      });
      const pdf = await task.promise;
      const pdfPage = await pdf.getPage(1);
      const natural = pdfPage.getViewport({ scale: 1 });
      // The smaller ratio lets the whole page fit. A 612 by 792 page in a 360 by 600 area gives
      // min(0.588, 0.758) = 0.588, and at 3 device pixels per CSS pixel it is drawn at a scale of
      // about 1.76.
      const fit = Math.min(area.width / natural.width, area.height / natural.height);
      const viewport = pdfPage.getViewport({ scale: fit * devicePixelRatio });
      const reference = document.createElement('canvas');
      // Takes the shown canvas's exact size, so that the same index means the same pixel in both
      // arrays.
      reference.width = shown.width;
      reference.height = shown.height;
      await pdfPage.render({ canvas: reference, viewport }).promise;
      // Pixels are read from a 2D copy, because a canvas that already has another kind of context
      // gives no 2D one.
      const copy = document.createElement('canvas');
      copy.width = shown.width;
      copy.height = shown.height;
      const context = copy.getContext('2d');
      context?.drawImage(shown, 0, 0);
      const a = context?.getImageData(0, 0, copy.width, copy.height).data;
      const b = reference.getContext('2d')?.getImageData(0, 0, copy.width, copy.height).data;
      await task.destroy();
      if (!a || !b) throw new Error('no pixels');
      let count = 0;
      // Four bytes per pixel: red, green and blue are compared, alpha is left out. Differences of
      // (70, 3, 0) count the pixel, (60, 60, 60) do not.
      for (let i = 0; i < a.length; i += 4) {
        const off = [0, 1, 2].map((c) => Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)));
        if (Math.max(...off) > 64) count++;
      }
      // Setting the width to 0 lets go of the canvases' pixel memory; the arrays compared above
      // are copies.
      copy.width = 0;
      reference.width = 0;
      // At 1080 by 1400 there are 1,512,000 pixels, so the limit below lets 15 of them differ.
      return count / (a.length / 4);
    });
    // Pixel for pixel, but for a few edges: the lost hyphens of the first file are some 40 pixels.
    expect(differing).toBeLessThan(0.00001);
  });
});

describe('while the current page loads', () => {
  test('hides the indicator, disables the four buttons, blocks the swipe and leaves Jump working', async ({
    open,
  }) => {
    const { app, release } = await openWithPageOneHeld(open);
    const { page } = app;
    expect(await page.locator('.page-indicator').count()).toBe(0);
    for (const name of ['First', 'Previous', 'Next', 'Last']) {
      // Without exact, a name also matches as part of a longer label.
      expect(await page.getByRole('button', { name, exact: true }).isDisabled()).toBe(true);
    }
    const cdp = await app.context.newCDPSession(page);
    // The reader's push transition has ended once the viewer is what a finger there touches.
    await expect
      .poll(() =>
        page.evaluate(() => !!document.elementFromPoint(300, 380)?.closest('.document-viewer__pages')),
      )
      .toBe(true);
    // Jump is tapped right after this swipe.
    await touchDrag(cdp, { x: 300, y: 380 }, { x: 40, y: 380 }, { stopBeforeLift: true });
    const position = () =>
      page.locator('.document-viewer__track').evaluate((track) => getComputedStyle(track).transform);
    // Both values mean a row that has not moved. It is read right after the lift, so a slide that
    // had begun would show here as well.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(await position());
    expect(await page.getByRole('progressbar', { name: 'Loading page 1' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Jump' }).tap();
    await page.getByRole('heading', { name: 'Pick a page' }).waitFor();
    await app.back();
    // The picker must be gone before the next swipe, which would otherwise land on the dialog.
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });

    // Let the fonts through: page 1 arrives, and swiping works.
    await release();
    await waitForIndicator(page, '1/14');
    // The same path as the blocked swipe, so the loaded page is what makes the difference.
    await touchDrag(cdp, { x: 300, y: 380 }, { x: 40, y: 380 });
    // Page 2 may still be loading or already drawn, and either proves the turn. Should both match,
    // first() keeps the locator from failing for being ambiguous.
    await page
      .getByRole('progressbar', { name: 'Loading page 2' })
      .or(page.getByRole('img', { name: 'Page 2' }))
      .first()
      .waitFor();
  });
});

describe('the progress indicator of a page', () => {
  test('turns without sending the page an animation event at every turn', async ({ open }) => {
    const { app, release } = await openWithPageOneHeld(open);
    const { page } = app;
    await page.getByRole('progressbar', { name: 'Loading page 1' }).waitFor();
    const seen = await page.evaluate(
      () =>
        new Promise<{ events: string[]; angles: string[] }>((resolve) => {
          const spinner = document.querySelector('[role="progressbar"][aria-label="Loading page 1"]');
          const events: string[] = [];
          const heard = (event: Event) => events.push(event.type);
          const types = ['animationstart', 'animationiteration', 'animationend'];
          // Listening on the document in the capture phase hears these events from any element on
          // the page, the spinner included.
          for (const type of types) document.addEventListener(type, heard, true);
          const angles: string[] = [];
          const look = () => {
            // The angle comes from the rotation matrix in radians, to one decimal: a third of a
            // turn apart is about 2.1. A missing spinner gives 0.0 three times and fails the count
            // of different angles.
            const turn = new DOMMatrixReadOnly(spinner ? getComputedStyle(spinner).transform : 'none');
            angles.push(Math.atan2(turn.b, turn.a).toFixed(1));
          };
          // A turn takes 0.9 s: a third of one apart, three different angles.
          for (const at of [0, 300, 600]) setTimeout(look, at);
          // Two seconds hold two full turns of 0.9 s, so an event sent at every turn would have
          // been heard.
          setTimeout(() => {
            for (const type of types) document.removeEventListener(type, heard, true);
            resolve({ events, angles });
          }, 2000);
        }),
    );
    expect(seen.events).toEqual([]);
    expect(new Set(seen.angles).size).toBe(3);
    await release();
    await waitForIndicator(page, '1/14');
  });

  test('of a neighbouring page holds still off screen, and turns once a drag brings it into view', async ({
    open,
  }) => {
    const app = await open();
    const { page } = app;
    // The textbook chapter: five pages, page 2 not drawn (only the page in view is asked for).
    await openReader(app, 0, 1);
    await waitForIndicator(page, '1/5');
    // Gives undefined when there is no such spinner or it has no animation, so the polls below
    // also prove that both exist.
    const state = () =>
      page.evaluate(
        () =>
          document.querySelector('[role="progressbar"][aria-label="Loading page 2"]')?.getAnimations()[0]
            ?.playState,
      );
    await expect.poll(state).toBe('paused');
    const cdp = await app.context.newCDPSession(page);
    const area = await page.locator('.document-viewer__pages').boundingBox();
    if (!area) throw new Error('no pages area');
    // Short of halfway, so that page 2 stays a neighbour: the spinner's left edge comes into view.
    const y = area.y + area.height / 2;
    const x = area.x + area.width - 20;
    // In an area 360 px wide the finger goes from 340 to 168: 172 px, just under the 180 that make
    // half a page.
    await touchDrag(
      cdp,
      { x, y },
      { x: x - (area.width / 2 - 8), y },
      {
        // Held still before the lift: no fling takes it on to page 2.
        stopBeforeLift: true,
        // Has to be checked while the finger is down, since after the lift the row goes back and
        // the spinner leaves the view.
        whileDown: () => expect.poll(state).toBe('running'),
      },
    );
    await waitForIndicator(page, '1/5');
    await expect.poll(state).toBe('paused');
  });
});

describe('sideways swipes on the pages', () => {
  test('never reach the browser as a back gesture: no scroller lets its overscroll out', async ({ open }) => {
    const app = await open();
    const { page } = app;
    const contained = () =>
      page.evaluate(() => {
        // The document's two possible scrollers, and the scrolling element inside the shadow root
        // of every ion-content, which a plain document query does not reach.
        const scrollers = [
          document.documentElement,
          document.body,
          ...[...document.querySelectorAll('ion-content')].flatMap((content) => {
            const inner = content.shadowRoot?.querySelector('[part~="scroll"]');
            return inner ? [inner] : [];
          }),
        ];
        return scrollers.map((element) => getComputedStyle(element).overscrollBehaviorX);
      });
    const home = await contained();
    // Guards the next check: more than two means that at least one ion-content scroller was found,
    // not just the html and body elements.
    expect(home.length).toBeGreaterThan(2);
    expect(new Set(home)).toEqual(new Set(['none']));
    await app.navigates(() => page.getByRole('button', { name: 'Study' }).tap());
    await app.navigates(() => page.locator('.topic-activity .chapter-card').first().tap());
    // Gathered anew, because the screens opened since then bring scrollers of their own.
    expect(new Set(await contained())).toEqual(new Set(['none']));
  });
});
