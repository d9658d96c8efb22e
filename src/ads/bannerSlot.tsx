import { useLayoutEffect, useRef, useState } from 'react';
import { useAdsClient } from './AdsContext';
import type { BoxPlace } from './adsClient';
import { BannerSlotController, type BannerSlotRequest } from './bannerSlotController';
import './bannerSlot.css';
import { usePageAd } from './usePageAd';
import { placeOf } from './visibleArea';

export type { BannerSlotRequest } from './bannerSlotController';

export interface BannerSlot {
  /** True after the banner's last report was "loaded"; `BannerBox` shows the box only then. */
  readonly isBannerLoaded: boolean;
  /** The box's height: the requested maximum height, so the box holds whatever height the service picks. */
  readonly boxHeight: number;
  /** Puts an ad view of the banner into a box; returns its removal. Used by `BannerBox`. */
  readonly showIn: ((box: HTMLElement) => () => void) | undefined;
  /** Tells the client where the box would be; returns the withdrawal. Used by `BannerBox`. */
  readonly expectAt: ((measure: () => BoxPlace) => () => void) | undefined;
}

/**
 * The page's banner slot: the banner is created and put to loading when the page is created (in the
 * order the page calls its hooks) and released when the page is destroyed. Every loaded or failed
 * event re-renders the page.
 */
export function useBannerSlot(request: BannerSlotRequest): BannerSlot {
  const ads = useAdsClient();
  // The request is compiled in per page; the first one given is the page's.
  const [firstRequest] = useState(request);
  const controller = usePageAd((refresh) => new BannerSlotController(ads, firstRequest, refresh));
  return {
    isBannerLoaded: controller?.isBannerLoaded ?? false,
    boxHeight: firstRequest.maxHeight,
    showIn: controller?.showIn,
    expectAt: controller?.expectAt,
  };
}

/**
 * The box of fixed height that holds the banner's ad view, spanning the page's width. While the slot
 * is hidden it takes no room: a hidden marker stands where the box would go, so the client can learn
 * where the box would be without anything being drawn.
 */
export function BannerBox({ slot }: { slot: BannerSlot }) {
  const box = useRef<HTMLDivElement | null>(null);
  const marker = useRef<HTMLDivElement | null>(null);
  const { isBannerLoaded, boxHeight: height, showIn, expectAt } = slot;

  useLayoutEffect(() => {
    const at = marker.current;
    if (isBannerLoaded || !expectAt || !at) return;
    return expectAt(() => measureBoxAt(at, height));
  }, [isBannerLoaded, expectAt, height]);

  useLayoutEffect(() => {
    if (!isBannerLoaded || !showIn || !box.current) return;
    // A new ad view each time the slot is shown again.
    return showIn(box.current);
  }, [isBannerLoaded, showIn]);

  if (!isBannerLoaded) return <div key="marker" ref={marker} className="banner-box-marker" hidden />;
  return <div key="box" ref={box} className="banner-box" style={{ height }} data-banner-height={height} />;
}

/**
 * Where a box of `height` would lie if it stood at `marker`: one is put there, measured and taken
 * away within the same task, so it is never drawn. Scroll positions that the page's reflow clamped
 * meanwhile are put back.
 */
export function measureBoxAt(marker: HTMLElement, height: number): BoxPlace {
  const scrolled: [Element, number][] = [];
  for (let el = marker.parentElement; el; el = el.parentElement)
    if (el.scrollTop > 0) scrolled.push([el, el.scrollTop]);
  const probe = document.createElement('div');
  probe.className = 'banner-box';
  probe.style.height = `${height}px`;
  probe.style.visibility = 'hidden';
  marker.before(probe);
  const place = placeOf(probe);
  probe.remove();
  for (const [el, scrollTop] of scrolled) if (el.scrollTop !== scrollTop) el.scrollTop = scrollTop;
  return place;
}
