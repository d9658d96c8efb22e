/*
 * Checks how large a zoomed page is rendered and how the resulting image is kept. The renderScale
 * cases compare pixel counts and scales with values worked out from the page and box. The
 * SharperImage cases hold renders open and resolve them by hand, logging what is shown and
 * released, so that an image can arrive after its request was superseded or its viewer disposed
 * of.
 */
import { describe, expect, it } from 'vitest';
import { maxZoomedPixels, renderScale } from '../engine/pageImages';
import { SharperImage } from './sharperImage';
import type { PageImage } from './viewerModel';

const a4 = { width: 595, height: 842 };

describe('render scale', () => {
  it.each([
    // box, ratio, zoom → pixels of the image (about)
    [{ width: 360, height: 602 }, 3, 1, 1080 * 1528],
    [{ width: 360, height: 602 }, 3, 2, maxZoomedPixels],
    [{ width: 360, height: 602 }, 3, 5, maxZoomedPixels],
    [{ width: 360, height: 602 }, 1, 2, 720 * 1019],
  ])('fits %o at ratio %d and zoom %d into about %d pixels', (box, pixelRatio, zoom, pixels) => {
    const { scale } = renderScale(a4, { box, pixelRatio, zoom, maxPixels: maxZoomedPixels });
    // Comparing the ratio with 1 makes the tolerance relative, about half a percent, whatever the
    // pixel count.
    expect((a4.width * scale * a4.height * scale) / pixels).toBeCloseTo(1, 2);
  });

  it('never renders a zoomed page below its unzoomed sharpness', () => {
    const { scale } = renderScale(a4, {
      box: { width: 4000, height: 6000 },
      pixelRatio: 3,
      zoom: 2,
      maxPixels: 1000,
    });
    // The cap of 1000 pixels is far below what the box needs unzoomed, so it removes the zoom
    // factor of 2 but leaves the box fit times the pixel ratio.
    expect(scale).toBeCloseTo((4000 / 595) * 3, 9);
  });
});

describe('SharperImage', () => {
  function harness() {
    const requests: { page: number; scale: number; signal: AbortSignal; resolve(image: PageImage): void }[] =
      [];
    const released: string[] = [];
    const shown: (string | undefined)[] = [];
    const sharper = new SharperImage(
      (page, scale, signal) => new Promise((resolve) => requests.push({ page, scale, signal, resolve })),
      (image) => released.push(image.url),
      (current) => shown.push(current?.image.url),
    );
    const image = (url: string): PageImage => ({ url, width: 360, height: 509 });
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { sharper, requests, released, shown, image, settle };
  }

  it('cancels a render that a newer zoom supersedes and releases what it still brings', async () => {
    const h = harness();
    h.sharper.want(3, 2);
    h.sharper.want(3, 4);
    // The abort happens inside the second want, before either render has settled.
    expect(h.requests[0]?.signal.aborted).toBe(true);
    h.requests[0]?.resolve(h.image('blob:old'));
    h.requests[1]?.resolve(h.image('blob:new'));
    await h.settle();
    expect(h.shown).toEqual(['blob:new']);
    expect(h.released).toEqual(['blob:old']);
  });

  it('asks once for the same page and scale, and lets go of the image when the zoom ends', async () => {
    const h = harness();
    h.sharper.want(1, 3);
    h.sharper.want(1, 3);
    expect(h.requests).toHaveLength(1);
    h.requests[0]?.resolve(h.image('blob:a'));
    await h.settle();
    h.sharper.want(1, 3);
    expect(h.requests).toHaveLength(1);
    // A scale of 1 or less counts as the end of the zoom: the change to undefined is reported,
    // then the image is released.
    h.sharper.want(1, 1);
    expect(h.shown).toEqual(['blob:a', undefined]);
    expect(h.released).toEqual(['blob:a']);
  });

  it('drops what arrives after the viewer is gone', async () => {
    const h = harness();
    h.sharper.want(2, 2.5);
    // Disposing aborts the open render, but this fake still resolves, and the image it brings has
    // to be released.
    h.sharper.dispose();
    h.requests[0]?.resolve(h.image('blob:late'));
    await h.settle();
    expect(h.shown).toEqual([]);
    expect(h.released).toEqual(['blob:late']);
  });
});
