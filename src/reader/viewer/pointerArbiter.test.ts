import { describe, expect, it } from 'vitest';
import { PointerArbiter } from './pointerArbiter';

function harness({ swipe = true, zoomable = true } = {}) {
  const calls: string[] = [];
  let releaseVelocity = Number.NaN;
  const allowed = { swipe, zoomable };
  const arbiter = new PointerArbiter({
    pager: {
      dragStart: () => calls.push('pager start'),
      dragTo: (dx, width) => calls.push(`pager to ${dx}/${width}`),
      dragEnd: (v) => {
        releaseVelocity = v;
        calls.push('pager end');
      },
    },
    zoom: {
      pointerDown: (id) => calls.push(`zoom down ${id}`),
      pointerMove: (id) => calls.push(`zoom move ${id}`),
      pointerUp: (id) => calls.push(`zoom up ${id}`),
      pointerCancel: (id) => calls.push(`zoom cancel ${id}`),
    },
    canSwipe: () => allowed.swipe,
    canZoom: () => allowed.zoomable,
    viewWidth: () => 360,
  });
  /**
   * One finger moved by (dx, dy) in `steps` moves 10 ms apart, then lifted; `via`, if given, is a
   * point (as a shift from the start) that it passes first, in as many moves.
   */
  const drag = (dx: number, dy: number, steps = 4, via?: [number, number]) => {
    let t = 0;
    let from: [number, number] = [0, 0];
    arbiter.down({ id: 1, x: 200, y: 300, t });
    const legs: [number, number][] = via ? [via, [dx, dy]] : [[dx, dy]];
    for (const [toX, toY] of legs) {
      for (let i = 1; i <= steps; i++) {
        t += 10;
        const x = from[0] + ((toX - from[0]) * i) / steps;
        const y = from[1] + ((toY - from[1]) * i) / steps;
        arbiter.move({ id: 1, x: 200 + x, y: 300 + y, t });
      }
      from = [toX, toY];
    }
    arbiter.up({ id: 1, x: 200 + dx, y: 300 + dy, t });
  };
  return { arbiter, calls, drag, allowed, velocity: () => releaseVelocity };
}

describe('PointerArbiter', () => {
  it.each<[string, { swipe: boolean }, number, number, 'pager' | 'zoom', [number, number]?]>([
    ['a sideways drag turns pages', { swipe: true }, -120, 10, 'pager'],
    ['a mostly vertical drag pans', { swipe: true }, 30, -80, 'zoom'],
    ['a tap with a pixel of jitter stays a tap, for the zoom', { swipe: true }, 1, 0, 'zoom'],
    [
      'a sideways drag while swiping is off (zoomed, or the page loading) pans',
      { swipe: false },
      -120,
      0,
      'zoom',
    ],
    // Past the slop downwards before it goes sideways: decided as a pan, and it stays one.
    ['a drag that sets off downwards, then turns sideways, pans', { swipe: true }, -120, 20, 'zoom', [0, 20]],
  ])('%s', (_, options, dx, dy, owner, via) => {
    const h = harness(options);
    h.drag(dx, dy, 4, via);
    const pager = h.calls.some((c) => c.startsWith('pager'));
    const zoomMoved = h.calls.some((c) => c.startsWith('zoom move'));
    expect(pager ? 'pager' : 'zoom').toBe(owner);
    if (owner === 'pager') {
      // The zoom saw the finger go down, then gave it up; it hears nothing after.
      expect(h.calls.filter((c) => c.startsWith('zoom'))).toEqual(['zoom down 1', 'zoom cancel 1']);
      expect(h.calls.at(-2)).toBe(`pager to ${dx}/360`);
    } else {
      expect(zoomMoved).toBe(true);
      expect(h.calls.at(-1)).toBe('zoom up 1');
    }
  });

  it('releases the pager with the finger speed of the last 100 ms', () => {
    const h = harness();
    h.arbiter.down({ id: 1, x: 300, y: 300, t: 0 });
    // Slow for 200 ms, then 60 px in the last 30 ms: only the samples since t = 130 count.
    h.arbiter.move({ id: 1, x: 280, y: 300, t: 100 });
    h.arbiter.move({ id: 1, x: 270, y: 300, t: 200 });
    h.arbiter.move({ id: 1, x: 240, y: 300, t: 215 });
    h.arbiter.move({ id: 1, x: 210, y: 300, t: 230 });
    h.arbiter.up({ id: 1, x: 210, y: 300, t: 230 });
    // The first sample in the window is x = 270 at t = 200 and the last is x = 210 at t = 230: -60
    // px in 0.03 s, so -2000 px/s.
    expect(h.velocity()).toBeCloseTo(-60 / 0.03, 6);
  });

  it('a second finger before the first moved is a pinch, never a page turn, even once one lifts', () => {
    const h = harness();
    h.arbiter.down({ id: 1, x: 150, y: 300, t: 0 });
    h.arbiter.down({ id: 2, x: 210, y: 300, t: 5 });
    h.arbiter.move({ id: 1, x: 100, y: 300, t: 20 });
    h.arbiter.move({ id: 2, x: 260, y: 300, t: 20 });
    expect(h.calls).toEqual(['zoom down 1', 'zoom down 2', 'zoom move 1', 'zoom move 2']);
    // The finger left goes on sideways, far: still the zoom's, panning.
    h.arbiter.up({ id: 2, x: 260, y: 300, t: 30 });
    // One finger is left, but the choice made at the second down stands until no pointer remains,
    // so 130 px sideways starts no drag.
    h.arbiter.move({ id: 1, x: 20, y: 300, t: 40 });
    h.arbiter.up({ id: 1, x: 20, y: 300, t: 50 });
    expect(h.calls.slice(4)).toEqual(['zoom up 2', 'zoom move 1', 'zoom up 1']);
  });

  it('keeps a second finger away from the zoom once the pager has the drag', () => {
    const h = harness();
    h.arbiter.down({ id: 1, x: 300, y: 300, t: 0 });
    h.arbiter.move({ id: 1, x: 200, y: 300, t: 20 });
    h.arbiter.down({ id: 2, x: 100, y: 400, t: 30 });
    h.arbiter.up({ id: 2, x: 100, y: 400, t: 40 });
    // The leading space picks out pointer ids, as in "zoom down 2", and not digits inside a drag
    // distance.
    expect(h.calls.filter((c) => c.includes(' 2'))).toEqual([]);
    // The first finger still drags the pages, and only its lift ends the drag.
    h.arbiter.move({ id: 1, x: 150, y: 300, t: 50 });
    h.arbiter.up({ id: 1, x: 150, y: 300, t: 60 });
    expect(h.calls.filter((c) => c.startsWith('pager'))).toEqual([
      'pager start',
      'pager to -100/360',
      'pager to -150/360',
      'pager end',
    ]);
  });

  it('gives the zoom nothing while the page has no image, and forgets a cancelled touch', () => {
    const h = harness({ swipe: false, zoomable: false });
    h.drag(0, 100);
    expect(h.calls).toEqual([]);
    // Whether the zoom may have a pointer is asked at its down, so the flag has to change before
    // the next touch begins.
    h.allowed.zoomable = true;
    h.arbiter.down({ id: 3, x: 10, y: 10, t: 0 });
    h.arbiter.cancel({ id: 3, x: 10, y: 10, t: 5 });
    // The cancel removed pointer 3 from the arbiter's map, and a move of an unknown id is ignored,
    // however far it goes.
    h.arbiter.move({ id: 3, x: 90, y: 10, t: 10 });
    expect(h.calls).toEqual(['zoom down 3', 'zoom cancel 3']);
  });
});
