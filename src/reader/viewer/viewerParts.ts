// The parts of a document viewer, made once per viewer and wired to each other: the model, the row of
// pages, the zoom, the sharp layer and the pointer arbitration. The component only draws them.
import type { Clock } from '../../platform/clock';
import type { PdfHandle } from '../engine/pdfEngine';
import { type Size, sameSize } from '../pageFit';
import { cssTiming } from './curves';
import { drawnFor, shownSize } from './PageImage';
import { Pager, type Slide } from './pager';
import { PointerArbiter } from './pointerArbiter';
import { type Layer, SharpLayer } from './sharpLayer';
import { sharpRegion } from './sharpRegion';
import { ViewerModel, type ViewerSnapshot } from './viewerModel';
import { ZoomPainter } from './zoomPainter';
import { type Motion, ZoomPan, type ZoomState } from './zoomPan';

/** A zoom counts as resting once its motion has ended and this much more time has passed. */
const restAfterMotionMs = 40;
/** A resize that has stood this long has settled: pages drawn for another size are drawn again. */
const redrawAfterResizeMs = 150;

export type SharpCanvasLayer = Layer<ImageBitmap>;

/** What the viewer draws of the model's state: the swipe flag shows nowhere on screen. */
export type DrawnSnapshot = Omit<ViewerSnapshot, 'swipeEnabled'>;

function rowTransform(position: number): string {
  return `translate3d(${-position * 100}%, 0, 0)`;
}

function pixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** The parts of a viewer that live as long as it does, made once and wired to each other. */
export class ViewerParts {
  readonly model: ViewerModel;
  readonly pager: Pager;
  readonly zoom: ZoomPan;
  readonly layer: SharpLayer<ImageBitmap>;
  readonly arbiter: PointerArbiter;
  /** Draws the zoom on the element of the page in view, which the component attaches. */
  readonly painter: ZoomPainter;
  /** Set by the component as its elements come and go. */
  track: HTMLElement | null = null;
  private drawn: DrawnSnapshot | undefined;
  private shownLayer: SharpCanvasLayer | undefined;
  private readonly layerListeners = new Set<() => void>();
  private restTimer: unknown;
  private redrawTimer: unknown;
  /** Where the pager has the row, and the compositor's run of a slide there while it lasts. */
  private position = 0;
  private slideAnimation: Animation | undefined;
  private size: Size | undefined;
  private run: AbortSignal | undefined;
  private started: AbortSignal | undefined;
  private readonly closed: AbortSignal;
  private readonly clock: Clock;
  private readonly handle: PdfHandle;
  private covered = false;

  constructor(handle: PdfHandle, pageCount: number, clock: Clock) {
    this.clock = clock;
    this.handle = handle;
    this.closed = handle.closed;
    this.painter = new ZoomPainter(clock);
    this.model = new ViewerModel(pageCount, (pageNumber, signal) =>
      handle.renderPage(pageNumber, { box: this.view(), pixelRatio: pixelRatio() }, signal),
    );
    this.pager = new Pager(pageCount, clock, {
      onPosition: (position) => {
        this.position = position;
        if (!this.slideAnimation) this.placeTrack();
      },
      onPageChanged: (index) => {
        void this.model.pageChanged(index);
      },
      onSlide: (slide) => this.slideOnCompositor(slide),
      onSlideEnd: () => this.placeTrack(),
    });
    this.layer = new SharpLayer(
      (pageNumber, region, signal) => handle.renderRegion(pageNumber, region.request, signal),
      // What shows it has a bitmap of its own, sharing the pixels.
      (bitmap) => bitmap.close(),
      (shown) => {
        this.shownLayer = shown;
        for (const listener of this.layerListeners) listener();
      },
    );
    this.zoom = new ZoomPan(
      { view: () => this.view(), page: () => this.pageBox() ?? this.view() },
      {
        onChange: (state, motion) => {
          this.painter.show(state, motion);
          this.zoomMoved(state, motion);
        },
        onScale: (scale) => this.model.scaleReported(scale),
      },
    );
    this.arbiter = new PointerArbiter({
      pager: this.pager,
      zoom: this.zoom,
      canSwipe: () => this.model.snapshot.swipeEnabled && !this.model.snapshot.loading,
      canZoom: () => this.pageBox() !== undefined,
      viewWidth: () => this.view().width,
    });
  }

  /**
   * The model's state as the viewer draws it, the same object until something drawn changes: a zoom
   * that only turns the swipe flag over does not draw the viewer again.
   */
  drawnSnapshot = (): DrawnSnapshot => {
    const now = this.model.snapshot;
    const before = this.drawn;
    // Every field but the swipe flag, so that one added later is drawn too.
    const same =
      before !== undefined &&
      (Object.keys(now) as (keyof ViewerSnapshot)[]).every(
        (key) => key === 'swipeEnabled' || before[key as keyof DrawnSnapshot] === now[key],
      );
    if (same) return before;
    this.drawn = now;
    return now;
  };

  /**
   * The sharp layer on screen, for the one canvas that shows it to subscribe to: its arrival
   * re-renders that canvas alone, not the viewer.
   */
  subscribeLayer = (listener: () => void): (() => void) => {
    this.layerListeners.add(listener);
    return () => this.layerListeners.delete(listener);
  };

  layerShown = (): SharpCanvasLayer | undefined => this.shownLayer;

  /** The pages' area as the last layout left it, or the window's size before the first one. */
  view(): Size {
    const size = this.size;
    if (size && size.width > 0 && size.height > 0) return size;
    return { width: window.innerWidth, height: window.innerHeight };
  }

  /**
   * The viewer is shown, until the signal aborts (or its document closes): the first page is asked
   * for once the area's size is known, from the first layout, so that nothing forces one before it.
   */
  begin(signal: AbortSignal): void {
    this.run = AbortSignal.any([signal, this.closed]);
    this.startWhenSized();
  }

  /** The pages' area has this size after a layout (the first one, or a change). */
  sized(size: Size): void {
    const before = this.size;
    if (before && sameSize(before, size)) return;
    const first = before === undefined;
    this.size = size;
    if (first) this.startWhenSized();
    else this.resized();
  }

  private startWhenSized(): void {
    const run = this.run;
    if (!run || run.aborted || this.size === undefined || this.started === run) return;
    this.started = run;
    void this.model.start(run);
  }

  /** The current page's image as laid out at scale 1, or undefined while it has none. */
  pageBox(): Size | undefined {
    const { slots, currentPage } = this.model.snapshot;
    const slot = slots[currentPage - 1];
    if (slot?.kind !== 'rendered' || !slot.image) return undefined;
    return shownSize(slot.image, this.view());
  }

  /** A new page is in view: it starts unzoomed, without a sharp layer. */
  pageShown(): void {
    this.zoom.reset();
    this.layer.drop();
    this.model.scaleReported(1);
  }

  resized(): void {
    this.zoom.resized();
    this.zoomMoved(this.zoom.current, { durationMs: 0, curve: 'ease-out' });
    this.clock.clearTimeout(this.redrawTimer);
    this.redrawTimer = this.clock.setTimeout(() => this.redrawForView(), redrawAfterResizeMs);
  }

  /** Pages drawn for another size are drawn again, once the size has settled. */
  private redrawForView(): void {
    const { slots, currentPage } = this.model.snapshot;
    if (slots[currentPage - 1]?.kind === 'rendering') {
      // Its image is for the size at its request: look again once it is in.
      this.redrawTimer = this.clock.setTimeout(() => this.redrawForView(), redrawAfterResizeMs);
      return;
    }
    const view = this.view();
    void this.model.resized((image) => drawnFor(image, view));
  }

  /**
   * Runs a slide of the row on the compositor, so that work on the main thread (a page arriving, its
   * React commit) cannot stall it; the pager's frames only keep count until it ends.
   */
  private slideOnCompositor({ from, to, durationMs, curve }: Slide): void {
    this.cancelSlide();
    const easing = cssTiming(curve);
    if (!this.track || !easing || typeof this.track.animate !== 'function') return;
    this.track.style.transform = rowTransform(to);
    this.slideAnimation = this.track.animate(
      [{ transform: rowTransform(from) }, { transform: rowTransform(to) }],
      // Until the next frame the document's timeline is behind the start: `from` holds meanwhile.
      { duration: durationMs, easing, fill: 'backwards' },
    );
    // From now, as the pager counts (the document's timeline shares performance.now's origin),
    // rather than from the next frame.
    this.slideAnimation.startTime = this.clock.now();
  }

  /** Puts the row where the pager has it, ending a slide the compositor ran. */
  private placeTrack(): void {
    this.cancelSlide();
    if (this.track) this.track.style.transform = rowTransform(this.position);
  }

  private cancelSlide(): void {
    this.slideAnimation?.cancel();
    this.slideAnimation = undefined;
  }

  stop(): void {
    this.cancelSlide();
    this.clock.clearTimeout(this.redrawTimer);
    this.clock.clearTimeout(this.restTimer);
    this.painter.stop();
    this.pager.stop();
    this.layer.drop();
  }

  /** Another page covers the viewer: the sharp layer goes, and the document's hold on the workers. */
  cover(): void {
    this.covered = true;
    this.clock.clearTimeout(this.restTimer);
    this.layer.drop();
    this.handle.cover();
  }

  /** In view again: a page that rests zoomed in is drawn sharp again. */
  uncover(): void {
    if (!this.covered) return;
    this.covered = false;
    this.handle.uncover();
    this.drawSharp();
  }

  private zoomMoved(state: ZoomState, motion: Motion): void {
    this.clock.clearTimeout(this.restTimer);
    if (state.scale <= 1) {
      this.layer.drop();
      return;
    }
    this.layer.cancel();
    // Armed while fingers are down too: a gesture the browser cancels ends with no motion of its own.
    this.restTimer = this.clock.setTimeout(() => this.drawSharp(), motion.durationMs + restAfterMotionMs);
  }

  private drawSharp(): void {
    if (this.zoom.active || this.covered) return;
    const box = this.pageBox();
    const state = this.zoom.current;
    if (!box || state.scale <= 1) return;
    const region = sharpRegion(this.view(), box, state, pixelRatio());
    if (region) this.layer.want(this.model.snapshot.currentPage, state.scale, region);
  }
}
