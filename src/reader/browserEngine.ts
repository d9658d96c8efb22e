// The app's one pdf.js engine: the legacy build, its bundled worker, and the data folders that the
// build ships under "pdfjs/".
import workerSrc from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { releasePageImage, renderPageImage } from './pageImages';
import { createPdfEngine, type WarmableEngine } from './pdfEngine';
import { warmupPdf } from './warmup';

/**
 * pdf.js's WebAssembly paths stay off: measured in bench/, they are slower on our printed PDFs (their
 * JPEGs carry an ICC profile, which then bypasses the browser's own decoder), and without them pdf.js
 * still decodes JBIG2 and JPEG 2000 through the JavaScript fallbacks shipped beside the wasm files.
 * The benchmark builds the app with VITE_READER_WASM=on to measure the other choice.
 */
export const readerUsesWasm: boolean = import.meta.env.VITE_READER_WASM === 'on';

function dataUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

let engine: WarmableEngine | undefined;

export function browserEngine(): WarmableEngine {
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
  });
  return engine;
}

let warmingUp = false;

async function warmUp(): Promise<void> {
  const engine = browserEngine();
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
  await engine.warmUp(warmupPdf(new Uint8Array(await jpeg.arrayBuffer()), 16, 16), async (pdf) => {
    const box = { width: 100, height: 50 };
    const image = await renderPageImage(pdf, 1, { box, pixelRatio: 1 }, new AbortController().signal);
    if (image) releasePageImage(image);
  });
}

/**
 * Loads pdf.js, starts its worker and runs it once over a tiny PDF ahead of the first opening, so that
 * opening finds everything started and warm.
 */
export function prewarmReader(): void {
  // Only a head start: a failed start is retried by the opening that needs it, which reports it then.
  if (warmingUp) return;
  warmingUp = true;
  warmUp().catch(() => undefined);
}
