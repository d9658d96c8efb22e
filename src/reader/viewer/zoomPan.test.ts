/*
 * Checks the zoom arithmetic against fixed tables, then drives a ZoomPan with synthetic pointer
 * events and compares its state and reported changes. The gesture tests run through harness, which
 * builds one ZoomPan over settable sizes, records the callbacks and keeps a clock that its gesture
 * helpers advance. A gesture therefore starts where the last one left the clock, and the order of
 * calls in a test matters. Some tests bypass the helpers and pass their own times, where fingers
 * have to join, leave or be cancelled midway.
 */
import { describe, expect, it } from 'vitest';
import {
  bandedOffset,
  clampScale,
  doubleTapTimeoutMs,
  type Motion,
  nextDoubleTapScale,
  panBound,
  rubberBand,
  ZoomPan,
  type ZoomState,
} from './zoomPan';

/**
 * The page is as wide as the view but 91 px lower, so at scale 1 the pan bound is 0 across and
 * 45.5 px down.
 */
const view = { width: 360, height: 600 };
const page = { width: 360, height: 509 };
// The drawn page follows the fingers over 50 ms and comes to rest over 250 ms, as the reader shows them.
const follow: Motion = { durationMs: 50, curve: 'ease-out' };
const settle: Motion = { durationMs: 250, curve: 'ease-in-out' };

function harness(viewSize = view, pageSize: { width: number; height: number } = page) {
  const changes: { state: ZoomState; motion: Motion }[] = [];
  const scales: number[] = [];
  let pageMeasured = 0;
  const zoom = new ZoomPan(
    {
      view: () => viewSize,
      // A copy, as a measure of the drawn page is: a later change of the size must be measured anew.
      page: () => {
        pageMeasured++;
        return { ...pageSize };
      },
    },
    { onChange: (state, motion) => changes.push({ state, motion }), onScale: (s) => scales.push(s) },
  );
  let t = 1000;
  /** A tap, with the pixel of jitter that a real finger has. */
  const tap = (at = { x: 180, y: 300 }) => {
    zoom.pointerDown(1, at, t);
    // The jitter is about 1.4 px, well under touchSlop, so the gesture never counts as moved and
    // the lift reaches the tap check.
    zoom.pointerMove(1, { x: at.x + 1, y: at.y - 1 }, t + 20);
    zoom.pointerUp(1, { x: at.x + 1, y: at.y }, t + 40);
    // The next tap goes down 110 ms after this lift and lifts 150 ms after it, so two calls in a
    // row fall inside the double tap window.
    t += 150;
  };
  const wait = (ms: number) => {
    t += ms;
  };
  /** One finger from `from` to `to` in `steps` moves of `stepMs` each. */
  const drag = (from: [number, number], to: [number, number], steps = 10, stepMs = 16) => {
    zoom.pointerDown(1, { x: from[0], y: from[1] }, t);
    for (let i = 1; i <= steps; i++) {
      const f = i / steps;
      t += stepMs;
      zoom.pointerMove(1, { x: from[0] + (to[0] - from[0]) * f, y: from[1] + (to[1] - from[1]) * f }, t);
    }
    // The lift carries the time of the last move, so the finger has no rest before it and the
    // drag's speed decides whether a fling follows.
    zoom.pointerUp(1, { x: to[0], y: to[1] }, t);
    t += 400;
  };
  /** Two fingers spread from `span0` to `span1` px apart around `centre`. */
  const pinch = (span0: number, span1: number, steps = 5, centre = { x: 180, y: 300 }) => {
    const at = (span: number) => [
      { x: centre.x - span / 2, y: centre.y },
      { x: centre.x + span / 2, y: centre.y },
    ];
    const [a0, b0] = at(span0);
    zoom.pointerDown(1, a0 as { x: number; y: number }, t);
    zoom.pointerDown(2, b0 as { x: number; y: number }, t);
    for (let i = 1; i <= steps; i++) {
      t += 16;
      const [a, b] = at(span0 + ((span1 - span0) * i) / steps);
      // The fingers move one after the other, so the span and the midpoint are briefly lopsided
      // and an in-between scale is reported. The end state is still exact, because each move is
      // computed from the start of the gesture and not added to the previous move.
      zoom.pointerMove(1, a as { x: number; y: number }, t);
      zoom.pointerMove(2, b as { x: number; y: number }, t);
    }
    const [a1, b1] = at(span1);
    t += 300;
    // Lifting the first finger restarts the gesture and its velocity samples with the other one,
    // which lifts at the same spot, so a pinch never ends in a fling.
    zoom.pointerUp(1, a1 as { x: number; y: number }, t);
    zoom.pointerUp(2, b1 as { x: number; y: number }, t);
    t += 400;
  };
  return {
    zoom,
    changes,
    scales,
    tap,
    wait,
    drag,
    pinch,
    pageMeasured: () => pageMeasured,
    // The ZoomPan keeps the copy it measured earlier, so a new size counts only after resized() or
    // after reset() and another gesture.
    setPage: (size: { width: number; height: number }) => {
      pageSize = size;
    },
  };
}

describe('zoom numbers', () => {
  // A step that would pass 5 goes to 1 and is not cut to 5: 4.5 + 1.33 = 5.83 gives 1, while 3.67
  // + 1.33 lands on 5 and stays.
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

  // The bound is half the difference between view and drawn page, divided by the scale. It also
  // holds for a page smaller than the view: (600 - 509) / 2 = 45.5 is the spare room on each side.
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

  // The share that shows grows with the pull, from 2% of 1 px to 20% of 100 px: 100 × 2 × √100 /
  // 100 = 20. The sign is kept.
  it.each([
    [0, 0],
    [1, 0.02],
    [25, 2.5],
    [100, 20],
    [-100, -20],
  ])('a request past the bound by %f shows %f past it', (excess, shown) => {
    expect(rubberBand(excess)).toBeCloseTo(shown, 9);
  });

  // Only the part past the bound is damped: 150 with bound 50 has an excess of 100, which shows as
  // 20, so 50 + 20 = 70.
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
  it('each double tap steps the scale and reports it, and the fourth from 1.0 comes back to exactly 1.0', () => {
    const h = harness();
    let expected = 1;
    // The scale goes 1, 2.33, 3.67, 5, 1. A completed double tap forgets its last tap; otherwise
    // the third tap, 150 ms later, would pair with the second and step the scale too early.
    for (let i = 0; i < 4; i++) {
      h.tap();
      h.tap();
      expected = nextDoubleTapScale(expected);
      expect(h.zoom.current.scale).toBe(expected);
      expect(h.changes.at(-1)?.motion).toEqual(settle);
    }
    expect(expected).toBe(1);
    expect(h.scales).toHaveLength(4);
    expect(h.scales.at(-1)).toBe(1);
  });

  type Between = (h: ReturnType<typeof harness>) => void;
  // One tap lifts 150 ms after the one before it lifted.
  const untilWindowEnds: Between = (h) => h.wait(doubleTapTimeoutMs - 150);
  // Time is compared from lift to lift and the limit itself is included: 300 ms pairs, 301 ms does
  // not. Distance is taken between the points where the taps went down, so 150 px is past the
  // limit of 100. Both reset and a cancelled pointer drop the remembered tap.
  it.each<[string, Between, { x: number; y: number }, boolean]>([
    ['lifted exactly the window apart make one', untilWindowEnds, { x: 180, y: 300 }, true],
    [
      'a millisecond past the window make none',
      (h) => h.wait(doubleTapTimeoutMs - 149),
      { x: 180, y: 300 },
      false,
    ],
    ['far apart in time make none', (h) => h.wait(5000), { x: 180, y: 300 }, false],
    ['far apart on the screen make none', () => undefined, { x: 180, y: 450 }, false],
    ['with a new page in view between them make none', (h) => h.zoom.reset(), { x: 180, y: 300 }, false],
    [
      'with a gesture between them that the pager took make none',
      (h) => {
        h.zoom.pointerDown(1, { x: 180, y: 300 }, 1100);
        h.zoom.pointerCancel(1);
      },
      { x: 180, y: 300 },
      false,
    ],
  ])('two taps %s', (_, between, second, doubled) => {
    const h = harness();
    h.tap();
    between(h);
    h.tap(second);
    expect(h.zoom.current.scale).toBe(doubled ? nextDoubleTapScale(1) : 1);
    expect(h.scales).toEqual(doubled ? [nextDoubleTapScale(1)] : []);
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
    // The second pinch starts at 2, so four times the spread asks for 8 and is held at 5. The
    // third asks for 5 / 30 and is held at 1.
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
    h.changes.length = 0;
    // Slow drag (no fling): 60 px right, 40 px down on screen.
    h.drag([180, 300], [240, 340], 20, 40);
    const boundX = panBound(360, 360, scale);
    const boundY = panBound(600, 509, scale);
    expect(h.zoom.current.offset.x).toBeCloseTo(Math.min(60 / scale, boundX), 6);
    expect(h.zoom.current.offset.y).toBeCloseTo(Math.min(40 / scale, boundY), 6);
    const motions = h.changes.map((c) => c.motion);
    expect(motions.length).toBeGreaterThan(10);
    // The lift first reports its own point as one more following move; only the release after it
    // settles.
    expect(motions).toEqual([...motions.slice(1).map(() => follow), settle]);
  });

  it('while the fingers are down a pull past the bound is damped, and the release takes it back', () => {
    const h = harness();
    const zoom = h.zoom;
    // At 1.0 the page is as wide as the view: no horizontal room, so 100 px is all excess.
    zoom.pointerDown(1, { x: 100, y: 300 }, 0);
    for (let i = 1; i <= 10; i++) zoom.pointerMove(1, { x: 100 + i * 10, y: 300 }, i * 50);
    expect(zoom.current.offset.x).toBeCloseTo(20, 6);
    // A finger that joins there takes over from what the fingers asked for: the page stays put.
    zoom.pointerDown(2, { x: 300, y: 300 }, 520);
    // The gesture restarts from the requested 100 px, which is damped to 20 again. Starting from
    // the 20 shown would damp it twice, to about 1.8, and the page would jump.
    zoom.pointerMove(2, { x: 300, y: 300 }, 540);
    expect(zoom.current.offset.x).toBeCloseTo(20, 6);
    zoom.pointerUp(2, { x: 300, y: 300 }, 560);
    zoom.pointerUp(1, { x: 200, y: 300 }, 1000);
    expect(zoom.current.offset.x).toBe(0);
  });

  type Pair = [number, number];
  // At scale 4 a fling needs more than 3200 px/s; 160 px in 40 ms is 4000. It adds half the
  // shorter view side to the offset: -40 - 180 = -220 is held at the bound of -135, while -40 -
  // 150 = -190 lies within 225.
  it.each<[string, Pair, Pair, Pair, { x: number; y: number }]>([
    // view (= page) size, a drag at scale 4 (from, to, over 4 moves 10 ms apart) → offset after the release
    ['a slow drag, 2000 px/s, below 800 × 4: no fling', [360, 600], [180, 300], [260, 300], { x: 20, y: 0 }],
    ['a fling past the bound stops at it', [360, 600], [180, 300], [20, 300], { x: -135, y: 0 }],
    ['a fling down a tall view: half its width', [300, 600], [150, 300], [150, 140], { x: 0, y: -40 - 150 }],
    [
      'a fling along a wide view: half its height',
      [600, 300],
      [300, 150],
      [140, 150],
      { x: -40 - 150, y: 0 },
    ],
  ])('%s', (_, [width, height], from, to, offset) => {
    const size = { width, height };
    const h = harness(size, size);
    h.pinch(100, 400);
    expect(h.zoom.current.scale).toBe(4);
    h.drag(from, to, 4, 10);
    expect(h.zoom.current.offset.x).toBeCloseTo(offset.x, 6);
    expect(h.zoom.current.offset.y).toBeCloseTo(offset.y, 6);
  });

  it('a pinch from a panned, zoomed page keeps its shift on screen and scales about it', () => {
    const h = harness();
    h.pinch(100, 200);
    // Slowly 40 px right and 20 px down at 2.0: offset (20, 10).
    h.drag([180, 300], [220, 320], 20, 40);
    expect(h.zoom.current.offset).toEqual({ x: 20, y: 10 });
    // Spread to 1.5 times around a point away from the centre: 3.0, the same 40 × 20 px on screen.
    h.pinch(100, 150, 5, { x: 100, y: 250 });
    expect(h.zoom.current.scale).toBeCloseTo(3, 9);
    expect(h.zoom.current.offset.x).toBeCloseTo(40 / 3, 9);
    expect(h.zoom.current.offset.y).toBeCloseTo(20 / 3, 9);
  });

  it.each([
    ['', false],
    [', and a third finger changes nothing', true],
  ])('lifting one finger of two goes on panning with the other, from where it is%s', (_, third) => {
    const h = harness();
    const { zoom } = h;
    zoom.pointerDown(1, { x: 130, y: 300 }, 0);
    zoom.pointerDown(2, { x: 230, y: 300 }, 0);
    zoom.pointerMove(1, { x: 80, y: 300 }, 20);
    zoom.pointerMove(2, { x: 280, y: 300 }, 20);
    if (third) {
      // Two pointers are already tracked, so this one is never stored and its moves are ignored.
      zoom.pointerDown(3, { x: 180, y: 500 }, 30);
      zoom.pointerMove(3, { x: 100, y: 560 }, 35);
    }
    zoom.pointerUp(2, { x: 280, y: 300 }, 40);
    expect(zoom.current).toEqual({ scale: 2, offset: { x: 0, y: 0 } });
    // Slowly, 40 px right and 20 px down with the finger left: at 2.0 the offset goes to (20, 10).
    for (let i = 1; i <= 10; i++) zoom.pointerMove(1, { x: 80 + 4 * i, y: 300 + 2 * i }, 40 + 40 * i);
    expect(zoom.current).toEqual({ scale: 2, offset: { x: 20, y: 10 } });
    zoom.pointerUp(1, { x: 120, y: 320 }, 480);
    expect(zoom.current).toEqual({ scale: 2, offset: { x: 20, y: 10 } });
    expect(h.changes.at(-1)?.motion).toEqual(settle);
  });

  it('pulls a zoomed offset back inside the bound at once when the view and the page are resized', () => {
    const size = { width: 360, height: 600 };
    const h = harness(size, { width: 360, height: 509 });
    h.pinch(100, 400); // 4.0
    h.drag([180, 300], [20, 300], 4, 10);
    expect(h.zoom.current.offset.x).toBeCloseTo(-panBound(360, 360, 4), 6);
    // Turned on its side: the page is drawn anew to fit the lower view.
    size.width = 740;
    size.height = 360;
    h.setPage({ width: 254, height: 360 });
    h.changes.length = 0;
    h.zoom.resized();
    // The new bound is (254 × 4 - 740) / 8 = 34.5, so the offset goes from -135 to -34.5.
    expect(h.zoom.current.offset.x).toBeCloseTo(-panBound(740, 254, 4), 6);
    expect(h.changes.map((c) => c.motion.durationMs)).toEqual([0]);
    // Back to the first size: the offset is within that bound too, so it stays.
    size.width = 360;
    size.height = 600;
    h.setPage({ width: 360, height: 509 });
    h.zoom.resized();
    // The clamped offset also replaced the requested one, so the page stays at -34.5 and does not
    // spring back to -135, and no change is reported.
    expect(h.changes).toHaveLength(1);
  });

  it('measures the page once, at the first gesture, and the next page in view anew', () => {
    const h = harness();
    h.tap();
    h.drag([100, 100], [150, 100]);
    h.pinch(100, 150);
    expect(h.pageMeasured()).toBe(1);
    h.zoom.reset();
    // reset only forgets the size; the measuring waits for this tap's pointerDown.
    h.tap();
    expect(h.pageMeasured()).toBe(2);
  });
});
