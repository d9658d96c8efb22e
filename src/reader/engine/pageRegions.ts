// A part of a page drawn at a chosen resolution: what a zoomed-in page shows sharply, without drawing
// the whole page at that size.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface RegionRequest {
  /** The width in device pixels that the whole page is drawn at. */
  pageWidth: number;
  /** The rectangle to draw, in device pixels of that whole page. */
  x: number;
  y: number;
  width: number;
  height: number;
}

function abortError(): DOMException {
  return new DOMException('The render was cancelled.', 'AbortError');
}

/**
 * Draws the rectangle of the page (1-based) into a canvas of the rectangle's size; rejects with an
 * AbortError once the signal aborts, cancelling pdf.js's render task and emptying the canvas.
 */
export async function renderPageRegion(
  pdf: PDFDocumentProxy,
  pageNumber: number,
  region: RegionRequest,
  signal: AbortSignal,
): Promise<HTMLCanvasElement> {
  if (signal.aborted) throw abortError();
  const page = await pdf.getPage(pageNumber);
  if (signal.aborted) throw abortError();
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: region.pageWidth / natural.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(region.width));
  canvas.height = Math.max(1, Math.round(region.height));
  const task = page.render({
    canvas,
    viewport,
    transform: [1, 0, 0, 1, -Math.round(region.x), -Math.round(region.y)],
  });
  const cancel = () => task.cancel();
  signal.addEventListener('abort', cancel, { once: true });
  try {
    await task.promise;
  } catch (error) {
    canvas.width = 0;
    canvas.height = 0;
    throw error;
  } finally {
    signal.removeEventListener('abort', cancel);
    page.cleanup();
  }
  if (signal.aborted) {
    canvas.width = 0;
    canvas.height = 0;
    throw abortError();
  }
  return canvas;
}
