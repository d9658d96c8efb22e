// The app's one pdf.js engine: the legacy build, its bundled worker, and the data folders that the
// build ships under "pdfjs/".

import workerSrc from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { DocumentsDirectory } from '../../platform/documents';
import { announce } from '../../platform/webControls';
import { releasePageImage, renderPageImage } from './pageImages';
import { createPdfEngine, type WarmableEngine } from './pdfEngine';
import { warmupPdf } from './warmup';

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
  engine ??= createPdfEngine({
    async load() {
      const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
      pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
      return pdfjs;
    },
    cMapUrl: dataUrl('cmaps'),
    standardFontDataUrl: dataUrl('standard_fonts'),
    wasmUrl: dataUrl('wasm'),
    iccUrl: dataUrl('iccs'),
    useWasm: readerUsesWasm,
    ownWorker: true,
    onDocumentLife: (event) => announce(`pdf-document-${event}`, null),
  });
  return engine;
}

let warmingUp = false;

async function warmUp(): Promise<void> {
  const engine = readerEngine();
  await engine.start();
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 16;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#f0a030';
    context.fillRect(0, 0, 16, 16);
  }
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  if (!jpeg) return;
  // One of pdf.js's own standard fonts stands in for the embedded fonts of a chapter PDF.
  const font = await fetch(`${dataUrl('standard_fonts')}LiberationSans-Regular.ttf`)
    .then((response) => (response.ok ? response.arrayBuffer() : undefined))
    .catch(() => undefined);
  const parts = {
    jpeg: new Uint8Array(await jpeg.arrayBuffer()),
    width: 16,
    height: 16,
    trueType: font ? new Uint8Array(font) : undefined,
  };
  await engine.warmUp(warmupPdf(parts), async (pdf) => {
    // At the size a phone shows a page, so that the canvas and the JPEG encoder meet that size too.
    const box = { width: window.innerWidth, height: window.innerHeight };
    const pixelRatio = window.devicePixelRatio || 1;
    const image = await renderPageImage(pdf, 1, { box, pixelRatio }, new AbortController().signal);
    if (image) releasePageImage(image);
  });
}

/**
 * Loads pdf.js, starts its worker and runs it once over a tiny PDF ahead of the first opening, so that
 * opening finds everything started and warm.
 */
export function prewarmReader(documents?: DocumentsDirectory): void {
  // Only a head start: a failed start is retried by the opening that needs it, which reports it then.
  void documents?.prepare();
  if (warmingUp) return;
  warmingUp = true;
  warmUp().catch(() => undefined);
}
