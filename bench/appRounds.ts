// The app, driven as a pupil drives it (by roles, names and the pages' own classes), and its round
// at 1×: the first and a later PDF, turns to pages not yet drawn, and turns to pages already drawn.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { stepBoundMs } from './bounds.ts';
import { pause } from './browser.ts';
import { timedTap } from './instruments.ts';

/** Two pages. */
export const firstAsset = 'pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf';
/** Five pages. */
export const laterAsset = 'pdfs/2-Hindi-NCERT-Chapter-1.pdf';
export const laterPages = 5;
/** The pupil looks at a page this long before turning it. */
export const readMs = 400;
/** The pupil looks at the chapter list this long before tapping a chapter. */
export const listMs = 500;

export interface Materials {
  page: Page;
  /** When the chapter list showed (Date.now()). */
  listShownAt: number;
}

/**
 * Home → Study → the first chapter → its materials page. The pupil reads the list for `listMs` and
 * the two cards for `cardsMs`, or until `untilMs` after the list showed; meanwhile the reader warms up.
 */
export async function openMaterials(
  page: Page,
  url: string,
  { cardsMs = 1500, untilMs }: { cardsMs?: number; untilMs?: number } = {},
): Promise<Materials> {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Study' }).tap();
  const card = page.locator('.topic-activity .chapter-card').first();
  await card.waitFor({ timeout: 30_000 });
  const listShownAt = Date.now();
  await pause(page, listMs);
  await card.tap();
  await items(page).first().waitFor({ timeout: 30_000 });
  await pause(page, untilMs === undefined ? cardsMs : Math.max(0, untilMs - (Date.now() - listShownAt)));
  return { page, listShownAt };
}

/** The materials page's cards: 0 the solutions, 1 the textbook chapter. */
export const items = (page: Page): Locator => page.locator('.topic-content .item-card');
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

export async function closeReader(page: Page): Promise<void> {
  await button(page, 'Close').tap();
  await page.locator('.pdf-view-screen').waitFor({ state: 'detached', timeout: stepBoundMs });
}

/**
 * Main-thread work of a turn to a page whose image the viewer holds: the click's handlers, React's
 * commit and effects (flushed in the click's microtasks), then style and layout; painting is not ours.
 */
function keptPageWork(page: Page, name: string): Promise<number> {
  return page.evaluate(async (label) => {
    const target = document.querySelector<HTMLButtonElement>(`.navigation-bar button[aria-label="${label}"]`);
    if (!target) throw new Error(`no ${label} button`);
    const t0 = performance.now();
    target.click();
    await Promise.resolve();
    void document.body.offsetHeight;
    return performance.now() - t0;
  }, name);
}

export interface Run {
  first: number;
  later: number;
  /** Last on the first PDF (page 2), Next and Last on the later one (pages 2 and 5). */
  lastFirst: number;
  nextLater: number;
  lastLater: number;
  /** Main-thread work to a kept neighbour, and to a kept page further off. */
  keptNear: number;
  keptFar: number;
  /** Tap to a kept page further off on screen. */
  farShown: number;
}

export interface Box {
  width: number;
  height: number;
}

/** One round of the app at 1×; also the page box it read the PDFs in. */
export async function appRun(context: BrowserContext, url: string): Promise<Run & { box: Box }> {
  const { page } = await openMaterials(await context.newPage(), url);
  const first = await timedTap(page, items(page).nth(0), 1);
  const box = await page
    .locator('.document-viewer__pages')
    .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
  await pause(page, readMs);
  const lastFirst = await timedTap(page, button(page, 'Last'), 2);
  await pause(page, readMs);
  const keptNear = await keptPageWork(page, 'First');
  await closeReader(page);
  await pause(page, 600);
  const later = await timedTap(page, items(page).nth(1), 1);
  await pause(page, readMs);
  const nextLater = await timedTap(page, button(page, 'Next'), 2);
  await pause(page, readMs);
  const lastLater = await timedTap(page, button(page, 'Last'), laterPages);
  await pause(page, readMs);
  const farShown = await timedTap(page, button(page, 'First'), 1);
  await pause(page, readMs);
  const keptFar = await keptPageWork(page, 'Last');
  await context.close();
  return { first, later, lastFirst, nextLater, lastLater, keptNear, keptFar, farShown, box };
}

/**
 * The app's textbook chapter (under `base`) is answered with the file the bench serves at `fileUrl`,
 * another file in its place. The request goes on to the server: a body fulfilled over the debugging
 * pipe took some 280 ms for the 8 MB heavy chapter against 40 from the server, a wait that plain and
 * the floor, which fetch from the server, did not have, nor has a phone reading its app's assets.
 */
export async function answerChapterWith(
  context: BrowserContext,
  base: string,
  fileUrl: string,
): Promise<void> {
  await context.route(`**${base}${laterAsset}`, (route) =>
    route.continue({ url: new URL(fileUrl, route.request().url()).href }),
  );
}

/** Tap → page 1 of a later PDF, and Next to page 2, as in the round above. */
export interface HeavyRun {
  later: number;
  nextLater: number;
}

/** The app with `chapter` in place of the textbook chapter: opened after the solutions, then Next. */
export async function appHeavyRun(
  context: BrowserContext,
  url: string,
  chapterUrl: string,
): Promise<HeavyRun> {
  await answerChapterWith(context, new URL(url).pathname, chapterUrl);
  const { page } = await openMaterials(await context.newPage(), url);
  await timedTap(page, items(page).nth(0), 1);
  await pause(page, readMs);
  await closeReader(page);
  await pause(page, 600);
  const later = await timedTap(page, items(page).nth(1), 1);
  await pause(page, readMs);
  const nextLater = await timedTap(page, button(page, 'Next'), 2);
  await context.close();
  return { later, nextLater };
}
