/*
 * Checks when a TitleSweeper moves a title and for how long, with a recording viewport in place of
 * an element and fake timers in place of real time. Each sweep test starts a sweeper, advances the
 * clock, in some cases flips a visibility flag or calls the sweeper again midway, and then
 * compares the recorded moves. The clock is advanced with the async call because the way back
 * follows a promise, which needs microtasks to run between timers. The closing timer count of zero
 * catches a sweeper that goes on checking without moving anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SweepViewport, sweepDurationMs, TitleSweeper } from './titleSweeper';

interface Move {
  to: number;
  ms: number;
  at: number;
}

/** A viewport on the fake clock: records every move with its start time; a move takes its duration. */
function fakeViewport(overflow: number) {
  const state = { onScreen: true, attached: true, moves: [] as Move[], jumps: [] as number[], aborted: 0 };
  const viewport: SweepViewport = {
    overflow: () => overflow,
    isOnScreen: () => state.onScreen,
    isAttached: () => state.attached,
    animateTo(to, ms, signal) {
      state.moves.push({ to, ms, at: Date.now() });
      // An abort settles the promise rather than rejecting it, as animateScrollLeft does, and
      // drops the pending timeout so that it cannot show up in the timer count.
      return new Promise((settle) => {
        const handle = setTimeout(settle, ms);
        signal.addEventListener('abort', () => {
          state.aborted += 1;
          clearTimeout(handle);
          settle();
        });
      });
    },
    jumpTo: (offset) => void state.jumps.push(offset),
  };
  return { viewport, state };
}

beforeEach(() => {
  // Starting at 0 makes Date.now() in a recorded move read as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

// The rows fit 60 px per second, rounded to whole milliseconds: 100 px gives 1666.7, so 1667.
// Between 0.02 px (0.33 ms) and 0.03 px (0.5 ms) the result goes from 0 to 1.
describe('sweep duration', () => {
  it.each([
    [0, 0],
    [0.02, 0],
    [0.03, 1],
    [1, 17],
    [3, 50],
    [100, 1667],
    [250, 4167],
  ])('an overflow of %s px takes %s ms each way', (overflow, ms) => {
    expect(sweepDurationMs(overflow)).toBe(ms);
  });
});

describe('title sweep', () => {
  // An overflow of 0.02 px is above zero but has a duration of 0, so it counts as fitting.
  it.each([0, 0.02])('never moves a title that fits (overflow %s) and stops checking', async (overflow) => {
    const { viewport, state } = fakeViewport(overflow);
    new TitleSweeper(viewport).start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.moves).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sweeps an overflowing title once, out and straight back, from the first check after the wait', async () => {
    const { viewport, state } = fakeViewport(100);
    new TitleSweeper(viewport).start();
    // One millisecond short of the first move, which pins the wait at exactly 550 ms.
    await vi.advanceTimersByTimeAsync(549);
    expect(state.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.moves).toEqual([
      { to: 100, ms: 1667, at: 550 },
      { to: 0, ms: 1667, at: 550 + 1667 },
    ]);
    expect(state.jumps).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not sweep again when the card is laid out again, during or after its sweep', async () => {
    const { viewport, state } = fakeViewport(40);
    const sweeper = new TitleSweeper(viewport);
    sweeper.start();
    // 40 px takes 667 ms each way, so 700 falls on the way out (550 to 1217) and the third start,
    // at 5700, well after the return ends at 1884.
    await vi.advanceTimersByTimeAsync(700);
    sweeper.start();
    await vi.advanceTimersByTimeAsync(5_000);
    sweeper.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.moves.map((m) => m.to)).toEqual([40, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['leaves the screen before the first check', 'onScreen', 520],
    ['is detached before the first check', 'attached', 520],
  ] as const)('never moves a card that %s, even when it comes back', async (_case, flag, at) => {
    const { viewport, state } = fakeViewport(100);
    new TitleSweeper(viewport).start();
    await vi.advanceTimersByTimeAsync(at);
    state[flag] = false;
    // The flag is off from 520 to 580, which spans the check at 550; that single miss ends the
    // sweep for good.
    await vi.advanceTimersByTimeAsync(60);
    state[flag] = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.moves).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips the way back when the card leaves the screen on the way out, and rests at the start', async () => {
    const { viewport, state } = fakeViewport(100);
    new TitleSweeper(viewport).start();
    // The way out runs from 550 to 2217 and the card is off screen from 1000 to 3000, so the move
    // ends unseen and a jump to 0 replaces the return.
    await vi.advanceTimersByTimeAsync(1_000);
    state.onScreen = false;
    await vi.advanceTimersByTimeAsync(2_000);
    state.onScreen = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.moves.map((m) => m.to)).toEqual([100]);
    expect(state.jumps).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops moving at once when the card is released mid-sweep', async () => {
    const { viewport, state } = fakeViewport(100);
    const sweeper = new TitleSweeper(viewport);
    sweeper.start();
    await vi.advanceTimersByTimeAsync(1_000);
    sweeper.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.moves.map((m) => m.to)).toEqual([100]);
    expect(state.aborted).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never starts when released during the first wait', async () => {
    const { viewport, state } = fakeViewport(100);
    const sweeper = new TitleSweeper(viewport);
    sweeper.start();
    await vi.advanceTimersByTimeAsync(300);
    sweeper.dispose();
    // A start after dispose must do nothing: disposal is final.
    sweeper.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.moves).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
