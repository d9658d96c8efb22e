import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { DrawnPage } from '../engine/pageImages';
import type { PageImage as PageImageData } from './viewerModel';
import type { Size } from './zoomPan';
import './PageImage.css';

/** The scale that fits an image of this size into the box, its proportions kept. */
function fitScale(image: Size, box: Size): number {
  return Math.min(box.width / image.width, box.height / image.height);
}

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

/** The page's pixels, put into the element while it is mounted; busy until they are in. */
function DrawnPixels({
  pageNumber,
  page,
  outdated,
}: {
  pageNumber: number;
  page: DrawnPage;
  outdated: boolean;
}) {
  const host = useRef<HTMLDivElement | null>(null);
  const [shownPage, setShownPage] = useState<DrawnPage | undefined>(undefined);
  // Before paint, so that a freshly drawn page appears in the frame that follows it.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const showing = new AbortController();
    page.show(element, showing.signal, () => {
      if (!showing.signal.aborted) setShownPage(page);
    });
    return () => showing.abort();
  }, [page]);
  return (
    <div
      ref={host}
      className="document-viewer__image"
      role="img"
      aria-label={`Page ${pageNumber}`}
      aria-busy={outdated || shownPage !== page}
    />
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
      {image instanceof DrawnPage ? (
        <DrawnPixels pageNumber={pageNumber} page={image} outdated={outdated} />
      ) : (
        <img
          className="document-viewer__image"
          src={image.url}
          alt={`Page ${pageNumber}`}
          width={size.width}
          height={size.height}
          draggable={false}
        />
      )}
      {children}
    </div>
  );
}
