// Where the one native banner goes over a page's box: the plugin takes one of its fixed sizes and a
// margin from the top or bottom edge of the WebView. Plain arithmetic, apart from the client, so
// that tables of boxes test it.
//
// The plugin is patched (patches/) to use the margin as given on Android 15+, with no window-insets
// listener of its own: WebView coordinates already account for the system bars.

import { type BannerAdOptions, BannerAdPosition, BannerAdSize } from '../../../platform/admob';
import type { AdSize, BoxRect } from '../../adsClient';

// The plugin has no inline adaptive size: the largest fixed size within width x maximum height.
const fixedSizes = [
  { adSize: BannerAdSize.MEDIUM_RECTANGLE, width: 300, height: 250 },
  { adSize: BannerAdSize.LEADERBOARD, width: 728, height: 90 },
  { adSize: BannerAdSize.LARGE_BANNER, width: 320, height: 100 },
  { adSize: BannerAdSize.FULL_BANNER, width: 468, height: 60 },
  { adSize: BannerAdSize.BANNER, width: 320, height: 50 },
] as const;

export type NativeBannerSize = (typeof fixedSizes)[number];

/** The size the plugin draws for one of its names; a plain banner for any other. */
export function fixedSize(adSize: string | undefined): NativeBannerSize {
  return fixedSizes.find((fixed) => fixed.adSize === adSize) ?? (fixedSizes.at(-1) as NativeBannerSize);
}

/** The largest fixed size within the page's size and `room` wide; none when none fits. */
export function nativeBannerSize(size: AdSize, room = Number.POSITIVE_INFINITY): NativeBannerSize | null {
  const wide = Math.min(size.width, room);
  return fixedSizes.find((fixed) => fixed.width <= wide && fixed.height <= size.maxHeight) ?? null;
}

export interface PlacementInput {
  /** The page's box, in CSS pixels of the WebView. */
  box: BoxRect;
  /** Where the box can be seen: inside its scroll containers, below the app bar, within the window. */
  visible: BoxRect;
  /** The WebView's size in CSS pixels; the plugin's banner layer spans the same area. */
  viewport: { width: number; height: number };
  devicePixelRatio: number;
  /** The page's requested size. */
  size: AdSize;
}

export type BannerPlacement = Required<Pick<BannerAdOptions, 'adSize' | 'position' | 'margin'>>;

/**
 * The plugin options that put the native banner centred in the box. The plugin gives its banner's
 * container the margin at both ends (so the margin counts from the nearer edge, or the container
 * cannot hold the banner) and turns it into device pixels with `(int) (margin * density)`, so the
 * whole number nearest to the box in device pixels is chosen. None when the box is not wholly on
 * screen (the banner would land at the edge, over the page), not wholly where it can be seen (the
 * banner would lie over the app bar or what its scroll container hides), or no banner fits its width
 * (a narrow split screen): a banner wider than its box would lie over the page.
 */
export function bannerPlacement({
  box,
  visible,
  viewport,
  devicePixelRatio,
  size,
}: PlacementInput): BannerPlacement | null {
  // Half a pixel of slack for boxes whose edges are not whole numbers.
  const seen =
    box.top >= visible.top - 0.5 &&
    box.left >= visible.left - 0.5 &&
    box.bottom <= visible.bottom + 0.5 &&
    box.right <= visible.right + 0.5;
  if (!seen) return null;
  const native = nativeBannerSize(size, box.right - box.left + 0.5);
  if (!native) return null;
  const inset = (box.bottom - box.top - native.height) / 2;
  const fromTop = box.top + inset;
  const fromBottom = viewport.height - box.bottom + inset;
  return fromTop <= fromBottom
    ? {
        adSize: native.adSize,
        position: BannerAdPosition.TOP_CENTER,
        margin: marginFor(fromTop, devicePixelRatio),
      }
    : {
        adSize: native.adSize,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: marginFor(fromBottom, devicePixelRatio),
      };
}

function marginFor(css: number, density: number): number {
  const wanted = css * density;
  const low = Math.max(0, Math.floor(css));
  const error = (margin: number) => Math.abs(devicePixels(margin, density) - wanted);
  return error(low + 1) < error(low) ? low + 1 : low;
}

/** The plugin's `(int) (margin * density)`: an int times Android's float density, in float. */
export const devicePixels = (margin: number, density: number): number =>
  Math.trunc(Math.fround(margin * Math.fround(density)));

/**
 * The box moved up or down as scrolling its page would bring it wholly into the visible area; none
 * when it is higher than that area.
 */
export function scrolledIntoView(box: BoxRect, visible: BoxRect): BoxRect | null {
  if (box.bottom - box.top > visible.bottom - visible.top + 0.5) return null;
  const shift =
    box.bottom > visible.bottom
      ? visible.bottom - box.bottom
      : box.top < visible.top
        ? visible.top - box.top
        : 0;
  return { ...box, top: box.top + shift, bottom: box.bottom + shift };
}

export const samePlacement = (a: BannerPlacement, b: BannerPlacement) =>
  a.adSize === b.adSize && a.position === b.position && a.margin === b.margin;
