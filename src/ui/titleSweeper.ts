import { type Clock, systemClock } from '../platform/clock';

// When and how far a one-line title that overflows its card sweeps: once, out and straight back.
// No DOM here: the component hands in its viewport and the clock, tests hand in fakes.

export const titleSweepTiming = {
  /** Wait after the title has first been laid out on screen. */
  firstWaitMs: 500,
  checkEveryMs: 50,
  pixelsPerSecond: 60,
  /** Rest after the way back, before the sweep counts as finished. */
  restAfterMs: 5,
  sweepsPerCard: 1,
} as const;

/** Time for one way of a sweep over `overflow` pixels, to the nearest millisecond. */
export function sweepDurationMs(overflow: number): number {
  return Math.round((overflow * 1000) / titleSweepTiming.pixelsPerSecond);
}

export interface SweepViewport {
  /** Largest minus smallest scroll offset: how far the text overflows. */
  overflow(): number;
  isOnScreen(): boolean;
  isAttached(): boolean;
  /** Scrolls linearly to `offset` in `durationMs`; settles when there, or at once when aborted. */
  animateTo(offset: number, durationMs: number, signal: AbortSignal): Promise<void>;
  jumpTo(offset: number): void;
}

/** The sweep of one built card. It lives as long as the card: rebuilds reuse it, so they never add a sweep. */
export class TitleSweeper {
  private started = false;
  private sweepsBegun = 0;
  private running = false;
  private waitHandle: unknown;
  private checkHandle: unknown;
  private readonly ended = new AbortController();
  private readonly viewport: SweepViewport;
  private readonly clock: Clock;

  constructor(viewport: SweepViewport, clock: Clock = systemClock) {
    this.viewport = viewport;
    this.clock = clock;
  }

  /** The title has been laid out on screen. Only the first call counts. */
  start(): void {
    if (this.started || this.ended.signal.aborted) return;
    this.started = true;
    this.waitHandle = this.clock.setTimeout(() => {
      this.waitHandle = undefined;
      this.checkHandle = this.clock.setInterval(() => this.check(), titleSweepTiming.checkEveryMs);
    }, titleSweepTiming.firstWaitMs);
  }

  /** The card is released: no further checks or movement. */
  dispose(): void {
    this.ended.abort();
    this.stopChecks();
    if (this.waitHandle !== undefined) this.clock.clearTimeout(this.waitHandle);
    this.waitHandle = undefined;
  }

  private check(): void {
    if (!this.present() || this.sweepsBegun >= titleSweepTiming.sweepsPerCard) {
      this.stopChecks();
      return;
    }
    if (this.running) return;
    this.sweepsBegun += 1;
    void this.sweep();
  }

  private async sweep(): Promise<void> {
    const distance = this.viewport.overflow();
    const way = sweepDurationMs(distance);
    if (way <= 0) return;
    const signal = this.ended.signal;
    this.running = true;
    try {
      if (!this.present()) return this.rest();
      await this.viewport.animateTo(distance, way, signal);
      if (!this.present()) return this.rest();
      await this.viewport.animateTo(0, way, signal);
      if (!this.present()) return this.rest();
      await this.delay(titleSweepTiming.restAfterMs, signal);
    } finally {
      this.running = false;
    }
  }

  /** A sweep cut short off screen still leaves the title at its start for when it comes back. */
  private rest(): void {
    if (!this.ended.signal.aborted && this.viewport.isAttached()) this.viewport.jumpTo(0);
  }

  private present(): boolean {
    return !this.ended.signal.aborted && this.viewport.isAttached() && this.viewport.isOnScreen();
  }

  private stopChecks(): void {
    if (this.checkHandle !== undefined) this.clock.clearInterval(this.checkHandle);
    this.checkHandle = undefined;
  }

  private delay(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((settle) => {
      const onAbort = () => {
        this.clock.clearTimeout(handle);
        settle();
      };
      const handle = this.clock.setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        settle();
      }, ms);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}
