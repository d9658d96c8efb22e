/*
 * Checks the geometry of the sharp region and the life of the layer drawn from it. The first suite
 * compares sharpRegion's output with screen sizes worked out independently. The second drives
 * SharpLayer with renders that stay open until the test resolves them, so that results can arrive
 * after a newer request, a cancel or a drop. Drawn layers are plain strings, and what is shown and
 * what is released go into separate logs. Results are handled in promise callbacks, so a test has
 * to await settle before it reads those logs.
 */
import { describe, expect, it } from 'vitest';
import { type Layer, SharpLayer } from './sharpLayer';
import { sharpMargin, sharpRegion } from './sharpRegion';

const view = { width: 360, height: 600 };
const box = { width: 360, height: 509 };

describe('sharp region', () => {
  it.each([2.3333333333333335, 3.6666666666666665, 5, 1.5])(
    'at zoom %f draws one canvas pixel per device pixel, within the view plus its margin',
    (scale) => {
      const region = sharpRegion(view, box, { scale, offset: { x: 10, y: -20 } }, 3);
      expect(region).toBeDefined();
      if (!region) return;
      const { request } = region;
      // On screen the layer is its box size × scale, in device pixels × 3.
      expect(request.width / (region.width * scale * 3)).toBeCloseTo(1, 9);
      expect(request.height / (region.height * scale * 3)).toBeCloseTo(1, 9);
      expect(request.pageWidth).toBeCloseTo(box.width * scale * 3, 9);
      // The 2 allows for the edges being rounded outwards. At zoom 5 the height runs from 2992.5
      // to 5242.5 device pixels, which becomes 2992 to 5243: 2251, where the view and its margins
      // alone make 2250.
      const most = (n: number) => Math.ceil(n * (1 + 2 * sharpMargin) * 3) + 2;
      expect(request.width).toBeLessThanOrEqual(most(view.width));
      expect(request.height).toBeLessThanOrEqual(most(view.height));
    },
  );

  it('covers the middle of the view and stops at the page edges', () => {
    const scale = 5;
    // Negative here: (360 - 1800) / 10 = -144, so the offset below is +144.
    const bound = (view.width - box.width * scale) / (2 * scale);
    // Panned as far right as the bound allows: the page's left edge meets the view's.
    const region = sharpRegion(view, box, { scale, offset: { x: -bound, y: 0 } }, 2);
    // The margin would start the region at 180 - 144 - 45 = -9, outside the page, so it is held at
    // 0.
    expect(region?.left).toBe(0);
    expect(region?.request.x).toBe(0);
    const centred = sharpRegion(view, box, { scale, offset: { x: 0, y: 0 } }, 2);
    if (!centred) throw new Error('no region');
    // The bare view spans 144 to 216 of the box; with the margin the region spans 135 to 225.
    expect(centred.left).toBeLessThan(box.width / 2 - view.width / 2 / scale);
    expect(centred.left + centred.width).toBeGreaterThan(box.width / 2 + view.width / 2 / scale);
    expect(sharpRegion(view, box, { scale, offset: { x: 2000, y: 0 } }, 2)).toBeUndefined();
  });
});

describe('SharpLayer', () => {
  function harness() {
    // Keeping resolve lets a test finish renders in the order it needs; the signal shows whether
    // one was cancelled.
    const requests: { page: number; signal: AbortSignal; resolve(drawn: string): void }[] = [];
    const released: string[] = [];
    const shown: (string | undefined)[] = [];
    const layer = new SharpLayer<string>(
      (page, _region, signal) => new Promise((resolve) => requests.push({ page, signal, resolve })),
      (drawn) => released.push(drawn),
      (current: Layer<string> | undefined) => shown.push(current?.drawn),
    );
    const at = (scale: number, x = 0) => {
      const region = sharpRegion(view, box, { scale, offset: { x, y: 0 } }, 3);
      if (!region) throw new Error('no region');
      return region;
    };
    // A timer runs after the promise callbacks already queued, so the layer has handled its
    // results by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { layer, requests, released, shown, at, settle };
  }

  it('cancels a render that the view moved on from and releases what it still brings', async () => {
    const h = harness();
    h.layer.want(3, 2, h.at(2));
    // Page and zoom are unchanged, but the pan moves the requested x from 405 to 225, which is
    // enough to make it a different request.
    h.layer.want(3, 2, h.at(2, 30));
    expect(h.requests[0]?.signal.aborted).toBe(true);
    h.requests[0]?.resolve('old');
    h.requests[1]?.resolve('new');
    await h.settle();
    expect(h.shown).toEqual(['new']);
    expect(h.released).toEqual(['old']);
    // A pan cancels what is on its way, and keeps what is shown.
    h.layer.want(3, 2, h.at(2, 60));
    h.layer.cancel();
    expect(h.requests[2]?.signal.aborted).toBe(true);
    expect(h.layer.current?.drawn).toBe('new');
  });

  it('asks once for the same view, replaces the shown layer, and lets go of it when dropped', async () => {
    const h = harness();
    h.layer.want(1, 3, h.at(3));
    h.layer.want(1, 3, h.at(3));
    expect(h.requests).toHaveLength(1);
    h.requests[0]?.resolve('a');
    await h.settle();
    // The earlier repeat was stopped by the pending request; this one is stopped by the layer
    // already shown.
    h.layer.want(1, 3, h.at(3));
    expect(h.requests).toHaveLength(1);
    h.layer.want(1, 4, h.at(4));
    h.requests[1]?.resolve('b');
    await h.settle();
    expect(h.released).toEqual(['a']);
    h.layer.drop();
    expect(h.shown).toEqual(['a', 'b', undefined]);
    expect(h.released).toEqual(['a', 'b']);
  });

  it('drops what arrives after the layer was dropped', async () => {
    const h = harness();
    h.layer.want(2, 2.5, h.at(2.5));
    h.layer.drop();
    h.requests[0]?.resolve('late');
    await h.settle();
    // Nothing had been shown, so the drop reports no change either.
    expect(h.shown).toEqual([]);
    expect(h.released).toEqual(['late']);
  });
});
