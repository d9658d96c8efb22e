// The viewer's row of pages: a position in pages (0 = first page in view) that drags, snaps, jumps
// and slides. While a finger drags or a drag snaps, the page in view is the nearest whole page, each
// change of it reported once (a snap reports when it passes the halfway point). A move to a named page
// (a button, the picker) reports that page at once and nothing on the way there.
import type { Clock } from '../../platform/clock';
import { animate, type Easing, easeOut } from './curves';
import { snapDurationMs } from './pageMotion';

/** A release faster than this (px/s) turns the page in the direction of the fling. */
export const pageFlingSpeed = 400;

/** A slide of the row, as it begins. */
export interface Slide {
  from: number;
  to: number;
  durationMs: number;
  curve: Easing;
}

export interface PagerEvents {
  /** Draw the row at this position. */
  onPosition(position: number): void;
  /** The page in view changed (0-based). */
  onPageChanged(index: number): void;
  /**
   * A slide begins, for a view that runs it on its own (say, on the compositor): `onPosition` still
   * follows it frame by frame, and `onSlideEnd` comes when it ends or is stopped.
   */
  onSlide?(slide: Slide): void;
  onSlideEnd?(): void;
}

export class Pager {
  private position = 0;
  private reported = 0;
  private dragFrom: number | undefined;
  /** Set by a slide to a named page until the next move stops it: the pages it passes are not reported. */
  private named = false;
  private stopAnimation: (() => void) | undefined;
  private sliding = false;
  private readonly count: number;
  private readonly clock: Clock;
  private readonly events: PagerEvents;

  constructor(count: number, clock: Clock, events: PagerEvents) {
    this.count = count;
    this.clock = clock;
    this.events = events;
  }

  get at(): number {
    return this.position;
  }

  /** Moves there at once. */
  jumpTo(index: number): void {
    this.goTo(index, 0, easeOut);
  }

  /** The page becomes current now, so that its render starts at the press; the view slides there. */
  goTo(index: number, durationMs: number, curve: Easing): void {
    this.stop();
    const target = this.clamp(index);
    if (target !== this.reported) {
      this.reported = target;
      this.events.onPageChanged(target);
    }
    if (durationMs <= 0) {
      this.move(target);
      return;
    }
    this.named = true;
    this.slide(target, durationMs, curve);
  }

  dragStart(): void {
    this.stop();
    this.dragFrom = this.position;
  }

  /** The finger has moved `dx` px since the drag started, on a row of pages `width` px wide. */
  dragTo(dx: number, width: number): void {
    if (this.dragFrom === undefined || width <= 0) return;
    this.move(Math.min(this.count - 1, Math.max(0, this.dragFrom - dx / width)));
  }

  /** The finger lifted moving at `velocityX` px/s: snap to a whole page. */
  dragEnd(velocityX: number): void {
    if (this.dragFrom === undefined) return;
    this.dragFrom = undefined;
    let target = Math.round(this.position);
    if (velocityX < -pageFlingSpeed) target = Math.floor(this.position) + 1;
    else if (velocityX > pageFlingSpeed) target = Math.ceil(this.position) - 1;
    this.stop();
    this.slide(this.clamp(target), snapDurationMs, easeOut);
  }

  stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = undefined;
    this.dragFrom = undefined;
    this.named = false;
    this.slideEnded();
  }

  private slide(to: number, durationMs: number, curve: Easing): void {
    this.sliding = true;
    this.events.onSlide?.({ from: this.position, to, durationMs, curve });
    this.stopAnimation = animate(
      this.clock,
      this.position,
      to,
      durationMs,
      curve,
      (value) => this.move(value),
      () => this.slideEnded(),
    );
  }

  private slideEnded(): void {
    if (!this.sliding) return;
    this.sliding = false;
    this.events.onSlideEnd?.();
  }

  private clamp(index: number): number {
    return Math.min(this.count - 1, Math.max(0, Math.round(index)));
  }

  private move(position: number): void {
    this.position = position;
    this.events.onPosition(position);
    const index = Math.round(position);
    if (!this.named && index !== this.reported) {
      this.reported = index;
      this.events.onPageChanged(index);
    }
  }
}
