// The sharper image of a page that rests zoomed in. It never touches the page's slot: it lies over
// the slot image while the zoom lasts and is released when the zoom ends, the page changes, or a newer
// one replaces it. A render that is superseded is cancelled and its result ignored.
import { isCancellation, type PageImage } from './viewerModel';

export type RenderZoomed = (
  pageNumber: number,
  scale: number,
  signal: AbortSignal,
) => Promise<PageImage | null>;

export interface Sharper {
  pageNumber: number;
  scale: number;
  image: PageImage;
}

export class SharperImage {
  private shown: Sharper | undefined;
  private pending: { pageNumber: number; scale: number; controller: AbortController } | undefined;
  private disposed = false;
  private readonly render: RenderZoomed;
  private readonly release: (image: PageImage) => void;
  private readonly onChange: (shown: Sharper | undefined) => void;

  constructor(
    render: RenderZoomed,
    release: (image: PageImage) => void,
    onChange: (shown: Sharper | undefined) => void,
  ) {
    this.render = render;
    this.release = release;
    this.onChange = onChange;
  }

  get current(): Sharper | undefined {
    return this.shown;
  }

  /** The page rests at this scale: make its sharper image unless it exists or is on its way. */
  want(pageNumber: number, scale: number): void {
    if (this.disposed) return;
    if (scale <= 1) {
      this.drop();
      return;
    }
    if (this.shown?.pageNumber === pageNumber && this.shown.scale === scale) return;
    if (this.pending?.pageNumber === pageNumber && this.pending.scale === scale) return;
    this.pending?.controller.abort();
    const controller = new AbortController();
    const pending = { pageNumber, scale, controller };
    this.pending = pending;
    this.render(pageNumber, scale, controller.signal).then(
      (image) => {
        if (this.pending === pending) this.pending = undefined;
        if (!image) return;
        if (this.disposed || controller.signal.aborted) {
          this.release(image);
          return;
        }
        const old = this.shown;
        this.shown = { pageNumber, scale, image };
        this.onChange(this.shown);
        if (old) this.release(old.image);
      },
      (error: unknown) => {
        if (this.pending === pending) this.pending = undefined;
        if (controller.signal.aborted || this.disposed || isCancellation(error)) return;
        // Only a nicety: the slot image stays, and the fault is reported as any render fault is.
        throw error;
      },
    );
  }

  /** The zoom ended or the page changed. */
  drop(): void {
    this.pending?.controller.abort();
    this.pending = undefined;
    const old = this.shown;
    this.shown = undefined;
    if (old) {
      this.onChange(undefined);
      this.release(old.image);
    }
  }

  dispose(): void {
    this.drop();
    this.disposed = true;
  }
}
