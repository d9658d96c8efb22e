import type { ReactNode } from 'react';
import type { PageImage as PageImageData } from './viewerModel';
import type { Size } from './zoomPan';
import './PageImage.css';

/** The size an image of this logical size is shown at in the box: as it is, or scaled down to fit. */
export function shownSize(image: Size, box: Size): Size {
  const scale = Math.min(1, box.width / image.width, box.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/** One page's image fitted into the viewer's area; `children` lie over it (the sharp layer of a zoom). */
export function PageImage({
  pageNumber,
  image,
  area,
  children,
}: {
  pageNumber: number;
  image: PageImageData;
  area: Size;
  children?: ReactNode;
}) {
  const size = shownSize(image, area);
  return (
    <div className="document-viewer__image-box" style={size}>
      <img
        className="document-viewer__image"
        src={image.url}
        alt={`Page ${pageNumber}`}
        width={size.width}
        height={size.height}
        draggable={false}
      />
      {children}
    </div>
  );
}
