import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PageImage as PageImageData } from '../engine/pdfEngine';
import { fitScale, type Size } from '../pageFit';
import { emptyBitmapCanvas, showBitmap } from './bitmapCanvas';
import './PageImage.css';

const scaled = (image: Size, scale: number): Size => ({
  width: image.width * scale,
  height: image.height * scale,
});

/** The size an image of this logical size is shown at in the box: as it is, or scaled down to fit. */
export function shownSize(image: Size, box: Size): Size {
  return scaled(image, Math.min(1, fitScale(image, box)));
}

/** The size an image is shown at when it fills the box with its proportions kept. */
export function fittedSize(image: Size, box: Size): Size {
  return scaled(image, fitScale(image, box));
}

/** Whether an image drawn to fit some box also fits this one, as it would be drawn for it. */
export function drawnFor(image: Size, box: Size): boolean {
  return Math.abs(fitScale(image, box) - 1) < 0.01;
}

/** The page's pixels, in a canvas of the element's while it is mounted; busy until they are in. */
function PagePixels({
  pageNumber,
  page,
  outdated,
}: {
  pageNumber: number;
  page: PageImageData;
  outdated: boolean;
}) {
  const pixels = useRef<HTMLCanvasElement | null>(null);
  const [shownPage, setShownPage] = useState<PageImageData | undefined>(undefined);
  // Before paint, so that a freshly drawn page appears in the frame that follows it.
  useLayoutEffect(() => {
    const canvas = pixels.current;
    if (!canvas) return;
    const showing = new AbortController();
    void page.show(showing.signal).then((bitmap) => {
      if (!bitmap) return;
      if (showing.signal.aborted) {
        bitmap.close();
        return;
      }
      showBitmap(canvas, bitmap);
      // In the same frame as the pixels.
      flushSync(() => setShownPage(page));
    });
    return () => {
      showing.abort();
      emptyBitmapCanvas(canvas);
    };
  }, [page]);
  return (
    <div
      className="document-viewer__image"
      role="img"
      aria-label={`Page ${pageNumber}`}
      aria-busy={outdated || shownPage !== page}
    >
      <canvas ref={pixels} className="document-viewer__pixels" width={0} height={0} />
    </div>
  );
}

/**
 * One page's image fitted into the viewer's area; `children` lie over it (the sharp layer of a zoom).
 * An `outdated` image, drawn for another size of the area, is stretched to fit and counts as busy.
 */
export function PageImage({
  pageNumber,
  image,
  area,
  outdated = false,
  children,
}: {
  pageNumber: number;
  image: PageImageData;
  area: Size;
  outdated?: boolean;
  children?: ReactNode;
}) {
  const size = outdated ? fittedSize(image, area) : shownSize(image, area);
  return (
    <div className="document-viewer__image-box" style={size}>
      <PagePixels pageNumber={pageNumber} page={image} outdated={outdated} />
      {children}
    </div>
  );
}
