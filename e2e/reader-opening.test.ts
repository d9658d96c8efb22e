import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openReader, serveCorpusFile, waitForIndicator } from './readerSupport';
import { type AppSession, launchBrowser, openApp } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Chapter 1's two items.
const answersAsset = '**/pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf';
const ncertAsset = '**/pdfs/2-Hindi-NCERT-Chapter-1.pdf';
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

async function expectStuckOpening(app: AppSession, text: string, screenshot?: string) {
  const { page } = app;
  await page.waitForFunction((t) => window.__readerErrors?.includes(t), text, { timeout: 10_000 });
  await page.waitForTimeout(500);
  // The opening ended uncaught: the progress indicator stays and no viewer appears.
  expect(await page.locator('.pdf-view-screen__progress').isVisible()).toBe(true);
  expect(await page.locator('.document-viewer').count()).toBe(0);
  expect(app.pageErrors).toContain(text);
  if (screenshot) await app.screenshot(screenshot);
  await page.getByRole('button', { name: 'Close' }).tap();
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
  it('shows a one-page PDF as "1/1" with no navigation bar and no jump button', async () => {
    const app = await openApp(browser);
    await serveCorpusFile(app, ncertAsset, 'single_page_text__pdfjs_issue918.pdf');
    await openReader(app, 0, 1);
    await waitForIndicator(app.page, '1/1');
    await app.page.getByRole('img', { name: 'Page 1' }).waitFor();
    expect(await app.page.locator('.navigation-bar').count()).toBe(0);
    expect(await app.page.getByRole('button', { name: 'Jump' }).count()).toBe(0);
    // The pages take the whole viewer: the bar's place has no height.
    const heights = await app.page.locator('.document-viewer').evaluate((viewer) => ({
      viewer: viewer.getBoundingClientRect().height,
      pages: viewer.querySelector('.document-viewer__pages')?.getBoundingClientRect().height,
    }));
    expect(heights.pages).toBe(heights.viewer);
    await app.page.locator('.page-indicator').tap();
    await app.page.waitForTimeout(400);
    expect(await app.page.getByRole('heading', { name: 'Pick a page' }).count()).toBe(0);
    await app.screenshot('reader-one-page');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('keeps the progress indicator and reports "Error parsing asset file!" when the path names no asset', async () => {
    const app = await openApp(browser);
    await recordUncaught(app);
    // The server's answer for the catalogue's fallback path, in place of the chapter's PDF.
    await app.page.route(ncertAsset, async (route) => {
      const fallback = new URL(
        'assets/pdfs/default.pdfs',
        route
          .request()
          .url()
          .replace(/pdfs\/[^/]+$/, ''),
      );
      await route.fulfill({ response: await route.fetch({ url: fallback.href }) });
    });
    await openReader(app, 0, 1);
    await expectStuckOpening(app, 'Error parsing asset file!', 'reader-no-asset');
    await app.close();
  });

  it.each([['corrupt_bad_xref_invalid_root__pdfjs_REDHAT-1531897-0.pdf'], ['zero_bytes.pdf']])(
    'reports "Error reading PDF!" for %s',
    async (name) => {
      const app = await openApp(browser);
      await recordUncaught(app);
      await serveCorpusFile(app, answersAsset, name);
      await openReader(app, 0, 0);
      await expectStuckOpening(app, 'Error reading PDF!');
      await app.close();
    },
  );

  it('replaces the working file "file.pdf" when a second PDF opens', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openReader(app, 0, 0);
    await waitForIndicator(page, '1/2');
    expect(await storedFiles(page)).toEqual([
      { path: '/DATA/file.pdf', size: statSync(publicPdf('2-Hindi-Sarangi-Answer-Chapter-1.pdf')).size },
    ]);
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await page.locator('.topic-content .item-card').nth(1).tap();
    await waitForIndicator(page, '1/5');
    expect(await storedFiles(page)).toEqual([
      { path: '/DATA/file.pdf', size: statSync(publicPdf('2-Hindi-NCERT-Chapter-1.pdf')).size },
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('leaves nothing behind when the page is closed while the PDF is still opening', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await recordUncaught(app);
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
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    release();
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.__readerErrors)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    // The abandoned opening wrote no working file.
    expect(await storedFiles(page)).toEqual([]);
    await app.close();
  });
});
