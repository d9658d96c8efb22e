// The canvases that show the engine's bitmaps as they are, without a copy.

/** Puts the bitmap into the canvas, handing it over (and closing it, so that nothing counts it as alive). */
export function showBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  bitmap.close();
}

/** Frees a bitmap canvas's pixels. */
export function emptyBitmapCanvas(canvas: HTMLCanvasElement): void {
  if (canvas.width === 0 && canvas.height === 0) return;
  // Emptied first: a null transfer clears a bitmap of the canvas's size, costly at page size.
  canvas.width = 0;
  canvas.height = 0;
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
}
