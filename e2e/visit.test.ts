import type { Browser, BrowserContext, CDPSession, ConsoleMessage } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentScale, doubleTap, touchDrag, waitForIndicator } from './readerSupport';
import { type AppSession, launchBrowser, openApp } from './support/app';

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

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a pupil’s visit, start to finish', () => {
  let app: AppSession;
  const messages: { type: string; text: string }[] = [];
  const requests: string[] = [];
  const violations: string[] = [];
  afterAll(async () => app?.close());

  it('walks from the splash through a chapter PDF and out of the app', async () => {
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
    page.on('console', (m: ConsoleMessage) => messages.push({ type: m.type(), text: m.text() }));
    page.on('console', (m) => {
      if (m.text().startsWith('CSP violation')) violations.push(m.text());
    });

    // The splash for two seconds, then the home page.
    await page.locator('.splash-screen img').waitFor();
    const splashAt = Date.now();
    await page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 6000 });
    expect(Date.now() - splashAt).toBeGreaterThan(1500);
    await page.waitForTimeout(500);

    // Study: the 26 chapter cards, first to last.
    await page.getByRole('button', { name: 'Study' }).tap();
    await page.getByRole('button', { name: 'पाठ 1. नीमा की दादी' }).waitFor();
    await page.waitForTimeout(400);
    const seen = new Set<string>();
    for (let i = 0; i < 12 && !seen.has('पाठ 26. बादल'); i++) {
      for (const text of await page.locator('.topic-activity .chapter-card').allTextContents())
        seen.add(text.trim());
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    for (const text of await page.locator('.topic-activity .chapter-card').allTextContents())
      seen.add(text.trim());
    expect(seen.size).toBe(26);
    expect([...seen].at(-1)).toBe('पाठ 26. बादल');
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
    await page.waitForTimeout(400);

    // Chapter 3 and its two items.
    await page.getByRole('button', { name: 'पाठ 3. माला की चाँदी की पायल' }).tap();
    await page.locator('.topic-content .item-card').nth(1).waitFor();
    expect(
      (await page.locator('.topic-content .item-card__label').allTextContents()).map((t) => t.trim()),
    ).toEqual(['प्रश्नोत्तर पाठ 3', 'एनसीईआरटी किताब']);
    await page.waitForTimeout(400);
    await app.screenshot('visit-materials');

    // The solutions PDF opens at page 1 of 3.
    await page.locator('.topic-content .item-card').first().tap();
    await waitForIndicator(page, '1/3');
    expect(requests.some((url) => url.endsWith('/pdfs/2-Hindi-Sarangi-Answer-Chapter-3.pdf'))).toBe(true);
    await page.waitForTimeout(300);
    await app.screenshot('visit-reader');

    // A few page turns, by button and by swipe.
    await page.getByRole('button', { name: 'Next' }).tap();
    await waitForIndicator(page, '2/3');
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
    await page.waitForFunction(() => document.querySelector('.number-wheel')?.scrollTop === 50);
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: 'OK' }).tap();
    await waitForIndicator(page, '2/3');

    // A zoom in and back out.
    await page.locator('ion-modal.page-picker').waitFor({ state: 'hidden' });
    await doubleTap(cdp, { x: 180, y: 380 });
    await page.waitForTimeout(450);
    expect(await currentScale(page)).toBeCloseTo(2.333, 2);
    await app.screenshot('visit-reader-zoomed');
    for (let i = 0; i < 3; i++) {
      await doubleTap(cdp, { x: 180, y: 380 });
      await page.waitForTimeout(450);
    }
    expect(await currentScale(page)).toBe(1);

    // Close: back on the materials page.
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
    await page.locator('.topic-content').waitFor();
    await page.waitForTimeout(300);

    // Back from the materials page: the interstitial shows over the chapter list.
    await app.back();
    const interstitial = page.locator('.web-test-ad-interstitial');
    await interstitial.waitFor();
    await page.locator('.topic-content').waitFor({ state: 'detached' });
    await app.screenshot('visit-interstitial');
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await interstitial.waitFor({ state: 'detached' });

    // Back to home, then two back actions within two seconds leave.
    await app.back();
    await page.locator('.topic-activity').waitFor({ state: 'detached' });
    await app.back();
    await page.getByText('Press back again to exit').waitFor();
    await app.back();
    await page.waitForFunction(() => document.documentElement.dataset.appExited === 'true');
  });

  it('wrote nothing to the console that the app does not name, and asked no outside host', () => {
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
