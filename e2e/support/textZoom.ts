import type { Page } from 'playwright-core';

/**
 * Doubles the size of all text, as Android's font size setting at 200 % does to a WebView (every
 * computed font size is scaled, whatever its unit). New elements are scaled as they appear.
 */
export async function zoomTextTo200(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scale = (root: ParentNode) => {
      const elements =
        root instanceof Element ? [root, ...root.querySelectorAll('*')] : [...root.querySelectorAll('*')];
      for (const element of elements) {
        if (!(element instanceof HTMLElement) || element.dataset.textZoomed) continue;
        const size = Number.parseFloat(getComputedStyle(element).fontSize);
        element.dataset.textZoomed = String(size);
      }
      for (const element of elements) {
        if (!(element instanceof HTMLElement) || element.dataset.textZoomApplied) continue;
        element.dataset.textZoomApplied = 'true';
        element.style.setProperty('font-size', `${Number(element.dataset.textZoomed) * 2}px`, 'important');
      }
    };
    scale(document);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) scale(node);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}
