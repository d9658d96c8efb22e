// Calls to the AdMob plugin as the Android client makes them: each one given up after a while (some
// never settle), and the requests only through the plugin once it is set up.
//
// The set-up marks every request as child-directed and under the age of consent, with a
// general-audience content rating: the app is for young children. A set-up that fails is tried
// again at the next request.

import { type AdMobInitializationOptions, type AdMobPort, MaxAdContentRating } from '../../../platform/admob';
import type { Clock } from '../../../platform/clock';
import { adErrorCode, LoadAdError } from '../../adsClient';

export const childSafeSetup: AdMobInitializationOptions = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: MaxAdContentRating.General,
};

export const defaultCallTimeoutMs = 5000;

class CallTimeout extends Error {
  override name = 'CallTimeout';
}

/** What may be asked of the plugin before its set-up: on a phone these hold without it. */
export type AdMobBeforeSetUp = Pick<AdMobPort, 'hideBanner' | 'resumeBanner' | 'removeBanner'>;

/**
 * The plugin once set up. Only `ready()` hands it out: its Java takes `showBanner` before
 * `initialize` for a crash (a view group it has not looked up yet).
 */
export type AdMobSetUp = Pick<AdMobPort, 'showBanner' | 'prepareInterstitial' | 'showInterstitial'>;

export interface PluginCalls {
  readonly plugin: AdMobBeforeSetUp;
  /** A plugin call that gives up after a while. */
  call<T>(run: () => Promise<T>): Promise<T>;
  /** A call whose failure leaves nothing to undo: whether it went through. */
  quietly(run: () => Promise<unknown>): Promise<boolean>;
  /** Registers a listener; it is added to the plugin before the set-up. */
  listen(eventName: string, listener: (info: unknown) => void): void;
  /** The plugin, set up child-safe; or the failed load a request gets without it. */
  ready(): Promise<AdMobSetUp | LoadAdError>;
}

export function createPluginCalls(port: AdMobPort, clock: Clock, callTimeoutMs: number): PluginCalls {
  const call = <T>(run: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new CallTimeout('The ad call timed out.')), callTimeoutMs);
      run().then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });

  const quietly = async (run: () => Promise<unknown>): Promise<boolean> => {
    try {
      await call(run);
      return true;
    } catch {
      // The plugin refuses calls for a banner it has already dropped; nothing is left to undo.
      return false;
    }
  };

  const listeners: [string, (info: unknown) => void][] = [];
  const setUp: AdMobSetUp = {
    showBanner: (options) => port.showBanner(options),
    prepareInterstitial: (options) => port.prepareInterstitial(options),
    showInterstitial: (options) => port.showInterstitial(options),
  };
  let listening: Promise<void> | undefined;
  let initializing: Promise<void> | undefined;
  const ready = async (): Promise<AdMobSetUp | LoadAdError> => {
    try {
      listening ??= (async () => {
        for (const [eventName, listener] of listeners) await port.addListener(eventName, listener);
      })();
      await listening;
      initializing ??= call(() => port.initialize(childSafeSetup));
      const attempt = initializing;
      await attempt.catch((error: unknown) => {
        // The next request tries again: one slow start must not cost the session its ads.
        if (initializing === attempt) initializing = undefined;
        throw error;
      });
      return setUp;
    } catch (error) {
      // Without the child-safe set-up no request may go out.
      return new LoadAdError(adErrorCode.internal, `Mobile Ads set-up failed: ${messageOf(error)}`);
    }
  };

  return {
    plugin: {
      hideBanner: () => port.hideBanner(),
      resumeBanner: () => port.resumeBanner(),
      removeBanner: () => port.removeBanner(),
    },
    call,
    quietly,
    listen: (eventName, listener) => {
      listeners.push([eventName, listener]);
    },
    ready,
  };
}

export function readError(info: unknown): { code: number; message: string } {
  const { code, message } = (info ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'number' ? code : adErrorCode.internal,
    message: typeof message === 'string' ? message : '',
  };
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error && 'message' in error) return String(error.message);
  return String(error);
}
