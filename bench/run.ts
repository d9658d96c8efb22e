// The reader's benchmark: the app against plain pdf.js doing the least the same work needs, in
// headless Chromium at 360×740 with device scale 3. Prints medians, ranges and ratios app ÷ plain.
//   npm run bench            (BENCH_RUNS=n for the number of runs, default 7)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';
import { pdfCorpusDir } from '../test/support/pdfCorpus.ts';
import { longPdfPages, longPdfSource, makeLongPdf } from './fixtures.ts';
import { plainHarness } from './plain.ts';
import { startServer } from './server.ts';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const memoryRuns = Math.max(2, Math.ceil(runs / 3));
const scannedName = 'scanned_images_only_2_pages__pdfjs_issue7229.pdf';
const firstAsset = 'pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf';
/** The plain pipeline uses the app's setting (readerUsesWasm in src/reader/browserEngine.ts). */
const shippedWasm = true;
const laterAsset = 'pdfs/2-Hindi-NCERT-Chapter-1.pdf';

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
// The app as shipped (pdf.js's WebAssembly on), and the same app with it off, for the choice.
build(appDir, 'on');
build(otherAppDir, 'off');
const server = await startServer(
  {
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
const launch = async () => chromium.launch({ ...(await findChromium()), headless: true });
const phone = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });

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
    `${name.padEnd(44)} ${cell(app).padEnd(24)} ${cell(plain).padEnd(24)} ${ratio.padStart(6)}   ${goal}`,
  );
}

// ---- the app, instrumented from outside: a click starts the clock, the decoded page image stops it

const instrument = () => {
  const bench = {
    lastClick: 0,
    waitForPage(pageNumber: number): Promise<number> {
      return new Promise((done) => {
        const check = () => {
          const img = [...document.querySelectorAll<HTMLImageElement>('.document-viewer__page img')].find(
            (i) => i.alt === `Page ${pageNumber}` && i.closest('[aria-hidden="true"]') === null,
          );
          if (!img) return;
          observer.disconnect();
          img
            .decode()
            .catch(() => undefined)
            .then(() => requestAnimationFrame(() => done(performance.now())));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
    },
  };
  (window as unknown as { bench: typeof bench }).bench = bench;
  document.addEventListener(
    'click',
    (event) => {
      bench.lastClick = event.timeStamp;
    },
    true,
  );
};

interface Bench {
  lastClick: number;
  waitForPage(n: number): Promise<number>;
}

async function timedTap(page: Page, tap: () => Promise<void>, pageNumber: number): Promise<number> {
  await page.evaluate((n) => {
    const b = (window as unknown as { bench: Bench }).bench;
    (window as unknown as { pending: Promise<number> }).pending = b.waitForPage(n);
  }, pageNumber);
  await tap();
  return page.evaluate(async () => {
    const shown = await (window as unknown as { pending: Promise<number> }).pending;
    return shown - (window as unknown as { bench: Bench }).bench.lastClick;
  });
}

async function openMaterials(context: BrowserContext, base = '/app/'): Promise<Page> {
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(`${server.origin}${base}`);
  await page.getByRole('heading', { name: 'Vanomi' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Study' }).tap();
  const card = page.locator('.topic-activity .chapter-card').first();
  await card.waitFor();
  await page.waitForTimeout(500);
  await card.tap();
  await page.locator('.topic-content .item-card').first().waitFor();
  // The pupil reads the two cards; meanwhile pdf.js and its worker start.
  await page.waitForTimeout(1500);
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

interface AppRun {
  first: number;
  later: number;
  turns: number[];
  kept: number;
  box: { width: number; height: number };
}

async function appRun(browser: Browser, base = '/app/'): Promise<AppRun> {
  const context = await phone(browser);
  const page = await openMaterials(context, base);
  const item = (i: number) => page.locator('.topic-content .item-card').nth(i);
  const first = await timedTap(page, () => item(0).tap(), 1);
  const box = await page
    .locator('.document-viewer__pages')
    .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
  const turns = [await timedTap(page, () => page.getByRole('button', { name: 'Last' }).tap(), 2)];
  const kept = await keptPageWork(page, 'First');
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.locator('.pdf-view-screen').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  const later = await timedTap(page, () => item(1).tap(), 1);
  turns.push(await timedTap(page, () => page.getByRole('button', { name: 'Last' }).tap(), 5));
  await context.close();
  return { first, later, turns, kept, box };
}

interface PlainRun {
  cold: number;
  warmFirst: number;
  warmLater: number;
  turn: number;
  kept: number;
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
  firstPage(url: string, box: object, useWasm?: boolean): Promise<number>;
  turnTo(n: number, box: object): Promise<number>;
  turnToKept(): Promise<number>;
  visitAll(url: string, box: object, useWasm: boolean): Promise<number>;
};

async function plainRun(browser: Browser, box: object): Promise<PlainRun> {
  const { context, page } = await plainPage(browser);
  const firstPage = (url: string) =>
    page.evaluate(([u, b, w]) => (window as unknown as { plain: Plain }).plain.firstPage(u, b, w), [
      url,
      box,
      shippedWasm,
    ] as const);
  const cold = await firstPage(`/app/${firstAsset}`);
  const turn = await page.evaluate((b) => (window as unknown as { plain: Plain }).plain.turnTo(2, b), box);
  const kept = await page.evaluate(() => (window as unknown as { plain: Plain }).plain.turnToKept());
  const warmLater = await firstPage(`/app/${laterAsset}`);
  const warmFirst = await firstPage(`/app/${firstAsset}`);
  await context.close();
  return { cold, warmFirst, warmLater, turn, kept };
}

// ---- memory: the renderer process's proportional set size, one browser per measurement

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
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
}

interface Memory {
  before: number;
  after: number;
}

async function appMemory(longPdf: Buffer): Promise<Memory> {
  const browser = await launch();
  const context = await phone(browser);
  await context.route(`**/app/${laterAsset}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: longPdf }),
  );
  const page = await openMaterials(context);
  await settleMemory(page);
  const before = await rendererPss(browser);
  await timedTap(page, () => page.locator('.topic-content .item-card').nth(1).tap(), 1);
  for (let n = 2; n <= longPdfPages; n++) {
    await timedTap(page, () => page.getByRole('button', { name: 'Next' }).tap(), n);
    await page.waitForTimeout(250);
  }
  await settleMemory(page);
  const after = await rendererPss(browser);
  await browser.close();
  return { before, after };
}

async function plainMemory(box: object): Promise<Memory> {
  const browser = await launch();
  const { page } = await plainPage(browser);
  await page.evaluate(() => (window as unknown as { plain: Plain }).plain.start());
  await settleMemory(page);
  const before = await rendererPss(browser);
  await page.evaluate(
    ([b, w]) => (window as unknown as { plain: Plain }).plain.visitAll('/fixtures/long.pdf', b, w),
    [box, shippedWasm] as const,
  );
  await settleMemory(page);
  const after = await rendererPss(browser);
  await browser.close();
  return { before, after };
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
  const app: AppRun[] = [];
  const otherApp: AppRun[] = [];
  const plain: PlainRun[] = [];
  // One warm-up of each, not counted: the first context of a browser pays for its own start.
  const warmup = await appRun(browser);
  await plainRun(browser, warmup.box);
  for (let i = 0; i < runs; i++) {
    app.push(await appRun(browser));
    otherApp.push(await appRun(browser, '/app-other/'));
    plain.push(await plainRun(browser, warmup.box));
  }
  const box = warmup.box;

  console.log(`\nReader benchmark: headless Chromium, 360×740 at device scale 3, ${runs} runs; times in ms`);
  console.log(
    `page box ${box.width}×${box.height} logical px; samples "${firstAsset}" and "${laterAsset}"\n`,
  );
  console.log(
    `${'measure'.padEnd(44)} ${'app median (range)'.padEnd(24)} ${'plain median (range)'.padEnd(24)} ${'ratio'.padStart(6)}   goal`,
  );
  row(
    '(a) tap to page 1, first PDF vs plain warm',
    app.map((r) => r.first),
    plain.map((r) => r.warmFirst),
    '≤ 1.25',
  );
  row(
    '(a) tap to page 1, first PDF vs plain cold',
    app.map((r) => r.first),
    plain.map((r) => r.cold),
    '',
  );
  row(
    '(a) tap to page 1, later PDF vs plain warm',
    app.map((r) => r.later),
    plain.map((r) => r.warmLater),
    '≤ 1.25',
  );
  row(
    '(b) turn to a page not yet rendered',
    app.map((r) => r.turns[0] ?? Number.NaN),
    plain.map((r) => r.turn),
    '≤ 1.2',
  );
  row(
    '(b) same, on the later PDF (page 5)',
    app.map((r) => r.turns[1] ?? Number.NaN),
    plain.map((r) => r.turn),
    '',
  );
  row(
    '(c) turn to a rendered page: main-thread work',
    app.map((r) => r.kept),
    plain.map((r) => r.kept),
    'app < 16 ms',
  );

  const appPss: Memory[] = [];
  const plainPss: Memory[] = [];
  const longPdf = readFileSync(join(fixtures, 'long.pdf'));
  for (let i = 0; i < memoryRuns; i++) {
    appPss.push(await appMemory(longPdf));
    plainPss.push(await plainMemory(box));
  }
  row(
    `(d) renderer MiB after all ${longPdfPages} pages (PSS)`,
    appPss.map((m) => m.after),
    plainPss.map((m) => m.after),
    '',
  );
  row(
    '(d) same, growth over the PSS before opening',
    appPss.map((m) => m.after - m.before),
    plainPss.map((m) => m.after - m.before),
    '≤ 0.5',
  );

  console.log('\npdf.js WebAssembly in the app, same runs: wasm on (as shipped) ÷ off');
  const versus = (name: string, pick: (r: AppRun) => number) =>
    console.log(
      `${name.padEnd(44)} on ${cell(app.map(pick)).padEnd(22)} off ${cell(otherApp.map(pick)).padEnd(22)} ${(
        median(app.map(pick)) / median(otherApp.map(pick))
      ).toFixed(2)}`,
    );
  versus('(a) first PDF', (r) => r.first);
  versus('(a) later PDF', (r) => r.later);
  versus('(b) turn to a new page', (r) => r.turns[0] ?? Number.NaN);
  versus('(b) same, later PDF', (r) => r.turns[1] ?? Number.NaN);

  console.log('\npdf.js WebAssembly, plain pipeline: open and show page 1, warm, ms (on ÷ off)');
  for (const { name, on, off } of await wasmChoice(browser, box)) {
    console.log(
      `${name.padEnd(44)} on ${cell(on).padEnd(22)} off ${cell(off).padEnd(22)} ${(median(on) / median(off)).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(fixtures, { recursive: true, force: true });
}
