// The document viewer's state without any UI: the current page, one image slot per page with its
// render state, the loading and swipe flags, and the navigation rules. The viewer component draws
// its snapshot and feeds it page changes and zoom reports.
import type { PageImage } from '../engine/pdfEngine';

export type { PageImage };

/**
 * Not rendered, rendering, rendered, failed. An
 * image drawn for another size of the view stays `outdated` until its page is current, and then
 * shows while the page is drawn again (`rendering` with `previous`).
 */
export type SlotState =
  | { kind: 'empty' }
  | { kind: 'rendering'; previous?: PageImage }
  | { kind: 'rendered'; image: PageImage }
  | { kind: 'outdated'; image: PageImage }
  | { kind: 'failed' };

export interface ViewerSnapshot {
  pageCount: number;
  /** 1-based. */
  currentPage: number;
  loading: boolean;
  swipeEnabled: boolean;
  slots: readonly SlotState[];
}

/** Renders one page (1-based); aborted when the viewer stops. */
export type RenderPage = (pageNumber: number, signal: AbortSignal) => Promise<PageImage>;

export interface NavigationState {
  first: boolean;
  previous: boolean;
  next: boolean;
  last: boolean;
}

export function navigationState(
  snapshot: Pick<ViewerSnapshot, 'currentPage' | 'pageCount' | 'loading'>,
): NavigationState {
  const back = snapshot.currentPage !== 1 && !snapshot.loading;
  const forward = snapshot.currentPage !== snapshot.pageCount && !snapshot.loading;
  return { first: back, previous: back, next: forward, last: forward };
}

/** Rendering that was stopped on purpose; such failures are expected and never reported. */
export function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return name === 'RenderingCancelledException' || name === 'AbortError';
}

/** The image a slot holds, if any: its own, or the one shown while its page is drawn again. */
export function slotImage(slot: SlotState): PageImage | undefined {
  if (slot.kind === 'rendered' || slot.kind === 'outdated') return slot.image;
  if (slot.kind === 'rendering') return slot.previous;
  return undefined;
}

function emptySlots(pageCount: number): SlotState[] {
  return Array.from({ length: pageCount }, () => ({ kind: 'empty' }) as const);
}

export class ViewerModel {
  private snapshotValue: ViewerSnapshot;
  /** The run in progress: each start has its own, so a stopped run's results are dropped. */
  private controller = new AbortController();
  private readonly listeners = new Set<() => void>();

  private readonly renderPage: RenderPage;

  constructor(pageCount: number, renderPage: RenderPage) {
    this.renderPage = renderPage;
    this.snapshotValue = {
      pageCount,
      currentPage: 1,
      loading: true,
      swipeEnabled: true,
      slots: emptySlots(pageCount),
    };
    this.controller.abort();
  }

  get snapshot(): ViewerSnapshot {
    return this.snapshotValue;
  }

  get disposed(): boolean {
    return this.controller.signal.aborted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ViewerSnapshot => this.snapshotValue;

  /**
   * The viewer is shown: load the current page, until the signal aborts. Then every image is
   * released and results still on their way are dropped; a later start begins again with empty slots.
   */
  start(signal: AbortSignal): Promise<void> {
    this.stop();
    if (signal.aborted) return Promise.resolve();
    const controller = new AbortController();
    this.controller = controller;
    signal.addEventListener('abort', () => {
      if (this.controller === controller) this.stop();
    });
    return this.loadCurrent();
  }

  /** The page in view changed (0-based position, as swipes, buttons and the picker report it). */
  pageChanged(position: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const page = Math.min(Math.max(Math.trunc(position), 0), this.snapshotValue.pageCount - 1) + 1;
    if (page !== this.snapshotValue.currentPage) {
      this.update({ currentPage: page, loading: this.slotAt(page).kind !== 'rendered' });
    }
    return this.loadCurrent();
  }

  /**
   * The view changed size: every image that `fits` refuses is outdated, so that it is drawn again for
   * the new size when its page is current, showing until then; the current page is requested now.
   */
  resized(fits: (image: PageImage) => boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    let changed = false;
    const slots = this.snapshotValue.slots.map((slot): SlotState => {
      if (slot.kind === 'outdated' && fits(slot.image)) {
        changed = true;
        return { kind: 'rendered', image: slot.image };
      }
      if (slot.kind !== 'rendered' || fits(slot.image)) return slot;
      changed = true;
      return { kind: 'outdated', image: slot.image };
    });
    if (changed) this.update({ slots });
    return this.loadCurrent();
  }

  /** A page reported its scale: swiping is possible exactly at 1.0. */
  scaleReported(scale: number): void {
    if (this.disposed) return;
    const swipeEnabled = scale === 1;
    if (swipeEnabled !== this.snapshotValue.swipeEnabled) this.update({ swipeEnabled });
  }

  private stop(): void {
    if (this.disposed) return;
    this.controller.abort();
    const { slots, pageCount } = this.snapshotValue;
    for (const slot of slots) {
      slotImage(slot)?.release();
    }
    this.snapshotValue = { ...this.snapshotValue, loading: true, slots: emptySlots(pageCount) };
  }

  private slotAt(page: number): SlotState {
    return this.snapshotValue.slots[page - 1] ?? { kind: 'empty' };
  }

  /**
   * Requests the current page unless its slot is filled or on its way. A failure is not caught:
   * it rejects the returned promise, and the loading flag stays set while that page is current.
   */
  private async loadCurrent(): Promise<void> {
    if (this.disposed) return;
    const { signal } = this.controller;
    const page = this.snapshotValue.currentPage;
    const slot = this.slotAt(page);
    if (slot.kind === 'rendered') {
      if (this.snapshotValue.loading) this.update({ loading: false });
      return;
    }
    if (slot.kind === 'rendering') return;
    const previous = slot.kind === 'outdated' ? slot.image : undefined;
    this.setSlot(page, previous ? { kind: 'rendering', previous } : { kind: 'rendering' }, { loading: true });
    let image: PageImage;
    try {
      image = await this.renderPage(page, signal);
    } catch (error) {
      if (signal.aborted || isCancellation(error)) return;
      previous?.release();
      this.setSlot(page, { kind: 'failed' }, {});
      throw error;
    }
    if (signal.aborted) {
      image.release();
      return;
    }
    previous?.release();
    this.setSlot(
      page,
      { kind: 'rendered', image },
      page === this.snapshotValue.currentPage ? { loading: false } : {},
    );
  }

  private setSlot(page: number, state: SlotState, extra: Partial<ViewerSnapshot>): void {
    const slots = this.snapshotValue.slots.slice();
    slots[page - 1] = state;
    this.update({ ...extra, slots });
  }

  private update(change: Partial<ViewerSnapshot>): void {
    this.snapshotValue = { ...this.snapshotValue, ...change };
    for (const listener of this.listeners) listener();
  }
}
