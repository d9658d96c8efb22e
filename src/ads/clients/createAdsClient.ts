// Which ads client the app runs, chosen once at start from what the platform offers.
import type { AdMobPort } from '../../platform/admob';
import { webControl } from '../../platform/webControls';
import type { AdsClient } from '../adsClient';
import { createAdMobAds } from './android/client';
import { createFakeAdMob } from './android/fakeAdMob';
import { createWebAds } from './web';

/**
 * The Android client over the AdMob plugin where the platform has it. In a browser the test ads, or,
 * with the web control `native-ads=fake`, the Android client over a browser form of the plugin.
 */
export function createAdsClient(adMob: AdMobPort | null): AdsClient {
  if (adMob) return createAdMobAds(adMob);
  if (webControl('native-ads') === 'fake') return createAdMobAds(createFakeAdMob());
  return createWebAds();
}
