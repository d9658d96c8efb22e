import { useEffect, useState } from 'react';
import { interstitialAdUnitId } from '../config';
import { useServices } from '../platform/ServicesContext';
import { useAdsClient } from './AdsContext';
import type { InterstitialAd } from './adsClient';
import { InterstitialController } from './interstitialController';
import { interstitialNotReadyLine } from './interstitialState';

export interface InterstitialSlot {
  readonly isInterstitialReady: boolean;
  readonly interstitialAd: InterstitialAd | undefined;
  /** For the page's back decision: shows the interstitial if ready (without waiting), else says so. */
  showInterstitialAd(): void;
}

interface InterstitialSnapshot {
  controller: InterstitialController;
  isInterstitialReady: boolean;
}

/**
 * The materials page's interstitial: loaded once when the page is created, right after the banner
 * (the page calls `useBannerSlot` first, so its effects run first and its banner is released first);
 * released when the page is destroyed.
 */
export function useInterstitialAd(): InterstitialSlot {
  const ads = useAdsClient();
  const { log } = useServices();
  const [snapshot, setSnapshot] = useState<InterstitialSnapshot | null>(null);

  useEffect(() => {
    const lifetime = new AbortController();
    const controller = new InterstitialController(ads, log, interstitialAdUnitId, () => {
      if (!lifetime.signal.aborted)
        setSnapshot({ controller, isInterstitialReady: controller.isInterstitialReady });
    });
    setSnapshot({ controller, isInterstitialReady: false });
    controller.start();
    return () => {
      lifetime.abort();
      controller.destroy();
      setSnapshot((current) => (current?.controller === controller ? null : current));
    };
  }, [ads, log]);

  const controller = snapshot?.controller;
  return {
    isInterstitialReady: snapshot?.isInterstitialReady ?? false,
    interstitialAd: snapshot?.isInterstitialReady ? controller?.interstitialAd : undefined,
    showInterstitialAd() {
      if (controller) controller.showInterstitialAd();
      else log.line(interstitialNotReadyLine);
    },
  };
}
