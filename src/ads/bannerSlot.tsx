import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { BannerAd } from '../platform/ads';
import { useServices } from '../platform/ServicesContext';
import { BannerSlotController, type BannerSlotRequest } from './bannerSlotController';
import './bannerSlot.css';

export type { BannerSlotRequest } from './bannerSlotController';

export interface BannerSlot {
  /** True after the banner's last report was "loaded"; the page shows `BannerBox` only then. */
  readonly isBannerLoaded: boolean;
  /** The page's banner; absent only before the page's first effects have run. */
  readonly _bannerAd: BannerAd | undefined;
  /** Puts an ad view of the banner into a box; returns its removal. Used by `BannerBox`. */
  readonly showIn: ((box: HTMLElement) => () => void) | undefined;
}

/**
 * The page's banner slot: the banner is created and put to loading when the page is created (in the
 * order the page calls its hooks) and released when the page is destroyed. Every loaded or failed
 * event re-renders the page.
 */
export function useBannerSlot(request: BannerSlotRequest): BannerSlot {
  const { ads } = useServices();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The request is compiled in per page; the first one given is the page's.
  const [firstRequest] = useState(request);
  const controller = useRef<BannerSlotController | null>(null);

  useEffect(() => {
    // A new controller per mount: a remount (as React's strict mode does) is a new banner, and a
    // released banner is never used again.
    const slot = new BannerSlotController(ads, firstRequest, refresh);
    controller.current = slot;
    slot.start();
    return () => {
      slot.release();
      if (controller.current === slot) controller.current = null;
    };
  }, [ads, firstRequest]);

  const slot = controller.current;
  return {
    isBannerLoaded: slot?.isBannerLoaded ?? false,
    _bannerAd: slot?._bannerAd,
    showIn: slot?.showIn,
  };
}

/**
 * The box of fixed height that holds the banner's ad view, spanning the page's width. It renders
 * nothing while the slot is hidden, so a hidden slot takes no room.
 */
export function BannerBox({ slot, height }: { slot: BannerSlot; height: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const { isBannerLoaded, showIn } = slot;

  useLayoutEffect(() => {
    if (!isBannerLoaded || !showIn || !box.current) return;
    // A new ad view each time the slot is shown again.
    return showIn(box.current);
  }, [isBannerLoaded, showIn]);

  if (!isBannerLoaded) return null;
  return <div ref={box} className="banner-box" style={{ height }} data-banner-height={height} />;
}
