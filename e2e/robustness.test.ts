import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpusDir } from './readerSupport';
import { type AppSession, launchBrowser, openApp, waitForLine } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const storeRequest = 'https://play.google.com/store/apps/details**';
const notFoundLine = 'Error checking for updates:  Aplication not found in Play Store, verify your app id. ';

const count = (page: Page, selector: string) => page.locator(selector).count();

async function openChapterOne(app: AppSession) {
  await app.page.getByRole('button', { name: 'Study' }).tap();
  await app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).waitFor();
  await app.page.waitForTimeout(400);
  await app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).tap();
  await app.page.locator('.topic-content .item-card').first().waitFor();
  await app.page.waitForTimeout(400);
}

describe('hurried hands', () => {
  it('pushes one page for two quick taps on a card', async () => {
    const app = await openApp(browser, { query: { 'web-ads': 'never' } });
    const study = app.page.getByRole('button', { name: 'Study' });
    await study.tap();
    await study.tap({ force: true }).catch(() => undefined);
    await app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).waitFor();
    await app.page.waitForTimeout(600);
    expect(await count(app.page, '.topic-activity')).toBe(1);

    const chapter = app.page.getByRole('button', { name: 'पाठ 2. घर' });
    await chapter.tap();
    await chapter.tap({ force: true }).catch(() => undefined);
    await app.page.waitForTimeout(700);
    expect(await count(app.page, '.topic-content')).toBe(1);

    // One back per page, and the stack unwinds in order.
    await app.back();
    await app.page.locator('.topic-content').waitFor({ state: 'detached' });
    await app.back();
    await app.page.locator('.topic-activity').waitFor({ state: 'detached' });
    expect(await count(app.page, '.first-screen')).toBe(1);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('ignores back presses during a transition and keeps the stack whole', async () => {
    const app = await openApp(browser, { query: { 'web-ads': 'never' } });
    await app.page.getByRole('button', { name: 'Study' }).tap();
    // Straight into the push transition, twice.
    await app.back();
    await app.back();
    await app.page.waitForTimeout(800);
    const onList = await count(app.page, '.topic-activity');
    expect(await count(app.page, '.first-screen')).toBe(1);
    if (onList === 1) {
      await app.back();
      await app.page.locator('.topic-activity').waitFor({ state: 'detached' });
    }
    // Home is on top and still answers with its hint: the app was not left.
    await app.back();
    await app.page.getByText('Press back again to exit').waitFor();
    expect(await app.page.evaluate(() => document.documentElement.dataset.appExited)).toBeUndefined();
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('closes the reader on back while its PDF is still opening, leaving no error', async () => {
    const app = await openApp(browser, { query: { 'web-ads': 'never' } });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await app.page.route('**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf', async (route) => {
      await held;
      await route.continue();
    });
    await openChapterOne(app);
    await app.page.locator('.topic-content .item-card').first().tap();
    await app.page.locator('.pdf-view-screen__progress').waitFor();
    await app.page.waitForTimeout(400);
    await app.back();
    await app.page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    release();
    await app.page.waitForTimeout(1000);
    expect(await count(app.page, '.topic-content')).toBe(1);
    expect(app.pageErrors).toEqual([]);
    await app.close();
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
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp(browser, { query: { 'web-ads': 'never' } });
    await openChapterOne(app);
  });
  afterAll(async () => app?.close());

  it('knows every file of the corpus', () => {
    expect(
      readdirSync(corpusDir)
        .filter((name) => name.endsWith('.pdf'))
        .sort(),
    ).toEqual(Object.keys(expected).sort());
  });

  it.each(Object.entries(expected))('%s: %s', async (name, outcome) => {
    const { page } = app;
    const body = readFileSync(resolve(corpusDir, name));
    const asset = '**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf';
    await page.unroute(asset);
    await page.route(asset, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body }));
    const errorsBefore = app.pageErrors.length;
    await page.locator('.topic-content .item-card').first().tap();
    await page.locator('.pdf-view-screen').waitFor();
    if (typeof outcome === 'number') {
      await page.waitForFunction(
        (text) => document.querySelector('.page-indicator')?.textContent === text,
        `1/${outcome}`,
        { timeout: 20_000 },
      );
      // The first page's image arrives (or the renderer's failure would show as an error).
      await page.locator('.document-viewer__image').first().waitFor({ timeout: 20_000 });
    } else {
      while (app.pageErrors.length === errorsBefore) await page.waitForTimeout(50);
      await page.waitForTimeout(200);
      expect(await page.locator('.pdf-view-screen__progress').isVisible()).toBe(true);
    }
    expect(app.pageErrors.slice(errorsBefore)).toEqual(typeof outcome === 'number' ? [] : [outcome]);
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    // The materials page is untouched and opens the next file.
    expect(await count(page, '.topic-content .item-card')).toBe(2);
    await page.waitForTimeout(300);
  });
});

describe('odd store replies', () => {
  /** Opens the app with the store answering 200 with this body and content type. */
  const withStoreReply = (contentType: string, body: Buffer) =>
    openApp(browser, {
      query: { 'web-ads': 'never' },
      beforeStart: (context) =>
        context.route(storeRequest, (route) =>
          route.fulfill({
            status: 200,
            headers: { 'access-control-allow-origin': '*', 'content-type': contentType },
            body,
          }),
        ),
    });

  it('five megabytes of noise end the check with its line and leave home usable', async () => {
    const app = await withStoreReply('text/html', randomBytes(5 * 1024 * 1024));
    expect(await waitForLine(app, (l) => l.startsWith('Error checking for updates:'), 10_000)).toBe(
      notFoundLine,
    );
    await app.page.getByRole('button', { name: 'Study' }).tap();
    await app.page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).waitFor();
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('a reply in an unknown charset is read as Latin-1 and still finds a newer version', async () => {
    const page = Buffer.from('<p>\xe9t\xe9</p>,[[["9.0.1"]],', 'latin1');
    const app = await withStoreReply('text/html; charset=x-klingon', page);
    await app.page.getByText('New version available').waitFor({ timeout: 10_000 });
    expect(app.consoleLines.filter((l) => l.startsWith('Error checking'))).toEqual([]);
    await app.close();
  });
});
