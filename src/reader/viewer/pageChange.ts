// The slide of Previous and Next, in a module without React or styles, so that the benchmark can run
// its own slide over the same time.

/** Previous and Next move over this time, with an ease-in curve. */
export const pageChangeMs = 200;
