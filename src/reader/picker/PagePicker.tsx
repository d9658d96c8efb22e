import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { usePageOnTop } from '../../navigation/Navigator';
import type { Clock } from '../../platform/clock';
import { animate } from '../viewer/curves';
import { VelocityTracker } from '../viewer/velocity';
import {
  settleCurve,
  settleDurationMs,
  WheelSettler,
  wheelHeight,
  wheelOffsetFor,
  wheelRowHeight,
  wheelSelection,
  wheelWidth,
} from './wheel';
import './PagePicker.css';

export interface PagePickerProps {
  isOpen: boolean;
  pageCount: number;
  /** The page selected when the dialog opens. */
  initialPage: number;
  clock: Clock;
  /** The dialog closed: with the chosen page after "OK", with nothing after a tap outside or back. */
  onClose(page: number | undefined): void;
}

/** A drag that ended moving slower than this (px/s) leaves no momentum to wait for. */
const stillSpeed = 20;

function NumberWheel({
  pageCount,
  initialPage,
  presented,
  clock,
  onSelect,
}: {
  pageCount: number;
  initialPage: number;
  /** The dialog has been presented and laid out: only then does a scroll offset hold. */
  presented: boolean;
  clock: Clock;
  /**
   * Called only when the selection changes, not for the initial page, so the parent has to start
   * out with that one itself.
   */
  onSelect(page: number): void;
}) {
  const wheelRef = useRef<HTMLDivElement | null>(null);
  const [selection, setSelection] = useState(initialPage);
  // Mirrors `selection` for the settler's callback, which is created once and would otherwise keep
  // seeing the first render's value.
  const selectionRef = useRef(initialPage);
  const stopSettling = useRef<(() => void) | undefined>(undefined);
  // True while the wheel moves by its own animation, so that the scroll events this causes don't
  // set the settler going again.
  const settling = useRef(false);
  const [tracker] = useState(() => new VelocityTracker());
  const onSelectRef = useRef(onSelect);
  // Runs after every render, so the scroll handler calls the latest `onSelect`.
  useEffect(() => {
    onSelectRef.current = onSelect;
  });

  const [settler] = useState(
    () =>
      new WheelSettler(clock, () => {
        const wheel = wheelRef.current;
        if (!wheel) return;
        const target = wheelOffsetFor(selectionRef.current);
        // Less than half a pixel off counts as settled, so no animation starts.
        if (Math.abs(wheel.scrollTop - target) < 0.5) return;
        settling.current = true;
        stopSettling.current = animate(
          clock,
          wheel.scrollTop,
          target,
          settleDurationMs,
          settleCurve,
          (value) => {
            wheel.scrollTop = value;
          },
          () => {
            settling.current = false;
            stopSettling.current = undefined;
          },
        );
      }),
  );

  // On unmount both the pending settle and a running animation end, so neither acts on a wheel
  // that is gone.
  useEffect(
    () => () => {
      settler.cancel();
      stopSettling.current?.();
    },
    [settler],
  );

  // The current page in the middle, as soon as the wheel is laid out: not at mount, when the dialog
  // is still hidden and the wheel has no height, so the offset would be lost. Once it holds, or once
  // the wheel has been scrolled, it is not placed again.
  const placed = useRef(false);
  useEffect(() => {
    const wheel = wheelRef.current;
    if (!wheel) return;
    const place = () => {
      if (placed.current || wheel.clientHeight === 0) return;
      placed.current = true;
      wheel.scrollTop = wheelOffsetFor(initialPage);
    };
    // Tried at once for a wheel that already has a height; otherwise the observer tries again when
    // its size changes.
    place();
    const observer = new ResizeObserver(place);
    observer.observe(wheel);
    return () => observer.disconnect();
  }, [initialPage]);
  // The second way to place the wheel, once the dialog reports itself presented; `placed` keeps
  // the two from both setting the offset.
  useEffect(() => {
    const wheel = wheelRef.current;
    if (!presented || !wheel || placed.current) return;
    placed.current = true;
    wheel.scrollTop = wheelOffsetFor(initialPage);
  }, [presented, initialPage]);

  const onScroll = () => {
    const wheel = wheelRef.current;
    if (!wheel) return;
    placed.current = true;
    const next = wheelSelection(wheel.scrollTop, pageCount);
    // Many scroll events fall within one row; only a change of page re-renders and reaches the
    // parent.
    if (next !== selectionRef.current) {
      selectionRef.current = next;
      setSelection(next);
      onSelectRef.current(next);
    }
    if (!settling.current) settler.scrolled();
  };

  // Resets the flag too, since a `settling` left true would keep later scrolls from reaching the
  // settler.
  const stopOwnMotion = () => {
    stopSettling.current?.();
    stopSettling.current = undefined;
    settling.current = false;
  };

  const rows = [];
  for (let page = 1; page <= pageCount; page++) {
    const selected = page === selection;
    rows.push(
      <div
        key={page}
        className={`number-wheel__row${selected ? ' number-wheel__row--selected' : ''}`}
        style={{ height: wheelRowHeight }}
        aria-current={selected ? 'true' : undefined}
      >
        {page}
      </div>,
    );
  }

  return (
    <div
      ref={wheelRef}
      className="number-wheel"
      style={{ width: wheelWidth, height: wheelHeight }}
      role="spinbutton"
      aria-label="Page number"
      aria-valuemin={1}
      aria-valuemax={pageCount}
      aria-valuenow={selection}
      tabIndex={0}
      onKeyDown={(event) => {
        const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
        const wheel = wheelRef.current;
        // Other keys leave before `preventDefault`, so Tab, for one, keeps its normal effect.
        if (step === 0 || !wheel) return;
        event.preventDefault();
        // The animation has to stop first, or its next frame would overwrite the offset set below.
        stopOwnMotion();
        // Clamped to the pages there are: on page 12 of 12, ArrowDown gives min(12, 13) = 12. The
        // selection itself follows from the scroll event.
        wheel.scrollTop = wheelOffsetFor(Math.min(pageCount, Math.max(1, selectionRef.current + step)));
      }}
      onScroll={onScroll}
      onTouchStart={(event) => {
        stopOwnMotion();
        settler.touchStart();
        tracker.reset();
        tracker.add(event.timeStamp, { x: 0, y: event.touches[0]?.clientY ?? 0 });
      }}
      onTouchMove={(event) => {
        tracker.add(event.timeStamp, { x: 0, y: event.touches[0]?.clientY ?? 0 });
      }}
      onTouchEnd={(event) => {
        // The speed counts in either direction: -12 px/s gives 12 < 20, so true; -350 px/s gives
        // false.
        settler.touchEnd(Math.abs(tracker.velocity(event.timeStamp).y) < stillSpeed);
      }}
      onWheel={stopOwnMotion}
    >
      <div className="number-wheel__row" style={{ height: wheelRowHeight }} aria-hidden="true" />
      {rows}
      <div className="number-wheel__row" style={{ height: wheelRowHeight }} aria-hidden="true" />
    </div>
  );
}

/** The "Pick a page" dialog. */
export function PagePicker({ isOpen, pageCount, initialPage, clock, onClose }: PagePickerProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const chosen = useRef(initialPage);
  const [presented, setPresented] = useState(false);
  // A page pushed over the reader closes the dialog as a tap outside would, at once: the page
  // sliding in covers it, and a back meanwhile belongs to that page.
  const onTop = usePageOnTop();

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen && onTop}
      animated={onTop}
      className="page-picker"
      // Ionic copies the label onto the dialog inside its shadow root, where an id reference cannot reach.
      aria-label="Pick a page"
      backdropDismiss
      onWillPresent={() => {
        chosen.current = initialPage;
      }}
      onDidPresent={() => setPresented(true)}
      onDidDismiss={(event) => {
        setPresented(false);
        onClose(event.detail.role === 'confirm' ? (event.detail.data as number) : undefined);
      }}
    >
      <div className="page-picker__dialog">
        <h2 id="page-picker-title" className="page-picker__title">
          Pick a page
        </h2>
        <div className="page-picker__content">
          {isOpen && (
            <NumberWheel
              pageCount={pageCount}
              initialPage={initialPage}
              presented={presented}
              clock={clock}
              onSelect={(page) => {
                chosen.current = page;
              }}
            />
          )}
        </div>
        <div className="page-picker__actions">
          <button
            type="button"
            className="page-picker__ok"
            onClick={() => void modal.current?.dismiss(chosen.current, 'confirm')}
          >
            OK
          </button>
        </div>
      </div>
    </IonModal>
  );
}
