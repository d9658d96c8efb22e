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

/** Ionic's events that sessions count: the end of a page transition, and overlays shown or closing. */
export const ionicEvents = [
  'ionNavDidChange',
  'ionAlertDidPresent',
  'ionAlertWillDismiss',
  'ionModalDidPresent',
  'ionToastDidPresent',
] as const;
export type IonicEvent = (typeof ionicEvents)[number];
type IonicCounts = { ionicEvents: Record<string, number> };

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
  /** Runs on the new page before it loads the app, e.g. to emulate the device through CDP. */
  beforeLoad?: (page: Page) => Promise<unknown>;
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
  /** Waits until the splash has been replaced by the home page and the stack is at rest. */
  homeShown(timeout?: number): Promise<void>;
  /**
   * Runs `action` and waits until the page stack has changed and its transition has ended (Ionic's
   * `ionNavDidChange`), e.g. `await app.navigates(() => app.back())`.
   */
  navigates(action: () => Promise<unknown>, timeout?: number): Promise<void>;
  /** Runs `action` and waits for one more of Ionic's `event` (one of `ionicEvents`) than before it. */
  ionic(event: IonicEvent, action: () => Promise<unknown>, timeout?: number): Promise<void>;
  /** How many of Ionic's `event` the page has seen since it loaded. */
  ionicCount(event: IonicEvent): Promise<number>;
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
  await context.addInitScript((ionicEvents: readonly string[]) => {
    const w = window as unknown as { ionicEvents: Record<string, number>; announced: [string, unknown][] };
    w.ionicEvents = {};
    w.announced = [];
    for (const name of ionicEvents) {
      w.ionicEvents[name] = 0;
      // Captured: some of them do not bubble out of their element.
      document.addEventListener(
        name,
        () => {
          w.ionicEvents[name] = (w.ionicEvents[name] ?? 0) + 1;
        },
        true,
      );
    }
    const dispatch = window.dispatchEvent.bind(window);
    window.dispatchEvent = (event: Event) => {
      if (event.type.startsWith('vanomi:')) w.announced.push([event.type, (event as CustomEvent).detail]);
      return dispatch(event);
    };
  }, ionicEvents);
  await options.beforeStart?.(context);
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const developmentBuild = inject('developmentBuild');
  page.on('console', (message) => {
    // React's development build greets the console once; the app itself wrote nothing.
    if (developmentBuild && message.text().startsWith('%cDownload the React DevTools')) return;
    consoleLines.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const url = new URL(appUrl);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
  await page.goto(url.toString());
  const session: AppSession = {
    context,
    page,
    consoleLines,
    pageErrors,
    back: () => page.evaluate(() => void document.dispatchEvent(new Event('backbutton'))),
    navigates: (action, timeout) => session.ionic('ionNavDidChange', action, timeout),
    async ionic(event, action, timeout = 10_000) {
      const before = await session.ionicCount(event);
      await action();
      await page.waitForFunction(
        ([name, n]) => ((window as unknown as IonicCounts).ionicEvents[name] ?? 0) > n,
        [event, before] as const,
        { timeout },
      );
    },
    ionicCount: (event) =>
      page.evaluate((name) => (window as unknown as IonicCounts).ionicEvents[name] ?? 0, event),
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
      // A slide still running (the reader's row runs on the compositor) would be caught halfway.
      await page.evaluate(() =>
        Promise.race([
          Promise.all(
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
              .map((a) => a.finished.catch(() => undefined)),
          ),
          new Promise((resolve) => setTimeout(resolve, 2000)),
        ]),
      );
      await page.screenshot({ path });
      return path;
    },
    close: () => context.close(),
    async homeShown(timeout = 10_000) {
      await page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout });
      // The first root, then the splash's replacement.
      await page.waitForFunction(
        () => ((window as unknown as IonicCounts).ionicEvents.ionNavDidChange ?? 0) >= 2,
        null,
        { timeout },
      );
    },
  };
  if (options.waitForHome ?? true) await session.homeShown();
  return session;
}

/** Waits until the shown page's zoom has stopped moving for a few frames, and returns its scale. */
export async function restingScale(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const read = () => {
      for (const element of document.querySelectorAll<HTMLElement>('.document-viewer__page')) {
        if (element.getAttribute('aria-hidden') === 'true') continue;
        const zoom = element.querySelector<HTMLElement>('.document-viewer__zoom');
        const transform = zoom ? getComputedStyle(zoom).transform : 'none';
        return !transform || transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
      }
      return 1;
    };
    let last = read();
    let still = 0;
    while (still < 5) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = read();
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return last;
  });
}

/** Sets a scroller's offset and waits for the frames that follow, so that what it builds is there. */
export async function scrollTo(page: Page, selector: string, top: number): Promise<void> {
  await page.locator(selector).evaluate((el, y) => {
    el.scrollTop = y;
    return new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
  }, top);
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
