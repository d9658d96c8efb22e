// Plain's page as the benchmark drives it: `window.plain` (its calls), `window.plainDoc` (the open
// document) and `window.plainReady`. Its work starts from a tap on a button that covers the page, as
// the app's does: the benchmark arms what the next tap does, then taps. The page's query chooses how a
// page is shown (`?drawing=canvas`: pdf.js's own canvas, the floor; else a JPEG image).
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type Box, type Drawing, Pipeline, release } from './pipeline.ts';
import { PageRow, type Rect } from './row.ts';

const drawing: Drawing = new URLSearchParams(location.search).get('drawing') === 'canvas' ? 'canvas' : 'jpeg';
const view = document.getElementById('view') as HTMLElement;
const tapButton = document.getElementById('tap') as HTMLButtonElement;
const pipeline = new Pipeline(drawing, view);
let row: PageRow | undefined;

const openAndShow = (url: string, box: Box, useWasm: boolean) =>
  pipeline.openAndShow(url, box, useWasm, (doc) => row?.reset(doc));
const openDoc = () => pipeline.doc as PDFDocumentProxy;

// What the next tap does; set by the benchmark before it taps.
let armed: (() => unknown) | undefined;
tapButton.addEventListener('click', () => {
  const action = armed;
  armed = undefined;
  action?.();
});

const plain = {
  start: () => pipeline.start(),
  /**
   * Starts pdf.js and its worker and shows itself page 1 of a PDF once, off screen, as the app's
   * warm-up does; without waiting for it.
   */
  warmUpSoon(url: string, box: Box, useWasm = true): void {
    void (async () => {
      const doc = await pipeline.open(url, useWasm);
      release((await pipeline.draw(doc, 1, box)).element);
      await doc.loadingTask.destroy();
    })();
  },
  /** The next tap opens the PDF (starting pdf.js if it is not yet) and shows page 1. */
  armFirstPage(url: string, box: Box, useWasm = true): void {
    armed = () => openAndShow(url, box, useWasm);
  },
  /** The same from inside the page, without a tap; ms. */
  async firstPage(url: string, box: Box, useWasm = true): Promise<number> {
    const t0 = performance.now();
    await openAndShow(url, box, useWasm);
    return performance.now() - t0;
  },
  /** The next tap shows a page not drawn yet of the open document. */
  armTurn(number: number, box: Box): void {
    armed = () => pipeline.render(openDoc(), number, box);
  },
  /** The next tap shows a page from the store. */
  armKept(number: number): void {
    armed = () => pipeline.showStored(number);
  },
  /** Puts a kept page back and lays out; ms of main-thread work. */
  turnToKept(number: number): number {
    const t0 = performance.now();
    pipeline.showStored(number);
    void document.body.offsetHeight;
    return performance.now() - t0;
  },
  async openOnly(url: string, useWasm = true): Promise<number> {
    const old = pipeline.doc;
    pipeline.doc = await pipeline.open(url, useWasm);
    pipeline.forget();
    await old?.loadingTask.destroy();
    return pipeline.doc.numPages;
  },
  /** Opens the PDF, shows page 1, and closes it again, as a reader opened and closed. */
  async openAndClose(url: string, box: Box, useWasm = true): Promise<void> {
    await openAndShow(url, box, useWasm);
    pipeline.forget();
    const doc = pipeline.doc;
    pipeline.doc = undefined;
    await doc?.loadingTask.destroy();
  },
  /** Closes the open document, as a reader closed: its pages, their images and the row's slots go. */
  async close(): Promise<void> {
    pipeline.forget();
    row?.clear();
    const doc = pipeline.doc;
    pipeline.doc = undefined;
    await doc?.loadingTask.destroy();
  },
  /** Draws and shows a page of the open document, without a tap. */
  async show(number: number, box: Box): Promise<void> {
    await pipeline.render(openDoc(), number, box);
  },
  /** From now on pages open into a row of pages in this rectangle of the screen, which gestures move. */
  useRow(rect: Rect): void {
    row = new PageRow(pipeline, rect);
    pipeline.target = row;
    document.body.classList.add('gestures');
  },
  /** The next tap slides the row to this page (Next). */
  armSlide(number: number): void {
    armed = () => row?.slideTo(number);
  },
};

export type PlainSurface = typeof plain;

Object.assign(window, { plain });
Object.defineProperty(window, 'plainDoc', { get: () => pipeline.doc, configurable: true });
Object.assign(window, { plainReady: true });
