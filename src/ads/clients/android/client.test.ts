/*
 * Drives the Android ad client from the outside and checks it by two logs: the text lines a fake
 * plugin keeps of the calls it receives, and the events the banner listeners report. A test gets a
 * client from `setUp`, moves boxes or the fake page by hand, calls the page's scroll, resize or
 * overlay callback, and lets a tick pass so that the client's queued passes run before it compares
 * the logs. The fake plugin sends no banner events by itself, so a test emits them where the real
 * plugin would. The last number in a recorded "show" line is the margin in pixels from the named
 * screen edge, which is how the tests see where a banner was put.
 */
import { describe, expect, it } from 'vitest';
import type { AdMobPort } from '../../../platform/admob';
import type { Clock } from '../../../platform/clock';
import type { AdsClient, BannerAd, BoxPlace, BoxRect, InterstitialAd } from '../../adsClient';
import { createAdMobAds } from './client';
import type { AdMobEnvironment } from './environment';
import { childSafeSetup } from './pluginCalls';

/**
 * A real zero timer, not the fake clock's. It fires only after the pending microtasks have run,
 * and the client's queue, the fake plugin's answers and the fake frames are all microtasks, so one
 * tick carries a pass through to its end unless something in it is held open on purpose.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The plugin as the app sees it: one native banner, events for "the" banner, calls in order. */
class FakeAdMob implements AdMobPort {
  /**
   * In the order the calls were made. Tests empty it with `length = 0`, which keeps the same
   * array, to look only at what follows.
   */
  readonly calls: string[] = [];
  /**
   * One listener per event name: a second registration would replace the first unnoticed here,
   * which is why `listenerCount` counts registrations separately.
   */
  private listeners = new Map<string, (info: unknown) => void>();
  /**
   * Replaceable by a test, to reject or to leave the answer pending.
   */
  prepareOutcome: () => Promise<{ adUnitId: string }> = async () => ({ adUnitId: 'i' });
  initializeOutcome: () => Promise<void> = async () => {};
  /** How showBanner answers; the plugin never settles it while it holds a banner. */
  showOutcome: () => Promise<void> = async () => {};

  /**
   * The call is written down before its outcome is awaited, so set-ups that fail are counted too.
   */
  async initialize(options: object) {
    this.calls.push(`initialize ${JSON.stringify(options)}`);
    await this.initializeOutcome();
  }
  showBanner(o: { adId: string; adSize?: string; position?: string; margin?: number }) {
    this.calls.push(`show ${o.adId} ${o.adSize} ${o.position} ${o.margin}`);
    return this.showOutcome();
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
  listenerCount = 0;
  async addListener(eventName: string, listener: (info: unknown) => void) {
    this.listenerCount++;
    this.listeners.set(eventName, listener);
    return {};
  }
  /**
   * Runs the listener synchronously, so a test can check its callbacks on the next line; only the
   * plugin calls that follow from the event need a tick. Without a listener for the name it does
   * nothing.
   */
  emit(eventName: string, info: unknown = {}) {
    this.listeners.get(eventName)?.(info);
  }
  /** Calls made to the native banner since the set-up, leaving out the first clean-up. */
  bannerCalls() {
    // The client starts out assuming that the plugin may hold a view, so its first request is
    // preceded by a "remove", which is cut off here. Set-up lines go first, as they would
    // otherwise hide that "remove". Once a test has emptied `calls`, a leading "remove" is a real
    // one, so such tests compare `calls` itself.
    const calls = this.calls.filter((c) => !c.startsWith('initialize'));
    return calls[0] === 'remove' ? calls.slice(1) : calls;
  }
}

/** A page's box, or where it would be; `rect` moves it, `visible` is where it can be seen. */
const boxAt = (top: number, height: number) => {
  // `visible` matches the default 360 by 740 window and does not follow `page.viewport`: a test
  // that changes the window must set both.
  const box = {
    rect: { top, bottom: top + height, left: 0, right: 360 } as BoxRect,
    visible: { top: 0, bottom: 740, left: 0, right: 360 } as BoxRect,
    isConnected: true,
    getBoundingClientRect: () => box.rect,
    // Keeps the height: a box made with `boxAt(500, 100)` and moved to 700 spans 700 to 800.
    move(to: number) {
      box.rect = { ...box.rect, top: to, bottom: to + height };
    },
  };
  // Holds just what the client and `placeOf` read of an element. `isConnected` has to be true, as
  // the client treats a detached box as having no place.
  return box as unknown as HTMLElement & { rect: BoxRect; visible: BoxRect; move(to: number): void };
};

/** Where a test box is and can be seen, as the page would measure it. */
const placeOf = (box: HTMLElement): BoxPlace => {
  const { rect, visible } = box as ReturnType<typeof boxAt>;
  return { box: rect, visible };
};

/** Loads an interstitial of unit "i"; what loaded lands in the list returned. */
function loadInterstitial(ads: AdsClient): InterstitialAd[] {
  const loaded: InterstitialAd[] = [];
  ads.loadInterstitial(
    'i',
    {},
    (ad) => loaded.push(ad),
    () => {},
  );
  return loaded;
}

/**
 * Builds a client over the fakes, with a clock and a page the test controls. The callbacks in
 * `page` do nothing until the client starts watching, which happens when the first banner is
 * created, so a scroll, resize or dialog set off before that is lost.
 */
function setUp() {
  const plugin = new FakeAdMob();
  const page = {
    viewport: { width: 360, height: 740 },
    scrolled: () => {},
    resized: () => {},
    overlays: (_open: boolean) => {},
    frame: () => {},
    animations: [] as Promise<void>[],
  };
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const clock = {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle: unknown) => {
      // The handle may be gone already, as `advance` clears a timer before running it. Without the
      // check, an index of -1 would make `splice` drop the last timer, which belongs to another
      // call.
      const index = timers.indexOf(handle as (typeof timers)[number]);
      if (index >= 0) timers.splice(index, 1);
    },
    // Calls the page's frame hook first, so a test can move a box between two measurements. The
    // step then runs as a microtask, so the client's wait for a still box takes no real time and
    // fits in one tick.
    requestFrame: (step: (time: number) => void) => {
      page.frame();
      queueMicrotask(() => step(now));
      return 0;
    },
  } as unknown as Clock;
  const advance = async (ms: number) => {
    now += ms;
    // `filter` makes a copy, so clearing timers inside the loop does not disturb it. A timer is
    // due at exactly its time: one set for 1000 runs when the clock reaches 1000, not at 999.
    for (const timer of timers.filter((t) => t.at <= now)) {
      clock.clearTimeout(timer);
      timer.run();
    }
    await tick();
  };
  const environment: AdMobEnvironment = {
    viewport: () => page.viewport,
    devicePixelRatio: () => 1,
    placeOf,
    watchLayout: (scrolled, resized) => {
      page.scrolled = scrolled;
      page.resized = resized;
      return () => {};
    },
    watchCovers: (changed) => {
      page.overlays = changed;
      return () => {};
    },
    // Reads the list at the time of the call. A wait already begun stays on the promises it was
    // given, even when a test puts in a new list.
    animationsDone: () => Promise.all(page.animations).then(() => {}),
  };
  // Plugin calls are given up after 1000 ms of the fake clock, so none times out unless a test
  // advances it.
  const ads = createAdMobAds(plugin, { clock, environment, callTimeoutMs: 1000 });
  const events: string[] = [];
  // `maxHeight` decides the plugin size seen in the "show" lines: 80 gives BANNER, 100
  // LARGE_BANNER and 320 MEDIUM_RECTANGLE. `name` only marks the events, while `unit` is what
  // reaches the plugin.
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
  return { plugin, ads, events, banner, page, advance };
}

/** A page's banner as the slot drives it: loading where its box would be, then shown in the box. */
async function placed(ads: AdsClient, plugin: FakeAdMob, banner: BannerAd, box: HTMLElement) {
  ads.loadBanner(banner);
  const withdraw = ads.expectBox(banner, () => placeOf(box));
  // The request must be out before the event is emitted: until the client has noted an owner for
  // the native banner, a loaded event belongs to nobody and is dropped.
  await tick();
  plugin.emit('bannerAdLoaded');
  // For a moment the banner has neither an expected place nor a box. No pass sees that, as passes
  // run in microtasks and `showAdView` follows in the same synchronous run; a tick in between
  // would hide the banner.
  withdraw();
  const view = ads.showAdView(banner, box);
  await tick();
  return view;
}

describe('Android ad client over the AdMob plugin', () => {
  it('sets up the plugin once, child-safe, before its first request', async () => {
    const { plugin, ads, banner } = setUp();
    await placed(ads, plugin, banner('a'), boxAt(0, 100));
    ads.loadInterstitial(
      'i',
      {},
      () => {},
      () => {},
    );
    await tick();
    // Comparing with a list of one checks both the options and that the banner and the
    // interstitial shared a single set-up.
    expect(plugin.calls.filter((c) => c.startsWith('initialize'))).toEqual([
      `initialize ${JSON.stringify(childSafeSetup)}`,
    ]);
    expect(childSafeSetup).toEqual({
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: 'General',
    });
  });

  it('sends no request while the set-up fails, reports failed loads, and tries again at the next request', async () => {
    const { plugin, ads, events, banner } = setUp();
    plugin.initializeOutcome = async () => Promise.reject(new Error('no service'));
    const failures: string[] = [];
    const a = banner('a');
    ads.loadBanner(a);
    // Each measurement makes a new box, yet the client finds it at rest, as it compares the
    // numbers and not the objects.
    ads.expectBox(a, () => placeOf(boxAt(0, 100)));
    ads.loadInterstitial(
      'i',
      {},
      () => {},
      (error) => failures.push(error.message),
    );
    await tick();
    expect(plugin.calls.filter((c) => c.startsWith('show') || c.startsWith('prepare'))).toEqual([]);
    expect(failures).toEqual(['Mobile Ads set-up failed: no service']);
    expect(events).toEqual([expect.stringMatching(/^a failed .*Mobile Ads set-up failed: no service/)]);

    // One slow start must not mean no ads until the app restarts.
    const setUps = () => plugin.calls.filter((c) => c.startsWith('initialize')).length;
    // Taken as a starting count, so the test does not depend on how many set-ups the two failed
    // loads caused, only on the next request causing exactly one more.
    const failedSetUps = setUps();
    plugin.initializeOutcome = async () => {};
    await placed(ads, plugin, banner('b'), boxAt(0, 100));
    expect(setUps()).toBe(failedSetUps + 1);
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER TOP_CENTER 0']);
    expect(events.at(-1)).toBe('b loaded');
    // Still three after set-up has run again: trying again must not register the listeners a
    // second time.
    expect(plugin.listenerCount).toBe(3);
  });

  it('reports an empty ad unit as a failed load at once, and never hands it to the plugin', async () => {
    const { plugin, ads, events, banner } = setUp();
    const home = banner('home', 100, '');
    ads.loadBanner(home);
    ads.expectBox(home, () => placeOf(boxAt(300, 100)));
    // An event, as every outcome is: not a call from inside the load.
    expect(events).toEqual([]);
    await tick();
    expect(events).toEqual([
      'home failed {"Code":1,"Message":"Invalid request: the ad unit id is empty.","Domain":"com.google.android.gms.ads","Cause":"null","Response Info":"null"}',
    ]);
    // Not even the first clean-up or the set-up has run: a banner that does not want the native
    // one ends the pass before either.
    expect(plugin.calls).toEqual([]);

    // The page above it gets the native banner as usual, and the home page's return asks for nothing.
    const list = banner('list');
    await placed(ads, plugin, list, boxAt(630, 100));
    ads.releaseBanner(list);
    await tick();
    // The list's box ends at 730 in a window 740 high, hence the margin of 10. Only "remove"
    // follows its release, as the home banner never came to want the native one.
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER BOTTOM_CENTER 10', 'remove']);
  });

  it('requests each banner once, straight where its box will be, and not before it is known', async () => {
    const { plugin, ads, events, banner } = setUp();
    const reader = banner('reader', 80);
    // With neither a box nor an expected place there is nowhere to put the banner, so the pass
    // ends without a request. `placed` then calls `loadBanner` again, which still leads to one
    // "show".
    ads.loadBanner(reader);
    await tick();
    expect(plugin.bannerCalls()).toEqual([]);
    // An 80 high box holds a 50 high banner, centred: 56 + 15.
    const view = await placed(ads, plugin, reader, boxAt(56, 80));
    expect(events).toEqual(['reader loaded']);
    expect(plugin.bannerCalls()).toEqual(['show unit BANNER TOP_CENTER 71']);
    view.remove();
    ads.releaseBanner(reader);
    await tick();
    expect(plugin.bannerCalls().at(-1)).toBe('remove');
  });

  it('requests again over the box only when the box shows elsewhere than expected', async () => {
    const { plugin, ads, banner } = setUp();
    const list = banner('list');
    ads.loadBanner(list);
    ads.expectBox(list, () => placeOf(boxAt(600, 100)));
    await tick();
    plugin.emit('bannerAdLoaded');
    // The box was expected to end at 700, a margin of 40, but ends at 720, a margin of 20. The
    // client asks again because the banner was placed for an expected box; one already matched to
    // its own box would wait hidden instead.
    ads.showAdView(list, boxAt(620, 100));
    await tick();
    expect(plugin.bannerCalls()).toEqual([
      'show unit LARGE_BANNER BOTTOM_CENTER 40',
      'hide',
      'remove',
      'show unit LARGE_BANNER BOTTOM_CENTER 20',
    ]);
  });

  it('waits for transitions to end and the box to come to rest before the request', async () => {
    const { plugin, ads, banner, page } = setUp();
    let endTransition = () => {};
    page.animations = [new Promise<void>((resolve) => (endTransition = resolve))];
    const box = boxAt(136, 80);
    const reader = banner('reader', 80);
    ads.loadBanner(reader);
    ads.expectBox(reader, () => placeOf(box));
    await tick();
    expect(plugin.bannerCalls()).toEqual([]);
    page.animations = [];
    // Slides the box 20 up per frame, from 136 to 56 in four frames. The request has to wait until
    // two frames in a row leave it still; made at the start, it would have had a margin of 136 +
    // 15 = 151 instead of 71.
    page.frame = () => {
      if (box.rect.top > 56) box.move(box.rect.top - 20);
    };
    endTransition();
    await tick();
    expect(plugin.bannerCalls()).toEqual(['show unit BANNER TOP_CENTER 71']);
  });

  it('keeps one native banner: a newer page takes it, and the older one is shown anew on its return', async () => {
    const { plugin, ads, events, banner } = setUp();
    const home = banner('home', 100, 'home');
    await placed(ads, plugin, home, boxAt(500, 100));
    plugin.calls.length = 0;

    const list = banner('list', 100);
    await placed(ads, plugin, list, boxAt(630, 100));
    // The older banner is hidden as soon as a newer page exists; its view is removed only when the
    // new request is about to be made, after the wait for the page to come to rest.
    expect(plugin.calls).toEqual(['hide', 'remove', 'show unit LARGE_BANNER BOTTOM_CENTER 10']);
    expect(events).toEqual(['home loaded', 'list loaded']);
    plugin.calls.length = 0;

    ads.releaseBanner(list);
    await tick();
    // The native banner was the list's, so there is nothing of the home page's to resume and it is
    // requested again: its box ends at 600, and 740 - 600 = 140.
    expect(plugin.calls).toEqual(['remove', 'show home LARGE_BANNER BOTTOM_CENTER 140']);
    plugin.emit('bannerAdLoaded');
    expect(events.at(-1)).toBe('home loaded');
  });

  it('hides the banner when a newer page covers it and resumes it when that page goes first', async () => {
    const { plugin, ads, banner } = setUp();
    await placed(ads, plugin, banner('home', 100, 'home'), boxAt(500, 100));
    plugin.calls.length = 0;
    // Created but never loaded, so it covers the home page without taking the native banner, which
    // is why a plain "resume" is enough afterwards.
    const cover = banner('cover');
    await tick();
    expect(plugin.calls).toEqual(['hide']);
    ads.releaseBanner(cover);
    await tick();
    expect(plugin.calls).toEqual(['hide', 'resume']);
  });

  it.each<
    [
      string,
      (page: ReturnType<typeof setUp>['page'], box: ReturnType<typeof boxAt>) => void,
      (page: ReturnType<typeof setUp>['page'], box: ReturnType<typeof boxAt>) => void,
      string[],
    ]
  >([
    [
      'its box scrolls away and back',
      (page, box) => {
        // The whole box can still be seen at 300, but the banner stays fixed at its old place. As
        // it was already matched to its own box, it is hidden until the box returns to 500, not
        // requested again at every scroll.
        box.move(300);
        page.scrolled();
      },
      (page, box) => {
        box.move(500);
        page.scrolled();
      },
      ['hide', 'resume'],
    ],
    [
      'its box scrolls partly off the screen and back',
      (page, box) => {
        // The box now spans 700 to 800 in a window 740 high, so it has no placement at all.
        box.move(700);
        page.scrolled();
      },
      (page, box) => {
        box.move(500);
        page.scrolled();
      },
      ['hide', 'resume'],
    ],
    [
      'a dialog opens and closes',
      (page) => page.overlays(true),
      (page) => page.overlays(false),
      ['hide', 'resume'],
    ],
    [
      'the window is resized: placed anew',
      (page, box) => {
        // The window has to change before `resized` is called: the client compares it with the
        // last size it saw and ignores a resize that changed neither width nor height. The box
        // then ends at 800, and 960 - 800 = 160.
        page.viewport = { width: 600, height: 960 };
        box.visible = { top: 0, bottom: 960, left: 0, right: 600 };
        box.move(700);
        page.resized();
      },
      () => {},
      ['hide', 'remove', 'show home LARGE_BANNER BOTTOM_CENTER 160'],
    ],
  ])('hides the banner while %s', async (_name, away, back, calls) => {
    const { plugin, ads, banner, page } = setUp();
    const box = boxAt(500, 100);
    await placed(ads, plugin, banner('home', 100, 'home'), box);
    // Drops the calls of the first placing, so that the expected lists hold only what the two
    // steps cause.
    plugin.calls.length = 0;
    away(page, box);
    await tick();
    back(page, box);
    await tick();
    expect(plugin.calls).toEqual(calls);
  });

  // A window too low for the page's content and the box: the box shows only once loaded, and only
  // then can the page be scrolled to it.
  it('loads a banner hidden where scrolling would bring its box, and shows it once the box is seen whole', async () => {
    const { plugin, ads, banner, page } = setUp();
    page.viewport = { width: 360, height: 560 };
    const box = boxAt(590, 100);
    // Below a pinned app bar, 104 high.
    box.visible = { top: 104, bottom: 560, left: 0, right: 360 };
    const list = banner('list');
    ads.loadBanner(list);
    ads.expectBox(list, () => placeOf(box));
    await tick();
    // The box spans 590 to 690, below the window's end at 560. Scrolled just into view it would
    // span 460 to 560, hence the margin of 0. The "hide" follows at once, as nothing is there yet
    // for the banner to lie over.
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER BOTTOM_CENTER 0', 'hide']);
    plugin.emit('bannerAdLoaded');
    ads.showAdView(list, box);
    await tick();
    // Scrolled half way, and then to the end of the page.
    box.move(500);
    page.scrolled();
    await tick();
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER BOTTOM_CENTER 0', 'hide']);
    // The box spans 460 to 560, the very place the banner was loaded for, so it is resumed without
    // another request. At 500 it still ended 40 below the window.
    box.move(460);
    page.scrolled();
    await tick();
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER BOTTOM_CENTER 0', 'hide', 'resume']);
    // Under the app bar it goes again.
    box.move(60);
    page.scrolled();
    await tick();
    expect(plugin.bannerCalls().at(-1)).toBe('hide');
  });

  it('requests nothing for a box higher than where it can be seen', async () => {
    const { plugin, ads, banner } = setUp();
    const box = boxAt(300, 320);
    // Only 296 of the box's 320 can be seen at once, from 104 to 400, so no scrolling would ever
    // show it whole.
    box.visible = { top: 104, bottom: 400, left: 0, right: 360 };
    const materials = banner('materials', 320);
    ads.loadBanner(materials);
    ads.expectBox(materials, () => placeOf(box));
    await tick();
    expect(plugin.bannerCalls()).toEqual([]);
  });

  it('measures a page’s box again when the page comes back on top after a resize', async () => {
    const { plugin, ads, banner, page } = setUp();
    const materialsBox = boxAt(370, 320);
    await placed(ads, plugin, banner('materials', 320), materialsBox);
    const reader = banner('reader', 80);
    await placed(ads, plugin, reader, boxAt(96, 80));
    // On its side while the reader is on top: the materials box now runs off the bottom.
    page.viewport = { width: 740, height: 360 };
    materialsBox.visible = { top: 0, bottom: 360, left: 0, right: 740 };
    materialsBox.move(248);
    page.resized();
    await tick();
    plugin.calls.length = 0;
    ads.releaseBanner(reader);
    await tick();
    // The removed view is the reader's. The materials box spans 248 to 568 in a window 360 high,
    // and as it is already on its page, the client does not load its banner hidden for a later
    // scroll, as it would for a box still expected.
    expect(plugin.calls).toEqual(['remove']);
    page.viewport = { width: 360, height: 740 };
    materialsBox.visible = { top: 0, bottom: 740, left: 0, right: 360 };
    materialsBox.move(370);
    page.resized();
    await tick();
    // The banner, 250 high, is centred in the 320 high box: it starts at 370 + 35 = 405 and ends
    // at 655, and 740 - 655 = 85. A "remove" before the "show" is not needed, as the last one left
    // the plugin empty.
    expect(plugin.calls).toEqual(['remove', 'show unit MEDIUM_RECTANGLE BOTTOM_CENTER 85']);
  });

  it('requests nothing while a dialog is open, and loads when it closes', async () => {
    const { plugin, ads, banner, page } = setUp();
    const list = banner('list');
    await tick();
    // The banner has to exist by now, since creating it is what makes the client listen for
    // dialogs.
    page.overlays(true);
    ads.loadBanner(list);
    ads.expectBox(list, () => placeOf(boxAt(630, 100)));
    await tick();
    expect(plugin.bannerCalls()).toEqual([]);
    page.overlays(false);
    await tick();
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER BOTTOM_CENTER 10']);
  });

  it('gives up a call that never settles: the banner fails and its view is removed', async () => {
    const { plugin, ads, events, banner, advance } = setUp();
    plugin.showOutcome = () => new Promise(() => {});
    const home = banner('home');
    ads.loadBanner(home);
    ads.expectBox(home, () => placeOf(boxAt(500, 100)));
    await tick();
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER BOTTOM_CENTER 140']);
    // One millisecond short of the limit, to show that the call is given up at 1000 and not
    // earlier.
    await advance(999);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual([
      expect.stringMatching(/^home failed .*"Code":0,"Message":"The ad call timed out."/),
    ]);
    // The plugin may still put that banner up: its view goes at once, not when the next page asks.
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER BOTTOM_CENTER 140', 'remove']);

    plugin.showOutcome = async () => {};
    plugin.calls.length = 0;
    await placed(ads, plugin, banner('list'), boxAt(630, 100));
    // No "remove" comes first: the one made after the give-up succeeded, so the client knows that
    // the plugin holds no view.
    expect(plugin.calls).toEqual(['show unit LARGE_BANNER BOTTOM_CENTER 10']);
  });

  it('turns events into callbacks for the banner on top only, and drops them after release', async () => {
    const { plugin, ads, events, banner } = setUp();
    const a = banner('a');
    ads.loadBanner(a);
    ads.expectBox(a, () => placeOf(boxAt(0, 100)));
    await tick();
    // The plugin destroys its view on a failure, so the client drops its hold on it without
    // calling "remove", and the banner stops wanting the native one.
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    expect(events).toEqual([
      'a failed {"Code":3,"Message":"No fill.","Domain":"com.google.android.gms.ads","Cause":"null","Response Info":"null"}',
    ]);
    await tick();
    // No retry after a failure.
    expect(plugin.bannerCalls()).toEqual(['show unit LARGE_BANNER TOP_CENTER 0']);

    const b = banner('b');
    ads.loadBanner(b);
    ads.expectBox(b, () => placeOf(boxAt(0, 100)));
    await tick();
    ads.releaseBanner(b);
    // Sent before the pass that removes the view has run, so the released banner still owns the
    // native one; the event is dropped because the banner is marked as released.
    plugin.emit('bannerAdLoaded');
    await tick();
    expect(events).toHaveLength(1);
    expect(plugin.bannerCalls().at(-1)).toBe('remove');
  });

  it('refuses a view of a banner whose load never started, and a second view', async () => {
    const { plugin, ads, banner } = setUp();
    const a = banner('a');
    expect(() => ads.showAdView(a, boxAt(0, 100))).toThrow(/never started/);
    await placed(ads, plugin, a, boxAt(0, 100));
    // The view made by `placed` is still in its box. The check throws synchronously, before the
    // client changes the banner's box.
    expect(() => ads.showAdView(a, boxAt(200, 100))).toThrow(/two ad views/);
  });

  it('loads an interstitial, shows it by its unit, and shows a released one no more', async () => {
    const { plugin, ads } = setUp();
    const loaded = loadInterstitial(ads);
    await tick();
    expect(plugin.calls.at(-1)).toBe('prepareInterstitial i');
    const [ad] = loaded;
    if (!ad) throw new Error('not loaded');
    ads.showInterstitial(ad);
    // Both calls after the first show are made in the same run: the release must not take back the
    // show already asked for, and must stop the second.
    ads.releaseInterstitial(ad);
    ads.showInterstitial(ad);
    await tick();
    expect(plugin.calls.filter((c) => c.startsWith('showInterstitial'))).toEqual(['showInterstitial i']);
  });

  // The plugin keeps one prepared interstitial per unit: a later load replaces it, whoever asked.
  it.each<[string, 'left' | 'current', number, string[]]>([
    ['its own load, the latest', 'current', 0, ['showInterstitial i']],
    ['a page already left loads after it', 'left', 0, []],
    ['its own load, 59 minutes old', 'current', 59 * 60_000, ['showInterstitial i']],
    ['its own load, an hour old', 'current', 60 * 60_000, []],
  ])('shows a page’s interstitial only while the plugin holds it: %s', async (_name, last, age, shows) => {
    const { plugin, ads, advance } = setUp();
    const answers: (() => void)[] = [];
    // Keeps both loads open, so the test can choose which answers last; the one that does is the
    // one the plugin then holds.
    plugin.prepareOutcome = () => new Promise((resolve) => answers.push(() => resolve({ adUnitId: 'i' })));
    // The first page was left before its load answered: a late one is released at once.
    ads.loadInterstitial(
      'i',
      {},
      (late) => ads.releaseInterstitial(late),
      () => {},
    );
    const loaded = loadInterstitial(ads);
    await tick();
    const [left, current] = answers as [() => void, () => void];
    for (const answer of last === 'left' ? [current, left] : [left, current]) {
      answer();
      await tick();
    }
    // Both answers came at time 0, so `age` is how old the ad is when it is shown. At exactly 60
    // minutes it counts as too old.
    await advance(age);
    const [ad] = loaded;
    if (!ad) throw new Error('not loaded');
    ads.showInterstitial(ad);
    await tick();
    expect(plugin.calls.filter((c) => c.startsWith('showInterstitial'))).toEqual(shows);
  });

  it('reports an interstitial failure with the code the plugin announced', async () => {
    const { plugin, ads } = setUp();
    plugin.prepareOutcome = async () => {
      // The code comes only with the event, sent before the rejection, whose error has just a
      // message. The client has to bring the two together to report code 2.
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
