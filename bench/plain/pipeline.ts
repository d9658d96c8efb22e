// The plain pipeline: the least that pdf.js needs to put a page of a fetched PDF on screen, with the
// app's settings (legacy build, one worker kept, shipped data, no system fonts). Two ways to show a
// page: as a decoded JPEG image, the JPEGs being its page store and each page object cleaned up
// once its image is made (what the app's pipeline needs); or, as pdf.js's own viewer does, the
// canvas that pdf.js drew into, shown as it is (the floor: nothing else).
import type * as PdfJs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export type Drawing = 'jpeg' | 'canvas';

export interface Box {
  width: number;
  height: number;
}

/** A page on screen or in the store: the element that shows it and its size in CSS pixels. */
export interface ShownPage {
  element: HTMLImageElement | HTMLCanvasElement;
  width: number;
  height: number;
}

/** Where a drawn page goes: the row of pages when there is one for this document, else the view. */
export interface PageTarget {
  put(doc: PDFDocumentProxy, number: number, page: ShownPage): boolean;
}

const pdfjsUrl = '/pdfjs/build/pdf.min.mjs';
const dataUrl = (folder: string) => new URL(`/pdfjs/${folder}/`, location.href).href;

export class Pipeline {
  readonly store = new Map<number, ShownPage>();
  doc: PDFDocumentProxy | undefined;
  target: PageTarget | undefined;
  private pdfjs: typeof PdfJs | undefined;
  private worker: PdfJs.PDFWorker | undefined;
  private started: Promise<void> | undefined;

  readonly drawing: Drawing;
  private readonly view: HTMLElement;

  constructor(drawing: Drawing, view: HTMLElement) {
    this.drawing = drawing;
    this.view = view;
  }

  start(): Promise<void> {
    this.started ??= (async () => {
      const pdfjs = (await import(/* @vite-ignore */ pdfjsUrl)) as typeof PdfJs;
      pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
      this.pdfjs = pdfjs;
      this.worker = new pdfjs.PDFWorker();
      await this.worker.promise;
    })();
    return this.started;
  }

  async open(url: string, useWasm: boolean): Promise<PDFDocumentProxy> {
    await this.start();
    const pdfjs = this.pdfjs as typeof PdfJs;
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return pdfjs.getDocument({
      data: bytes,
      worker: this.worker,
      cMapUrl: dataUrl('cmaps'),
      cMapPacked: true,
      standardFontDataUrl: dataUrl('standard_fonts'),
      wasmUrl: dataUrl('wasm'),
      iccUrl: dataUrl('iccs'),
      useWasm,
      useSystemFonts: false,
      verbosity: 0,
    }).promise;
  }

  /** The page drawn fitted to the box at the device's pixel ratio, ready to show. */
  async draw(doc: PDFDocumentProxy, number: number, box: Box): Promise<ShownPage> {
    const page = await doc.getPage(number);
    const natural = page.getViewport({ scale: 1 });
    const fit = Math.min(box.width / natural.width, box.height / natural.height);
    const viewport = page.getViewport({ scale: fit * devicePixelRatio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const width = natural.width * fit;
    const height = natural.height * fit;
    await page.render({ canvas, viewport }).promise;
    if (this.drawing === 'canvas') {
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `Page ${number}`);
      Object.assign(canvas.style, { display: 'block', width: `${width}px`, height: `${height}px` });
      return { element: canvas, width, height };
    }
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
    canvas.width = 0;
    canvas.height = 0;
    page.cleanup();
    const img = new Image();
    img.src = URL.createObjectURL(blob ?? new Blob());
    img.alt = `Page ${number}`;
    img.style.width = `${width}px`;
    await img.decode();
    return { element: img, width, height };
  }

  /** Draws the page and shows it; it joins the store. */
  async render(doc: PDFDocumentProxy, number: number, box: Box): Promise<ShownPage> {
    const shown = await this.draw(doc, number, box);
    if (!this.target?.put(doc, number, shown)) this.view.replaceChildren(shown.element);
    this.store.set(number, shown);
    return shown;
  }

  /** Shows a stored page in the view. */
  showStored(number: number): void {
    const shown = this.store.get(number);
    if (shown) this.view.replaceChildren(shown.element);
  }

  forget(): void {
    for (const { element } of this.store.values()) release(element);
    this.store.clear();
    this.view.replaceChildren();
  }

  /** Opens the PDF in place of the one open, and shows page 1. */
  async openAndShow(url: string, box: Box, useWasm: boolean, reset: (doc: PDFDocumentProxy) => void) {
    const doc = await this.open(url, useWasm);
    const old = this.doc;
    this.doc = doc;
    this.forget();
    reset(doc);
    await this.render(doc, 1, box);
    await new Promise((done) => requestAnimationFrame(done));
    await old?.loadingTask.destroy();
  }
}

/** Gives back what a page's element holds. */
export function release(element: HTMLImageElement | HTMLCanvasElement): void {
  if (element instanceof HTMLImageElement) URL.revokeObjectURL(element.src);
  else {
    element.width = 0;
    element.height = 0;
  }
}
