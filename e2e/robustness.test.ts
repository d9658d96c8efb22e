/*
 * Puts the app through hurried taps and backs, requests for "/main" during other page changes,
 * PDFs that are slow or broken, and strange replies to its update check. Most tests perform the
 * input, wait for page transitions to end, then compare the pages left in the stack, the number of
 * transitions and the collected page errors with exact values. Timing matters throughout: where
 * input has to land during a slide, it is sent from inside the page and the transition counter is
 * read in the same script to prove it. The corpus tests share one app and run from its materials
 * page; the others open their own.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { pdfCorpusDir, pdfCorpusNames } from '../test/support/pdfCorpus';
import { type AppSession, type OpenAppOptions, openApp, waitForLine } from './support/app';
import { describe, expect, test } from './support/fixture';
import { announcedCount, openReader, openWithPageOneHeld, waitForIndicator } from './support/reader';

const storeRequest = 'https://play.google.com/store/apps/details**';
/**
 * Compared as a whole with the console line, so its spelling, the double spaces and the space at
 * the end all matter.
 */
const notFoundLine = 'Error checking for updates:  Aplication not found in Play Store, verify your app id. ';

/**
 * Reads the DOM at once without waiting, so a caller has to let the transition finish first or it
 * may count a page that is still leaving.
 */
const count = (page: Page, selector: string) => page.locator(selector).count();

/**
 * Expects home on top. Leaves three pages in the stack: home, the chapter list and chapter 1's
 * materials.
 */
async function openChapterOne(app: AppSession) {
  await app.navigates(() => app.page.getByRole('button', { name: 'Study' }).tap());
  await app.navigates(() => app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).tap());
}

describe('hurried hands', () => {
  test('pushes one page for two quick taps on a card', async ({ open }) => {
    const app = await open({ query: { 'web-ads': 'never' } });
    const study = app.page.getByRole('button', { name: 'Study' });
    await app.navigates(async () => {
      await study.tap();
      // `force` skips Playwright's checks that the button is stable and uncovered, which would
      // otherwise delay the second tap until the slide is over. The tap may fail because the
      // button is already out of reach, and that is fine here.
      await study.tap({ force: true }).catch(() => undefined);
    });
    expect(await count(app.page, '.topic-activity')).toBe(1);

    const chapter = app.page.getByRole('button', { name: 'पाठ 2. घर' });
    await app.navigates(async () => {
      await chapter.tap();
      await chapter.tap({ force: true }).catch(() => undefined);
    });
    expect(await count(app.page, '.topic-content')).toBe(1);

    // One back per page, and the stack unwinds in order.
    await app.navigates(() => app.back());
    expect(await count(app.page, '.topic-content')).toBe(0);
    await app.navigates(() => app.back());
    expect(await count(app.page, '.topic-activity')).toBe(0);
    expect(await count(app.page, '.first-screen')).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('applies a back pressed during a slide-in once, when the slide ends', async ({ open }) => {
    const app = await open({ query: { 'web-ads': 'never' } });
    const { page } = app;
    const transitions = () => app.ionicCount('ionNavDidChange');
    /** Sends the system back twice at once; returns how many transitions had ended by then. */
    const backTwice = () =>
      page.evaluate(() => {
        // Read in the same script as the two backs, so no transition can end in between. A result
        // equal to the count before the tap proves that both backs came during the slide.
        const ended = (window as unknown as { ionicEvents: Record<string, number> }).ionicEvents
          .ionNavDidChange;
        document.dispatchEvent(new Event('backbutton'));
        document.dispatchEvent(new Event('backbutton'));
        return ended;
      });

    let before = await transitions();
    await page.getByRole('button', { name: 'Study' }).tap();
    expect(await backTwice()).toBe(before);
    await page.locator('.topic-activity').waitFor({ state: 'detached' });
    // The push and one pop: home stays, and shows no exit hint.
    expect(await transitions()).toBe(before + 2);
    expect(await count(page, '.first-screen')).toBe(1);
    expect(await page.getByText('Press back again to exit').count()).toBe(0);

    await openChapterOne(app);
    // Read again, because `openChapterOne` has added transitions of its own.
    before = await transitions();
    await page.locator('.topic-content .item-card').first().tap();
    expect(await backTwice()).toBe(before);
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    expect(await transitions()).toBe(before + 2);
    expect(await count(page, '.topic-content')).toBe(1);

    // The app bar's arrow, tapped twice while its page slides in: the page decides once and goes.
    await app.navigates(() => app.back());
    before = await transitions();
    await page.getByRole('button', { name: 'पाठ 2. घर' }).tap();
    const arrow = page.locator('.topic-content').getByRole('button', { name: 'Back' });
    // Waits for the arrow to exist, not to be visible or at rest, so that the clicks come while
    // the page is still sliding in.
    await arrow.waitFor({ state: 'attached' });
    // Clicks from inside the page: both happen in one script with no round trip between them, and
    // neither needs the moving button to be under a finger.
    const endedByThen = await arrow.evaluate((button: HTMLElement) => {
      const ended = (window as unknown as { ionicEvents: Record<string, number> }).ionicEvents
        .ionNavDidChange;
      button.click();
      button.click();
      return ended;
    });
    expect(endedByThen).toBe(before);
    await page.locator('.topic-content').waitFor({ state: 'detached' });
    expect(await transitions()).toBe(before + 2);
    expect(await count(page, '.topic-activity')).toBe(1);
    // Counted over the whole test. The materials page has closed twice, once by the system back
    // and once by the arrow, and the arrow's second click must add no third line.
    expect(app.consoleLines.filter((line) => line === 'Interstitial ad is not ready yet.')).toHaveLength(2);

    // Home is still below and answers with its hint: the app was not left.
    await app.navigates(() => app.back());
    await app.back();
    await page.getByText('Press back again to exit').waitFor();
    // The hint alone doesn't show that the app stayed open; this marker on the root element must
    // still be unset as well.
    expect(await page.evaluate(() => document.documentElement.dataset.appExited)).toBeUndefined();
    expect(app.pageErrors).toEqual([]);
  });

  test('still drops a back pressed while a page closes', async ({ open }) => {
    const app = await open({ query: { 'web-ads': 'never' } });
    await openChapterOne(app);
    // Opening the reader adds one transition and closing it another, hence `before + 2` below. A
    // back that got through would make it three and take the materials page away.
    const before = await app.ionicCount('ionNavDidChange');
    // The reader's close button pops at once; a back during that pop must not close the materials too.
    await app.navigates(() => app.page.locator('.topic-content .item-card').first().tap());
    // Not wrapped in `navigates`, so that the back follows while the reader is still closing.
    await app.page.getByRole('button', { name: 'Close' }).tap();
    await app.back();
    await app.page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    expect(await app.ionicCount('ionNavDidChange')).toBe(before + 2);
    expect(await count(app.page, '.topic-content')).toBe(1);
  });

  test('closes the reader on back while its PDF is still opening, leaving no error', async ({ open }) => {
    const app = await open({ query: { 'web-ads': 'never' } });
    // The promise's executor runs at once, so `release` is the real resolver before the route
    // below can be asked for anything. The empty function just satisfies the type.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await app.page.route('**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf', async (route) => {
      await held;
      await route.continue();
    });
    await openChapterOne(app);
    // Set up before the tap and awaited after it; a wait started later could miss the request. The
    // same order is used for `requestfinished` and `release` below.
    const asked = app.page.waitForRequest('**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf');
    await app.navigates(() => app.page.locator('.topic-content .item-card').first().tap());
    await asked;
    // With the request seen and the file withheld, the visible progress shows that the back comes
    // while the PDF is still opening.
    await app.page.locator('.pdf-view-screen__progress').waitFor();
    await app.navigates(() => app.back());
    await app.page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    const answered = app.page.waitForEvent('requestfinished');
    release();
    await answered;
    // The late file reaches a reader that is gone: the page that opened it stays as it was.
    await expect.poll(() => count(app.page, '.topic-content')).toBe(1);
    expect(await count(app.page, '.pdf-view-screen')).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('closes the reader while page 1 is being drawn, leaving no error', async ({ open }) => {
    const { app, release } = await openWithPageOneHeld(open, { query: { 'web-ads': 'never' } });
    const { page } = app;
    // Marks where the console stood, so that lines written while the reader opened are not blamed
    // on its closing.
    const linesBefore = app.consoleLines.length;
    await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    // The number of opened documents is read once, before polling starts; the closed count is then
    // polled until it catches up. The font data is released after that, so it meets a document
    // that has really closed.
    await expect
      .poll(() => announcedCount(page, 'pdf-document-closed'))
      .toBe(await announcedCount(page, 'pdf-document-opened'));
    // The font data arrives for a document that is gone.
    await release();
    // A fixed wait, since the test expects nothing to happen and there is no event to wait for. A
    // late error gets half a second to appear.
    await page.waitForTimeout(500);
    expect(app.pageErrors).toEqual([]);
    // Nothing reached the console from the closed reader's page request.
    expect(app.consoleLines.slice(linesBefore)).toEqual([]);
    expect(await count(page, '.topic-content')).toBe(1);
  });
});

/** The pages in the stack, bottom first, by their own class. */
const stackOf = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > *')].map(
      (entry) =>
        entry.querySelector('.first-screen, .topic-activity, .topic-content, .pdf-view-screen')
          ?.classList[0] ?? entry.className,
    ),
  );

/** Waits until `n` page transitions have ended since the app loaded. */
const transitionsEnded = (page: Page, n: number) =>
  page.waitForFunction(
    (count) =>
      ((window as unknown as { ionicEvents: Record<string, number> }).ionicEvents.ionNavDidChange ?? 0) >=
      count,
    n,
    { timeout: 10_000 },
  );

describe('"/main" from the platform beside other changes', () => {
  test('a request 50 ms after "Study" is kept and pushes home once the chapter list is in', async ({
    open,
  }) => {
    const app = await open({ query: { 'web-ads': 'never' } });
    const { page } = app;
    const before = await app.ionicCount('ionNavDidChange');
    const endedAtRequest = await page.getByRole('button', { name: 'Study' }).evaluate(
      (study: HTMLElement) =>
        new Promise<number>((resolve) => {
          // Click and timer both run in the page, which keeps the 50 ms free of the delay of
          // messages between the test and the browser.
          study.click();
          setTimeout(() => {
            resolve(
              (window as unknown as { ionicEvents: Record<string, number> }).ionicEvents.ionNavDidChange ?? 0,
            );
            // The count is resolved just before the hash changes, so it describes the moment of
            // the request itself.
            window.location.hash = '#/main';
          }, 50);
        }),
    );
    // The request came while the chapter list slid in.
    expect(endedAtRequest).toBe(before);
    // Two transitions: the chapter list arriving, then the second home. Checking the stack after
    // the first would miss the pushed page.
    await transitionsEnded(page, before + 2);
    expect(await stackOf(page)).toEqual(['first-screen', 'topic-activity', 'first-screen']);
    expect(app.pageErrors).toEqual([]);
  });

  test('a back and a request at once on the chapter list: the list closes, then home is pushed', async ({
    open,
  }) => {
    const app = await open({ query: { 'web-ads': 'never' } });
    const { page } = app;
    await app.navigates(() => page.getByRole('button', { name: 'Study' }).tap());
    const before = await app.ionicCount('ionNavDidChange');
    // Both in one script. The back is handled during its dispatch, while the browser reports a
    // hash change later, so the app hears of the back first.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
      window.location.hash = '#/main';
    });
    await transitionsEnded(page, before + 2);
    // The order shows in the stack: had home been pushed first and the back applied to it,
    // `topic-activity` would still be here.
    expect(await stackOf(page)).toEqual(['first-screen', 'first-screen']);
    // The new home is on top and answers back with its hint.
    await app.back();
    await page.getByText('Press back again to exit').waitFor();
    expect(await stackOf(page)).toEqual(['first-screen', 'first-screen']);
  });

  test('the page picker closes under the home page pushed over the reader, and back acts on that home', async ({
    open,
  }) => {
    const app = await open({ query: { 'web-ads': 'never' } });
    const { page } = app;
    await openReader(app, 0, 0);
    await waitForIndicator(page, '1/2');
    await app.ionic('ionModalDidPresent', () => page.getByRole('button', { name: 'Jump' }).tap());
    await app.navigates(() =>
      page.evaluate(() => {
        window.location.hash = '#/main';
      }),
    );
    // `hidden` is satisfied both by a picker that is in the DOM but not shown and by one that was
    // removed.
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });
    expect(await page.getByRole('dialog', { name: 'Pick a page' }).count()).toBe(0);
    await app.screenshot('main-over-reader-with-picker');

    // The first back brings up the hint and changes no page, so it isn't wrapped in `navigates`;
    // the second one pops the upper home and uncovers the reader.
    await app.back();
    await page.getByText('Press back again to exit').waitFor();
    await app.navigates(() => app.back());
    expect(await stackOf(page)).toEqual([
      'first-screen',
      'topic-activity',
      'topic-content',
      'pdf-view-screen',
    ]);
    // The reader comes back as it was left, with its dialog closed as a tap outside closes it.
    expect(await page.locator('ion-modal.page-picker').isVisible()).toBe(false);
    expect(await page.locator('.page-indicator').textContent()).toBe('1/2');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('every corpus file in place of a chapter PDF', () => {
  // What pdf.js makes of each file: its page count, or the failure of the page count.
  const expected: Record<string, number | 'Error reading PDF!'> = {
    'single_page_text__pdfjs_issue918.pdf': 1,
    'many_pages_55_childrens_stories__pdfjs_pdkids.pdf': 55,
    'scanned_images_only_2_pages__pdfjs_issue7229.pdf': 2,
    'hindi_devanagari_udhr_8_pages__pdf_to_json_tests_Deva.HIN_Sans_16.pdf': 8,
    'nonembedded_standard14_fonts__pdfjs_standard_fonts.pdf': 14,
    'encrypted_user_password_abc__pdfjs_issue6010_1.pdf': 'Error reading PDF!',
    'encrypted_owner_password_only_opens__pdfjs_issue17215.pdf': 1,
    'corrupt_invalid_structure__pdfjs_bug1020226.pdf': 'Error reading PDF!',
    'corrupt_bad_xref_invalid_root__pdfjs_REDHAT-1531897-0.pdf': 'Error reading PDF!',
    'broken_xref_keyword_missing__pdfjs_xref_command_missing.pdf': 1,
    'missing_pdf_header_still_opens__pdfjs_bug1606566.pdf': 1,
    'truncated_tail_100_bytes_pdfjs_recovers__derived_from_pdfjs_issue918.pdf': 1,
    'truncated_half_pdfjs_fails__derived_from_pdfjs_issue918.pdf': 'Error reading PDF!',
    'zero_bytes.pdf': 'Error reading PDF!',
    'not_a_pdf_html_error_page.pdf': 'Error reading PDF!',
  };
  // Read while the tests are being declared, because `skipIf` needs the answer then. With an empty
  // corpus these tests are skipped and no app is opened.
  const corpus = pdfCorpusNames();
  // Shared by the cases below, so each has to end on the materials page, where the next one
  // begins. It stays undefined for an empty corpus, hence the `?.` when closing.
  let app: AppSession;
  test.beforeAll(async ({ browser }) => {
    if (corpus.length === 0) return;
    app = await openApp(browser, { query: { 'web-ads': 'never' } });
    await openChapterOne(app);
  });
  test.afterAll(async () => app?.close());

  test.skipIf(corpus.length === 0)('knows every file of the corpus', () => {
    // Compares both ways: a new file without an expected outcome fails, and so does an outcome
    // whose file is gone. The names have to come sorted, as the keys are.
    expect(corpus).toEqual(Object.keys(expected).sort());
  });

  test.skipIf(corpus.length === 0).each(Object.entries(expected))('%s: %s', async (name, outcome) => {
    const { page } = app;
    const body = readFileSync(resolve(pdfCorpusDir, name));
    const asset = '**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf';
    // Takes away the previous case's handler, so that handlers don't pile up on the shared page
    // and one file can't answer for another.
    await page.unroute(asset);
    await page.route(asset, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body }));
    // `pageErrors` grows over all cases of the shared app, so each case looks only at what was
    // added after this point.
    const errorsBefore = app.pageErrors.length;
    await app.navigates(() => page.locator('.topic-content .item-card').first().tap());
    if (typeof outcome === 'number') {
      await page.waitForFunction(
        (text) => document.querySelector('.page-indicator')?.textContent === text,
        `1/${outcome}`,
        { timeout: 20_000 },
      );
      // The first page's image arrives (or the renderer's failure would show as an error).
      await page.locator('.document-viewer__image').first().waitFor({ timeout: 20_000 });
    } else {
      // A failing file never shows a page indicator, so the new error is the signal to wait for.
      await expect.poll(() => app.pageErrors.length, { timeout: 20_000 }).toBeGreaterThan(errorsBefore);
      expect(await page.locator('.pdf-view-screen__progress').isVisible()).toBe(true);
    }
    // An exact list: a readable file adds no error, and a failing one adds its message once. A
    // second error from the same file would fail the case.
    expect(app.pageErrors.slice(errorsBefore)).toEqual(typeof outcome === 'number' ? [] : [outcome]);
    await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    // The materials page is untouched and opens the next file.
    expect(await count(page, '.topic-content .item-card')).toBe(2);
  });
});

describe('odd store replies', () => {
  /** Opens the app with the store answering 200 with this body and content type. */
  const withStoreReply = (
    open: (options: OpenAppOptions) => Promise<AppSession>,
    contentType: string,
    body: Buffer,
  ) =>
    open({
      query: { 'web-ads': 'never' },
      // The route is set on the context before the app starts, so that an update check made during
      // start-up already meets it. The allow-origin header lets the page's script read a reply
      // from another origin; without it the check would fail for a different reason than the body.
      beforeStart: (context) =>
        context.route(storeRequest, (route) =>
          route.fulfill({
            status: 200,
            headers: { 'access-control-allow-origin': '*', 'content-type': contentType },
            body,
          }),
        ),
    });

  test('five megabytes of noise end the check with its line and leave home usable', async ({ open }) => {
    // 5,242,880 random bytes labelled as HTML: large, and with practically no chance of containing
    // a version number.
    const app = await withStoreReply(open, 'text/html', randomBytes(5 * 1024 * 1024));
    expect(await waitForLine(app, (l) => l.startsWith('Error checking for updates:'), 10_000)).toBe(
      notFoundLine,
    );
    // The tap comes after the check has ended, showing that the large reply left the app able to
    // open the chapter list.
    await app.page.getByRole('button', { name: 'Study' }).tap();
    await app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  test('a reply in an unknown charset is read as Latin-1 and still finds a newer version', async ({
    open,
  }) => {
    // Encoded as Latin-1, each `\xe9` becomes the single byte E9, which is not valid UTF-8 before
    // a `t` or a `<`. The version part is plain ASCII, so it reads the same once the text is
    // decoded.
    const page = Buffer.from('<p>\xe9t\xe9</p>,[[["9.0.1"]],', 'latin1');
    const app = await withStoreReply(open, 'text/html; charset=x-klingon', page);
    await app.page.getByText('New version available').waitFor({ timeout: 10_000 });
    // Finding the version isn't enough: the unknown charset must not have logged a failed check
    // along the way.
    expect(app.consoleLines.filter((l) => l.startsWith('Error checking'))).toEqual([]);
  });
});
