import type { Clock } from '../platform/clock';

/**
 * Takes down the splash that index.html paints, whatever its image did: once the home page is on its
 * way, an image that never arrived leaves the splash nothing to hand over.
 */
export function removeStartSplash(): void {
  document.getElementById('start-splash')?.remove();
}

/**
 * Takes down the splash that index.html paints from the first frame (`#start-splash`, under the app),
 * once the splash page shows its own image in the same place: the page shown by the navigation stack,
 * its image decoded, and one more frame drawn. Returns the function that stops waiting.
 */
export function handOverStartSplash(page: Element, image: HTMLImageElement, clock: Clock): () => void {
  const startSplash = document.getElementById('start-splash');
  if (!startSplash) return () => undefined;
  let stopped = false;
  let frame: unknown;
  let decoded = false;
  // The navigation stack adds pages hidden and shows them when their transition starts.
  const shown = () => page.isConnected && !page.classList.contains('ion-page-invisible');
  const tryHandOver = () => {
    if (stopped || !decoded || !shown() || frame !== undefined) return;
    observer.disconnect();
    frame = clock.requestFrame(() => startSplash.remove());
  };
  const observer = new MutationObserver(tryHandOver);
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  // A broken image decodes to nothing; the page is then as shown as it will be.
  const settled = () => {
    decoded = true;
    tryHandOver();
  };
  image.decode().then(settled, settled);
  return () => {
    stopped = true;
    observer.disconnect();
    if (frame !== undefined) clock.cancelFrame(frame);
  };
}
