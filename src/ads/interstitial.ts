import { interstitialAdUnitId } from '../config';
import { useServices } from '../platform/ServicesContext';
import { useAdsClient } from './AdsContext';
import { InterstitialController } from './interstitialController';
import { interstitialNotReadyLine } from './interstitialState';
import { usePageAd } from './usePageAd';

export interface InterstitialSlot {
  readonly isInterstitialReady: boolean;
  /** For the page's back decision: shows the interstitial if ready (without waiting), else says so. */
  showInterstitialAd(): void;
}

/**
 * The materials page's interstitial: loaded once when the page is created, right after the banner
 * (the page calls `useBannerSlot` first, so its effects run first and its banner is released first);
 * released when the page is destroyed.
 */
export function useInterstitialAd(): InterstitialSlot {
  const ads = useAdsClient();
  const { log } = useServices();
  const controller = usePageAd(
    (refresh) => new InterstitialController(ads, log, interstitialAdUnitId, refresh),
  );
  return {
    isInterstitialReady: controller?.isInterstitialReady ?? false,
    showInterstitialAd() {
      if (controller) controller.showInterstitialAd();
      else log.line(interstitialNotReadyLine);
    },
  };
}
