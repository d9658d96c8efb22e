// The reader's benchmark: the app against plain pdf.js doing the least the same work needs (plain/),
// side by side in headless Chromium, both timed by the same script in the page (instruments.ts), app
// and plain alternating within every round. Prints medians, ranges and ratios, part by part:
//   desktop  at this machine's speed (desktop.ts)
//   phone    on an emulated cheap phone, in each of two modes: the main thread throttled, and every
//            thread slowed (phoneRounds.ts)
//   memory   the reader opened and closed many times, and the PDF corpus read through (memoryRounds.ts)
// and the size of the build without its PDFs.
//   npm run bench            (BENCH_RUNS=n runs, default 7; BENCH_ONLY=phone,memory… some parts only;
//                             BENCH_WASM=1 adds pdf.js's WebAssembly on against off;
//                             BENCH_VARIANTS="name=commit,…" adds the app as built from those commits
//                             to the same rounds, with its comparisons to the same plain runs;
//                             BENCH_PHONE_CORES=n the cores of the phone's browser, 0 for all;
//                             BENCH_PHONE_MODES=main,all the phone's modes, either or both;
//                             BENCH_PHONE_START_ONLY=1 the phone's start rows alone)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pdfCorpusDir } from '../test/support/pdfCorpus.ts';
import { launch, type Stage, stage } from './browser.ts';
import { buildAll, folderBytes, parseVariants, plainBase } from './build.ts';
import { desktopPart } from './desktop.ts';
import { heavyPdf, heavyPdfSource, longPdfSource } from './fixtures.ts';
import { memoryPart } from './memoryRounds.ts';
import { type PhoneMode, phoneModes, phonePart } from './phoneRounds.ts';
import { asIs, printSection, type Section } from './report.ts';
import { startServer } from './server.ts';

const root = resolve(import.meta.dirname, '..');
const parts = ['desktop', 'phone', 'memory'] as const;
const only = (process.env.BENCH_ONLY ?? parts.join(','))
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean);
for (const part of only) {
  if (!parts.includes(part as (typeof parts)[number])) {
    console.error(`BENCH_ONLY: no part "${part}" (the parts are ${parts.join(', ')})`);
    process.exit(2);
  }
}
const modes = (process.env.BENCH_PHONE_MODES ?? phoneModes.join(','))
  .split(',')
  .map((mode) => mode.trim())
  .filter(Boolean) as PhoneMode[];
for (const mode of modes) {
  if (!phoneModes.includes(mode)) {
    console.error(`BENCH_PHONE_MODES: no mode "${mode}" (the modes are ${phoneModes.join(', ')})`);
    process.exit(2);
  }
}
const runs = Number(process.env.BENCH_RUNS ?? 7);
const compareWasm = process.env.BENCH_WASM === '1';
const variants = parseVariants(process.env.BENCH_VARIANTS ?? '');
const variantNames = variants.map((v) => v.name);

const began = Date.now();
const minutes = (ms: number) => `${(ms / 60_000).toFixed(1)} min`;
const scratch = mkdtempSync(join(tmpdir(), 'vanomi-bench-'));
const builds = buildAll(scratch, { withoutWasm: compareWasm, variants });
const server = await startServer(
  {
    ...builds.variantMounts,
    ...(builds.appWithoutWasm ? { '/app-other/': builds.appWithoutWasm } : {}),
    '/app/': builds.app,
    [plainBase]: builds.plain,
    '/pdfjs/build/': resolve(root, 'node_modules/pdfjs-dist/legacy/build'),
    '/pdfjs/': resolve(root, 'node_modules/pdfjs-dist'),
    '/fonts/': resolve(root, 'node_modules/@fontsource/noto-sans-devanagari/files'),
    '/fixtures/': scratch,
    '/corpus/': pdfCorpusDir,
  },
  { '/long-source.html': longPdfSource(), '/heavy-source.html': heavyPdfSource() },
);
async function printHeavy(on: Stage): Promise<string> {
  const browser = await launch(on);
  try {
    return await heavyPdf(browser, on.origin, '/heavy-source.html', scratch);
  } finally {
    await browser.close();
  }
}
const apps = [{ name: asIs, base: '/app/' }, ...variants.map(({ name, base }) => ({ name, base }))];

try {
  const on = await stage(server.origin);
  const took: string[] = [];
  // Each part printed as soon as it is done.
  const run = async (part: (typeof parts)[number], measure: () => Promise<Section>, name: string = part) => {
    if (!only.includes(part)) return;
    const partBegan = Date.now();
    printSection(await measure(), variantNames);
    took.push(`${name} ${minutes(Date.now() - partBegan)}`);
  };
  // The heavy chapter, printed once and then taken from the cache, served from the scratch folder.
  if (only.some((part) => part !== 'memory')) await printHeavy(on);
  const heavy = { url: '/fixtures/heavy.pdf' };
  await run('desktop', () => desktopPart(on, { runs, builds: apps, scratch, compareWasm, heavy }));
  for (const mode of modes) {
    await run('phone', () => phonePart(on, mode, { runs, builds: apps, scratch, heavy }), `phone (${mode})`);
  }
  await run('memory', () => memoryPart(on, { runs, builds: apps }));
  const megabytes = (dir: string) => folderBytes(dir, ['pdfs']) / 1e6;
  printSection(
    {
      title: 'The package',
      about: [],
      rows: [
        {
          name: 'the build without its PDFs, MB',
          app: Object.fromEntries([
            [asIs, [megabytes(builds.app)]],
            ...variants.map((v) => [v.name, [megabytes(builds.variantMounts[v.base] ?? '')]]),
          ]),
          goal: '≤ 6',
          digits: 2,
        },
      ],
    },
    variantNames,
  );
  console.log(`
${took.join(', ')}; ${minutes(Date.now() - began)} in all, with the builds`);
} finally {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
