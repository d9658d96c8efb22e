// The banner record every client keeps, built in one place, and the ad view rules checked on it.
import { type AdSize, AdViewError, type BannerAd, type BannerAdListener } from '../adsClient';

/** What every client keeps of a banner: the page's request, and what the ad view rules need. */
export interface BannerRecord extends BannerAd {
  readonly listener: BannerAdListener;
  loadStarted: boolean;
  released: boolean;
  inView: boolean;
}

/** A new, unloaded banner, with the client's own fields from `own`. */
export function createBannerRecord<Own extends object>(
  adUnitId: string,
  size: AdSize,
  listener: BannerAdListener,
  own: Own,
): BannerRecord & Own {
  return { adUnitId, size, listener, loadStarted: false, released: false, inView: false, ...own };
}

export function checkViewAllowed(banner: BannerRecord | undefined): void {
  if (!banner)
    throw new AdViewError('ad view for a banner this client does not hold (released, or of another client)');
  if (banner.released) throw new AdViewError('ad view for a released banner');
  if (!banner.loadStarted) throw new AdViewError('ad view for a banner whose load was never started');
  if (banner.inView) throw new AdViewError('one banner shown in two ad views');
}
