// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BannerAdPosition, BannerAdSize } from '../../../platform/admob';
import { createFakeAdMob } from './fakeAdMob';

/**
 * One object serves all the tests, and the fake looks a key up only when a banner is requested. A
 * test can therefore set an outcome just before its showBanner, and deletes it at the end so that
 * later tests don't inherit it.
 */
const controls: Record<string, string> = { 'ad-delay': '0' };
const control = (key: string) => controls[key];
// The fake's UI thread and deliveries are chains of tasks: let many tasks pass, however long they take.
const settle = async () => {
  // One turn would not do: a load's timer queues the answer, the answer queues its event, and each
  // starts from a timer set by the step before.
  for (let task = 0; task < 50; task++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const layer = () => document.querySelector<HTMLElement>('.fake-native-banner');

afterEach(() => {
  // The fake appends its layer to the document element, and some tests end with a banner still up.
  // Since `layer()` takes the first match, a leftover would be found in place of the next test's
  // banner.
  for (const el of document.querySelectorAll('.fake-native-banner')) el.remove();
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
});

/**
 * A new fake for each call restarts the count of banner requests, so `native-ad-1` means the first
 * banner of the calling test.
 */
async function started() {
  const plugin = createFakeAdMob({ control });
  const events: string[] = [];
  await plugin.addListener('bannerAdLoaded', () => events.push('loaded'));
  await plugin.addListener('bannerAdFailedToLoad', () => events.push('failed'));
  await plugin.initialize({});
  return { plugin, events };
}

describe('the browser form of the AdMob plugin', () => {
  // jsdom's window is 1024 x 768.
  it.each<[string, BannerAdPosition, number, number, Partial<CSSStyleDeclaration>, string[]]>([
    ['top, at 1x', BannerAdPosition.TOP_CENTER, 111, 1, { top: '111px', left: '352px' }, ['loaded']],
    ['bottom, at 1x', BannerAdPosition.BOTTOM_CENTER, 58, 1, { bottom: '58px' }, ['loaded']],
    // (int) (50 * 2.625) = 131 device pixels.
    ['top, at 2.625x', BannerAdPosition.TOP_CENTER, 50, 2.625, { top: `${131 / 2.625}px` }, ['loaded']],
    // 768 - 2 x 340 leaves 88 for a 100 high banner: clipped, and it never reports.
    ['a container too small to hold it', BannerAdPosition.TOP_CENTER, 340, 1, { height: '88px' }, []],
  ])('places its banner by position and margin: %s', async (_name, position, margin, dpr, style, events) => {
    // Must come before showBanner, which reads the ratio once, as it draws the layer.
    Object.defineProperty(window, 'devicePixelRatio', { value: dpr, configurable: true });
    const fake = await started();
    await fake.plugin.showBanner({ adId: 'unit', adSize: BannerAdSize.LARGE_BANNER, position, margin });
    await settle();
    // Only the styles named in the row are compared. In the first, left is (1024 - 320) / 2 = 352.
    expect(layer()?.style).toMatchObject(style);
    expect(fake.events).toEqual(events);
  });

  it('never settles a second showBanner while it holds a banner, and rejects a hide without one', async () => {
    const { plugin } = await started();
    await expect(plugin.hideBanner()).rejects.toThrow(/never shown/);
    await plugin.showBanner({
      adId: 'unit',
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.TOP_CENTER,
    });
    const second = plugin.showBanner({ adId: 'unit', position: BannerAdPosition.TOP_CENTER });
    // A promise that never settles can't be awaited, so it races against `settle`, which wins only
    // if the call is still pending.
    expect(await Promise.race([second.then(() => 'settled'), settle().then(() => 'pending')])).toBe(
      'pending',
    );
    await plugin.removeBanner();
    expect(layer()).toBeNull();
  });

  it('ends an empty ad unit with an error on the UI thread, as the SDK may', async () => {
    const errors: string[] = [];
    const plugin = createFakeAdMob({ control, uncaught: (error) => errors.push(error.message) });
    await plugin.initialize({});
    await plugin.showBanner({ adId: '', position: BannerAdPosition.TOP_CENTER });
    // No `settle` is needed: the fake reports this error inside the showBanner call itself, which
    // still resolves.
    expect(errors).toEqual(['The ad size and ad unit ID must be set before loadAd is called.']);
  });

  it('destroys a banner whose load fails before it reports the failure', async () => {
    controls['ad-unit'] = 'fail';
    const { plugin, events } = await started();
    await plugin.showBanner({ adId: 'unit', position: BannerAdPosition.BOTTOM_CENTER });
    await settle();
    expect(events).toEqual(['failed']);
    expect(layer()).toBeNull();
    delete controls['ad-unit'];
  });

  it('ends a showBanner before initialize with an error on the UI thread, as the Java does', async () => {
    const errors: string[] = [];
    const plugin = createFakeAdMob({ control, uncaught: (error) => errors.push(error.message) });
    await plugin.showBanner({ adId: 'unit', position: BannerAdPosition.TOP_CENTER });
    // Here the error is a queued task, but it is queued ahead of the call's answer, so awaiting
    // showBanner is enough.
    expect(errors).toEqual([expect.stringMatching(/^NullPointerException/)]);
  });

  // The load's answer reaches the UI thread just ahead of the removal.
  it.each([
    ['late-fail', 'failed'],
    ['late-fill', 'loaded'],
  ])('delivers what a removed banner sent (%s) before the removal resolves', async (outcome, event) => {
    controls['native-ad-1'] = outcome;
    const { plugin, events } = await started();
    await plugin.showBanner({ adId: 'unit', position: BannerAdPosition.BOTTOM_CENTER });
    await settle();
    // A late outcome sets no load timer, so waiting longer would bring no event.
    expect(events).toEqual([]);
    await plugin.removeBanner();
    events.push('removed');
    // The removal queues the held answer, then itself. The answer runs and queues its event behind
    // the removal; the removal then queues its own result behind that event, so the event is heard
    // first. After `late-fail` the answer has already destroyed the view, and the removal still
    // resolves.
    expect(events).toEqual([event, 'removed']);
    expect(layer()).toBeNull();
    delete controls['native-ad-1'];
  });
});
