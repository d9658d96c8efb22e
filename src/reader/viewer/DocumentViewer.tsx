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
import type { Clock } from '../../platform/clock';
import { useServices } from '../../platform/ServicesContext';
import { Spinner } from '../../ui/Spinner';
import { releasePageImage } from '../engine/pageImages';
import type { PdfHandle } from '../engine/pdfEngine';
import { PagePicker } from '../picker/PagePicker';
import { cssCurves, easeIn } from './curves';
import { NavigationBar } from './NavigationBar';
import { drawnFor, PageImage, shownSize } from './PageImage';
import { PageIndicator } from './PageIndicator';
import { Pager } from './pager';
import { PointerArbiter, type PointerInput } from './pointerArbiter';
import { SharpCanvas } from './SharpCanvas';
import { type Layer, SharpLayer } from './sharpLayer';
import { sharpRegion } from './sharpRegion';
import { navigationState, type SlotState, ViewerModel } from './viewerModel';
import { type Motion, type Size, ZoomPan, type ZoomState } from './zoomPan';
import './DocumentViewer.css';

/** Previous and Next move over this time, with an ease-in curve. */
export const pageChangeMs = 200;
/** A zoom counts as resting once its motion has ended and this much more time has passed. */
const restAfterMotionMs = 40;
/** A resize that has stood this long has settled: pages drawn for another size are drawn again. */
const redrawAfterResizeMs = 150;

type SharpCanvasLayer = Layer<HTMLCanvasElement>;

function zoomTransform({ scale, offset }: ZoomState): string {
  return `translate3d(${offset.x * scale}px, ${offset.y * scale}px, 0) scale(${scale})`;
}

function applyZoom(element: HTMLElement | null, state: ZoomState, motion: Motion): void {
  if (!element) return;
  element.style.transition =
    motion.durationMs > 0 ? `transform ${motion.durationMs}ms ${cssCurves[motion.curve]}` : 'none';
  element.style.transform = zoomTransform(state);
}

function pointerInput(event: ReactPointerEvent<HTMLElement>): PointerInput {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
}

function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  canvas.width = 0;
  canvas.height = 0;
}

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
  if (slot.kind !== 'rendered') {
    return <Spinner label={`Loading page ${pageNumber}`} />;
  }
  if (!slot.image)
    return <div className="document-viewer__blank" role="img" aria-label={`Page ${pageNumber}`} />;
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
const PageView = memo(function PageView({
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

/** The parts of a viewer that live as long as it does, made once and wired to each other. */
class ViewerParts {
  readonly model: ViewerModel;
  readonly pager: Pager;
  readonly zoom: ZoomPan;
  readonly layer: SharpLayer<HTMLCanvasElement>;
  readonly arbiter: PointerArbiter;
  /** Set by the component as its elements come and go. */
  area: HTMLElement | null = null;
  track: HTMLElement | null = null;
  zoomElement: HTMLElement | null = null;
  onLayer: (layer: SharpCanvasLayer | undefined) => void = () => undefined;
  private restTimer: unknown;
  private redrawTimer: unknown;
  private readonly clock: Clock;

  constructor(handle: PdfHandle, pageCount: number, clock: Clock) {
    this.clock = clock;
    this.model = new ViewerModel(
      pageCount,
      (pageNumber, signal) =>
        handle.renderPage(pageNumber, { box: this.view(), pixelRatio: pixelRatio() }, signal),
      releasePageImage,
    );
    this.pager = new Pager(pageCount, clock, {
      onPosition: (position) => {
        if (this.track) this.track.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
      },
      onPageChanged: (index) => {
        void this.model.pageChanged(index);
      },
    });
    this.layer = new SharpLayer(
      (pageNumber, region, signal) => handle.renderRegion(pageNumber, region.request, signal),
      releaseCanvas,
      (shown) => this.onLayer(shown),
    );
    this.zoom = new ZoomPan(
      { view: () => this.view(), page: () => this.pageBox() ?? this.view() },
      {
        onChange: (state, motion) => {
          applyZoom(this.zoomElement, state, motion);
          this.zoomMoved(state, motion);
        },
        onScale: (scale) => this.model.scaleReported(scale),
      },
    );
    this.arbiter = new PointerArbiter({
      pager: this.pager,
      zoom: this.zoom,
      canSwipe: () => this.model.snapshot.swipeEnabled && !this.model.snapshot.loading,
      canZoom: () => this.pageBox() !== undefined,
      viewWidth: () => this.view().width,
    });
  }

  view(): Size {
    const element = this.area;
    if (element && element.clientWidth > 0 && element.clientHeight > 0) {
      return { width: element.clientWidth, height: element.clientHeight };
    }
    return { width: window.innerWidth, height: window.innerHeight };
  }

  /** The current page's image as laid out at scale 1, or undefined while it has none. */
  pageBox(): Size | undefined {
    const { slots, currentPage } = this.model.snapshot;
    const slot = slots[currentPage - 1];
    if (slot?.kind !== 'rendered' || !slot.image) return undefined;
    return shownSize(slot.image, this.view());
  }

  /** A new page is in view: it starts unzoomed, without a sharp layer. */
  pageShown(): void {
    this.zoom.reset();
    this.layer.drop();
    this.model.scaleReported(1);
  }

  resized(): void {
    this.zoom.resized();
    this.zoomMoved(this.zoom.current, { durationMs: 0, curve: 'ease-out' });
    this.clock.clearTimeout(this.redrawTimer);
    this.redrawTimer = this.clock.setTimeout(() => this.redrawForView(), redrawAfterResizeMs);
  }

  /** Pages drawn for another size are drawn again, once the size has settled. */
  private redrawForView(): void {
    const { slots, currentPage } = this.model.snapshot;
    if (slots[currentPage - 1]?.kind === 'rendering') {
      // Its image is for the size at its request: look again once it is in.
      this.redrawTimer = this.clock.setTimeout(() => this.redrawForView(), redrawAfterResizeMs);
      return;
    }
    const view = this.view();
    void this.model.resized((image) => drawnFor(image, view));
  }

  stop(): void {
    this.clock.clearTimeout(this.redrawTimer);
    this.clock.clearTimeout(this.restTimer);
    this.pager.stop();
    this.layer.drop();
  }

  private zoomMoved(state: ZoomState, motion: Motion): void {
    this.clock.clearTimeout(this.restTimer);
    if (state.scale <= 1) {
      this.layer.drop();
      return;
    }
    this.layer.cancel();
    this.restTimer = this.clock.setTimeout(() => this.drawSharp(), motion.durationMs + restAfterMotionMs);
  }

  private drawSharp(): void {
    if (this.zoom.active) return;
    const box = this.pageBox();
    const state = this.zoom.current;
    if (!box || state.scale <= 1) return;
    const region = sharpRegion(this.view(), box, state, pixelRatio());
    if (region) this.layer.want(this.model.snapshot.currentPage, state.scale, region);
  }
}

function pixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** The paged document viewer: one page at a time, swipe, page indicator, navigation bar, picker, zoom. */
export function DocumentViewer({ handle, pageCount }: { handle: PdfHandle; pageCount: number }) {
  const { clock } = useServices();
  const [parts] = useState(() => new ViewerParts(handle, pageCount, clock));
  const { model, pager, arbiter } = parts;
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [layer, setLayer] = useState<SharpCanvasLayer | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The dialog is made when first asked for: the first page does not wait for it.
  const [pickerUsed, setPickerUsed] = useState(false);
  const areaRef = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const run = new AbortController();
    parts.onLayer = (shown) => {
      if (!run.signal.aborted) setLayer(shown);
    };
    void model.start(run.signal);
    return () => {
      run.abort();
      parts.stop();
    };
  }, [parts, model]);

  useLayoutEffect(() => {
    const element = areaRef.current;
    parts.area = element;
    if (!element) return;
    const update = () => {
      setArea({ width: element.clientWidth, height: element.clientHeight });
      parts.resized();
    };
    setArea({ width: element.clientWidth, height: element.clientHeight });
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [parts]);

  const { currentPage, loading, slots } = snapshot;
  useEffect(() => {
    if (currentPage >= 1) parts.pageShown();
  }, [currentPage, parts]);

  const attachTrack = useCallback(
    (element: HTMLDivElement | null) => {
      parts.track = element;
    },
    [parts],
  );

  const attachZoomElement = useCallback(
    (element: HTMLDivElement | null) => {
      const previous = parts.zoomElement;
      if (previous && previous !== element) {
        previous.style.transition = 'none';
        previous.style.transform = '';
      }
      parts.zoomElement = element;
      if (element) applyZoom(element, parts.zoom.current, { durationMs: 0, curve: 'ease-out' });
    },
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
              mounted={Math.abs(i - index) <= 1}
              attachZoom={attachZoomElement}
              layer={i === index && layer?.pageNumber === i + 1 ? layer : undefined}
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
