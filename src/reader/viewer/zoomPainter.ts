// Draws the zoom of the page in view: its transform written straight to the element, its motions
// stepped in animation frames. A CSS transition started at every pointer move cost a slow phone a
// dropped frame every few moves: each one starts, cancels and reports a transition on the main thread
// and hands a new animation to the compositor, where a written transform is a property change alone.
import type { Clock } from '../../platform/clock';
import { type Easing, easeInOut, easeOut } from './curves';
import { type Curve, type Motion, restingZoom, type ZoomState } from './zoomPan';

const zoomCurves: Record<Curve, Easing> = { 'ease-out': easeOut, 'ease-in-out': easeInOut };

/** The transform's own terms: the shift on screen (px) and the scale, each eased on its own as CSS would. */
export interface Drawn {
  x: number;
  y: number;
  scale: number;
}

export function drawnOf({ scale, offset }: ZoomState): Drawn {
  return { x: offset.x * scale, y: offset.y * scale, scale };
}

export function zoomTransform({ x, y, scale }: Drawn): string {
  return `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
}

interface Run {
  from: Drawn;
  to: Drawn;
  startedAt: number;
  durationMs: number;
  curve: Easing;
}

function at(run: Run, time: number): Drawn {
  const k = run.curve(Math.min(1, Math.max(0, (time - run.startedAt) / run.durationMs)));
  const step = (from: number, to: number) => from + (to - from) * k;
  return {
    x: step(run.from.x, run.to.x),
    y: step(run.from.y, run.to.y),
    scale: step(run.from.scale, run.to.scale),
  };
}

export class ZoomPainter {
  private element: HTMLElement | null = null;
  /** What the element shows, as of the last frame. */
  private shown: Drawn = drawnOf(restingZoom);
  private run: Run | undefined;
  private frame: unknown;
  private readonly clock: Clock;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  /** The zoom element of the page in view, or none: it shows the zoom where it is now. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    if (this.element) this.element.style.transform = '';
    this.element = element;
    this.write();
  }

  /**
   * The zoom moves to this state with this motion. A new motion starts from where the one before it
   * is by now, not from its last frame: moves that come every frame still get somewhere.
   */
  show(state: ZoomState, motion: Motion): void {
    const to = drawnOf(state);
    if (motion.durationMs <= 0) {
      this.stop();
      this.shown = to;
      this.write();
      return;
    }
    const now = this.clock.now();
    const from = this.run ? at(this.run, now) : this.shown;
    this.run = { from, to, startedAt: now, durationMs: motion.durationMs, curve: zoomCurves[motion.curve] };
    this.frame ??= this.clock.requestFrame(this.step);
  }

  /** Ends a motion where it is: the viewer goes. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    this.run = undefined;
  }

  private readonly step = (time: number) => {
    this.frame = undefined;
    const run = this.run;
    if (!run) return;
    // A frame's time can precede the move that started the motion in it.
    const now = Math.max(time, run.startedAt);
    this.shown = at(run, now);
    this.write();
    if (now - run.startedAt < run.durationMs) this.frame = this.clock.requestFrame(this.step);
    else this.run = undefined;
  };

  private write(): void {
    if (this.element) this.element.style.transform = zoomTransform(this.shown);
  }
}
