// pdf.js behind a small interface: one module load and one worker for the app's life, one open
// document at a time. The browser wiring (worker URL, data URLs) is in readerEngine.ts.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { DocumentLifeEvents } from '../../platform/documentEvents';
import { type PageImage, type RenderRequest, renderPageImage } from './pageImages';
import { type RegionRequest, renderPageRegion } from './pageRegions';

export type { PageImage } from './pageImages';

export type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** An open PDF as the engine holds it; pdf.js itself stays inside the engine. */
export interface PdfHandle {
  readonly pageCount: number;
  /** The page's image (1-based), or null when the canvas gave none; rejects with an AbortError on abort. */
  renderPage(pageNumber: number, request: RenderRequest, signal: AbortSignal): Promise<PageImage | null>;
  /** A rectangle of the page drawn into a canvas of its size; rejects with an AbortError on abort. */
  renderRegion(pageNumber: number, region: RegionRequest, signal: AbortSignal): Promise<HTMLCanvasElement>;
  /** Frees the document in the worker; safe to call more than once. */
  close(): Promise<void>;
}

export interface PdfEngine {
  /**
   * Opens a document from its bytes (handed over to the worker, so left empty). `events` hears of
   * the document's start and of its freeing.
   */
  open(bytes: Uint8Array, events?: DocumentLifeEvents): Promise<PdfHandle>;
}

export interface WarmableEngine extends PdfEngine {
  /** Loads pdf.js and starts the worker. */
  start(): Promise<void>;
  /**
   * Runs pdf.js once over a throwaway document, unless a real one was opened first; the throwaway
   * never counts as the open document.
   */
  warmUp(bytes: Uint8Array, use: (handle: PdfHandle) => Promise<void>): Promise<void>;
}

export interface PdfJsSetup {
  /** Imports pdf.js and points it at its worker script. */
  load(): Promise<PdfJs>;
  /** Base URLs of the data folders, each ending in "/". */
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
  /** Whether pdf.js may use its WebAssembly decoders. */
  useWasm: boolean;
  /** Start a worker of our own that every document shares (browsers); Node uses pdf.js's fake worker. */
  ownWorker: boolean;
}

interface Started {
  pdfjs: PdfJs;
  worker: PDFWorker | undefined;
}

export function createPdfEngine(setup: PdfJsSetup): WarmableEngine {
  let started: Promise<Started> | undefined;
  let openHandle: PdfHandle | undefined;
  let openedAny = false;

  const load = (pdfjs: PdfJs, worker: PDFWorker | undefined, bytes: Uint8Array) =>
    pdfjs.getDocument({
      data: bytes,
      worker,
      cMapUrl: setup.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: setup.standardFontDataUrl,
      wasmUrl: setup.wasmUrl,
      iccUrl: setup.iccUrl,
      useWasm: setup.useWasm,
      useSystemFonts: false,
      enableXfa: false,
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    });

  const start = (): Promise<Started> => {
    started ??= (async () => {
      const pdfjs = await setup.load();
      let worker: PDFWorker | undefined;
      if (setup.ownWorker) {
        // The worker logs on its own, with pdf.js's default level unless told otherwise.
        worker = new pdfjs.PDFWorker({ verbosity: pdfjs.VerbosityLevel.ERRORS });
        await worker.promise;
      }
      return { pdfjs, worker };
    })();
    // A failed start (say, a chunk that did not load) is tried again at the next opening.
    started.catch(() => {
      started = undefined;
    });
    return started;
  };

  return {
    async start() {
      await start();
    },
    async warmUp(bytes, use) {
      const { pdfjs, worker } = await start();
      if (openedAny) return;
      const task = load(pdfjs, worker, bytes);
      try {
        const handle = new TaskHandle(task, () => undefined);
        handle.pdf = await task.promise;
        await use(handle);
      } finally {
        await task.destroy();
      }
    },
    async open(bytes, events) {
      const { pdfjs, worker } = await start();
      // One document at a time: whatever the worker still holds for an earlier one goes first.
      await openHandle?.close();
      openedAny = true;
      const task = load(pdfjs, worker, bytes);
      events?.opened();
      const handle = new TaskHandle(task, () => {
        if (openHandle === handle) openHandle = undefined;
        events?.closed();
      });
      openHandle = handle;
      try {
        handle.pdf = await task.promise;
        return handle;
      } catch (error) {
        await handle.close();
        throw error;
      }
    },
  };
}

class TaskHandle implements PdfHandle {
  pdf!: PDFDocumentProxy;
  private closing: Promise<void> | undefined;
  private readonly task: PDFDocumentLoadingTask;
  private readonly onClose: () => void;

  constructor(task: PDFDocumentLoadingTask, onClose: () => void) {
    this.task = task;
    this.onClose = onClose;
  }

  get pageCount(): number {
    return this.pdf.numPages;
  }

  renderPage(pageNumber: number, request: RenderRequest, signal: AbortSignal): Promise<PageImage | null> {
    return renderPageImage(this.pdf, pageNumber, request, signal);
  }

  renderRegion(pageNumber: number, region: RegionRequest, signal: AbortSignal): Promise<HTMLCanvasElement> {
    return renderPageRegion(this.pdf, pageNumber, region, signal);
  }

  close(): Promise<void> {
    if (!this.closing) {
      this.onClose();
      this.closing = this.task.destroy();
    }
    return this.closing;
  }
}
