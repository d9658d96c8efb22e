// The canvases pdf.js asks for, made as its own DOM factory makes them, and the one place a page
// reaches the main thread. A page that pdf.js's renderer worker drew arrives as an ImageBitmap, which
// pdf.js would copy into the page's 2D canvas (a full-page copy on the main thread). Here it is kept
// as it is instead, in a bitmap that shares its pixels: that is what the engine hands on.
import type { PageViewport, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

interface Entry {
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
}

/** A page drawn by a render task, taken over as a bitmap once it arrives from the worker. */
interface Target {
  task: RenderTask;
  drawn?: Promise<ImageBitmap>;
}

const targets = new WeakMap<HTMLCanvasElement, Target>();

export function abortError(): DOMException {
  return new DOMException('The render was cancelled.', 'AbortError');
}

/**
 * Whether the document has Type 3 fonts among those loaded so far: pdf.js's renderer worker drops
 * some of their glyphs (the hyphens of a LaTeX-made page, for one), so such pages draw on the main
 * thread, as pdf.js draws by default.
 */
function hasType3Fonts(page: PDFPageProxy): boolean {
  for (const [, object] of page.commonObjs) {
    if ((object as { isType3Font?: boolean } | null)?.isType3Font) return true;
  }
  return false;
}

/**
 * Draws the page at the viewport (shifted by `transform`) into a canvas of `width` × `height` and
 * returns its pixels as a bitmap: in pdf.js's renderer worker, or on the main thread for a document
 * with Type 3 fonts (a page that turns out to use the first of them is drawn there again). Rejects
 * with an AbortError once the signal aborts, cancelling pdf.js's render task; nothing it drew stays
 * alive then.
 */
export async function drawPage(
  page: PDFPageProxy,
  viewport: PageViewport,
  size: { width: number; height: number },
  signal: AbortSignal,
  transform?: number[],
): Promise<ImageBitmap> {
  const onMainThread = hasType3Fonts(page);
  const drawn = await drawOnce(page, viewport, size, signal, transform, onMainThread);
  if (onMainThread || !hasType3Fonts(page)) return drawn;
  drawn.close();
  return drawOnce(page, viewport, size, signal, transform, true);
}

async function drawOnce(
  page: PDFPageProxy,
  viewport: PageViewport,
  size: { width: number; height: number },
  signal: AbortSignal,
  transform: number[] | undefined,
  onMainThread: boolean,
): Promise<ImageBitmap> {
  if (signal.aborted) throw abortError();
  // Only its size matters when the worker draws: it never gets a context then.
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, size.width);
  canvas.height = Math.max(1, size.height);
  // A context handed in keeps pdf.js from drawing in its worker.
  const task = onMainThread
    ? page.render({
        canvas,
        canvasContext: canvas.getContext('2d', { alpha: false }) as CanvasRenderingContext2D,
        viewport,
        transform,
      })
    : page.render({ canvas, viewport, transform });
  const target: Target = { task };
  targets.set(canvas, target);
  const cancel = () => task.cancel();
  signal.addEventListener('abort', cancel, { once: true });
  let drawn: ImageBitmap | undefined;
  try {
    await task.promise;
    drawn = await (target.drawn ?? createImageBitmap(canvas));
  } finally {
    signal.removeEventListener('abort', cancel);
    targets.delete(canvas);
    emptyCanvas(canvas);
    if (!drawn)
      target.drawn?.then(
        (bitmap) => bitmap.close(),
        () => undefined,
      );
  }
  if (signal.aborted) {
    drawn.close();
    throw abortError();
  }
  return drawn;
}

function emptyCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** What pdf.js draws the worker's finished page with: kept as a bitmap of the target's own. */
function takeOver(target: Target) {
  return {
    drawImage(image: ImageBitmap) {
      target.drawn?.then(
        (bitmap) => bitmap.close(),
        () => undefined,
      );
      // Taken at once: pdf.js closes the worker's bitmap as soon as this returns.
      target.drawn = createImageBitmap(image);
    },
  };
}

/** pdf.js's `CanvasFactory`: its DOM canvas factory, with the worker's pages taken over as above. */
export class PageCanvasFactory {
  private readonly willReadFrequently: boolean;

  constructor({ enableHWA = false }: { enableHWA?: boolean } = {}) {
    this.willReadFrequently = !enableHWA;
  }

  create(width: number, height: number): Entry {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: this.willReadFrequently }) };
  }

  reset(entry: Entry, width: number, height: number): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    entry.canvas.width = width;
    entry.canvas.height = height;
  }

  destroy(entry: Entry): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    emptyCanvas(entry.canvas);
    entry.canvas = null;
    entry.context = null;
  }

  getNoAlphaContext(canvas: HTMLCanvasElement): unknown {
    const target = targets.get(canvas);
    // Asked while the task draws in the worker: the finished page is arriving.
    if (target?.task.isWorkerRendering) return takeOver(target);
    return canvas.getContext('2d', { alpha: false, willReadFrequently: this.willReadFrequently });
  }
}
