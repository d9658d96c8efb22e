import { memo } from 'react';
import { Spinner } from '../../ui/Spinner';
import type { Size } from '../pageFit';
import { PageImage } from './PageImage';
import { SharpCanvas, type ShownLayers } from './SharpCanvas';
import { type SlotState, slotImage } from './viewerModel';

function PageContent({
  pageNumber,
  slot,
  area,
  layers,
}: {
  pageNumber: number;
  slot: SlotState;
  area: Size;
  /** Only the page in view has a sharp layer. */
  layers: ShownLayers | undefined;
}) {
  // Drawn for another size of the view: shown fitted until the page is drawn for this one.
  const previous = slot.kind === 'rendered' ? undefined : slotImage(slot);
  if (previous) return <PageImage pageNumber={pageNumber} image={previous} area={area} outdated />;
  if (slot.kind !== 'rendered') return <Spinner label={`Loading page ${pageNumber}`} />;
  return (
    <PageImage pageNumber={pageNumber} image={slot.image} area={area}>
      {layers && <SharpCanvas pageNumber={pageNumber} layers={layers} />}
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
  layers: ShownLayers;
}

// Memoised: a page turn re-renders the two or three pages whose props changed, not every page.
export const PageView = memo(function PageView({
  index,
  slot,
  area,
  isCurrent,
  mounted,
  attachZoom,
  layers,
}: PageViewProps) {
  return (
    <div className="document-viewer__page" style={{ left: `${index * 100}%` }} aria-hidden={!isCurrent}>
      {mounted && (
        <div ref={isCurrent ? attachZoom : undefined} className="document-viewer__zoom" data-page={index + 1}>
          <PageContent
            pageNumber={index + 1}
            slot={slot}
            area={area}
            layers={isCurrent ? layers : undefined}
          />
        </div>
      )}
    </div>
  );
});
