// Plain's row of pages for the phone rounds, the least that the same gestures need: the row follows
// one finger and snaps to a whole page, Next slides it, and a page becomes current (and is drawn,
// when not yet in the store) at the press of Next or when a drag passes halfway, as the app's do; two
// fingers scale and move the current page and, once they lift, the part in view is drawn sharp at the
// device's resolution, as the app's zoom does.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type Easing, easeIn, easeOut } from '../../src/reader/viewer/curves.ts';
import { pageChangeMs, snapDurationMs } from '../../src/reader/viewer/pageMotion.ts';
import type { Box, PageTarget, Pipeline, ShownPage } from './pipeline.ts';

export interface Rect extends Box {
  x: number;
  y: number;
}

interface Slot {
  slot: HTMLDivElement;
  zoom: HTMLDivElement;
}

/**
 * The shift is in CSS pixels of the unscaled page, so on screen it counts scale times: x 30 at
 * scale 2 moves the page 60 px.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const maxScale = 5;

export class PageRow implements PageTarget {
  private doc: PDFDocumentProxy | undefined;
  private slots: Slot[] = [];
  /**
   * Measured in pages from zero and fractional mid-move, while `current` counts from one: position
   * 1.5 is halfway between pages 2 and 3.
   */
  private position = 0;
  private current = 1;
  private readonly rendering = new Set<number>();
  private stopMove: (() => void) | undefined;
  private zoom: Zoom = { scale: 1, x: 0, y: 0 };
  private sharp: HTMLCanvasElement | undefined;
  /**
   * Bumped by every new sharp drawing and every drop, so a drawing that finishes late can tell it
   * was overtaken.
   */
  private sharpRun = 0;
  private readonly track = document.createElement('div');
  private readonly box: Box;

  private readonly pipeline: Pipeline;

  constructor(pipeline: Pipeline, rect: Rect) {
    this.pipeline = pipeline;
    const area = document.createElement('div');
    area.className = 'row-area';
    Object.assign(area.style, {
      left: `${rect.x}px`,
      top: `${rect.y}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
    this.track.className = 'row';
    area.append(this.track);
    document.body.prepend(area);
    this.box = { width: rect.width, height: rect.height };
    this.listen();
  }

  /** Empties the row, as a reader closed: its zoom, its sharp layer and its slots go. */
  clear(): void {
    this.stopMove?.();
    this.unzoom();
    this.track.replaceChildren();
    this.slots = [];
  }

  /**
   * Makes one empty slot per page, side by side. It has to run before the document's first page is
   * drawn, since `put` turns away pages of any document but the one set here.
   */
  reset(doc: PDFDocumentProxy): void {
    this.doc = doc;
    this.stopMove?.();
    this.track.replaceChildren();
    this.slots = Array.from({ length: doc.numPages }, (_, i) => {
      const slot = document.createElement('div');
      slot.className = 'slot';
      slot.style.left = `${i * 100}%`;
      slot.setAttribute('aria-hidden', String(i !== 0));
      const zoom = document.createElement('div');
      zoom.className = 'zoom';
      slot.append(zoom);
      this.track.append(slot);
      return { slot, zoom };
    });
    this.position = 0;
    this.current = 1;
    this.rendering.clear();
    this.moveTo(0);
  }

  /**
   * False sends the caller to its own view. A number without a slot still returns true, so that
   * page is shown nowhere.
   */
  put(doc: PDFDocumentProxy, number: number, page: ShownPage): boolean {
    if (doc !== this.doc) return false;
    const target = this.slots[number - 1];
    if (!target) return true;
    const holder = document.createElement('div');
    holder.className = 'box';
    holder.append(page.element);
    target.zoom.replaceChildren(holder);
    return true;
  }

  /** Next: the page becomes current and the row slides to it. */
  slideTo(number: number): void {
    // Made current before the slide starts, so the page's drawing gets the length of the slide as
    // a head start.
    this.makeCurrent(number);
    this.animate(number - 1, pageChangeMs, easeIn);
  }

  private moveTo(position: number): void {
    this.position = position;
    this.track.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
  }

  /** The page becomes current; its drawing starts unless it is stored or on its way. */
  private makeCurrent(number: number): void {
    // This early return matters because a drag calls in on every touch move and a snap on every
    // frame.
    if (number === this.current) return;
    this.slots[this.current - 1]?.slot.setAttribute('aria-hidden', 'true');
    // Must come before `current` changes: the zoom is written to the current page's slot, and
    // afterwards the page being left would keep its scale.
    this.unzoom();
    this.current = number;
    this.slots[number - 1]?.slot.setAttribute('aria-hidden', 'false');
    const doc = this.doc;
    if (!doc || this.pipeline.store.has(number) || this.rendering.has(number)) return;
    this.rendering.add(number);
    void this.pipeline.render(doc, number, this.box).finally(() => this.rendering.delete(number));
  }

  /**
   * Starts from wherever the row stands, so a move that interrupts another goes on without a jump.
   * Each run has its own `running` flag, so stopping the old one leaves the new one alone.
   */
  private animate(to: number, ms: number, curve: Easing, onStep?: () => void): void {
    this.stopMove?.();
    const from = this.position;
    const t0 = performance.now();
    let running = true;
    this.stopMove = () => {
      running = false;
    };
    const step = (now: number) => {
      if (!running) return;
      const t = Math.min(1, (now - t0) / ms);
      this.moveTo(from + (to - from) * curve(t));
      onStep?.();
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  private followDrag(): void {
    // Rounding switches pages at the halfway point: position 1.49 gives page 2, 1.5 gives page 3.
    this.makeCurrent(Math.round(this.position) + 1);
  }

  private snap(): void {
    this.animate(Math.round(this.position), snapDurationMs, easeOut, () => this.followDrag());
  }

  private showZoom(): void {
    const { scale, x, y } = this.zoom;
    const element = this.slots[this.current - 1]?.zoom;
    // The translation comes before the scale, so it is in screen pixels and the shift has to be
    // multiplied out.
    if (element) element.style.transform = `translate3d(${x * scale}px, ${y * scale}px, 0) scale(${scale})`;
  }

  private unzoom(): void {
    this.zoom = { scale: 1, x: 0, y: 0 };
    this.showZoom();
    this.dropSharp();
  }

  private dropSharp(): void {
    // Counts up even when no layer is shown, because one may still be drawing and must not appear
    // later.
    this.sharpRun++;
    if (this.sharp) {
      this.sharp.remove();
      this.sharp.width = 0;
      this.sharp.height = 0;
      this.sharp = undefined;
    }
  }

  /** The part of the page in view, with an eighth of the view beyond each edge, at device pixels. */
  private async drawSharp(): Promise<void> {
    const shown = this.pipeline.store.get(this.current);
    const { scale, x: ox, y: oy } = this.zoom;
    // At scale 1 the stored drawing already has the device's resolution.
    if (!shown || !this.doc || scale <= 1) return;
    const run = ++this.sharpRun;
    const k = scale * devicePixelRatio;
    // Range of device pixels to draw along one axis, measured from the page's edge and cut to the
    // page. With view and page 400 wide, scale 2, pixel ratio 3 and no shift, k is 6 and reach
    // 125, giving 450 to 1950: 250 page pixels, 500 on screen, 50 beyond each edge of the view.
    const axis = (viewSize: number, boxSize: number, shift: number): [number, number] | undefined => {
      const reach = (viewSize * 0.625) / scale;
      const from = Math.max(0, Math.floor((boxSize / 2 - shift - reach) * k));
      const to = Math.min(Math.floor(boxSize * k), Math.ceil((boxSize / 2 - shift + reach) * k));
      return to > from ? [from, to] : undefined;
    };
    const ax = axis(this.box.width, shown.width, ox);
    const ay = axis(this.box.height, shown.height, oy);
    if (!ax || !ay) return;
    const page = await this.doc.getPage(this.current);
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (shown.width * k) / natural.width });
    const canvas = document.createElement('canvas');
    canvas.width = ax[1] - ax[0];
    canvas.height = ay[1] - ay[0];
    // Moves the corner of the wanted part to the canvas origin, so the canvas need only be as
    // large as that part.
    await page.render({ canvas, viewport, transform: [1, 0, 0, 1, -ax[0], -ay[0]] }).promise;
    page.cleanup();
    if (run !== this.sharpRun) {
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    canvas.className = 'sharp';
    // Dividing by k returns to unscaled page pixels, since the layer sits inside the zoomed
    // element and is scaled with it: 450 / 6 puts it at 75px.
    Object.assign(canvas.style, {
      left: `${ax[0] / k}px`,
      top: `${ay[0] / k}px`,
      width: `${canvas.width / k}px`,
      height: `${canvas.height / k}px`,
    });
    const old = this.sharp;
    this.sharp = canvas;
    // The new layer goes in before the old one comes out, so the blurrier page does not show
    // through between them.
    shown.element.parentElement?.append(canvas);
    if (old) {
      old.remove();
      old.width = 0;
      old.height = 0;
    }
  }

  /** One finger drags the row; two scale and move the page in view. */
  private listen(): void {
    let drag: { x: number; from: number; moved: boolean } | undefined;
    let pinch: { distance: number; mid: { x: number; y: number }; start: Zoom } | undefined;
    const points = (event: TouchEvent) => [...event.touches].map((t) => ({ x: t.clientX, y: t.clientY }));
    const passive = { passive: true };
    document.addEventListener(
      'touchstart',
      (event) => {
        const [a, b] = points(event);
        if (a && !b && !pinch) {
          this.stopMove?.();
          drag = { x: a.x, from: this.position, moved: false };
        } else if (a && b) {
          // A second finger ends a drag under way, so the row settles on a whole page while the
          // pinch goes on.
          if (drag?.moved) this.snap();
          drag = undefined;
          this.dropSharp();
          pinch = {
            distance: Math.hypot(b.x - a.x, b.y - a.y),
            mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
            start: { ...this.zoom },
          };
        }
      },
      passive,
    );
    document.addEventListener(
      'touchmove',
      (event) => {
        const [a, b] = points(event);
        if (pinch && a && b) {
          const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
          const { start } = pinch;
          const scale = Math.min(
            maxScale,
            Math.max(1, (start.scale * Math.hypot(b.x - a.x, b.y - a.y)) / pinch.distance),
          );
          // The screen shift at the start plus the midpoint's travel, turned back into page
          // pixels: 10 at scale 2 is 20 px, 40 px of travel makes 60, and at scale 3 that is 20.
          this.zoom = {
            scale,
            x: (mid.x - pinch.mid.x + start.x * start.scale) / scale,
            y: (mid.y - pinch.mid.y + start.y * start.scale) / scale,
          };
          this.showZoom();
        } else if (drag && a && !b && this.zoom.scale === 1) {
          drag.moved = true;
          // Moving left raises the position: 100 px left in a box 400 wide adds 0.25 of a page.
          // The next line stops it at the first and last page.
          const to = drag.from - (a.x - drag.x) / this.box.width;
          this.moveTo(Math.min(this.slots.length - 1, Math.max(0, to)));
          this.followDrag();
        }
      },
      passive,
    );
    document.addEventListener(
      'touchend',
      (event) => {
        // Fires for each finger lifted; the gesture ends only with the last one.
        if (event.touches.length > 0) return;
        if (pinch) {
          pinch = undefined;
          const shown = this.pipeline.store.get(this.current);
          if (shown) {
            // Within the bound: a page edge meets the view's edge.
            const { scale } = this.zoom;
            // With a view of 400 and a page of 300 at scale 2, the bound is |400 - 600| / 4 = 50,
            // which is 100 px on screen. The absolute value also covers a page still smaller than
            // the view.
            const bound = (viewSize: number, size: number) => Math.abs(viewSize - size * scale) / (2 * scale);
            const bx = bound(this.box.width, shown.width);
            const by = bound(this.box.height, shown.height);
            this.zoom.x = Math.min(bx, Math.max(-bx, this.zoom.x));
            this.zoom.y = Math.min(by, Math.max(-by, this.zoom.y));
            this.showZoom();
          }
          // Runs after the clamping, so the sharp part matches where the page came to rest.
          void this.drawSharp();
        } else if (drag?.moved) {
          this.snap();
        }
        drag = undefined;
      },
      passive,
    );
  }
}
