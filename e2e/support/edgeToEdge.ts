import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { phone } from './app';

/** A phone drawn edge to edge: a 40 px status bar and a 48 px navigation bar over the WebView. */
export const systemBars = { top: 40, bottom: 48, left: 0, right: 0 };

export interface EdgeToEdgeSession {
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  back(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the app as Capacitor 8 shows it on a WebView 140+: real `env(safe-area-inset-*)` and the
 * `--safe-area-inset-*` variables on <html>, both set before the app starts.
 */
export async function openEdgeToEdge(
  browser: Browser,
  query: Record<string, string>,
  beforeStart?: (page: Page) => Promise<unknown>,
): Promise<EdgeToEdgeSession> {
  const context = await browser.newContext({
    viewport: phone,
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
  await context.addInitScript((insets: typeof systemBars) => {
    const apply = () => {
      for (const [side, px] of Object.entries(insets))
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    };
    // Init scripts may run before <html> exists.
    if (document.documentElement) apply();
    else
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        observer.disconnect();
        apply();
      }).observe(document, { childList: true });
  }, systemBars);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: systemBars });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await beforeStart?.(page);
  const url = new URL(appUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  await page.goto(url.toString());
  await page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 10_000 });
  return {
    context,
    page,
    pageErrors,
    back: () => page.evaluate(() => void document.dispatchEvent(new Event('backbutton'))),
    close: () => context.close(),
  };
}
