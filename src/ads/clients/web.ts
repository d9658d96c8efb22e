// Browser ad layer: test ads of our own, so that every page runs in a browser (the AdMob plugin only
// logs there and never answers).
//
// Controls (query `web-<key>=<value>` or localStorage `vanomi.web.<key>`, read at every load):
//   ads=fill|fail|never            outcome of every load (default fill)
//   ad-<adUnitId>=fill|fail|never  outcome for one ad unit, over `ads`; e.g.
//                                  `web-ad-ca-app-pub-3940256099942544/1033173712=never`.
//                                  An empty unit (the home banner's) fails, as the real service does,
//                                  unless `web-ad-=fill` asks otherwise.
//   ad-delay=<ms>                  time until a load answers (default 300)
//   ad-delay-<adUnitId>=<ms>       the same for one unit
//
// Announced as window events (detail `{ adUnitId }`, plus `outcome` on loads):
//   vanomi:ad-banner-load, ad-banner-loaded, ad-banner-failed, ad-banner-released,
//   vanomi:ad-view-shown, ad-view-removed,
//   vanomi:ad-interstitial-load, ad-interstitial-loaded, ad-interstitial-failed,
//   vanomi:ad-interstitial-shown, ad-interstitial-closed, ad-interstitial-released.
//
// A banner's view is a box labelled "Test ad" that fills the page's box; a shown interstitial is a
// full-screen "Test ad" overlay, closed by its button or the back action.

import { announce, webControl } from '../../platform/webControls';
import {
  type AdRequest,
  type AdSize,
  type AdsClient,
  type AdView,
  adErrorCode,
  type BannerAd,
  type BannerAdListener,
  emptyAdUnitError,
  type InterstitialAd,
  LoadAdError,
} from '../adsClient';
import { type BannerRecord, checkViewAllowed, createBannerRecord } from './bannerRecord';

export type WebAdOutcome = 'fill' | 'fail' | 'never';

const defaultDelayMs = 300;

export interface WebAdsOptions {
  /** Reads a control; the web controls by default. */
  control?: (key: string) => string | undefined;
  /** Where the interstitial overlay goes; document.body by default. */
  overlayParent?: () => HTMLElement;
}

export function webAdOutcome(adUnitId: string, control: (key: string) => string | undefined): WebAdOutcome {
  const own = parseWebAdOutcome(control(`ad-${adUnitId}`));
  if (own) return own;
  if (adUnitId === '') return 'fail';
  return parseWebAdOutcome(control('ads')) ?? 'fill';
}

export function parseWebAdOutcome(value: string | undefined): WebAdOutcome | undefined {
  return value === 'fill' || value === 'fail' || value === 'never' ? value : undefined;
}

export function webAdDelay(adUnitId: string, control: (key: string) => string | undefined): number {
  for (const value of [control(`ad-delay-${adUnitId}`), control('ad-delay')]) {
    const ms = value === undefined ? Number.NaN : Number(value);
    if (Number.isFinite(ms) && ms >= 0) return ms;
  }
  return defaultDelayMs;
}

export function webAdFailure(adUnitId: string): LoadAdError {
  return adUnitId === '' ? emptyAdUnitError() : new LoadAdError(adErrorCode.noFill, 'No fill.');
}

interface WebBanner extends BannerRecord {
  timer: ReturnType<typeof setTimeout> | undefined;
  view: HTMLElement | undefined;
}

interface WebInterstitial extends InterstitialAd {
  released: boolean;
}

export function createWebAds(options: WebAdsOptions = {}): AdsClient {
  const control = options.control ?? webControl;
  const overlayParent = options.overlayParent ?? (() => document.body);
  const banners = new Map<BannerAd, WebBanner>();
  const interstitials = new Map<InterstitialAd, WebInterstitial>();

  /** Runs `answer` after the unit's delay with its outcome; returns the timer, none for "never". */
  const answerLater = (adUnitId: string, answer: (outcome: 'fill' | 'fail') => void) => {
    const outcome = webAdOutcome(adUnitId, control);
    const delay = webAdDelay(adUnitId, control);
    return { outcome, timer: outcome === 'never' ? undefined : setTimeout(() => answer(outcome), delay) };
  };

  const removeView = (banner: WebBanner) => {
    if (!banner.view) return;
    banner.view.remove();
    banner.view = undefined;
    banner.inView = false;
    announce('ad-view-removed', { adUnitId: banner.adUnitId });
  };

  return {
    inlineAdaptiveBannerSize: (width, maxHeight) => ({ width, maxHeight }),

    createBanner(adUnitId: string, size: AdSize, _request: AdRequest, listener: BannerAdListener) {
      const banner: WebBanner = createBannerRecord(adUnitId, size, listener, {
        timer: undefined,
        view: undefined,
      });
      banners.set(banner, banner);
      return banner;
    },

    loadBanner(ad) {
      const banner = banners.get(ad);
      if (!banner || banner.released) return;
      banner.loadStarted = true;
      clearTimeout(banner.timer);
      const { outcome, timer } = answerLater(banner.adUnitId, (answer) => {
        banner.timer = undefined;
        if (banner.released) return;
        if (answer === 'fill') {
          announce('ad-banner-loaded', { adUnitId: banner.adUnitId });
          banner.listener.onAdLoaded(banner);
        } else {
          announce('ad-banner-failed', { adUnitId: banner.adUnitId });
          banner.listener.onAdFailedToLoad(banner, webAdFailure(banner.adUnitId));
        }
      });
      banner.timer = timer;
      announce('ad-banner-load', { adUnitId: banner.adUnitId, outcome });
    },

    // The test ad is drawn into the box itself.
    expectBox: () => () => {},

    showAdView(ad, box): AdView {
      const banner = banners.get(ad);
      checkViewAllowed(banner);
      const owned = banner as WebBanner;
      const view = testAdBox(owned.size);
      box.append(view);
      owned.view = view;
      owned.inView = true;
      announce('ad-view-shown', { adUnitId: owned.adUnitId });
      return {
        ad,
        remove: () => {
          if (owned.view === view) removeView(owned);
        },
      };
    },

    releaseBanner(ad) {
      const banner = banners.get(ad);
      if (!banner || banner.released) return;
      banner.released = true;
      clearTimeout(banner.timer);
      removeView(banner);
      banners.delete(ad);
      announce('ad-banner-released', { adUnitId: banner.adUnitId });
    },

    loadInterstitial(adUnitId, _request, onLoaded, onFailed) {
      const ad: WebInterstitial = { adUnitId, released: false };
      const { outcome } = answerLater(adUnitId, (answer) => {
        if (ad.released) return;
        if (answer === 'fill') {
          interstitials.set(ad, ad);
          announce('ad-interstitial-loaded', { adUnitId });
          onLoaded(ad);
        } else {
          // The client frees a failed interstitial itself.
          ad.released = true;
          announce('ad-interstitial-failed', { adUnitId });
          onFailed(webAdFailure(adUnitId));
        }
      });
      announce('ad-interstitial-load', { adUnitId, outcome });
    },

    showInterstitial(ad) {
      const own = interstitials.get(ad);
      if (!own || own.released) return;
      showOverlay(overlayParent(), own.adUnitId);
    },

    releaseInterstitial(ad) {
      const own = interstitials.get(ad);
      if (!own || own.released) return;
      // Like the real one, an interstitial already on screen stays until the user closes it.
      own.released = true;
      interstitials.delete(ad);
      announce('ad-interstitial-released', { adUnitId: own.adUnitId });
    },
  };
}

const labelStyle = 'font: 500 14px/1.2 Roboto, sans-serif; letter-spacing: 0.04em;';

function testAdBox(size: AdSize): HTMLElement {
  const view = document.createElement('div');
  view.className = 'web-test-ad';
  view.setAttribute('role', 'img');
  view.setAttribute('aria-label', 'Test ad');
  view.style.cssText =
    'box-sizing: border-box; width: 100%; height: 100%; display: flex; flex-direction: column;' +
    'align-items: center; justify-content: center; gap: 4px; background: #e8eaed; color: #3c4043;' +
    'border: 1px dashed #9aa0a6; overflow: hidden; user-select: none;';
  const label = document.createElement('span');
  label.textContent = 'Test ad';
  label.style.cssText = `${labelStyle} font-weight: 700; font-size: 15px;`;
  const detail = document.createElement('span');
  detail.textContent = `${size.width} × ${size.maxHeight}`;
  detail.style.cssText = `${labelStyle} font-size: 11px; color: #5f6368;`;
  view.append(label, detail);
  return view;
}

/** The full-screen test interstitial; `zIndex` lets a layer above the page stay under it. */
export function showOverlay(parent: HTMLElement, adUnitId: string, zIndex = 100000): void {
  const overlay = document.createElement('div');
  overlay.className = 'web-test-ad-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');
  overlay.style.cssText =
    `position: fixed; inset: 0; z-index: ${zIndex}; display: flex; flex-direction: column;` +
    'align-items: center; justify-content: center; gap: 12px; background: #202124; color: #fff;';
  const label = document.createElement('span');
  label.textContent = 'Test ad';
  label.style.cssText = `${labelStyle} font-size: 28px; font-weight: 700;`;
  const detail = document.createElement('span');
  detail.textContent = 'Interstitial';
  detail.style.cssText = `${labelStyle} color: #bdc1c6;`;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'web-test-ad-interstitial__close';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '✕';
  close.style.cssText =
    'position: absolute; top: calc(12px + var(--ion-safe-area-top, 0px));' +
    'right: calc(12px + var(--ion-safe-area-right, 0px)); width: 40px; height: 40px; border: 0; border-radius: 50%;' +
    'background: rgba(255,255,255,0.16); color: #fff; font-size: 18px; cursor: pointer;';
  overlay.append(label, detail, close);

  // The back action closes the ad, as on a phone, before any page or dialog hears it.
  const onBack = (event: Event) => {
    const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>)
      .detail;
    detail?.register?.(200, dismiss);
  };
  function dismiss() {
    document.removeEventListener('ionBackButton', onBack);
    overlay.remove();
    announce('ad-interstitial-closed', { adUnitId });
  }
  close.addEventListener('click', dismiss);
  document.addEventListener('ionBackButton', onBack);
  parent.append(overlay);
  announce('ad-interstitial-shown', { adUnitId });
}
