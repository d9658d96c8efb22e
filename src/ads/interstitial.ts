import { useEffect, useReducer, useRef } from 'react';
import { interstitialAdUnitId } from '../config';
import type { InterstitialAd } from '../platform/ads';
import { useServices } from '../platform/ServicesContext';
import { InterstitialController } from './interstitialController';
import { interstitialNotReadyLine } from './interstitialState';

export interface InterstitialSlot {
  readonly isInterstitialReady: boolean;
  readonly _interstitialAd: InterstitialAd | undefined;
  /** For the page's back decision: shows the interstitial if ready (without waiting), else says so. */
  _showInterstitialAd(): void;
}

/**
 * The materials page's interstitial: loaded once when the page is created, right after the banner
 * (the page calls `useBannerSlot` first, so its effects run first and its banner is released first);
 * released when the page is destroyed.
 */
export function useInterstitialAd(): InterstitialSlot {
  const { ads, log } = useServices();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<InterstitialController | null>(null);

  useEffect(() => {
    const interstitial = new InterstitialController(ads, log, interstitialAdUnitId, refresh);
    controller.current = interstitial;
    interstitial.start();
    return () => {
      interstitial.destroy();
      if (controller.current === interstitial) controller.current = null;
    };
  }, [ads, log]);

  const current = controller.current;
  return {
    isInterstitialReady: current?.isInterstitialReady ?? false,
    _interstitialAd: current?._interstitialAd,
    _showInterstitialAd() {
      if (controller.current) controller.current._showInterstitialAd();
      else log.line(interstitialNotReadyLine);
    },
  };
}
