import { describe, expect, it } from 'vitest';
import type { BoxRect } from '../../adsClient';
import { bannerPlacement, nativeBannerSize, scrolledIntoView } from './placement';

describe('native banner size and place', () => {
  it.each<[number, number, number, string | undefined]>([
    [320, 100, 360, 'LARGE_BANNER'],
    [320, 320, 360, 'MEDIUM_RECTANGLE'],
    [320, 80, 360, 'BANNER'],
    [320, 30, 360, undefined],
    // A narrow split screen: only what fits its width.
    [320, 320, 300, 'MEDIUM_RECTANGLE'],
    [320, 100, 300, undefined],
  ])('%i x %i in %i: %s', (width, maxHeight, room, adSize) => {
    expect(nativeBannerSize({ width, maxHeight }, room)?.adSize).toBe(adSize);
  });

  // Boxes as the pages put them on a 360 x 740 WebView drawn edge to edge (a 40 high status bar, a
  // 48 high navigation bar): the WebView's own coordinates already hold the insets.
  it.each<[string, [number, number, number], number, number, [string, string, number] | null]>([
    ['reader, under the app bar below the status bar', [96, 176, 360], 80, 1, ['BANNER', 'TOP_CENTER', 111]],
    [
      'chapter list, above the navigation bar',
      [582, 682, 360],
      100,
      1,
      ['LARGE_BANNER', 'BOTTOM_CENTER', 58],
    ],
    ['materials, tall box, centred', [370, 690, 360], 320, 1, ['MEDIUM_RECTANGLE', 'BOTTOM_CENTER', 85]],
    ['home, in the middle of the page', [300, 400, 360], 100, 1, ['LARGE_BANNER', 'TOP_CENTER', 300]],
    ['no insets, at the bottom edge', [640, 740, 360], 100, 1, ['LARGE_BANNER', 'BOTTOM_CENTER', 0]],
    [
      'a fractional top: the nearest device pixel at 3x',
      [96.4, 176.4, 360],
      80,
      3,
      ['BANNER', 'TOP_CENTER', 111],
    ],
    // 50.3 dp is 132.04 px; the plugin truncates 50 to 131 px and 51 to 133 px.
    [
      'at 2.625x the truncated margin nearer the box',
      [50.3, 150.3, 360],
      100,
      2.625,
      ['LARGE_BANNER', 'TOP_CENTER', 51],
    ],
    // A banner is never put where its box is not: off screen in part, the box gets none.
    ['a box partly above the top edge: no place', [-20, 80, 360], 100, 1, null],
    ['a box partly below the bottom edge: no place', [660, 760, 360], 100, 1, null],
    ['a box wholly below the bottom edge: no place', [800, 900, 360], 100, 1, null],
    [
      'a fraction of a pixel over the edge still counts as on screen',
      [640.4, 740.4, 360],
      100,
      1,
      ['LARGE_BANNER', 'BOTTOM_CENTER', 0],
    ],
    [
      'a box of fractional width, short of the banner by less than half a pixel',
      [300, 400, 319.6],
      100,
      1,
      ['LARGE_BANNER', 'TOP_CENTER', 300],
    ],
    ['a box narrower than any banner: no place', [96, 196, 300], 100, 1, null],
    // The plugin multiplies in float: 99 x 2.55f is 252 and 100 x 2.55f is 255 device pixels (in
    // double, 254), so for 253.47 wanted the nearer margin is 99.
    [
      'at 2.55x (408 dpi), the margin as the float product lands',
      [99.4, 199.4, 360],
      100,
      2.55,
      ['LARGE_BANNER', 'TOP_CENTER', 99],
    ],
    ['centred on the screen: from the top', [320, 420, 360], 100, 1, ['LARGE_BANNER', 'TOP_CENTER', 320]],
  ])('%s', (_name, [top, bottom, width], maxHeight, dpr, expected) => {
    expect(
      bannerPlacement({
        box: { top, bottom, left: 0, right: width },
        visible: { top: 0, bottom: 740, left: 0, right: width },
        viewport: { width, height: 740 },
        devicePixelRatio: dpr,
        size: { width: 320, maxHeight },
      }),
    ).toEqual(expected && { adSize: expected[0], position: expected[1], margin: expected[2] });
  });

  // A box as the materials page puts it in a short window: the page scrolls under its app bar,
  // which ends at 104; the page ends at 412, above the navigation bar.
  it.each<[string, BoxRect, [string, string, number] | null]>([
    ['reaching under the app bar', { top: 92, bottom: 412, left: 0, right: 360 }, null],
    ['below the app bar, past the end of the page', { top: 104, bottom: 424, left: 0, right: 360 }, null],
    ['in view', { top: 106, bottom: 406, left: 0, right: 360 }, ['MEDIUM_RECTANGLE', 'BOTTOM_CENTER', 79]],
    ['past the left edge of its container', { top: 106, bottom: 406, left: -20, right: 340 }, null],
    [
      'a fraction of a pixel past the right edge',
      { top: 106, bottom: 406, left: 0.4, right: 360.4 },
      ['MEDIUM_RECTANGLE', 'BOTTOM_CENTER', 79],
    ],
    ['over the right edge', { top: 106, bottom: 406, left: 20, right: 380 }, null],
  ])('a box %s', (_name, box, expected) => {
    expect(
      bannerPlacement({
        box,
        visible: { top: 104, bottom: 412, left: 0, right: 360 },
        viewport: { width: 360, height: 460 },
        devicePixelRatio: 1,
        size: { width: 320, maxHeight: 300 },
      }),
    ).toEqual(expected && { adSize: expected[0], position: expected[1], margin: expected[2] });
  });

  it.each<[string, BoxRect, BoxRect | null]>([
    [
      'below the visible area: up to its bottom',
      { top: 500, bottom: 600, left: 0, right: 360 },
      { top: 312, bottom: 412, left: 0, right: 360 },
    ],
    [
      'under the app bar: down to its top',
      { top: 50, bottom: 150, left: 0, right: 360 },
      { top: 104, bottom: 204, left: 0, right: 360 },
    ],
    [
      'already in view: where it is',
      { top: 200, bottom: 300, left: 0, right: 360 },
      { top: 200, bottom: 300, left: 0, right: 360 },
    ],
    ['higher than the visible area: never', { top: 300, bottom: 620, left: 0, right: 360 }, null],
  ])('scrolled into view, a box %s', (_name, box, expected) => {
    expect(scrolledIntoView(box, { top: 104, bottom: 412, left: 0, right: 360 })).toEqual(expected);
  });
});
