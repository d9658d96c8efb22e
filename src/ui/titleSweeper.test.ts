/*
 * Runs the real TitleSweeper against a recording viewport and fake time, to pin down when a title
 * moves, how far, and what stops it. Each sweep test builds a fakeViewport, starts a sweeper,
 * advances the timers and compares the recorded moves with the expected ones. No clock is handed
 * to the sweeper, so its default one must run on the timers that Vitest replaces. A final timer
 * count of 0 shows that no wait, check or move is left pending.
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
  // The viewport's functions read this object at call time, so a test can change onScreen or
  // attached in the middle of a sweep and the sweeper's next look sees it.
  const state = { onScreen: true, attached: true, moves: [] as Move[], jumps: [] as number[], aborted: 0 };
  const viewport: SweepViewport = {
    overflow: () => overflow,
    isOnScreen: () => state.onScreen,
    isAttached: () => state.attached,
    animateTo(to, ms, signal) {
      state.moves.push({ to, ms, at: Date.now() });
      return new Promise((settle) => {
        const handle = setTimeout(settle, ms);
        signal.addEventListener('abort', () => {
          state.aborted += 1;
          clearTimeout(handle);
          // The sweeper awaits this promise, so an abort has to settle it too; clearing the timer
          // alone would leave the sweep hanging.
          settle();
        });
      });
    },
    jumpTo: (offset) => void state.jumps.push(offset),
  };
  return { viewport, state };
}

beforeEach(() => {
  // Starting at 0 makes each recorded `at` the milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sweep duration', () => {
  // At 60 px a second, 0.02 px gives 0.33 ms and rounds to 0, while 0.03 px gives 0.5 and rounds
  // up to 1.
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
  // An overflow of 0.02 px is above zero but its duration rounds to 0, so the sweep returns before
  // moving. It still counts as begun, so the check at 600 ms ends the interval.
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
    // The wait ends at 500 ms and the first check comes 50 ms later, so 549 is the last
    // millisecond without a move.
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
    // 40 px take 667 ms each way, so 700 ms falls on the way out, which began at 550.
    await vi.advanceTimersByTimeAsync(700);
    sweeper.start();
    await vi.advanceTimersByTimeAsync(5_000);
    sweeper.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.moves.map((m) => m.to)).toEqual([40, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  type Card = { sweeper: TitleSweeper; state: ReturnType<typeof fakeViewport>['state'] };
  const offScreen = ({ state }: Card) => {
    state.onScreen = false;
  };
  const onScreen = ({ state }: Card) => {
    state.onScreen = true;
  };
  // A card of 100 px overflow, cut into at `at` ms and (if at all) back `after` ms later: the sweep
  // waits 500 ms, checks every 50 and goes out over 1667 ms.
  it.each<[string, number, (card: Card) => void, number, (card: Card) => void, number[], number[], number]>([
    [
      'leaves the screen before the first check never moves, even back on it',
      520,
      offScreen,
      60,
      onScreen,
      [],
      [],
      0,
    ],
    [
      'is detached before the first check never moves, even attached again',
      520,
      ({ state }) => {
        // Set at 520 ms, between the wait's end and the first check. The check at 550 stops the
        // interval, so attaching again at 580 finds nothing running.
        state.attached = false;
      },
      60,
      ({ state }) => {
        state.attached = true;
      },
      [],
      [],
      0,
    ],
    [
      'is released during the first wait never starts, even laid out again',
      300,
      ({ sweeper }) => sweeper.dispose(),
      0,
      ({ sweeper }) => sweeper.start(),
      [],
      [],
      0,
    ],
    // Back on screen after the way out has ended: no way back, and the title rests at its start.
    ['leaves the screen on the way out skips the way back', 1_000, offScreen, 2_000, onScreen, [100], [0], 0],
    [
      'is released on the way out stops at once',
      1_000,
      ({ sweeper }) => sweeper.dispose(),
      0,
      () => undefined,
      [100],
      [],
      1,
    ],
  ])('a card that %s', async (_case, at, cut, after, resume, moves, jumps, aborted) => {
    const { viewport, state } = fakeViewport(100);
    const sweeper = new TitleSweeper(viewport);
    sweeper.start();
    await vi.advanceTimersByTimeAsync(at);
    cut({ sweeper, state });
    await vi.advanceTimersByTimeAsync(after);
    resume({ sweeper, state });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.moves.map((m) => m.to)).toEqual(moves);
    // Leaving the screen lets the way out finish at 2217 ms, then jumps to 0. Disposal settles the
    // move early and skips that jump, since the signal is already aborted.
    expect(state.jumps).toEqual(jumps);
    expect(state.aborted).toBe(aborted);
    expect(vi.getTimerCount()).toBe(0);
  });
});
