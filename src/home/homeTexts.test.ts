/*
 * Pins the fixed strings, link shape, card sizes and card order that the home page and its menu
 * read. A changed title, image or share text fails here first.
 */
import { describe, expect, it } from 'vitest';
import { storeListingUrl } from '../config';
import { menuCardSizes, menuImagePath, menuTitle, shareRequest } from './homeTexts';

describe('home texts and sizes', () => {
  it('shares two lines: the first ends in one space, the second starts with one before the link', () => {
    // Splitting at the line break keeps the spaces around it visible, so trimming either line
    // fails the comparison.
    expect(shareRequest.text.split('\n')).toEqual(['Download Draventa Vanomi App ', ` ${storeListingUrl}`]);
    expect(shareRequest.subject).toBe('Download Draventa Vanomi App');
    expect(storeListingUrl).toMatch(/^https:\/\/[^/]+\/store\/apps\/details\?id=[\w.]+$/);
  });

  it.each([
    [360, 45, 14.4],
    [411, 51.375, 16.44],
  ])('a screen %d wide gives image radius %d and title size %d', (width, radius, font) => {
    const sizes = menuCardSizes(width);
    // Compared to 10 decimal places because the sizes are floating-point products: 411 × 0.25 / 2
    // = 51.375, and 411 × 0.04 may not be exactly 16.44.
    expect(sizes.imageRadius).toBeCloseTo(radius, 10);
    expect(sizes.titleFontSize).toBeCloseTo(font, 10);
  });

  it('lists the four cards in grid order with their images', () => {
    expect([0, 1, 2, 3].map((i) => [menuTitle(i), menuImagePath(i)])).toEqual([
      ['Study', 'images/study.png'],
      ['Join Us', 'images/whatsapp.png'],
      ['Website', 'images/website.png'],
      ['NCERT Books', 'images/about.png'],
    ]);
  });
});
