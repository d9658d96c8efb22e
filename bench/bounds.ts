// Every wait of the benchmark has a bound. A wait that runs out says which step of which side (the
// app, plain, the floor) ran out of time; the part then drops that side's round and goes on.
import { type Browser, errors, type Page } from 'playwright-core';
import { plainBase } from './build.ts';

/** A step that takes longer than this has hung, even on the slowest phone rounds and heavy pages. */
export const stepBoundMs = 90_000;

export class OutOfTime extends Error {
  override name = 'OutOfTime';
}

/** The side a page shows: plain, the floor, or the app (by its build's path). */
export function sideOf(page: Page): string {
  const url = new URL(page.url(), 'http://x');
  if (url.pathname.startsWith(plainBase))
    return url.searchParams.get('drawing') === 'canvas' ? 'floor' : 'plain';
  return url.pathname === '/' || url.pathname.startsWith('/app/') ? 'app' : `app at ${url.pathname}`;
}

/** `promise`, or an OutOfTime naming the side and step once `ms` have passed. */
export function within<T>(what: string, promise: Promise<T>, ms = stepBoundMs): Promise<T> {
  // Once the race is lost, the late failure (the browser closed under it) is nobody's.
  promise.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((_, reject) => {
    timer = setTimeout(() => reject(new OutOfTime(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A wait in `page`, bounded, named by its side and `step`. */
export const inTime = <T>(page: Page, step: string, promise: Promise<T>, ms = stepBoundMs): Promise<T> =>
  within(`${sideOf(page)}, ${step}`, promise, ms);

const ranOut = (error: unknown) => error instanceof OutOfTime || error instanceof errors.TimeoutError;

/**
 * One side's round: its result, or, when one of its waits ran out, undefined, with a line in `missed`
 * and the browser's contexts closed (the sides run one at a time, so they are the failed side's).
 */
export async function attempt<T>(
  browser: Browser,
  round: string,
  missed: string[],
  run: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    if (!ranOut(error)) throw error;
    const line = `${round}: ${(error as Error).message.split('\n')[0]}`;
    console.error(`  round dropped, out of time: ${line}`);
    missed.push(line);
    await Promise.all(browser.contexts().map((context) => context.close().catch(() => undefined)));
    return undefined;
  }
}
