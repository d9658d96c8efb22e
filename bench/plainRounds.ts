// The plain pdf.js page (plain.ts) and its round at 1×, the same steps as the app's round: each step
// is armed in the page and started by a real tap on the button that covers it.
import type { BrowserContext, Page } from 'playwright-core';
import { type Box, firstAsset, laterAsset, laterPages, type Run, readMs } from './appRounds.ts';
import { pause } from './browser.ts';
import { timedTap } from './instruments.ts';

/** The plain pipeline uses the app's setting (readerUsesWasm in the reader's engine). */
export const shippedWasm = true;

export interface Plain {
  start(): Promise<void>;
  warmUpSoon(url: string, box: object, useWasm: boolean): void;
  armFirstPage(url: string, box: object, useWasm: boolean): void;
  firstPage(url: string, box: object, useWasm: boolean): Promise<number>;
  armTurn(n: number, box: object): void;
  armKept(n: number): void;
  turnToKept(n: number): number;
  openOnly(url: string, useWasm: boolean): Promise<number>;
  openAndClose(url: string, box: object, useWasm: boolean): Promise<void>;
  show(n: number, box: object): Promise<void>;
  close(): Promise<void>;
  useRow(rect: object): void;
  armSlide(n: number): void;
}

/** Calls a method of the plain page's `plain` object, in the page. */
export function plainCall<K extends keyof Plain>(
  page: Page,
  method: K,
  ...args: Parameters<Plain[K]>
): Promise<Awaited<ReturnType<Plain[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const plain = (window as unknown as { plain: Record<string, (...a: unknown[]) => unknown> }).plain;
      return plain[name]?.(...values);
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<Plain[K]>>>;
}

/** A new page of the context on the plain harness, ready; `before` runs on it before it loads. */
export async function plainPage(
  context: BrowserContext,
  origin: string,
  before?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await context.newPage();
  await before?.(page);
  await page.goto(`${origin}/plain.html`);
  await page.waitForFunction(() => (window as unknown as { plainReady?: boolean }).plainReady === true);
  return page;
}

export interface PlainRun extends Run {
  cold: number;
}

/** One round of plain at 1×, in the app's page box. */
export async function plainRun(context: BrowserContext, origin: string, box: Box): Promise<PlainRun> {
  const page = await plainPage(context, origin);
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
