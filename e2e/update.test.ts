/*
 * Runs the app's update check against an intercepted store page and looks at what follows: the
 * dialog, the console line and the number of requests. Each test opens its own session and chooses
 * the reply, which may be a version, an HTTP status or a dropped connection. Where timing matters,
 * the route handler waits on a promise that the test resolves, so that navigation can be placed
 * between the request and its reply. The app must be opened without waiting for home, or the route
 * would be set too late to catch the request.
 */
import type { Route } from 'playwright-core';
import { type AppSession, type OpenAppOptions, waitForLine } from './support/app';
import { describe, expect, test } from './support/fixture';

const listing = 'https://play.google.com/store/apps/details?id=com.draventa.vanomi&hl=in';
const storeRoute = 'https://play.google.com/store/apps/details**';
// The web build reports the version it was built with, 1.0.0.
const newer = '1.0.1';

/**
 * The version goes into the nested arrays as it is, without escaping: '1.0.1' gives [[["1.0.1"]],
 * and an empty string gives [[[""]], which the empty version case under failures relies on.
 */
function storePage(version: string): string {
  return `<!doctype html><html><body><script>AF_initDataCallback({key: 'ds:5', data:[[["Vanomi"]],[null,[[["${version}"]],[[[34]]]]]]});</script></body></html>`;
}

/**
 * The app is served from a local address, so the store is another origin, and without the
 * allow-origin header the browser would withhold the reply from the app. The body carries the
 * version whatever the status, so a 404 differs from a good reply in its status alone.
 */
async function answerWith(route: Route, version: string, status = 200): Promise<void> {
  await route.fulfill({
    status,
    headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html; charset=utf-8' },
    body: storePage(version),
  });
}

type Open = (options?: OpenAppOptions) => Promise<AppSession>;

/**
 * `requests` is the same array the route handler pushes to, so a test that reads it later also
 * sees requests made after the session was returned.
 */
interface Store {
  session: AppSession;
  requests: string[];
}

/** Opens the app with the store answered by `answer`; routed before the home page starts its check. */
async function openWithStore(
  open: Open,
  answer: (route: Route, index: number) => Promise<void>,
  waitForHome = true,
) {
  const session = await open({ waitForHome: false });
  const requests: string[] = [];
  await session.page.route(storeRoute, async (route) => {
    // Recorded before the answer is awaited, so a held reply already counts as a request; tests
    // poll for a length of 1 while the handler is still blocked. The index passed on is 0 for the
    // first request.
    requests.push(route.request().url());
    await answer(route, requests.length - 1);
  });
  if (waitForHome) await session.homeShown();
  return { session, requests } satisfies Store;
}

const homeHeading = (session: AppSession) => session.page.getByRole('heading', { name: 'Vanomi' });
const dialog = (session: AppSession) => session.page.locator('ion-alert.update-dialog');
/**
 * Playwright matches names by substring unless told otherwise, so without `exact` the name
 * "UPDATE" would also find "UPDATE LATER", and a tap on two matches throws.
 */
const dialogButton = (session: AppSession, name: string) =>
  dialog(session).getByRole('button', { name, exact: true });

/** Waits until the dialog has been presented (its opening animation has ended), to tap or measure it. */
async function dialogAtRest(session: AppSession): Promise<void> {
  await dialog(session).getByRole('alertdialog').waitFor();
  // The count runs over the whole session and must equal 1, so this wait suits the first dialog of
  // a session; after a second presentation it would time out.
  await session.page.waitForFunction(
    () => (window as unknown as { ionicEvents: Record<string, number> }).ionicEvents.ionAlertDidPresent === 1,
  );
}

async function openDialog(open: Open): Promise<Store> {
  const store = await openWithStore(open, (route) => answerWith(route, newer));
  await dialogAtRest(store.session);
  return store;
}

const updateLines = (session: AppSession) =>
  session.consoleLines.filter((line) => line.startsWith('Error checking for updates'));

describe('a newer store version', () => {
  test('asks the store once and shows the dialog once, in its look', async ({ open }) => {
    const { session, requests } = await openDialog(open);
    // Comparing the whole list checks both the exact address, query included, and that it was
    // asked for once.
    expect(requests).toEqual([listing]);
    await session.screenshot('update-dialog');

    const look = await dialog(session).evaluate((alert) => {
      // Runs in the page and returns plain values, since elements cannot be passed back to the
      // test. Computed styles give colours as rgb() and sizes in px, whatever units the stylesheet
      // uses. A selector that matches nothing makes this throw, which fails the test.
      const style = (selector: string) => {
        const el = alert.querySelector(selector) as HTMLElement;
        const s = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return {
          text: el.textContent?.trim(),
          color: s.color,
          background: s.backgroundColor,
          size: s.fontSize,
          weight: s.fontWeight,
          left: box.left,
          top: box.top,
        };
      };
      return {
        wrapper: style('.alert-wrapper'),
        title: style('.alert-title'),
        message: style('.alert-message'),
        later: style('.update-dialog-later'),
        update: style('.update-dialog-update'),
      };
    });
    expect(look.wrapper.background).toBe('rgb(255, 255, 255)');
    expect(look.title).toMatchObject({
      text: 'New version available',
      color: 'rgb(0, 0, 0)',
      size: '24px',
      weight: '500',
    });
    expect(look.message).toMatchObject({
      text: 'Would you like to update your application?',
      color: 'rgb(0, 0, 0)',
      size: '16px',
      weight: '400',
    });
    expect(look.later).toMatchObject({
      text: 'UPDATE LATER',
      color: 'rgb(255, 255, 255)',
      background: 'rgb(255, 82, 82)',
    });
    expect(look.update).toMatchObject({
      text: 'UPDATE',
      color: 'rgb(255, 255, 255)',
      background: 'rgb(76, 175, 80)',
    });
    // Positions are compared with each other, not with fixed pixels: the two buttons share a row
    // with "UPDATE LATER" on the left, below the message, which is below the title.
    expect(look.later.left).toBeLessThan(look.update.left);
    expect(look.later.top).toBe(look.update.top);
    expect(look.title.top).toBeLessThan(look.message.top);
    expect(look.message.top).toBeLessThan(look.update.top);

    // A second check would have asked the store before this one's reply opened the dialog.
    expect(await session.page.locator('ion-alert').count()).toBe(1);
    expect(requests).toHaveLength(1);
    expect(updateLines(session)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  test('"UPDATE" opens the listing outside the app and leaves the dialog open', async ({ open }) => {
    const { session } = await openDialog(open);
    // The wait begins before the tap, because a page that opened before anyone listened would be
    // missed. It is awaited only after the tap has been announced.
    const popup = session.context.waitForEvent('page');
    const opened = await session.announces('open-url', () => dialogButton(session, 'UPDATE').tap());
    await popup;
    expect(opened).toEqual({ url: listing });
    await session.page.bringToFront();
    // The dialog did not start to close.
    expect(await session.ionicCount('ionAlertWillDismiss')).toBe(0);
    await expect(dialog(session).getByRole('alertdialog').isVisible()).resolves.toBe(true);
    expect(await session.page.locator('ion-alert').count()).toBe(1);
  });

  // Each row pairs the words for the test's name with one way of closing the dialog, and all of
  // them must lead to the same end state.
  test.for<[string, (s: AppSession) => Promise<void>]>([
    ['"UPDATE LATER"', (s: AppSession) => dialogButton(s, 'UPDATE LATER').tap()],
    ['a tap outside', (s: AppSession) => s.page.touchscreen.tap(20, 40)],
    ['the back action', (s: AppSession) => s.back()],
  ])('%s closes the dialog and does nothing else', async ([, close], { open }) => {
    const { session } = await openDialog(open);
    await close(session);
    await dialog(session).waitFor({ state: 'detached', timeout: 3000 });
    // The back press went to the dialog only: the home page shows no exit hint and stays.
    expect(session.context.pages()).toHaveLength(1);
    expect(await session.page.getByText('Press back again to exit').count()).toBe(0);
    await expect(homeHeading(session).isVisible()).resolves.toBe(true);
    // The exit mark stays unset. Together with the absent exit hint, this shows that the back
    // action was used up by the dialog.
    expect(await session.page.evaluate(() => document.documentElement.dataset.appExited)).toBeUndefined();
  });
});

describe('replies the dialog does not follow at once', () => {
  test('a slow reply that arrives after "Study" opens the dialog over the chapter list', async ({ open }) => {
    // A promise's executor runs at once, so `release` is already the real resolver when the route
    // is set up; the empty function only satisfies the type checker.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { session, requests } = await openWithStore(open, async (route) => {
      await held;
      await answerWith(route, newer);
    });
    // The request must have been made before "Study" is tapped, or the reply would not be one that
    // was under way while the page changed.
    await expect.poll(() => requests.length).toBe(1);
    await session.navigates(() => session.page.getByRole('button', { name: 'Study' }).tap());
    const chapterList = session.page.getByText('सारंगी (कक्षा 2)');
    release();
    await dialogAtRest(session);
    await session.screenshot('update-dialog-over-chapter-list');
    await dialogButton(session, 'UPDATE LATER').tap();
    await dialog(session).waitFor({ state: 'detached' });
    await expect(chapterList.isVisible()).resolves.toBe(true);
    // The chapter list is still the top page: back now returns home.
    await session.navigates(() => session.back());
    // Had the dialog or its closing pushed or removed a page, this single back action would not
    // lead from the list to home.
    await expect(chapterList.isVisible()).resolves.toBe(false);
    await expect(homeHeading(session).isVisible()).resolves.toBe(true);
  });

  test('a reply that arrives after the app was left writes the line and opens no dialog', async ({
    open,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { session, requests } = await openWithStore(open, async (route) => {
      await held;
      await answerWith(route, newer);
    });
    await expect.poll(() => requests.length).toBe(1);
    // Back twice within two seconds leaves the app: no home page is left.
    await session.back();
    await session.page.getByText('Press back again to exit').waitFor();
    await session.back();
    // The reply is let go only after the exit has been recorded, so the check is certain to resume
    // with the home page gone.
    await session.page.waitForFunction(() => document.documentElement.dataset.appExited === 'true');
    release();
    const line = await waitForLine(session, (l) => l.startsWith('Error checking for updates'));
    expect(line).toBe('Error checking for updates: The home page no longer exists');
    // The check decides on the page before it would open the dialog, so none can follow the line.
    expect(await session.page.locator('ion-alert').count()).toBe(0);
    expect(updateLines(session)).toHaveLength(1);
  });
});

describe('once per start', () => {
  test('home pages pushed by the "/main" route ask the store no more and open no second dialog', async ({
    open,
  }) => {
    const { session, requests } = await openDialog(open);
    await dialogButton(session, 'UPDATE LATER').tap();
    await dialog(session).waitFor({ state: 'detached' });
    for (let pushed = 0; pushed < 15; pushed++) {
      await session.navigates(() =>
        session.page.evaluate(() => {
          window.location.hash = '#/main';
        }),
      );
    }
    // The first home page and the 15 pushed ones all remain in the document, 1 + 15 = 16, which is
    // why the button below is picked with `last()`.
    expect(await session.page.locator('.first-screen').count()).toBe(16);
    // A check started by the last home page would have asked the store by the time a visit of the
    // chapter list is over.
    await session.navigates(() => session.page.getByRole('button', { name: 'Study' }).last().tap());
    await session.navigates(() => session.back());
    expect(requests).toEqual([listing]);
    // This count also includes dialogs that have since closed, so it would reveal a second one
    // that came and went, which the element count after it would miss.
    expect(await session.ionicCount('ionAlertDidPresent')).toBe(1);
    expect(await session.page.locator('ion-alert').count()).toBe(0);
    expect(updateLines(session)).toEqual([]);
  });

  test('a home page pushed while the reply is on its way gets the one dialog, above it', async ({ open }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { session, requests } = await openWithStore(open, async (route) => {
      await held;
      await answerWith(route, newer);
    });
    await expect.poll(() => requests.length).toBe(1);
    // The second home page is pushed while the handler is still waiting, so the reply to the first
    // page's check arrives with another page on top.
    await session.navigates(() =>
      session.page.evaluate(() => {
        window.location.hash = '#/main';
      }),
    );
    release();
    await dialogAtRest(session);
    expect(await session.page.locator('.first-screen').count()).toBe(2);
    expect(requests).toHaveLength(1);
    expect(await session.page.locator('ion-alert').count()).toBe(1);
  });
});

describe('failures', () => {
  // Each row gives a name, a way to answer the request and the full console line expected. The
  // first makes the fetch itself reject, the second replies with a bad status, and the third
  // replies well but with no version to parse.
  test.for<[string, (route: Route) => Promise<void>, string]>([
    [
      'no network',
      (route: Route) => route.abort('internetdisconnected'),
      'Error checking for updates: Failed to fetch',
    ],
    [
      'status 404',
      (route: Route) => answerWith(route, newer, 404),
      'Error checking for updates:  Aplication not found in Play Store, verify your app id. ',
    ],
    [
      'an empty version',
      (route: Route) => answerWith(route, ''),
      'Error checking for updates: Not a decimal integer: ""',
    ],
  ])('%s writes one line and leaves the home page usable', async ([, answer, expected], { open }) => {
    const { session } = await openWithStore(open, (route) => answer(route));
    const line = await waitForLine(session, (l) => l.startsWith('Error checking for updates'));
    expect(line).toBe(expected);
    // Opening the chapter list proves the home page still responds, and gives a late dialog or a
    // repeated line time to appear before the checks that follow.
    await session.navigates(() => session.page.getByRole('button', { name: 'Study' }).tap());
    await session.page.getByText('सारंगी (कक्षा 2)').waitFor();
    expect(await session.page.locator('ion-alert').count()).toBe(0);
    expect(updateLines(session)).toEqual([expected]);
    expect(session.pageErrors).toEqual([]);
  });
});
