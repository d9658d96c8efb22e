// The plain pdf.js page (plain/) and its round at 1×, the same steps as the app's round: each step
// is armed in the page and started by a real tap on the button that covers it.
import type { BrowserContext, Page } from 'playwright-core';
import {
  type Box,
  firstAsset,
  type HeavyRun,
  laterAsset,
  laterPages,
  type Run,
  readMs,
} from './appRounds.ts';
import { inTime, stepBoundMs } from './bounds.ts';
import { pause } from './browser.ts';
import { plainBase } from './build.ts';
import { timedTap } from './instruments.ts';
import type { Drawing } from './plain/pipeline.ts';
import type { PlainSurface } from './plain/surface.ts';

/** The plain pipeline uses the app's setting (readerUsesWasm in the reader's engine). */
export const shippedWasm = true;

/** The plain page's calls (`window.plain`). */
export type Plain = PlainSurface;

/** Calls a method of the plain page's `plain` object, in the page. */
export function plainCall<K extends keyof Plain>(
  page: Page,
  method: K,
  ...args: Parameters<Plain[K]>
): Promise<Awaited<ReturnType<Plain[K]>>> {
  return inTime(
    page,
    `plain.${method}`,
    page.evaluate(
      ([name, values]) => {
        const plain = (window as unknown as { plain: Record<string, (...a: unknown[]) => unknown> }).plain;
        return plain[name]?.(...values);
      },
      [method, args] as const,
    ) as Promise<Awaited<ReturnType<Plain[K]>>>,
  );
}

/**
 * A new page of the context on the plain harness, ready; `before` runs on it before it loads.
 * `drawing` 'canvas' shows pdf.js's own canvas (the floor) in place of a JPEG image.
 */
export async function plainPage(
  context: BrowserContext,
  origin: string,
  before?: (page: Page) => Promise<unknown>,
  drawing: Drawing = 'jpeg',
): Promise<Page> {
  const page = await context.newPage();
  await before?.(page);
  await page.goto(`${origin}${plainBase}?drawing=${drawing}`);
  await page.waitForFunction(
    () => (window as unknown as { plainReady?: boolean }).plainReady === true,
    null,
    {
      timeout: stepBoundMs,
    },
  );
  return page;
}

export interface PlainRun extends Run {
  cold: number;
}

/** One round of plain (or with `drawing` 'canvas', the floor) at 1×, in the app's page box. */
export async function plainRun(
  context: BrowserContext,
  origin: string,
  box: Box,
  drawing: Drawing = 'jpeg',
): Promise<PlainRun> {
  const page = await plainPage(context, origin, undefined, drawing);
  const tap = page.locator('#tap');
  const firstPage = async (url: string) => {
    await plainCall(page, 'armFirstPage', url, box, shippedWasm);
    return timedTap(page, tap, 1);
  };
  const turn = async (n: number) => {
    await plainCall(page, 'armTurn', n, box);
    return timedTap(page, tap, n);
  };
  const cold = await firstPage(`/app/${firstAsset}`);
  await pause(page, readMs);
  const lastFirst = await turn(2);
  await pause(page, readMs);
  const keptNear = await plainCall(page, 'turnToKept', 1);
  await pause(page, 600);
  const later = await firstPage(`/app/${laterAsset}`);
  await pause(page, readMs);
  const nextLater = await turn(2);
  await pause(page, readMs);
  const lastLater = await turn(laterPages);
  await pause(page, readMs);
  await plainCall(page, 'armKept', 1);
  const farShown = await timedTap(page, tap, 1);
  await pause(page, readMs);
  const keptFar = await plainCall(page, 'turnToKept', laterPages);
  await pause(page, 600);
  const first = await firstPage(`/app/${firstAsset}`);
  await context.close();
  return { cold, first, later, lastFirst, nextLater, lastLater, keptNear, keptFar, farShown };
}

/** Plain (or the floor) on `url` after the solutions, as the app's heavy round: page 1, then page 2. */
export async function plainHeavyRun(
  context: BrowserContext,
  origin: string,
  box: Box,
  url: string,
  drawing: Drawing,
): Promise<HeavyRun> {
  const page = await plainPage(context, origin, undefined, drawing);
  const tap = page.locator('#tap');
  await plainCall(page, 'firstPage', `/app/${firstAsset}`, box, shippedWasm);
  await pause(page, readMs);
  await plainCall(page, 'armFirstPage', url, box, shippedWasm);
  const later = await timedTap(page, tap, 1);
  await pause(page, readMs);
  await plainCall(page, 'armTurn', 2, box);
  const nextLater = await timedTap(page, tap, 2);
  await context.close();
  return { later, nextLater };
}
