/** Small seeded generator (mulberry32) so that every run draws the same sample content. */
export type Random = {
  next(): number;
  /**
   * Both ends can come up.
   */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** `count` distinct items in a shuffled order. */
  sample<T>(items: readonly T[], count: number): T[];
};

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result below 1, so int cannot exceed max.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // For int(7, 9), a draw of 0.5 gives 7 + floor(1.5) = 8.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: <T>(items: readonly T[]): T => {
      const item = items[int(0, items.length - 1)];
      if (item === undefined) throw new Error('pick from an empty list');
      return item;
    },
    sample: <T>(items: readonly T[], count: number): T[] => {
      const pool = [...items];
      // Shuffles the whole copy whatever count is, so the number of draws depends on the list's
      // length alone.
      for (let i = pool.length - 1; i > 0; i--) {
        const j = int(0, i);
        [pool[i], pool[j]] = [pool[j] as T, pool[i] as T];
      }
      // A count above the length gives the whole list.
      return pool.slice(0, Math.min(count, pool.length));
    },
  };
}
