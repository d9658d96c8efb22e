/*
 * Drives the app from its splash page to the home page and checks what a user can do there: leave
 * with the back action, open the chapter list, share, follow the menu links. The first group
 * shares one session opened before its tests, so their order counts: the second presses back on
 * the home page the first waited for, and ends with the app marked as exited. The other tests each
 * open a session of their own. Splash and hint times are taken inside the page, so the delay of
 * calls from the test process does not enter them.
 */
import { type AppSession, openApp, waitForLine } from './support/app';
import { describe, expect, test } from './support/fixture';

/**
 * Compared with the toast's trimmed text and also used to find the toast on the page, so both
 * kinds of check follow this one wording.
 */
const exitHint = 'Press back again to exit';
/**
 * Reads the flag once, without waiting. That suits the checks that the app has not left; where
 * leaving is expected, the tests poll the same flag with `waitForFunction`.
 */
const exited = (app: AppSession) =>
  app.page.evaluate(() => document.documentElement.dataset.appExited === 'true');

describe('start-up and home page', () => {
  let app: AppSession;
  test.beforeAll(async ({ browser }) => {
    app = await openApp(browser, {
      waitForHome: false,
      // When the splash page and the home page first exist, on the page's own clock.
      beforeStart: (context) =>
        context.addInitScript(() => {
          // Init scripts run before the page's own scripts, so the listener and the observer below
          // are in place before the app can create either page.
          const w = window as unknown as { shownAt: Record<string, number> };
          w.shownAt = {};
          window.addEventListener('vanomi:splash-page-created', () => {
            // `??=` keeps the first time should the event come again.
            w.shownAt['splash-page'] ??= performance.now();
          });
          // The observer goes on firing for later changes, hence the check for `undefined`: a
          // later mutation must not move the recorded time. It watches `document` itself because
          // the root element may not exist yet.
          new MutationObserver(() => {
            if (w.shownAt['first-screen'] === undefined && document.querySelector('.first-screen'))
              w.shownAt['first-screen'] = performance.now();
          }).observe(document, { childList: true, subtree: true });
        }),
    });
  });
  // `app` is still undefined if opening it failed, and the `?.` lets that first error stand alone.
  test.afterAll(async () => app?.close());

  test('shows the splash for two seconds, then the home page with its menu in order', async () => {
    await app.page.locator('.splash-screen img').waitFor();
    await app.screenshot('splash');
    await app.page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 6000 });
    const shownAt = await app.page.evaluate(
      () => (window as unknown as { shownAt: Record<string, number> }).shownAt,
    );
    // A missing time cannot pass: without the splash's time the result is NaN, which fails both
    // comparisons, and without the home page's it is zero or less, which fails the lower bound.
    // With 120 and 2135 recorded, the splash lasted 2015 ms and passes.
    const splashFor = (shownAt['first-screen'] ?? 0) - (shownAt['splash-page'] ?? Number.NaN);
    // Two seconds from the splash's creation, then the next frame; a loaded machine adds a little.
    expect(splashFor).toBeGreaterThanOrEqual(1990);
    expect(splashFor).toBeLessThan(3000);
    // Pairs each card's title with the last two parts of its picture's path, so the folder the app
    // is served from does not matter: `/x/images/study.png` becomes `images/study.png`. The array
    // keeps document order, which makes the comparison below a check of the order too.
    const cards = await app.page
      .locator('.menu-card')
      .evaluateAll((all) =>
        all.map((card) => [
          card.textContent,
          card.querySelector('img')?.getAttribute('src')?.split('/').slice(-2).join('/'),
        ]),
      );
    expect(cards).toEqual([
      ['Study', 'images/study.png'],
      ['Join Us', 'images/whatsapp.png'],
      ['Website', 'images/website.png'],
      ['NCERT Books', 'images/about.png'],
    ]);
    await app.page.locator('.splash-screen').waitFor({ state: 'detached' });
    // `decode()` resolves once the picture can be painted, so the screenshot does not catch the
    // last card still empty.
    await app.page
      .locator('.menu-card img')
      .last()
      .evaluate((img: HTMLImageElement) => img.decode());
    await app.screenshot('home');
  });

  test('keeps the app on the first back action with the hint, and leaves on a second within two seconds', async () => {
    // The hint as the app shows it: on a busy machine it can come and go before a poll from here sees it.
    const hint = await app.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener(
            'ionToastDidPresent',
            (event) =>
              resolve(
                (event.target as HTMLElement).shadowRoot?.querySelector('.toast-message')?.textContent ?? '',
              ),
            { once: true },
          );
          // Sent from the same call that registered the listener, after it, so the toast's event
          // cannot come before someone listens.
          document.dispatchEvent(new Event('backbutton'));
        }),
    );
    expect(hint.trim()).toBe(exitHint);
    await app.screenshot('home-exit-hint');
    expect(await exited(app)).toBe(false);
    // This has to reach the app within two seconds of the first back action, so whatever is added
    // between the two eats into that time.
    await app.back();
    await app.page.waitForFunction(() => document.documentElement.dataset.appExited === 'true');
  });
});

describe('the exit window, on the real clock', () => {
  test('the hint shows at once for two seconds; a back action after them shows it again, and one within them leaves', async ({
    open,
  }) => {
    const app = await open();
    // Taken before the back action is sent, so the wait worked out from it below starts slightly
    // early; the 2300 ms leave 300 ms beyond the two seconds for that.
    const firstHintAt = Date.now();
    // From the back action, on the page's own clock: when the hint is up, and when it is gone.
    const hint = await app.page.evaluate(
      () =>
        new Promise<{ text: string; presentedMs: number; goneMs: number }>((resolve) => {
          let text = '';
          // Stays NaN if the toast is dismissed without having been presented, and NaN fails the
          // `toBeLessThan(400)` check.
          let presentedMs = Number.NaN;
          document.addEventListener(
            'ionToastDidPresent',
            (event) => {
              presentedMs = performance.now() - pressedAt;
              text =
                (event.target as HTMLElement).shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
            },
            { once: true },
          );
          document.addEventListener(
            'ionToastDidDismiss',
            () => resolve({ text, presentedMs, goneMs: performance.now() - pressedAt }),
            { once: true },
          );
          // The listeners above use this constant before its declaration in the text, which works
          // because they run after the dispatch that follows it.
          const pressedAt = performance.now();
          document.dispatchEvent(new Event('backbutton'));
        }),
    );
    expect(hint.text.trim()).toBe(exitHint);
    expect(hint.presentedMs).toBeLessThan(400);
    expect(hint.goneMs).toBeGreaterThan(1900);
    expect(hint.goneMs).toBeLessThan(2300);
    // The duration under test: wait out the window, measured from the first back action.
    const rest = 2300 - (Date.now() - firstHintAt);
    // The call above returned when the hint was gone, so most of the window has passed already: if
    // it took 2050 ms, 250 ms are left to wait.
    if (rest > 0) await app.page.waitForTimeout(rest);
    expect(Date.now() - firstHintAt).toBeGreaterThanOrEqual(2300);

    await app.back();
    // Whichever comes first: the hint again, or (wrongly) leaving the app.
    const hintAgain = app.page.getByText(exitHint).waitFor();
    const left = app.page.waitForFunction(() => document.documentElement.dataset.appExited === 'true');
    await Promise.race([hintAgain, left]);
    // The wait that lost the race is still pending and rejects later, on its timeout or when the
    // page closes. Without these handlers that would surface as an unhandled rejection.
    void hintAgain.catch(() => undefined);
    void left.catch(() => undefined);
    // Tells which of the two won: if the app left, the race ended as well, and this fails.
    expect(await exited(app)).toBe(false);
    await app.back();
    await app.page.waitForFunction(() => document.documentElement.dataset.appExited === 'true');
  });
});

describe('home page actions', () => {
  test('pushes the chapter list from "Study" and back returns to an unchanged home', async ({ open }) => {
    const app = await open();
    await app.navigates(() => app.page.getByRole('button', { name: 'Study' }).tap());
    expect(await app.page.locator('.topic-activity').count()).toBe(1);
    await app.navigates(() => app.back());
    expect(await app.page.locator('.topic-activity').count()).toBe(0);
    expect(await app.page.locator('.menu-card').allTextContents()).toEqual([
      'Study',
      'Join Us',
      'Website',
      'NCERT Books',
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  test('writes "Could not launch " and the listing link when the store listing cannot be opened', async ({
    open,
  }) => {
    const app = await open({ query: { 'web-can-open': 'false' } });
    await app.page.getByRole('button', { name: 'Rate the app' }).tap();
    // The predicate matches the beginning alone; the check after it compares the whole line, link
    // included.
    const line = await waitForLine(app, (l) => l.startsWith('Could not launch '));
    expect(line).toBe('Could not launch https://play.google.com/store/apps/details?id=com.draventa.vanomi');
  });

  test('shares the download message and opens the menu links outside the app without asking first', async ({
    open,
  }) => {
    // The same setting that makes the store listing fail above. Here the links must open all the
    // same and log no failure, which shows that they do not depend on it.
    const app = await open({ query: { 'web-can-open': 'false' } });
    const share = await app.announces('share', () =>
      app.page.getByRole('button', { name: 'Share the app' }).tap(),
    );
    expect(share).toEqual({
      text: 'Download Draventa Vanomi App \n https://play.google.com/store/apps/details?id=com.draventa.vanomi',
      subject: 'Download Draventa Vanomi App',
    });
    const opened = [];
    for (const title of ['Join Us', 'Website', 'NCERT Books']) {
      opened.push(await app.announces('open-url', () => app.page.getByRole('button', { name: title }).tap()));
    }
    // The patterns check the paths and leave the hosts open, while the array fixes the order in
    // which the cards were tapped.
    expect(opened).toEqual([
      { url: expect.stringMatching(/^https:\/\/[^/]+\/channel\/\w+$/) },
      { url: expect.stringMatching(/\/ncert-solutions\/class-2\/hindi\/$/) },
      { url: expect.stringMatching(/\/ncert-books\/class-2\/#\S+$/) },
    ]);
    expect(app.consoleLines.filter((l) => l.startsWith('Could not launch'))).toEqual([]);
  });

  test('shows a new home page when the platform opens the route "/main"', async ({ open }) => {
    const app = await open();
    await app.navigates(() =>
      app.page.evaluate(() => {
        window.location.hash = '#/main';
      }),
    );
    // The new home page lies on top of the first, which stays in the document. Back on it then
    // gives the exit hint instead of returning to the page below.
    expect(await app.page.locator('.first-screen').count()).toBe(2);
    await app.back();
    await app.page.getByText(exitHint).waitFor();
  });

  test('sizes the menu from the screen width', async ({ open }) => {
    const app = await open({ viewport: { width: 411, height: 800 } });
    const sizes = await app.page
      .locator('.menu-card')
      .first()
      .evaluate((card) => ({
        image: card.querySelector('img')?.getBoundingClientRect().width,
        font: getComputedStyle(card.querySelector('.menu-card__title') as Element).fontSize,
      }));
    // A quarter of the width, 411 / 4 = 102.75, and below it 4% of the width for the title, 411 ×
    // 0.04 = 16.44.
    expect(sizes.image).toBeCloseTo(102.75, 1);
    expect(sizes.font).toBe('16.44px');
  });
});
