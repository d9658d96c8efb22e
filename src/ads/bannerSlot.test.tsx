// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAdsClient, fakeLoadError } from '../../test/support/fakeAds';
import { AdsProvider } from './AdsContext';
import { BannerBox, useBannerSlot } from './bannerSlot';

// Unmounts what a test rendered before the next one starts, so its effects clean up and its boxes
// do not stay in the document.
afterEach(cleanup);

/** The reader's slot: 320 x 80 at the top of the body. */
function Page({ renders }: { renders: { count: number } }) {
  // Counted in an object from outside the component, because a count kept in state or a ref would
  // not reach the test.
  renders.count++;
  const slot = useBannerSlot({ adUnitId: 'unit', width: 320, maxHeight: 80 });
  return (
    <div>
      <BannerBox slot={slot} />
      <p>content</p>
    </div>
  );
}

function setUp({ strict = false } = {}) {
  const ads = new FakeAdsClient();
  const renders = { count: 0 };
  const page = (
    <AdsProvider value={ads}>
      <Page renders={renders} />
    </AdsProvider>
  );
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  // Speaks for the first banner only. `act` flushes the re-render and the layout effects, so a
  // test can check the box and its view straight after the call.
  const answer = (outcome: 'loaded' | 'failed') => act(() => ads.answerBanner(ads.banners[0], outcome));
  const box = () => view.container.querySelector<HTMLElement>('.banner-box');
  return { ads, renders, view, answer, box };
}

describe('banner slot on a page', () => {
  it('creates the banner and starts its load once, with the requested size, and shows no box yet', () => {
    const { ads, box } = setUp();
    expect(ads.calls).toEqual(['createBanner 1', 'loadBanner 1']);
    expect(ads.banners[0]?.size).toEqual({ width: 320, maxHeight: 80 });
    expect(box()).toBeNull();
  });

  it('stands only a hidden marker where the box would be, tells the client, and withdraws it once shown', () => {
    const { ads, view, answer, box } = setUp();
    const marker = view.container.querySelector<HTMLElement>('.banner-box-marker');
    expect(marker?.hidden).toBe(true);
    expect(view.container.textContent).toBe('content');
    expect([...ads.expected.keys()]).toEqual([1]);
    answer('loaded');
    expect(box()).not.toBeNull();
    expect(view.container.querySelector('.banner-box-marker')).toBeNull();
    expect(ads.expected.size).toBe(0);
    // A failure after a load brings the marker back, and with it a new expected box for the same
    // banner.
    answer('failed');
    expect([...ads.expected.keys()]).toEqual([1]);
  });

  it.each<[string, ('loaded' | 'failed')[], boolean, number]>([
    ['loaded: shown', ['loaded'], true, 1],
    ['loaded then failed: hidden, the view removed', ['loaded', 'failed'], false, 1],
    [
      'loaded, failed, loaded: shown in a new view of the same banner',
      ['loaded', 'failed', 'loaded'],
      true,
      2,
    ],
    ['two loaded in a row: one view, no second banner', ['loaded', 'loaded'], true, 1],
    ['failed only: never shown', ['failed'], false, 0],
  ])('%s', (_name, events, shown, views) => {
    const { ads, renders, answer, box } = setUp();
    // Taken after mounting, because the mount itself renders more than once: the slot's effect
    // stores its first snapshot.
    const before = renders.count;
    for (const event of events) answer(event);
    // One render per event, even for "loaded" twice in a row: the slot stores a new snapshot
    // object each time, where an equal boolean would let React skip the render.
    expect(renders.count - before).toBe(events.length);
    expect(box() !== null).toBe(shown);
    if (shown) expect(box()?.style.height).toBe('80px');
    expect(ads.banners).toHaveLength(1);
    // A view belongs to one stay of the box on the page. Loaded, failed, loaded builds the box
    // twice and gives 2 views; loaded twice leaves the box and its effect alone and gives 1.
    expect(ads.banners[0]?.views).toBe(views);
    expect(ads.banners[0]?.inView).toBe(shown);
  });

  it('releases the banner when the page goes, and a later event reaches no page', () => {
    const { ads, renders, view, answer } = setUp();
    answer('loaded');
    view.unmount();
    // The order matters: the view has to go while its banner still exists. React runs layout
    // effect clean-ups before those of `useEffect`, which gives this order.
    expect(ads.calls.slice(-2)).toEqual(['removeAdView 1', 'releaseBanner 1']);
    const after = renders.count;
    // The fake drops it as the client does; the slot must not depend on that.
    const banner = ads.banners[0];
    // Calls the listener directly, past the fake's own dropping of late events, so what stops the
    // refresh is the slot's own released state.
    if (banner) act(() => banner.listener.onAdFailedToLoad(banner, fakeLoadError));
    expect(renders.count).toBe(after);
  });

  it('releases a banner that is still loading', () => {
    const { ads, view } = setUp();
    view.unmount();
    expect(ads.calls).toEqual(['createBanner 1', 'loadBanner 1', 'releaseBanner 1']);
  });

  it('survives a remount of its effects: the first banner is released and never shown', () => {
    const { ads, box } = setUp({ strict: true });
    // Strict mode runs the effects, cleans them up and runs them again. Banner 1 is therefore
    // released before banner 2 is created, and the two never overlap.
    expect(ads.calls).toEqual([
      'createBanner 1',
      'loadBanner 1',
      'releaseBanner 1',
      'createBanner 2',
      'loadBanner 2',
    ]);
    expect([...ads.expected.keys()]).toEqual([2]);
    act(() => ads.answerBanner(ads.banners[1], 'loaded'));
    expect(box()).not.toBeNull();
    expect(ads.banners.map((b) => [b.views > 0, b.inView])).toEqual([
      [false, false],
      [true, true],
    ]);
  });
});
