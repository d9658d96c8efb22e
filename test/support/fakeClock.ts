// A clock for unit tests: time moves only when the test advances it, frames come every 10 ms.
import type { Clock } from '../../src/platform/clock';

export interface FakeClock extends Clock {
  advance(ms: number): void;
}

export function fakeClock(): FakeClock {
  let now = 0;
  let nextId = 1;
  const timers = new Map<unknown, { at: number; run: () => void; every?: number }>();
  const frames = new Map<unknown, (time: number) => void>();
  const clock: FakeClock = {
    nowMicros: () => now * 1000,
    now: () => now,
    setTimeout: (run, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => timers.delete(id),
    setInterval: (run, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, run, every: ms });
      return id;
    },
    clearInterval: (id) => timers.delete(id),
    requestFrame: (step) => {
      const id = nextId++;
      frames.set(id, step);
      return id;
    },
    cancelFrame: (id) => frames.delete(id),
    advance(ms) {
      const end = now + ms;
      while (now < end) {
        // Stops at each multiple of 10 and at the end: from 0, advance(25) visits 10, 20 and 25.
        now = Math.min(end, Math.floor(now / 10) * 10 + 10);
        const due = [...frames];
        // Emptied before the steps run, so a frame requested inside a step waits for the next stop
        // instead of looping within this one.
        frames.clear();
        for (const [, step] of due) step(now);
        for (const [id, timer] of [...timers]) {
          // The loop walks a copy, so a timer that an earlier callback has just cleared must be
          // skipped here.
          if (timer.at > now || !timers.has(id)) continue;
          // Counts from the due time, not from now: in one long advance, an interval of 25 runs at
          // 30, 50 and 80.
          if (timer.every) timer.at += timer.every;
          else timers.delete(id);
          timer.run();
        }
      }
    },
  };
  return clock;
}
