// Zoom and pan of one page in view, driven by pointer events. No DOM: the page component feeds it
// events with their time and draws what it reports, so the numbers are testable with synthetic input.
import type { Size } from '../pageFit';
import { type Point, VelocityTracker } from './velocity';

export type { Size } from '../pageFit';
export type { Point } from './velocity';

export const minScale = 1.0;
export const maxScale = 5.0;
export const doubleTapStep = 4 / 3;
/** Speed, per unit of scale, above which a release counts as a fling (px/s). */
export const flingSpeedPerScale = 800;

/** Movement under which a touch still counts as a tap. */
export const touchSlop = 18;
/** A second tap must start within this time of the first one's end, and this close to it. */
export const doubleTapTimeoutMs = 300;
export const doubleTapSlop = 100;

export type Curve = 'ease-out' | 'ease-in-out';

/** How the drawn page moves to a new state. */
export interface Motion {
  durationMs: number;
  curve: Curve;
}

export const followMotion: Motion = { durationMs: 50, curve: 'ease-out' };
export const settleMotion: Motion = { durationMs: 250, curve: 'ease-in-out' };
export const noMotion: Motion = { durationMs: 0, curve: 'ease-out' };

export interface ZoomState {
  scale: number;
  /** Offset from the centred position, in unzoomed page pixels; drawn shifted by offset × scale. */
  offset: Point;
}

export const restingZoom: ZoomState = { scale: 1, offset: { x: 0, y: 0 } };

export function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** Double tap: one step up, and back to 1.0 past the top. */
export function nextDoubleTapScale(scale: number): number {
  const next = scale + doubleTapStep;
  return next > maxScale ? minScale : next;
}

/** How far the offset may go on one axis: the page edge meets the view edge. */
export function panBound(viewSize: number, pageSize: number, scale: number): number {
  return Math.abs(viewSize - pageSize * scale) / (2 * scale);
}

/** What a request past the bound by `excess` shows instead of it. */
export function rubberBand(excess: number): number {
  return (excess * 2 * Math.sqrt(Math.abs(excess))) / 100;
}

/** The offset shown for a requested one on an axis: inside the bound as asked, past it damped. */
export function bandedOffset(requested: number, bound: number): number {
  const excess = Math.abs(requested) - bound;
  if (excess <= 0) return requested;
  return Math.sign(requested) * (bound + rubberBand(excess));
}

export function clampOffset(value: number, bound: number): number {
  return Math.min(bound, Math.max(-bound, value));
}

export interface ZoomPanEvents {
  /** The page is to be drawn in this state, reaching it with this motion. */
  onChange(state: ZoomState, motion: Motion): void;
  /** The scale changed by a pinch or a double tap. */
  onScale(scale: number): void;
}

export interface Measure {
  view(): Size;
  /** The page's laid-out size at scale 1. */
  page(): Size;
}

interface Gesture {
  startFocal: Point;
  startSpan: number;
  startScale: number;
  startOffset: Point;
  moved: boolean;
  pointerCountPeak: number;
  downAt: number;
  downPoint: Point;
}

/** Zoom and pan state of one page, with the gesture recognition for pinch, pan, fling and double tap. */
export class ZoomPan {
  private state: ZoomState = restingZoom;
  /** The offset as last asked for, before the rubber band: the base when fingers change. */
  private requested: Point = { x: 0, y: 0 };
  private pointers = new Map<number, Point>();
  private gesture: Gesture | undefined;
  private readonly tracker = new VelocityTracker();
  private lastTap: { t: number; p: Point } | undefined;
  private pageSize: Size | undefined;
  private viewSize: Size = { width: 0, height: 0 };

  private readonly measure: Measure;
  private readonly events: ZoomPanEvents;

  constructor(measure: Measure, events: ZoomPanEvents) {
    this.measure = measure;
    this.events = events;
  }

  get current(): ZoomState {
    return this.state;
  }

  get active(): boolean {
    return this.pointers.size > 0;
  }

  /** Back to scale 1 and centred, without a gesture: a new page is in view, measured at its first gesture. */
  reset(): void {
    this.pageSize = undefined;
    this.pointers.clear();
    this.gesture = undefined;
    this.lastTap = undefined;
    this.requested = { x: 0, y: 0 };
    this.state = restingZoom;
    this.events.onChange(this.state, noMotion);
  }

  /**
   * The view or the page changed size: the bound follows at once, and an offset now past it is
   * brought back inside without a gesture.
   */
  resized(): void {
    this.viewSize = this.measure.view();
    if (this.pageSize) this.pageSize = this.measure.page();
    // Fingers still down: their release brings the offset within the new bound.
    if (this.pointers.size > 0) return;
    const bound = this.bound(this.state.scale);
    const offset = {
      x: clampOffset(this.requested.x, bound.x),
      y: clampOffset(this.requested.y, bound.y),
    };
    if (offset.x === this.state.offset.x && offset.y === this.state.offset.y) return;
    this.requested = offset;
    this.state = { scale: this.state.scale, offset };
    this.events.onChange(this.state, noMotion);
  }

  pointerDown(id: number, point: Point, t: number): void {
    if (this.pointers.size >= 2) return;
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.viewSize = this.measure.view();
      this.pageSize ??= this.measure.page();
      this.tracker.reset();
    }
    this.startGesture(t, point);
  }

  pointerMove(id: number, point: Point, t: number): void {
    if (!this.pointers.has(id) || !this.gesture) return;
    this.pointers.set(id, point);
    const gesture = this.gesture;
    const focal = this.focal();
    this.tracker.add(t, focal);
    if (!gesture.moved) {
      const far =
        Math.hypot(focal.x - gesture.startFocal.x, focal.y - gesture.startFocal.y) > touchSlop ||
        this.pointers.size > 1;
      if (!far) return;
      gesture.moved = true;
    }
    let scale = this.state.scale;
    if (this.pointers.size > 1 && gesture.startSpan > 0) {
      const factor = this.span() / gesture.startSpan;
      if (factor !== 1) {
        scale = clampScale(gesture.startScale * factor);
        this.events.onScale(scale);
      }
    }
    this.requested = {
      x: (focal.x - gesture.startFocal.x + gesture.startOffset.x * gesture.startScale) / scale,
      y: (focal.y - gesture.startFocal.y + gesture.startOffset.y * gesture.startScale) / scale,
    };
    const bound = this.bound(scale);
    this.state = {
      scale,
      offset: { x: bandedOffset(this.requested.x, bound.x), y: bandedOffset(this.requested.y, bound.y) },
    };
    this.events.onChange(this.state, followMotion);
  }

  pointerUp(id: number, point: Point, t: number): void {
    if (!this.pointers.has(id)) return;
    this.pointerMove(id, point, t);
    this.pointers.delete(id);
    const gesture = this.gesture;
    if (this.pointers.size > 0) {
      // One finger of two lifted: go on panning with the other from here.
      const [rest] = this.pointers.values();
      if (rest) this.startGesture(t, rest);
      return;
    }
    this.gesture = undefined;
    if (!gesture) return;
    if (!gesture.moved && gesture.pointerCountPeak === 1) {
      this.tap(t, gesture.downPoint);
      return;
    }
    this.release(t);
  }

  /** The gesture was taken by someone else (the pager): forget it without settling. */
  pointerCancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.gesture = undefined;
    this.lastTap = undefined;
  }

  private startGesture(t: number, downPoint: Point): void {
    const previous = this.gesture;
    const focal = this.focal();
    this.gesture = {
      startFocal: focal,
      startSpan: this.span(),
      startScale: this.state.scale,
      startOffset: this.requested,
      moved: previous?.moved ?? false,
      pointerCountPeak: Math.max(previous?.pointerCountPeak ?? 0, this.pointers.size),
      downAt: previous?.downAt ?? t,
      downPoint: previous?.downPoint ?? downPoint,
    };
    this.tracker.reset();
    this.tracker.add(t, focal);
  }

  private tap(t: number, p: Point): void {
    const last = this.lastTap;
    if (
      last &&
      t - last.t <= doubleTapTimeoutMs &&
      Math.hypot(p.x - last.p.x, p.y - last.p.y) <= doubleTapSlop
    ) {
      this.lastTap = undefined;
      const scale = nextDoubleTapScale(this.state.scale);
      this.requested = { x: 0, y: 0 };
      this.state = { scale, offset: { x: 0, y: 0 } };
      this.events.onChange(this.state, settleMotion);
      this.events.onScale(scale);
      return;
    }
    this.lastTap = { t, p };
  }

  private release(t: number): void {
    const { scale } = this.state;
    const bound = this.bound(scale);
    let { x, y } = this.state.offset;
    const velocity = this.tracker.velocity(t);
    const speed = Math.hypot(velocity.x, velocity.y);
    if (speed > flingSpeedPerScale * scale) {
      const reach = Math.min(this.viewSize.width, this.viewSize.height) / 2;
      x = clampOffset(x + (velocity.x / speed) * reach, bound.x);
      y = clampOffset(y + (velocity.y / speed) * reach, bound.y);
    }
    const settled = { x: clampOffset(x, bound.x), y: clampOffset(y, bound.y) };
    this.requested = settled;
    this.state = { scale, offset: settled };
    this.events.onChange(this.state, settleMotion);
  }

  private bound(scale: number): Point {
    const page = this.pageSize ?? this.viewSize;
    return {
      x: panBound(this.viewSize.width, page.width, scale),
      y: panBound(this.viewSize.height, page.height, scale),
    };
  }

  private focal(): Point {
    const [a, b] = this.pointers.values();
    if (!a) return { x: 0, y: 0 };
    if (!b) return a;
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  private span(): number {
    const [a, b] = this.pointers.values();
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
