// The app's one pdf.js engine: the legacy build, its bundled worker, and the data folders that the
// build ships under "pdfjs/".
import workerSrc from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { createPdfEngine } from './pdfEngine';

/** pdf.js's WebAssembly decoders: see bench/ for the measurements behind this choice. */
export const readerUsesWasm = true;

function dataUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

let engine: ReturnType<typeof createPdfEngine> | undefined;

export function browserEngine(): ReturnType<typeof createPdfEngine> {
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

/** Loads pdf.js and starts its worker ahead of the first opening, so that opening finds them ready. */
export function prewarmReader(): void {
  // A failed start is retried by the opening that needs it, which reports it then.
  browserEngine()
    .start()
    .catch(() => undefined);
}
