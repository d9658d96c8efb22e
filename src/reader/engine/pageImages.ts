// Page images of an open PDF. A page is drawn into a canvas that is shown at once; its JPEG, made
// when the main thread is idle, is the page store. Only pages on screen or next to it hold pixels:
// the drawn canvas while it lasts, else the JPEG decoded off the main thread into an ImageBitmap that
// a bitmaprenderer canvas takes over (no <img>, whose decodes Chromium keeps in its own cache).
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Size } from '../viewer/zoomPan';

/** A rendered page as the viewer shows it: its stored JPEG's URL ('' until made) and its logical size. */
export interface PageImage {
  url: string;
  /** Size in logical pixels: the image pixels divided by the device pixel ratio it was made for. */
  width: number;
  height: number;
}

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

async function drawCanvas(
  page: PDFPageProxy,
  request: RenderRequest,
  signal: AbortSignal,
): Promise<{ canvas: HTMLCanvasElement; width: number; height: number }> {
  const natural = page.getViewport({ scale: 1 });
  const { scale, fit } = renderScale(natural, request);
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(viewport.width));
  canvas.height = Math.max(1, Math.floor(viewport.height));
  const task = page.render({ canvas, viewport });
  const cancel = () => task.cancel();
  signal.addEventListener('abort', cancel, { once: true });
  try {
    await task.promise;
  } catch (error) {
    emptyCanvas(canvas);
    throw error;
  } finally {
    signal.removeEventListener('abort', cancel);
  }
  return { canvas, width: natural.width * fit, height: natural.height * fit };
}

function emptyCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/**
 * A drawn page of the viewer: its logical size, and its pixels in the drawn canvas and then in the
 * JPEG store. `url` is the JPEG's object URL once it is made ('' before), so that a page kept too long
 * shows among the page's live object URLs.
 */
export class DrawnPage implements PageImage {
  url = '';
  readonly width: number;
  readonly height: number;
  private canvas: HTMLCanvasElement | undefined;
  private canvasShown = false;
  private jpeg: Promise<Blob | null>;
  private released = false;

  constructor(canvas: HTMLCanvasElement, width: number, height: number) {
    this.canvas = canvas;
    this.width = width;
    this.height = height;
    this.jpeg = new Promise((resolve) =>
      whenIdle(() => {
        if (this.released || !this.canvas) resolve(null);
        else this.canvas.toBlob(resolve, 'image/jpeg', jpegQuality);
      }),
    ).then((blob) => {
      const stored = blob as Blob | null;
      if (this.released || !stored) return null;
      this.url = URL.createObjectURL(stored);
      if (!this.canvasShown) this.dropCanvas();
      return stored;
    });
  }

  /**
   * Shows the page's pixels in `host` until the signal aborts; `onShown` runs once they are in.
   * The drawn canvas goes in at once; later showings decode the stored JPEG first.
   */
  show(host: HTMLElement, signal: AbortSignal, onShown: () => void): void {
    if (this.released || signal.aborted) return;
    const drawn = this.canvas;
    if (drawn && !this.canvasShown) {
      this.canvasShown = true;
      drawn.className = 'document-viewer__pixels';
      host.append(drawn);
      onShown();
      signal.addEventListener('abort', () => {
        drawn.remove();
        this.canvasShown = false;
        // Its pixels go once the store holds them.
        void this.jpeg.then((blob) => {
          if (blob && !this.canvasShown) this.dropCanvas();
        });
      });
      return;
    }
    const shown = document.createElement('canvas');
    shown.className = 'document-viewer__pixels';
    const context = shown.getContext('bitmaprenderer');
    host.append(shown);
    let bitmap: ImageBitmap | undefined;
    void this.jpeg
      .then((blob) => (blob && !signal.aborted ? createImageBitmap(blob) : undefined))
      .then((decoded) => {
        if (!decoded) return;
        if (signal.aborted || this.released || !context) {
          decoded.close();
          return;
        }
        bitmap = decoded;
        shown.width = decoded.width;
        shown.height = decoded.height;
        context.transferFromImageBitmap(decoded);
        onShown();
      });
    signal.addEventListener('abort', () => {
      bitmap?.close();
      // Emptied first: a null transfer clears a bitmap of the canvas's size, costly at page size.
      emptyCanvas(shown);
      context?.transferFromImageBitmap(null);
      shown.remove();
    });
  }

  /** The stored JPEG once it is made; null when the canvas gave none or the page was released. */
  stored(): Promise<Blob | null> {
    return this.jpeg;
  }

  /** Frees everything: the canvas, the JPEG and its object URL. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.dropCanvas();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = '';
    this.jpeg = Promise.resolve(null);
  }

  private dropCanvas(): void {
    if (!this.canvas) return;
    this.canvas.remove();
    emptyCanvas(this.canvas);
    this.canvas = undefined;
  }
}

/** Draws one page (1-based) for the viewer; rejects with an AbortError once the signal aborts. */
export async function renderPageImage(
  pdf: PDFDocumentProxy,
  pageNumber: number,
  request: RenderRequest,
  signal: AbortSignal,
): Promise<DrawnPage> {
  if (signal.aborted) throw abortError();
  const page = await pdf.getPage(pageNumber);
  if (signal.aborted) throw abortError();
  let drawn: Awaited<ReturnType<typeof drawCanvas>>;
  try {
    drawn = await drawCanvas(page, request, signal);
  } finally {
    page.cleanup();
  }
  if (signal.aborted) {
    emptyCanvas(drawn.canvas);
    throw abortError();
  }
  return new DrawnPage(drawn.canvas, drawn.width, drawn.height);
}

export function releasePageImage(image: PageImage): void {
  if (image instanceof DrawnPage) image.release();
  else URL.revokeObjectURL(image.url);
}
