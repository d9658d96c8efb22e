import type { Page } from 'playwright-core';

/** Loads a self-contained page and waits until every font it uses has arrived. */
export async function openHtml(page: Page, html: string): Promise<void> {
  await page.setContent(html, { waitUntil: 'load' });
  const failed = await page.evaluate(async () => {
    // Loading every face up front, rather than on first use, means nothing arrives after the capture.
    await Promise.allSettled([...document.fonts].map((f) => f.load()));
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status !== 'loaded').map((f) => f.family);
  });
  if (failed.length > 0) throw new Error(`fonts failed to load: ${failed.join(', ')}`);
}
