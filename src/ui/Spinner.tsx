// A circular progress indicator that turns on the compositor alone: the pages render on the main
// thread meanwhile, and an indicator that animates its stroke there would slow them down.
import { useCallback, useRef } from 'react';
import './Spinner.css';

const turn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const spinnerTurnMs = 900;

export function Spinner({ label, className }: { label: string; className?: string }) {
  const turning = useRef<Animation | undefined>(undefined);
  // Started from script rather than by a CSS animation: a CSS one sends an event at every turn, each
  // dispatched through the app's root listeners on the main thread, also while a page slides in.
  const attach = useCallback((element: HTMLSpanElement | null) => {
    turning.current?.cancel();
    turning.current = element?.animate?.(turn, {
      duration: spinnerTurnMs,
      iterations: Number.POSITIVE_INFINITY,
    });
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
