import type { Browser, CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForIndicator } from './readerSupport';
import { type AppSession, launchBrowser, openApp } from './support/app';

declare global {
  interface Window {
    __live?: { objectUrls: Set<string>; banners: number; documents: number };
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What is alive in the page: object URLs, banners held by the ad client, open pdf.js documents. */
async function liveCounts(app: AppSession) {
  return app.page.evaluate(() => {
    const live = window.__live;
    if (!live) throw new Error('counters missing');
    return { objectUrls: live.objectUrls.size, banners: live.banners, documents: live.documents };
  });
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

describe('opening and closing twenty PDFs in a row', () => {
  let app: AppSession;
  afterAll(async () => app?.close());

  it('leaves no object URL, pdf.js document or banner of a closed reader alive, and memory level', async () => {
    app = await openApp(browser, {
      query: { 'web-ad-delay': '50' },
      beforeStart: (context) =>
        context.addInitScript(() => {
          const live = { objectUrls: new Set<string>(), banners: 0, documents: 0 };
          window.__live = live;
          const create = URL.createObjectURL.bind(URL);
          const revoke = URL.revokeObjectURL.bind(URL);
          URL.createObjectURL = (blob: Blob | MediaSource) => {
            const url = create(blob);
            live.objectUrls.add(url);
            return url;
          };
          URL.revokeObjectURL = (url: string) => {
            live.objectUrls.delete(url);
            revoke(url);
          };
          window.addEventListener('vanomi:ad-banner-load', () => live.banners++);
          window.addEventListener('vanomi:ad-banner-released', () => live.banners--);
          window.addEventListener('vanomi:pdf-document-opened', () => live.documents++);
          window.addEventListener('vanomi:pdf-document-closed', () => live.documents--);
        }),
    });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.getByRole('button', { name: 'Study' }).tap();
    await page.getByRole('button', { name: 'पाठ 2. घर' }).waitFor();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'पाठ 2. घर' }).tap();
    await page.locator('.topic-content .item-card').nth(1).waitFor();
    await page.waitForTimeout(400);
    // Home, chapter list and materials page each hold their own banner.
    const before = await liveCounts(app);
    expect(before).toEqual({ objectUrls: 0, banners: 3, documents: 0 });

    let heapAfterFirst = 0;
    for (let visit = 1; visit <= 20; visit++) {
      const item = visit % 2;
      await page.locator('.topic-content .item-card').nth(item).tap();
      // Solutions of chapter 2 have 3 pages, its textbook chapter 6.
      await waitForIndicator(page, item === 0 ? '1/3' : '1/6');
      await page.locator('.document-viewer__image').first().waitFor();
      if (visit % 5 === 0) {
        await page.getByRole('button', { name: 'Next' }).tap();
        await page.locator('.document-viewer__image').nth(1).waitFor();
      }
      const open = await liveCounts(app);
      expect(open.documents).toBe(1);
      expect(open.banners).toBe(4);
      await page.getByRole('button', { name: 'Close' }).tap();
      await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      expect(await liveCounts(app)).toEqual(before);
      if (visit === 1) heapAfterFirst = await usedHeap(cdp);
    }
    const heapAfterLast = await usedHeap(cdp);
    // Near the level after the first: a leak of one reader's images or document would be megabytes each.
    expect(heapAfterLast).toBeLessThan(heapAfterFirst * 1.25 + 2_000_000);
  });
});
