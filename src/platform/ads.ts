// The Google Mobile Ads client behind one interface. On Android it runs over the AdMob plugin
// (ads.android.ts); in a browser over a small test-ad layer of our own (ads.web.ts).
// Every outcome arrives as a later event on the event loop; events of released ads are dropped.

import type { LoadAdError } from './ads.shared';

export { capacitorAds, createAdMobAds } from './ads.android';
export { AdViewError, LoadAdError } from './ads.shared';
export { createWebAds } from './ads.web';

/** An inline adaptive banner size: the width is fixed, the service picks a height up to the maximum. */
export interface AdSize {
  readonly width: number;
  readonly maxHeight: number;
}

/** A default ad request: no targeting, no extras. The client's own set-up decides the rest. */
export type AdRequest = Readonly<Record<string, never>>;

export const defaultAdRequest = (): AdRequest => ({});

/** A banner of the client. Opaque to the app: pass it back to the client. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: LoadAdError): void;
}

/** A banner on screen, filling the box the page gave it. */
export interface AdView {
  readonly ad: BannerAd;
  /** Takes the view off the screen; the banner stays loaded and may get a new view. */
  remove(): void;
}

/** A loaded interstitial of the client. */
export interface InterstitialAd {
  readonly adUnitId: string;
}

export interface AdsClient {
  inlineAdaptiveBannerSize(width: number, maxHeight: number): AdSize;
  /** Makes an unloaded banner; sends nothing. */
  createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd;
  /** Starts loading and returns at once; the listener hears the outcome later. */
  loadBanner(ad: BannerAd): void;
  /**
   * Shows the banner in `box`. Throws `AdViewError` for a banner whose load never started, a released
   * banner, or one that is already in a view.
   */
  showAdView(ad: BannerAd, box: HTMLElement): AdView;
  /** Frees the banner (and its view); its later events are dropped. */
  releaseBanner(ad: BannerAd): void;
  /**
   * Creates and loads an interstitial; later calls exactly one of the two functions. A failed
   * interstitial is released by the client itself.
   */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    onLoaded: (ad: InterstitialAd) => void,
    onFailed: (error: LoadAdError) => void,
  ): void;
  /** Asks for the interstitial over the whole screen; returns at once and reports nothing. */
  showInterstitial(ad: InterstitialAd): void;
  releaseInterstitial(ad: InterstitialAd): void;
}
