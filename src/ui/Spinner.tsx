// A circular progress indicator that turns on the compositor alone: the pages render on the main
// thread meanwhile, and an indicator that animates its stroke there would slow them down.
import { useCallback, useRef } from 'react';
import './Spinner.css';

const turn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const spinnerTurnMs = 900;
/**
 * A turn in 12 steps, about 13 a second: turning smoothly, the compositor drew a frame at every
 * display refresh, a good share of a slow phone's cores while a PDF opens beside it.
 */
const spinnerSteps = 'steps(12, end)';

interface Turning {
  animation: Animation | undefined;
  watch: IntersectionObserver | undefined;
}

function startTurning(element: HTMLElement): Turning {
  // Started from script rather than by a CSS animation: a CSS one sends an event at every turn, each
  // dispatched through the app's root listeners on the main thread, also while a page slides in.
  const animation = element.animate?.(turn, {
    duration: spinnerTurnMs,
    iterations: Number.POSITIVE_INFINITY,
    easing: spinnerSteps,
  });
  if (!animation || typeof IntersectionObserver !== 'function') return { animation, watch: undefined };
  // Held while out of sight (a neighbouring page's, off screen): a running one has the compositor
  // draw every frame for it, a frame's work that a pinch or a slide of the page in view then waits for.
  const watch = new IntersectionObserver((entries) => {
    const seen = entries[entries.length - 1]?.isIntersecting;
    if (seen && animation.playState === 'paused') animation.play();
    else if (!seen && animation.playState === 'running') animation.pause();
  });
  watch.observe(element);
  return { animation, watch };
}

export function Spinner({ label, className }: { label: string; className?: string }) {
  const turning = useRef<Turning | undefined>(undefined);
  const attach = useCallback((element: HTMLSpanElement | null) => {
    turning.current?.watch?.disconnect();
    turning.current?.animation?.cancel();
    turning.current = element ? startTurning(element) : undefined;
  }, []);
  return (
    <span
      ref={attach}
      className={`reader-spinner${className ? ` ${className}` : ''}`}
      role="progressbar"
      aria-label={label}
    />
  );
}
