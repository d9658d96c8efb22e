import { describe, expect, it } from 'vitest';
import { menuCardSizes } from './homeTexts';

// The share message, the listing link and the cards' titles and images are checked where the pupil
// meets them, in the browser tests of the home page.
describe('home menu sizes', () => {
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
});
