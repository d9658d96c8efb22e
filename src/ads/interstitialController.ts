import type { LogService } from '../platform/log';
import { type AdsClient, defaultAdRequest, type InterstitialAd } from './adsClient';
import {
  type InterstitialEvent,
  type InterstitialState,
  initialInterstitialState,
  interstitialStep,
} from './interstitialState';

/** The interstitial of one materials page visit, from its load at `start()` to `release()`. */
export class InterstitialController {
  private state: InterstitialState<InterstitialAd> = initialInterstitialState();
  private readonly ads: AdsClient;
  private readonly log: LogService;
  private readonly adUnitId: string;
  private readonly onRefresh: () => void;

  constructor(ads: AdsClient, log: LogService, adUnitId: string, onRefresh: () => void) {
    this.ads = ads;
    this.log = log;
    this.adUnitId = adUnitId;
    this.onRefresh = onRefresh;
  }

  get isInterstitialReady(): boolean {
    return this.state.isInterstitialReady;
  }

  /** Loads the interstitial: once per page, right after the banner. */
  start(): void {
    this.ads.loadInterstitial(
      this.adUnitId,
      defaultAdRequest(),
      (ad) => this.handle({ type: 'loaded', ad }),
      (error) => this.handle({ type: 'failed', errorText: error.toString() }),
    );
  }

  /** Shows a ready interstitial without waiting, or writes that it is not ready. */
  readonly showInterstitialAd = (): void => {
    this.handle({ type: 'back' });
  };

  release(): void {
    this.handle({ type: 'destroyed' });
  }

  private handle(event: InterstitialEvent<InterstitialAd>): void {
    const step = interstitialStep(this.state, event);
    this.state = step.state;
    for (const effect of step.effects) {
      if (effect.type === 'log') this.log.line(effect.text);
      else if (effect.type === 'show') this.ads.showInterstitial(effect.ad);
      else if (effect.type === 'release') this.ads.releaseInterstitial(effect.ad);
      else this.onRefresh();
    }
  }
}
