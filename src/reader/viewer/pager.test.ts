import { describe, expect, it } from 'vitest';
import { easeIn, type FrameClock } from './curves';
import { Pager } from './pager';

function harness(count: number) {
  let now = 0;
  const queued: ((t: number) => void)[] = [];
  const frames: FrameClock = {
    now: () => now,
    request: (step) => queued.push(step),
    cancel: () => {
      queued.length = 0;
    },
  };
  const changes: { index: number; at: number; position: number }[] = [];
  const pager = new Pager(count, frames, {
    onPosition: () => undefined,
    onPageChanged: (index) => changes.push({ index, at: now, position: pager.at }),
  });
  const runFrames = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      now += 10;
      for (const step of queued.splice(0)) step(now);
    }
  };
  return { pager, changes, runFrames };
}

describe('Pager', () => {
  it('reports an animated move once, when it passes the halfway point', () => {
    const h = harness(5);
    h.pager.animateTo(1, 200, easeIn);
    h.runFrames(300);
    expect(h.changes).toHaveLength(1);
    expect(h.changes[0]?.index).toBe(1);
    expect(h.changes[0]?.position).toBeGreaterThanOrEqual(0.5);
    // Ease-in is slow at first: the halfway point comes well after half the time.
    expect(h.changes[0]?.at).toBeGreaterThan(100);
    expect(h.pager.at).toBe(1);
  });

  it.each([
    // drag in px on a 360 px row, release speed → page in view after the snap
    [-100, 0, 0],
    [-200, 0, 1],
    [-60, -900, 1],
    [60, 900, 0],
    [-100, 900, 0],
  ])('a drag of %d px released at %d px/s ends on page index %d', (dx, velocity, index) => {
    const h = harness(3);
    h.pager.dragStart();
    h.pager.dragTo(dx, 360);
    h.pager.dragEnd(velocity);
    h.runFrames(400);
    expect(h.pager.at).toBe(index);
  });

  it('keeps moves within the pages and jumps without animation', () => {
    const h = harness(3);
    h.pager.jumpTo(7);
    expect(h.pager.at).toBe(2);
    h.pager.jumpTo(-1);
    expect(h.pager.at).toBe(0);
    h.pager.dragStart();
    h.pager.dragTo(300, 360);
    expect(h.pager.at).toBe(0);
    expect(h.changes.map((c) => c.index)).toEqual([2, 0]);
  });
});
