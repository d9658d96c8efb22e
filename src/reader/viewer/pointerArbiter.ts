// Who gets a touch on the page area: the pager (a sideways swipe, when swiping is allowed) or the
// zoom (pinch, pan, double tap). No DOM: the viewer feeds it pointer events with their times.
import { VelocityTracker } from './velocity';
import { type Point, touchSlop } from './zoomPan';

export interface PointerInput {
  id: number;
  x: number;
  y: number;
  /** Event time in milliseconds. */
  t: number;
}

export interface PagerTarget {
  dragStart(): void;
  /** The finger has moved `dx` px since the drag started, on a row of pages `width` px wide. */
  dragTo(dx: number, width: number): void;
  dragEnd(velocityX: number): void;
}

export interface ZoomTarget {
  pointerDown(id: number, point: Point, t: number): void;
  pointerMove(id: number, point: Point, t: number): void;
  pointerUp(id: number, point: Point, t: number): void;
  /** The gesture was taken by the pager: forget it without settling. */
  pointerCancel(id: number): void;
}

export interface ArbiterContext {
  pager: PagerTarget;
  zoom: ZoomTarget;
  /** Pages may be dragged: the swipe flag is set and the current page is not loading. */
  canSwipe(): boolean;
  /** The current page has an image to zoom. */
  canZoom(): boolean;
  viewWidth(): number;
}

type Decision = 'undecided' | 'pager' | 'zoom';

export class PointerArbiter {
  private readonly pointers = new Map<number, Point>();
  /** The pointers the zoom has heard go down and not yet up. */
  private readonly zoomed = new Set<number>();
  private decision: Decision | undefined;
  private start: Point = { x: 0, y: 0 };
  private readonly tracker = new VelocityTracker();
  private readonly context: ArbiterContext;

  constructor(context: ArbiterContext) {
    this.context = context;
  }

  down({ id, x, y, t }: PointerInput): void {
    const point = { x, y };
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.decision = 'undecided';
      this.start = point;
      this.tracker.reset();
      this.tracker.add(t, point);
    } else if (this.decision === 'undecided') {
      // A second finger before the first moved far: a pinch, never a page turn.
      this.decision = 'zoom';
    }
    if (this.decision !== 'pager' && this.context.canZoom()) {
      this.zoomed.add(id);
      this.context.zoom.pointerDown(id, point, t);
    }
  }

  move({ id, x, y, t }: PointerInput): void {
    if (!this.pointers.has(id) || this.decision === undefined) return;
    const point = { x, y };
    this.pointers.set(id, point);
    this.tracker.add(t, point);
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    if (this.decision === 'undecided' && this.pointers.size === 1 && Math.hypot(dx, dy) > touchSlop) {
      if (this.context.canSwipe() && Math.abs(dx) > Math.abs(dy)) {
        this.decision = 'pager';
        if (this.zoomed.delete(id)) this.context.zoom.pointerCancel(id);
        this.context.pager.dragStart();
      } else {
        this.decision = 'zoom';
      }
    }
    if (this.decision === 'pager') {
      this.context.pager.dragTo(dx, this.context.viewWidth());
      return;
    }
    if (this.zoomed.has(id)) this.context.zoom.pointerMove(id, point, t);
  }

  up(input: PointerInput): void {
    this.end(input, false);
  }

  cancel(input: PointerInput): void {
    this.end(input, true);
  }

  private end({ id, x, y, t }: PointerInput, cancelled: boolean): void {
    if (!this.pointers.delete(id)) return;
    if (this.decision === 'pager') {
      if (this.pointers.size === 0) {
        this.context.pager.dragEnd(this.tracker.velocity(t).x);
        this.decision = undefined;
      }
      return;
    }
    if (this.zoomed.delete(id)) {
      if (cancelled) this.context.zoom.pointerCancel(id);
      else this.context.zoom.pointerUp(id, { x, y }, t);
    }
    if (this.pointers.size === 0) this.decision = undefined;
  }
}
