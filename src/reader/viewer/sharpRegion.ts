// Which part of a zoomed page to draw sharply: what the view shows of it, with a margin, at one
// image pixel per device pixel. Its size follows the view's, whatever the zoom.
import type { RegionRequest } from '../engine/pageRegions';
import type { Size } from '../pageFit';
import type { ZoomState } from './zoomPan';

/** Drawn beyond each edge of the view, as a part of the view's size, so that a small pan stays sharp. */
export const sharpMargin = 0.125;

export interface SharpRegion {
  /** The rectangle in logical pixels of the unzoomed page box, where the layer lies over the image. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** What the engine draws for it. */
  request: RegionRequest;
}

/**
 * The region of a page box (its shown size at scale 1, centred in the view) that the view shows at
 * this zoom, widened by the margin and kept within the page; undefined when none of it is in view.
 */
export function sharpRegion(
  view: Size,
  box: Size,
  zoom: ZoomState,
  pixelRatio: number,
): SharpRegion | undefined {
  const { scale, offset } = zoom;
  const k = scale * pixelRatio;
  const axis = (viewSize: number, boxSize: number, shift: number): [number, number] | undefined => {
    // A box point u lies on screen at viewSize / 2 + (u - boxSize / 2 + shift) × scale.
    const reach = (viewSize * (0.5 + sharpMargin)) / scale;
    const from = Math.max(0, Math.floor((boxSize / 2 - shift - reach) * k));
    const to = Math.min(Math.floor(boxSize * k), Math.ceil((boxSize / 2 - shift + reach) * k));
    return to > from ? [from, to] : undefined;
  };
  const x = axis(view.width, box.width, offset.x);
  const y = axis(view.height, box.height, offset.y);
  if (!x || !y) return undefined;
  return {
    left: x[0] / k,
    top: y[0] / k,
    width: (x[1] - x[0]) / k,
    height: (y[1] - y[0]) / k,
    request: { pageWidth: box.width * k, x: x[0], y: y[0], width: x[1] - x[0], height: y[1] - y[0] },
  };
}
