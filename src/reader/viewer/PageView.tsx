import { memo } from 'react';
import { Spinner } from '../../ui/Spinner';
import type { Size } from '../pageFit';
import { PageImage } from './PageImage';
import { SharpCanvas } from './SharpCanvas';
import { type SlotState, slotImage } from './viewerModel';
import type { SharpCanvasLayer } from './viewerParts';

function PageContent({
  pageNumber,
  slot,
  area,
  layer,
}: {
  pageNumber: number;
  slot: SlotState;
  area: Size;
  layer: SharpCanvasLayer | undefined;
}) {
  // Drawn for another size of the view: shown fitted until the page is drawn for this one.
  const previous = slot.kind === 'rendered' ? undefined : slotImage(slot);
  if (previous) return <PageImage pageNumber={pageNumber} image={previous} area={area} outdated />;
  if (slot.kind !== 'rendered') return <Spinner label={`Loading page ${pageNumber}`} />;
  return (
    <PageImage pageNumber={pageNumber} image={slot.image} area={area}>
      {layer && <SharpCanvas layer={layer} />}
    </PageImage>
  );
}

interface PageViewProps {
  index: number;
  slot: SlotState;
  area: Size;
  isCurrent: boolean;
  /** Only the page in view and its neighbours hold their content. */
  mounted: boolean;
  attachZoom: (element: HTMLDivElement | null) => void;
  layer: SharpCanvasLayer | undefined;
}

// Memoised: a page turn re-renders the two or three pages whose props changed, not every page.
export const PageView = memo(function PageView({
  index,
  slot,
  area,
  isCurrent,
  mounted,
  attachZoom,
  layer,
}: PageViewProps) {
  return (
    <div className="document-viewer__page" style={{ left: `${index * 100}%` }} aria-hidden={!isCurrent}>
      {mounted && (
        <div ref={isCurrent ? attachZoom : undefined} className="document-viewer__zoom" data-page={index + 1}>
          <PageContent pageNumber={index + 1} slot={slot} area={area} layer={layer} />
        </div>
      )}
    </div>
  );
});
