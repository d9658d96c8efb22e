// The app's one ads client, for the banner slots and the interstitial. It travels apart from the
// platform's services: its interface lives with the ads, which nothing in src/platform/ may reach.
import { createContext, useContext } from 'react';
import type { AdsClient } from './adsClient';

const AdsContext = createContext<AdsClient | null>(null);

export const AdsProvider = AdsContext.Provider;

export function useAdsClient(): AdsClient {
  const ads = useContext(AdsContext);
  if (!ads) throw new Error('useAdsClient outside AdsProvider');
  return ads;
}
