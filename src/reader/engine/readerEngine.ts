// The app's one pdf.js engine: the legacy build, its bundled worker, and the data folders that the
// build ships under "pdfjs/".

import rendererSrc from 'pdfjs-dist/legacy/build/pdf.renderer.min.mjs?url';
import workerSrc from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { readerFreshWorkersAfter, readerKeptHiddenPages, readerWarmupAsset } from '../../config';
import type { ReaderEvents } from '../../platform/documentEvents';
import { bundledAssets, type DocumentsDirectory } from '../../platform/documents';
import { jpegQuality } from './pageImages';
import { createPdfEngine, type WarmableEngine } from './pdfEngine';
import { stopWarmUp, warmUp } from './warmup';

/**
 * pdf.js's WebAssembly paths stay on, as pdf.js has them by default. Measured in bench/ over several
 * runs, on and off take the same time within the noise on our chapter PDFs, a scanned PDF and a
 * Chromium-printed PDF full of JPEGs, while after all 30 pages of the latter the renderer holds about
 * a fifth less memory with them on. On also keeps the faster JBIG2 and JPEG 2000 decoders and exact
 * ICC colours. The benchmark builds the app a second time with VITE_READER_WASM=off to compare.
 */
export const readerUsesWasm: boolean = import.meta.env.VITE_READER_WASM !== 'off';

function dataUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

let engine: WarmableEngine | undefined;

export function readerEngine(): WarmableEngine {
  engine ??= warmUpGivesWay(
    createPdfEngine({
      async load() {
        const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
        pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
        // A second document open at once draws in a renderer of its own.
        pdfjs.GlobalWorkerOptions.rendererSrc = rendererSrc;
        return pdfjs;
      },
      startRenderer: () => new Worker(rendererSrc, { type: 'module' }),
      freshWorkersAfter: readerFreshWorkersAfter,
      keptHiddenPages: readerKeptHiddenPages,
      cMapUrl: dataUrl('cmaps'),
      standardFontDataUrl: dataUrl('standard_fonts'),
      wasmUrl: dataUrl('wasm'),
      iccUrl: dataUrl('iccs'),
      useWasm: readerUsesWasm,
      ownWorker: true,
    }),
  );
  return engine;
}

function warmUpGivesWay(engine: WarmableEngine): WarmableEngine {
  return {
    start: () => engine.start(),
    warmUp: (bytes, use) => engine.warmUp(bytes, use),
    get cold() {
      return engine.cold;
    },
    warmedUp: () => engine.warmedUp(),
    onFreshWorkers: (listener) => engine.onFreshWorkers(listener),
    open(bytes, events) {
      stopWarmUp();
      return engine.open(bytes, events);
    },
  };
}

/** The warm-up as the page that asked last wants it: run again on the workers that take over. */
let warmAgain: (() => void) | undefined;

/**
 * Loads pdf.js, starts its workers and runs them over a chapter PDF and a tiny one ahead of the first
 * opening, and again on the fresh workers that follow a closed reader, so that opening finds
 * everything started and warm.
 */
export function prewarmReader(documents?: DocumentsDirectory, events?: ReaderEvents): void {
  // Only a head start: a failed start is retried by the opening that needs it, which reports it then.
  void documents?.prepare();
  const engine = readerEngine();
  if (!warmAgain) engine.onFreshWorkers(() => warmAgain?.());
  warmAgain = () => runWarmUp(engine, events);
  warmAgain();
}

/** The pupil has chosen a PDF: the warm-up gives way at once, before the reader even opens. */
export function stopReaderWarmUp(): void {
  stopWarmUp();
}

/** A small JPEG of one colour, made off the main thread. */
async function smallJpeg(): Promise<{ jpeg: Uint8Array; width: number; height: number } | undefined> {
  const size = 16;
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = '#f0a030';
  context.fillRect(0, 0, size, size);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  canvas.width = 0;
  canvas.height = 0;
  return { jpeg: new Uint8Array(await jpeg.arrayBuffer()), width: size, height: size };
}

function runWarmUp(engine: WarmableEngine, events?: ReaderEvents): void {
  // Told, so that browser tests can count what is alive once the warm-up has let go of it.
  void warmUp(engine, {
    chapter: () => bundledAssets.read(readerWarmupAsset),
    jpeg: () => smallJpeg().catch(() => undefined),
    // One of pdf.js's own standard fonts stands in for the embedded fonts of a chapter PDF.
    trueType: () =>
      fetch(`${dataUrl('standard_fonts')}LiberationSans-Regular.ttf`)
        .then(async (response) => (response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined))
        .catch(() => undefined),
    // At the size a phone shows a page, so that the canvas, the JPEG encoder and the decoder meet it.
    box: () => ({ width: window.innerWidth, height: window.innerHeight }),
    pixelRatio: () => window.devicePixelRatio || 1,
  }).then(() => events?.warmUpEnded());
}
