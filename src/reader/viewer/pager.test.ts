/*
 * Runs a `Pager` on a fake clock and checks what it tells its listener and where the row comes to
 * rest. Tests start a move by a jump, a named slide or a drag, then advance the clock so that the
 * animation's frames run. Page changes are recorded with their time and position, which tells a
 * report made at the press from one made on the way.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../../test/support/fakeClock';
import { easeIn } from './curves';
import { Pager } from './pager';

function harness(count: number) {
  const clock = fakeClock();
  const changes: { index: number; at: number; position: number }[] = [];
  const pager = new Pager(count, clock, {
    onPosition: () => undefined,
    onPageChanged: (index) => changes.push({ index, at: clock.now(), position: pager.at }),
  });
  const runFrames = (ms: number) => clock.advance(ms);
  return { pager, changes, runFrames };
}

describe('Pager', () => {
  it('tells a view of each slide, for it to run on its own, and of its end or its stop', () => {
    const clock = fakeClock();
    const told: string[] = [];
    const pager = new Pager(5, clock, {
      onPosition: () => undefined,
      onPageChanged: () => undefined,
      onSlide: ({ from, to, durationMs, curve }) =>
        told.push(`slide ${from}→${to} ${durationMs} ${curve === easeIn ? 'ease-in' : 'ease-out'}`),
      onSlideEnd: () => told.push(`end at ${pager.at}`),
    });
    pager.goTo(2, 200, easeIn);
    clock.advance(300);
    // A drag that stops a snap halfway: the view hears of the stop before the drag moves the row.
    pager.dragStart();
    // From page 2 this puts the row at 2 + 200 / 360 ≈ 2.56, so a release at rest snaps on to 3.
    pager.dragTo(-200, 360);
    pager.dragEnd(0);
    clock.advance(100);
    pager.dragStart();
    // A jump has no duration, so it begins no slide, and the snap's end was already told at
    // `dragStart`: no more lines follow.
    pager.jumpTo(0);
    // The pattern cuts decimals after the first instead of rounding them: 2.555… reads 2.5.
    expect(told.map((line) => line.replace(/(\d\.\d)\d+/g, '$1'))).toEqual([
      'slide 0→2 200 ease-in',
      'end at 2',
      'slide 2.5→3 250 ease-out',
      'end at 2.8',
    ]);
  });

  it('a snap reports once, when it passes the halfway point', () => {
    const h = harness(5);
    h.pager.dragStart();
    h.pager.dragTo(-60, 360);
    // The row is at 60 / 360 ≈ 0.17, nearest to page 0; only the fling, faster than 400 px/s,
    // makes page 1 the target.
    h.pager.dragEnd(-900);
    expect(h.changes).toHaveLength(0);
    h.runFrames(300);
    expect(h.changes).toHaveLength(1);
    expect(h.changes[0]?.index).toBe(1);
    expect(h.changes[0]?.position).toBeGreaterThanOrEqual(0.5);
    expect(h.changes[0]?.at).toBeGreaterThan(0);
    expect(h.pager.at).toBe(1);
  });

  it('a named move reports its page at the press and nothing on the way, even when a second one takes over; a swipe after it reports again', () => {
    const h = harness(5);
    h.pager.goTo(1, 200, easeIn);
    expect(h.changes).toEqual([{ index: 1, at: 0, position: 0 }]);
    h.runFrames(100);
    // Taking over stops the first slide, which clears `named`; `goTo` sets it again, so page 2
    // goes by unreported.
    h.pager.goTo(3, 200, easeIn);
    h.runFrames(300);
    expect(h.changes.map((c) => [c.index, c.at])).toEqual([
      [1, 0],
      [3, 100],
    ]);
    expect(h.pager.at).toBe(3);
    h.pager.dragStart();
    // The row reaches 3.56 under the finger, so page 4 is reported by the drag itself and the snap
    // adds nothing.
    h.pager.dragTo(-200, 360);
    h.pager.dragEnd(0);
    h.runFrames(400);
    expect(h.changes.map((c) => c.index)).toEqual([1, 3, 4]);
  });

  it.each([
    // page index at the start, drag in px on a 360 px row, release speed → page index after the snap
    [0, -100, 0, 0],
    [0, -200, 0, 1],
    [0, -60, -900, 1],
    [0, -220, -900, 1],
    [0, 60, 900, 0],
    [0, -100, 900, 0],
    [1, 60, 900, 0],
    [2, 30, 900, 1],
    [1, -100, 900, 1],
    [1, 100, 0, 1],
    [1, 200, 0, 0],
  ])(
    'from page index %d a drag of %d px released at %d px/s ends on page index %d',
    (start, dx, velocity, index) => {
      const h = harness(3);
      h.pager.jumpTo(start);
      h.pager.dragStart();
      h.pager.dragTo(dx, 360);
      // A fling goes to the next whole page from where the row is, not from the start: -220 px at
      // -900 gives floor(0.61) + 1 = 1.
      h.pager.dragEnd(velocity);
      h.runFrames(400);
      expect(h.pager.at).toBe(index);
    },
  );

  it('keeps moves within the pages and jumps without animation', () => {
    const h = harness(3);
    h.pager.jumpTo(7);
    expect(h.pager.at).toBe(2);
    h.pager.jumpTo(-1);
    expect(h.pager.at).toBe(0);
    h.pager.dragStart();
    h.pager.dragTo(300, 360);
    expect(h.pager.at).toBe(0);
    // The drag held at 0 adds no third report.
    expect(h.changes.map((c) => c.index)).toEqual([2, 0]);
  });
});
