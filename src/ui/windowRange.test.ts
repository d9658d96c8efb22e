/*
 * Pins windowRange's rounding and clamping.
 */
import { describe, expect, it } from 'vitest';
import { windowRange } from './windowRange';

const list = { listTop: 120, itemExtent: 72, itemCount: 26, overscan: 100, viewportHeight: 600 };

describe('windowRange', () => {
  // Scrolled to 1000, the edges are 1000 - 120 - 100 = 780 and 1000 - 120 + 600 + 100 = 1580;
  // divided by 72 they round outwards to 10 and 22.
  it.each([
    ['at the top, header in view', 0, { first: 0, end: 9 }],
    ['scrolled into the middle', 1000, { first: 10, end: 22 }],
    ['scrolled to the end', 26 * 72 + 120 - 600, { first: 16, end: 26 }],
    ['pulled past the top', -80, { first: 0, end: 7 }],
  ])('%s', (_case, scrollTop, expected) => {
    expect(windowRange({ ...list, scrollTop })).toEqual(expected);
  });

  it('builds nothing of an empty list', () => {
    expect(windowRange({ ...list, itemCount: 0, scrollTop: 0 })).toEqual({ first: 0, end: 0 });
  });
});
