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

/** Whether two sizes are the same to within half a pixel, as layouts round them. */
export function sameSize(a: Size, b: Size): boolean {
  return Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;
}
