// The viewer's row of pages: a position in pages (0 = first page in view) that drags, snaps, jumps
// and animates. The page in view is the nearest whole page; each change of it is reported once, so an
// animated move reports when it passes the halfway point.
import { animate, type Easing, easeOut, type FrameClock } from './curves';

/** A release faster than this (px/s) turns the page in the direction of the fling. */
export const pageFlingSpeed = 400;
export const snapDurationMs = 250;

export interface PagerEvents {
  /** Draw the row at this position. */
  onPosition(position: number): void;
  /** The page in view changed (0-based). */
  onPageChanged(index: number): void;
}

export class Pager {
  private position = 0;
  private reported = 0;
  private dragFrom: number | undefined;
  private stopAnimation: (() => void) | undefined;
  private readonly count: number;
  private readonly frames: FrameClock;
  private readonly events: PagerEvents;

  constructor(count: number, frames: FrameClock, events: PagerEvents) {
    this.count = count;
    this.frames = frames;
    this.events = events;
  }

  get at(): number {
    return this.position;
  }

  get dragging(): boolean {
    return this.dragFrom !== undefined;
  }

  /** Moves there at once. */
  jumpTo(index: number): void {
    this.stop();
    this.move(this.clamp(index));
  }

  animateTo(index: number, durationMs: number, curve: Easing): void {
    this.stop();
    const target = this.clamp(index);
    this.stopAnimation = animate(this.frames, this.position, target, durationMs, curve, (value) =>
      this.move(value),
    );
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
    this.animateTo(target, snapDurationMs, easeOut);
  }

  stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = undefined;
    this.dragFrom = undefined;
  }

  private clamp(index: number): number {
    return Math.min(this.count - 1, Math.max(0, Math.round(index)));
  }

  private move(position: number): void {
    this.position = position;
    this.events.onPosition(position);
    const index = Math.round(position);
    if (index !== this.reported) {
      this.reported = index;
      this.events.onPageChanged(index);
    }
  }
}
