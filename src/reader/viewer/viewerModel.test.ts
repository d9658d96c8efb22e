/*
 * Checks the viewer's page model with requests that the tests answer by hand, so that each test
 * decides when a page arrives, fails or comes too late. The harness gives the model a render
 * function that records the call and returns a pending promise; a test resolves or rejects that
 * entry, then reads the snapshot, the requests and the released images. A call on the model
 * changes its state and records its request before it returns, so assertions can follow without
 * waiting, while an answer shows only after a settle.
 */
import { describe, expect, it } from 'vitest';
import { navigationState, type PageImage, ViewerModel } from './viewerModel';

/**
 * One page the model asked for, with the promise's callbacks kept so that a test can answer later
 * and in its own order. The signal belongs to the model's run, not to the caller of start.
 */
interface Request {
  page: number;
  signal: AbortSignal;
  resolve(image: PageImage): void;
  reject(error: unknown): void;
}

/** A page image that says which it is, and records its release. */
type NamedImage = PageImage & { name: string };

function harness(pageCount: number) {
  const requests: Request[] = [];
  const released: string[] = [];
  const model = new ViewerModel(
    pageCount,
    (page, signal) =>
      new Promise((resolve, reject) => {
        requests.push({ page, signal, resolve, reject });
      }),
  );
  const images = new Map<string, NamedImage>();
  /** The same image for the same name, so that slots compare by identity. */
  const image = (page: number, { name = `page-${page}`, width = 360, height = 509 } = {}): NamedImage => {
    // The first call for a name fixes the image, and a later call with another size gets that same
    // one. Functions compare by reference in toEqual, so an image built anew, with its own
    // release, would not equal the one in the slot.
    const made = images.get(name) ?? {
      name,
      width,
      height,
      show: async () => undefined,
      stored: async () => null,
      release: () => released.push(name),
    };
    images.set(name, made);
    return made;
  };
  // A timer fires after the queued promise callbacks, so the model has taken in an answered
  // request once this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const run = new AbortController();
  /** Starts the viewer and turns to each page in turn, each drawn before the next turn. */
  const visit = async (...pages: number[]) => {
    // Not awaited: the promise settles when the page is answered, which happens further down.
    void model.start(run.signal);
    for (const [i, page] of pages.entries()) {
      if (i > 0) void model.pageChanged(page - 1);
      // The turn has already put its request last in the list. That holds for pages new to the
      // run; a filled slot asks for nothing.
      requests.at(-1)?.resolve(image(page));
      await settle();
    }
  };
  return { model, requests, released, image, settle, run, visit };
}

describe('navigation enabling', () => {
  // Page 1 turns off both ways back and the last page both ways forward, so 1 of 1 turns off all
  // four. Page 3 of 5 shows that loading alone does the same.
  it.each([
    // current, count, loading → first, previous, next, last
    [1, 5, false, { first: false, previous: false, next: true, last: true }],
    [3, 5, false, { first: true, previous: true, next: true, last: true }],
    [5, 5, false, { first: true, previous: true, next: false, last: false }],
    [3, 5, true, { first: false, previous: false, next: false, last: false }],
    [1, 1, false, { first: false, previous: false, next: false, last: false }],
  ])('page %d of %d, loading %s', (currentPage, pageCount, loading, expected) => {
    expect(navigationState({ currentPage, pageCount, loading })).toEqual(expected);
  });
});

describe('ViewerModel', () => {
  it('starts on page 1, loading, and requests only that page', async () => {
    const h = harness(4);
    expect(h.model.snapshot).toMatchObject({ currentPage: 1, loading: true, swipeEnabled: true });
    void h.model.start(h.run.signal);
    expect(h.requests.map((r) => r.page)).toEqual([1]);
    h.requests[0]?.resolve(h.image(1));
    await h.settle();
    expect(h.model.snapshot.loading).toBe(false);
    expect(h.model.snapshot.slots[0]).toEqual({ kind: 'rendered', image: h.image(1) });
  });

  it('after a resize, keeps the images drawn for another size on show and draws only the current page again', async () => {
    const h = harness(4);
    await h.visit(1);
    void h.model.pageChanged(1);
    const sideways = h.image(2, { name: 'sideways', width: 157, height: 222 });
    h.requests[1]?.resolve(sideways);
    await h.settle();
    // Page 2's image is 157 wide and fits; page 1's is 360 wide and becomes outdated.
    void h.model.resized((image) => image.width === 157);
    expect(h.model.snapshot.slots[0]).toEqual({ kind: 'outdated', image: h.image(1) });
    // The current page fits: nothing is requested.
    expect(h.requests).toHaveLength(2);
    void h.model.resized((image) => image.width === 360);
    // Page 1 fits again as it was drawn; page 2 is drawn again and shows its old image meanwhile.
    expect(h.model.snapshot.slots[0]).toEqual({ kind: 'rendered', image: h.image(1) });
    expect(h.model.snapshot.slots[1]).toEqual({ kind: 'rendering', previous: sideways });
    expect(h.requests.map((r) => r.page)).toEqual([1, 2, 2]);
    expect(h.model.snapshot.loading).toBe(true);
    // The old image is still on show, so it must outlive the wait for its replacement.
    expect(h.released).toEqual([]);
    h.requests[2]?.resolve(h.image(2));
    await h.settle();
    expect(h.released).toEqual(['sideways']);
    expect(h.model.snapshot.loading).toBe(false);
    expect(h.model.snapshot.slots.map((slot) => slot.kind)).toEqual([
      'rendered',
      'rendered',
      'empty',
      'empty',
    ]);
    // An outdated page is drawn again when it becomes current; its old image goes when the viewer does.
    void h.model.resized((image) => image.width === 157);
    void h.model.pageChanged(0);
    // Both images are 360 wide and became outdated. Page 2 was current at the resize, which made
    // the fourth request; turning to page 1 made the fifth.
    expect(h.requests.map((r) => r.page)).toEqual([1, 2, 2, 2, 1]);
    h.run.abort();
    // Neither redraw was answered, so both slots still hold their old image as previous, and the
    // stop releases them in slot order.
    expect(h.released).toEqual(['sideways', 'page-1', 'page-2']);
  });

  it('shows a filled slot again without a new request or a loading phase', async () => {
    const h = harness(4);
    await h.visit(1, 2);
    const seenLoading: boolean[] = [];
    h.model.subscribe(() => seenLoading.push(h.model.snapshot.loading));
    void h.model.pageChanged(0);
    await h.settle();
    expect(h.requests.map((r) => r.page)).toEqual([1, 2]);
    // One notification: the page and its loading flag change in a single update, and loadCurrent
    // then finds nothing left to change.
    expect(seenLoading).toEqual([false]);
    expect(h.model.snapshot.currentPage).toBe(1);
  });

  it('puts a late result into the slot of the page it was asked for', async () => {
    const h = harness(10);
    void h.model.start(h.run.signal);
    void h.model.pageChanged(6); // the picker, while page 1 still renders
    expect(h.model.snapshot).toMatchObject({ currentPage: 7, loading: true });
    h.requests[0]?.resolve(h.image(1));
    await h.settle();
    expect(h.model.snapshot.slots[0]).toEqual({ kind: 'rendered', image: h.image(1) });
    expect(h.model.snapshot.slots[6]).toEqual({ kind: 'rendering' });
    // Page 7 is still on its way, so the viewer still counts as loading.
    expect(h.model.snapshot.loading).toBe(true);
    h.requests[1]?.resolve(h.image(7));
    await h.settle();
    expect(h.model.snapshot.loading).toBe(false);
  });

  it('does not ask twice for a page that is still on its way', () => {
    const h = harness(3);
    void h.model.start(h.run.signal);
    void h.model.pageChanged(1);
    // Page 1's slot is still rendering, so the return to it waits for the first request.
    void h.model.pageChanged(0);
    expect(h.requests.map((r) => r.page)).toEqual([1, 2]);
  });

  it('changes nothing after the viewer is gone, releases what it held and what arrives late', async () => {
    const h = harness(3);
    await h.visit(1);
    void h.model.pageChanged(1);
    let notified = 0;
    h.model.subscribe(() => notified++);
    h.run.abort();
    expect(h.requests[1]?.signal.aborted).toBe(true);
    // Page 2 has no image yet; its own is released on arrival, because nothing else would hold it
    // by then.
    expect(h.released).toEqual(['page-1']);
    h.requests[1]?.resolve(h.image(2));
    await h.settle();
    expect(h.released).toEqual(['page-1', 'page-2']);
    expect(h.model.snapshot.slots[1]).toEqual({ kind: 'empty' });
    void h.model.pageChanged(2);
    h.model.scaleReported(2);
    // The stop replaces the snapshot without telling listeners, and the calls after it return
    // early.
    expect(notified).toBe(0);
    expect(h.requests).toHaveLength(2);
  });

  it('starts again from empty slots after a stop, as an effect that runs twice does', async () => {
    const h = harness(2);
    void h.model.start(h.run.signal);
    h.run.abort();
    const again = new AbortController();
    void h.model.start(again.signal);
    expect(h.requests.map((r) => [r.page, r.signal.aborted])).toEqual([
      [1, true],
      [1, false],
    ]);
    // The first run's answer comes while the second is under way. loadCurrent kept the signal of
    // its own run, so this image is released instead of filling the new run's slot.
    h.requests[0]?.resolve(h.image(1));
    const redrawn = h.image(1, { name: 'redrawn' });
    h.requests[1]?.resolve(redrawn);
    await h.settle();
    expect(h.released).toEqual(['page-1']);
    expect(h.model.snapshot.slots[0]).toEqual({ kind: 'rendered', image: redrawn });
    expect(h.model.snapshot.loading).toBe(false);
  });

  it('leaves a failed request uncaught and keeps loading set until another page is picked', async () => {
    const h = harness(3);
    const started = h.model.start(h.run.signal);
    h.requests[0]?.reject(new Error('render failed'));
    await expect(started).rejects.toThrow('render failed');
    // The slot is failed, and only a rendered current page clears the flag.
    expect(h.model.snapshot.loading).toBe(true);
    void h.model.pageChanged(2);
    h.requests[1]?.resolve(h.image(3));
    await h.settle();
    expect(h.model.snapshot).toMatchObject({ currentPage: 3, loading: false });
  });

  it('drops failures that come from the viewer going away', async () => {
    const h = harness(2);
    const started = h.model.start(h.run.signal);
    h.run.abort();
    // The run's signal is already aborted when this arrives, so the promise resolves and the slot
    // is not marked as failed.
    h.requests[0]?.reject(
      Object.assign(new Error('Rendering cancelled'), { name: 'RenderingCancelledException' }),
    );
    await expect(started).resolves.toBeUndefined();
  });

  it.each([
    [1, true],
    [1.0000001, false],
    [4.999999999999999, false],
    [2.5, false],
  ])('a page reporting scale %f sets the swipe flag to %s', (scale, swipe) => {
    const h = harness(2);
    void h.model.start(h.run.signal);
    // The flag starts out true, so 3 turns it off first: a report of 1 then has to turn it on
    // again, and 1.0000001 must leave it off.
    h.model.scaleReported(3);
    h.model.scaleReported(scale);
    expect(h.model.snapshot.swipeEnabled).toBe(swipe);
  });
});
