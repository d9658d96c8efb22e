// Which ads client the app runs, chosen once at start from what the platform offers.
import type { AdMobPort } from '../../platform/admob';
import { webControl } from '../../platform/webControls';
import type { AdsClient } from '../adsClient';
import { createAdMobAds } from './android/client';

/**
 * The Android client over the AdMob plugin where the platform has it. In a browser the test ads, or,
 * with the web control `native-ads=fake`, the Android client over a browser form of the plugin: both
 * loaded only there, as Capacitor's plugins load their web parts, so that a phone never parses them.
 */
export async function createAdsClient(adMob: AdMobPort | null): Promise<AdsClient> {
  if (adMob) return createAdMobAds(adMob);
  if (webControl('native-ads') === 'fake') {
    const { createFakeAdMob } = await import('./android/fakeAdMob');
    return createAdMobAds(createFakeAdMob());
  }
  const { createWebAds } = await import('./web');
  return createWebAds();
}
