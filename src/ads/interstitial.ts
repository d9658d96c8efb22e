import { useServices } from '../platform/ServicesContext';

// Placeholder until the advertising work lands: no interstitial ever loads.
export interface InterstitialSlot {
  _showInterstitialAd(): void;
}

export function useInterstitialAd(): InterstitialSlot {
  const { log } = useServices();
  return {
    _showInterstitialAd() {
      log.line('Interstitial ad is not ready yet.');
    },
  };
}
