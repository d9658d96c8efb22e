// The ad view rules every client enforces, in one place.
import { AdViewError } from '../adsClient';

/** What a client tracks for a banner to enforce the ad view rules. */
export interface BannerBookkeeping {
  loadStarted: boolean;
  released: boolean;
  inView: boolean;
}

export function checkViewAllowed(banner: BannerBookkeeping | undefined): void {
  if (!banner)
    throw new AdViewError('ad view for a banner this client does not hold (released, or of another client)');
  if (banner.released) throw new AdViewError('ad view for a released banner');
  if (!banner.loadStarted) throw new AdViewError('ad view for a banner whose load was never started');
  if (banner.inView) throw new AdViewError('one banner shown in two ad views');
}
