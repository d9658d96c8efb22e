// The Android client's interstitials, over the AdMob plugin. The plugin keeps one prepared
// interstitial per ad unit, and a later load replaces it, whichever page asked. So the client keeps
// track of whose load the plugin holds: a page's interstitial is shown only while the plugin holds
// that page's own load, and not once it is older than the service lets an interstitial be shown.

import { InterstitialAdPluginEvents } from '../../../platform/admob';
import type { Clock } from '../../../platform/clock';
import { type AdsClient, adErrorCode, type InterstitialAd, LoadAdError } from '../../adsClient';
import { type AdMobSetUp, messageOf, type PluginCalls, readError } from './pluginCalls';

/** An interstitial expires an hour after its load. */
export const interstitialLifetimeMs = 60 * 60 * 1000;

interface AndroidInterstitial extends InterstitialAd {
  released: boolean;
  /** Once loaded: when, by the client's clock, and the plugin that loaded it. */
  loaded: { at: number; plugin: AdMobSetUp } | undefined;
}

type Interstitials = Pick<AdsClient, 'loadInterstitial' | 'showInterstitial' | 'releaseInterstitial'>;

export function createAndroidInterstitials(calls: PluginCalls, clock: Clock): Interstitials {
  const interstitials = new Map<InterstitialAd, AndroidInterstitial>();
  /** For each unit, the interstitial whose load the plugin holds. */
  const held = new Map<string, AndroidInterstitial>();
  let lastFailure: { code: number; message: string } | undefined;
  calls.listen(InterstitialAdPluginEvents.FailedToLoad, (info) => {
    lastFailure = readError(info);
  });

  return {
    loadInterstitial(adUnitId, _request, onLoaded, onFailed) {
      const ad: AndroidInterstitial = { adUnitId, released: false, loaded: undefined };
      interstitials.set(ad, ad);
      const failWith = (error: LoadAdError) => {
        ad.released = true;
        interstitials.delete(ad);
        onFailed(error);
      };
      void calls.ready().then(async (plugin) => {
        if (plugin instanceof LoadAdError) {
          failWith(plugin);
          return;
        }
        try {
          // An interstitial load takes as long as the service does: no time limit here.
          await plugin.prepareInterstitial({ adId: adUnitId });
        } catch (error) {
          if (ad.released) return;
          const message = messageOf(error);
          const reported = lastFailure;
          lastFailure = undefined;
          const code = reported?.message === message ? reported.code : adErrorCode.internal;
          failWith(new LoadAdError(code, message));
          return;
        }
        // Even a released page's late load has replaced what the plugin held for the unit.
        held.set(adUnitId, ad);
        if (ad.released) return;
        ad.loaded = { at: clock.now(), plugin };
        onLoaded(ad);
      });
    },

    showInterstitial(ad) {
      const own = interstitials.get(ad);
      const loaded = own?.loaded;
      if (!own || own.released || !loaded || held.get(own.adUnitId) !== own) return;
      if (clock.now() - loaded.at >= interstitialLifetimeMs) return;
      // Shown, the plugin lets it go.
      held.delete(own.adUnitId);
      void calls.quietly(() => loaded.plugin.showInterstitial({ adId: own.adUnitId }));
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
