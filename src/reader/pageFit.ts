// Sizes in logical pixels and the scale that fits a page into a box: the engine draws a page for a
// box with it, and the viewer lays the page out with it.

export interface Size {
  width: number;
  height: number;
}

/** The scale that fits an image of this size into the box, its proportions kept. */
export function fitScale(image: Size, box: Size): number {
  return Math.min(box.width / image.width, box.height / image.height);
}
