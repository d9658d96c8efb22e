// The page picker's number wheel: which row is selected for a scroll offset, where it settles, and
// when. No DOM: the dialog feeds scroll and touch events and runs the animation it is given.
import type { Clock } from '../../platform/clock';
import { type Easing, easeOutCubic } from '../viewer/curves';

export const wheelRowHeight = 50;
export const wheelWidth = 100;
/** Three rows: the selection in the middle, a neighbour either side. */
export const wheelHeight = 3 * wheelRowHeight;
/** Quiet time after the last scroll movement before the wheel settles. */
export const settleDelayMs = 100;
export const settleDurationMs = 300;
export const settleCurve: Easing = easeOutCubic;

/** The page number whose row is nearest the middle, for a scroll offset (pages 1 to count). */
export function wheelSelection(offset: number, count: number): number {
  const row = Math.round(offset / wheelRowHeight);
  return Math.min(Math.max(row, 0), Math.max(count - 1, 0)) + 1;
}

/** The scroll offset that puts a page's row exactly in the middle (one empty row leads). */
export function wheelOffsetFor(page: number): number {
  return (page - 1) * wheelRowHeight;
}

/**
 * Decides when the wheel settles: 100 ms after every scroll movement, and at once when a drag ends
 * with no velocity, provided no finger is down and the wheel is not already moving on its own.
 */
export class WheelSettler {
  private timer: unknown;
  private touching = false;

  private readonly clock: Clock;
  private readonly settle: () => void;

  constructor(clock: Clock, settle: () => void) {
    this.clock = clock;
    this.settle = settle;
  }

  scrolled(): void {
    this.restart();
  }

  touchStart(): void {
    this.touching = true;
    this.cancel();
  }

  /** A drag ended; `still` when it ended without velocity (no momentum scroll will follow). */
  touchEnd(still: boolean): void {
    this.touching = false;
    if (still) {
      this.cancel();
      this.settle();
    } else {
      this.restart();
    }
  }

  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private restart(): void {
    this.cancel();
    if (this.touching) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.touching) this.settle();
    }, settleDelayMs);
  }
}
