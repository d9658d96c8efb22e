import {
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CarouselIcon, ChevronLeftIcon, ChevronRightIcon, FirstPageIcon, LastPageIcon } from '../../ui/icons';
import { Spinner } from '../../ui/Spinner';
import type { ReaderDocument } from '../engine/openDocument';
import {
  drawPage,
  maxZoomedPixels,
  releaseDrawnPage,
  releasePageImage,
  renderPageImage,
} from '../engine/pageImages';
import { PagePicker } from '../picker/PagePicker';
import { browserFrames, cssCurves, easeIn } from './curves';
import { PageImage } from './PageImage';
import { Pager } from './pager';
import { type Sharper, SharperImage } from './sharperImage';
import { navigationState, type PageImage as PageImageData, type SlotState, ViewerModel } from './viewerModel';
import { type Motion, type Point, type Size, touchSlop, ZoomPan, type ZoomState } from './zoomPan';
import './DocumentViewer.css';

/** Previous and Next move over this time, with an ease-in curve. */
export const pageChangeMs = 200;
/** A zoom that has stood this long gets its sharper image. */
const restBeforeSharperMs = 300;

function zoomTransform({ scale, offset }: ZoomState): string {
  return `translate3d(${offset.x * scale}px, ${offset.y * scale}px, 0) scale(${scale})`;
}

function applyZoom(element: HTMLElement | null, state: ZoomState, motion: Motion): void {
  if (!element) return;
  element.style.transition =
    motion.durationMs > 0 ? `transform ${motion.durationMs}ms ${cssCurves[motion.curve]}` : 'none';
  element.style.transform = zoomTransform(state);
}

interface Drag {
  decision: 'undecided' | 'pager' | 'zoom';
  start: Point;
  samples: { t: number; x: number }[];
}

function dragVelocity(samples: { t: number; x: number }[], now: number): number {
  const recent = samples.filter((s) => s.t >= now - 100);
  const first = recent[0];
  const last = recent.at(-1);
  if (!first || !last || last.t <= first.t) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

function PageContent({
  pageNumber,
  slot,
  area,
  sharper,
}: {
  pageNumber: number;
  slot: SlotState;
  area: Size;
  sharper: PageImageData | undefined;
}) {
  if (slot.kind !== 'rendered') {
    return <Spinner label={`Loading page ${pageNumber}`} />;
  }
  if (!slot.image)
    return <div className="document-viewer__blank" role="img" aria-label={`Page ${pageNumber}`} />;
  return <PageImage pageNumber={pageNumber} image={slot.image} area={area} sharper={sharper} />;
}

interface PageViewProps {
  index: number;
  slot: SlotState;
  area: Size;
  isCurrent: boolean;
  /** Only the page in view and its neighbours hold their content. */
  mounted: boolean;
  attachZoom: (element: HTMLDivElement | null) => void;
  sharper: PageImageData | undefined;
}

// Memoised: a page turn re-renders the two or three pages whose props changed, not every page.
const PageView = memo(function PageView({
  index,
  slot,
  area,
  isCurrent,
  mounted,
  attachZoom,
  sharper,
}: PageViewProps) {
  return (
    <div className="document-viewer__page" style={{ left: `${index * 100}%` }} aria-hidden={!isCurrent}>
      {mounted && (
        <div ref={isCurrent ? attachZoom : undefined} className="document-viewer__zoom" data-page={index + 1}>
          <PageContent pageNumber={index + 1} slot={slot} area={area} sharper={sharper} />
        </div>
      )}
    </div>
  );
});

/** The paged document viewer: one page at a time, swipe, page indicator, navigation bar, picker, zoom. */
export function DocumentViewer({ document: openDocument }: { document: ReaderDocument }) {
  const { pageCount } = openDocument;
  const areaRef = useRef<HTMLElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const zoomElement = useRef<HTMLDivElement | null>(null);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [pickerOpen, setPickerOpen] = useState(false);
  // The dialog is made when first asked for: the first page does not wait for it.
  const [pickerUsed, setPickerUsed] = useState(false);
  const [sharper, setSharper] = useState<Sharper | undefined>(undefined);
  const restTimer = useRef<number | undefined>(undefined);

  const measureArea = useCallback((): Size => {
    const element = areaRef.current;
    if (element && element.clientWidth > 0 && element.clientHeight > 0) {
      return { width: element.clientWidth, height: element.clientHeight };
    }
    return { width: window.innerWidth, height: window.innerHeight };
  }, []);

  const [model] = useState(
    () =>
      new ViewerModel(
        pageCount,
        (pageNumber, signal) =>
          drawPage(
            openDocument.handle.pdf,
            pageNumber,
            { box: measureArea(), pixelRatio: window.devicePixelRatio || 1 },
            signal,
          ),
        releaseDrawnPage,
      ),
  );
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);

  const [sharperImage] = useState(
    () =>
      new SharperImage(
        (pageNumber, scale, signal) => {
          const slot = model.snapshot.slots[pageNumber - 1];
          const base = slot?.kind === 'rendered' ? slot.image : null;
          if (!base) return Promise.resolve(null);
          return renderPageImage(
            openDocument.handle.pdf,
            pageNumber,
            { box: base, pixelRatio: window.devicePixelRatio || 1, zoom: scale, maxPixels: maxZoomedPixels },
            signal,
          );
        },
        releasePageImage,
        setSharper,
      ),
  );

  const [pager] = useState(
    () =>
      new Pager(pageCount, browserFrames, {
        onPosition: (position) => {
          if (trackRef.current) trackRef.current.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
        },
        onPageChanged: (index) => {
          void model.pageChanged(index);
        },
      }),
  );

  const scheduleSharper = useCallback(
    (zoom: ZoomPan) => {
      window.clearTimeout(restTimer.current);
      restTimer.current = window.setTimeout(() => {
        if (zoom.active) return;
        const { scale } = zoom.current;
        if (scale > 1) sharperImage.want(model.snapshot.currentPage, scale);
        else sharperImage.drop();
      }, restBeforeSharperMs);
    },
    [model, sharperImage],
  );

  const [zoom] = useState(() => {
    const instance: ZoomPan = new ZoomPan(
      {
        view: measureArea,
        page: () => {
          const box = zoomElement.current?.querySelector('.document-viewer__image-box');
          return box instanceof HTMLElement
            ? { width: box.offsetWidth, height: box.offsetHeight }
            : measureArea();
        },
      },
      {
        onChange: (state, motion) => {
          applyZoom(zoomElement.current, state, motion);
          scheduleSharper(instance);
        },
        onScale: (scale) => model.scaleReported(scale),
      },
    );
    return instance;
  });

  useEffect(() => {
    void model.start();
    return () => {
      model.dispose();
      sharperImage.dispose();
      pager.stop();
      window.clearTimeout(restTimer.current);
    };
  }, [model, sharperImage, pager]);

  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const update = () => setArea({ width: element.clientWidth, height: element.clientHeight });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Zoom belongs to the page in view: a new current page starts unzoomed, so swiping is possible again.
  const { currentPage } = snapshot;
  useEffect(() => {
    if (currentPage < 1) return;
    zoom.reset();
    sharperImage.drop();
    model.scaleReported(1);
  }, [currentPage, zoom, sharperImage, model]);

  const attachZoomElement = useCallback(
    (element: HTMLDivElement | null) => {
      if (zoomElement.current && zoomElement.current !== element) {
        zoomElement.current.style.transition = 'none';
        zoomElement.current.style.transform = '';
      }
      zoomElement.current = element;
      if (element) applyZoom(element, zoom.current, { durationMs: 0, curve: 'ease-out' });
    },
    [zoom],
  );

  const pointers = useRef(new Map<number, Point>());
  const drag = useRef<Drag | undefined>(undefined);

  const zoomable = () => {
    const slot = model.snapshot.slots[model.snapshot.currentPage - 1];
    return slot?.kind === 'rendered' && slot.image !== null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 1) {
      drag.current = { decision: 'undecided', start: point, samples: [{ t: event.timeStamp, x: point.x }] };
    } else if (drag.current?.decision === 'undecided') {
      drag.current.decision = 'zoom';
    }
    if (drag.current?.decision !== 'pager' && zoomable())
      zoom.pointerDown(event.pointerId, point, event.timeStamp);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    const current = drag.current;
    if (!current) return;
    current.samples.push({ t: event.timeStamp, x: point.x });
    if (current.samples.length > 20) current.samples.shift();
    const dx = point.x - current.start.x;
    const dy = point.y - current.start.y;
    if (current.decision === 'undecided' && pointers.current.size === 1 && Math.hypot(dx, dy) > touchSlop) {
      const { swipeEnabled, loading } = model.snapshot;
      if (swipeEnabled && !loading && Math.abs(dx) > Math.abs(dy)) {
        current.decision = 'pager';
        zoom.pointerCancel(event.pointerId);
        pager.dragStart();
      } else {
        current.decision = 'zoom';
      }
    }
    if (current.decision === 'pager') {
      pager.dragTo(dx, measureArea().width);
      return;
    }
    if (zoomable()) zoom.pointerMove(event.pointerId, point, event.timeStamp);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const current = drag.current;
    if (current?.decision === 'pager') {
      if (pointers.current.size === 0) {
        pager.dragEnd(dragVelocity(current.samples, event.timeStamp));
        drag.current = undefined;
      }
      return;
    }
    if (event.type === 'pointercancel') zoom.pointerCancel(event.pointerId);
    else zoom.pointerUp(event.pointerId, { x: event.clientX, y: event.clientY }, event.timeStamp);
    if (pointers.current.size === 0) drag.current = undefined;
  };

  const { loading, slots } = snapshot;
  const nav = navigationState(snapshot);
  const index = currentPage - 1;
  const mounted = (i: number) => Math.abs(i - index) <= 1;
  const openPicker = () => {
    setPickerUsed(true);
    setPickerOpen(true);
  };

  return (
    <div className="document-viewer">
      <section
        ref={areaRef}
        className="document-viewer__pages"
        aria-label={`Page ${currentPage} of ${pageCount}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={trackRef} className="document-viewer__track">
          {slots.map((slot, i) => (
            <PageView
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
              key={i}
              index={i}
              slot={slot}
              area={area}
              isCurrent={i === index}
              mounted={mounted(i)}
              attachZoom={attachZoomElement}
              sharper={i === index && sharper?.pageNumber === i + 1 ? sharper.image : undefined}
            />
          ))}
        </div>
        {!loading &&
          (pageCount >= 2 ? (
            <button
              type="button"
              className="page-indicator"
              aria-label={`${currentPage}/${pageCount}: page ${currentPage} of ${pageCount}, pick a page`}
              onClick={openPicker}
              onPointerDown={(event) => event.stopPropagation()}
            >
              {currentPage}/{pageCount}
            </button>
          ) : (
            <div className="page-indicator" role="status" aria-label={`Page ${currentPage} of ${pageCount}`}>
              {currentPage}/{pageCount}
            </div>
          ))}
      </section>
      {pageCount >= 2 && (
        <nav className="navigation-bar" aria-label="Page navigation">
          <NavigationButton label="First" enabled={nav.first} onPress={() => pager.jumpTo(0)}>
            <FirstPageIcon />
          </NavigationButton>
          <NavigationButton
            label="Previous"
            enabled={nav.previous}
            onPress={() => pager.animateTo(index - 1, pageChangeMs, easeIn)}
          >
            <ChevronLeftIcon />
          </NavigationButton>
          <span className="navigation-bar__slot" />
          <NavigationButton
            label="Next"
            enabled={nav.next}
            onPress={() => pager.animateTo(index + 1, pageChangeMs, easeIn)}
          >
            <ChevronRightIcon />
          </NavigationButton>
          <NavigationButton label="Last" enabled={nav.last} onPress={() => pager.jumpTo(pageCount - 1)}>
            <LastPageIcon />
          </NavigationButton>
          <button
            type="button"
            className="round-fab jump-button"
            title="Jump"
            aria-label="Jump"
            onClick={openPicker}
          >
            <CarouselIcon />
          </button>
        </nav>
      )}
      {pageCount >= 2 && pickerUsed && (
        <PagePicker
          isOpen={pickerOpen}
          pageCount={pageCount}
          initialPage={currentPage}
          onClose={(page) => {
            setPickerOpen(false);
            if (page !== undefined) pager.jumpTo(page - 1);
          }}
        />
      )}
    </div>
  );
}

/** One slot of the navigation bar; its label is also its tooltip. */
function NavigationButton({
  label,
  enabled,
  onPress,
  children,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="navigation-bar__button"
      title={label}
      aria-label={label}
      disabled={!enabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
