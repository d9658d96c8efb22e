import type { Page } from 'playwright-core';
import { phone } from './support/app';
import { describe, expect, test } from './support/fixture';
import { openReader, shownPixels, waitForIndicator } from './support/reader';

/** The shown page's box and the viewer's width, in logical pixels, and the page's pixel width. */
async function pageFit(page: Page, pageNumber: number) {
  const image = page.getByRole('img', { name: `Page ${pageNumber}` });
  await image.waitFor();
  const sizes = await image.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const view = document.querySelector('.document-viewer__pages')?.getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height), viewWidth: view?.width ?? 0 };
  });
  return { ...sizes, pixelWidth: (await shownPixels(image)).width };
}

/**
 * Waits until page `pageNumber` shows pixels drawn for the view as it is now: one device pixel per
 * pixel of its box, and the box as large as the view lets it be.
 */
async function drawnForView(page: Page, pageNumber: number) {
  await page.waitForFunction(
    (n) => {
      const image = document.querySelector(`.document-viewer__image[aria-label="Page ${n}"]`);
      const view = document.querySelector('.document-viewer__pages')?.getBoundingClientRect();
      const pixels = image?.querySelector('canvas, img');
      if (!image || !view || !pixels || image.getAttribute('aria-busy') !== 'false') return false;
      const width =
        pixels instanceof HTMLImageElement ? pixels.naturalWidth : (pixels as HTMLCanvasElement).width;
      const box = image.getBoundingClientRect();
      const onePixelEach = Math.abs(width / devicePixelRatio - box.width) <= Math.max(1, box.width / 100);
      const fits = Math.abs(box.width - view.width) <= 1 || Math.abs(box.height - view.height) <= 1;
      return onePixelEach && fits;
    },
    pageNumber,
    { timeout: 20_000 },
  );
}

describe('a resized reader', () => {
  test('draws a page drawn for another size again for the new one', async ({ open }) => {
    const app = await open();
    // Chapter 3's textbook chapter: 7 pages.
    await openReader(app, 2, 1);
    const { page } = app;
    await waitForIndicator(page, '1/7');
    const upright = await pageFit(page, 1);
    expect(upright.width).toBe(phone.width);

    await page.setViewportSize({ width: phone.height, height: phone.width });
    // Page 1 is drawn again for the new size, the buttons off meanwhile: Next goes to the page as drawn.
    await drawnForView(page, 1);
    await waitForIndicator(page, '1/7');
    await page.getByRole('button', { name: 'Next' }).tap();
    await waitForIndicator(page, '2/7');
    const sideways = await pageFit(page, 2);
    expect(sideways.width).toBeLessThan(phone.width / 2);
    await app.screenshot('reader-resized-sideways');

    await page.setViewportSize(phone);
    // Page 2 is current: drawn again at once, to the full width at the device's pixel ratio.
    await drawnForView(page, 2);
    expect((await pageFit(page, 2)).width).toBe(phone.width);
    expect((await pageFit(page, 2)).pixelWidth).toBe(phone.width * 3);
    await waitForIndicator(page, '2/7');
    await app.screenshot('reader-resized-back');
    // Page 1 was drawn sideways too, while it was current: it comes back drawn for this size.
    await page.getByRole('button', { name: 'Previous' }).tap();
    await waitForIndicator(page, '1/7');
    await drawnForView(page, 1);
    expect((await pageFit(page, 1)).width).toBe(phone.width);
    expect(app.pageErrors).toEqual([]);
  });
});
