// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserEnvironment, navigationCoverLimitMs } from './environment';

/**
 * Shared by the tests: each watchCovers call keeps its own set of open overlays and its own
 * navigation state.
 */
const browserEnvironment = createBrowserEnvironment();
let stop = () => {};
afterEach(() => {
  // The listeners sit on the document, which outlives each test. Running the same stop twice does
  // no harm, as a second abort does nothing.
  stop();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Fires Ionic's events as its elements do (overlay events bubble, the nav's do not). */
function fire(target: Element, name: string, bubbles = true) {
  target.dispatchEvent(new CustomEvent(name, { bubbles, composed: true }));
}

describe('what covers the pages, as the Android client sees it', () => {
  it('follows every overlay from its presentation to its dismissal, and page transitions', () => {
    const seen: boolean[] = [];
    stop = browserEnvironment.watchCovers((covered) => seen.push(covered));
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    const nav = document.body.appendChild(document.createElement('ion-nav'));

    fire(alert, 'ionAlertWillPresent');
    fire(modal, 'ionModalWillPresent');
    fire(alert, 'ionAlertDidDismiss');
    fire(modal, 'ionModalDidDismiss');
    // Without bubbling, this reaches the document only because the watcher listens in the capture
    // phase.
    fire(nav, 'ionNavWillChange', false);
    fire(nav, 'ionNavDidChange', false);
    // One report per event, even when the answer stays the same: the third is still true because
    // the modal is open after the alert has gone.
    expect(seen).toEqual([true, true, true, false, true, false]);
  });

  it('forgets an overlay taken out of the page without its dismissal', () => {
    const seen: boolean[] = [];
    stop = browserEnvironment.watchCovers((covered) => seen.push(covered));
    const toast = document.body.appendChild(document.createElement('ion-toast'));
    const picker = document.body.appendChild(document.createElement('ion-picker'));
    fire(toast, 'ionToastWillPresent');
    // Removal fires no event, so nothing is reported here; the stale toast is dropped at the
    // picker's first report. If it stayed in the set, the last value would be true.
    toast.remove();
    fire(picker, 'ionPickerWillPresent');
    fire(picker, 'ionPickerDidDismiss');
    expect(seen).toEqual([true, true, false]);
  });

  it('stops covering after a while when a transition fails without its end', () => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    stop = browserEnvironment.watchCovers((covered) => seen.push(covered));
    fire(document.body.appendChild(document.createElement('ion-nav')), 'ionNavWillChange', false);
    // One millisecond short of the limit, the transition still covers.
    vi.advanceTimersByTime(navigationCoverLimitMs - 1);
    expect(seen).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, false]);
  });

  it('stops listening when asked', () => {
    const seen: boolean[] = [];
    // The trailing call unsubscribes at once; subscribing itself reports nothing.
    browserEnvironment.watchCovers((covered) => seen.push(covered))();
    fire(document.body.appendChild(document.createElement('ion-alert')), 'ionAlertWillPresent');
    expect(seen).toEqual([]);
  });
});
