// The Android ad client, over the AdMob plugin (bound in src/platform/admob.ts): the plugin calls
// (pluginCalls.ts), the banners taking turns on the plugin's one native banner (bannerReconciler.ts)
// and the interstitials (interstitials.ts).

import type { AdMobPort } from '../../../platform/admob';
import { type Clock, systemClock } from '../../../platform/clock';
import type { AdsClient } from '../../adsClient';
import { createAndroidBanners } from './bannerReconciler';
import { type AdMobEnvironment, createBrowserEnvironment } from './environment';
import { createAndroidInterstitials } from './interstitials';
import { createPluginCalls, defaultCallTimeoutMs } from './pluginCalls';

export interface AdMobAdsOptions {
  clock?: Clock;
  environment?: AdMobEnvironment;
  /** How long a plugin call may take before it is given up. */
  callTimeoutMs?: number;
}

export function createAdMobAds(plugin: AdMobPort, options: AdMobAdsOptions = {}): AdsClient {
  const clock = options.clock ?? systemClock;
  const environment = options.environment ?? createBrowserEnvironment(clock);
  const calls = createPluginCalls(plugin, clock, options.callTimeoutMs ?? defaultCallTimeoutMs);
  return {
    ...createAndroidBanners(calls, environment, clock),
    ...createAndroidInterstitials(calls, clock),
  };
}
