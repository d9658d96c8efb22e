/*
 * Runs the warm-up against a fake engine, so that its order of steps and its giving way are
 * checked without pdf.js. The tests of a stop hold the run at one point with a promise, call
 * `stopWarmUp` there, then let it go on. The run under way is kept in a variable of the warm-up's
 * module, so each test awaits its end: a run left over would be handed to the next test's call,
 * whose own engine would stay unused.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PdfHandle, WarmableEngine } from './pdfEngine';
import { stopWarmUp, syntheticRuns, type WarmupSources, warmUp } from './warmup';

/** An engine whose warm-up steps wait for `gate`, then run `use` on a handle of nothing but `renderPage`. */
function fakeEngine(gate: Promise<void> = Promise.resolve()) {
  const renderPage = vi.fn<PdfHandle['renderPage']>(async () => ({
    width: 360,
    height: 509,
    show: async () => undefined,
    // With null, `showOnce` returns before `createImageBitmap`, yet still releases the page.
    stored: async () => null,
    release: () => undefined,
  }));
  const steps: Uint8Array[] = [];
  const engine: WarmableEngine = {
    start: async () => undefined,
    open: vi.fn(),
    cold: true,
    warmedUp: vi.fn(),
    onFreshWorkers: vi.fn(),
    async warmUp(bytes, use) {
      // Noted before the gate, so a test can see that a step has begun while it is still held.
      steps.push(bytes);
      await gate;
      await use({
        pageCount: 1,
        closed: new AbortController().signal,
        renderPage,
        renderRegion: vi.fn(),
        cover: vi.fn(),
        uncover: vi.fn(),
        close: vi.fn(),
      });
    },
  };
  return { engine, renderPage, steps };
}

const chapter = new Uint8Array([1, 2, 3]);
const sources: WarmupSources = {
  chapter: async () => chapter,
  // Must not be undefined, or the run would end after the chapter; a missing font only leaves the
  // embedded one out.
  jpeg: async () => ({ jpeg: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), width: 1, height: 1 }),
  trueType: async () => undefined,
  box: () => ({ width: 360, height: 684 }),
  pixelRatio: () => 3,
};

describe('the warm-up', () => {
  it('runs the chapter and the made-up PDF through page 1, and then counts the workers as warm', async () => {
    const { engine, renderPage, steps } = fakeEngine();
    await warmUp(engine, sources);
    expect(steps).toHaveLength(1 + syntheticRuns);
    expect(steps[0]).toBe(chapter);
    expect(renderPage).toHaveBeenCalledTimes(1 + syntheticRuns);
    expect(engine.warmedUp).toHaveBeenCalledTimes(1);
  });

  it('gives way to a real opening: its running step draws nothing, no further step starts, and the workers still count as cold', async () => {
    let letStepRun: () => void = () => undefined;
    const { engine, renderPage, steps } = fakeEngine(
      new Promise<void>((resolve) => {
        letStepRun = resolve;
      }),
    );
    const done = warmUp(engine, sources);
    // The step starts only after `start` and `chapter` have resolved, so the stop has to wait for
    // it.
    await vi.waitFor(() => expect(steps).toEqual([chapter]));
    stopWarmUp();
    // `showOnce` now finds the signal aborted and throws before drawing; `run` swallows that, so
    // `done` resolves.
    letStepRun();
    await expect(done).resolves.toBeUndefined();
    expect(renderPage).not.toHaveBeenCalled();
    expect(steps).toHaveLength(1);
    expect(engine.warmedUp).not.toHaveBeenCalled();
  });

  it('stopped while pdf.js starts, fetches not even the chapter', async () => {
    let started: () => void = () => undefined;
    const { engine, steps } = fakeEngine();
    engine.start = () =>
      new Promise<void>((resolve) => {
        started = resolve;
      });
    const chapterSource = vi.fn(sources.chapter);
    const done = warmUp(engine, { ...sources, chapter: chapterSource });
    // `warmUp` calls `start` synchronously, so `started` is already the real resolver here.
    stopWarmUp();
    started();
    await done;
    expect(chapterSource).not.toHaveBeenCalled();
    expect(steps).toHaveLength(0);
    expect(engine.warmedUp).not.toHaveBeenCalled();
  });

  it('stopped between its steps, fetches nothing more', async () => {
    const { engine, steps } = fakeEngine();
    let madeJpeg: () => void = () => undefined;
    const jpegMade = new Promise<void>((resolve) => {
      madeJpeg = resolve;
    });
    const trueType = vi.fn(sources.trueType);
    const done = warmUp(engine, {
      ...sources,
      jpeg: async () => {
        await jpegMade;
        return sources.jpeg();
      },
      trueType,
    });
    await vi.waitFor(() => expect(steps).toHaveLength(1));
    stopWarmUp();
    // The image does arrive, but `run` checks the signal again before asking for the font.
    madeJpeg();
    await done;
    expect(trueType).not.toHaveBeenCalled();
    expect(steps).toHaveLength(1);
    expect(engine.warmedUp).not.toHaveBeenCalled();
  });
});
