// pdf.js behind a small interface: one module load, and the workers that every document shares: the
// parser's, and in browsers pdf.js's renderer, which draws pages off the main thread. The browser
// wiring (worker URLs, data URLs) is in readerEngine.ts.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { DocumentLifeEvents } from '../../platform/documentEvents';
import { abortError, PageCanvasFactory } from './pageCanvases';
import { KeptPixels, type PageImage, type RenderRequest, renderPageImage } from './pageImages';
import { type RegionRequest, renderPageRegion } from './pageRegions';

export type { PageImage, RenderRequest } from './pageImages';

export type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** An open PDF as the engine holds it; pdf.js itself stays inside the engine. */
export interface PdfHandle {
  readonly pageCount: number;
  /**
   * Aborted as soon as the handle starts to close: its requests on their way end then, before pdf.js
   * lets the document go, and any later request is refused as cancelled.
   */
  readonly closed: AbortSignal;
  /** The page's image (1-based); rejects with an AbortError on abort. */
  renderPage(pageNumber: number, request: RenderRequest, signal: AbortSignal): Promise<PageImage>;
  /** A rectangle of the page drawn into a bitmap of its size; rejects with an AbortError on abort. */
  renderRegion(pageNumber: number, region: RegionRequest, signal: AbortSignal): Promise<ImageBitmap>;
  /**
   * The reader is covered by another page: the hidden pages let their pixels go, and the document
   * lets go of the workers once no request is on its way. The next request after that opens it again
   * from `reload` (given at opening; without one the document stays).
   */
  cover(): void;
  /** The reader is in view again. */
  uncover(): void;
  /** Frees the document in the worker; safe to call more than once. */
  close(): Promise<void>;
}

export interface PdfEngine {
  /**
   * Opens a document from its bytes (handed over to the worker, so left empty). `events` hears of
   * the document's start and of its freeing, each time. `reload` gives the bytes again, for a
   * document that let go of the workers while covered.
   */
  open(
    bytes: Uint8Array,
    events?: DocumentLifeEvents,
    reload?: () => Promise<Uint8Array>,
  ): Promise<PdfHandle>;
}

export interface WarmableEngine extends PdfEngine {
  /** Loads pdf.js and starts its workers. */
  start(): Promise<void>;
  /**
   * Runs pdf.js once over a throwaway document on the workers as they are, unless they are warm: a
   * real document was opened on them, or `warmedUp` was told. The throwaway never counts as open.
   */
  warmUp(bytes: Uint8Array, use: (handle: PdfHandle) => Promise<void>): Promise<void>;
  /** Whether the workers as they are now still want a warm-up. */
  readonly cold: boolean;
  /** A warm-up of the workers as they are now has run to its end. */
  warmedUp(): void;
  /** Heard each time fresh workers have started in place of used ones. */
  onFreshWorkers(listener: () => void): void;
}

export interface PdfJsSetup {
  /** Imports pdf.js and points it at its worker scripts. */
  load(): Promise<PdfJs>;
  /** Base URLs of the data folders, each ending in "/". */
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
  /** Whether pdf.js may use its WebAssembly decoders. */
  useWasm: boolean;
  /** Start workers of our own that every document shares (browsers); Node uses pdf.js's fake worker. */
  ownWorker: boolean;
  /** Starts pdf.js's renderer worker (browsers), which documents use one at a time. */
  startRenderer?: () => Worker;
  /**
   * Fresh workers take over once this many real documents have been opened and closed on the used
   * ones, so that what pdf.js leaves in a worker's heap never piles up; 0 keeps the first for good.
   */
  freshWorkersAfter?: number;
  /** Hidden pages of a document that keep their pixels, the ones seen last. */
  keptHiddenPages?: number;
}

/** A document loaded on the workers of one generation, and how it lets them go. */
interface Loaded {
  task: PDFDocumentLoadingTask;
  /**
   * Frees the document in the workers; the same promise every time. `failed`: it did not open, and
   * the workers take what its parse left as garbage: fresh ones take over at once.
   */
  release(failed?: boolean): Promise<void>;
}

/** The workers of one generation and what has run on them. */
interface Crew {
  pdfjs: PdfJs;
  worker: PDFWorker | undefined;
  renderer: Worker | undefined;
  /** Real documents opened on it so far, and those still open. */
  opened: number;
  open: Set<Loaded>;
  warm: boolean;
  /** A document failed to open on it: its workers are replaced once they hold no document. */
  spoiled: boolean;
  /** The throwaway document of a warm-up while it lives. */
  warming: Promise<void> | undefined;
}

export function createPdfEngine(setup: PdfJsSetup): WarmableEngine {
  let starting: Promise<Crew> | undefined;
  let current: Crew | undefined;
  const freshListeners: (() => void)[] = [];

  const load = (crew: Crew, bytes: Uint8Array) =>
    crew.pdfjs.getDocument({
      data: bytes,
      worker: crew.worker,
      cMapUrl: setup.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: setup.standardFontDataUrl,
      wasmUrl: setup.wasmUrl,
      iccUrl: setup.iccUrl,
      useWasm: setup.useWasm,
      useSystemFonts: false,
      enableXfa: false,
      // pdf.js decodes JPEGs itself: a JPEG that the browser's ImageDecoder gave stays in Chromium's
      // image decode cache after its page and its document are gone (a scanned page's picture, about
      // 15 MiB at each opening, until the system's memory runs low).
      isImageDecoderSupported: false,
      CanvasFactory: PageCanvasFactory,
      verbosity: crew.pdfjs.VerbosityLevel.ERRORS,
    });

  const startCrew = async (pdfjs: PdfJs): Promise<Crew> => {
    let worker: PDFWorker | undefined;
    let renderer: Worker | undefined;
    if (setup.ownWorker) {
      // The worker logs on its own, with pdf.js's default level unless told otherwise.
      worker = new pdfjs.PDFWorker({ verbosity: pdfjs.VerbosityLevel.ERRORS });
      renderer = setup.startRenderer?.();
      // The one renderer that documents share, one at a time; a second open document gets one of
      // its own from `rendererSrc`.
      pdfjs.GlobalWorkerOptions.rendererPorts = renderer ? [renderer] : [];
      await worker.promise;
    }
    return {
      pdfjs,
      worker,
      renderer,
      opened: 0,
      open: new Set(),
      warm: false,
      spoiled: false,
      warming: undefined,
    };
  };

  const start = (): Promise<Crew> => {
    starting ??= (async () => {
      const crew = await startCrew(await setup.load());
      current = crew;
      return crew;
    })();
    // A failed start (say, a chunk that did not load) is tried again at the next opening.
    starting.catch(() => {
      starting = undefined;
    });
    return starting;
  };

  /** Once the used workers hold no document, fresh ones take over, started at once. */
  const maybeRenew = (crew: Crew) => {
    const after = setup.freshWorkersAfter ?? 0;
    if (crew !== current || crew.open.size > 0) return;
    if (!crew.spoiled && (after <= 0 || crew.opened < after)) return;
    current = undefined;
    starting = (async () => {
      await crew.warming;
      crew.worker?.destroy();
      crew.renderer?.terminate();
      const fresh = await startCrew(crew.pdfjs);
      current = fresh;
      return fresh;
    })();
    starting.then(
      () => {
        for (const listener of freshListeners) listener();
      },
      () => {
        starting = undefined;
      },
    );
  };

  return {
    async start() {
      await start();
    },
    get cold() {
      return !current || (!current.warm && current.opened === 0);
    },
    warmedUp() {
      if (current) current.warm = true;
    },
    onFreshWorkers(listener) {
      freshListeners.push(listener);
    },
    async warmUp(bytes, use) {
      const crew = await start();
      if (crew.warm || crew.opened > 0 || crew.warming) return;
      const task = load(crew, bytes);
      let done: () => void = () => undefined;
      crew.warming = new Promise<void>((resolve) => {
        done = resolve;
      });
      try {
        const handle = new TaskHandle({ task, release: async () => undefined }, 0);
        await handle.document();
        await use(handle);
      } finally {
        await task.destroy().catch(() => undefined);
        crew.warming = undefined;
        done();
      }
    },
    async open(bytes, events, reload) {
      const loadNow = async (data: Uint8Array): Promise<Loaded> => {
        const crew = await start();
        // Counted first, so that no warm-up starts another throwaway document meanwhile; the
        // warm-up's document gives the shared renderer back first.
        crew.opened++;
        await crew.warming;
        const task = load(crew, data);
        events?.opened();
        let released: Promise<void> | undefined;
        const loaded: Loaded = {
          task,
          release: (failed = false) => {
            if (failed) crew.spoiled = true;
            if (!released) {
              crew.open.delete(loaded);
              events?.closed();
              released = task.destroy().finally(() => maybeRenew(crew));
            }
            return released;
          },
        };
        crew.open.add(loaded);
        return loaded;
      };
      const handle = new TaskHandle(
        await loadNow(bytes),
        setup.keptHiddenPages ?? 0,
        reload && (async () => loadNow(await reload())),
      );
      try {
        await handle.document();
        return handle;
      } catch (error) {
        await handle.close(true);
        throw error;
      }
    },
  };
}

class TaskHandle implements PdfHandle {
  private closing: Promise<void> | undefined;
  private readonly life = new AbortController();
  private readonly kept: KeptPixels;
  /** The document on the workers; undefined once it let them go while covered. */
  private loaded: Loaded | undefined;
  private pdf: Promise<PDFDocumentProxy> | undefined;
  /** The document once `pdf` has given it, while it holds. */
  private ready: PDFDocumentProxy | undefined;
  private count = 0;
  private covered = false;
  /** Requests on their way: a covered document lets go only once they are done. */
  private busy = 0;
  private readonly reload: (() => Promise<Loaded>) | undefined;

  constructor(loaded: Loaded, keptHiddenPages: number, reload?: () => Promise<Loaded>) {
    this.loaded = loaded;
    this.pdf = loaded.task.promise;
    this.kept = new KeptPixels(keptHiddenPages);
    this.reload = reload;
  }

  get pageCount(): number {
    return this.count;
  }

  get closed(): AbortSignal {
    return this.life.signal;
  }

  /** The document, loaded again if it let the workers go. */
  async document(): Promise<PDFDocumentProxy> {
    if (!this.pdf) {
      const reload = this.reload;
      if (!reload) throw abortError();
      this.pdf = (async () => {
        const loaded = await reload();
        if (this.life.signal.aborted) {
          await loaded.release();
          throw abortError();
        }
        this.loaded = loaded;
        return loaded.task.promise;
      })();
      // A failed reload is tried again by the next request.
      this.pdf.catch(() => {
        if (!this.loaded) this.pdf = undefined;
      });
    }
    const asked = this.pdf;
    const pdf = await asked;
    if (this.pdf === asked) this.ready = pdf;
    this.count ||= pdf.numPages;
    return pdf;
  }

  renderPage(pageNumber: number, request: RenderRequest, signal: AbortSignal): Promise<PageImage> {
    return this.whileOpen(signal, (pdf, both) => renderPageImage(pdf, pageNumber, request, both, this.kept));
  }

  renderRegion(pageNumber: number, region: RegionRequest, signal: AbortSignal): Promise<ImageBitmap> {
    return this.whileOpen(signal, (pdf, both) => renderPageRegion(pdf, pageNumber, region, both));
  }

  /** Runs a request until its signal aborts or the document closes; either way it ends as cancelled. */
  private async whileOpen<T>(
    signal: AbortSignal,
    request: (pdf: PDFDocumentProxy, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const both = AbortSignal.any([signal, this.life.signal]);
    if (both.aborted) throw abortError();
    this.busy++;
    try {
      // An open document is asked at once, in the caller's task: no turn of the event loop (and so no
      // render of the caller's page) before the request reaches the worker.
      const pdf = this.ready ?? (await this.document());
      if (both.aborted) throw abortError();
      return await request(pdf, both);
    } catch (error) {
      // pdf.js fails what was on its way in its own words once the document goes.
      if (both.aborted) throw abortError();
      throw error;
    } finally {
      this.busy--;
      this.letGoWhenIdle();
    }
  }

  cover(): void {
    if (this.life.signal.aborted || !this.reload) return;
    this.covered = true;
    this.kept.setCovered(true);
    this.letGoWhenIdle();
  }

  uncover(): void {
    if (!this.covered) return;
    this.covered = false;
    this.kept.setCovered(false);
  }

  private letGoWhenIdle(): void {
    const loaded = this.loaded;
    if (!this.covered || this.busy > 0 || !loaded || this.life.signal.aborted) return;
    this.loaded = undefined;
    this.pdf = undefined;
    this.ready = undefined;
    void loaded.release();
  }

  /** `failed`: the document did not open. */
  close(failed = false): Promise<void> {
    if (!this.closing) {
      // Whatever still asks of this document ends first, as a cancellation.
      this.life.abort();
      const loaded = this.loaded;
      this.loaded = undefined;
      this.ready = undefined;
      this.closing = loaded ? loaded.release(failed) : Promise.resolve();
    }
    return this.closing;
  }
}
