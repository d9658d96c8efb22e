/*
 * Checks the Android ad client without a device: a fake plugin writes down the calls it gets as
 * strings, and the tests compare that list, in order, with what the pages' banners should cause.
 * Plugin events don't come by themselves; a test emits them, and page movement is likewise driven
 * by hand through the injected layout hooks. The client works in queued promise steps, so a test
 * waits one tick between an action and its check. The last blocks check the size and place
 * arithmetic on its own, and the Android manifest.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AdsClient, BannerAd, InterstitialAd } from './ads';
import {
  type AdMobPort,
  childSafeSetup,
  createAdMobAds,
  nativeBannerSize,
  placementOver,
} from './ads.android';

const viewport = 740;
/**
 * A timer runs only after the queued promise steps are done, so one tick covers a whole pass of
 * the client, including its waits for frames, since the fakes answer at once.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The plugin as the app sees it: one native banner, events for "the" banner, calls in order. */
class FakeAdMob implements AdMobPort {
  readonly calls: string[] = [];
  /**
   * Holds one listener per event name, which is enough because the client registers each of its
   * events once, during set-up.
   */
  private listeners = new Map<string, (info: unknown) => void>();
  /**
   * Read at each call, so a test can replace it after the client has been created.
   */
  prepareOutcome: () => Promise<{ adUnitId: string }> = async () => ({ adUnitId: 'i' });
  initializeOutcome: () => Promise<void> = async () => {};

  async initialize(options: object) {
    this.calls.push(`initialize ${JSON.stringify(options)}`);
    await this.initializeOutcome();
  }
  /**
   * Resolves without announcing a load, so a banner counts as loading until the test emits an
   * event for it.
   */
  async showBanner(o: { adId: string; adSize?: string; position?: string; margin?: number }) {
    this.calls.push(`show ${o.adId} ${o.adSize} ${o.position} ${o.margin}`);
  }
  async hideBanner() {
    this.calls.push('hide');
  }
  async resumeBanner() {
    this.calls.push('resume');
  }
  async removeBanner() {
    this.calls.push('remove');
  }
  async prepareInterstitial(o: { adId: string }) {
    this.calls.push(`prepareInterstitial ${o.adId}`);
    return this.prepareOutcome();
  }
  async showInterstitial(o?: { adId?: string }) {
    this.calls.push(`showInterstitial ${o?.adId}`);
  }
  async addListener(eventName: string, listener: (info: unknown) => void) {
    this.listeners.set(eventName, listener);
    return {};
  }
  /**
   * An event without a listener is dropped. The client registers its listeners only with its first
   * load, so a test must load and wait a tick before it emits.
   */
  emit(eventName: string, info: unknown = {}) {
    this.listeners.get(eventName)?.(info);
  }
  /** Calls made to the native banner since the set-up. */
  bannerCalls() {
    // Drops only the set-up entry; interstitial calls stay in, so an empty list proves that no
    // request of either kind went out.
    return this.calls.filter((c) => !c.startsWith('initialize'));
  }
}

/** A page's box; `rect` moves it. */
const boxAt = (top: number, height: number) => {
  const box = {
    rect: { top, bottom: top + height },
    // Reads the current `rect` at each call, so assigning a new one moves the box for the client
    // too. This is the only element method the client uses, hence the cast.
    getBoundingClientRect: () => box.rect,
  };
  return box as unknown as HTMLElement & { rect: { top: number; bottom: number } };
};

function setUp() {
  const plugin = new FakeAdMob();
  // `changed` does nothing until the client's first ad view starts watching the layout; `frame`
  // may be replaced to move a box between two frames.
  const layout = { changed: () => {}, frame: () => {} };
  const ads = createAdMobAds(plugin, {
    viewportHeight: () => viewport,
    watchLayout: (changed) => {
      layout.changed = changed;
    },
    nextFrame: async () => layout.frame(),
  });
  const events: string[] = [];
  const banner = (name: string, maxHeight = 100, unit = 'unit') =>
    ads.createBanner(
      unit,
      ads.inlineAdaptiveBannerSize(320, maxHeight),
      {},
      {
        onAdLoaded: () => events.push(`${name} loaded`),
        onAdFailedToLoad: (_ad, error) => events.push(`${name} failed ${error}`),
      },
    );
  return { plugin, ads, events, banner, layout };
}

/** A page's banner loaded and placed over its box, as the slot does it. */
async function placed(ads: AdsClient, plugin: FakeAdMob, banner: BannerAd, box: HTMLElement) {
  // Keeps the order of a real page: the load answers first, and only then is there a box. The view
  // therefore causes a move, unless the banner was already loaded where the box turns out to be.
  ads.loadBanner(banner);
  await tick();
  plugin.emit('bannerAdLoaded');
  const view = ads.showAdView(banner, box);
  await tick();
  return view;
}

describe('Android ad client over the AdMob plugin', () => {
  it('sets up the plugin once, child-safe, before its first request', async () => {
    const { plugin, ads, banner } = setUp();
    // Banner and interstitial ask for the set-up in the same turn, before it has finished, so both
    // must share one promise.
    ads.loadBanner(banner('a'));
    ads.loadInterstitial(
      'i',
      {},
      () => {},
      () => {},
    );
    await tick();
    ads.loadBanner(banner('b'));
    await tick();
    expect(plugin.calls.filter((c) => c.startsWith('initialize'))).toEqual([
      `initialize ${JSON.stringify(childSafeSetup)}`,
    ]);
    expect(plugin.calls[0]).toMatch(/^initialize/);
    // The check above compares the set-up with itself and would accept changed flags; this one
    // pins the values.
    expect(childSafeSetup).toEqual({
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: 'General',
    });
  });

  it('sends no request at all when the set-up fails, and reports failed loads', async () => {
    const { plugin, ads, events, banner } = setUp();
    plugin.initializeOutcome = async () => Promise.reject(new Error('no service'));
    const failures: string[] = [];
    ads.loadBanner(banner('a'));
    ads.loadInterstitial(
      'i',
      {},
      () => {},
      (error) => failures.push(error.message),
    );
    await tick();
    expect(plugin.bannerCalls()).toEqual([]);
    expect(events).toEqual([expect.stringMatching(/^a failed .*Mobile Ads set-up failed: no service/)]);
    expect(failures).toEqual(['Mobile Ads set-up failed: no service']);
  });

  it('loads off-screen first, then moves the banner over its box; the next such page loads in place', async () => {
    const { plugin, ads, events, banner } = setUp();
    const first = banner('a', 80);
    const view = await placed(ads, plugin, first, boxAt(56, 80));
    expect(events).toEqual(['a loaded']);
    // An 80 high box holds a 50 high banner, centred: 56 + 15.
    expect(plugin.bannerCalls()).toEqual([
      'show unit BANNER TOP_CENTER 10000',
      'remove',
      'show unit BANNER TOP_CENTER 71',
    ]);
    view.remove();
    ads.releaseBanner(first);
    await tick();
    plugin.calls.length = 0;

    // The place was remembered under unit and size, so the load goes straight to margin 71 and the
    // view needs no second request.
    await placed(ads, plugin, banner('b', 80), boxAt(56, 80));
    expect(plugin.calls).toEqual(['show unit BANNER TOP_CENTER 71']);
  });

  it('places the banner over a box that slides in only once the box has come to rest', async () => {
    const { plugin, ads, banner, layout } = setUp();
    const box = boxAt(96, 80);
    // The box stands at 96, 76, 56 and then 56 again, which ends the wait. Measured at once, the
    // margin would have been 96 + 15 = 111.
    layout.frame = () => {
      if (box.rect.top > 56) box.rect = { top: box.rect.top - 20, bottom: box.rect.bottom - 20 };
    };
    await placed(ads, plugin, banner('a', 80), box);
    expect(plugin.bannerCalls().at(-1)).toBe('show unit BANNER TOP_CENTER 71');
  });

  it('places a box near the bottom from the bottom edge', async () => {
    const { plugin, ads, banner } = setUp();
    // The chapter list's box: 100 high, above a 10 high space at the bottom.
    await placed(ads, plugin, banner('a', 100), boxAt(viewport - 110, 100));
    expect(plugin.bannerCalls().at(-1)).toBe('show unit LARGE_BANNER BOTTOM_CENTER 10');
  });

  it('keeps one native banner: a newer page takes it, and the older one is shown anew on its return', async () => {
    const { plugin, ads, events, banner } = setUp();
    const home = banner('home', 100, 'home');
    await placed(ads, plugin, home, boxAt(500, 100));
    plugin.calls.length = 0;

    const list = banner('list', 100);
    // Creating and loading happen in one turn, so a single pass sees both and replaces the native
    // banner without hiding it first.
    ads.loadBanner(list);
    await tick();
    expect(plugin.calls).toEqual(['remove', 'show unit LARGE_BANNER TOP_CENTER 10000']);
    plugin.emit('bannerAdLoaded');
    expect(events.at(-1)).toBe('list loaded');
    plugin.calls.length = 0;

    ads.releaseBanner(list);
    await tick();
    // Home's box ends at 600, which leaves 740 - 600 = 140 below it, less than the 500 above.
    expect(plugin.calls).toEqual(['remove', 'show home LARGE_BANNER BOTTOM_CENTER 140']);
    plugin.emit('bannerAdLoaded');
    // Showing a banner anew is a new request, so its listener hears of a load a second time.
    expect(events.at(-1)).toBe('home loaded');
  });

  it('hides the banner when a newer page covers it and resumes it when that page goes first', async () => {
    const { plugin, ads, banner } = setUp();
    await placed(ads, plugin, banner('home', 100, 'home'), boxAt(500, 100));
    plugin.calls.length = 0;
    // Never loaded, so it covers the page without taking the native banner; home can be resumed
    // without a new request.
    const cover = banner('cover');
    await tick();
    expect(plugin.calls).toEqual(['hide']);
    ads.releaseBanner(cover);
    await tick();
    expect(plugin.calls).toEqual(['hide', 'resume']);
  });

  it('hides the banner while its box is scrolled away, and shows it again where the box comes back', async () => {
    const { plugin, ads, banner, layout } = setUp();
    const box = boxAt(500, 100);
    await placed(ads, plugin, banner('home', 100, 'home'), box);
    plugin.calls.length = 0;
    // Over this box the place would be 300 from the top instead of 140 from the bottom. The client
    // hides the banner, because moving it would cost a request.
    box.rect = { top: 300, bottom: 400 };
    layout.changed();
    await tick();
    box.rect = { top: 500, bottom: 600 };
    layout.changed();
    await tick();
    expect(plugin.calls).toEqual(['hide', 'resume']);
  });

  it('turns events into callbacks for the banner on top only, and drops them after release', async () => {
    const { plugin, ads, events, banner } = setUp();
    const a = banner('a');
    ads.loadBanner(a);
    await tick();
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    expect(events).toEqual([
      'a failed {"Code":3,"Message":"No fill.","Domain":"com.google.android.gms.ads","Cause":"null","Response Info":"null"}',
    ]);
    await tick();
    // No retry after a failure.
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER TOP_CENTER 10000']);

    const b = banner('b');
    ads.loadBanner(b);
    await tick();
    // No tick before the event: the native banner still belongs to `b`, and only its released mark
    // keeps the callback from running.
    ads.releaseBanner(b);
    plugin.emit('bannerAdLoaded');
    await tick();
    expect(events).toHaveLength(1);
    expect(plugin.bannerCalls().at(-1)).toBe('remove');
  });

  it('refuses a view of a banner whose load never started, and a second view', async () => {
    const { plugin, ads, banner } = setUp();
    const a = banner('a');
    // The refusal comes before any state changes, so the same banner can still be loaded and
    // placed below.
    expect(() => ads.showAdView(a, boxAt(0, 100))).toThrow(/never started/);
    await placed(ads, plugin, a, boxAt(0, 100));
    expect(() => ads.showAdView(a, boxAt(200, 100))).toThrow(/two ad views/);
  });

  it('loads an interstitial, shows it by its unit, and shows a released one no more', async () => {
    const { plugin, ads } = setUp();
    const loaded: InterstitialAd[] = [];
    ads.loadInterstitial(
      'i',
      {},
      (ad) => loaded.push(ad),
      () => {},
    );
    await tick();
    expect(plugin.calls.at(-1)).toBe('prepareInterstitial i');
    const [ad] = loaded;
    if (!ad) throw new Error('not loaded');
    ads.showInterstitial(ad);
    // The first show has already reached the plugin when the release runs; the second no longer
    // finds the ad.
    ads.releaseInterstitial(ad);
    ads.showInterstitial(ad);
    await tick();
    expect(plugin.calls.filter((c) => c.startsWith('showInterstitial'))).toEqual(['showInterstitial i']);
  });

  it('reports an interstitial failure with the code the plugin announced', async () => {
    const { plugin, ads } = setUp();
    plugin.prepareOutcome = async () => {
      // The rejection carries no code. The client takes it from this earlier event, and only if
      // both messages are equal; otherwise it reports its internal error code.
      plugin.emit('interstitialAdFailedToLoad', { code: 2, message: 'Network Error' });
      throw new Error('Network Error');
    };
    const failures: string[] = [];
    ads.loadInterstitial(
      'i',
      {},
      () => {},
      (error) => failures.push(String(error)),
    );
    await tick();
    expect(failures).toEqual([
      '{"Code":2,"Message":"Network Error","Domain":"com.google.android.gms.ads","Cause":"null","Response Info":"null"}',
    ]);
  });
});

describe('native banner size and place', () => {
  // The first fixed size that fits in width and height wins. Nothing fits into 30, so the last row
  // falls back to the 50 high banner.
  it.each([
    [320, 100, 'LARGE_BANNER'],
    [320, 320, 'MEDIUM_RECTANGLE'],
    [320, 80, 'BANNER'],
    [320, 30, 'BANNER'],
  ])('%i x %i: %s', (width, maxHeight, adSize) => {
    expect(nativeBannerSize({ width, maxHeight }).adSize).toBe(adSize);
  });

  // In the tall box (320 - 250) / 2 = 35 is left above the ad, so the margin is 100 + 35 = 135,
  // against 355 from the bottom.
  it.each([
    ['top box', 56, 136, 50, 'TOP_CENTER', 71],
    ['bottom box', 630, 730, 100, 'BOTTOM_CENTER', 10],
    ['tall box, centred', 100, 420, 250, 'TOP_CENTER', 135],
  ])('%s', (_name, top, bottom, adHeight, position, margin) => {
    expect(placementOver({ top, bottom }, viewport, adHeight)).toEqual({ position, margin });
  });
});

describe('the Android project for the ads SDK', () => {
  it('names the AdMob application id in the manifest (without it the app stops at launch)', () => {
    // Resolved from this test's own folder, so the result doesn't depend on where the run is
    // started.
    const manifest = readFileSync(
      resolve(import.meta.dirname, '../../android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/,
    );
  });
});
