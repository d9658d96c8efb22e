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
    await page.getByRole('button', { name: 'Next' }).tap();
    await waitForIndicator(page, '2/7');
    const sideways = await pageFit(page, 2);
    expect(sideways.width).toBeLessThan(phone.width / 2);
    await app.screenshot('reader-resized-sideways');

    await page.setViewportSize(phone);
    // Page 2 is current: drawn again at once, to the full width at the device's pixel ratio.
    await expect.poll(async () => (await pageFit(page, 2)).width, { timeout: 5000 }).toBe(phone.width);
    expect((await pageFit(page, 2)).pixelWidth).toBe(phone.width * 3);
    await app.screenshot('reader-resized-back');
    // Page 1 was drawn sideways too, while it was current: it comes back drawn for this size.
    await page.getByRole('button', { name: 'Previous' }).tap();
    await waitForIndicator(page, '1/7');
    await expect.poll(async () => (await pageFit(page, 1)).width, { timeout: 5000 }).toBe(phone.width);
    expect(app.pageErrors).toEqual([]);
  });
});
