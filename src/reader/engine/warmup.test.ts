import { describe, expect, it, vi } from 'vitest';
import type { WarmableEngine } from './pdfEngine';
import { stopWarmUp, warmUp } from './warmup';

describe('the warm-up', () => {
  it('gives way to a real opening: its running step draws nothing and no further step starts', async () => {
    let letStepRun: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      letStepRun = resolve;
    });
    const renderPage = vi.fn();
    const steps: Uint8Array[] = [];
    const engine: WarmableEngine = {
      start: async () => undefined,
      open: vi.fn(),
      cold: true,
      warmedUp: vi.fn(),
      onFreshWorkers: vi.fn(),
      async warmUp(bytes, use) {
        steps.push(bytes);
        await gate;
        await use({
          pageCount: 1,
          closed: new AbortController().signal,
          renderPage,
          renderRegion: vi.fn(),
          cover: vi.fn(),
          close: vi.fn(),
        });
      },
    };
    const chapter = new Uint8Array([1, 2, 3]);
    const done = warmUp(engine, {
      chapter: async () => chapter,
      trueType: async () => undefined,
      box: () => ({ width: 360, height: 684 }),
      pixelRatio: () => 3,
    });
    await vi.waitFor(() => expect(steps).toEqual([chapter]));
    stopWarmUp();
    letStepRun();
    await expect(done).resolves.toBeUndefined();
    expect(renderPage).not.toHaveBeenCalled();
    expect(steps).toHaveLength(1);
  });
});
