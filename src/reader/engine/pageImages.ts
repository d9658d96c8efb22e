// Page images of an open PDF. A page is drawn (in pdf.js's renderer worker where it can) into an
// ImageBitmap; its JPEG, encoded off the main thread once the main thread is idle, is the page store.
// Pixels stay with the pages on screen or next to it, and with the few pages seen last; any other page
// comes back from its JPEG, decoded off the main thread. What a viewer gets is a bitmap of its own
// sharing those pixels, to put on screen as it likes.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fitScale, type Size } from '../pageFit';
import { abortError, drawPage } from './pageCanvases';

/** A drawn page as the engine hands it out. */
export interface PageImage {
  /** Size in logical pixels: the image pixels divided by the device pixel ratio it was drawn for. */
  readonly width: number;
  readonly height: number;
  /**
   * The page's pixels for the caller to put on screen, a bitmap of its own to transfer or close: at
   * once while the page keeps its pixels, else once its JPEG is decoded. Undefined when the signal
   * aborts first or the page is released. The page counts as on screen until the signal aborts.
   */
  show(signal: AbortSignal): Promise<ImageBitmap | undefined>;
  /** The stored JPEG once it is made; null when none was made or the page was released. */
  stored(): Promise<Blob | null>;
  /** Frees the pixels and the JPEG. */
  release(): void;
}

export const jpegQuality = 0.85;

export interface RenderRequest {
  /** The box the page is fitted into, in logical pixels. */
  box: Size;
  /** Device pixels per logical pixel. */
  pixelRatio: number;
}

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/** The pixels as a JPEG, encoded off the main thread. */
async function encodeJpeg(pixels: ImageBitmap): Promise<Blob> {
  const copy = await createImageBitmap(pixels);
  const canvas = new OffscreenCanvas(copy.width, copy.height);
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(copy);
  copy.close();
  try {
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** What the pages kept hidden deal with: a page that can let its pixels go once it has its JPEG. */
export interface DroppablePixels {
  /** Lets the pixels go; false while the page cannot yet (on screen, or no JPEG). */
  dropPixels(): boolean;
}

/**
 * The hidden pages of one document that keep their pixels, the ones hidden last, so that a page seen
 * a moment ago comes back as fast as an image the browser holds decoded. A page keeps its pixels
 * anyway until its JPEG is stored.
 */
export class KeptPixels {
  private readonly hidden: DroppablePixels[] = [];
  private readonly usual: number;
  private limit: number;

  constructor(limit: number) {
    this.usual = limit;
    this.limit = limit;
  }

  /** While the reader is covered by another page, no hidden page keeps its pixels. */
  setCovered(covered: boolean): void {
    this.limit = covered ? 0 : this.usual;
    this.trim();
  }

  /** The page left the screen and its neighbourhood. */
  hide(page: DroppablePixels): void {
    this.forget(page);
    this.hidden.push(page);
    // After the change of pages that hid it: a page coming into view in the same change is shown
    // from its pixels first.
    queueMicrotask(() => this.trim());
  }

  forget(page: DroppablePixels): void {
    const at = this.hidden.indexOf(page);
    if (at >= 0) this.hidden.splice(at, 1);
  }

  /** Lets the pages hidden longest go back to their JPEGs, as far as they have one. */
  trim(): void {
    let over = this.hidden.length - this.limit;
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
 * A drawn page: its logical size, its pixels while they are kept, and its JPEG store. `url` is the
 * JPEG's object URL once it is made ('' before), so that a page kept too long shows among the page's
 * live object URLs.
 */
class DrawnPage implements PageImage, DroppablePixels {
  url = '';
  readonly width: number;
  readonly height: number;
  private pixels: ImageBitmap | undefined;
  /** Callers showing it now. */
  private onScreen = 0;
  private seen = false;
  private jpeg: Promise<Blob | null>;
  private released = false;
  private readonly kept: KeptPixels;

  constructor(pixels: ImageBitmap, width: number, height: number, kept: KeptPixels) {
    this.pixels = pixels;
    this.width = width;
    this.height = height;
    this.kept = kept;
    this.jpeg = new Promise<Blob | null>((resolve) =>
      whenIdle(() => {
        if (this.released || !this.pixels) resolve(null);
        else encodeJpeg(this.pixels).then(resolve, () => resolve(null));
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

  async show(signal: AbortSignal): Promise<ImageBitmap | undefined> {
    if (this.released || signal.aborted) return undefined;
    this.kept.forget(this);
    if (!this.pixels) {
      const blob = await this.jpeg;
      if (!blob || signal.aborted || this.released) return undefined;
      // Decoded here unless another caller brought the pixels back meanwhile.
      if (!this.pixels) {
        const decoded = await createImageBitmap(blob);
        if (signal.aborted || this.released || this.pixels) decoded.close();
        else this.pixels = decoded;
      }
      if (!this.pixels || signal.aborted || this.released) return undefined;
    }
    this.onScreen++;
    this.seen = true;
    signal.addEventListener(
      'abort',
      () => {
        this.onScreen--;
        if (!this.released && this.onScreen === 0) this.kept.hide(this);
      },
      { once: true },
    );
    // Shares the pixels: it costs no copy.
    return createImageBitmap(this.pixels);
  }

  stored(): Promise<Blob | null> {
    return this.jpeg;
  }

  dropPixels(): boolean {
    if (this.onScreen > 0 || !this.url) return false;
    this.pixels?.close();
    this.pixels = undefined;
    return true;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.kept.forget(this);
    this.pixels?.close();
    this.pixels = undefined;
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
): Promise<PageImage> {
  if (signal.aborted) throw abortError();
  const page = await pdf.getPage(pageNumber);
  if (signal.aborted) throw abortError();
  const natural = page.getViewport({ scale: 1 });
  const fit = fitScale(natural, request.box);
  const viewport = page.getViewport({ scale: fit * request.pixelRatio });
  let pixels: ImageBitmap;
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
