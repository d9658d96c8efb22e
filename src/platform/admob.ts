// The AdMob plugin (@capacitor-community/admob) as the ad clients use it: the one place that binds
// it, so that the clients themselves import no Capacitor plugin. Its web part only logs and never
// answers, so the binding is for Android only; in a browser the clients take a browser form of it.

import {
  type AdLoadInfo,
  AdMob,
  type AdMobInitializationOptions,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';

// The plugin's own names for its sizes, positions, events and options.
export {
  type AdLoadInfo,
  type AdMobInitializationOptions,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
} from '@capacitor-community/admob';

/** The part of the AdMob plugin the client uses; tests and the browser pass a form of their own. */
export interface AdMobPort {
  initialize(options: AdMobInitializationOptions): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  addListener(eventName: string, listener: (info: unknown) => void): Promise<unknown>;
}

/** The real plugin, on a phone. */
export const capacitorAdMob: AdMobPort = {
  initialize: (options) => AdMob.initialize(options),
  showBanner: (options) => AdMob.showBanner(options),
  hideBanner: () => AdMob.hideBanner(),
  resumeBanner: () => AdMob.resumeBanner(),
  removeBanner: () => AdMob.removeBanner(),
  prepareInterstitial: (options) => AdMob.prepareInterstitial(options),
  showInterstitial: (options) => AdMob.showInterstitial(options),
  addListener: (eventName, listener) =>
    (AdMob.addListener as (name: string, listener: (info: unknown) => void) => Promise<unknown>)(
      eventName,
      listener,
    ),
};
