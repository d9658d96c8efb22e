/*
 * Checks what opening a PDF in the reader shows, stores and leaves behind, for good files, broken
 * ones and openings abandoned half way. Routes put other files in place of the app's PDFs or hold
 * requests back, and must be set before `openReader` starts the opening. The outcome is read from
 * the reader's elements, the recorded errors, the stored working file and the announcements of
 * documents opened and closed, whose counts must match once a reader has let go. The last group
 * puts a second reader over the first and returns to it.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import type { AppSession } from './support/app';
import { describe, expect, test } from './support/fixture';
import {
  announcedCount,
  framesPassed,
  openReader,
  serveCorpusFile,
  waitForIndicator,
} from './support/reader';

// Chapter 1's two items.
const answersAsset = '**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf';
/**
 * The second item of the chapter, opened with `openReader(app, 0, 1)`; both indexes count from
 * zero.
 */
const ncertAsset = '**/pdfs/2-Hindi-NCERT-Chapter-1.pdf';
/**
 * Resolved from this file's own folder, so it does not depend on where the tests are started.
 */
const publicPdf = (name: string) => resolve(import.meta.dirname, '../public/pdfs', name);

/** The files the web documents directory holds (IndexedDB), with their sizes. */
function storedFiles(page: Page): Promise<{ path: string; size: number }[]> {
  type Entry = { path: string; size: number };
  return page.evaluate(async () =>
    // Opening a database that does not exist would create it, empty, and spoil it for the app.
    !(await indexedDB.databases()).some((db) => db.name === 'Disc')
      ? []
      : new Promise<Entry[]>((resolveFiles, reject) => {
          const request = indexedDB.open('Disc');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const all = request.result
              .transaction('FileStorage', 'readonly')
              .objectStore('FileStorage')
              .getAll();
            // The store can hold entries of other types than files; those are left out, so an
            // empty list means that no file was written.
            all.onsuccess = () =>
              resolveFiles(
                (all.result as { path: string; size: number; type: string }[])
                  .filter((entry) => entry.type === 'file')
                  .map(({ path, size }) => ({ path, size })),
              );
          };
        }),
  );
}

/**
 * Expects an opening that fails with `text`, then closes the reader and ends on the materials
 * page. `recordUncaught` must have been called before the opening, or the first wait runs into its
 * timeout. The counts of opened and closed documents only have to be equal, so a failure before
 * the engine took up any document passes with 0 and 0.
 */
async function expectStuckOpening(app: AppSession, text: string, screenshot?: string) {
  const { page } = app;
  await page.waitForFunction((t) => window.__readerErrors?.includes(t), text, { timeout: 10_000 });
  // The opening has ended with its error; whatever it left for React is drawn two frames later.
  await framesPassed(page);
  // A failed opening leaves the progress indicator in place and puts up no viewer.
  expect(await page.locator('.pdf-view-screen__progress').isVisible()).toBe(true);
  expect(await page.locator('.document-viewer').count()).toBe(0);
  expect(app.pageErrors).toContain(text);
  // A document the engine took up for it was let go again.
  expect(await announcedCount(page, 'pdf-document-closed')).toBe(
    await announcedCount(page, 'pdf-document-opened'),
  );
  if (screenshot) await app.screenshot(screenshot);
  await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
  await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
  await page.locator('.topic-content').waitFor();
}

declare global {
  interface Window {
    __readerErrors?: string[];
  }
}

/** Records the messages of unhandled rejections, as the console shows them uncaught. */
async function recordUncaught(app: AppSession) {
  // Listens in the page as it is now loaded, so it is called after `open` and before the opening
  // whose errors matter. A reload would drop both the list and the listener.
  await app.page.evaluate(() => {
    window.__readerErrors = [];
    window.addEventListener('unhandledrejection', (event) => {
      window.__readerErrors?.push(
        event.reason instanceof Error ? event.reason.message : String(event.reason),
      );
    });
  });
}

describe('opening a PDF', () => {
  test('shows a one-page PDF as "1/1" with no navigation bar and no jump button', async ({ open }) => {
    const app = await open();
    const { page } = app;
    await serveCorpusFile(app, ncertAsset, 'single_page_text__pdfjs_issue918.pdf');
    await openReader(app, 0, 1);
    await waitForIndicator(page, '1/1');
    await page.getByRole('img', { name: 'Page 1' }).waitFor();
    expect(await page.locator('.navigation-bar').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Jump' }).count()).toBe(0);
    // The pages take the whole viewer: the bar's place has no height.
    const heights = await page.locator('.document-viewer').evaluate((viewer) => ({
      viewer: viewer.getBoundingClientRect().height,
      pages: viewer.querySelector('.document-viewer__pages')?.getBoundingClientRect().height,
    }));
    // Equal heights mean that nothing else takes up room in the viewer.
    expect(heights.pages).toBe(heights.viewer);

    // The tap reaches the indicator, and the app has drawn its answer two frames later.
    const indicator = page.locator('.page-indicator');
    await indicator.evaluate((element) => {
      const w = window as unknown as { indicatorTapped?: boolean };
      element.addEventListener(
        'click',
        () => {
          w.indicatorTapped = true;
        },
        { once: true },
      );
    });
    await indicator.tap();
    await page.waitForFunction(() => (window as unknown as { indicatorTapped?: boolean }).indicatorTapped);
    await framesPassed(page);
    expect(await page.getByRole('heading', { name: 'Pick a page' }).count()).toBe(0);
    // The count of presented modals also catches a picker that opened and closed again before the
    // heading was looked for.
    expect(await app.ionicCount('ionModalDidPresent')).toBe(0);
    await app.screenshot('reader-one-page');
    expect(app.pageErrors).toEqual([]);
  });

  test('keeps the progress indicator and reports "Error parsing asset file!" when the path names no asset', async ({
    open,
  }) => {
    const app = await open();
    await recordUncaught(app);
    // The server's answer for the catalogue's fallback path, in place of the chapter's PDF.
    await app.page.route(ncertAsset, async (route) => {
      // The pattern cuts off the last folder and file name but keeps the slash before them, so the
      // new path is added to the app's base: `/pdfs/a.pdf` becomes `/`, and the result is
      // `/assets/pdfs/default.pdfs`.
      const fallback = new URL(
        'assets/pdfs/default.pdfs',
        route
          .request()
          .url()
          .replace(/pdfs\/[^/]+$/, ''),
      );
      // Fetches the other path from the real server and hands its answer, status and headers
      // included, to the request for the chapter's PDF.
      await route.fulfill({ response: await route.fetch({ url: fallback.href }) });
    });
    await openReader(app, 0, 1);
    await expectStuckOpening(app, 'Error parsing asset file!', 'reader-no-asset');
  });

  // `test.for` passes the file name first and the fixtures second. A damaged file and an empty one
  // must end in the same message.
  test.for(['corrupt_bad_xref_invalid_root__pdfjs_REDHAT-1531897-0.pdf', 'zero_bytes.pdf'])(
    'reports "Error reading PDF!" for %s',
    async (name, { open }) => {
      const app = await open();
      await recordUncaught(app);
      await serveCorpusFile(app, answersAsset, name);
      await openReader(app, 0, 0);
      await expectStuckOpening(app, 'Error reading PDF!');
    },
  );

  test('replaces the working file "file.pdf" when a second PDF opens', async ({ open }) => {
    const app = await open();
    const { page } = app;
    await openReader(app, 0, 0);
    await waitForIndicator(page, '1/2');
    // The size tells which PDF the working file holds, since its path is the same for both.
    expect(await storedFiles(page)).toEqual([
      { path: '/DATA/file.pdf', size: statSync(publicPdf('2-Hindi-Sarangi-Answer-Chapter-1.pdf')).size },
    ]);
    await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    await app.navigates(() => page.locator('.topic-content .item-card').nth(1).tap());
    await waitForIndicator(page, '1/5');
    // Still a single entry, now with the second PDF's size: the file was replaced, not joined by
    // another.
    expect(await storedFiles(page)).toEqual([
      { path: '/DATA/file.pdf', size: statSync(publicPdf('2-Hindi-NCERT-Chapter-1.pdf')).size },
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  test('leaves nothing behind when the page is closed while the PDF is still opening', async ({ open }) => {
    const app = await open({
      // Marks the moment the app has had the held PDF's bytes and done what it does with them: a
      // task after the read settles, once the promise chains it set off have run.
      beforeStart: (context) =>
        context.addInitScript((name: string) => {
          // Keeps the real method to call it from the replacement. The app gets the very promise
          // that method returns, so its reading is not changed.
          const read = Response.prototype.arrayBuffer;
          Response.prototype.arrayBuffer = function (this: Response) {
            const reading = read.call(this);
            if (this.url.endsWith(name)) {
              const settled = () =>
                void setTimeout(() => {
                  (window as unknown as { assetRead?: boolean }).assetRead = true;
                });
              // Passed for success and failure alike, so a failed read also sets the mark and the
              // promise made here does not reject unhandled.
              reading.then(settled, settled);
            }
            return reading;
          };
        }, '2-Hindi-NCERT-Chapter-1.pdf'),
    });
    const { page } = app;
    await recordUncaught(app);
    // Set to the real resolver as soon as the promise is created, because its executor runs at
    // once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(ncertAsset, async (route) => {
      await held;
      await route.continue();
    });
    await openReader(app, 0, 1);
    await page.locator('.pdf-view-screen__progress').waitFor();
    await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    // Released only after the reader has gone from the document. The bytes then reach an opening
    // nobody waits for, which is the case under test.
    release();
    await page.waitForFunction(() => (window as unknown as { assetRead?: boolean }).assetRead);
    // Giving up an opening must not be reported as an error either.
    expect(await page.evaluate(() => window.__readerErrors)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    // The abandoned opening took up no document and wrote no working file.
    expect(await announcedCount(page, 'pdf-document-opened')).toBe(0);
    expect(await storedFiles(page)).toEqual([]);
  });
});

describe('a second reader opened over the first', () => {
  // The platform's "/main" pushes a home page over whatever is open, the first reader included.
  test.for([
    ['with its page shown', false],
    ['while its page request is held', true],
  ] as const)(
    'leaves the first reader its document: back there, it reads on (%s)',
    async ([, hold], { open }) => {
      const held: Route[] = [];
      const app = await open({
        query: { 'web-ads': 'never' },
        // Pages of this PDF need pdf.js's standard font data: held back, page 1 cannot finish.
        beforeStart: hold
          ? (context) => context.route('**/pdfjs/standard_fonts/**', (route) => void held.push(route))
          : undefined,
      });
      const { page } = app;
      await serveCorpusFile(app, answersAsset, 'nonembedded_standard14_fonts__pdfjs_standard_fonts.pdf');
      await openReader(app, 0, 0);
      if (hold) {
        await page.getByRole('progressbar', { name: 'Loading page 1' }).waitFor();
        // Makes sure that a font request has really been caught. With none held, both variants of
        // this test would check the same thing.
        await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
      } else {
        await waitForIndicator(page, '1/14');
      }

      await app.navigates(() =>
        page.evaluate(() => {
          window.location.hash = '#/main';
        }),
      );
      // Covered pages stay in the document, so one selector matches pages of both stacks. The last
      // match is the one pushed most recently.
      const top = (selector: string) => page.locator(selector).last();
      await app.navigates(() => top('.first-screen').getByRole('button', { name: 'Study' }).tap());
      await app.navigates(() => top('.topic-activity').locator('.chapter-card').nth(1).tap());
      await app.navigates(() => top('.topic-content').locator('.item-card').first().tap());
      // Chapter 2's solutions: 3 pages.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.page-indicator')].some(
          (indicator) => indicator.textContent === '1/3',
        ),
      );
      // The first reader's page is let go while the second reader covers it, so it finishes out of
      // sight. The routes go first so that later font requests pass freely.
      if (hold) {
        await page.unroute('**/pdfjs/standard_fonts/**');
        await app.context.unroute('**/pdfjs/standard_fonts/**');
        // `splice(0)` empties the list and returns all that it held.
        for (const route of held.splice(0)) await route.continue();
      }

      // The second reader, the materials page, the chapter list and the second home page go.
      await app.navigates(() => top('.pdf-view-screen').getByRole('button', { name: 'Close' }).tap());
      await app.navigates(() => app.back());
      await app.navigates(() => app.back());
      // The first back action on the second home page only brings up the exit hint, so no
      // navigation is awaited. The next one, following at once, removes that page.
      await app.back();
      await app.navigates(() => app.back());
      expect(await page.locator('.pdf-view-screen').count()).toBe(1);
      await waitForIndicator(page, '1/14');
      await page.locator('[role="img"][aria-label="Page 1"][aria-busy="false"]').waitFor();
      // Turning to page 2 asks more of the document than showing page 1 again: it would fail if
      // closing the second reader had also closed the first one's document.
      await page.getByRole('button', { name: 'Next' }).tap();
      await waitForIndicator(page, '2/14');
      await page.locator('[role="img"][aria-label="Page 2"][aria-busy="false"]').waitFor();
      expect(app.pageErrors).toEqual([]);
      await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
      // Polled because a document may be closed only after the page has gone. The count of opened
      // ones is read once, before the polling starts.
      await expect
        .poll(() => announcedCount(page, 'pdf-document-closed'))
        .toBe(await announcedCount(page, 'pdf-document-opened'));
    },
  );
});
