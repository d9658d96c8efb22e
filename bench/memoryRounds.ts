// Memory: the renderer processes' summed proportional set size (PSS, from /proc), read in a browser
// of its own per measurement after the page's garbage is collected. The worker's heap is not
// collected by that, so what the worker keeps shows. Rounds: a long PDF read once a second (which
// also counts spinners at each slide's end), the reader opened and closed many times, and each
// readable file of the PDF corpus read through. Memory does not depend on CPU speed: these rounds run
// unthrottled.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { pageChangeMs } from '../src/reader/viewer/pageMotion.ts';
import { pdfCorpusDir, pdfCorpusNames } from '../test/support/pdfCorpus.ts';
import { type Box, button, closeReader, firstAsset, items, laterAsset, openMaterials } from './appRounds.ts';
import { inTime } from './bounds.ts';
import { cheapPhone, type Device, launch, pause, phoneContext, type Stage } from './browser.ts';
import { longPdfPages } from './fixtures.ts';
import { inPage, timedTap } from './instruments.ts';
import { longSession, longSessionAbout, longSessionRows } from './longSession.ts';
import { plainCall, plainPage, shippedWasm } from './plainRounds.ts';
import { rendererPss, settleMemory } from './rendererMemory.ts';
import { type Row, Samples, type Section } from './report.ts';

// ---- a long PDF, Next once a second

export interface LongRun {
  before: number;
  after: number;
  /** Tap to page n on screen, n = 2 … last. */
  shown: number[];
  /** Turns with a progress indicator in view when the slide ended. */
  spinners: number;
}

/** Next once a second from page 1 to the last page: each turn's time and whether it showed a spinner. */
async function onceASecond(page: Page, tapNext: () => Promise<void>, slide: boolean) {
  const bench = inPage(page);
  const shown: number[] = [];
  let spinners = 0;
  for (let n = 2; n <= longPdfPages; n++) {
    const pressed = Date.now();
    await bench.arm(n, slide);
    await tapNext();
    const [ms, spinner] = await inTime(page, `Next → page ${n}`, bench.results());
    shown.push(ms as number);
    if (slide ? spinner === true : (ms as number) > pageChangeMs) spinners++;
    await pause(page, Math.max(0, 1000 - (Date.now() - pressed)));
  }
  return { shown, spinners };
}

export async function appLong(on: Stage, device: Device, longPdf: Buffer, base: string): Promise<LongRun> {
  const browser = await launch(on);
  const context = await phoneContext(on, browser, device);
  await context.route(`**${base}${laterAsset}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: longPdf }),
  );
  const { page } = await openMaterials(await context.newPage(), `${on.origin}${base}`);
  await settleMemory(page);
  const before = await rendererPss(browser);
  await timedTap(page, items(page).nth(1), 1);
  await pause(page, 1000);
  const next = button(page, 'Next');
  const turns = await onceASecond(page, () => next.tap(), true);
  await settleMemory(page);
  const after = await rendererPss(browser);
  await browser.close();
  return { before, after, ...turns };
}

export async function plainLong(on: Stage, device: Device, box: Box): Promise<LongRun> {
  const browser = await launch(on);
  const page = await plainPage(await phoneContext(on, browser, device), on.origin);
  await plainCall(page, 'start');
  await settleMemory(page);
  const before = await rendererPss(browser);
  await plainCall(page, 'openOnly', '/fixtures/long.pdf', shippedWasm);
  await plainCall(page, 'armTurn', 1, box);
  await timedTap(page, page.locator('#tap'), 1);
  await pause(page, 1000);
  let n = 2;
  const turns = await onceASecond(
    page,
    async () => {
      await plainCall(page, 'armTurn', n++, box);
      await page.locator('#tap').tap();
    },
    false,
  );
  await settleMemory(page);
  const after = await rendererPss(browser);
  await browser.close();
  return { before, after, ...turns };
}

// ---- the reader opened to page 1 and closed, many times

export const cycles = 80;
/** Growth is counted from the level after this many cycles, once the first openings' setup is paid. */
export const cyclesSettled = 5;
/** The pupil looks at page 1, and at the materials page, this long. */
const cycleLookMs = 200;

export interface Cycles {
  settled: number;
  end: number;
}

/** Runs `cycle` (given its number) `cycles` times in the page: the PSS after cycle `cyclesSettled` and at the end. */
async function measuredCycles(
  browser: Browser,
  page: Page,
  cycle: (i: number) => Promise<void>,
): Promise<Cycles> {
  let settled = 0;
  for (let i = 1; i <= cycles; i++) {
    await cycle(i);
    if (i === cyclesSettled) {
      await settleMemory(page);
      settled = await rendererPss(browser);
    }
  }
  await settleMemory(page);
  const end = await rendererPss(browser);
  await browser.close();
  return { settled, end };
}

/** The app's reader opened to page 1 and closed again `cycles` times; also the page box it read in. */
export async function appCycles(on: Stage, base: string): Promise<Cycles & { box: Box }> {
  const browser = await launch(on);
  const context = await phoneContext(on, browser, cheapPhone);
  const { page } = await openMaterials(await context.newPage(), `${on.origin}${base}`);
  let box: Box = { width: 0, height: 0 };
  const measured = await measuredCycles(browser, page, async (i) => {
    await timedTap(page, items(page).nth(0), 1);
    await pause(page, cycleLookMs);
    if (i === 1) {
      // Once the banner is in: the box that plain is given stays the reader's box.
      await pause(page, 1000);
      box = await page
        .locator('.document-viewer__pages')
        .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    }
    await closeReader(page);
    await pause(page, cycleLookMs);
  });
  return { ...measured, box };
}

export async function plainCycles(on: Stage, box: Box): Promise<Cycles> {
  const browser = await launch(on);
  const page = await plainPage(await phoneContext(on, browser, cheapPhone), on.origin);
  return measuredCycles(browser, page, async () => {
    await plainCall(page, 'openAndClose', `/app/${firstAsset}`, box, shippedWasm);
    await pause(page, 2 * cycleLookMs);
  });
}

// ---- each file of the corpus, read through

/** Pages read of each corpus file: enough to fill a page store, few enough for a long file. */
export const corpusPagesRead = 8;
const corpusOpenMs = 15_000;

/** The corpus files that pdf.js opens, with their page counts, tried in one plain page. */
export async function openableCorpus(on: Stage, names: string[]): Promise<Map<string, number>> {
  const browser = await launch(on);
  const page = await plainPage(await phoneContext(on, browser, cheapPhone), on.origin);
  await plainCall(page, 'start');
  const openable = new Map<string, number>();
  for (const name of names) {
    try {
      const pages = await inTime(
        page,
        `opening ${name}`,
        plainCall(page, 'openOnly', `/corpus/${encodeURIComponent(name)}`, shippedWasm),
        5000,
      );
      if (pages > 0) openable.set(name, pages);
    } catch {
      // does not open: skipped
    }
  }
  await browser.close();
  return openable;
}

/** Growth of the app's renderers from the materials page to `pages` pages of the file read, MiB. */
export async function appCorpusGrowth(
  on: Stage,
  base: string,
  file: Buffer,
  pages: number,
): Promise<number | undefined> {
  const browser = await launch(on);
  try {
    const context = await phoneContext(on, browser, cheapPhone);
    await context.route(`**${base}${laterAsset}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: file }),
    );
    const { page } = await openMaterials(await context.newPage(), `${on.origin}${base}`);
    await settleMemory(page);
    const before = await rendererPss(browser);
    await inTime(page, 'tap → page 1', timedTap(page, items(page).nth(1), 1), corpusOpenMs);
    for (let n = 2; n <= pages; n++) {
      await pause(page, cycleLookMs);
      await inTime(page, `Next → page ${n}`, timedTap(page, button(page, 'Next'), n), corpusOpenMs);
    }
    await settleMemory(page);
    return (await rendererPss(browser)) - before;
  } catch {
    return undefined;
  } finally {
    await browser.close();
  }
}

export async function plainCorpusGrowth(
  on: Stage,
  name: string,
  pages: number,
  box: Box,
): Promise<number | undefined> {
  const browser = await launch(on);
  try {
    const page = await plainPage(await phoneContext(on, browser, cheapPhone), on.origin);
    await plainCall(page, 'start');
    await settleMemory(page);
    const before = await rendererPss(browser);
    await inTime(
      page,
      `opening ${name}`,
      plainCall(page, 'openOnly', `/corpus/${encodeURIComponent(name)}`, shippedWasm),
      corpusOpenMs,
    );
    for (let n = 1; n <= pages; n++) {
      await inTime(page, `page ${n}`, plainCall(page, 'show', n, box), corpusOpenMs);
      await pause(page, cycleLookMs);
    }
    await settleMemory(page);
    return (await rendererPss(browser)) - before;
  } catch {
    return undefined;
  } finally {
    await browser.close();
  }
}

// ---- the part of the report

/** A corpus file's name, short: the part before its source. */
const shortName = (name: string) => name.replace(/__.*$/, '').replace(/\.pdf$/, '');

export async function memoryPart(
  on: Stage,
  { runs, builds }: { runs: number; builds: { name: string; base: string }[] },
): Promise<Section> {
  // Each round is long and memory is steady from run to run: one round in seven.
  const memoryRuns = Math.max(1, Math.round(runs / 7));
  const samples = new Samples();
  let box: Box | undefined;
  for (let i = 0; i < memoryRuns; i++) {
    for (const { name, base } of builds) {
      const run = await appCycles(on, base);
      box ??= run.box;
      samples.add('settled', name, run.settled);
      samples.add('cycleGrowth', name, run.end - run.settled);
    }
    const run = await plainCycles(on, box ?? cheapPhone.viewport);
    samples.add('settled', 'plain', run.settled);
    samples.add('cycleGrowth', 'plain', run.end - run.settled);
  }
  const names = pdfCorpusNames();
  const openable = await openableCorpus(on, names);
  const corpusRows: Row[] = [];
  const skipped = names.filter((name) => !openable.has(name));
  for (const [name, count] of openable) {
    const pages = Math.min(count, corpusPagesRead);
    const file = readFileSync(join(pdfCorpusDir, name));
    const key = `corpus ${name}`;
    let opened = true;
    for (let i = 0; i < memoryRuns && opened; i++) {
      for (const { name: build, base } of builds) {
        const growth = await appCorpusGrowth(on, base, file, pages);
        if (growth === undefined) opened = false;
        else samples.add(key, build, growth);
      }
      const growth = await plainCorpusGrowth(on, name, pages, box ?? cheapPhone.viewport);
      if (growth === undefined) opened = false;
      else samples.add(key, 'plain', growth);
    }
    if (!opened) {
      skipped.push(name);
      continue;
    }
    corpusRows.push(samples.row(key, `growth, ${shortName(name)} (${pages} of ${count} p.)`, '≤ 1.0'));
  }
  const session = await longSession(on, builds);
  return {
    title: `Memory: renderer processes' summed PSS in MiB, 360×740 at device scale 2.625, no throttle, ${memoryRuns} run${memoryRuns === 1 ? '' : 's'}`,
    about: [
      `a browser of its own per measurement; the page's garbage collected first (not the workers'); memory does not depend on CPU speed`,
    ],
    rows: [
      samples.row('settled', `reader opened and closed: after cycle ${cyclesSettled}`, ''),
      samples.row(
        'cycleGrowth',
        `same: growth after cycle ${cycles} over cycle ${cyclesSettled}`,
        'app ≤ +10 MiB',
      ),
      ...corpusRows,
      ...longSessionRows(session),
    ],
    notes: [
      ...longSessionAbout(session),
      `    (corpus: growth from the materials page, or plain's started page, to ${corpusPagesRead} pages at most read through;`,
      `     skipped, as they open in neither or not in both: ${skipped.map(shortName).join(', ') || 'none'})`,
    ],
  };
}
