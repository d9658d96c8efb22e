// The Android client's banners over the AdMob plugin. Where the native banner goes is worked out in
// placement.ts, what the page is doing is watched in environment.ts.
//
// The plugin has one native banner, a view laid over the WebView at a position (top or bottom) and
// a margin, which loads and shows in one step wherever it is put; it reports events without saying
// which banner they are for. So the pages' banners take turns on it: the banner of the page on top
// (the newest one not released) owns the native banner; a covered page's banner is hidden, and
// resumed, or requested anew if another banner took the native one meanwhile, when its page is on
// top again. Events go to the owner; events of released banners are dropped.
//
// A page shows its box only after the load has answered, so before the load the slot tells the
// client where the box would be (`expectBox`) and the banner is requested straight at that place,
// once the page has come to rest. The banner shows only where its whole box can be seen: inside its
// scroll container, below the app bar. A box that cannot be seen whole yet, but could once its page
// is scrolled (a low window, where the page scrolls only once the box is there), has its banner
// requested hidden where scrolling would bring it; a box higher than where it could be seen gets no
// request. When the box shows, the banner is already over it, or waits hidden for the box to come
// there; only if the page put the box elsewhere is it requested again there. While the box cannot
// be seen whole, a dialog is open or a page transition runs, the banner is hidden; after a resize it
// is placed anew. A plugin call that never settles is given up after a while, so the queue goes on;
// a banner whose request was given up is removed, as the plugin may still put it up. An empty ad
// unit never reaches the plugin: its load fails at once.
//
// The plugin is patched (patches/) not to pause a banner view that a failed load has just destroyed,
// and to resolve removeBanner only after every event of the removed view has been delivered, so that
// what arrives during a removal is the removed banner's, and what arrives after it the next one's.

import { BannerAdPluginEvents } from '../../../platform/admob';
import type { Clock } from '../../../platform/clock';
import {
  type AdRequest,
  type AdSize,
  type AdsClient,
  type AdView,
  adErrorCode,
  type BannerAd,
  type BannerAdListener,
  type BoxPlace,
  emptyAdUnitError,
  LoadAdError,
} from '../../adsClient';
import { type BannerRecord, checkViewAllowed, createBannerRecord } from '../bannerRecord';
import type { AdMobEnvironment } from './environment';
import { type BannerPlacement, bannerPlacement, samePlacement, scrolledIntoView } from './placement';
import { messageOf, type PluginCalls, readError } from './pluginCalls';

interface AndroidBanner extends BannerRecord {
  readonly order: number;
  /** Wants the native banner: from its load until a load fails. */
  wantsNative: boolean;
  /** The box its view is shown in. */
  box: HTMLElement | null;
  /** Where its box would be, while it has none. */
  expected: (() => BoxPlace) | null;
}

interface NativeBanner {
  banner: AndroidBanner;
  placement: BannerPlacement;
  /** The layout (window size) it was placed in. */
  layout: number;
  /** Placed over the page's own box rather than where the box was expected. */
  overBox: boolean;
  hidden: boolean;
}

type Banners = Omit<AdsClient, 'loadInterstitial' | 'showInterstitial' | 'releaseInterstitial'>;

export function createAndroidBanners(
  calls: PluginCalls,
  environment: AdMobEnvironment,
  clock: Clock,
): Banners {
  const { plugin, call, quietly, ready } = calls;
  const banners = new Map<BannerAd, AndroidBanner>();
  let nextOrder = 1;
  let native: NativeBanner | null = null;
  // A view the plugin may still hold (after a reload of the page, or a call that was given up):
  // showBanner never settles while one exists, so it is removed first.
  let pluginMayHoldView = true;
  let pagesCovered = false;
  let layout = 0;
  let lastViewport: { width: number; height: number } | undefined;
  // Bumped by every change that may call for another plugin request; a pass that waited for the
  // page to come to rest starts over if it moved.
  let version = 0;
  calls.listen(BannerAdPluginEvents.Loaded, onNativeLoaded);
  calls.listen(BannerAdPluginEvents.FailedToLoad, onNativeFailed);

  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    lastViewport = environment.viewport();
    environment.watchLayout(schedule, () => {
      const now = environment.viewport();
      if (lastViewport && now.width === lastViewport.width && now.height === lastViewport.height) return;
      lastViewport = now;
      layout++;
      changed();
    });
    environment.watchCovers((covered) => {
      if (covered === pagesCovered) return;
      pagesCovered = covered;
      changed();
    });
  };

  /** The banner whose view is being removed: the plugin delivers what that view sent first. */
  let removing: AndroidBanner | null = null;
  const eventsFor = () => native?.banner ?? removing;

  async function removeView(): Promise<void> {
    removing = native?.banner ?? null;
    native = null;
    if (await quietly(() => plugin.removeBanner())) pluginMayHoldView = false;
    removing = null;
  }

  function onNativeLoaded() {
    const banner = eventsFor();
    if (!banner || banner.released) return;
    banner.listener.onAdLoaded(banner);
    schedule();
  }

  function onNativeFailed(info: unknown) {
    const banner = eventsFor();
    // The plugin destroys its banner on a failure.
    native = null;
    pluginMayHoldView = false;
    if (!banner || banner.released) return;
    const { code, message } = readError(info);
    fail(banner, new LoadAdError(code, message));
  }

  function fail(banner: AndroidBanner, error: LoadAdError) {
    banner.wantsNative = false;
    banner.listener.onAdFailedToLoad(banner, error);
    changed();
  }

  const topBanner = (): AndroidBanner | undefined => {
    let top: AndroidBanner | undefined;
    for (const banner of banners.values()) if (!top || banner.order > top.order) top = banner;
    return top;
  };

  /** Where the banner's box is now, or would be. */
  const boxPlace = (banner: AndroidBanner): BoxPlace | null => {
    if (banner.box) return banner.box.isConnected ? environment.placeOf(banner.box) : null;
    return banner.expected?.() ?? null;
  };

  const placementAt = (banner: AndroidBanner, { box, visible }: BoxPlace) =>
    bannerPlacement({
      box,
      visible,
      viewport: environment.viewport(),
      devicePixelRatio: environment.devicePixelRatio(),
      size: banner.size,
    });

  /** Where the banner goes over its box; none while the box cannot be seen whole. */
  const placementOf = (banner: AndroidBanner): BannerPlacement | null => {
    const place = boxPlace(banner);
    return place && placementAt(banner, place);
  };

  /** Where a box not yet shown would be once the page is scrolled to it; none if it never fits. */
  const placementOnceScrolledTo = (banner: AndroidBanner): BannerPlacement | null => {
    const place = banner.box ? null : boxPlace(banner);
    const box = place && scrolledIntoView(place.box, place.visible);
    return place && box && placementAt(banner, { box, visible: place.visible });
  };

  /** Waits for the page to come to rest: no transition running, and the box still for a frame. */
  async function atRest(banner: AndroidBanner): Promise<void> {
    const where = () => JSON.stringify(boxPlace(banner));
    let last = where();
    let still = 0;
    for (let frame = 0; frame < 60 && still < 2; frame++) {
      // A transition may start a frame or two after the page is put in.
      await environment.animationsDone();
      await new Promise<void>((resolve) => clock.requestFrame(() => resolve()));
      const now = where();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }

  // Plugin calls run one at a time, in order; each pass brings the native banner to what the pages need.
  let chain: Promise<void> = Promise.resolve();
  let pending = false;
  function schedule() {
    if (pending) return;
    pending = true;
    chain = chain.then(async () => {
      pending = false;
      try {
        await reconcile();
      } catch {
        // A pass that met the unexpected leaves the next one to set things right.
      }
    });
  }
  function changed() {
    version++;
    schedule();
  }

  async function hide(have: NativeBanner): Promise<void> {
    if (have.hidden) return;
    have.hidden = true;
    await quietly(() => plugin.hideBanner());
  }

  async function reconcile(): Promise<void> {
    const have = native;
    if (have?.banner.released) await removeView();
    const top = topBanner();
    const current = native;
    const want = top?.wantsNative && !pagesCovered ? top : undefined;
    // Whatever may not show goes at once; showing waits for the page to come to rest.
    if (current && (current.banner !== want || current.layout !== layout)) await hide(current);
    if (!want) return;
    const placement = placementOf(want);
    const ownsNative = current?.banner === want && current.layout === layout;
    if (!placement && (ownsNative || !placementOnceScrolledTo(want))) {
      if (current) await hide(current);
      return;
    }

    if (current && placement && ownsNative) {
      if (samePlacement(current.placement, placement)) {
        if (want.box) current.overBox = true;
        if (current.hidden) {
          const start = version;
          await atRest(want);
          if (start !== version || native !== current) return schedule();
          const still = placementOf(want);
          if (!still || !samePlacement(still, current.placement)) return schedule();
          current.hidden = false;
          await quietly(() => plugin.resumeBanner());
        }
        return;
      }
      // Placed where the box was expected, and the box showed elsewhere: place it again. Otherwise
      // the box has scrolled away from the banner, which waits hidden for it to come back.
      await hide(current);
      if (current.overBox || !want.box) return;
    }

    const start = version;
    // The page moved on while this pass waited.
    const outdated = () => start !== version || topBanner() !== want || !want.wantsNative || pagesCovered;
    await atRest(want);
    if (outdated()) return schedule();
    // A box that cannot be seen yet, but could be scrolled to, gets its banner loaded hidden there:
    // its page lays the box out only once the banner has loaded.
    const inView = placementOf(want);
    const final = inView ?? placementOnceScrolledTo(want);
    if (!final) return;
    if (native || pluginMayHoldView) await removeView();
    const setUp = await ready();
    if (setUp instanceof LoadAdError) {
      fail(want, setUp);
      return;
    }
    if (outdated()) return schedule();
    const requested: NativeBanner = {
      banner: want,
      placement: final,
      layout,
      overBox: want.box !== null,
      hidden: false,
    };
    native = requested;
    pluginMayHoldView = true;
    try {
      await call(() => setUp.showBanner({ adId: want.adUnitId, ...final }));
      if (!inView && native === requested) await hide(requested);
    } catch (error) {
      if (native?.banner === want) {
        native = null;
        if (!want.released) fail(want, new LoadAdError(adErrorCode.internal, messageOf(error)));
      }
      // A call given up may still complete and put the view up, with no page to own it; the
      // plugin runs calls in order, so this removal comes after it.
      await removeView();
    }
    // The pages may have moved on while the plugin worked.
    schedule();
  }

  return {
    inlineAdaptiveBannerSize: (width, maxHeight) => ({ width, maxHeight }),

    createBanner(adUnitId: string, size: AdSize, _request: AdRequest, listener: BannerAdListener) {
      const banner: AndroidBanner = createBannerRecord(adUnitId, size, listener, {
        order: nextOrder++,
        wantsNative: false,
        box: null,
        expected: null,
      });
      banners.set(banner, banner);
      watch();
      // A newer page covers the older ones at once.
      changed();
      return banner;
    },

    loadBanner(ad) {
      const banner = banners.get(ad);
      if (!banner) return;
      banner.loadStarted = true;
      if (banner.adUnitId === '') {
        queueMicrotask(() => {
          if (!banner.released) banner.listener.onAdFailedToLoad(banner, emptyAdUnitError());
        });
        return;
      }
      banner.wantsNative = true;
      changed();
    },

    expectBox(ad, measure) {
      const banner = banners.get(ad);
      if (!banner) return () => {};
      banner.expected = measure;
      changed();
      return () => {
        if (banner.expected !== measure) return;
        banner.expected = null;
        changed();
      };
    },

    showAdView(ad, box): AdView {
      const banner = banners.get(ad);
      checkViewAllowed(banner);
      const owned = banner as AndroidBanner;
      owned.inView = true;
      owned.box = box;
      changed();
      let removed = false;
      return {
        ad,
        remove: () => {
          if (removed || owned.released) return;
          removed = true;
          owned.inView = false;
          owned.box = null;
          changed();
        },
      };
    },

    releaseBanner(ad) {
      const banner = banners.get(ad);
      if (!banner) return;
      banner.released = true;
      banner.box = null;
      banner.expected = null;
      banners.delete(ad);
      changed();
    },
  };
}
