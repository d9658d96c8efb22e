import { useEffect, useRef } from 'react';
import type { Clock } from '../platform/clock';
import { useServices } from '../platform/ServicesContext';
import { TitleSweeper } from './titleSweeper';
import './ScrollingTitle.css';

/** Moves `el.scrollLeft` linearly to `to` over `ms`, one step per frame. */
function animateScrollLeft(
  clock: Clock,
  el: HTMLElement,
  to: number,
  ms: number,
  signal: AbortSignal,
): Promise<void> {
  return new Promise((settle) => {
    if (signal.aborted) return settle();
    const from = el.scrollLeft;
    const startedAt = clock.now();
    let frame: unknown;
    const onAbort = () => {
      clock.cancelFrame(frame);
      settle();
    };
    const step = (now: number) => {
      const progress = Math.min(1, (now - startedAt) / ms);
      el.scrollLeft = from + (to - from) * progress;
      if (progress < 1) {
        frame = clock.requestFrame(step);
      } else {
        signal.removeEventListener('abort', onAbort);
        settle();
      }
    };
    signal.addEventListener('abort', onAbort, { once: true });
    frame = clock.requestFrame(step);
  });
}

/**
 * One line of text in a horizontal viewport; when it does not fit, it sweeps to its end and back once,
 * after it first shows on screen. It takes no touches: whatever holds it handles taps.
 */
export function ScrollingTitle({ text, className }: { text: string; className?: string }) {
  const viewportRef = useRef<HTMLSpanElement>(null);
  const { clock } = useServices();

  // Keyed on the text (the clock never changes), so a re-render of the card keeps the same sweeper and never sweeps again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a different text is a new title and starts over.
  useEffect(() => {
    const el = viewportRef.current;
    if (!el) return;
    let onScreen = false;
    const sweeper = new TitleSweeper(
      {
        overflow: () => Math.max(0, el.scrollWidth - el.clientWidth),
        isOnScreen: () => onScreen,
        isAttached: () => el.isConnected,
        animateTo: (offset, ms, signal) => animateScrollLeft(clock, el, offset, ms, signal),
        jumpTo: (offset) => {
          el.scrollLeft = offset;
        },
      },
      clock,
    );
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      onScreen = entry.isIntersecting;
      if (onScreen) sweeper.start();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      sweeper.dispose();
    };
  }, [text, clock]);

  return (
    <span
      ref={viewportRef}
      className={className ? `scrolling-title ${className}` : 'scrolling-title'}
      dir="ltr"
    >
      <span className="scrolling-title__text">{text}</span>
    </span>
  );
}
