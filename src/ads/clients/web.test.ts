// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsClient } from '../adsClient';
import { createWebAds, webAdOutcome } from './web';

// Ad answers come from `setTimeout`, so with fake timers a load answers only when a test advances
// the clock, and delays can be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the boxes and any interstitial overlay, which goes into the body by default.
  document.body.innerHTML = '';
});

/**
 * `banner` only creates a banner and does not load it, so a test decides when loading starts. All
 * banners of one setup write to the same `events` list, failures with their error code.
 */
function setUp(controls: Record<string, string> = {}) {
  const ads = createWebAds({ control: (key) => controls[key] });
  const events: string[] = [];
  const banner = (unit = 'unit') =>
    ads.createBanner(
      unit,
      ads.inlineAdaptiveBannerSize(320, 100),
      {},
      {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_ad, error) => events.push(`failed ${error.code}`),
      },
    );
  return { ads, events, banner, controls };
}

/**
 * Call it before the action under test: window events are not replayed to late listeners.
 */
function announced(name: string): string[] {
  const seen: string[] = [];
  window.addEventListener(`vanomi:${name}`, (event) =>
    seen.push((event as CustomEvent<{ adUnitId: string }>).detail.adUnitId),
  );
  return seen;
}

describe('web ad outcome per unit', () => {
  // The order under test: the unit's own `ad-<unit>` value, then failure for an empty unit, then
  // the common `ads` value, then fill. An empty unit's own key is therefore just `ad-`.
  it.each<[string, Record<string, string>, string, string]>([
    ['fills by default', {}, 'unit', 'fill'],
    ['all units', { ads: 'fail' }, 'unit', 'fail'],
    ['one unit over all', { ads: 'fail', 'ad-unit': 'never' }, 'unit', 'never'],
    ['another unit keeps the common outcome', { ads: 'never', 'ad-other': 'fill' }, 'unit', 'never'],
    ['an empty unit fails even when all fill', { ads: 'fill' }, '', 'fail'],
    ['an empty unit fills only when asked for itself', { 'ad-': 'fill' }, '', 'fill'],
    ['an unknown value is ignored', { ads: 'maybe' }, 'unit', 'fill'],
  ])('%s', (_name, controls, unit, outcome) => {
    expect(webAdOutcome(unit, (key) => controls[key])).toBe(outcome);
  });
});

describe('web ad layer', () => {
  it('answers a load as a later event, after the delay', () => {
    // Only `unit` gets the 1000 ms; `other` falls back to the default of 300 ms, so the banner
    // loaded second answers first.
    const { ads, events, banner } = setUp({ 'ad-delay-unit': '1000' });
    ads.loadBanner(banner());
    ads.loadBanner(banner('other'));
    // Nothing may be reported from inside `loadBanner` itself.
    expect(events).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(events).toEqual(['loaded']);
    // 300 + 700 reaches the 1000 ms of `unit`.
    vi.advanceTimersByTime(700);
    expect(events).toEqual(['loaded', 'loaded']);
  });

  it.each<[string, Record<string, string>, string, string[]]>([
    ['failure with the no-fill code', { ads: 'fail' }, 'unit', ['failed 3']],
    ['never answers', { ads: 'never' }, 'unit', []],
    ['the empty unit fails as an invalid request', {}, '', ['failed 1']],
  ])('%s', (_name, controls, unit, expected) => {
    const { ads, events, banner } = setUp(controls);
    ads.loadBanner(banner(unit));
    // Far beyond the default delay, so an empty list means that no answer is coming, not that it
    // is late.
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(expected);
  });

  it('draws a "Test ad" view in the box, refuses misuse, and removes the view on release', () => {
    const { ads, banner } = setUp();
    const box = document.createElement('div');
    document.body.append(box);
    const ad = banner();
    // The rule looks at whether a load was started, not at whether an ad has arrived.
    expect(() => ads.showAdView(ad, box)).toThrow(/never started/);
    ads.loadBanner(ad);
    vi.advanceTimersByTime(300);
    const view = ads.showAdView(ad, box);
    expect(box.textContent).toContain('Test ad');
    // A different box makes no difference: the banner itself is marked as in view until its view
    // is removed.
    expect(() => ads.showAdView(ad, document.createElement('div'))).toThrow(/two ad views/);
    // Removing the view clears that mark, which is why the same banner can be shown again below
    // without another load.
    view.remove();
    expect(box.childElementCount).toBe(0);
    ads.showAdView(ad, box);
    // Here the view is still in the box, and the release has to take it out without a call to its
    // `remove`.
    ads.releaseBanner(ad);
    expect(box.childElementCount).toBe(0);
  });

  it('drops the answer of a banner released while loading', () => {
    const { ads, events, banner } = setUp();
    const ad = banner();
    ads.loadBanner(ad);
    // The release clears the pending timer, and the load callback checks `released` as well.
    ads.releaseBanner(ad);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
  });
});

describe('web interstitial', () => {
  // `onLoaded` runs from a timer, so the ad exists only after the clock has moved past the default
  // 300 ms. The throw turns a missing answer into a clear error and narrows the type for the
  // return.
  async function loaded(ads: AdsClient) {
    let ad: Parameters<AdsClient['showInterstitial']>[0] | undefined;
    ads.loadInterstitial(
      'i',
      {},
      (a) => (ad = a),
      () => {},
    );
    vi.advanceTimersByTime(300);
    if (!ad) throw new Error('not loaded');
    return ad;
  }

  it('shows a full-screen "Test ad" that its button closes, and stays through its release', async () => {
    const { ads } = setUp();
    const shown = announced('ad-interstitial-shown');
    const closed = announced('ad-interstitial-closed');
    const ad = await loaded(ads);
    ads.showInterstitial(ad);
    const overlay = document.querySelector<HTMLElement>('.web-test-ad-interstitial');
    expect(overlay?.textContent).toContain('Test ad');
    expect(shown).toEqual(['i']);
    // Release only makes the client forget the ad. The overlay on screen closes through its own
    // button and back handler, so it must survive this.
    ads.releaseInterstitial(ad);
    expect(document.querySelector('.web-test-ad-interstitial')).not.toBeNull();
    document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')?.click();
    expect(document.querySelector('.web-test-ad-interstitial')).toBeNull();
    expect(closed).toEqual(['i']);
    // The released ad is no longer held by the client, so showing it again does nothing and does
    // not throw.
    ads.showInterstitial(ad);
    expect(document.querySelector('.web-test-ad-interstitial')).toBeNull();
  });

  it('closes on the back action before anything else hears it', async () => {
    const { ads } = setUp();
    ads.showInterstitial(await loaded(ads));
    const handlers: [number, () => void][] = [];
    // Plays Ionic's part: it sends `ionBackButton` with a `register` function, and listeners hand
    // in a handler with a priority, the highest of which runs first.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    // Exactly one entry: the open overlay registers once, and a closed one has taken its listener
    // off the document.
    expect(handlers.map(([priority]) => priority)).toEqual([200]);
    handlers[0]?.[1]();
    expect(document.querySelector('.web-test-ad-interstitial')).toBeNull();
  });

  it('reports a failed interstitial load', () => {
    // The key is `ad-` plus the unit name `i`, so only this unit fails.
    const { ads } = setUp({ 'ad-i': 'fail' });
    const failures: string[] = [];
    ads.loadInterstitial(
      'i',
      {},
      () => {},
      (error) => failures.push(error.message),
    );
    vi.advanceTimersByTime(300);
    expect(failures).toEqual(['No fill.']);
  });
});
