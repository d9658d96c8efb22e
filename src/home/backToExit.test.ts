/*
 * Plays whole sequences of presses through the back-twice rule. The rule itself holds no state, so
 * the helper carries the last hint time from one press to the next, as the home page does.
 */
import { describe, expect, it } from 'vitest';
import { decideBackToExit } from './backToExit';

const s = 1_000_000;

/** Runs back presses at the given times and tells, for each, whether it left the app. */
function pressAt(times: number[]): boolean[] {
  let lastHint: number | undefined;
  return times.map((now) => {
    const outcome = decideBackToExit(lastHint, now);
    // Only a shown hint moves the reference time. With presses at 10, 12.5 and 14 s, the last gap
    // is 14 − 12.5 = 1.5 s, not 4 s, so it leaves.
    if (!outcome.leave) lastHint = outcome.hintAtMicros;
    return outcome.leave;
  });
}

describe('back twice to exit', () => {
  it.each([
    ['the first press only shows the hint', [10 * s], [false]],
    ['a second press exactly 2 000 000 µs later leaves', [10 * s, 12 * s], [false, true]],
    ['one microsecond past the window shows the hint again', [10 * s, 12 * s + 1], [false, false]],
    [
      '2.5 s later hints again, and 1.5 s after that leaves',
      [10 * s, 12.5 * s, 14 * s],
      [false, false, true],
    ],
    ['a clock set back gives a negative gap, which leaves', [10 * s, 3 * s], [false, true]],
  ])('%s', (_, times, expected) => {
    expect(pressAt(times)).toEqual(expected);
  });
});
