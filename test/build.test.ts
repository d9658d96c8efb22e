// What a production build emits: the files that ship in the app, and what its start loads.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eagerCompileHint } from '../tools/viteCompileHints.ts';

const root = resolve(import.meta.dirname, '..');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

let outDir = '';
let files: string[] = [];
let manifest: Record<string, ManifestChunk> = {};

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'vanomi-build-'));
  // A build of its own, as `npm run build` makes it (a child process, so that the test runner's
  // NODE_ENV does not turn it into a development build). Vite allows one build of a project at a
  // time, whatever its output folder; this one writes only to its own folder, so it takes no lock and
  // runs beside the build that the Android test makes in dist/.
  const { NODE_ENV: _, ...env } = process.env;
  execFileSync(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--manifest',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split('\\').join('/'));
  manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The chunks a manifest entry needs before it runs: itself and what it imports, all the way down. */
function withStaticImports(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) withStaticImports(imported, seen);
  return seen;
}

/** What the app's start runs: the entry, then the main module it loads once the splash shows. */
function startChunks(): Set<string> {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('no entry in the manifest');
  return new Set([...withStaticImports(entry), ...withStaticImports('src/main.tsx')]);
}

describe('the production build', () => {
  it('ships the UI fonts as WOFF2 only, in the Latin and Devanagari subsets the texts use', () => {
    const uiFonts = files.filter((file) => /\.(woff2?|ttf|otf)$/.test(file) && !file.startsWith('pdfjs/'));
    expect(uiFonts.filter((file) => !file.endsWith('.woff2'))).toEqual([]);
    const subsets = new Set(
      uiFonts
        .filter((file) => file.startsWith('assets/'))
        .map(
          (file) =>
            /-(latin-ext|latin|devanagari|[a-z]+(?:-ext)?)-\d00-(?:normal|italic)-/.exec(file)?.[1] ?? file,
        ),
    );
    expect([...subsets].sort()).toEqual(['devanagari', 'latin']);
    // The one font outside the bundle is the update page's (it loads no stylesheet of the app).
    const updatePage = readFileSync(join(outDir, 'update-webview.html'), 'utf8');
    for (const file of uiFonts.filter((f) => f.startsWith('fonts/'))) expect(updatePage).toContain(file);
  });

  it("ships pdf.js's WebAssembly decoders, CMaps and standard fonts, and none of its fallbacks for engines without WebAssembly", () => {
    expect(files.filter((file) => file.includes('nowasm'))).toEqual([]);
    for (const decoder of ['jbig2.wasm', 'openjpeg.wasm', 'qcms_bg.wasm'])
      expect(files).toContain(`pdfjs/wasm/${decoder}`);
    expect(files.filter((file) => file.startsWith('pdfjs/cmaps/')).length).toBeGreaterThan(100);
    expect(files.filter((file) => file.startsWith('pdfjs/standard_fonts/')).length).toBeGreaterThan(10);
  });

  it('starts with only the Ionic elements that the splash and home show', () => {
    const elements = new Set<string>();
    for (const key of startChunks()) {
      const code = readFileSync(join(outDir, manifest[key]?.file ?? ''), 'utf8');
      // Stencil defines each element with its flags, tag and members: [flags,"ion-…",{…}]
      for (const match of code.matchAll(/\[\d+,[`"'](ion-[a-z-]+)[`"'],\{/g)) elements.add(match[1] ?? '');
    }
    // The page picker's modal stays: Ionic React defines IonModal in the one module the start needs.
    expect([...elements].sort()).toEqual([
      'ion-app',
      'ion-backdrop',
      'ion-content',
      'ion-icon',
      'ion-modal',
      'ion-nav',
      'ion-ripple-effect',
      'ion-toast',
    ]);
  });

  it('starts without the browser forms of the ads client, which a phone never runs', () => {
    const start = [...startChunks()].map((key) => manifest[key]?.file ?? '');
    for (const mark of ['fake-native-banner', 'native-banner-stalled', 'web-test-ad'])
      expect(
        start.filter((file) => readFileSync(join(outDir, file), 'utf8').includes(mark)),
        mark,
      ).toEqual([]);
  });

  it("marks only the study pages' chunk for eager compiling, on its first line, its code intact", () => {
    const scripts = files.filter((file) => /\.m?js$/.test(file));
    const study = manifest['src/pages/TopicActivity.tsx']?.file;
    expect(
      scripts.filter((file) => readFileSync(join(outDir, file), 'utf8').includes(eagerCompileHint)),
    ).toEqual([study]);
    const [first, ...rest] = readFileSync(join(outDir, study ?? ''), 'utf8').split('\n');
    expect(first?.slice(0, 100)).toBe(eagerCompileHint);
    expect(rest.join('\n')).toMatch(/^import\b/);
    const copy = join(outDir, 'study-check.mjs');
    copyFileSync(join(outDir, study ?? ''), copy);
    expect(() => execFileSync(process.execPath, ['--check', copy], { stdio: 'pipe' })).not.toThrow();
  });
});
