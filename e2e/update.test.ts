import type { Browser, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, openApp, waitForLine } from './support/app';

const listing = 'https://play.google.com/store/apps/details?id=com.draventa.vanomi&hl=in';
const storeRoute = 'https://play.google.com/store/apps/details**';
// The web build reports the version it was built with, 1.0.0.
const newer = '1.0.1';

function storePage(version: string): string {
  return `<!doctype html><html><body><script>AF_initDataCallback({key: 'ds:5', data:[[["Vanomi"]],[null,[[["${version}"]],[[[34]]]]]]});</script></body></html>`;
}

async function answerWith(route: Route, version: string, status = 200): Promise<void> {
  await route.fulfill({
    status,
    headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html; charset=utf-8' },
    body: storePage(version),
  });
}

let browser: Browser;
let app: AppSession | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(async () => {
  await browser?.close();
});

interface Store {
  session: AppSession;
  requests: string[];
}

/** Opens the app with the store answered by `answer`; routed before the home page starts its check. */
async function openWithStore(answer: (route: Route, index: number) => Promise<void>, waitForHome = true) {
  const session = await openApp(browser, { waitForHome: false });
  app = session;
  const requests: string[] = [];
  await session.page.route(storeRoute, async (route) => {
    requests.push(route.request().url());
    await answer(route, requests.length - 1);
  });
  if (waitForHome) await homeHeading(session).waitFor({ timeout: 10_000 });
  return { session, requests } satisfies Store;
}

const homeHeading = (session: AppSession) => session.page.getByRole('heading', { name: 'Vanomi' });
const dialog = (session: AppSession) => session.page.locator('ion-alert.update-dialog');
const dialogButton = (session: AppSession, name: string) =>
  dialog(session).getByRole('button', { name, exact: true });

async function openDialog(): Promise<Store> {
  const store = await openWithStore((route) => answerWith(route, newer));
  await dialog(store.session).getByRole('alertdialog').waitFor();
  // Let the opening animation finish before tapping or measuring.
  await store.session.page.waitForTimeout(400);
  return store;
}

const updateLines = (session: AppSession) =>
  session.consoleLines.filter((line) => line.startsWith('Error checking for updates'));

describe('a newer store version', () => {
  it('asks the store once and shows the dialog once, in its look', async () => {
    const { session, requests } = await openDialog();
    expect(requests).toEqual([listing]);
    await session.screenshot('update-dialog');

    const look = await dialog(session).evaluate((alert) => {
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
    expect(look.later.left).toBeLessThan(look.update.left);
    expect(look.later.top).toBe(look.update.top);
    expect(look.title.top).toBeLessThan(look.message.top);
    expect(look.message.top).toBeLessThan(look.update.top);

    await session.page.waitForTimeout(1000);
    expect(await session.page.locator('ion-alert').count()).toBe(1);
    expect(requests).toHaveLength(1);
    expect(updateLines(session)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('"UPDATE" opens the listing outside the app and leaves the dialog open', async () => {
    const { session } = await openDialog();
    await session.page.evaluate(() => {
      const w = window as unknown as { openedUrls: string[] };
      w.openedUrls = [];
      window.addEventListener('vanomi:open-url', (e) => w.openedUrls.push((e as CustomEvent).detail.url));
    });
    const popup = session.context.waitForEvent('page');
    await dialogButton(session, 'UPDATE').tap();
    await popup;
    expect(
      await session.page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls),
    ).toEqual([listing]);
    await session.page.bringToFront();
    await session.page.waitForTimeout(600);
    await expect(dialog(session).getByRole('alertdialog').isVisible()).resolves.toBe(true);
    expect(await session.page.locator('ion-alert').count()).toBe(1);
  });

  it.each([
    ['"UPDATE LATER"', (s: AppSession) => dialogButton(s, 'UPDATE LATER').tap()],
    ['a tap outside', (s: AppSession) => s.page.touchscreen.tap(20, 40)],
    ['the back action', (s: AppSession) => s.back()],
  ])('%s closes the dialog and does nothing else', async (_name, close) => {
    const { session } = await openDialog();
    const opened = session.context.waitForEvent('page', { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await close(session);
    await dialog(session).waitFor({ state: 'detached', timeout: 3000 });
    // The back press went to the dialog only: the home page shows no exit hint and stays.
    await expect(opened).resolves.toBe(false);
    expect(await session.page.getByText('Press back again to exit').count()).toBe(0);
    await expect(homeHeading(session).isVisible()).resolves.toBe(true);
    expect(await session.page.evaluate(() => document.documentElement.dataset.appExited)).toBeUndefined();
  });
});

describe('replies the dialog does not follow at once', () => {
  it('a slow reply that arrives after "Study" opens the dialog over the chapter list', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { session, requests } = await openWithStore(async (route) => {
      await held;
      await answerWith(route, newer);
    });
    await expect.poll(() => requests.length).toBe(1);
    await session.page.getByRole('button', { name: 'Study' }).tap();
    const chapterList = session.page.getByText('सारंगी (कक्षा 2)');
    await chapterList.waitFor();
    await session.page.waitForTimeout(600);
    release();
    await dialog(session).getByRole('alertdialog').waitFor();
    await session.page.waitForTimeout(400);
    await session.screenshot('update-dialog-over-chapter-list');
    await dialogButton(session, 'UPDATE LATER').tap();
    await dialog(session).waitFor({ state: 'detached' });
    await expect(chapterList.isVisible()).resolves.toBe(true);
    // The chapter list is still the top page: back now returns home.
    await session.back();
    await session.page.waitForTimeout(600);
    await expect(chapterList.isVisible()).resolves.toBe(false);
    await expect(homeHeading(session).isVisible()).resolves.toBe(true);
  });

  it('a reply for a home page that is gone writes the line and opens no dialog', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first home page hears of no update; the second, opened by the "/main" route, waits.
    const { session, requests } = await openWithStore(async (route, index) => {
      if (index > 0) await held;
      await answerWith(route, index === 0 ? '1.0.0' : newer);
    });
    await expect.poll(() => requests.length).toBe(1);
    await session.page.evaluate(() => {
      window.location.hash = '#/main';
    });
    await expect.poll(() => requests.length).toBe(2);
    await session.page.waitForTimeout(600);
    // Back twice within two seconds pops the second home page.
    await session.back();
    await session.page.waitForTimeout(300);
    await session.back();
    await expect.poll(() => session.page.locator('.first-screen').count()).toBe(1);
    release();
    const line = await waitForLine(session, (l) => l.startsWith('Error checking for updates'));
    expect(line).toBe('Error checking for updates: The home page no longer exists');
    await session.page.waitForTimeout(500);
    expect(await session.page.locator('ion-alert').count()).toBe(0);
    expect(updateLines(session)).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each([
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
  ])('%s writes one line and leaves the home page usable', async (_name, answer, expected) => {
    const { session } = await openWithStore((route) => answer(route));
    const line = await waitForLine(session, (l) => l.startsWith('Error checking for updates'));
    expect(line).toBe(expected);
    await session.page.getByRole('button', { name: 'Study' }).tap();
    await session.page.getByText('सारंगी (कक्षा 2)').waitFor();
    await session.page.waitForTimeout(300);
    expect(await session.page.locator('ion-alert').count()).toBe(0);
    expect(updateLines(session)).toEqual([expected]);
    expect(session.pageErrors).toEqual([]);
  });
});
