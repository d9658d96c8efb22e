import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useServices } from '../../platform/ServicesContext';
import type { PdfHandle } from '../engine/pdfEngine';
import { type Size, sameSize } from '../pageFit';
import { PagePicker } from '../picker/PagePicker';
import { easeIn } from './curves';
import { NavigationBar } from './NavigationBar';
import { PageIndicator } from './PageIndicator';
import { PageView } from './PageView';
import { pageChangeMs } from './pageMotion';
import type { PointerInput } from './pointerArbiter';
import { navigationState } from './viewerModel';
import { ViewerParts } from './viewerParts';
import './DocumentViewer.css';

/**
 * Coordinates are relative to the viewport, and the time is the event's own timestamp in
 * milliseconds, not the service clock's.
 */
function pointerInput(event: ReactPointerEvent<HTMLElement>): PointerInput {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
}

/**
 * The paged document viewer: one page at a time, swipe, page indicator, navigation bar, picker, zoom.
 * While `covered` by another page it keeps its page and zoom, and only the pixels of the page in view.
 */
export function DocumentViewer({
  handle,
  pageCount,
  covered = false,
}: {
  handle: PdfHandle;
  pageCount: number;
  covered?: boolean;
}) {
  const { clock } = useServices();
  const [parts] = useState(() => new ViewerParts(handle, pageCount, clock));
  const { model, pager, arbiter } = parts;
  const snapshot = useSyncExternalStore(model.subscribe, parts.drawnSnapshot);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [pickerOpen, setPickerOpen] = useState(false);
  // The dialog is made when first asked for: the first page does not wait for it.
  const [pickerUsed, setPickerUsed] = useState(false);
  const areaRef = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const run = new AbortController();
    parts.begin(run.signal);
    return () => {
      run.abort();
      parts.stop();
    };
  }, [parts]);

  // After the neighbours' pixels have gone (their unmounting runs first).
  useEffect(() => {
    if (covered) parts.cover();
    else parts.uncover();
  }, [covered, parts]);

  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const measured = (size: Size) => {
      // A covered page is not laid out: its pages stay as drawn for the size it had.
      if (size.width === 0 || size.height === 0) return;
      setArea((area) => (sameSize(area, size) ? area : size));
      parts.sized(size);
    };
    // The first size now, so that the first page is asked for in this commit rather than at the
    // observer's first report a frame later; the layout this forces is the one that frame would do.
    const { width, height } = element.getBoundingClientRect();
    measured({ width, height });
    // Later sizes from layouts that happen anyway.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) measured({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [parts]);

  const { currentPage, loading, slots } = snapshot;
  useEffect(() => {
    if (currentPage >= 1) parts.pageShown();
  }, [currentPage, parts]);

  // A page image drawn anew, say for another size, moves the bounds of its zoom.
  const currentSlot = slots[currentPage - 1];
  useEffect(() => {
    if (currentSlot?.kind === 'rendered') parts.resized();
  }, [currentSlot, parts]);

  const attachTrack = useCallback(
    (element: HTMLDivElement | null) => {
      parts.track = element;
    },
    [parts],
  );

  const attachZoomElement = useCallback(
    (element: HTMLDivElement | null) => parts.painter.attach(element),
    [parts],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    arbiter.down(pointerInput(event));
  };

  const index = currentPage - 1;
  const openPicker = () => {
    setPickerUsed(true);
    setPickerOpen(true);
  };
  const slide = (to: number) => pager.goTo(to, pageChangeMs, easeIn);

  let controls: ReactNode = null;
  if (pageCount >= 2) {
    controls = (
      <>
        <NavigationBar
          enabled={navigationState(snapshot)}
          actions={{
            first: () => pager.jumpTo(0),
            previous: () => slide(index - 1),
            next: () => slide(index + 1),
            last: () => pager.jumpTo(pageCount - 1),
            jump: openPicker,
          }}
        />
        {pickerUsed && (
          <PagePicker
            isOpen={pickerOpen}
            pageCount={pageCount}
            initialPage={currentPage}
            clock={clock}
            onClose={(page) => {
              setPickerOpen(false);
              if (page !== undefined) pager.jumpTo(page - 1);
            }}
          />
        )}
      </>
    );
  }

  return (
    <div className="document-viewer">
      <section
        ref={areaRef}
        className="document-viewer__pages"
        aria-label={`Page ${currentPage} of ${pageCount}`}
        onPointerDown={onPointerDown}
        onPointerMove={(event) => arbiter.move(pointerInput(event))}
        onPointerUp={(event) => arbiter.up(pointerInput(event))}
        onPointerCancel={(event) => arbiter.cancel(pointerInput(event))}
      >
        <div ref={attachTrack} className="document-viewer__track">
          {slots.map((slot, i) => (
            <PageView
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
              key={i}
              index={i}
              slot={slot}
              area={area}
              isCurrent={i === index}
              mounted={i === index || (!covered && Math.abs(i - index) <= 1)}
              attachZoom={attachZoomElement}
              layers={parts}
            />
          ))}
        </div>
        <PageIndicator
          currentPage={currentPage}
          pageCount={pageCount}
          loading={loading}
          onPick={openPicker}
        />
      </section>
      {controls}
    </div>
  );
}
