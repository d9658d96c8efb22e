export interface WindowRangeInput {
  scrollTop: number;
  viewportHeight: number;
  /** Offset of the first item from the top of the scrolled content. */
  listTop: number;
  itemExtent: number;
  itemCount: number;
  /** Extra pixels built above and below what is in view. */
  overscan: number;
}

/** The items of a fixed-extent list to build: [first, end). */
export function windowRange(input: WindowRangeInput): { first: number; end: number } {
  const { scrollTop, viewportHeight, listTop, itemExtent, itemCount, overscan } = input;
  const clamp = (i: number) => Math.min(itemCount, Math.max(0, i));
  const top = scrollTop - listTop - overscan;
  const bottom = scrollTop - listTop + viewportHeight + overscan;
  return { first: clamp(Math.floor(top / itemExtent)), end: clamp(Math.ceil(bottom / itemExtent)) };
}
