// The phone rounds: a cheap Android phone emulated in one browser for all sides, in one of two modes
// that bracket a real phone: `main`, the page's main thread slowed by Chromium's CPU throttle and the
// browser as a whole held to a few of this machine's cores (cpuLimit.ts); or `all`, every thread of
// the browser slowed alike (allThreads.ts). Each part proves its slowdown on a fixed loop and a bursty
// task, on the main thread and in a worker. The app, plain and the floor alternate within every
// round. Measured: the start (splash painted, home shown, the JS it loaded), tap → page 1 at two
// moments after the chapter list shows, Next to a page not yet drawn, and the frames of a Next slide,
// a swipe and a pinch-and-pan; in the app alone, the time a rotation leaves the page blank; and in
// some rounds, tap → page 1 and Next on a heavy chapter.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { slowAllThreads } from './allThreads.ts';
import {
  answerChapterWith,
  button,
  firstAsset,
  items,
  laterAsset,
  listMs,
  openMaterials,
} from './appRounds.ts';
import { attempt, inTime, stepBoundMs } from './bounds.ts';
import { cheapPhone, launch, pause, phoneContext, type Stage, throttled } from './browser.ts';
import { limitCpu } from './cpuLimit.ts';
import { heavyPdfPages } from './fixtures.ts';
import { type Blank, inPage, type StartTimes, timedTap } from './instruments.ts';
import type { Drawing } from './plain/pipeline.ts';
import { plainCall, plainPage, shippedWasm } from './plainRounds.ts';
import { progress, type Row, rotated, Samples, type Section } from './report.ts';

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
    swipe?: number;
    swipeFrames?: number[];
    pinchFrames?: number[];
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
  const [ms] = n === undefined ? [Number.NaN] : await inTime(page, `gesture → page ${n}`, bench.results());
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
    { polling: 500, timeout: stepBoundMs },
  );
  const times = await inPage(page).start();
  await context.close();
  return times;
}

/** What a fixed loop and a bursty task (a few ms each frame) take, ms, on the main thread and in a worker. */
export interface Speeds {
  loop: number;
  workerLoop: number;
  bursts: number;
  workerBursts: number;
}

export const speedNames: Record<keyof Speeds, string> = {
  loop: 'main-thread loop',
  workerLoop: 'worker loop',
  bursts: 'main-thread bursts',
  workerBursts: 'worker bursts',
};

/** Each figure the fastest of three. */
export async function speeds(page: Page): Promise<Speeds> {
  const bench = inPage(page);
  const fastest = async (measure: () => Promise<number>) => {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) times.push(await inTime(page, 'slowdown proof', measure()));
    return Math.min(...times);
  };
  return {
    loop: await fastest(() => bench.busyLoop()),
    workerLoop: await fastest(() => bench.workerLoop()),
    bursts: await fastest(() => bench.bursts(30)),
    workerBursts: await fastest(() => bench.workerBursts(30)),
  };
}

export interface AppPhoneRun extends PhoneRun {
  rect: Rect;
  blank?: Blank;
}

/** Which gestures a round goes on with after page 1. */
export type Gestures = 'none' | 'next' | 'all';

export interface PhoneRound {
  rate: number;
  /** The pupil taps the chapter this long after the list (or plain's page) showed. */
  tapAfterMs: number;
  gestures: Gestures;
  /** The textbook chapter's file in place of the sample, as the bench serves it to the app and plain. */
  chapter?: { url: string };
}

/**
 * The app: the textbook chapter tapped `tapAfterMs` after the chapter list showed; then Next, and
 * with all gestures a swipe, a rotation there and back, and a pinch-and-pan.
 */
export async function appPhone(
  on: Stage,
  browser: Browser,
  url: string,
  { rate, tapAfterMs, gestures, chapter }: PhoneRound,
): Promise<AppPhoneRun> {
  const context = await phoneContext(on, browser, cheapPhone);
  if (chapter) await answerChapterWith(context, new URL(url).pathname, chapter.url);
  const page = await context.newPage();
  const cdp = await throttled(page, rate);
  await openMaterials(page, url, { untilMs: tapAfterMs });
  const page1 = await timedTap(page, items(page).nth(1), 1);
  await pause(page, lookMs);
  const pages = page.locator('.document-viewer__pages');
  const rect = (await pages.boundingBox()) ?? { x: 0, y: 0, ...cheapPhone.viewport };
  if (gestures === 'none') {
    await context.close();
    return { page1, rect };
  }
  const next = await framed(page, 2, frameTailMs, () => button(page, 'Next').tap());
  if (gestures === 'next') {
    await context.close();
    return { page1, rect, gestures: { next: next.ms, nextFrames: next.frames } };
  }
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
 * Plain (or with `drawing` 'canvas', the floor), the same steps: pdf.js started and warmed on a page of
 * the solutions PDF when a pupil would tap the chapter, the textbook chapter opened by a tap
 * `tapAfterMs` after its page was ready, in the app's page rectangle.
 */
export async function plainPhone(
  on: Stage,
  browser: Browser,
  { rate, tapAfterMs, gestures, chapter }: PhoneRound,
  rect: Rect,
  drawing: Drawing = 'jpeg',
): Promise<PhoneRun> {
  const context = await phoneContext(on, browser, cheapPhone);
  let cdp: CDPSession | undefined;
  const page = await plainPage(
    context,
    on.origin,
    async (p) => {
      cdp = await throttled(p, rate);
    },
    drawing,
  );
  const readyAt = Date.now();
  const box = { width: rect.width, height: rect.height };
  await pause(page, listMs);
  await plainCall(page, 'warmUpSoon', `/app/${firstAsset}`, box, shippedWasm);
  await plainCall(page, 'useRow', rect);
  await plainCall(page, 'armFirstPage', chapter?.url ?? `/app/${laterAsset}`, box, shippedWasm);
  await pause(page, Math.max(0, tapAfterMs - (Date.now() - readyAt)));
  const tap = page.locator('#tap');
  const page1 = await timedTap(page, tap, 1);
  if (gestures === 'none' || !cdp) {
    await context.close();
    return { page1 };
  }
  const gesturing = cdp;
  await pause(page, lookMs);
  const next = await framed(page, 2, frameTailMs, async () => {
    await plainCall(page, 'armSlide', 2);
    await tap.tap();
  });
  if (gestures === 'next') {
    await context.close();
    return { page1, gestures: { next: next.ms, nextFrames: next.frames } };
  }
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

/** How the phone is slowed: the page's main thread alone (CDP's throttle), or every thread alike. */
export type PhoneMode = 'main' | 'all';
export const phoneModes: readonly PhoneMode[] = ['main', 'all'];
/** In the heavy chapter's rounds the pupil taps this long after the list: the warm-up is done. */
const heavyTapAfterMs = tapDelaysMs[1];
/** Each figure of the slowdown proof should be at least this many times slower. */
const leastSlowdown = 4;

interface Slowing {
  executablePath: string;
  description: string;
  /** CDP's throttle of each page's main thread (1: none). */
  rate: number;
  /** The rates of the start's rounds. */
  startRates: number[];
  /** Slows a page already open (for the proof's first, unslowed figures). */
  begin(page: Page): Promise<void>;
  dispose(): void;
}

function slowing(mode: PhoneMode, on: Stage, scratch: string, runs: number, sides: number): Slowing {
  const cores = Number(process.env.BENCH_PHONE_CORES ?? defaultPhoneCores);
  if (mode === 'main') {
    const limit = limitCpu(on.chromium.executablePath, cores, scratch);
    return {
      ...limit,
      description: `${limit.description}; each page's main thread throttled ${phoneRate}× (CDP)`,
      rate: phoneRate,
      startRates: [phoneRate, midRate],
      begin: async (page) => {
        await throttled(page, phoneRate);
      },
      dispose: () => undefined,
    };
  }
  const all = slowAllThreads(on.chromium.executablePath, cores, scratch);
  // The cycle ends by itself well after the part's last round would: about 2 min a side a round
  // (each build of the app, plain and the floor).
  const boundMs = (10 + 3 * sides * runs) * 60_000;
  return {
    ...all,
    rate: 1,
    startRates: [1],
    begin: () => all.compete(boundMs),
    dispose: () => all.dispose(),
  };
}

function proofLine(free: Speeds, slowed: Speeds[]): string[] {
  const keys = Object.keys(speedNames) as (keyof Speeds)[];
  const short = keys.filter((key) => slowed.some((s) => s[key] / free[key] < leastSlowdown));
  return [
    `slowdown (fastest of 3, unslowed → slowed ms, first and last): ${keys
      .map(
        (key) =>
          `${speedNames[key]} ${free[key].toFixed(1)} → ${slowed.map((s) => s[key].toFixed(1)).join(', ')} (${slowed
            .map((s) => `${(s[key] / free[key]).toFixed(1)}×`)
            .join(', ')})`,
      )
      .join('; ')}`,
    short.length
      ? `  under ${leastSlowdown}×: ${short.map((key) => speedNames[key]).join(', ')}`
      : `  each at least ${leastSlowdown}× slower`,
  ];
}

export async function phonePart(
  on: Stage,
  mode: PhoneMode,
  {
    runs,
    builds,
    scratch,
    heavy,
  }: {
    runs: number;
    builds: { name: string; base: string }[];
    scratch: string;
    heavy: { url: string };
  },
): Promise<Section> {
  // Every thread slowed, each round takes several times as long: a quarter as many rounds.
  const rounds = mode === 'all' ? Math.ceil(runs / 4) : runs;
  // The heavy chapter's pages take seconds each: in every third round, or every other with fewer rounds.
  const heavyEvery = mode === 'all' ? 2 : 3;
  const slow = slowing(mode, on, scratch, rounds, builds.length + 2);
  // BENCH_PHONE_START_ONLY=1: the start's rows alone, for work on the start.
  const startOnly = process.env.BENCH_PHONE_START_ONLY === '1';
  const samples = new Samples();
  const url = (base: string) => `${on.origin}${base}`;
  const missed: string[] = [];
  let proof: string[] = [];
  const browser = await launch(on, slow.executablePath);
  const { rate } = slow;
  try {
    const proofPage = await plainPage(await phoneContext(on, browser, cheapPhone), on.origin);
    const free = await speeds(proofPage);
    await slow.begin(proofPage);
    const slowed = [await speeds(proofPage)];
    for (const line of proofLine(free, slowed)) progress(line);
    // One of each first, not counted: the browser's first contexts pay for its start. The app's
    // gives the page rectangle that plain lays its pages in.
    const warmUp: PhoneRound = { rate, tapAfterMs: tapDelaysMs[0], gestures: 'none' };
    const rect = startOnly
      ? { x: 0, y: 0, width: 0, height: 0 }
      : (await appPhone(on, browser, url('/app/'), warmUp)).rect;
    if (!startOnly) await plainPhone(on, browser, warmUp, rect);
    const add = (prefix: string, delay: number, name: string, run: PhoneRun | undefined) => {
      if (!run) return;
      samples.add(`${prefix}page1-${delay}`, name, run.page1);
      if (!run.gestures) return;
      const { next, nextFrames, swipe: swiped, swipeFrames, pinchFrames } = run.gestures;
      samples.add(`${prefix}next`, name, next);
      if (swiped !== undefined) samples.add(`${prefix}swipe`, name, swiped);
      for (const [key, gaps] of [
        ['next', nextFrames],
        ['swipe', swipeFrames],
        ['pinch', pinchFrames],
      ] as const) {
        if (!gaps) continue;
        samples.add(`${prefix}${key}Over`, name, over(gaps));
        samples.add(`${prefix}${key}P95`, name, p95(gaps));
      }
    };
    /** App, plain and floor, the order turning each round; prefix names the chapter's rows. */
    const sides = (i: number, round: PhoneRound, prefix: string) => {
      const label = (side: string) =>
        `${side}, round ${i + 1}${prefix ? ` (${prefix})` : ''}, tap after ${round.tapAfterMs / 1000} s`;
      return rotated<() => Promise<void>>(
        [
          async () => {
            for (const { name, base } of builds) {
              const run = await attempt(browser, label(name), missed, () =>
                appPhone(on, browser, url(base), round),
              );
              add(prefix, round.tapAfterMs, name, run);
              if (run?.blank) samples.add('blank', name, run.blank.total);
            }
          },
          async () =>
            add(
              prefix,
              round.tapAfterMs,
              'plain',
              await attempt(browser, label('plain'), missed, () => plainPhone(on, browser, round, rect)),
            ),
          async () =>
            add(
              prefix,
              round.tapAfterMs,
              'floor',
              await attempt(browser, label('floor'), missed, () =>
                plainPhone(
                  on,
                  browser,
                  { ...round, gestures: round.gestures === 'none' ? 'none' : 'next' },
                  rect,
                  'canvas',
                ),
              ),
            ),
        ],
        i,
      );
    };
    for (let i = 0; i < rounds; i++) {
      progress(`phone (${mode}) round ${i + 1} of ${rounds}`);
      for (const { name, base } of builds) {
        for (const startRate of slow.startRates) {
          const start = await attempt(browser, `${name}, start, round ${i + 1}`, missed, () =>
            appStart(on, browser, url(base), startRate),
          );
          if (!start) continue;
          samples.add(`splash${startRate}`, name, start.splash ?? Number.NaN);
          samples.add(`home${startRate}`, name, start.home ?? Number.NaN);
          if (startRate === slow.startRates[0]) samples.add('startJs', name, start.jsBytes / 1000);
        }
      }
      if (startOnly) continue;
      // Alternating which wait goes first, so that neither always follows the other.
      const delays = i % 2 ? [...tapDelaysMs].reverse() : [...tapDelaysMs];
      for (const delay of delays) {
        const round: PhoneRound = {
          rate,
          tapAfterMs: delay,
          gestures: delay === tapDelaysMs[1] ? 'all' : 'none',
        };
        for (const side of sides(i, round, '')) await side();
      }
      if (i % heavyEvery === 0) {
        const round: PhoneRound = { rate, tapAfterMs: heavyTapAfterMs, gestures: 'next', chapter: heavy };
        for (const side of sides(i, round, 'heavy')) await side();
      }
    }
    slowed.push(await speeds(proofPage));
    proof = proofLine(free, slowed);
  } finally {
    await browser.close().catch(() => undefined);
    slow.dispose();
  }
  const frames = (key: string, gesture: string): Row[] => [
    samples.row(`${key}Over`, `frames over 50 ms: ${gesture}`, 'app ≤ plain', { compare: 'difference' }),
    samples.row(`${key}P95`, `p95 frame gap, ms: ${gesture}`, '', { compare: 'difference' }),
  ];
  const [early, late] = tapDelaysMs.map((ms) => `${ms / 1000} s`);
  const startRow = (key: 'splash' | 'home', startRate: number) =>
    samples.row(
      `${key}${startRate}`,
      `navigation → ${key === 'splash' ? 'splash image painted' : 'home shown ("Vanomi")'}${mode === 'main' ? `, ${startRate}×` : ''}`,
      mode === 'main' && startRate === phoneRate ? (key === 'splash' ? '≤ 300 ms' : '≤ 2,900 ms') : '',
    );
  // The floor is a goal where every thread is slowed, as on a phone.
  const floorGoal = mode === 'all' ? '; floor ≤ 1.1' : '';
  const slowedHow = mode === 'main' ? `main thread throttled ${phoneRate}×` : 'every thread slowed';
  return {
    title: `On an emulated cheap phone, ${slowedHow}: 360×740 at device scale 2.625, touch, ${rounds} runs; times in ms`,
    about: [
      slow.description,
      ...proof,
      `app, plain and the floor alternate in one browser; the textbook chapter "${laterAsset}"; gestures on page 1 → 2 (Next), 2 → 3 (swipe), then page 3`,
      `heavy: a chapter of ${heavyPdfPages} full-page pictures at 300 dpi with text over them, in place of the textbook chapter, tapped ${heavyTapAfterMs / 1000} s after the list, in every ${heavyEvery === 2 ? 'other' : 'third'} round`,
    ],
    rows: [
      ...slow.startRates.flatMap((r) => [startRow('splash', r), startRow('home', r)]),
      samples.row('startJs', 'start JS before home shown, kB uncompressed', '≤ 500', { digits: 0 }),
      samples.row(
        `page1-${tapDelaysMs[0]}`,
        `tap → page 1, tapped ${early} after the list`,
        `≤ 1.0${floorGoal}`,
      ),
      samples.row(
        `page1-${tapDelaysMs[1]}`,
        `tap → page 1, tapped ${late} after the list`,
        `≤ 1.0${floorGoal}`,
      ),
      samples.row('next', 'Next → a page not yet drawn', `≤ 1.0${floorGoal}`),
      samples.row('swipe', 'swipe → a page not yet drawn', '≤ 1.0'),
      ...frames('next', 'Next slide'),
      ...frames('swipe', 'swipe'),
      ...frames('pinch', 'pinch and pan'),
      samples.row('blank', 'rotation there and back: current page blank, ms', 'app 0'),
      samples.row(`heavypage1-${heavyTapAfterMs}`, `heavy: tap → page 1, tapped ${late} after the list`, ''),
      samples.row('heavynext', 'heavy: Next → a page not yet drawn', ''),
      samples.row('heavynextOver', 'heavy: frames over 50 ms, Next slide', '', { compare: 'difference' }),
    ],
    notes: [
      `    (frames: gaps between frames from the gesture's first touch until ${frameTailMs} ms after the page shows, or ${pinchTailMs} ms`,
      `     after a pinch's fingers lift; gaps come in 16.7 ms steps, so "over 50 ms" counts gaps over ${frameCutMs} ms)`,
      ...missed.map((line) => `    round dropped, out of time: ${line}`),
    ],
  };
}
