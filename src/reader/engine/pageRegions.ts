// A part of a page drawn at a chosen resolution: what a zoomed-in page shows sharply, without drawing
// the whole page at that size.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { abortError, drawPage } from './pageCanvases';

export interface RegionRequest {
  /** The width in device pixels that the whole page is drawn at. */
  pageWidth: number;
  /** The rectangle to draw, in device pixels of that whole page. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Draws the rectangle of the page (1-based) into a bitmap of the rectangle's size; rejects
 * with an AbortError once the signal aborts, cancelling pdf.js's render task.
 */
export async function renderPageRegion(
  pdf: PDFDocumentProxy,
  pageNumber: number,
  region: RegionRequest,
  signal: AbortSignal,
): Promise<ImageBitmap> {
  if (signal.aborted) throw abortError();
  const page = await pdf.getPage(pageNumber);
  if (signal.aborted) throw abortError();
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: region.pageWidth / natural.width });
  try {
    return await drawPage(
      page,
      viewport,
      { width: Math.round(region.width), height: Math.round(region.height) },
      signal,
      [1, 0, 0, 1, -Math.round(region.x), -Math.round(region.y)],
    );
  } finally {
    page.cleanup();
  }
}
