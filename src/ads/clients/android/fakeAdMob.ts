// A browser form of the AdMob plugin, so that the Android ad client (client.ts) runs end to end
// in a browser. Chosen with the web control `native-ads=fake`; load outcomes follow the same controls
// as the test-ad layer (../web.ts: `ads`, `ad-<unit>`, `ad-delay`, `ad-delay-<unit>`), and
// `native-ad-<n>=fill|fail|never` sets the outcome of the n-th banner request (from 1) over them;
// `late-fill` and `late-fail` hold its answer back until the banner is removed, so that it reaches
// the UI thread just ahead of the removal (an answer already on its way when a page is left).
//
// It draws the one native banner as the plugin's Android part (as patched) places it: a layer above
// the whole page, outside the app's DOM tree, taking taps once it shows an ad. Its rules:
//   - the container lies at the top or the bottom edge of the WebView with the margin, in dp turned
//     into device pixels with `(int) (margin * density)`, at both ends: a container that cannot hold
//     the banner clips it, and such a banner never reports loaded;
//   - it is centred across the window;
//   - showBanner while a banner exists reloads it where it is and never settles; showBanner before
//     initialize ends in an uncaught error on the UI thread, as the Java's null view group does;
//   - hideBanner without a banner rejects; resumeBanner and removeBanner always resolve;
//   - a failed load destroys the banner before the failure is reported;
//   - work on the UI thread and what is sent to the WebView (results, events) are later tasks, run
//     in order: removeBanner resolves (as patched) only after the view is gone and every event it
//     sent has been delivered;
//   - an empty ad unit ends as the SDK may end it on a phone: an uncaught error on the UI thread
//     ("The ad size and ad unit ID must be set before loadAd is called."), which there stops the app.
//
// Announced as window events (detail `{ adId, position, margin }` where it applies):
//   vanomi:native-banner-request, native-banner-loaded, native-banner-failed, native-banner-hidden,
//   native-banner-resumed, native-banner-removed, native-banner-stalled, native-banner-tapped,
//   vanomi:ad-interstitial-load, ad-interstitial-loaded, ad-interstitial-failed, ad-interstitial-shown.

import {
  type AdLoadInfo,
  type AdMobInitializationOptions,
  type AdMobPort,
  type AdOptions,
  type BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  InterstitialAdPluginEvents,
} from '../../../platform/admob';
import { announce, webControl } from '../../../platform/webControls';
import { parseWebAdOutcome, showOverlay, webAdDelay, webAdFailure, webAdOutcome } from '../web';
import { devicePixels, fixedSize } from './placement';

/** Above everything the page can draw, as a native view above the WebView is. */
const topLayer = 2147483647;

export interface FakeAdMobOptions {
  control?: (key: string) => string | undefined;
  /** Where an error of the UI thread goes; by default it is thrown from a task of its own, uncaught. */
  uncaught?: (error: Error) => void;
}

const throwUncaught = (error: Error) => {
  setTimeout(() => {
    throw error;
  });
};

interface FakeBannerView {
  layer: HTMLElement;
  ad: HTMLElement;
  options: BannerAdOptions;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** An answer held back until the banner is removed (`late-fill`, `late-fail`). */
  late: (() => void) | undefined;
}

/**
 * The plugin's Android side: work on the UI thread, and results and events sent to the WebView,
 * each a task of its own, run one at a time in the order they were posted.
 */
function createTaskQueue() {
  const tasks: (() => void)[] = [];
  const next = () => {
    tasks.shift()?.();
    if (tasks.length > 0) setTimeout(next);
  };
  return (task: () => void) => {
    tasks.push(task);
    if (tasks.length === 1) setTimeout(next);
  };
}

export function createFakeAdMob(options: FakeAdMobOptions = {}): AdMobPort {
  const control = options.control ?? webControl;
  const uncaught = options.uncaught ?? throwUncaught;
  const listeners = new Map<string, Set<(info: unknown) => void>>();
  const later = createTaskQueue();
  let view: FakeBannerView | null = null;
  let initialized = false;
  let bannerRequests = 0;

  const emit = (eventName: string, info: unknown) =>
    later(() => {
      for (const listener of listeners.get(eventName) ?? []) listener(info);
    });
  /** A call's result, sent to the WebView after whatever was sent before it. */
  const answer = () => new Promise<void>((resolve) => later(resolve));
  const detail = (o: BannerAdOptions) => ({ adId: o.adId, position: o.position, margin: o.margin ?? 0 });

  const destroy = () => {
    if (!view) return;
    clearTimeout(view.timer);
    view.layer.remove();
    view = null;
  };

  return {
    async initialize(_options: AdMobInitializationOptions) {
      initialized = true;
    },

    showBanner(o) {
      if (view) {
        announce('native-banner-stalled', detail(o));
        return new Promise<void>(() => {});
      }
      if (!initialized) {
        // The plugin adds its banner to a view group that only initialize looks up.
        later(() => uncaught(new Error('NullPointerException: showBanner before initialize')));
        return answer();
      }
      const { layer, ad, fits } = drawBanner(o, fixedSize(o.adSize));
      const shown: FakeBannerView = { layer, ad, options: o, timer: undefined, late: undefined };
      view = shown;
      announce('native-banner-request', detail(o));
      if (o.adId === '') {
        uncaught(new Error('The ad size and ad unit ID must be set before loadAd is called.'));
        return answer();
      }
      bannerRequests++;
      const chosen = control(`native-ad-${bannerRequests}`);
      const late = chosen === 'late-fill' || chosen === 'late-fail';
      const outcome = late
        ? (chosen.slice(5) as 'fill' | 'fail')
        : (parseWebAdOutcome(chosen) ?? webAdOutcome(o.adId, control));
      // The SDK's answer, on the UI thread; the plugin drops one for a view it no longer holds.
      const answered = () => {
        if (view !== shown) return;
        if (outcome === 'fill') {
          fillTestAd(ad, o.adSize ?? '');
          announce('native-banner-loaded', detail(o));
          emit(BannerAdPluginEvents.Loaded, {});
        } else {
          destroy();
          const error = webAdFailure(o.adId);
          announce('native-banner-failed', detail(o));
          emit(BannerAdPluginEvents.FailedToLoad, { code: error.code, message: error.message });
        }
      };
      if (late) shown.late = answered;
      else if (outcome !== 'never' && (fits || outcome === 'fail'))
        shown.timer = setTimeout(() => later(answered), webAdDelay(o.adId, control));
      return answer();
    },

    hideBanner() {
      if (!view) return Promise.reject(new Error('You tried to hide a banner that was never shown'));
      return new Promise<void>((resolve, reject) =>
        later(() => {
          if (!view) {
            reject(new Error('You tried to hide a banner that was never shown'));
            return;
          }
          view.layer.style.display = 'none';
          announce('native-banner-hidden', detail(view.options));
          later(resolve);
        }),
      );
    },

    resumeBanner() {
      later(() => {
        if (!view) return;
        view.layer.style.display = '';
        announce('native-banner-resumed', detail(view.options));
      });
      return answer();
    },

    removeBanner() {
      if (!view) return answer();
      // An answer already on its way to the UI thread is handled before the removal.
      const late = view.late;
      if (late) later(late);
      // As patched: resolved on the UI thread once the view is gone, after every event it sent.
      return new Promise<void>((resolve) =>
        later(() => {
          if (view) {
            const options = view.options;
            destroy();
            announce('native-banner-removed', detail(options));
          }
          later(resolve);
        }),
      );
    },

    prepareInterstitial(o: AdOptions): Promise<AdLoadInfo> {
      const outcome = webAdOutcome(o.adId, control);
      announce('ad-interstitial-load', { adUnitId: o.adId, outcome });
      return new Promise((resolve, reject) => {
        if (outcome === 'never') return;
        setTimeout(
          () => {
            if (outcome === 'fill') {
              announce('ad-interstitial-loaded', { adUnitId: o.adId });
              resolve({ adUnitId: o.adId });
            } else {
              const error = webAdFailure(o.adId);
              announce('ad-interstitial-failed', { adUnitId: o.adId });
              emit(InterstitialAdPluginEvents.FailedToLoad, { code: error.code, message: error.message });
              reject(new Error(error.message));
            }
          },
          webAdDelay(o.adId, control),
        );
      });
    },

    async showInterstitial(o) {
      // A full-screen activity on the phone: above the banner too.
      showOverlay(document.documentElement, o?.adId ?? '', topLayer);
    },

    async addListener(eventName, listener) {
      let set = listeners.get(eventName);
      if (!set) {
        set = new Set();
        listeners.set(eventName, set);
      }
      set.add(listener);
      return { remove: async () => set.delete(listener) };
    },
  };
}

/** The plugin's layout of its banner container, in CSS pixels of the WebView. */
function drawBanner(o: BannerAdOptions, size: { width: number; height: number }) {
  const density = window.devicePixelRatio || 1;
  // `(int) (margin * density)`, and the side margin from whole device pixels.
  const margin = devicePixels(o.margin ?? 0, density) / density;
  const windowWidth = Math.trunc(window.innerWidth * density);
  const side = Math.trunc((windowWidth - devicePixels(size.width, density)) / 2) / density;
  const room = window.innerHeight - 2 * margin;
  const height = Math.max(0, Math.min(size.height, room));
  const layer = document.createElement('div');
  layer.className = 'fake-native-banner';
  layer.dataset.adId = o.adId;
  layer.dataset.adSize = o.adSize ?? '';
  const edge = o.position === BannerAdPosition.TOP_CENTER ? 'top' : 'bottom';
  layer.style.cssText =
    `position: fixed; ${edge}: ${margin}px; left: ${side}px; width: ${size.width}px; height: ${height}px;` +
    `z-index: ${topLayer}; overflow: hidden; pointer-events: none; contain: strict;`;
  const ad = document.createElement('div');
  ad.className = 'fake-native-banner__ad';
  ad.style.cssText = `position: absolute; left: 0; bottom: 0; width: ${size.width}px; height: ${size.height}px;`;
  layer.append(ad);
  document.documentElement.append(layer);
  return { layer, ad, fits: room >= size.height };
}

function fillTestAd(ad: HTMLElement, adSize: string): void {
  ad.setAttribute('role', 'img');
  ad.setAttribute('aria-label', 'Test ad');
  ad.style.cssText +=
    'box-sizing: border-box; display: flex; flex-direction: column; align-items: center;' +
    'justify-content: center; gap: 2px; background: #fde293; color: #3c4043; border: 1px solid #f9ab00;' +
    'font: 700 14px/1.2 Roboto, sans-serif; pointer-events: auto; user-select: none;';
  const label = document.createElement('span');
  label.textContent = 'Test ad';
  const detail = document.createElement('span');
  detail.textContent = adSize;
  detail.style.cssText = 'font-size: 10px; font-weight: 500;';
  ad.append(label, detail);
  // A native view takes the taps over it.
  ad.addEventListener('click', () => announce('native-banner-tapped', { adSize }));
}
