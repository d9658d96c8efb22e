// The browsers and the devices they emulate. Nothing leaves the machine: other names do not resolve,
// and requests to other hosts are aborted too. Every page gets the instruments before its own scripts.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';
import { type InstrumentOptions, instrument } from './instruments.ts';
import { quietNetworkBodies } from './quietNetwork.ts';

export interface Device {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

/** The phone of the 1× rounds, as the benchmark has always measured them. */
export const desktopPhone: Device = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 3 };
/** A cheap Android phone: a small screen of dense pixels. */
export const cheapPhone: Device = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2.625 };

export interface Stage {
  /** The benchmark's server. */
  origin: string;
  /** The Chromium to start, and its arguments. */
  chromium: { executablePath: string; args: string[] };
}

export async function stage(origin: string): Promise<Stage> {
  return { origin, chromium: await findChromium() };
}

/** A browser of its own; `executablePath` replaces Chromium's (a launcher that limits its CPU). */
export function launch(on: Stage, executablePath = on.chromium.executablePath): Promise<Browser> {
  quietNetworkBodies();
  return chromium.launch({
    executablePath,
    args: [...on.chromium.args, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    headless: true,
  });
}

/** A touch phone of `device`'s size, its pages instrumented. */
export async function phoneContext(
  on: Stage,
  browser: Browser,
  device: Device,
  options: InstrumentOptions = { watchStart: false },
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...device, hasTouch: true, isMobile: true });
  const host = new URL(on.origin).host;
  await context.route(
    (url) => url.host !== host,
    (route) => route.abort('internetdisconnected'),
  );
  await context.addInitScript(instrument, options);
  return context;
}

/**
 * A CDP session on the page, its main thread slowed `rate` times (workers and other threads keep
 * their speed). The throttle holds across navigations while the session lasts.
 */
export async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export const pause = (page: Page, ms: number) => page.waitForTimeout(ms);
