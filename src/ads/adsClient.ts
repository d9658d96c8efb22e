// The Google Mobile Ads client as the app sees it: definitions only. The implementations (over the
// AdMob plugin on Android, a test-ad layer in a browser) are chosen in clients/createAdsClient.ts.
// Every outcome arrives as a later event on the event loop; events of released ads are dropped.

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

/** A rectangle in CSS pixels of the viewport. */
export interface BoxRect {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Where a banner's box is, or would be, and the part of the window it can be seen in there. */
export interface BoxPlace {
  readonly box: BoxRect;
  /** Inside its scroll containers and below the app bar, within the window. */
  readonly visible: BoxRect;
}

export interface AdsClient {
  inlineAdaptiveBannerSize(width: number, maxHeight: number): AdSize;
  /** Makes an unloaded banner; sends nothing. */
  createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd;
  /** Starts loading and returns at once; the listener hears the outcome later. */
  loadBanner(ad: BannerAd): void;
  /**
   * Tells the client where the banner's box would be if it were shown now, before the page shows
   * one: a client that draws its banner apart from the page (Android's) loads it there. Returns the
   * withdrawal. Clients that draw into the box ignore it.
   */
  expectBox(ad: BannerAd, measure: () => BoxPlace): () => void;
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

/** The Google Mobile Ads SDK's error domain for its own load errors. */
export const mobileAdsErrorDomain = 'com.google.android.gms.ads';

/** The SDK's codes for the failures our clients report. */
export const adErrorCode = { internal: 0, invalidRequest: 1, network: 2, noFill: 3 } as const;

/**
 * The failed load a banner with an empty ad unit gets. The SDK may take an empty unit for an unset
 * one and throw from the UI thread, so no client hands it on.
 */
export const emptyAdUnitError = (): LoadAdError =>
  new LoadAdError(adErrorCode.invalidRequest, 'Invalid request: the ad unit id is empty.');

/** What the service says about the response that failed; absent where the platform does not tell. */
export interface ResponseInfo {
  readonly responseId: string | null;
  readonly mediationAdapterClassName: string | null;
}

/**
 * A failed load. Its text form follows the SDK's own `LoadAdError.toString()`, on one line:
 * `{"Code":3,"Message":"No fill.","Domain":"com.google.android.gms.ads","Cause":"null","Response Info":"null"}`
 * ("Response Info" is an object with "Response ID" and "Mediation Adapter Class Name" when known).
 */
export class LoadAdError {
  readonly code: number;
  readonly message: string;
  readonly domain: string;
  readonly responseInfo: ResponseInfo | null;

  constructor(
    code: number,
    message: string,
    domain = mobileAdsErrorDomain,
    responseInfo: ResponseInfo | null = null,
  ) {
    this.code = code;
    this.message = message;
    this.domain = domain;
    this.responseInfo = responseInfo;
  }

  toString(): string {
    const info = this.responseInfo;
    return JSON.stringify({
      Code: this.code,
      Message: this.message,
      Domain: this.domain,
      Cause: 'null',
      'Response Info': info
        ? {
            'Response ID': info.responseId ?? 'null',
            'Mediation Adapter Class Name': info.mediationAdapterClassName ?? '',
          }
        : 'null',
    });
  }
}

/** A misuse of the client by the app: a view of a banner whose load never started, or a second view. */
export class AdViewError extends Error {
  override name = 'AdViewError';
}
