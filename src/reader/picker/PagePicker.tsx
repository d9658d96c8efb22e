import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { animate, browserFrames } from '../viewer/curves';
import {
  settleCurve,
  settleDurationMs,
  WheelSettler,
  wheelOffsetFor,
  wheelRowHeight,
  wheelSelection,
} from './wheel';
import './PagePicker.css';

export interface PagePickerProps {
  isOpen: boolean;
  pageCount: number;
  /** The page selected when the dialog opens. */
  initialPage: number;
  /** The dialog closed: with the chosen page after "OK", with nothing after a tap outside or back. */
  onClose(page: number | undefined): void;
}

/** A drag that ended moving slower than this (px/s) leaves no momentum to wait for. */
const stillSpeed = 20;

function NumberWheel({
  pageCount,
  initialPage,
  onSelect,
}: {
  pageCount: number;
  initialPage: number;
  onSelect(page: number): void;
}) {
  const wheelRef = useRef<HTMLDivElement | null>(null);
  const [selection, setSelection] = useState(initialPage);
  const selectionRef = useRef(initialPage);
  const stopSettling = useRef<(() => void) | undefined>(undefined);
  const settling = useRef(false);
  const lastMoves = useRef<{ t: number; y: number }[]>([]);
  const onSelectRef = useRef(onSelect);
  onSelectRef.current = onSelect;

  const [settler] = useState(
    () =>
      new WheelSettler(
        {
          set: (fn, ms) => window.setTimeout(fn, ms),
          clear: (handle) => window.clearTimeout(handle as number),
        },
        () => {
          const wheel = wheelRef.current;
          if (!wheel) return;
          const target = wheelOffsetFor(selectionRef.current);
          if (Math.abs(wheel.scrollTop - target) < 0.5) return;
          settling.current = true;
          stopSettling.current = animate(
            browserFrames,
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
        },
      ),
  );

  useEffect(
    () => () => {
      settler.cancel();
      stopSettling.current?.();
    },
    [settler],
  );

  // Once, when the wheel first appears: the current page in the middle.
  const placed = useRef(false);
  const attach = useCallback(
    (wheel: HTMLDivElement | null) => {
      wheelRef.current = wheel;
      if (wheel && !placed.current) {
        placed.current = true;
        wheel.scrollTop = wheelOffsetFor(initialPage);
      }
    },
    [initialPage],
  );

  const onScroll = () => {
    const wheel = wheelRef.current;
    if (!wheel) return;
    const next = wheelSelection(wheel.scrollTop, pageCount);
    if (next !== selectionRef.current) {
      selectionRef.current = next;
      setSelection(next);
      onSelectRef.current(next);
    }
    if (!settling.current) settler.scrolled();
  };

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
      ref={attach}
      className="number-wheel"
      role="spinbutton"
      aria-label="Page number"
      aria-valuemin={1}
      aria-valuemax={pageCount}
      aria-valuenow={selection}
      tabIndex={0}
      onKeyDown={(event) => {
        const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
        const wheel = wheelRef.current;
        if (step === 0 || !wheel) return;
        event.preventDefault();
        stopOwnMotion();
        wheel.scrollTop = wheelOffsetFor(Math.min(pageCount, Math.max(1, selectionRef.current + step)));
      }}
      onScroll={onScroll}
      onTouchStart={(event) => {
        stopOwnMotion();
        settler.touchStart();
        lastMoves.current = [{ t: event.timeStamp, y: event.touches[0]?.clientY ?? 0 }];
      }}
      onTouchMove={(event) => {
        const moves = lastMoves.current;
        moves.push({ t: event.timeStamp, y: event.touches[0]?.clientY ?? 0 });
        while (moves.length > 2 && (moves[0]?.t ?? 0) < event.timeStamp - 100) moves.shift();
      }}
      onTouchEnd={(event) => {
        const moves = lastMoves.current.filter((m) => m.t >= event.timeStamp - 100);
        const first = moves[0];
        const last = moves.at(-1);
        const dt = first && last ? (last.t - first.t) / 1000 : 0;
        const speed = first && last && dt > 0 ? Math.abs(last.y - first.y) / dt : 0;
        settler.touchEnd(speed < stillSpeed);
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
export function PagePicker({ isOpen, pageCount, initialPage, onClose }: PagePickerProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const chosen = useRef(initialPage);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="page-picker"
      // Ionic copies the label onto the dialog inside its shadow root, where an id reference cannot reach.
      aria-label="Pick a page"
      backdropDismiss
      onWillPresent={() => {
        chosen.current = initialPage;
      }}
      onDidDismiss={(event) =>
        onClose(event.detail.role === 'confirm' ? (event.detail.data as number) : undefined)
      }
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
