import { type AdsClient, type BannerAd, type BoxPlace, defaultAdRequest } from './adsClient';
import {
  type BannerSlotEvent,
  type BannerSlotState,
  bannerSlotStep,
  initialBannerSlotState,
} from './bannerSlotState';

export interface BannerSlotRequest {
  adUnitId: string;
  width: number;
  maxHeight: number;
}

/**
 * One page's banner: created on construction, loading from `start()`, released by `release()`.
 * `onRefresh` is the page refresh that follows every event.
 */
export class BannerSlotController {
  readonly bannerAd: BannerAd;
  private state: BannerSlotState = initialBannerSlotState;
  private readonly ads: AdsClient;
  private readonly onRefresh: () => void;

  constructor(ads: AdsClient, request: BannerSlotRequest, onRefresh: () => void) {
    this.ads = ads;
    this.onRefresh = onRefresh;
    const size = ads.inlineAdaptiveBannerSize(request.width, request.maxHeight);
    // The events' arguments are not looked at.
    this.bannerAd = ads.createBanner(request.adUnitId, size, defaultAdRequest(), {
      onAdLoaded: () => this.handle('loaded'),
      onAdFailedToLoad: () => this.handle('failed'),
    });
  }

  get isBannerLoaded(): boolean {
    return this.state.isBannerLoaded;
  }

  start(): void {
    this.ads.loadBanner(this.bannerAd);
  }

  /** Tells the client where the box would be while it is not shown; returns the withdrawal. */
  readonly expectAt = (measure: () => BoxPlace): (() => void) => {
    if (this.state.released) return () => {};
    return this.ads.expectBox(this.bannerAd, measure);
  };

  /** Puts a new ad view of the banner into `box`; returns its removal. */
  readonly showIn = (box: HTMLElement): (() => void) => {
    const view = this.ads.showAdView(this.bannerAd, box);
    return () => view.remove();
  };

  release(): void {
    if (this.state.released) return;
    this.handle('released');
    this.ads.releaseBanner(this.bannerAd);
  }

  private handle(event: BannerSlotEvent): void {
    const step = bannerSlotStep(this.state, event);
    this.state = step.state;
    if (step.refresh) this.onRefresh();
  }
}
