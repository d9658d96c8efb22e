// A scripted ad client for unit tests: records every call and answers only when the test says so.

import {
  type AdsClient,
  adErrorCode,
  type BannerAd,
  type BannerAdListener,
  type BoxPlace,
  type InterstitialAd,
  LoadAdError,
} from '../../src/ads/adsClient';
import { type BannerRecord, checkViewAllowed, createBannerRecord } from '../../src/ads/clients/bannerRecord';

/**
 * The record that the shared banner helper creates, plus what tests need to tell banners apart and
 * count their views.
 */
export interface FakeBanner extends BannerRecord {
  readonly id: number;
  /**
   * Goes up with each view shown and is not lowered when one is removed; inView tells the present
   * state.
   */
  views: number;
}

export interface FakeInterstitial extends InterstitialAd {
  readonly id: number;
}

/**
 * A load waiting for the test's answer. Entries stay in the list after being answered, so an index
 * keeps its meaning.
 */
interface PendingInterstitial {
  ad: FakeInterstitial;
  onLoaded: (ad: InterstitialAd) => void;
  onFailed: (error: LoadAdError) => void;
}

export const fakeLoadError = new LoadAdError(adErrorCode.noFill, 'No fill.');

/**
 * Nothing is answered by itself: a load is only noted, and the test later delivers the outcome
 * through answerBanner or answerInterstitial. The calls list keeps the order across banners and
 * interstitials.
 */
export class FakeAdsClient implements AdsClient {
  /** Every call, e.g. "createBanner 1", "loadBanner 1", "showAdView 1", "releaseInterstitial 1". */
  readonly calls: string[] = [];
  readonly banners: FakeBanner[] = [];
  readonly interstitials: PendingInterstitial[] = [];
  /**
   * One counter serves both kinds of ad: a banner created first is 1, and an interstitial loaded
   * next is 2.
   */
  private nextId = 1;

  inlineAdaptiveBannerSize(width: number, maxHeight: number) {
    return { width, maxHeight };
  }

  createBanner(
    adUnitId: string,
    size: { width: number; maxHeight: number },
    _r: unknown,
    listener: BannerAdListener,
  ) {
    const banner: FakeBanner = createBannerRecord(adUnitId, size, listener, { id: this.nextId++, views: 0 });
    this.banners.push(banner);
    this.calls.push(`createBanner ${banner.id}`);
    return banner;
  }

  loadBanner(ad: BannerAd) {
    const banner = this.own(ad);
    banner.loadStarted = true;
    this.calls.push(`loadBanner ${banner.id}`);
  }

  /** The latest expected box of each banner, by banner id. */
  readonly expected = new Map<number, () => BoxPlace>();

  /**
   * A later call for the same banner replaces the earlier measure. The returned undo removes its
   * own measure only, so an old owner cleaning up late does not take away the new one's.
   */
  expectBox(ad: BannerAd, measure: () => BoxPlace) {
    const banner = this.own(ad);
    this.expected.set(banner.id, measure);
    return () => {
      if (this.expected.get(banner.id) === measure) this.expected.delete(banner.id);
    };
  }

  showAdView(ad: BannerAd) {
    const banner = this.own(ad);
    // Runs before the record changes, so if it throws, the attempt is neither counted nor logged.
    checkViewAllowed(banner);
    banner.inView = true;
    banner.views++;
    this.calls.push(`showAdView ${banner.id}`);
    let removed = false;
    return {
      ad,
      remove: () => {
        // A second removal does nothing; otherwise it could clear inView after the banner has been
        // shown again, and log twice.
        if (removed) return;
        removed = true;
        banner.inView = false;
        this.calls.push(`removeAdView ${banner.id}`);
      },
    };
  }

  releaseBanner(ad: BannerAd) {
    const banner = this.own(ad);
    // The banner stays in the list after its release, so tests can still inspect it and
    // answerBanner can see the flag.
    banner.released = true;
    banner.inView = false;
    this.calls.push(`releaseBanner ${banner.id}`);
  }

  loadInterstitial(
    adUnitId: string,
    _r: unknown,
    onLoaded: (ad: InterstitialAd) => void,
    onFailed: (error: LoadAdError) => void,
  ) {
    const ad: FakeInterstitial = { id: this.nextId++, adUnitId };
    this.interstitials.push({ ad, onLoaded, onFailed });
    this.calls.push(`loadInterstitial ${ad.id}`);
  }

  showInterstitial(ad: InterstitialAd) {
    this.calls.push(`showInterstitial ${(ad as FakeInterstitial).id}`);
  }

  /**
   * Only logged: the pending load keeps its callbacks and can still be answered afterwards.
   */
  releaseInterstitial(ad: InterstitialAd) {
    this.calls.push(`releaseInterstitial ${(ad as FakeInterstitial).id}`);
  }

  /** Answers a banner's load, as the client would: nothing reaches a released banner. */
  answerBanner(banner: FakeBanner | undefined, outcome: 'loaded' | 'failed') {
    if (!banner) throw new Error('no such banner');
    if (banner.released) return;
    if (outcome === 'loaded') banner.listener.onAdLoaded(banner);
    else banner.listener.onAdFailedToLoad(banner, fakeLoadError);
  }

  /** Answers the n-th interstitial load (the client does not know whether its page is gone). */
  answerInterstitial(index: number, outcome: 'loaded' | 'failed', error = fakeLoadError) {
    const pending = this.interstitials[index];
    if (!pending) throw new Error('no such interstitial load');
    if (outcome === 'loaded') pending.onLoaded(pending.ad);
    else pending.onFailed(error);
  }

  /**
   * Matches by identity, so a copy with the same fields is refused too. Callers use the returned
   * record to reach the fake's extra fields.
   */
  private own(ad: BannerAd): FakeBanner {
    const banner = this.banners.find((b) => b === ad);
    if (!banner) throw new Error('banner of another client');
    return banner;
  }
}
