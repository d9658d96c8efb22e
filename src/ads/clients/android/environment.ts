// What the Android client watches in the page. The native banner lies above the WebView, so it must
// follow its box as the page scrolls or is resized, and step aside while anything covers the pages:
// a dialog (which it would cover), or a page transition (which it cannot follow).

import { type Clock, systemClock } from '../../../platform/clock';
import type { BoxPlace } from '../../adsClient';
import { placeOf } from '../../visibleArea';

/** What the client watches in the page; by default the window and document. */
export interface AdMobEnvironment {
  viewport(): { width: number; height: number };
  devicePixelRatio(): number;
  /** Where a shown box is and where it can be seen. */
  placeOf(box: HTMLElement): BoxPlace;
  /** Calls `scrolled` on every scroll and `resized` on every resize; returns the unsubscription. */
  watchLayout(scrolled: () => void, resized: () => void): () => void;
  /**
   * Calls `changed` with whether anything covers the pages (a dialog or other overlay is open, or a
   * page transition runs), each time that may change.
   */
  watchCovers(changed: (covered: boolean) => void): () => void;
  /** Resolves once running, finite animations (page transitions, dialogs opening) have ended. */
  animationsDone(): Promise<void>;
}

/** Ionic's overlays: each announces its presentation and its dismissal on its element. */
const overlayKinds = ['Alert', 'Modal', 'Picker', 'ActionSheet', 'Popover', 'Loading', 'Toast'];

/** A transition that fails ends without its "did change" event: it stops covering after this long. */
export const navigationCoverLimitMs = 2000;

export const createBrowserEnvironment = (clock: Clock = systemClock): AdMobEnvironment => ({
  viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  devicePixelRatio: () => window.devicePixelRatio || 1,
  placeOf,
  watchLayout(scrolled, resized) {
    const lifetime = new AbortController();
    const { signal } = lifetime;
    window.addEventListener('scroll', scrolled, { capture: true, passive: true, signal });
    window.addEventListener('resize', resized, { passive: true, signal });
    return () => lifetime.abort();
  },
  watchCovers(changed) {
    const lifetime = new AbortController();
    const options = { capture: true, signal: lifetime.signal };
    const open = new Set<EventTarget>();
    let navigating = false;
    let navigationLimit: unknown;
    const navigated = () => {
      clock.clearTimeout(navigationLimit);
      navigating = false;
      report();
    };
    const report = () => {
      for (const overlay of open) if (overlay instanceof Node && !overlay.isConnected) open.delete(overlay);
      changed(navigating || open.size > 0);
    };
    // Captured on the document: not every one of these events bubbles.
    for (const kind of overlayKinds) {
      document.addEventListener(
        `ion${kind}WillPresent`,
        (event) => {
          if (event.target) open.add(event.target);
          report();
        },
        options,
      );
      document.addEventListener(
        `ion${kind}DidDismiss`,
        (event) => {
          if (event.target) open.delete(event.target);
          report();
        },
        options,
      );
    }
    document.addEventListener(
      'ionNavWillChange',
      () => {
        clock.clearTimeout(navigationLimit);
        navigationLimit = clock.setTimeout(navigated, navigationCoverLimitMs);
        navigating = true;
        report();
      },
      options,
    );
    document.addEventListener('ionNavDidChange', navigated, options);
    return () => {
      clock.clearTimeout(navigationLimit);
      lifetime.abort();
    };
  },
  async animationsDone() {
    // Older WebViews have no document-wide list of animations.
    if (typeof document.getAnimations !== 'function') return;
    const finite = document.getAnimations().filter((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
    });
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  },
});
