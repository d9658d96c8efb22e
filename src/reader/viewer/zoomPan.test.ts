import { describe, expect, it } from 'vitest';
import {
  bandedOffset,
  clampScale,
  followMotion,
  type Motion,
  nextDoubleTapScale,
  panBound,
  rubberBand,
  settleMotion,
  ZoomPan,
  type ZoomState,
} from './zoomPan';

const view = { width: 360, height: 600 };
const page = { width: 360, height: 509 };

function harness(viewSize = view, pageSize = page) {
  const changes: { state: ZoomState; motion: Motion }[] = [];
  const scales: number[] = [];
  let pageMeasured = 0;
  const zoom = new ZoomPan(
    {
      view: () => viewSize,
      page: () => {
        pageMeasured++;
        return pageSize;
      },
    },
    { onChange: (state, motion) => changes.push({ state, motion }), onScale: (s) => scales.push(s) },
  );
  let t = 1000;
  const tap = () => {
    zoom.pointerDown(1, { x: 180, y: 300 }, t);
    zoom.pointerUp(1, { x: 180, y: 300 }, t + 40);
    t += 150;
  };
  /** One finger from `from` to `to` in `steps` moves of `stepMs` each. */
  const drag = (from: [number, number], to: [number, number], steps = 10, stepMs = 16) => {
    zoom.pointerDown(1, { x: from[0], y: from[1] }, t);
    for (let i = 1; i <= steps; i++) {
      const f = i / steps;
      t += stepMs;
      zoom.pointerMove(1, { x: from[0] + (to[0] - from[0]) * f, y: from[1] + (to[1] - from[1]) * f }, t);
    }
    zoom.pointerUp(1, { x: to[0], y: to[1] }, t);
    t += 400;
  };
  /** Two fingers spread from `span0` to `span1` px apart around the view centre. */
  const pinch = (span0: number, span1: number, steps = 5) => {
    const at = (span: number) => [
      { x: 180 - span / 2, y: 300 },
      { x: 180 + span / 2, y: 300 },
    ];
    const [a0, b0] = at(span0);
    zoom.pointerDown(1, a0 as { x: number; y: number }, t);
    zoom.pointerDown(2, b0 as { x: number; y: number }, t);
    for (let i = 1; i <= steps; i++) {
      t += 16;
      const [a, b] = at(span0 + ((span1 - span0) * i) / steps);
      zoom.pointerMove(1, a as { x: number; y: number }, t);
      zoom.pointerMove(2, b as { x: number; y: number }, t);
    }
    const [a1, b1] = at(span1);
    t += 300;
    zoom.pointerUp(1, a1 as { x: number; y: number }, t);
    zoom.pointerUp(2, b1 as { x: number; y: number }, t);
    t += 400;
  };
  return { zoom, changes, scales, tap, drag, pinch, pageMeasured: () => pageMeasured };
}

describe('zoom numbers', () => {
  it.each([
    [1, 2.3333333333333335],
    [2.3333333333333335, 3.666666666666667],
    [3.666666666666667, 5],
    [5, 1],
    [4.5, 1],
    [3, 4.333333333333333],
  ])('a double tap at %f gives %f', (scale, next) => {
    expect(nextDoubleTapScale(scale)).toBeCloseTo(next, 12);
  });

  it.each([
    [0.2, 1],
    [1, 1],
    [3.2, 3.2],
    [5, 5],
    [7, 5],
  ])('a pinch to %f is kept at %f', (scale, kept) => {
    expect(clampScale(scale)).toBe(kept);
  });

  it.each([
    // view, page, scale → bound
    [360, 360, 1, 0],
    [600, 509, 1, 45.5],
    [360, 360, 2, 90],
    [600, 509, 2, (1018 - 600) / 4],
    [360, 360, 5, (1800 - 360) / 10],
  ])('the bound for view %d, page %d at scale %d is %f', (viewSize, pageSize, scale, bound) => {
    expect(panBound(viewSize, pageSize, scale)).toBeCloseTo(bound, 9);
  });

  it.each([
    [0, 0],
    [1, 0.02],
    [25, 2.5],
    [100, 20],
    [-100, -20],
  ])('a request past the bound by %f shows %f past it', (excess, shown) => {
    expect(rubberBand(excess)).toBeCloseTo(shown, 9);
  });

  it.each([
    [30, 50, 30],
    [50, 50, 50],
    [150, 50, 70],
    [-75, 50, -52.5],
    [10, 0, 0.632455532],
  ])('requested %f with bound %f is shown at %f', (requested, bound, shown) => {
    expect(bandedOffset(requested, bound)).toBeCloseTo(shown, 6);
  });
});

describe('ZoomPan gestures', () => {
  it('four double taps from 1.0 go to about 2.33, 3.67 and 5.0, then back to exactly 1.0', () => {
    const h = harness();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      h.tap();
      h.tap();
      seen.push(h.zoom.current.scale);
    }
    expect(seen[0]).toBeCloseTo(2.333, 3);
    expect(seen[1]).toBeCloseTo(3.667, 3);
    expect(seen[2]).toBeCloseTo(5.0, 9);
    expect(seen[3]).toBe(1);
    expect(h.scales.at(-1)).toBe(1);
    expect(h.changes.at(-1)?.motion).toEqual(settleMotion);
  });

  it('two taps far apart in time are no double tap', () => {
    const h = harness();
    h.tap();
    h.zoom.pointerDown(1, { x: 180, y: 300 }, 5000);
    h.zoom.pointerUp(1, { x: 180, y: 300 }, 5040);
    expect(h.zoom.current.scale).toBe(1);
    expect(h.scales).toEqual([]);
  });

  it('a double tap centres the page again', () => {
    const h = harness();
    h.tap();
    h.tap();
    h.drag([180, 300], [230, 340]);
    expect(h.zoom.current.offset.x).not.toBe(0);
    h.tap();
    h.tap();
    expect(h.zoom.current.offset).toEqual({ x: 0, y: 0 });
  });

  it('a pinch scales by the spread of the fingers, within 1.0 to 5.0, and reports every scale', () => {
    const h = harness();
    h.pinch(100, 200);
    expect(h.zoom.current.scale).toBeCloseTo(2, 9);
    h.pinch(100, 400);
    expect(h.zoom.current.scale).toBe(5);
    h.pinch(300, 10);
    expect(h.zoom.current.scale).toBe(1);
    expect(h.scales.at(-1)).toBe(1);
    expect(h.scales.every((s) => s >= 1 && s <= 5)).toBe(true);
  });

  it('a pan follows the fingers divided by the scale and stays inside the bound once released', () => {
    const h = harness();
    h.tap();
    h.tap(); // 2.333…
    const scale = h.zoom.current.scale;
    // Slow drag (no fling): 60 px right, 40 px down on screen.
    h.drag([180, 300], [240, 340], 20, 40);
    const boundX = panBound(360, 360, scale);
    const boundY = panBound(600, 509, scale);
    expect(h.zoom.current.offset.x).toBeCloseTo(Math.min(60 / scale, boundX), 6);
    expect(h.zoom.current.offset.y).toBeCloseTo(Math.min(40 / scale, boundY), 6);
    expect(h.changes.at(-1)?.motion).toEqual(settleMotion);
    expect(h.changes.some((c) => c.motion === followMotion)).toBe(true);
  });

  it('while the fingers are down a pull past the bound is damped, and the release takes it back', () => {
    const h = harness();
    const zoom = h.zoom;
    // At 1.0 the page is as wide as the view: no horizontal room, so 100 px is all excess.
    zoom.pointerDown(1, { x: 100, y: 300 }, 0);
    for (let i = 1; i <= 10; i++) zoom.pointerMove(1, { x: 100 + i * 10, y: 300 }, i * 50);
    expect(zoom.current.offset.x).toBeCloseTo(20, 6);
    zoom.pointerUp(1, { x: 200, y: 300 }, 1000);
    expect(zoom.current.offset.x).toBe(0);
  });

  it('a fling moves on by half the shorter side of the view, within the bound', () => {
    const h = harness({ width: 360, height: 600 }, { width: 360, height: 509 });
    h.pinch(100, 400); // 4.0
    const scale = h.zoom.current.scale;
    expect(scale).toBe(4);
    // 80 px in 40 ms: 2000 px/s, below 800 × 4 = 3200 px/s: no fling.
    h.drag([180, 300], [260, 300], 4, 10);
    const slow = h.zoom.current.offset.x;
    expect(slow).toBeCloseTo(20, 6);
    // 160 px in 40 ms: 4000 px/s: a fling of 180 more, kept within the bound of 135.
    h.drag([180, 300], [20, 300], 4, 10);
    expect(h.zoom.current.offset.x).toBeCloseTo(-panBound(360, 360, 4), 6);
  });

  it('pulls a zoomed offset back inside the bound at once when the view is resized', () => {
    const size = { width: 360, height: 600 };
    const h = harness(size, { width: 360, height: 509 });
    h.pinch(100, 400); // 4.0
    h.drag([180, 300], [20, 300], 4, 10);
    expect(h.zoom.current.offset.x).toBeCloseTo(-panBound(360, 360, 4), 6);
    size.width = 740;
    size.height = 360;
    h.changes.length = 0;
    h.zoom.resized();
    expect(h.zoom.current.offset.x).toBeCloseTo(-panBound(740, 360, 4), 6);
    expect(h.changes.map((c) => c.motion.durationMs)).toEqual([0]);
    // Back to the first size: the offset is within that bound too, so it stays.
    size.width = 360;
    size.height = 600;
    h.zoom.resized();
    expect(h.changes).toHaveLength(1);
  });

  it('measures the page once, at the first gesture, and the next page in view anew', () => {
    const h = harness();
    h.tap();
    h.drag([100, 100], [150, 100]);
    h.pinch(100, 150);
    expect(h.pageMeasured()).toBe(1);
    h.zoom.reset();
    h.tap();
    expect(h.pageMeasured()).toBe(2);
  });

  it('a gesture taken by the pager leaves no tap behind and no change', () => {
    const h = harness();
    h.tap();
    h.zoom.pointerDown(1, { x: 180, y: 300 }, 1100);
    h.zoom.pointerCancel(1);
    h.tap();
    expect(h.zoom.current.scale).toBe(1);
  });
});
