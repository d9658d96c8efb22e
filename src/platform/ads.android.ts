// Android ad client over @capacitor-community/admob.
//
// The plugin has one native banner, laid over the WebView at a position and margin, and reports its
// events without saying which banner they are for. So the pages' banners take turns on it: the
// banner of the page on top (the newest one not released; every page above the splash has one) owns
// the native banner; it is placed over the page's box once the page shows one, hidden when a newer
// page covers it and resumed, or shown anew if the newer page took the native banner meanwhile, when
// it is on top again. Events go to the owner; events of released banners are dropped.
//
// The plugin loads and shows in one step and only where it is told, but the page reserves its box
// only after the load has answered. So a banner's first load is made off-screen and the banner is
// then moved over its box (a second request); the place is remembered per ad unit and size, so later
// visits of the same kind of page load it where its box will be. Once over its box the banner stays
// there: while the box is scrolled elsewhere it is hidden, and it comes back with the box.
//
// The one-time set-up marks every request as child-directed and under the age of consent, with a
// general-audience content rating: the app is for young children.

import {
  type AdLoadInfo,
  AdMob,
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
import type { AdRequest, AdSize, AdsClient, AdView, BannerAd, BannerAdListener, InterstitialAd } from './ads';
import { adErrorCode, type BannerBookkeeping, checkViewAllowed, LoadAdError } from './ads.shared';

/** The part of the AdMob plugin the client uses; tests pass a fake. */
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

export const childSafeSetup: AdMobInitializationOptions = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: MaxAdContentRating.General,
};

// The plugin has no inline adaptive size: the largest fixed size within width x maximum height.
const fixedSizes = [
  { adSize: BannerAdSize.MEDIUM_RECTANGLE, width: 300, height: 250 },
  { adSize: BannerAdSize.LEADERBOARD, width: 728, height: 90 },
  { adSize: BannerAdSize.LARGE_BANNER, width: 320, height: 100 },
  { adSize: BannerAdSize.FULL_BANNER, width: 468, height: 60 },
  { adSize: BannerAdSize.BANNER, width: 320, height: 50 },
] as const;

export function nativeBannerSize(size: AdSize): (typeof fixedSizes)[number] {
  return (
    fixedSizes.find((fixed) => fixed.width <= size.width && fixed.height <= size.maxHeight) ?? fixedSizes[4]
  );
}

export interface Placement {
  position: BannerAdPosition;
  margin: number;
}

/** Below the bottom of any screen: the native banner loads there before its box exists. */
export const offScreen: Placement = { position: BannerAdPosition.TOP_CENTER, margin: 10_000 };

/**
 * Where the native banner goes to lie over a box (CSS pixels of the WebView, which are dp): centred
 * in the box, measured from the nearer edge of the screen.
 */
export function placementOver(
  rect: { top: number; bottom: number },
  viewportHeight: number,
  adHeight: number,
): Placement {
  const inset = (rect.bottom - rect.top - adHeight) / 2;
  const fromTop = rect.top + inset;
  const fromBottom = viewportHeight - rect.bottom + inset;
  return fromTop <= fromBottom
    ? { position: BannerAdPosition.TOP_CENTER, margin: Math.round(fromTop) }
    : { position: BannerAdPosition.BOTTOM_CENTER, margin: Math.round(fromBottom) };
}

const samePlacement = (a: Placement, b: Placement) => a.position === b.position && a.margin === b.margin;

interface AndroidBanner extends BannerAd, BannerBookkeeping {
  readonly order: number;
  readonly listener: BannerAdListener;
  /** Wants the native banner: from its load until the native load fails. */
  wantsNative: boolean;
  loaded: boolean;
  box: HTMLElement | null;
  /** Its view was taken off the screen while the banner stayed. */
  viewRemoved: boolean;
}

interface NativeBanner {
  banner: AndroidBanner;
  placement: Placement;
  /** The box it was placed over, if any. */
  box: HTMLElement | null;
  hidden: boolean;
}

interface AndroidInterstitial extends InterstitialAd {
  loaded: boolean;
  released: boolean;
}

export interface AdMobAdsOptions {
  viewportHeight?: () => number;
  /** Calls `changed` whenever boxes may have moved; by default on every scroll and resize. */
  watchLayout?: (changed: () => void) => void;
  /** Resolves after the next drawn frame. */
  nextFrame?: () => Promise<void>;
}

function watchWindowLayout(changed: () => void): void {
  window.addEventListener('scroll', changed, { capture: true, passive: true });
  window.addEventListener('resize', changed, { passive: true });
}

export function createAdMobAds(plugin: AdMobPort, options: AdMobAdsOptions = {}): AdsClient {
  const viewportHeight = options.viewportHeight ?? (() => window.innerHeight);
  const watchLayout = options.watchLayout ?? watchWindowLayout;
  const nextFrame =
    options.nextFrame ?? (() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  const banners = new Map<BannerAd, AndroidBanner>();
  const interstitials = new Map<InterstitialAd, AndroidInterstitial>();
  const remembered = new Map<string, Placement>();
  let nextOrder = 1;
  let native: NativeBanner | null = null;
  let lastInterstitialFailure: { code: number; message: string } | undefined;

  let setUp: Promise<LoadAdError | null> | undefined;
  const ready = (): Promise<LoadAdError | null> => {
    setUp ??= (async () => {
      try {
        await plugin.addListener(BannerAdPluginEvents.Loaded, onNativeLoaded);
        await plugin.addListener(BannerAdPluginEvents.FailedToLoad, onNativeFailed);
        await plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (info) => {
          lastInterstitialFailure = readError(info);
        });
        await plugin.initialize(childSafeSetup);
        return null;
      } catch (error) {
        // Without the child-safe set-up no request may go out.
        return new LoadAdError(adErrorCode.internal, `Mobile Ads set-up failed: ${messageOf(error)}`);
      }
    })();
    return setUp;
  };

  function onNativeLoaded() {
    const banner = native?.banner;
    if (!banner || banner.released) return;
    banner.loaded = true;
    banner.listener.onAdLoaded(banner);
    schedule();
  }

  function onNativeFailed(info: unknown) {
    const banner = native?.banner;
    // The plugin destroys its banner on a failure.
    native = null;
    if (!banner || banner.released) return;
    fail(banner, new LoadAdError(readError(info).code, readError(info).message));
  }

  function fail(banner: AndroidBanner, error: LoadAdError) {
    banner.wantsNative = false;
    banner.loaded = false;
    banner.listener.onAdFailedToLoad(banner, error);
    schedule();
  }

  const topBanner = (): AndroidBanner | undefined => {
    let top: AndroidBanner | undefined;
    for (const banner of banners.values()) if (!top || banner.order > top.order) top = banner;
    return top;
  };

  const keyOf = (banner: AndroidBanner) => `${banner.adUnitId}|${banner.size.width}x${banner.size.maxHeight}`;

  const placementOf = (banner: AndroidBanner): Placement => {
    if (!banner.box) return remembered.get(keyOf(banner)) ?? offScreen;
    return placementOver(
      banner.box.getBoundingClientRect(),
      viewportHeight(),
      nativeBannerSize(banner.size).height,
    );
  };

  let following = false;
  const followBoxes = () => {
    if (following) return;
    following = true;
    watchLayout(schedule);
  };

  // Plugin calls run one at a time, in order; each pass brings the native banner to what the pages need.
  let chain: Promise<void> = Promise.resolve();
  let pending = false;
  function schedule() {
    if (pending) return;
    pending = true;
    chain = chain.then(async () => {
      pending = false;
      await reconcile();
    });
  }

  const quietly = async (call: () => Promise<unknown>) => {
    try {
      await call();
    } catch {
      // The plugin refuses calls for a banner it has already dropped; nothing is left to undo.
    }
  };

  async function settled(box: HTMLElement): Promise<void> {
    const edges = () => {
      const { top, bottom } = box.getBoundingClientRect();
      return `${top} ${bottom}`;
    };
    let last = edges();
    for (let frame = 0; frame < 30; frame++) {
      await nextFrame();
      const now = edges();
      if (now === last) return;
      last = now;
    }
  }

  async function reconcile(): Promise<void> {
    const top = topBanner();
    const want = top?.wantsNative ? top : undefined;
    const have = native;
    if (!want) {
      if (!have) return;
      if (have.banner.released) {
        native = null;
        await quietly(() => plugin.removeBanner());
      } else if (!have.hidden) {
        have.hidden = true;
        await quietly(() => plugin.hideBanner());
      }
      return;
    }
    const box = want.box;
    if (box && !(have && have.banner === want && have.box === box)) {
      // A pushed page slides in: measure its box only once it has come to rest.
      await settled(box);
      if (native !== have || topBanner() !== want || want.box !== box || !want.wantsNative) {
        schedule();
        return;
      }
    }
    const placement = placementOf(want);
    const same = have !== null && samePlacement(have.placement, placement);
    // Once over its box, the banner is not moved again (a move is a new request): while the box is
    // elsewhere (the page scrolled) it is hidden, and it comes back when the box does.
    if (have && have.banner === want && (same || (have.box !== null && have.box === box))) {
      // Loaded where the box turned out to be: it is over the box already.
      if (same) have.box = box;
      const visible = same && !(want.loaded && want.viewRemoved);
      if (have.hidden && visible) {
        have.hidden = false;
        await quietly(() => plugin.resumeBanner());
      } else if (!have.hidden && !visible) {
        have.hidden = true;
        await quietly(() => plugin.hideBanner());
      }
      return;
    }
    if (have) {
      native = null;
      await quietly(() => plugin.removeBanner());
    }
    const setUpError = await ready();
    if (setUpError) {
      fail(want, setUpError);
      return;
    }
    if (want.released || topBanner() !== want) {
      schedule();
      return;
    }
    if (want.box) remembered.set(keyOf(want), placement);
    native = { banner: want, placement, box: want.box, hidden: false };
    try {
      await plugin.showBanner({
        adId: want.adUnitId,
        adSize: nativeBannerSize(want.size).adSize,
        position: placement.position,
        margin: placement.margin,
      });
    } catch (error) {
      if (native?.banner === want) {
        native = null;
        if (!want.released) fail(want, new LoadAdError(adErrorCode.internal, messageOf(error)));
      }
    }
    // The pages may have moved on while the plugin worked.
    schedule();
  }

  return {
    inlineAdaptiveBannerSize: (width, maxHeight) => ({ width, maxHeight }),

    createBanner(adUnitId: string, size: AdSize, _request: AdRequest, listener: BannerAdListener) {
      const banner: AndroidBanner = {
        adUnitId,
        size,
        listener,
        order: nextOrder++,
        loadStarted: false,
        released: false,
        inView: false,
        wantsNative: false,
        loaded: false,
        box: null,
        viewRemoved: false,
      };
      banners.set(banner, banner);
      // A newer page covers the older ones at once.
      schedule();
      return banner;
    },

    loadBanner(ad) {
      const banner = banners.get(ad);
      if (!banner) return;
      banner.loadStarted = true;
      banner.wantsNative = true;
      schedule();
    },

    showAdView(ad, box): AdView {
      const banner = banners.get(ad);
      checkViewAllowed(banner);
      const owned = banner as AndroidBanner;
      owned.inView = true;
      owned.box = box;
      owned.viewRemoved = false;
      followBoxes();
      schedule();
      let removed = false;
      return {
        ad,
        remove: () => {
          if (removed || owned.released) return;
          removed = true;
          owned.inView = false;
          owned.box = null;
          owned.viewRemoved = true;
          schedule();
        },
      };
    },

    releaseBanner(ad) {
      const banner = banners.get(ad);
      if (!banner) return;
      banner.released = true;
      banner.box = null;
      banners.delete(ad);
      schedule();
    },

    loadInterstitial(adUnitId, _request, onLoaded, onFailed) {
      const ad: AndroidInterstitial = { adUnitId, loaded: false, released: false };
      interstitials.set(ad, ad);
      const failWith = (error: LoadAdError) => {
        ad.released = true;
        interstitials.delete(ad);
        onFailed(error);
      };
      void ready().then(async (setUpError) => {
        if (setUpError) {
          failWith(setUpError);
          return;
        }
        try {
          await plugin.prepareInterstitial({ adId: adUnitId });
        } catch (error) {
          if (ad.released) return;
          const message = messageOf(error);
          const reported = lastInterstitialFailure;
          lastInterstitialFailure = undefined;
          const code = reported?.message === message ? reported.code : adErrorCode.internal;
          failWith(new LoadAdError(code, message));
          return;
        }
        if (ad.released) return;
        ad.loaded = true;
        onLoaded(ad);
      });
    },

    showInterstitial(ad) {
      const own = interstitials.get(ad);
      if (!own?.loaded || own.released) return;
      void quietly(() => plugin.showInterstitial({ adId: own.adUnitId }));
    },

    releaseInterstitial(ad) {
      const own = interstitials.get(ad);
      if (!own) return;
      // The plugin has no release: the prepared ad stays with it until shown or replaced.
      own.released = true;
      interstitials.delete(ad);
    },
  };
}

function readError(info: unknown): { code: number; message: string } {
  const { code, message } = (info ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' ? code : adErrorCode.internal,
    message: typeof message === 'string' ? message : '',
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error && 'message' in error) return String(error.message);
  return String(error);
}

const adMobPort: AdMobPort = {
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

export const capacitorAds: AdsClient = createAdMobAds(adMobPort);
