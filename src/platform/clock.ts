/**
 * Time and timers, passed in so that pure logic runs under fake clocks in tests. One interface for
 * every use: wall-clock time, a monotonic clock, timeouts, intervals and animation frames.
 */
export interface Clock {
  /** Local wall-clock time in microseconds; it follows the clock when the user sets it. */
  nowMicros(): number;
  /** Monotonic milliseconds, for durations and animations. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs `step` before the next frame is drawn, with the frame's time. */
  requestFrame(step: (time: number) => void): unknown;
  cancelFrame(handle: unknown): void;
}

// Globals are looked up at call time, so fake timers installed after import still apply.
export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000,
  now: () => performance.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  requestFrame: (step) => globalThis.requestAnimationFrame(step),
  cancelFrame: (handle) => globalThis.cancelAnimationFrame(handle as number),
};
