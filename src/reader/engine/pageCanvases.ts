// The canvases pdf.js asks for, made as its own DOM factory makes them, and the one place a page
// reaches the main thread. A page that pdf.js's renderer worker drew arrives as an ImageBitmap, which
// pdf.js would copy into the page's 2D canvas (a full-page copy on the main thread, and a 2D canvas
// that the compositor copies again each frame it is on screen). Here it goes into a bitmaprenderer
// canvas instead, without a copy: that canvas is what the viewer shows.
import type { PageViewport, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

interface Entry {
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
}

/** A page drawn by a render task, taken over as a bitmap canvas once it arrives from the worker. */
interface Target {
  task: RenderTask;
  drawn?: HTMLCanvasElement;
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
 * returns it as a bitmap canvas: in pdf.js's renderer worker, or on the main thread for a document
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
): Promise<HTMLCanvasElement> {
  const onMainThread = hasType3Fonts(page);
  const drawn = await drawOnce(page, viewport, size, signal, transform, onMainThread);
  if (onMainThread || !hasType3Fonts(page)) return drawn;
  emptyBitmapCanvas(drawn);
  return drawOnce(page, viewport, size, signal, transform, true);
}

async function drawOnce(
  page: PDFPageProxy,
  viewport: PageViewport,
  size: { width: number; height: number },
  signal: AbortSignal,
  transform: number[] | undefined,
  onMainThread: boolean,
): Promise<HTMLCanvasElement> {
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
  let drawn: HTMLCanvasElement | undefined;
  try {
    await task.promise;
    drawn = target.drawn ?? bitmapCanvas(await createImageBitmap(canvas));
  } finally {
    signal.removeEventListener('abort', cancel);
    targets.delete(canvas);
    emptyCanvas(canvas);
    if (!drawn && target.drawn) emptyBitmapCanvas(target.drawn);
  }
  if (signal.aborted) {
    emptyBitmapCanvas(drawn);
    throw abortError();
  }
  return drawn;
}

/** A canvas that shows the bitmap as it is; the bitmap is handed over (and closed). */
export function bitmapCanvas(bitmap: ImageBitmap): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  // Already handed over; closed as well, so that nothing counts it as alive.
  bitmap.close();
  return canvas;
}

export function emptyCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** Frees a bitmap canvas's pixels. */
export function emptyBitmapCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  // Emptied first: a null transfer clears a bitmap of the canvas's size, costly at page size.
  emptyCanvas(canvas);
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
}

/** What pdf.js draws the worker's finished page with: into the target's bitmap canvas. */
function takeOver(target: Target) {
  return {
    drawImage(image: ImageBitmap) {
      if (target.drawn) emptyBitmapCanvas(target.drawn);
      target.drawn = bitmapCanvas(image);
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
