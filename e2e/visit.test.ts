import type { BrowserContext, CDPSession, ConsoleMessage } from 'playwright-core';
import { doubleTapTimeoutMs } from '../src/reader/viewer/zoomPan';
import { type AppSession, openApp, restingScale, scrollTo } from './support/app';
import { describe, developmentBuild, expect, test } from './support/fixture';
import { doubleTap, touchDrag, waitForIndicator, waitForViewerAtRest } from './support/reader';

/** A store page that publishes the installed version: the check ends quietly. */
const sameVersionStorePage = '<html><body><script>x=[,[[["1.0.0"]],1]]</script></body></html>';

async function answerStoreWithSameVersion(context: BrowserContext): Promise<void> {
  await context.route('https://play.google.com/store/apps/details**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: sameVersionStorePage,
    }),
  );
}

describe('a pupil’s visit, start to finish', () => {
  let app: AppSession;
  const messages: { type: string; text: string }[] = [];
  const requests: string[] = [];
  const violations: string[] = [];
  test.afterAll(async () => app?.close());

  test('walks from the splash through a chapter PDF and out of the app', async ({ browser }) => {
    app = await openApp(browser, {
      waitForHome: false,
      beforeStart: async (context) => {
        await answerStoreWithSameVersion(context);
        await context.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (e) =>
            console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
          );
        });
        context.on('request', (request) => requests.push(request.url()));
      },
    });
    const { page } = app;
    page.on('console', (m: ConsoleMessage) => {
      // React's development build greets the console once; the app itself wrote nothing.
      if (developmentBuild && m.text().startsWith('%cDownload the React DevTools')) return;
      messages.push({ type: m.type(), text: m.text() });
    });
    page.on('console', (m) => {
      if (m.text().startsWith('CSP violation')) violations.push(m.text());
    });

    // The splash for two seconds, then the home page.
    await page.locator('.splash-screen img').waitFor();
    await page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 6000 });
    // The two seconds count from the splash page's creation, which comes after the navigation.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThan(2000);
    await app.homeShown();

    // Study: the 26 chapter cards, first to last.
    await app.navigates(() => page.getByRole('button', { name: 'Study' }).tap());
    const list = '.topic-activity__scroll';
    const seen = new Set<string>();
    for (let top = 0; top <= 26 * 72 && !seen.has('पाठ 26. बादल'); top += 400) {
      await scrollTo(page, list, top);
      for (const text of await page.locator('.topic-activity .chapter-card').allTextContents())
        seen.add(text.trim());
    }
    expect(seen.size).toBe(26);
    expect([...seen].at(-1)).toBe('पाठ 26. बादल');
    await scrollTo(page, list, 0);

    // Chapter 3 and its two items.
    await app.navigates(() => page.getByRole('button', { name: 'पाठ 3. माला की चाँदी की पायल' }).tap());
    expect(
      (await page.locator('.topic-content .item-card__label').allTextContents()).map((t) => t.trim()),
    ).toEqual(['प्रश्नोत्तर पाठ 3', 'एनसीईआरटी किताब']);
    await app.screenshot('visit-materials');

    // The solutions PDF opens at page 1 of 3.
    await app.navigates(() => page.locator('.topic-content .item-card').first().tap());
    await waitForIndicator(page, '1/3');
    expect(requests.some((url) => url.endsWith('/pdfs/2-Hindi-Sarangi-Answer-Chapter-3.pdf'))).toBe(true);
    await page.getByRole('img', { name: 'Page 1' }).waitFor();
    await app.screenshot('visit-reader');

    // A few page turns, by button and by swipe.
    await page.getByRole('button', { name: 'Next' }).tap();
    await waitForIndicator(page, '2/3');
    // A swipe starts from a page that has arrived, once the Next slide has ended.
    await page.getByRole('img', { name: 'Page 2' }).waitFor();
    await waitForViewerAtRest(page);
    const cdp: CDPSession = await app.context.newCDPSession(page);
    await touchDrag(cdp, { x: 300, y: 380 }, { x: 60, y: 380 });
    await waitForIndicator(page, '3/3');
    await page.getByRole('button', { name: 'First' }).tap();
    await waitForIndicator(page, '1/3');

    // The picker, to page 2.
    await page.getByRole('button', { name: 'Jump' }).tap();
    const wheel = page.getByRole('spinbutton', { name: 'Page number' });
    await wheel.waitFor();
    await wheel.evaluate((el) => {
      el.scrollTop = 50;
    });
    await expect.poll(() => wheel.getAttribute('aria-valuenow')).toBe('2');
    await page.getByRole('button', { name: 'OK' }).tap();
    await waitForIndicator(page, '2/3');

    // A zoom in and back out.
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });
    // Each double tap steps the zoom up, and past the top back to 1. Taps of the next pair come only
    // after the recogniser's double-tap window, or they would pair with the last one.
    for (const [i, scale] of [2.333, 3.667, 5, 1].entries()) {
      await doubleTap(cdp, { x: 180, y: 380 });
      const tappedAt = Date.now();
      await expect.poll(() => restingScale(page)).toBeCloseTo(scale, 2);
      if (i === 0) await app.screenshot('visit-reader-zoomed');
      const windowLeft = doubleTapTimeoutMs + 50 - (Date.now() - tappedAt);
      if (windowLeft > 0) await page.waitForTimeout(windowLeft);
    }

    // Close: back on the materials page.
    await app.navigates(() => page.getByRole('button', { name: 'Close' }).tap());
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    await page.locator('.topic-content').waitFor();

    // Back from the materials page: the interstitial shows over the chapter list.
    await app.navigates(() => app.back());
    const interstitial = page.locator('.web-test-ad-interstitial');
    await interstitial.waitFor();
    await page.locator('.topic-content').waitFor({ state: 'detached' });
    await app.screenshot('visit-interstitial');
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await interstitial.waitFor({ state: 'detached' });

    // Back to home, then two back actions within two seconds leave.
    await app.navigates(() => app.back());
    await page.locator('.topic-activity').waitFor({ state: 'detached' });
    await app.back();
    await page.getByText('Press back again to exit').waitFor();
    await app.back();
    await page.waitForFunction(() => document.documentElement.dataset.appExited === 'true');
  });

  test('wrote nothing to the console that the app does not name, and asked no outside host', () => {
    const noisy = messages.filter((m) => m.type === 'error' || m.type === 'warning');
    expect(noisy).toEqual([]);
    expect(violations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    // With ads filling and the store on the installed version, the app has nothing to report.
    expect(messages.map((m) => m.text)).toEqual([]);
    const appHost = new URL(app.page.url()).host;
    const outside = requests.filter((url) => {
      const { host, protocol } = new URL(url);
      return !(
        host === appHost ||
        host === 'play.google.com' ||
        protocol === 'blob:' ||
        protocol === 'data:'
      );
    });
    expect(outside).toEqual([]);
    expect(requests.filter((url) => new URL(url).host === 'play.google.com')).toHaveLength(1);
  });
});
