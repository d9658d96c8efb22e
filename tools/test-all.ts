// The one test command: type check, lint, production build, then every Vitest project (unit and
// browser), then a few browser test files again against a development build (React's StrictMode),
// ending with a closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const node = process.execPath;

/** Browser test files that also run against the development build, where every page mounts twice. */
const strictModeFiles = [
  'e2e/visit.test.ts',
  'e2e/robustness.test.ts',
  'e2e/home.test.ts',
  'e2e/update.test.ts',
];

function step(title: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n== ${title}`);
  const result = spawnSync(node, args, { cwd: root, stdio: 'inherit', env });
  return result.status === 0;
}

const checks: [string, string[]][] = [
  ['type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']],
  ['build', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']],
];
const failedChecks = checks.filter(([title, args]) => !step(title, args)).map(([title]) => title);

const reportDir = mkdtempSync(join(tmpdir(), 'vanomi-tests-'));
let passed = 0;
let failed = 0;
let skipped = 0;

/** Runs Vitest with a JSON report and adds its counts to the totals. */
function tests(title: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const reportFile = join(reportDir, `${passed + failed + skipped}-vitest.json`);
  step(
    title,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reportFile}`,
      ...args,
    ],
    env,
  );
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
      testResults: { status: string; assertionResults: unknown[] }[];
    };
    passed += report.numPassedTests;
    // A file that fails before its tests run (an import error) counts as one failure.
    const brokenFiles = report.testResults.filter(
      (f) => f.status === 'failed' && f.assertionResults.length === 0,
    );
    failed += report.numFailedTests + brokenFiles.length;
    skipped += report.numPendingTests + report.numTodoTests;
  } catch {
    failed += 1;
    console.log(`${title}: the test run left no report`);
  }
}

if (!failedChecks.includes('build')) {
  tests('tests', []);
  tests('browser tests on the development build', ['--project', 'e2e', ...strictModeFiles], {
    ...process.env,
    E2E_BUILD: 'development',
  });
}
rmSync(reportDir, { recursive: true, force: true });

if (failedChecks.length > 0) console.log(`\nfailed checks: ${failedChecks.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 && failedChecks.length === 0 && passed > 0 ? 0 : 1);
