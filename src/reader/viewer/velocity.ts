// The speed of a finger at its release, from its most recent samples: one tracker for the pager, the
// zoom and the picker's wheel.

/** A position or a velocity on screen, in CSS pixels (per second for a velocity). */
export interface Point {
  x: number;
  y: number;
}

/** Samples this recent make the velocity. */
export const velocityWindowMs = 100;

export class VelocityTracker {
  private samples: { t: number; p: Point }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(t: number, p: Point): void {
    this.samples.push({ t, p });
    while (this.samples.length > 2 && (this.samples[0]?.t ?? t) < t - velocityWindowMs) this.samples.shift();
  }

  /** In px/s, over the samples of the last window before `t`; zero when they span no time. */
  velocity(t: number): Point {
    const recent = this.samples.filter((s) => s.t >= t - velocityWindowMs);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last.t <= first.t) return { x: 0, y: 0 };
    const dt = (last.t - first.t) / 1000;
    return { x: (last.p.x - first.p.x) / dt, y: (last.p.y - first.p.y) / dt };
  }
}
