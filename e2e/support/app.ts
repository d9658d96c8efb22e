import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './chromium';

export const phone = { width: 360, height: 740 };
const screenshotDir = resolve(import.meta.dirname, '../../screenshots');

export async function launchBrowser(): Promise<Browser> {
  const { executablePath, args } = await findChromium();
  return chromium.launch({ executablePath, args, headless: true });
}

export interface OpenAppOptions {
  /** Extra query parameters, e.g. web-layer controls such as `{ 'web-can-open': 'false' }`. */
  query?: Record<string, string>;
  /** localStorage entries set before the app starts. */
  storage?: Record<string, string>;
  /** Wait until the home page shows (default true). */
  waitForHome?: boolean;
  viewport?: { width: number; height: number };
  /** Runs before the app is loaded, e.g. to route the store request or install init scripts. */
  beforeStart?: (context: BrowserContext) => Promise<unknown>;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Every console line the page wrote, in order. */
  consoleLines: string[];
  /** Uncaught errors of the page. */
  pageErrors: string[];
  /** Sends the system back action. */
  back(): Promise<void>;
  /**
   * Runs `action` and waits until the page stack has changed and its transition has ended (Ionic's
   * `ionNavDidChange`), e.g. `await app.navigates(() => app.back())`.
   */
  navigates(action: () => Promise<unknown>, timeout?: number): Promise<void>;
  /** Runs `action` and waits for the web layers' announcement `vanomi:<name>`; returns its detail. */
  announces(name: string, action: () => Promise<unknown>, timeout?: number): Promise<unknown>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phone,
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const appUrl = new URL(inject('appUrl'));
  // Nothing leaves the machine: requests to other hosts fail unless a test routes them itself.
  await context.route(
    (url) => url.host !== appUrl.host,
    (route) => route.abort('internetdisconnected'),
  );
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, options.storage);
  }
  // Counted from the start, so that a wait can begin after the action that causes the event.
  await context.addInitScript(() => {
    const w = window as unknown as { navChanges: number; announced: [string, unknown][] };
    w.navChanges = 0;
    w.announced = [];
    // Captured: the event does not bubble out of ion-nav.
    document.addEventListener(
      'ionNavDidChange',
      () => {
        w.navChanges += 1;
      },
      true,
    );
    const dispatch = window.dispatchEvent.bind(window);
    window.dispatchEvent = (event: Event) => {
      if (event.type.startsWith('vanomi:')) w.announced.push([event.type, (event as CustomEvent).detail]);
      return dispatch(event);
    };
  });
  await options.beforeStart?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const url = new URL(appUrl);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
  await page.goto(url.toString());
  if (options.waitForHome ?? true)
    await page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 10_000 });
  return {
    context,
    page,
    consoleLines,
    pageErrors,
    back: () => page.evaluate(() => void document.dispatchEvent(new Event('backbutton'))),
    async navigates(action, timeout = 10_000) {
      const before = await page.evaluate(() => (window as unknown as { navChanges: number }).navChanges);
      await action();
      await page.waitForFunction(
        (n) => (window as unknown as { navChanges: number }).navChanges > n,
        before,
        { timeout },
      );
    },
    async announces(name, action, timeout = 10_000) {
      const type = `vanomi:${name}`;
      const before = await page.evaluate(
        (t) => (window as unknown as { announced: [string][] }).announced.filter(([n]) => n === t).length,
        type,
      );
      await action();
      const detail = await page.waitForFunction(
        ([t, n]) => {
          const seen = (window as unknown as { announced: [string, unknown][] }).announced.filter(
            ([other]) => other === t,
          );
          return seen.length > (n as number) ? { detail: seen[n as number]?.[1] } : undefined;
        },
        [type, before] as const,
        { timeout },
      );
      return ((await detail.jsonValue()) as { detail: unknown }).detail;
    },
    async screenshot(name) {
      mkdirSync(screenshotDir, { recursive: true });
      const path = resolve(screenshotDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => context.close(),
  };
}

/** Waits until a console line satisfies the test, and returns it. */
export async function waitForLine(session: AppSession, match: (line: string) => boolean, timeout = 5000) {
  const start = Date.now();
  while (Date.now() - start < timeout) {
    const found = session.consoleLines.find(match);
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(
    `no console line matched within ${timeout} ms; lines: ${JSON.stringify(session.consoleLines)}`,
  );
}
