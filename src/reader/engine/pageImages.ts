// Page images of an open PDF. A page is drawn (in pdf.js's renderer worker where it can) into a
// bitmap canvas, which is what the viewer shows; its JPEG, encoded off the main thread once the main
// thread is idle, is the page store. Pixels stay with the pages on screen or next to it, and with the
// few pages seen last; any other page comes back from its JPEG, decoded off the main thread into a
// bitmap canvas (no <img>, whose decodes Chromium keeps in its own cache).
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Size } from '../viewer/zoomPan';
import { abortError, bitmapCanvas, drawPage, emptyBitmapCanvas } from './pageCanvases';

/** A rendered page as the viewer shows it: its stored JPEG's URL ('' until made) and its logical size. */
export interface PageImage {
  url: string;
  /** Size in logical pixels: the image pixels divided by the device pixel ratio it was made for. */
  width: number;
  height: number;
}

export const jpegQuality = 0.85;

export interface RenderRequest {
  /** The box the page is fitted into, in logical pixels. */
  box: Size;
  /** Device pixels per logical pixel. */
  pixelRatio: number;
}

/** The pdf.js scale that fits a page of this size (at scale 1) into the box, times the ratio. */
export function renderScale(page: Size, request: RenderRequest): { scale: number; fit: number } {
  const fit = Math.min(request.box.width / page.width, request.box.height / page.height);
  return { scale: fit * request.pixelRatio, fit };
}

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/**
 * The hidden pages of one document that keep their pixels, the ones hidden last, so that a page seen
 * a moment ago comes back as fast as an image the browser holds decoded. A page keeps its pixels
 * anyway until its JPEG is stored.
 */
export class KeptPixels {
  private readonly hidden: DrawnPage[] = [];
  private readonly limit: number;

  constructor(limit: number) {
    this.limit = limit;
  }

  /** The page left the screen and its neighbourhood. */
  hide(page: DrawnPage): void {
    this.forget(page);
    this.hidden.push(page);
    // After the change of pages that hid it: a page coming into view in the same change is shown
    // from its pixels first.
    queueMicrotask(() => this.trim());
  }

  forget(page: DrawnPage): void {
    const at = this.hidden.indexOf(page);
    if (at >= 0) this.hidden.splice(at, 1);
  }

  /** Lets the pages hidden longest go back to their JPEGs, as far as they have one, down to `limit`. */
  trim(limit = this.limit): void {
    let over = this.hidden.length - limit;
    for (const page of [...this.hidden]) {
      if (over <= 0) break;
      if (page.dropPixels()) {
        this.forget(page);
        over--;
      }
    }
  }
}

/**
 * A drawn page of the viewer: its logical size, its pixels in a bitmap canvas while they are kept,
 * and its JPEG store. `url` is the JPEG's object URL once it is made ('' before), so that a page kept
 * too long shows among the page's live object URLs.
 */
export class DrawnPage implements PageImage {
  url = '';
  readonly width: number;
  readonly height: number;
  private pixels: HTMLCanvasElement | undefined;
  private shown = false;
  private seen = false;
  private jpeg: Promise<Blob | null>;
  private released = false;
  private readonly kept: KeptPixels;

  constructor(pixels: HTMLCanvasElement, width: number, height: number, kept: KeptPixels) {
    this.pixels = pixels;
    this.width = width;
    this.height = height;
    this.kept = kept;
    this.jpeg = new Promise<Blob | null>((resolve) =>
      whenIdle(() => {
        // The encoding runs off the main thread.
        if (this.released || !this.pixels) resolve(null);
        else this.pixels.toBlob(resolve, 'image/jpeg', jpegQuality);
      }),
    ).then((blob) => {
      if (this.released || !blob) return null;
      this.url = URL.createObjectURL(blob);
      // A page that arrived after the viewer moved on has no place among the pages seen last.
      if (!this.seen) this.dropPixels();
      else this.kept.trim();
      return blob;
    });
  }

  /**
   * Shows the page's pixels in `host` until the signal aborts; `onShown` runs once they are in: at
   * once while the page keeps its pixels, else once its JPEG is decoded.
   */
  show(host: HTMLElement, signal: AbortSignal, onShown: () => void): void {
    if (this.released || signal.aborted) return;
    this.kept.forget(this);
    let decoded = false;
    signal.addEventListener('abort', () => {
      if (!decoded) return;
      this.pixels?.remove();
      this.shown = false;
      if (!this.released) this.kept.hide(this);
    });
    const put = (pixels: HTMLCanvasElement) => {
      decoded = true;
      this.pixels = pixels;
      this.shown = true;
      this.seen = true;
      pixels.className = 'document-viewer__pixels';
      host.append(pixels);
      onShown();
    };
    if (this.pixels && !this.shown) {
      put(this.pixels);
      return;
    }
    void this.jpeg
      .then((blob) => (blob && !signal.aborted && !this.pixels ? createImageBitmap(blob) : undefined))
      .then((bitmap) => {
        if (!bitmap) return;
        if (signal.aborted || this.released || this.pixels) {
          bitmap.close();
          return;
        }
        put(bitmapCanvas(bitmap));
      });
  }

  /** The stored JPEG once it is made; null when the canvas gave none or the page was released. */
  stored(): Promise<Blob | null> {
    return this.jpeg;
  }

  /** Lets the pixels go while the page is hidden and its JPEG is stored; false if it cannot yet. */
  dropPixels(): boolean {
    if (this.shown || !this.url) return false;
    if (this.pixels) emptyBitmapCanvas(this.pixels);
    this.pixels = undefined;
    return true;
  }

  /** Frees everything: the pixels, the JPEG and its object URL. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.kept.forget(this);
    if (this.pixels) emptyBitmapCanvas(this.pixels);
    this.pixels = undefined;
    this.shown = false;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = '';
    this.jpeg = Promise.resolve(null);
  }
}

/** Draws one page (1-based) for the viewer; rejects with an AbortError once the signal aborts. */
export async function renderPageImage(
  pdf: PDFDocumentProxy,
  pageNumber: number,
  request: RenderRequest,
  signal: AbortSignal,
  kept: KeptPixels,
): Promise<DrawnPage> {
  if (signal.aborted) throw abortError();
  const page = await pdf.getPage(pageNumber);
  if (signal.aborted) throw abortError();
  const natural = page.getViewport({ scale: 1 });
  const { scale, fit } = renderScale(natural, request);
  const viewport = page.getViewport({ scale });
  let pixels: HTMLCanvasElement;
  try {
    pixels = await drawPage(
      page,
      viewport,
      { width: Math.floor(viewport.width), height: Math.floor(viewport.height) },
      signal,
    );
  } finally {
    page.cleanup();
  }
  return new DrawnPage(pixels, natural.width * fit, natural.height * fit, kept);
}

export function releasePageImage(image: PageImage): void {
  if (image instanceof DrawnPage) image.release();
  else URL.revokeObjectURL(image.url);
}
