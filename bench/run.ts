// The reader's benchmark: the app against plain pdf.js doing the least the same work needs (plain.ts),
// in headless Chromium at 360×740 with device scale 3. Both sides are timed alike: from the touch
// event of a real tap to the frame after the page's image is on screen, measured by the same script
// in each page. App and plain alternate within every round. Prints medians, ranges and ratios.
//   npm run bench            (BENCH_RUNS=n for the number of runs, default 7;
//                             BENCH_WASM=1 adds pdf.js's WebAssembly on against off;
//                             BENCH_VARIANTS="name=commit,…" adds the app as built from those commits
//                             to the same rounds, with its ratios to the same plain runs)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';
import { pdfCorpusDir } from '../test/support/pdfCorpus.ts';
import { longPdfPages, longPdfSource, makeLongPdf } from './fixtures.ts';
import { plainHarness } from './plain.ts';
import { startServer } from './server.ts';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const memoryRuns = Math.max(2, Math.ceil(runs / 3));
const compareWasm = process.env.BENCH_WASM === '1';
const variants = (process.env.BENCH_VARIANTS ?? '')
  .split(',')
  .filter(Boolean)
  .map((entry) => {
    const [name = '', commit = ''] = entry.split('=');
    return { name, commit, base: `/app-variant-${name}/` };
  });
const scannedName = 'scanned_images_only_2_pages__pdfjs_issue7229.pdf';
/** Two pages. */
const firstAsset = 'pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf';
/** Five pages. */
const laterAsset = 'pdfs/2-Hindi-NCERT-Chapter-1.pdf';
const laterPages = 5;
/** The plain pipeline uses the app's setting (readerUsesWasm in the reader's engine). */
const shippedWasm = true;
/** Previous and Next slide over this long. */
const slideMs = 200;
/** The pupil looks at a page this long before turning it. */
const readMs = 400;

// A build of its own, so that the numbers are of the code as it stands and no other build disturbs it.
const fixtures = mkdtempSync(join(tmpdir(), 'vanomi-bench-'));
const appDir = join(fixtures, 'app');
const otherAppDir = join(fixtures, 'app-other');
const build = (outDir: string, wasm: 'on' | 'off') =>
  execFileSync(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_READER_WASM: wasm } },
  );
// The app as shipped (pdf.js's WebAssembly on), and on request the same app with it off.
build(appDir, 'on');
if (compareWasm) build(otherAppDir, 'off');
// Each variant: the commit's files, built with this tree's node_modules.
const variantMounts: Record<string, string> = {};
for (const { name, commit, base } of variants) {
  const source = join(fixtures, `source-${name}`);
  mkdirSync(source);
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${source}"`], {
    cwd: root,
    stdio: 'inherit',
  });
  symlinkSync(resolve(root, 'node_modules'), join(source, 'node_modules'));
  const outDir = join(fixtures, `variant-${name}`);
  execFileSync(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: source, stdio: 'inherit' },
  );
  variantMounts[base] = outDir;
}
const server = await startServer(
  {
    ...variantMounts,
    '/app-other/': otherAppDir,
    '/app/': appDir,
    '/pdfjs/build/': resolve(root, 'node_modules/pdfjs-dist/legacy/build'),
    '/pdfjs/': resolve(root, 'node_modules/pdfjs-dist'),
    '/fonts/': resolve(root, 'node_modules/@fontsource/noto-sans-devanagari/files'),
    '/fixtures/': fixtures,
    '/corpus/': pdfCorpusDir,
  },
  { '/plain.html': plainHarness, '/long-source.html': longPdfSource() },
);
const serverHost = new URL(server.origin).host;
const launch = async () => {
  const { executablePath, args } = await findChromium();
  // Nothing leaves the machine: other names do not resolve, and requests to them are aborted too.
  return chromium.launch({
    executablePath,
    args: [...args, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    headless: true,
  });
};
async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  await context.route(
    (url) => url.host !== serverHost,
    (route) => route.abort('internetdisconnected'),
  );
  await context.addInitScript(instrument);
  return context;
}
const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

// ---- statistics and printing

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? Number.NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};
const range = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;
const cell = (xs: number[]) => (xs.length ? `${median(xs).toFixed(1)} (${range(xs)})` : 'n/a');

function row(name: string, app: number[], plain: number[], goal: string) {
  const ratio = app.length && plain.length ? (median(app) / median(plain)).toFixed(2) : '—';
  console.log(
    `${name.padEnd(46)} ${cell(app).padEnd(24)} ${cell(plain).padEnd(24)} ${ratio.padStart(6)}   ${goal}`,
  );
}

// ---- the same instruments in the app and in the plain page

/**
 * Installed before any script of the page. `armShown(n)` starts waiting for page n's image (an
 * `<img alt="Page n">` or an element with role img named "Page n", not busy, outside any aria-hidden part) that
 * was not on screen when armed; it resolves, once that image is decoded, with the time of the next
 * frame less the time of the last touchstart. `armSlideEnd(n)` resolves when page n's box has slid
 * fully into view, telling whether a progress indicator showed in it then.
 */
const instrument = () => {
  let lastTouch = 0;
  document.addEventListener(
    'touchstart',
    (event) => {
      lastTouch = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  const shownImages = (n: number) =>
    [...document.querySelectorAll(`img[alt="Page ${n}"], [role="img"][aria-label="Page ${n}"]`)].filter(
      (element) =>
        element.closest('[aria-hidden="true"]') === null && element.getAttribute('aria-busy') !== 'true',
    );
  const pending: Promise<unknown>[] = [];
  const bench = {
    armShown(n: number): void {
      const stale = new Set(shownImages(n));
      pending.push(
        new Promise<number>((done) => {
          const check = () => {
            const image = shownImages(n).find((element) => !stale.has(element));
            if (!image) return;
            observer.disconnect();
            const decoded = image instanceof HTMLImageElement ? image.decode() : Promise.resolve();
            decoded
              .catch(() => undefined)
              .then(() => requestAnimationFrame(() => done(performance.now() - lastTouch)));
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
      );
    },
    armSlideEnd(n: number): void {
      pending.push(
        new Promise<boolean>((done) => {
          const step = () => {
            const box = document.querySelectorAll('.document-viewer__page')[n - 1];
            const area = document.querySelector('.document-viewer__pages');
            if (box && area) {
              const offset = box.getBoundingClientRect().left - area.getBoundingClientRect().left;
              if (Math.abs(offset) < 0.5) {
                done(box.querySelector('[role="progressbar"]') !== null);
                return;
              }
            }
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      );
    },
    /** Everything armed since the last call, in order. */
    results(): Promise<unknown[]> {
      const all = pending.splice(0);
      return Promise.all(all);
    },
  };
  (window as unknown as { bench: typeof bench }).bench = bench;
};

interface Bench {
  armShown(n: number): void;
  armSlideEnd(n: number): void;
  results(): Promise<unknown[]>;
}
const inPage = (page: Page) => ({
  arm: (n: number, slide = false) =>
    page.evaluate(
      ([n, slide]) => {
        const bench = (window as unknown as { bench: Bench }).bench;
        bench.armShown(n);
        if (slide) bench.armSlideEnd(n);
      },
      [n, slide] as const,
    ),
  results: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.results()),
});

/** Taps, and gives the time from the touch to page n on screen. */
async function timedTap(page: Page, target: Locator, n: number): Promise<number> {
  const bench = inPage(page);
  await bench.arm(n);
  await target.tap();
  const [ms] = await bench.results();
  return ms as number;
}

// ---- the app, driven as a pupil drives it

async function openMaterials(context: BrowserContext, base = '/app/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.origin}${base}`);
  await page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Study' }).tap();
  const card = page.locator('.topic-activity .chapter-card').first();
  await card.waitFor();
  await pause(page, 500);
  await card.tap();
  await page.locator('.topic-content .item-card').first().waitFor();
  // The pupil reads the two cards; meanwhile the reader warms up.
  await pause(page, 1500);
  return page;
}

/**
 * Main-thread work of a turn to a page whose image the viewer holds: the click's handlers, React's
 * commit and effects (flushed in the click's microtasks), then style and layout; painting is not ours.
 */
function keptPageWork(page: Page, button: string): Promise<number> {
  return page.evaluate(async (name) => {
    const target = document.querySelector<HTMLButtonElement>(`.navigation-bar button[aria-label="${name}"]`);
    if (!target) throw new Error(`no ${name} button`);
    const t0 = performance.now();
    target.click();
    await Promise.resolve();
    void document.body.offsetHeight;
    return performance.now() - t0;
  }, button);
}

interface Run {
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

async function appRun(browser: Browser, base = '/app/'): Promise<Run & { box: object }> {
  const context = await phone(browser);
  const page = await openMaterials(context, base);
  const item = (i: number) => page.locator('.topic-content .item-card').nth(i);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const first = await timedTap(page, item(0), 1);
  const box = await page
    .locator('.document-viewer__pages')
    .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
  await pause(page, readMs);
  const lastFirst = await timedTap(page, button('Last'), 2);
  await pause(page, readMs);
  const keptNear = await keptPageWork(page, 'First');
  await button('Close').tap();
  await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
  await pause(page, 600);
  const later = await timedTap(page, item(1), 1);
  await pause(page, readMs);
  const nextLater = await timedTap(page, button('Next'), 2);
  await pause(page, readMs);
  const lastLater = await timedTap(page, button('Last'), laterPages);
  await pause(page, readMs);
  const farShown = await timedTap(page, button('First'), 1);
  await pause(page, readMs);
  const keptFar = await keptPageWork(page, 'Last');
  await context.close();
  return { first, later, lastFirst, nextLater, lastLater, keptNear, keptFar, farShown, box };
}

async function plainPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.goto(`${server.origin}/plain.html`);
  await page.waitForFunction(() => (window as unknown as { plainReady?: boolean }).plainReady === true);
  return { context, page };
}

type Plain = {
  start(): Promise<void>;
  armFirstPage(url: string, box: object, useWasm: boolean): void;
  firstPage(url: string, box: object, useWasm: boolean): Promise<number>;
  armTurn(n: number, box: object): void;
  armKept(n: number): void;
  turnToKept(n: number): number;
  openOnly(url: string, useWasm: boolean): Promise<number>;
};

interface PlainRun extends Run {
  cold: number;
}

async function plainRun(browser: Browser, box: object): Promise<PlainRun> {
  const { context, page } = await plainPage(browser);
  const tap = page.locator('#tap');
  const firstPage = async (url: string) => {
    await page.evaluate(([u, b, w]) => (window as unknown as { plain: Plain }).plain.armFirstPage(u, b, w), [
      url,
      box,
      shippedWasm,
    ] as const);
    return timedTap(page, tap, 1);
  };
  const turn = async (n: number) => {
    await page.evaluate(([n, b]) => (window as unknown as { plain: Plain }).plain.armTurn(n, b), [
      n,
      box,
    ] as const);
    return timedTap(page, tap, n);
  };
  const cold = await firstPage(`/app/${firstAsset}`);
  await pause(page, readMs);
  const lastFirst = await turn(2);
  await pause(page, readMs);
  const keptNear = await page.evaluate(() => (window as unknown as { plain: Plain }).plain.turnToKept(1));
  await pause(page, 600);
  const later = await firstPage(`/app/${laterAsset}`);
  await pause(page, readMs);
  const nextLater = await turn(2);
  await pause(page, readMs);
  const lastLater = await turn(laterPages);
  await pause(page, readMs);
  await page.evaluate(() => (window as unknown as { plain: Plain }).plain.armKept(1));
  const farShown = await timedTap(page, tap, 1);
  await pause(page, readMs);
  const keptFar = await page.evaluate(
    (n) => (window as unknown as { plain: Plain }).plain.turnToKept(n),
    laterPages,
  );
  await pause(page, 600);
  const first = await firstPage(`/app/${firstAsset}`);
  await context.close();
  return { cold, first, later, lastFirst, nextLater, lastLater, keptNear, keptFar, farShown };
}

// ---- memory and the once-a-second reader: the renderer process's proportional set size, one
// browser per measurement

async function rendererPss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let largest = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${id}/smaps_rollup`, 'utf8'))?.[1];
      largest = Math.max(largest, Number(pss ?? 0) / 1024);
    } catch {
      // gone already
    }
  }
  return largest;
}

async function settleMemory(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await pause(page, 1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await pause(page, 1000);
  await cdp.send('HeapProfiler.collectGarbage');
}

interface LongRun {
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
    const [ms, spinner] = await bench.results();
    shown.push(ms as number);
    if (slide ? spinner === true : (ms as number) > slideMs) spinners++;
    await pause(page, Math.max(0, 1000 - (Date.now() - pressed)));
  }
  return { shown, spinners };
}

async function appLong(longPdf: Buffer, base = '/app/'): Promise<LongRun> {
  const browser = await launch();
  const context = await phone(browser);
  await context.route(`**${base}${laterAsset}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: longPdf }),
  );
  const page = await openMaterials(context, base);
  await settleMemory(page);
  const before = await rendererPss(browser);
  await timedTap(page, page.locator('.topic-content .item-card').nth(1), 1);
  await pause(page, 1000);
  const next = page.getByRole('button', { name: 'Next', exact: true });
  const turns = await onceASecond(page, () => next.tap(), true);
  await settleMemory(page);
  const after = await rendererPss(browser);
  await browser.close();
  return { before, after, ...turns };
}

async function plainLong(box: object): Promise<LongRun> {
  const browser = await launch();
  const { page } = await plainPage(browser);
  await page.evaluate(() => (window as unknown as { plain: Plain }).plain.start());
  await settleMemory(page);
  const before = await rendererPss(browser);
  await page.evaluate(([u, w]) => (window as unknown as { plain: Plain }).plain.openOnly(u, w), [
    '/fixtures/long.pdf',
    shippedWasm,
  ] as const);
  await page.evaluate((b) => (window as unknown as { plain: Plain }).plain.armTurn(1, b), box);
  await timedTap(page, page.locator('#tap'), 1);
  await pause(page, 1000);
  let n = 2;
  const turns = await onceASecond(
    page,
    async () => {
      await page.evaluate(([k, b]) => (window as unknown as { plain: Plain }).plain.armTurn(k, b), [
        n++,
        box,
      ] as const);
      await page.locator('#tap').tap();
    },
    false,
  );
  await settleMemory(page);
  const after = await rendererPss(browser);
  await browser.close();
  return { before, after, ...turns };
}

// ---- WebAssembly on or off: page 1 of each file, warm, through the plain pipeline

async function wasmChoice(browser: Browser, box: object) {
  const files = [
    ['sample solutions', `/app/${firstAsset}`],
    ['sample textbook', `/app/${laterAsset}`],
    ['sample textbook 3', '/app/pdfs/2-Hindi-NCERT-Chapter-3.pdf'],
    [`${longPdfPages}-page PDF`, '/fixtures/long.pdf'],
    ['scanned corpus file', `/corpus/${scannedName}`],
  ] as const;
  const { context, page } = await plainPage(browser);
  await page.evaluate(() => (window as unknown as { plain: Plain }).plain.start());
  const results: { name: string; on: number[]; off: number[] }[] = [];
  for (const [name, url] of files) {
    const on: number[] = [];
    const off: number[] = [];
    for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
      for (const useWasm of i % 2 ? [false, true] : [true, false]) {
        const ms = await page.evaluate(
          ([u, b, w]) =>
            (window as unknown as { plain: Plain }).plain.firstPage(u as string, b as object, w as boolean),
          [url, box, useWasm] as const,
        );
        (useWasm ? on : off).push(ms);
      }
    }
    results.push({ name, on, off });
  }
  await context.close();
  return results;
}

// ---- the run

const browser = await launch();
try {
  await makeLongPdf(browser, server.origin, '/long-source.html', join(fixtures, 'long.pdf'));
  const app: Run[] = [];
  const otherApp: Run[] = [];
  const plain: PlainRun[] = [];
  const variantRuns: Record<string, Run[]> = Object.fromEntries(variants.map((v) => [v.name, []]));
  const variantLong: Record<string, LongRun[]> = Object.fromEntries(variants.map((v) => [v.name, []]));
  // One of each first, not counted: the first context of a browser pays for its own start.
  const { box } = await appRun(browser);
  await plainRun(browser, box);
  for (let i = 0; i < runs; i++) {
    // Alternating who goes first, so that neither always runs after the other's leftovers.
    if (i % 2) plain.push(await plainRun(browser, box));
    app.push(await appRun(browser));
    if (compareWasm) otherApp.push(await appRun(browser, '/app-other/'));
    for (const { name, base } of variants) variantRuns[name]?.push(await appRun(browser, base));
    if (i % 2 === 0) plain.push(await plainRun(browser, box));
  }

  const longPdf = readFileSync(join(fixtures, 'long.pdf'));
  const appLongRuns: LongRun[] = [];
  const plainLongRuns: LongRun[] = [];
  for (let i = 0; i < memoryRuns; i++) {
    appLongRuns.push(await appLong(longPdf));
    plainLongRuns.push(await plainLong(box));
    for (const { name, base } of variants) variantLong[name]?.push(await appLong(longPdf, base));
  }

  const box2 = box as { width: number; height: number };
  console.log(`\nReader benchmark: headless Chromium, 360×740 at device scale 3, ${runs} runs; times in ms`);
  console.log(
    `page box ${box2.width}×${box2.height} logical px; samples "${firstAsset}" and "${laterAsset}"; both sides timed from the tap's touchstart\n`,
  );
  console.log(
    `${'measure'.padEnd(46)} ${'app median (range)'.padEnd(24)} ${'plain median (range)'.padEnd(24)} ${'ratio'.padStart(6)}   goal`,
  );
  type Measure = [string, (runs: Run[], long: LongRun[]) => number[], number[], string];
  const each = (pick: (r: Run) => number) => (runs: Run[]) => runs.map(pick);
  const growth = (long: LongRun[]) => long.map((m) => m.after - m.before);
  const measures: Measure[] = [
    ['(a) tap to page 1, first PDF vs plain warm', each((r) => r.first), plain.map((r) => r.first), '≤ 1.25'],
    ['(a) tap to page 1, first PDF vs plain cold', each((r) => r.first), plain.map((r) => r.cold), ''],
    ['(a) tap to page 1, later PDF vs plain warm', each((r) => r.later), plain.map((r) => r.later), '≤ 1.25'],
    ['(b) Last to page 2, first PDF', each((r) => r.lastFirst), plain.map((r) => r.lastFirst), '≤ 1.2'],
    ['(b) Next to page 2, later PDF', each((r) => r.nextLater), plain.map((r) => r.nextLater), '≤ 1.2'],
    [
      `(b) Last to page ${laterPages}, later PDF`,
      each((r) => r.lastLater),
      plain.map((r) => r.lastLater),
      '',
    ],
    [
      '(c) turn to a rendered neighbour: main thread',
      each((r) => r.keptNear),
      plain.map((r) => r.keptNear),
      'app < 16 ms',
    ],
    [
      '(c) turn to a rendered far page: main thread',
      each((r) => r.keptFar),
      plain.map((r) => r.keptFar),
      'app < 16 ms',
    ],
    ['(c) tap to a rendered far page on screen', each((r) => r.farShown), plain.map((r) => r.farShown), ''],
    [
      `(d) renderer MiB after all ${longPdfPages} pages (PSS)`,
      (_, long) => long.map((m) => m.after),
      plainLongRuns.map((m) => m.after),
      '',
    ],
    [
      '(d) same, growth over the PSS before opening',
      (_, long) => growth(long),
      growth(plainLongRuns),
      '≤ 0.5',
    ],
    [
      '(f) Next once a second: tap to page shown',
      (_, long) => long.flatMap((m) => m.shown),
      plainLongRuns.flatMap((m) => m.shown),
      '',
    ],
    [
      `(f) turns of ${longPdfPages - 1} with a spinner at slide end`,
      (_, long) => long.map((m) => m.spinners),
      plainLongRuns.map((m) => m.spinners),
      'app 0',
    ],
  ];
  for (const [name, ofApp, ofPlain, goal] of measures) row(name, ofApp(app, appLongRuns), ofPlain, goal);
  console.log(`    (plain has no slide: its count is of turns not shown within ${slideMs} ms of the tap)`);

  if (variants.length) {
    console.log('\nThe app built from other commits, same rounds: median (ratio to the same plain median)');
    console.log(
      `${'measure'.padEnd(46)} ${['as is', ...variants.map((v) => v.name)].map((n) => n.padEnd(16)).join(' ')}`,
    );
    for (const [name, ofApp, ofPlain] of measures) {
      const cells = [
        ofApp(app, appLongRuns),
        ...variants.map((v) => ofApp(variantRuns[v.name] ?? [], variantLong[v.name] ?? [])),
      ].map((xs) => `${median(xs).toFixed(1)} (${(median(xs) / median(ofPlain)).toFixed(2)})`.padEnd(16));
      console.log(`${name.padEnd(46)} ${cells.join(' ')}`);
    }
  }

  if (compareWasm) {
    console.log('\npdf.js WebAssembly in the app, same runs: wasm on (as shipped) ÷ off');
    const versus = (name: string, pick: (r: Run) => number) =>
      console.log(
        `${name.padEnd(46)} on ${cell(app.map(pick)).padEnd(22)} off ${cell(otherApp.map(pick)).padEnd(22)} ${(
          median(app.map(pick)) / median(otherApp.map(pick))
        ).toFixed(2)}`,
      );
    versus('(a) first PDF', (r) => r.first);
    versus('(a) later PDF', (r) => r.later);
    versus('(b) Last, first PDF', (r) => r.lastFirst);
    versus('(b) Next, later PDF', (r) => r.nextLater);

    console.log('\npdf.js WebAssembly, plain pipeline: open and show page 1, warm, in-page ms (on ÷ off)');
    for (const { name, on, off } of await wasmChoice(browser, box)) {
      console.log(
        `${name.padEnd(46)} on ${cell(on).padEnd(22)} off ${cell(off).padEnd(22)} ${(median(on) / median(off)).toFixed(2)}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(fixtures, { recursive: true, force: true });
}
