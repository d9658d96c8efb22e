import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { type FirefoxBrowser, findFirefox, keepPageOnMachine, launchFirefox } from './support/firefox';

declare global {
  interface Window {
    __navigations?: number;
    __announced?: string[];
  }
}

const screenshotDir = resolve(import.meta.dirname, '../screenshots');
const storeHost = 'play.google.com';
/** A store page that publishes the installed version: the check ends quietly. */
const sameVersionStorePage = '<html><body><script>x=[,[[["1.0.0"]],1]]</script></body></html>';

/** Without a Firefox the walk is skipped with a warning; in CI that is a failure. */
function firefoxOrSkip(): string | undefined {
  const found = findFirefox();
  if (found) return found;
  const message = 'no Firefox for the browser tests (firefox-esr on PATH, or FIREFOX_PATH)';
  if (process.env.CI) throw new Error(message);
  console.warn(`${message}: the Firefox walk is skipped`);
  return undefined;
}
const firefoxPath = firefoxOrSkip();

/** Runs `action` and waits until the page stack has changed and its transition has ended. */
async function navigates(page: Page, action: () => Promise<unknown>): Promise<void> {
  const before = await page.evaluate(() => window.__navigations ?? 0);
  await action();
  await page.waitForFunction((n) => (window.__navigations ?? 0) > n, { timeout: 10_000 }, before);
}

const back = (page: Page) => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));

async function waitForIndicator(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('.page-indicator')?.textContent === expected,
    { timeout: 10_000 },
    text,
  );
}

/** The width in pixels of what the shown page's image holds, once it holds any. */
async function pageImageWidth(page: Page, pageNumber: number): Promise<number> {
  const image = await page.locator(`[role="img"][aria-label="Page ${pageNumber}"]`).waitHandle();
  return image.evaluate((element) => {
    const source = element instanceof HTMLImageElement ? element : element.querySelector('canvas, img');
    if (source instanceof HTMLImageElement) return source.naturalWidth;
    return source instanceof HTMLCanvasElement ? source.width : 0;
  });
}

describe.skipIf(!firefoxPath)('the app in Firefox', () => {
  let firefox: FirefoxBrowser;
  beforeAll(async () => {
    firefox = await launchFirefox(firefoxPath as string);
  });
  afterAll(() => firefox?.close());

  test('walks from the splash to page 2 of a chapter PDF and back home', async () => {
    const appUrl = inject('appUrl');
    const page = await firefox.browser.newPage();
    // Firefox takes the phone's size and pixel ratio, but no touch: it does not know WebDriver BiDi's
    // touch override (puppeteer lets that pass), so the page has no touch points and each tap below
    // is a mouse click. Nor does it take a mobile viewport.
    await page.setViewport({ width: 360, height: 740, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const outside = await keepPageOnMachine(page, appUrl, (url) =>
      url.host === storeHost
        ? {
            status: 200,
            contentType: 'text/html; charset=utf-8',
            headers: { 'access-control-allow-origin': '*' },
            body: sameVersionStorePage,
          }
        : undefined,
    );
    await page.evaluateOnNewDocument(() => {
      window.__navigations = 0;
      window.__announced = [];
      document.addEventListener(
        'ionNavDidChange',
        () => (window.__navigations = (window.__navigations ?? 0) + 1),
        true,
      );
      const dispatch = window.dispatchEvent.bind(window);
      window.dispatchEvent = (event: Event) => {
        if (event.type.startsWith('vanomi:')) window.__announced?.push(event.type);
        return dispatch(event);
      };
    });
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error instanceof Error ? error.message : String(error)));

    await page.goto(appUrl);
    expect(await page.evaluate(() => devicePixelRatio)).toBe(3);
    // The splash, then home: the first root and the splash's replacement.
    await page.locator('.splash-screen img').wait();
    await page.locator('::-p-aria([name="Vanomi"][role="heading"])').wait();
    await page.waitForFunction(() => (window.__navigations ?? 0) >= 2, { timeout: 10_000 });

    await navigates(page, () => page.locator('::-p-aria([name="Study"][role="button"])').click());
    await navigates(page, () => page.locator('.topic-activity .chapter-card').click());
    await navigates(page, () => page.locator('.topic-content .item-card').click());
    await waitForIndicator(page, '1/2');
    expect(await pageImageWidth(page, 1)).toBeGreaterThan(0);

    await page.locator('::-p-aria([name="Next"][role="button"])').click();
    await waitForIndicator(page, '2/2');
    expect(await pageImageWidth(page, 2)).toBeGreaterThan(0);
    // The slide runs on the compositor: caught halfway it would show two half pages.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    mkdirSync(screenshotDir, { recursive: true });
    await page.screenshot({ path: resolve(screenshotDir, 'firefox-reader-page-2.png') });

    // Out again: the reader, then the materials page, over whose leaving the interstitial shows.
    await navigates(page, () => page.locator('::-p-aria([name="Close"][role="button"])').click());
    await page.waitForFunction(() => window.__announced?.includes('vanomi:ad-interstitial-loaded'), {
      timeout: 10_000,
    });
    await navigates(page, () => back(page));
    await page.locator('::-p-aria([name="Close ad"][role="button"])').click();
    await page.waitForFunction(() => !document.querySelector('.web-test-ad-interstitial'), {
      timeout: 10_000,
    });
    await navigates(page, () => back(page));
    await page.waitForFunction(() => !document.querySelector('.topic-activity'), { timeout: 10_000 });
    await page.locator('::-p-aria([name="Study"][role="button"])').wait();
    await page.screenshot({ path: resolve(screenshotDir, 'firefox-home-again.png') });

    expect(pageErrors).toEqual([]);
    expect(consoleLines).toEqual([]);
    expect(outside).toEqual([`https://${storeHost}/store/apps/details?id=com.draventa.vanomi&hl=in`]);
  });
});
