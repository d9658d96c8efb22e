// Animation curves as the Material toolkit defines them, usable both as CSS timing functions and in
// animations we step ourselves.
import type { Clock } from '../../platform/clock';

export type Easing = (t: number) => number;

const cssTimings = new WeakMap<Easing, string>();

/** The CSS timing function of a curve made by `cubicBezier`, for an animation the compositor runs. */
export function cssTiming(curve: Easing): string | undefined {
  return cssTimings.get(curve);
}

/** A CSS-style cubic Bézier timing function from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const curve: Easing = (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
  cssTimings.set(curve, `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`);
  return curve;
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** Steps a value from `from` to `to` over the duration, one call per frame; returns its cancel. */
export function animate(
  clock: Clock,
  from: number,
  to: number,
  durationMs: number,
  curve: Easing,
  onValue: (value: number) => void,
  onDone?: () => void,
): () => void {
  const startedAt = clock.now();
  let handle: unknown;
  const step = (time: number) => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (time - startedAt) / durationMs);
    onValue(from + (to - from) * curve(t));
    if (t < 1) handle = clock.requestFrame(step);
    else {
      handle = undefined;
      onDone?.();
    }
  };
  handle = clock.requestFrame(step);
  return () => {
    if (handle !== undefined) clock.cancelFrame(handle);
    handle = undefined;
  };
}
