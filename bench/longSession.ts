// A pupil's long session, for memory: a seeded mix of openings, turns (Next, Last, swipes), zooms
// (double taps, pinches) and closings of the sample PDFs, the same mix for the app and for plain
// pdf.js, the two run side by side in browsers of their own. The renderers' summed PSS is read at
// rest on the materials page (plain: with no document open) every 100 openings, and again after a
// critical memory-pressure signal. Then the scanned corpus file opened again and again with zooms,
// and, in the app alone, a reader covered by a second home page ("/main").
//   BENCH_SESSION_OPENINGS=n  openings of the long session (default 500)
//   BENCH_SESSION_DUMP=1      also prints the allocators of Chromium's memory-infra dump at each reading
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { pdfCorpusDir } from '../test/support/pdfCorpus.ts';
import { type Box, button, firstAsset, items, laterAsset, openMaterials } from './appRounds.ts';
import { cheapPhone, launch, pause, phoneContext, type Stage } from './browser.ts';
import { inPage } from './instruments.ts';
import { type Rect, touch } from './phoneRounds.ts';
import { plainCall, plainPage, shippedWasm } from './plainRounds.ts';
import { rendererPss, settleMemory } from './rendererMemory.ts';
import { type Row, Samples } from './report.ts';

const sampleDir = resolve(import.meta.dirname, '../public/pdfs');
const samplePdfs = readdirSync(sampleDir)
  .filter((name) => name.endsWith('.pdf'))
  .sort();
export const scannedFile = 'scanned_images_only_2_pages__pdfjs_issue7229.pdf';
export const sessionOpenings = Number(process.env.BENCH_SESSION_OPENINGS ?? 500);
const readEvery = 100;
const scannedOpenings = 12;
/** Memory is read this long after the last action, then after the page's GC. */
const restMs = 3000;
const lookMs = 60;
/** A double tap's animation, and the sharp layer drawn after it. */
const zoomSettleMs = 400;
/** A turn that shows nothing by then is counted as missed and the session goes on. */
const shownWithinMs = 3000;
const dumpAllocators = process.env.BENCH_SESSION_DUMP === '1';

// ---- the seeded mix

/** A small seeded generator (mulberry32): the same session for both sides. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Action = 'next' | 'last' | 'swipe' | 'doubleTap' | 'pinch';

export interface Opening {
  file: string;
  /** Tried in order; a turn past the last page, or a swipe while zoomed, is skipped on both sides. */
  actions: Action[];
}

export function sessionPlan(openings: number, seed = 26): Opening[] {
  const random = seeded(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)] as T;
  const weighted: Action[] = [
    'next',
    'next',
    'next',
    'last',
    'swipe',
    'swipe',
    'doubleTap',
    'doubleTap',
    'pinch',
  ];
  return Array.from({ length: openings }, () => {
    // Most openings are a look at page 1 or two; some are read further and zoomed.
    const count = pick([0, 0, 0, 0, 1, 1, 2, 3]);
    return { file: pick(samplePdfs), actions: Array.from({ length: count }, () => pick(weighted)) };
  });
}

// ---- gestures

const stepMs = 16;
const step = () => new Promise((done) => setTimeout(done, stepMs));

/** Two fingers from `from` to `to` px apart about the middle, then, with `pan`, moving together. */
async function pinch(cdp: CDPSession, rect: Rect, from: number, to: number, pan: boolean): Promise<void> {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const fingers = (apart: number, dx: number, dy: number) => [
    { id: 0, x: cx - apart / 2 + dx, y: cy + dy },
    { id: 1, x: cx + apart / 2 + dx, y: cy + dy },
  ];
  await touch(cdp, 'touchStart', fingers(from, 0, 0));
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, 'touchMove', fingers(from + ((to - from) * i) / 10, 0, 0));
    await step();
  }
  for (let i = 1; pan && i <= 6; i++) {
    await touch(cdp, 'touchMove', fingers(to, -6 * i, -4 * i));
    await step();
  }
  await touch(cdp, 'touchEnd', []);
}

/**
 * One finger from 85 % to 15 % of the pages' width, held still before it lifts: Chromium flings a
 * drag that lifts while moving, and a tap during that fling only stops it.
 */
async function swipe(cdp: CDPSession, rect: Rect): Promise<void> {
  const y = rect.y + rect.height / 2;
  const at = (f: number) => ({ x: rect.x + rect.width * f, y });
  await touch(cdp, 'touchStart', [at(0.85)]);
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, 'touchMove', [at(0.85 - (0.7 * i) / 10)]);
    await step();
  }
  await new Promise((done) => setTimeout(done, 60));
  await touch(cdp, 'touchEnd', []);
}

async function doubleTap(cdp: CDPSession, rect: Rect): Promise<void> {
  const at = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', [at]);
    await touch(cdp, 'touchEnd', []);
    if (i === 0) await new Promise((done) => setTimeout(done, 80));
  }
}

/** Page n shown after `act`, or `shownWithinMs` at most: whether it showed. */
async function untilShown(page: Page, n: number, act: () => Promise<unknown>): Promise<boolean> {
  const bench = inPage(page);
  await bench.arm(n);
  await act();
  let timer: NodeJS.Timeout | undefined;
  const shown = await Promise.race([
    bench.results().then(
      () => true,
      () => false,
    ),
    new Promise<boolean>((done) => {
      timer = setTimeout(() => done(false), shownWithinMs);
    }),
  ]);
  clearTimeout(timer);
  return shown;
}

/**
 * Until a touch at the middle of the pages would reach them, `shownWithinMs` at most: while the
 * reader slides in, the toolkit keeps touches off its page (they fall through and the browser cancels
 * them), and page 1 often shows before the slide ends. A tap waits for that by itself (Playwright's
 * actionability checks); a gesture sent as raw touches does not, and was lost.
 */
async function touchable(page: Page, rect: Rect): Promise<void> {
  const middle = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  await page
    .waitForFunction(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.document-viewer__pages') != null,
      middle,
      { timeout: shownWithinMs },
    )
    // Still covered: the gesture goes anyway, and a turn it loses is counted.
    .catch(() => undefined);
}

/**
 * Until page n's image sits in the middle of the pages, a second at most: a turn's page often shows
 * while the row still slides to it, and a swipe begun then catches the row where it is (on both
 * sides), so that a drag of most of a page's width snaps back to the page it was sliding to.
 */
async function atRest(page: Page, rect: Rect, n: number): Promise<void> {
  await page
    .waitForFunction(
      ({ n, middle }) => {
        const image = document.querySelector(
          `[role="img"][aria-label="Page ${n}"]:not([aria-hidden="true"] *), img[alt="Page ${n}"]:not([aria-hidden="true"] *)`,
        );
        if (!image) return false;
        const box = image.getBoundingClientRect();
        return Math.abs(box.left + box.width / 2 - middle) < 1;
      },
      { n, middle: rect.x + rect.width / 2 },
      { timeout: 1000 },
    )
    .catch(() => undefined);
}

/** A side of the round: how it opens a file (to page 1), acts, and closes. */
interface Side {
  page: Page;
  browser: Browser;
  cdp: CDPSession;
  rect: Rect;
  /** Opens the file and shows page 1; its page count. */
  open(file: string): Promise<number>;
  /** Turns to page n, by the action; whether it showed. */
  turn(action: 'next' | 'last' | 'swipe', n: number): Promise<boolean>;
  /** Zooms the page in view from `scale` to `to` by the action. */
  zoom(action: 'doubleTap' | 'pinch', scale: number, to: number): Promise<void>;
  close(): Promise<void>;
}

const doubleTapped = (scale: number) => (scale + 4 / 3 > 5 ? 1 : scale + 4 / 3);
const pinched = (scale: number) => Math.min(5, scale * 2.5);

/** One opening of the plan on a side: open, act as planned, close; the turns that showed nothing. */
async function runOpening(side: Side, { file, actions }: Opening): Promise<number> {
  let missed = 0;
  const pages = await side.open(file);
  // The page has just come: the reader's flags follow in the same moment.
  await pause(side.page, lookMs);
  let current = 1;
  let scale = 1;
  for (const action of actions) {
    if (action === 'doubleTap' || action === 'pinch') {
      const to = action === 'doubleTap' ? doubleTapped(scale) : pinched(scale);
      await side.zoom(action, scale, to);
      scale = to;
      // The zoom's animation and the sharp layer's render.
      await pause(side.page, zoomSettleMs);
      continue;
    }
    const to = action === 'last' ? pages : current + 1;
    if (to > pages || to === current || (action === 'swipe' && scale !== 1)) continue;
    if (!(await side.turn(action, to))) {
      // The page in view is not the one the plan expects: the turns after it would count again.
      missed++;
      break;
    }
    current = to;
    scale = 1;
    await atRest(side.page, side.rect, to);
    await pause(side.page, lookMs);
  }
  await side.close();
  await pause(side.page, lookMs);
  return missed;
}

async function readAtRest(side: Side, label: string): Promise<number> {
  await pause(side.page, restMs);
  await settleMemory(side.page);
  const pss = await rendererPss(side.browser);
  if (dumpAllocators) await printAllocators(side.browser, label);
  return pss;
}

// ---- the two sides

const fileBody = (file: string) =>
  readFileSync(file === scannedFile ? join(pdfCorpusDir, file) : join(sampleDir, file));
const plainUrl = (file: string) =>
  file === scannedFile ? `/corpus/${encodeURIComponent(file)}` : `/app/pdfs/${file}`;

async function appSide(on: Stage, base: string): Promise<Side> {
  const browser = await launch(on);
  const context = await phoneContext(on, browser, cheapPhone);
  // Both items of chapter 1 answer with the file the plan opens next.
  let body = fileBody(samplePdfs[0] ?? '');
  for (const asset of [firstAsset, laterAsset]) {
    await context.route(`**${base}${asset}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body }),
    );
  }
  const { page } = await openMaterials(await context.newPage(), `${on.origin}${base}`);
  const cdp = await context.newCDPSession(page);
  let rect: Rect = { x: 0, y: 0, ...cheapPhone.viewport };
  let item = 0;
  const side: Side = {
    page,
    browser,
    cdp,
    rect,
    async open(file) {
      body = fileBody(file);
      item = 1 - item;
      await untilShown(page, 1, () => items(page).nth(item).tap());
      const indicator = await page.locator('.page-indicator').textContent();
      const box = await page.locator('.document-viewer__pages').boundingBox();
      if (box) side.rect = rect = box;
      return Number(/\/(\d+)/.exec(indicator ?? '')?.[1] ?? 1);
    },
    turn(action, n) {
      return untilShown(page, n, async () => {
        if (action !== 'swipe') return button(page, action === 'next' ? 'Next' : 'Last').tap();
        await touchable(page, rect);
        await swipe(cdp, rect);
      });
    },
    async zoom(action) {
      await touchable(page, rect);
      if (action === 'doubleTap') await doubleTap(cdp, rect);
      else await pinch(cdp, rect, 80, 200, true);
    },
    async close() {
      // A close tapped while the reader still slides in is not taken: tapped again.
      for (let attempt = 1; ; attempt++) {
        await button(page, 'Close').tap();
        try {
          await page.locator('.pdf-view-screen').waitFor({ state: 'detached', timeout: 2000 });
          return;
        } catch (error) {
          if (attempt === 5) throw error;
        }
      }
    },
  };
  return side;
}

async function plainSide(on: Stage, rect: Rect): Promise<Side> {
  const browser = await launch(on);
  const page = await plainPage(await phoneContext(on, browser, cheapPhone), on.origin);
  await plainCall(page, 'start');
  await plainCall(page, 'useRow', rect);
  const cdp = await page.context().newCDPSession(page);
  const box: Box = { width: rect.width, height: rect.height };
  const tap = page.locator('#tap');
  return {
    page,
    browser,
    cdp,
    rect,
    async open(file) {
      await plainCall(page, 'firstPage', plainUrl(file), box, shippedWasm);
      return page.evaluate(() => (window as unknown as { plainDoc: { numPages: number } }).plainDoc.numPages);
    },
    turn(action, n) {
      return untilShown(page, n, async () => {
        if (action === 'swipe') return swipe(cdp, rect);
        await plainCall(page, 'armSlide', n);
        await tap.tap();
      });
    },
    // Plain has no double tap: two fingers take the page to the same scale.
    async zoom(action, scale, to) {
      const from = 100;
      await pinch(cdp, rect, from, (from * to) / scale, action === 'pinch');
    },
    close: () => plainCall(page, 'close'),
  };
}

// ---- the rounds

export interface SessionRun {
  /** PSS at rest before the first opening and after every `readEvery`. */
  levels: number[];
  /** PSS at rest after a critical memory-pressure signal. */
  afterPressure: number;
  /** How long the session took, ms. */
  took: number;
  /** Turns that showed no page within `shownWithinMs`. */
  missed: number;
}

async function session(side: Side, plan: Opening[], name: string): Promise<SessionRun> {
  const began = Date.now();
  const levels = [await readAtRest(side, `${name}, start`)];
  let missed = 0;
  for (let i = 0; i < plan.length; i++) {
    missed += await runOpening(side, plan[i] as Opening);
    if ((i + 1) % readEvery === 0 || i + 1 === plan.length) {
      levels.push(await readAtRest(side, `${name}, ${i + 1} openings`));
      if (dumpAllocators)
        console.log(`  ${name}: ${i + 1} openings in ${((Date.now() - began) / 60_000).toFixed(1)} min`);
    }
  }
  await side.cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  const afterPressure = await readAtRest(side, `${name}, after the pressure signal`);
  return { levels, afterPressure, took: Date.now() - began, missed };
}

/** The scanned file opened `scannedOpenings` times, each with a double tap and a pinch: growth. */
async function scanned(side: Side): Promise<number> {
  const before = await readAtRest(side, 'scanned, start');
  for (let i = 0; i < scannedOpenings; i++) {
    await runOpening(side, { file: scannedFile, actions: ['doubleTap', 'next', 'pinch'] });
  }
  return (await readAtRest(side, 'scanned, end')) - before;
}

export interface CoveredRun {
  /** PSS with the reader on its page, zoomed, and with it covered by a home page, at rest. */
  open: number;
  covered: number;
  /** The same stack once the reader was closed, in the same browser. */
  closed: number;
  /** The same stack with no reader ever opened, in a browser of its own. */
  withoutReader: number;
  /** Bytes of the page on screen (its drawn pixels), MiB. */
  pagePixels: number;
}

/**
 * PSS at rest once every isolate's garbage is collected (a memory-infra dump does that): what a stack
 * holds, not what a worker happens not to have collected yet.
 */
async function readHeld(side: Side, label: string): Promise<number> {
  await pause(side.page, restMs);
  await settleMemory(side.page);
  if (dumpAllocators) await printAllocators(side.browser, label);
  else await rendererAllocators(side.browser);
  return rendererPss(side.browser);
}

const coverWithMain = async (page: Page) => {
  const homes = await page.locator('.first-screen').count();
  await page.evaluate(() => {
    window.location.hash = '#/main';
  });
  await page.locator('.first-screen').nth(homes).waitFor();
};

/**
 * A reader on page 2 zoomed in, covered by a home page; then uncovered, closed and covered again, in
 * the same browser: from one browser to the next the same stack differs by up to 10 MiB, more than
 * the goal, so what the covered reader holds is measured against its own browser.
 */
export async function covered(on: Stage, base: string): Promise<CoveredRun> {
  const side = await appSide(on, base);
  const { page } = side;
  await side.open(laterAsset.replace(/^pdfs\//, ''));
  await side.turn('next', 2);
  await side.zoom('doubleTap', 1, doubleTapped(1));
  await pause(page, zoomSettleMs);
  const pagePixels = await page
    .locator('.document-viewer__page[aria-hidden="false"] canvas, [role="img"][aria-label="Page 2"] canvas')
    .first()
    .evaluate(
      (canvas) => ((canvas as HTMLCanvasElement).width * (canvas as HTMLCanvasElement).height * 4) / 2 ** 20,
    )
    .catch(() => 0);
  const open = await readHeld(side, 'covered, reader open');
  await coverWithMain(page);
  const level = await readHeld(side, 'covered, reader covered');
  // Home lets the second of two quick backs through.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await pause(page, 300);
  }
  await page.locator('.pdf-view-screen .page-indicator').waitFor();
  await pause(page, 1000);
  await side.close();
  await coverWithMain(page);
  const closed = await readHeld(side, 'covered, reader closed');
  await side.browser.close();

  const fresh = await appSide(on, base);
  await coverWithMain(fresh.page);
  const withoutReader = await readHeld(fresh, 'covered, no reader');
  await fresh.browser.close();
  return { open, covered: level, closed, withoutReader, pagePixels };
}

/** One build of the app, as the long session measured it. */
export interface AppSession {
  name: string;
  run: SessionRun;
  scanned: number;
  covered: CoveredRun;
}

export interface LongSession {
  apps: AppSession[];
  plain: SessionRun;
  scannedPlain: number;
}

/** Every build and plain side by side, each in a browser of its own, on the same plan. */
export async function longSession(on: Stage, builds: { name: string; base: string }[]): Promise<LongSession> {
  const plan = sessionPlan(sessionOpenings);
  const apps = await Promise.all(builds.map(({ base }) => appSide(on, base)));
  // Plain lays its pages in the app's page rectangle.
  const first = apps[0];
  if (!first) throw new Error('the long session needs a build of the app');
  await first.open(plan[0]?.file ?? '');
  await first.close();
  const plain = await plainSide(on, first.rect);
  const [plainRun, ...appRuns] = await Promise.all([
    session(plain, plan, 'plain'),
    ...apps.map((app, i) => session(app, plan, builds[i]?.name ?? 'app')),
  ]);
  await Promise.all([plain, ...apps].map((side) => side.browser.close()));

  const appScans = await Promise.all(builds.map(({ base }) => appSide(on, base)));
  const plainScan = await plainSide(on, first.rect);
  const [scannedPlain, ...scannedApps] = await Promise.all([
    scanned(plainScan),
    ...appScans.map((side) => scanned(side)),
  ]);
  await Promise.all([plainScan, ...appScans].map((side) => side.browser.close()));
  const coveredRuns: CoveredRun[] = [];
  for (const { base } of builds) coveredRuns.push(await covered(on, base));
  return {
    apps: builds.map(({ name }, i) => ({
      name,
      run: appRuns[i] as SessionRun,
      scanned: scannedApps[i] ?? Number.NaN,
      covered: coveredRuns[i] as CoveredRun,
    })),
    plain: plainRun,
    scannedPlain,
  };
}

export function longSessionRows(run: LongSession, samples = new Samples()): Row[] {
  const start = (levels: number[]) => levels[0] ?? Number.NaN;
  const rows: Row[] = [];
  const { apps, plain } = run;
  const each = (key: string, value: (app: AppSession) => number, plainValue?: number) => {
    for (const app of apps) samples.add(key, app.name, value(app));
    if (plainValue !== undefined) samples.add(key, 'plain', plainValue);
  };
  each('start', (app) => start(app.run.levels), start(plain.levels));
  rows.push(samples.row('start', 'long session: at rest before the first opening', ''));
  for (let i = 1; i < plain.levels.length; i++) {
    const key = `growth${i}`;
    each(
      key,
      (app) => (app.run.levels[i] ?? Number.NaN) - start(app.run.levels),
      (plain.levels[i] ?? Number.NaN) - start(plain.levels),
    );
    const openings = Math.min(i * readEvery, sessionOpenings);
    const last = i === plain.levels.length - 1;
    rows.push(samples.row(key, `  growth after ${openings} openings`, last ? 'app ≤ +30 MiB, ≤ 0.5' : ''));
  }
  each(
    'pressure',
    (app) => app.run.afterPressure - start(app.run.levels),
    plain.afterPressure - start(plain.levels),
  );
  rows.push(samples.row('pressure', '  after a critical pressure signal, over the start', 'app ≤ +15 MiB'));
  each('scanned', (app) => app.scanned, run.scannedPlain);
  rows.push(samples.row('scanned', `scanned file, ${scannedOpenings} openings with zooms: growth`, '≤ 0.5'));
  each('coveredHeld', ({ covered: c }) => c.covered - c.closed);
  rows.push(samples.row('coveredHeld', 'a reader covered by "/main": held, over the reader closed', ''));
  each('coveredFresh', ({ covered: c }) => c.covered - c.withoutReader);
  rows.push(samples.row('coveredFresh', '  over no reader, in a browser of its own', ''));
  each('coveredPage', ({ covered: c }) => c.pagePixels);
  rows.push(samples.row('coveredPage', '  its page on screen, pixels', ''));
  each('coveredBeyond', ({ covered: c }) => c.covered - c.closed - c.pagePixels);
  rows.push(samples.row('coveredBeyond', '  held beyond its page on screen', 'app ≤ 5 MiB'));
  return rows;
}

export function longSessionAbout(run: LongSession): string[] {
  const minutes = (ms: number) => `${(ms / 60_000).toFixed(1)} min`;
  const all = [
    ...run.apps.map((app) => ({ name: app.name, run: app.run })),
    { name: 'plain', run: run.plain },
  ];
  return [
    `    (long session: ${sessionOpenings} openings of the ${samplePdfs.length} sample PDFs, a seeded mix of Next, Last, swipes,`,
    `     double taps and pinches (plain: pinches to the same scales), every build and plain side by side, each in a browser of its own;`,
    `     PSS read ${restMs / 1000} s after the last action, after the page's GC, on the materials page or plain's empty page;`,
    `     took ${all.map(({ name, run }) => `${minutes(run.took)} (${name})`).join(', ')}; turns that showed nothing within ${shownWithinMs / 1000} s:`,
    `     ${all.map(({ name, run }) => `${run.missed} (${name})`).join(', ')}; BENCH_SESSION_OPENINGS=n for more)`,
  ];
}

// ---- where the memory sits

interface DumpEvent {
  ph?: string;
  pid?: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
}

/**
 * The renderers' allocators (two levels deep) by size, MiB, from one memory-infra dump. The dump
 * collects every isolate's garbage first.
 */
export async function rendererAllocators(browser: Browser): Promise<Map<string, number>> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const renderers = new Set(processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
  const events: DumpEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }: { value: DumpEvent[] }) => {
    events.push(...value.filter((event) => event.ph === 'v'));
  });
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: {} },
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event.pid === undefined || !renderers.has(event.pid)) continue;
    for (const [name, node] of Object.entries(event.args?.dumps?.allocators ?? {})) {
      const size = node.attrs?.size?.value;
      // The allocators and their parts by name, not each segment or shared buffer.
      if (!size || name.split('/').length > 2 || /\/(segment_|[0-9A-F]{16})/.test(name)) continue;
      totals.set(name, (totals.get(name) ?? 0) + Number.parseInt(size, 16) / 2 ** 20);
    }
  }
  return totals;
}

async function printAllocators(browser: Browser, label: string): Promise<void> {
  const top = [...(await rendererAllocators(browser))]
    .filter(([, mib]) => mib >= 0.5)
    .sort((a, b) => b[1] - a[1]);
  console.log(`  allocators, ${label}: ${top.map(([name, mib]) => `${name} ${mib.toFixed(1)}`).join('; ')}`);
}
