// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAdsClient } from '../../test/support/fakeAds';
import { interstitialAdUnitId } from '../config';
import { ServicesProvider } from '../platform/ServicesContext';
import type { Services } from '../platform/services';
import { AdsProvider } from './AdsContext';
import { LoadAdError } from './adsClient';
import { useBannerSlot } from './bannerSlot';
import { useInterstitialAd } from './interstitial';
import { type InterstitialEvent, initialInterstitialState, interstitialStep } from './interstitialState';

// Unmounts whatever a test left rendered, so its effects end with it; the first page test never
// unmounts its own page.
afterEach(cleanup);

type Ad = { name: string };
const ad: Ad = { name: 'ad' };
const late: Ad = { name: 'late' };

/**
 * Feeds the events through `interstitialStep` one by one, carrying the state forward, and flattens
 * the effects into one ordered list of strings. A log becomes its bare text, an effect with an ad
 * becomes its type and the ad's name: loaded then back gives 'refresh', 'show ad'.
 */
function effectsOf(events: InterstitialEvent<Ad>[]) {
  let state = initialInterstitialState<Ad>();
  const effects: string[] = [];
  for (const event of events) {
    const step = interstitialStep(state, event);
    state = step.state;
    for (const effect of step.effects)
      effects.push(
        effect.type === 'log'
          ? effect.text
          : 'ad' in effect
            ? `${effect.type} ${effect.ad.name}`
            : effect.type,
      );
  }
  return effects;
}

const back = { type: 'back' } as const;
const destroyed = { type: 'destroyed' } as const;
const loaded = (which: Ad = ad) => ({ type: 'loaded', ad: which }) as const;
const failed = { type: 'failed', errorText: '{"Code":3}' } as const;

describe('interstitial state', () => {
  // Each row is a case name, the events and the complete list of effects. In the last row the end
  // moves the phase to destroyed, so the failure no longer finds it loading and back stays silent:
  // the list is empty.
  it.each<[string, InterstitialEvent<Ad>[], string[]]>([
    ['back before the load answered', [back, destroyed], ['Interstitial ad is not ready yet.']],
    [
      'back after a failure',
      [failed, back, destroyed],
      ['InterstitialAd failed to load: {"Code":3}', 'Interstitial ad is not ready yet.'],
    ],
    [
      'back after the load: one show, then released',
      [loaded(), back, destroyed],
      ['refresh', 'show ad', 'release ad'],
    ],
    ['every back asks again while the page stays', [loaded(), back, back], ['refresh', 'show ad', 'show ad']],
    ['never replaced: a second one is freed', [loaded(), loaded(late)], ['refresh', 'release late']],
    [
      'a late interstitial after the page is gone is released at once',
      [destroyed, loaded(late)],
      ['release late'],
    ],
    ['a late failure after the page is gone writes nothing', [destroyed, failed, back], []],
  ])('%s', (_name, events, expected) => {
    expect(effectsOf(events)).toEqual(expected);
  });
});

/**
 * Carries the hook's results out of the component. Each render overwrites both fields, so a test
 * must read them from the object again after an update.
 */
interface PageProbe {
  back?: () => void;
  ready?: boolean;
}

/** The materials page's ad hooks, in the page's order. */
function MaterialsPage({ page }: { page: PageProbe }) {
  // Must stay before the interstitial hook: React runs one component's effects, and their cleanups
  // on unmount, in hook order, and the tests pin that order of loads and releases.
  useBannerSlot({ adUnitId: 'banner', width: 320, maxHeight: 320 });
  const interstitial = useInterstitialAd();
  page.back = () => interstitial.showInterstitialAd();
  page.ready = interstitial.isInterstitialReady;
  return null;
}

function setUp() {
  const ads = new FakeAdsClient();
  const lines: string[] = [];
  const page: PageProbe = {};
  // Only `log.line` is supplied, hence the cast. The object is built once per test, so `log` keeps
  // its identity across renders and the hook's effect doesn't run again and load twice.
  const services = { log: { line: (text: string) => lines.push(text) } } as unknown as Services;
  const view = render(
    <ServicesProvider value={services}>
      <AdsProvider value={ads}>
        <MaterialsPage page={page} />
      </AdsProvider>
    </ServicesProvider>,
  );
  return { ads, lines, page, view };
}

describe('interstitial of the materials page', () => {
  it('loads one interstitial right after the banner, with its own unit', () => {
    const { ads } = setUp();
    expect(ads.calls).toEqual(['createBanner 1', 'loadBanner 1', 'loadInterstitial 2']);
    expect(ads.interstitials[0]?.ad.adUnitId).toBe(interstitialAdUnitId);
  });

  it('shows a loaded interstitial on back and releases the banner, then the interstitial', () => {
    const { ads, lines, page, view } = setUp();
    // The answer ends in a state update through the controller's refresh, so `act` is needed for
    // the page to render again before `ready` is read.
    act(() => ads.answerInterstitial(0, 'loaded'));
    expect(page.ready).toBe(true);
    page.back?.();
    view.unmount();
    // Skips the three calls made on mount. Showing doesn't give up the ad: the state still holds
    // it, so the unmount releases it.
    expect(ads.calls.slice(3)).toEqual(['showInterstitial 2', 'releaseBanner 1', 'releaseInterstitial 2']);
    expect(lines).toEqual([]);
  });

  it('writes the failure with the error text form, then "not ready" on back', () => {
    const { ads, lines, page, view } = setUp();
    act(() => ads.answerInterstitial(0, 'failed', new LoadAdError(3, 'No fill.')));
    page.back?.();
    view.unmount();
    expect(lines).toEqual([
      'InterstitialAd failed to load: {"Code":3,"Message":"No fill.","Domain":"com.google.android.gms.ads","Cause":"null","Response Info":"null"}',
      'Interstitial ad is not ready yet.',
    ]);
    // A failed load leaves no ad in the state, so only the banner is released.
    expect(ads.calls.slice(3)).toEqual(['releaseBanner 1']);
  });

  it('releases an interstitial that loads after the page has gone', () => {
    const { ads, lines, page, view } = setUp();
    page.back?.();
    view.unmount();
    // No `act` here: after the end a loaded ad yields just a release effect, with no refresh and
    // so no React update.
    ads.answerInterstitial(0, 'loaded');
    expect(lines).toEqual(['Interstitial ad is not ready yet.']);
    expect(ads.calls.slice(3)).toEqual(['releaseBanner 1', 'releaseInterstitial 2']);
  });
});
