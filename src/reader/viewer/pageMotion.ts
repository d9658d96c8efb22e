// How long the row of pages moves, in a module without React or styles, so that the benchmark's plain
// reference can move its own row over the same times.

/** Previous and Next move over this time, with an ease-in curve. */
export const pageChangeMs = 200;
/** A released drag snaps to a whole page over this time, with an ease-out curve. */
export const snapDurationMs = 250;
