/*
 * Turns scroll position and element height into the index range a long list should build. The
 * first render guesses from the window height at scroll offset 0; after mounting, an effect
 * measures the real scroller, then again on each scroll or resize.
 */
import { type RefObject, useEffect, useState } from 'react';
import { type WindowRangeInput, windowRange } from './windowRange';

type Layout = Omit<WindowRangeInput, 'scrollTop' | 'viewportHeight'>;

/** Which items of a fixed-extent list inside `scrollRef` to build; updates only when that changes. */
export function useWindowedRange(scrollRef: RefObject<HTMLElement | null>, layout: Layout) {
  const { listTop, itemExtent, itemCount, overscan } = layout;
  const [range, setRange] = useState(() =>
    windowRange({ ...layout, scrollTop: 0, viewportHeight: window.innerHeight }),
  );

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const update = () => {
      const next = windowRange({
        listTop,
        itemExtent,
        itemCount,
        overscan,
        scrollTop: scroller.scrollTop,
        viewportHeight: scroller.clientHeight,
      });
      // windowRange returns a fresh object each time, so keeping the current one while both ends
      // match lets React skip the render for scrolls within a row.
      setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
    };
    update();
    const resize = new ResizeObserver(update);
    resize.observe(scroller);
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', update);
    };
  }, [scrollRef, listTop, itemExtent, itemCount, overscan]);

  return range;
}
