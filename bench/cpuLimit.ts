// Fewer cores for the phone rounds' browser. Chromium's throttle slows only the page's main thread,
// while pdf.js's worker, V8's compiler threads, the raster threads and the other processes would
// each have a fast core of this machine to themselves. Chromium is started through `taskset` on a
// few of this process's cores, and every process it forks inherits them.
//
// A CPU quota on a cgroup (cpu.max, or v1's CFS quota) was tried as well and is not used: the whole
// browser stops at each period's end once its quota is spent, which stalls the hand-offs between
// its processes and upsets the throttle itself (held to one CPU, the 6× throttle measured 1.3× on
// a loop, and the splash took 1.6 s at 1×); fewer cores keep the throttle at its rate.
import { execFileSync } from 'node:child_process';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface CpuLimit {
  /** What to start instead of Chromium itself. */
  executablePath: string;
  /** One line for the report. */
  description: string;
}

export const quote = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;

/** The CPUs this process may run on, in order (Linux). */
export function allowedCpus(): number[] {
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
  return list.split(',').flatMap((part) => {
    const [from = Number.NaN, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** The last `cores` of the CPUs this process may run on (all of them, when there are no more). */
export function chosenCpus(cores: number): number[] {
  return allowedCpus().slice(-cores);
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A browser started through `executablePath` runs on `cores` cores (0: as many as there are). */
export function limitCpu(chromium: string, cores: number, scratch: string): CpuLimit {
  const none = (why: string): CpuLimit => ({
    executablePath: chromium,
    description: `the browser on all of this machine's cores (${why})`,
  });
  if (cores <= 0) return none('no limit asked for');
  if (process.platform !== 'linux' || !hasTaskset()) return none('no taskset here');
  const allowed = allowedCpus();
  if (allowed.length <= cores) return none(`only ${allowed.length} cores`);
  const chosen = chosenCpus(cores).join(',');
  const script = join(scratch, 'chromium-on-fewer-cores.sh');
  writeFileSync(script, `#!/bin/sh\nexec taskset -c ${chosen} ${quote(chromium)} "$@"\n`);
  chmodSync(script, 0o755);
  return {
    executablePath: script,
    description: `the browser as a whole on ${cores} of this machine's ${allowed.length} cores (taskset -c ${chosen})`,
  };
}
