// The rounds at this machine's own speed, as the benchmark has always run them: first and later PDF,
// turns to pages not yet drawn and already drawn (a)–(c), and a long PDF read once a second for its
// memory and its spinners (d), (f); the floor beside plain for a later PDF and Next, and (a), (b) on
// the heavy chapter. On request, pdf.js's WebAssembly on against off.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageChangeMs } from '../src/reader/viewer/pageMotion.ts';
import {
  appHeavyRun,
  appRun,
  type Box,
  firstAsset,
  type HeavyRun,
  laterAsset,
  laterPages,
  type Run,
} from './appRounds.ts';
import { attempt } from './bounds.ts';
import { desktopPhone, launch, phoneContext, type Stage } from './browser.ts';
import { heavyPdfPages, longPdfPages, printPdf } from './fixtures.ts';
import { appLong, type LongRun, plainLong } from './memoryRounds.ts';
import { plainCall, plainHeavyRun, plainPage, plainRun } from './plainRounds.ts';
import { asIs, median, progress, rotated, Samples, type Section } from './report.ts';

/**
 * `base` has to begin and end with a slash: it is joined straight onto the origin here, and
 * `answerChapterWith` puts the asset's relative path straight after it. `name` is the label the
 * build's samples are stored and looked up under.
 */
export interface AppBuild {
  name: string;
  base: string;
}

const scannedName = 'scanned_images_only_2_pages__pdfjs_issue7229.pdf';

/** Page 1 of each file, warm, through the plain pipeline, WebAssembly on against off. */
async function wasmChoice(on: Stage, runs: number, box: Box) {
  const files = [
    ['sample solutions', `/app/${firstAsset}`],
    ['sample textbook', `/app/${laterAsset}`],
    ['sample textbook 3', '/app/pdfs/2-Hindi-NCERT-Chapter-3.pdf'],
    [`${longPdfPages}-page PDF`, '/fixtures/long.pdf'],
    ['scanned corpus file', `/corpus/${scannedName}`],
  ] as const;
  const browser = await launch(on);
  const page = await plainPage(await phoneContext(on, browser, desktopPhone), on.origin);
  await plainCall(page, 'start');
  const results: { name: string; on: number[]; off: number[] }[] = [];
  for (const [name, url] of files) {
    const wasmOn: number[] = [];
    const wasmOff: number[] = [];
    // At least three passes however few runs were asked for: 4 runs give max(3, 2) = 3 passes, 10
    // runs give 5.
    for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
      // The order flips each pass, on then off, off then on, so that neither setting always gets
      // the page the other has just left.
      for (const useWasm of i % 2 ? [false, true] : [true, false]) {
        const ms = await plainCall(page, 'firstPage', url, box, useWasm);
        (useWasm ? wasmOn : wasmOff).push(ms);
      }
    }
    results.push({ name, on: wasmOn, off: wasmOff });
  }
  await browser.close();
  return results;
}

/**
 * Gathers all samples first and builds the rows last. One browser serves the counted rounds, with
 * a new context for each side's turn, and the page box read from the app's warm-up is handed to
 * plain and the floor, so that they draw for the same area as the app.
 */
export async function desktopPart(
  on: Stage,
  {
    runs,
    builds,
    scratch,
    compareWasm,
    heavy,
  }: {
    runs: number;
    builds: AppBuild[];
    scratch: string;
    compareWasm: boolean;
    heavy: { url: string };
  },
): Promise<Section> {
  // The long read is repeated less often than the short rounds, but at least twice: 10 runs give
  // ceil(10 / 3) = 4, and 3 runs give 2 rather than 1.
  const memoryRuns = Math.max(2, Math.ceil(runs / 3));
  const samples = new Samples();
  const browser = await launch(on);
  const longFile = join(scratch, 'long.pdf');
  await printPdf(browser, on.origin, '/long-source.html', longFile);
  const context = () => phoneContext(on, browser, desktopPhone);
  // The field names of a run become the sample keys, so renaming a field of `Run` also means
  // changing the key in the rows below. The type check leaves out `box`, which is an object, and
  // `cold` where a run has none.
  const addRun = (build: string, run: Run & { cold?: number }) => {
    for (const [key, value] of Object.entries(run)) {
      if (typeof value === 'number') samples.add(key, build, value);
    }
  };
  // One of each first, not counted: the first context of a browser pays for its own start.
  const { box } = await appRun(await context(), `${on.origin}/app/`);
  // These warm-ups run outside `tried`: without the app's box no later round could be set up, so a
  // wait that runs out here ends the whole part instead of dropping one round.
  await plainRun(await context(), on.origin, box);
  await plainRun(await context(), on.origin, box, 'canvas');
  const missed: string[] = [];
  // `use` is called only with a finished result, so a round that ran out of time adds no samples
  // at all, not even for the steps it completed, and the sides may end with different numbers of
  // samples. Errors other than a timeout still pass through and stop the part.
  const tried = async <T>(round: string, run: () => Promise<T>, use: (result: T) => void) => {
    const result = await attempt(browser, round, missed, run);
    if (result !== undefined) use(result);
  };
  // Heavy runs have `later` and `nextLater` fields too. They get keys of their own, or their times
  // would mix with those of the ordinary chapter.
  const addHeavy = (build: string, run: HeavyRun) => {
    samples.add('heavyLater', build, run.later);
    samples.add('heavyNext', build, run.nextLater);
  };
  // Each side is a function, so nothing starts until the loop below awaits it; two sides running
  // together would share the cores and spoil each other's times. All app builds count as one side
  // and keep their order within it.
  const sides: (() => Promise<void>)[] = [
    async () => {
      for (const { name, base } of builds) {
        await tried(
          name,
          async () => appRun(await context(), `${on.origin}${base}`),
          (run) => addRun(name, run),
        );
      }
      if (compareWasm) {
        await tried(
          'wasm off',
          async () => appRun(await context(), `${on.origin}/app-other/`),
          (run) => addRun('wasm off', run),
        );
      }
    },
    () =>
      tried(
        'plain',
        async () => plainRun(await context(), on.origin, box),
        (run) => addRun('plain', run),
      ),
    () =>
      tried(
        'floor',
        async () => plainRun(await context(), on.origin, box, 'canvas'),
        (floor) => {
          // Only these two figures of the floor's run are kept, the ones whose rows set a goal
          // against the floor.
          samples.add('later', 'floor', floor.later);
          samples.add('nextLater', 'floor', floor.nextLater);
        },
      ),
  ];
  const heavySides: (() => Promise<void>)[] = [
    async () => {
      for (const { name, base } of builds) {
        await tried(
          `${name}, heavy`,
          async () => appHeavyRun(await context(), `${on.origin}${base}`, heavy.url),
          (run) => addHeavy(name, run),
        );
      }
    },
    ...(['plain', 'floor'] as const).map(
      (side) => () =>
        tried(
          `${side}, heavy`,
          async () =>
            plainHeavyRun(await context(), on.origin, box, heavy.url, side === 'floor' ? 'canvas' : 'jpeg'),
          (run) => addHeavy(side, run),
        ),
    ),
  ];
  for (let i = 0; i < runs; i++) {
    progress(`desktop round ${i + 1} of ${runs}`);
    // Each round another side goes first, so that none always runs after another's leftovers.
    for (const side of rotated(sides, i)) await side();
    // The heavy chapter in every other round: its pages take a second each.
    if (i % 2 === 0) for (const side of rotated(heavySides, i)) await side();
  }
  const longPdf = readFileSync(longFile);
  // Growth is taken within one reading, so a renderer that starts larger is not blamed for it: 120
  // before and 170 after give 50. `shown` is spread, so each turn counts as a sample of its own
  // and not as one figure per reading.
  const addLong = (build: string, long: LongRun) => {
    samples.add('longAfter', build, long.after);
    samples.add('longGrowth', build, long.after - long.before);
    samples.add('longShown', build, ...long.shown);
    samples.add('longSpinners', build, long.spinners);
  };
  for (let i = 0; i < memoryRuns; i++) {
    progress(`desktop: the ${longPdfPages}-page PDF read through, round ${i + 1} of ${memoryRuns}`);
    for (const { name, base } of builds) addLong(name, await appLong(on, desktopPhone, longPdf, base));
    addLong('plain', await plainLong(on, desktopPhone, box));
  }

  const wasmLines: string[] = [];
  if (compareWasm) {
    // Finds samples only if one of `builds` was named `asIs`; the label in the next line must
    // likewise match the one given to `addRun` for the `/app-other/` rounds.
    const appOn = (key: string) => samples.get(key, asIs);
    const appOff = (key: string) => samples.get(key, 'wasm off');
    wasmLines.push('', 'pdf.js WebAssembly in the app, same runs: wasm on (as shipped) ÷ off');
    for (const [name, key] of [
      ['(a) first PDF', 'first'],
      ['(a) later PDF', 'later'],
      ['(b) Last, first PDF', 'lastFirst'],
      ['(b) Next, later PDF', 'nextLater'],
    ] as const) {
      wasmLines.push(versus(name, appOn(key), appOff(key)));
    }
    wasmLines.push(
      '',
      'pdf.js WebAssembly, plain pipeline: open and show page 1, warm, in-page ms (on ÷ off)',
    );
    for (const result of await wasmChoice(on, runs, box))
      wasmLines.push(versus(result.name, result.on, result.off));
  }
  await browser.close();

  // The app's first-PDF samples appear in two rows. This one swaps plain's warm times for its cold
  // ones, which `addRun` stored under `cold`.
  const coldRow = samples.row('first', '(a) tap to page 1, first PDF vs plain cold', '');
  coldRow.plain = samples.get('cold', 'plain');
  return {
    title: `At this machine's speed: headless Chromium, 360×740 at device scale 3, ${runs} runs; times in ms`,
    about: [
      `page box ${box.width}×${box.height} logical px; samples "${firstAsset}" and "${laterAsset}"; app, plain and the floor (pdf.js drawing into a canvas it shows) alternate, all timed from the tap's touchstart`,
      `heavy: a chapter of ${heavyPdfPages} full-page pictures at 300 dpi with text over them, in place of the textbook chapter, in every other round`,
    ],
    rows: [
      samples.row('first', '(a) tap to page 1, first PDF vs plain warm', '≤ 1.25'),
      coldRow,
      samples.row('later', '(a) tap to page 1, later PDF vs plain warm', '≤ 1.25; floor ≤ 1.1'),
      samples.row('lastFirst', '(b) Last to page 2, first PDF', '≤ 1.2'),
      samples.row('nextLater', '(b) Next to page 2, later PDF', '≤ 1.2; floor ≤ 1.1'),
      samples.row('heavyLater', `(a) heavy: tap to page 1, after a first PDF`, ''),
      samples.row('heavyNext', '(b) heavy: Next to page 2', ''),
      samples.row('lastLater', `(b) Last to page ${laterPages}, later PDF`, ''),
      samples.row('keptNear', '(c) turn to a rendered neighbour: main thread', 'app < 16 ms'),
      samples.row('keptFar', '(c) turn to a rendered far page: main thread', 'app < 16 ms'),
      samples.row('farShown', '(c) tap to a rendered far page on screen', '≤ 1.3'),
      samples.row('longAfter', `(d) renderer MiB after all ${longPdfPages} pages (PSS)`, ''),
      samples.row('longGrowth', '(d) same, growth over the PSS before opening', '≤ 0.5'),
      samples.row('longShown', '(f) Next once a second: tap to page shown', ''),
      samples.row('longSpinners', `(f) turns of ${longPdfPages - 1} with a spinner at slide end`, 'app 0'),
    ],
    notes: [
      `    (plain has no slide here: its count is of turns not shown within ${pageChangeMs} ms of the tap)`,
      ...missed.map((line) => `    round dropped, out of time: ${line}`),
      ...wasmLines,
    ],
  };
}

/**
 * The ratio is of medians, on over off, so below 1 means WebAssembly was faster: medians of 80 and
 * 100 print 0.80.
 */
function versus(name: string, on: number[], off: number[]): string {
  // Median, then the smallest and largest in brackets: 10, 12 and 20 give "12.0 (10.0–20.0)".
  const cell = (xs: number[]) =>
    `${median(xs).toFixed(1)} (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;
  return `${name.padEnd(52)} on ${cell(on).padEnd(22)} off ${cell(off).padEnd(22)} ${(median(on) / median(off)).toFixed(2)}`;
}
