// The sharp layer of a page that rests zoomed in: the part in view drawn at the device's resolution,
// laid over the page image. One is shown at a time; a render that the view has moved on from is
// cancelled and what it still brings is released.
import type { SharpRegion } from './sharpRegion';
import { isCancellation } from './viewerModel';

export interface Layer<T> {
  pageNumber: number;
  scale: number;
  region: SharpRegion;
  drawn: T;
}

export type RenderRegion<T> = (pageNumber: number, region: SharpRegion, signal: AbortSignal) => Promise<T>;

function sameRequest(a: Omit<Layer<unknown>, 'drawn'>, b: Omit<Layer<unknown>, 'drawn'>): boolean {
  return (
    a.pageNumber === b.pageNumber &&
    a.scale === b.scale &&
    a.region.request.x === b.region.request.x &&
    a.region.request.y === b.region.request.y &&
    a.region.request.width === b.region.request.width &&
    a.region.request.height === b.region.request.height
  );
}

export class SharpLayer<T> {
  private shown: Layer<T> | undefined;
  private pending: { wanted: Omit<Layer<T>, 'drawn'>; controller: AbortController } | undefined;
  private readonly render: RenderRegion<T>;
  private readonly release: (drawn: T) => void;
  private readonly onChange: (shown: Layer<T> | undefined) => void;

  constructor(
    render: RenderRegion<T>,
    release: (drawn: T) => void,
    onChange: (shown: Layer<T> | undefined) => void,
  ) {
    this.render = render;
    this.release = release;
    this.onChange = onChange;
  }

  get current(): Layer<T> | undefined {
    return this.shown;
  }

  /** The page rests at this zoom, showing this region: draw it unless it is drawn or on its way. */
  want(pageNumber: number, scale: number, region: SharpRegion): void {
    const wanted = { pageNumber, scale, region };
    if (this.shown && sameRequest(this.shown, wanted)) return;
    if (this.pending && sameRequest(this.pending.wanted, wanted)) return;
    this.cancel();
    const controller = new AbortController();
    const pending = { wanted, controller };
    this.pending = pending;
    this.render(pageNumber, region, controller.signal).then(
      (drawn) => {
        if (this.pending === pending) this.pending = undefined;
        if (controller.signal.aborted) {
          this.release(drawn);
          return;
        }
        const old = this.shown;
        this.shown = { ...wanted, drawn };
        this.onChange(this.shown);
        if (old) this.release(old.drawn);
      },
      (error: unknown) => {
        if (this.pending === pending) this.pending = undefined;
        if (controller.signal.aborted || isCancellation(error)) return;
        // Only a nicety: the page image stays, and the fault is reported as any render fault is.
        throw error;
      },
    );
  }

  /** The view moves on: a render on its way is not wanted any more; what is shown moves with the page. */
  cancel(): void {
    this.pending?.controller.abort();
    this.pending = undefined;
  }

  /** The page changed, the zoom is back at 1, or the viewer goes. */
  drop(): void {
    this.cancel();
    const old = this.shown;
    this.shown = undefined;
    if (old) {
      this.onChange(undefined);
      this.release(old.drawn);
    }
  }
}
