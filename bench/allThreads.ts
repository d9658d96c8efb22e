// A phone slow in every thread, not only the main one. Chromium's throttle reaches only a page's main
// thread; here the whole browser (every process, so every thread: main, pdf.js's workers, raster,
// V8's compiler) runs on a few cores and, in a cycle of a few milliseconds, runs for a sixth of it
// and is stopped for the rest (SIGSTOP and SIGCONT to its process group), as Chromium's own throttle
// does to one thread. A steady loop and a short burst of work slow alike; a fair share of a core
// against busy loops (tried first) slows a loop but lets a burst run at full speed, since a thread
// that asks for less than its share gets all it asks for.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allowedCpus, chosenCpus, quote } from './cpuLimit.ts';

/** Every thread runs this many times slower: it runs one part of each cycle in `slowdown`. */
export const slowdown = 6;
const cycleMs = 3;

export interface AllThreadsSlowed {
  executablePath: string;
  description: string;
  /** Starts the cycle of the browser that was launched last; it ends by itself after `boundMs`. */
  compete(boundMs: number): Promise<void>;
  /** Ends the cycle and lets the browser run. */
  rest(): void;
  dispose(): void;
}

// The cycle, in a process of its own so that the benchmark's own work does not stretch it. It leaves
// the browser running when it ends: at its time, when told to, or once the benchmark is gone.
const cycleSource = (group: number, runMs: number, stopMs: number, boundMs: number) => `
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
const end = Date.now() + ${boundMs};
const parent = process.ppid;
let done = false;
const finish = () => { done = true; };
process.on('SIGTERM', finish);
const signal = (name) => { try { process.kill(-${group}, name); } catch { done = true; } };
const step = () => {
  for (let i = 0; i < 20 && !done; i++) {
    signal('SIGSTOP');
    sleep(${stopMs});
    signal('SIGCONT');
    sleep(${runMs});
    if (Date.now() > end || process.ppid !== parent) done = true;
  }
  if (done) { signal('SIGCONT'); process.exit(0); }
  // Back to the event loop now and then, so that SIGTERM is heard.
  setImmediate(step);
};
step();
`;

const cycles = new Set<ChildProcess>();
const groups = new Set<number>();
const endCycles = () => {
  for (const cycle of cycles) cycle.kill('SIGTERM');
  cycles.clear();
  // Whatever became of the cycles, the browsers run again.
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGCONT');
    } catch {
      // gone
    }
  }
};
let guarded = false;
/** However the benchmark ends, the cycles end with it and the browsers run. */
function guardCycles(): void {
  if (guarded) return;
  guarded = true;
  process.on('exit', endCycles);
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const) {
    process.once(signal, () => {
      endCycles();
      process.exit(code);
    });
  }
}

/** A launcher for `chromium` on `cores` cores whose every thread the cycle slows. */
export function slowAllThreads(chromium: string, cores: number, scratch: string): AllThreadsSlowed {
  const cpus = chosenCpus(Math.max(1, cores));
  // The cycle must run beside the browser, not on its cores: there a busy browser keeps it from
  // stopping the browser on time, and the rounds run less slowed than the proof, which loads only
  // one thread, reports.
  const cycleCpus = allowedCpus().filter((cpu) => !cpus.includes(cpu));
  if (cycleCpus.length === 0)
    throw new Error(
      `every thread slowed: the browser takes all ${cpus.length} cores allowed; allow at least one more for the cycle that stops it`,
    );
  const script = join(scratch, 'chromium-all-threads-slowed.sh');
  const pidFile = join(scratch, 'chromium-all-threads-slowed.pid');
  // Playwright starts the browser as the leader of a process group of its own: its pid names the group.
  writeFileSync(
    script,
    `#!/bin/sh\necho $$ > ${quote(pidFile)}\nexec taskset -c ${cpus.join(',')} ${quote(chromium)} "$@"\n`,
  );
  chmodSync(script, 0o755);
  guardCycles();
  const runMs = cycleMs / slowdown;
  return {
    executablePath: script,
    description: `every thread slowed ${slowdown}×: the browser on ${cpus.length} cores (taskset -c ${cpus.join(',')}), all its processes stopped for ${cycleMs - runMs} ms of every ${cycleMs} ms (SIGSTOP, SIGCONT, from cores ${cycleCpus.join(',')}), no CDP throttle`,
    async compete(boundMs) {
      endCycles();
      if (!existsSync(pidFile)) throw new Error('the slowed browser did not start through its launcher');
      const group = Number(readFileSync(pidFile, 'utf8'));
      groups.add(group);
      const cycle = spawn(
        'taskset',
        [
          '-c',
          cycleCpus.join(','),
          process.execPath,
          '-e',
          cycleSource(group, runMs, cycleMs - runMs, boundMs),
        ],
        { stdio: 'ignore' },
      );
      cycles.add(cycle);
      cycle.on('exit', () => cycles.delete(cycle));
      await new Promise((done) => setTimeout(done, 300));
    },
    rest: endCycles,
    dispose: endCycles,
  };
}
