// The phone rounds: a cheap Android phone emulated in one browser for both sides, its page's main
// thread slowed by Chromium's CPU throttle and the browser as a whole held to a few of this
// machine's cores (cpuLimit.ts). The app and plain alternate within every round under the same
// throttle. Measured: the start (splash painted, home shown, the JS it loaded), tap → page 1 at two
// moments after the chapter list shows, Next to a page not yet drawn, and the frames of a Next slide,
// a swipe and a pinch-and-pan; in the app alone, the time a rotation leaves the page blank.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { button, firstAsset, items, laterAsset, listMs, openMaterials } from './appRounds.ts';
import { cheapPhone, launch, pause, phoneContext, type Stage, throttled } from './browser.ts';
import { limitCpu } from './cpuLimit.ts';
import { type Blank, inPage, type StartTimes, timedTap } from './instruments.ts';
import { plainCall, plainPage, shippedWasm } from './plainRounds.ts';
import { type Row, Samples, type Section } from './report.ts';

/** The pupil taps a PDF item this long after the chapter list showed: warm-up still running, and done. */
export const tapDelaysMs = [3000, 8000] as const;
/** The pupil looks at a page this long before the next gesture: the banner and its redraw are in. */
const lookMs = 1000;
/** Frames are counted until this long after the page shows, so that the work its arrival brings counts. */
const frameTailMs = 300;
/** The browser idles this long before each start is measured. */
const startIdleMs = 1500;
/** A pinch ends in a settle and a sharp redraw: frames are counted this long after the fingers lift. */
const pinchTailMs = 1500;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PhoneRun {
  page1: number;
  /** Present when the round went on past page 1. */
  gestures?: {
    next: number;
    nextFrames: number[];
    swipe: number;
    swipeFrames: number[];
    pinchFrames: number[];
  };
}

// ---- the gestures, as touch input through CDP

export const touch = (
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  touchPoints: { x: number; y: number; id?: number }[],
) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
const stepMs = 16;
const step = () => new Promise((done) => setTimeout(done, stepMs));

/** One finger from 85 % to 15 % of the pages' width, across their middle: to the next page. */
async function swipe(cdp: CDPSession, rect: Rect): Promise<void> {
  const y = rect.y + rect.height / 2;
  const at = (f: number) => ({ x: rect.x + rect.width * f, y });
  await touch(cdp, 'touchStart', [at(0.85)]);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [at(0.85 - (0.7 * i) / steps)]);
    await step();
  }
  await touch(cdp, 'touchEnd', []);
}

/** Two fingers spread from 80 to 240 px apart about the middle (scale 3), then move together. */
async function pinchAndPan(cdp: CDPSession, rect: Rect): Promise<void> {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const fingers = (half: number, dx: number, dy: number) => [
    { id: 0, x: cx - half + dx, y: cy + dy },
    { id: 1, x: cx + half + dx, y: cy + dy },
  ];
  await touch(cdp, 'touchStart', fingers(40, 0, 0));
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, 'touchMove', fingers(40 + 8 * i, 0, 0));
    await step();
  }
  for (let i = 1; i <= 8; i++) {
    await touch(cdp, 'touchMove', fingers(120, -7.5 * i, -5 * i));
    await step();
  }
  await touch(cdp, 'touchEnd', []);
}

/** The gesture's time to page n shown (when it turns a page), and the frame gaps it brought. */
async function framed(page: Page, n: number | undefined, tailMs: number, act: () => Promise<unknown>) {
  const bench = inPage(page);
  await bench.framesStart();
  if (n !== undefined) await bench.arm(n);
  await act();
  const [ms] = n === undefined ? [Number.NaN] : await bench.results();
  await pause(page, tailMs);
  return { ms: ms as number, frames: await bench.framesStop() };
}

type Framed = Awaited<ReturnType<typeof framed>>;

function gesturesOf(next: Framed, swiped: Framed, pinched: Framed): PhoneRun['gestures'] {
  return {
    next: next.ms,
    nextFrames: next.frames,
    swipe: swiped.ms,
    swipeFrames: swiped.frames,
    pinchFrames: pinched.frames,
  };
}

// ---- the rounds

/** Navigation to the home page of the app at `rate`: splash painted, home shown, JS loaded. */
export async function appStart(on: Stage, browser: Browser, url: string, rate: number): Promise<StartTimes> {
  // A phone starting the app is not also tearing down the round before: its processes go first.
  await new Promise((done) => setTimeout(done, startIdleMs));
  const context = await phoneContext(on, browser, cheapPhone, { watchStart: true });
  const page = await context.newPage();
  await throttled(page, rate);
  await page.goto(url);
  // Polled rarely, so that the waiting takes nothing from the start it measures.
  await page.waitForFunction(
    () => (window as unknown as { bench: { start: StartTimes } }).bench.start.home !== undefined,
    null,
    { polling: 500, timeout: 60_000 },
  );
  const times = await inPage(page).start();
  await context.close();
  return times;
}

/** How many times slower a fixed loop runs under the throttle than without, in one page. */
export async function measuredSlowdown(on: Stage, browser: Browser, rate: number): Promise<number> {
  const context = await phoneContext(on, browser, cheapPhone);
  const page = await plainPage(context, on.origin);
  const fastest = async () => Math.min(...(await loops(page)));
  const free = await fastest();
  await throttled(page, rate);
  const slowed = await fastest();
  await context.close();
  return slowed / free;
}

async function loops(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(await inPage(page).busyLoop());
  return times;
}

export interface AppPhoneRun extends PhoneRun {
  rect: Rect;
  blank?: Blank;
}

/**
 * The app at `rate`: the textbook chapter tapped `tapAfterMs` after the chapter list showed; with
 * `gestures`, then Next, a swipe, a rotation there and back, and a pinch-and-pan.
 */
export async function appPhone(
  on: Stage,
  browser: Browser,
  url: string,
  rate: number,
  tapAfterMs: number,
  gestures: boolean,
): Promise<AppPhoneRun> {
  const context = await phoneContext(on, browser, cheapPhone);
  const page = await context.newPage();
  const cdp = await throttled(page, rate);
  await openMaterials(page, url, { untilMs: tapAfterMs });
  const page1 = await timedTap(page, items(page).nth(1), 1);
  await pause(page, lookMs);
  const pages = page.locator('.document-viewer__pages');
  const rect = (await pages.boundingBox()) ?? { x: 0, y: 0, ...cheapPhone.viewport };
  if (!gestures) {
    await context.close();
    return { page1, rect };
  }
  const next = await framed(page, 2, frameTailMs, () => button(page, 'Next').tap());
  await pause(page, lookMs);
  const swiped = await framed(page, 3, frameTailMs, () => swipe(cdp, rect));
  await pause(page, lookMs);
  const blank = await rotation(page, 3);
  await pause(page, lookMs);
  const pinched = await framed(page, undefined, pinchTailMs, () => pinchAndPan(cdp, rect));
  await context.close();
  return {
    page1,
    rect,
    blank,
    gestures: gesturesOf(next, swiped, pinched),
  };
}

/** The phone turned to landscape and back, each turn answered: how long page n showed no image. */
async function rotation(page: Page, n: number): Promise<Blank> {
  const bench = inPage(page);
  const { width, height } = cheapPhone.viewport;
  await bench.blankStart(n);
  await page.setViewportSize({ width: height, height: width });
  await bench.settled(n, 500, 5000);
  await page.setViewportSize({ width, height });
  await bench.settled(n, 500, 5000);
  return bench.blankStop();
}

/**
 * Plain at `rate`, the same steps: pdf.js started and warmed on a page of the solutions PDF when a
 * pupil would tap the chapter, the textbook chapter opened by a tap `tapAfterMs` after its page was
 * ready, in the app's page rectangle.
 */
export async function plainPhone(
  on: Stage,
  browser: Browser,
  rate: number,
  tapAfterMs: number,
  gestures: boolean,
  rect: Rect,
): Promise<PhoneRun> {
  const context = await phoneContext(on, browser, cheapPhone);
  let cdp: CDPSession | undefined;
  const page = await plainPage(context, on.origin, async (p) => {
    cdp = await throttled(p, rate);
  });
  const readyAt = Date.now();
  const box = { width: rect.width, height: rect.height };
  await pause(page, listMs);
  await plainCall(page, 'warmUpSoon', `/app/${firstAsset}`, box, shippedWasm);
  await plainCall(page, 'useRow', rect);
  await plainCall(page, 'armFirstPage', `/app/${laterAsset}`, box, shippedWasm);
  await pause(page, Math.max(0, tapAfterMs - (Date.now() - readyAt)));
  const tap = page.locator('#tap');
  const page1 = await timedTap(page, tap, 1);
  if (!gestures || !cdp) {
    await context.close();
    return { page1 };
  }
  const gesturing = cdp;
  await pause(page, lookMs);
  const next = await framed(page, 2, frameTailMs, async () => {
    await plainCall(page, 'armSlide', 2);
    await tap.tap();
  });
  await pause(page, lookMs);
  const swiped = await framed(page, 3, frameTailMs, () => swipe(gesturing, rect));
  await pause(page, lookMs);
  const pinched = await framed(page, undefined, pinchTailMs, () => pinchAndPan(gesturing, rect));
  await context.close();
  return {
    page1,
    gestures: gesturesOf(next, swiped, pinched),
  };
}

// ---- the part of the report

/** The throttle of the phone rounds, and the cheaper one whose rounds are the start alone. */
export const phoneRate = 6;
export const midRate = 4;
/**
 * The browser as a whole gets this many of this machine's cores: a low-end phone's four to eight
 * cores, each several times slower than one here, add up to one or two. One core alone made the
 * start's times scatter by half.
 */
const defaultPhoneCores = 2;
/**
 * Frame gaps come in steps of one 60 Hz interval (16.7, 33.3, 50.0, 66.7 ms…) with a millisecond of
 * jitter: a cut halfway between 50.0 and 66.7 counts the gaps over 50 ms, and no jitter moves one
 * across it.
 */
export const frameCutMs = 58.3;

const over = (gaps: number[]) => gaps.filter((gap) => gap > frameCutMs).length;
function p95(gaps: number[]): number {
  const sorted = [...gaps].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

export async function phonePart(
  on: Stage,
  { runs, builds, scratch }: { runs: number; builds: { name: string; base: string }[]; scratch: string },
): Promise<Section> {
  const cores = Number(process.env.BENCH_PHONE_CORES ?? defaultPhoneCores);
  const limit = limitCpu(on.chromium.executablePath, cores, scratch);
  const browser = await launch(on, limit.executablePath);
  const samples = new Samples();
  const url = (base: string) => `${on.origin}${base}`;
  const slowdowns: number[] = [];
  try {
    slowdowns.push(await measuredSlowdown(on, browser, phoneRate));
    // One of each first, not counted: the browser's first contexts pay for its start. The app's
    // gives the page rectangle that plain lays its pages in.
    const { rect } = await appPhone(on, browser, url('/app/'), phoneRate, tapDelaysMs[0], false);
    await plainPhone(on, browser, phoneRate, tapDelaysMs[0], false, rect);
    for (let i = 0; i < runs; i++) {
      for (const { name, base } of builds) {
        for (const rate of [phoneRate, midRate]) {
          const start = await appStart(on, browser, url(base), rate);
          samples.add(`splash${rate}`, name, start.splash ?? Number.NaN);
          samples.add(`home${rate}`, name, start.home ?? Number.NaN);
          if (rate === phoneRate) samples.add('startJs', name, start.jsBytes / 1000);
        }
      }
      // Alternating who goes first, and which wait, so that neither always follows the other.
      const delays = i % 2 ? [...tapDelaysMs].reverse() : [...tapDelaysMs];
      for (const delay of delays) {
        const gestures = delay === tapDelaysMs[1];
        const add = (name: string, run: PhoneRun) => {
          samples.add(`page1-${delay}`, name, run.page1);
          if (!run.gestures) return;
          const { next, nextFrames, swipe: swiped, swipeFrames, pinchFrames } = run.gestures;
          samples.add('next', name, next);
          samples.add('swipe', name, swiped);
          for (const [key, gaps] of [
            ['next', nextFrames],
            ['swipe', swipeFrames],
            ['pinch', pinchFrames],
          ] as const) {
            samples.add(`${key}Over`, name, over(gaps));
            samples.add(`${key}P95`, name, p95(gaps));
          }
        };
        const plainSide = async () =>
          add('plain', await plainPhone(on, browser, phoneRate, delay, gestures, rect));
        if (i % 2) await plainSide();
        for (const { name, base } of builds) {
          const run = await appPhone(on, browser, url(base), phoneRate, delay, gestures);
          add(name, run);
          if (run.blank) samples.add('blank', name, run.blank.total);
        }
        if (i % 2 === 0) await plainSide();
      }
    }
    slowdowns.push(await measuredSlowdown(on, browser, phoneRate));
  } finally {
    await browser.close();
  }
  const frames = (key: string, gesture: string): Row[] => [
    samples.row(`${key}Over`, `frames over 50 ms: ${gesture}`, 'app ≤ plain + 1', { compare: 'difference' }),
    samples.row(`${key}P95`, `p95 frame gap, ms: ${gesture}`, '', { compare: 'difference' }),
  ];
  const [early, late] = tapDelaysMs.map((ms) => `${ms / 1000} s`);
  return {
    title: `On an emulated cheap phone: 360×740 at device scale 2.625, touch, main thread throttled ${phoneRate}×, ${runs} runs; times in ms`,
    about: [
      `${limit.description}; a fixed loop ran ${slowdowns.map((x) => `${x.toFixed(1)}×`).join(' (first), ')} (last) slower under the ${phoneRate}× throttle`,
      `app and plain alternate in one browser; the textbook chapter "${laterAsset}"; gestures on page 1 → 2 (Next), 2 → 3 (swipe), then page 3`,
    ],
    rows: [
      samples.row(`splash${phoneRate}`, `navigation → splash image painted, ${phoneRate}×`, '≤ 400 ms'),
      samples.row(`splash${midRate}`, `navigation → splash image painted, ${midRate}×`, ''),
      samples.row(`home${phoneRate}`, `navigation → home shown ("Vanomi"), ${phoneRate}×`, ''),
      samples.row(`home${midRate}`, `navigation → home shown ("Vanomi"), ${midRate}×`, ''),
      samples.row('startJs', 'start JS before home shown, kB uncompressed', '≤ 500', { digits: 0 }),
      samples.row(`page1-${tapDelaysMs[0]}`, `tap → page 1, tapped ${early} after the list`, '≤ 1.2'),
      samples.row(`page1-${tapDelaysMs[1]}`, `tap → page 1, tapped ${late} after the list`, '≤ 1.2'),
      samples.row('next', 'Next → a page not yet drawn', '≤ 1.1'),
      samples.row('swipe', 'swipe → a page not yet drawn', ''),
      ...frames('next', 'Next slide'),
      ...frames('swipe', 'swipe'),
      ...frames('pinch', 'pinch and pan'),
      samples.row('blank', 'rotation there and back: current page blank, ms', 'app 0'),
    ],
    notes: [
      `    (frames: gaps between frames from the gesture's first touch until ${frameTailMs} ms after the page shows, or ${pinchTailMs} ms`,
      `     after a pinch's fingers lift; gaps come in 16.7 ms steps, so "over 50 ms" counts gaps over ${frameCutMs} ms)`,
    ],
  };
}
