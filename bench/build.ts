// The builds the benchmark measures, each of its own in a scratch folder, so that the numbers are of
// the code as it stands and no other build disturbs it: the app as shipped, on request the same app
// with pdf.js's WebAssembly off, the app as built from other commits (`BENCH_VARIANTS`), and the
// plain reference's page (`bench/plain/`).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export const plainBase = '/plain/';

export interface Variant {
  name: string;
  commit: string;
  /** Where the server mounts its build. */
  base: string;
}

/** `name=commit,…` */
export function parseVariants(text: string): Variant[] {
  return text
    .split(',')
    .filter(Boolean)
    .map((entry) => {
      const [name = '', commit = ''] = entry.split('=');
      return { name, commit, base: `/app-variant-${name}/` };
    });
}

function viteBuild(
  cwd: string,
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  extra: string[] = [],
): void {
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
      ...extra,
    ],
    { cwd, stdio: 'inherit', env },
  );
}

export interface Builds {
  app: string;
  /** The plain reference's page, to be served under `plainBase`. */
  plain: string;
  /** The app with pdf.js's WebAssembly off, when asked for. */
  appWithoutWasm: string | undefined;
  /** Each variant's build folder by its mount. */
  variantMounts: Record<string, string>;
}

export function buildAll(scratch: string, options: { withoutWasm: boolean; variants: Variant[] }): Builds {
  const build = (outDir: string, wasm: 'on' | 'off') =>
    viteBuild(root, outDir, { ...process.env, VITE_READER_WASM: wasm });
  const app = join(scratch, 'app');
  build(app, 'on');
  let appWithoutWasm: string | undefined;
  if (options.withoutWasm) {
    appWithoutWasm = join(scratch, 'app-other');
    build(appWithoutWasm, 'off');
  }
  // Each variant: the commit's files, built with this tree's node_modules.
  const variantMounts: Record<string, string> = {};
  for (const { name, commit, base } of options.variants) {
    const source = join(scratch, `source-${name}`);
    mkdirSync(source);
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${source}"`], {
      cwd: root,
      stdio: 'inherit',
    });
    symlinkSync(resolve(root, 'node_modules'), join(source, 'node_modules'));
    const outDir = join(scratch, `variant-${name}`);
    viteBuild(source, outDir);
    variantMounts[base] = outDir;
  }
  const plain = join(scratch, 'plain');
  viteBuild(resolve(root, 'bench/plain'), plain, process.env, ['--base', plainBase]);
  return { app, plain, appWithoutWasm, variantMounts };
}

/** Bytes of the files under `dir`, leaving out the top-level folders named in `without`. */
export function folderBytes(dir: string, without: string[] = []): number {
  let sum = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (without.includes(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sum += folderBytes(path);
    else if (entry.isFile()) sum += statSync(path).size;
  }
  return sum;
}
