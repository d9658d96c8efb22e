/*
 * Checks renderScale on a page of 595 by 842, comparing image pixel counts and the scale itself
 * with values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { maxZoomedPixels, renderScale } from './pageImages';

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
    // Comparing a ratio with 1 makes the tolerance relative: two digits allow a deviation of about
    // 0.5%.
    expect((a4.width * scale * a4.height * scale) / pixels).toBeCloseTo(1, 2);
  });

  it('never renders a zoomed page below its unzoomed sharpness', () => {
    const { scale } = renderScale(a4, {
      box: { width: 4000, height: 6000 },
      pixelRatio: 3,
      zoom: 2,
      maxPixels: 1000,
    });
    // Width is the tighter side: 4000 / 595 is about 6.72 against 6000 / 842, about 7.13.
    expect(scale).toBeCloseTo((4000 / 595) * 3, 9);
  });
});
