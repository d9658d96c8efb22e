// A page of an open PDF rendered into a JPEG image with an object URL (the browser's image file).
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageImage } from '../viewer/viewerModel';
import type { Size } from '../viewer/zoomPan';

export const jpegQuality = 0.85;
/** The largest image a zoomed page is rendered at, as pdf.js's viewer allows on phones. */
export const maxZoomedPixels = 5 * 1024 * 1024;

export interface RenderRequest {
  /** The box the page is fitted into, in logical pixels. */
  box: Size;
  /** Device pixels per logical pixel. */
  pixelRatio: number;
  /** Extra magnification for a zoomed page (1 for the page image itself). */
  zoom?: number;
  /** Upper limit on the image's pixel count. */
  maxPixels?: number;
}

/** The pdf.js scale that fits a page of this size (at scale 1) into the box, times the ratio and zoom. */
export function renderScale(page: Size, request: RenderRequest): { scale: number; fit: number } {
  const fit = Math.min(request.box.width / page.width, request.box.height / page.height);
  let scale = fit * request.pixelRatio * (request.zoom ?? 1);
  if (request.maxPixels !== undefined) {
    const limit = Math.sqrt(request.maxPixels / (page.width * page.height));
    scale = Math.min(scale, Math.max(limit, fit * request.pixelRatio));
  }
  return { scale, fit };
}

function abortError(): DOMException {
  return new DOMException('The render was cancelled.', 'AbortError');
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
}

/**
 * Renders one page (1-based). Resolves with the image, or null when the canvas gave no image;
 * rejects with an AbortError once the signal aborts, cancelling pdf.js's render task.
 */
export async function renderPageImage(
  pdf: PDFDocumentProxy,
  pageNumber: number,
  request: RenderRequest,
  signal: AbortSignal,
): Promise<PageImage | null> {
  if (signal.aborted) throw abortError();
  const page = await pdf.getPage(pageNumber);
  if (signal.aborted) throw abortError();
  const natural = page.getViewport({ scale: 1 });
  const { scale, fit } = renderScale(natural, request);
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(viewport.width));
  canvas.height = Math.max(1, Math.floor(viewport.height));
  const task = page.render({ canvas, viewport });
  const cancel = () => task.cancel();
  signal.addEventListener('abort', cancel, { once: true });
  let blob: Blob | null;
  try {
    await task.promise;
    blob = await jpegOf(canvas);
  } finally {
    signal.removeEventListener('abort', cancel);
    // The image holds the pixels now; the canvas's memory goes back at once.
    canvas.width = 0;
    canvas.height = 0;
    page.cleanup();
  }
  if (signal.aborted) throw abortError();
  if (!blob) return null;
  return { url: URL.createObjectURL(blob), width: natural.width * fit, height: natural.height * fit };
}

export function releasePageImage(image: PageImage): void {
  URL.revokeObjectURL(image.url);
}
