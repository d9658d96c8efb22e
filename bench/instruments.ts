// The timing code that runs inside the page, the same script in the app and in the plain page,
// installed before any script of theirs (`addInitScript`), and the benchmark's handles on it. All
// times are the page's own clock (`performance.now()`), so a busy benchmark process does not stretch them.
import type { Locator, Page } from 'playwright-core';
import { inTime, stepBoundMs } from './bounds.ts';

export interface InstrumentOptions {
  /** Watch the start: the splash image's first paint, the home page's heading, the JS loaded by then. */
  watchStart: boolean;
}

export interface StartTimes {
  /** Navigation start → the splash image first painted, ms. */
  splash: number | undefined;
  /** Navigation start → the frame that first shows the heading "Vanomi", ms. */
  home: number | undefined;
  /** JS fetched before the home page showed: uncompressed bytes and files. */
  jsBytes: number;
  jsFiles: number;
}

export interface Blank {
  /** Time the page showed no image of its own, ms; and the longest such stretch. */
  total: number;
  longest: number;
}

/**
 * Installed before any script of the page.
 * - `armShown(n)` starts waiting for an image of page n (an `<img alt="Page n">` or an element with
 *   role img named "Page n", outside any aria-hidden part, holding pixels) that was not there when
 *   armed; it resolves, once drawn, with the time of the frame that shows it less the time of the last
 *   touchstart.
 * - `armSlideEnd(n)` resolves when page n's box has slid fully into view, telling whether a progress
 *   indicator showed in it then.
 * - `framesStart()` / `framesStop()` record the gaps between frames (requestAnimationFrame) from the
 *   first touchstart after the start.
 * - `blankStart(n)` / `blankStop()` add up the time page n shows no image.
 */
export const instrument = (options: InstrumentOptions) => {
  let lastTouch = 0;
  let gestureStart: number | undefined;
  const touches: ((time: number) => void)[] = [];
  document.addEventListener(
    'touchstart',
    (event) => {
      lastTouch = event.timeStamp;
      for (const heard of touches.splice(0)) heard(event.timeStamp);
    },
    { capture: true, passive: true },
  );
  performance.setResourceTimingBufferSize(5000);

  // One pixel read from the middle of a canvas: a page is opaque once drawn, transparent before (a
  // bitmaprenderer canvas sits in the page empty until its bitmap arrives).
  const probe = document.createElement('canvas');
  probe.width = 1;
  probe.height = 1;
  const probeContext = probe.getContext('2d', { willReadFrequently: true });
  const canvasDrawn = (canvas: HTMLCanvasElement) => {
    if (canvas.width === 0 || canvas.height === 0 || !probeContext) return false;
    probeContext.clearRect(0, 0, 1, 1);
    try {
      probeContext.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
      return (probeContext.getImageData(0, 0, 1, 1).data[3] ?? 0) > 0;
    } catch {
      // Unreadable pixels are pixels all the same.
      return true;
    }
  };
  const imageLoaded = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;
  /** What in the element shows the page: an img, or a canvas; undefined while nothing is drawn. */
  const drawnPart = (element: Element): HTMLImageElement | HTMLCanvasElement | undefined => {
    const parts = [element, ...element.querySelectorAll('img, canvas')];
    for (const part of parts) {
      if (part instanceof HTMLImageElement && imageLoaded(part)) return part;
      if (part instanceof HTMLCanvasElement && canvasDrawn(part)) return part;
    }
    return undefined;
  };
  const pageImages = (n: number) =>
    [...document.querySelectorAll(`img[alt="Page ${n}"], [role="img"][aria-label="Page ${n}"]`)].filter(
      (element) => {
        if (element.closest('[aria-hidden="true"]') !== null) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      },
    );

  // The fixed loop, ms; its sum returned through a global so that it is not optimised away.
  function fixedLoop(iterations: number): number {
    const t0 = performance.now();
    let sum = 0;
    for (let i = 0; i < iterations; i++) sum += i % 7;
    (globalThis as unknown as { benchSink: number }).benchSink = sum;
    return performance.now() - t0;
  }
  function middle(xs: number[]): number {
    const sorted = [...xs].sort((a, b) => a - b);
    return sorted[sorted.length >> 1] ?? Number.NaN;
  }
  /** About 3 ms of the loop at this machine's speed: a frame's burst of page work. */
  const burstSize = 1e6;

  const pending: Promise<unknown>[] = [];
  let frames: { times: number[]; run: number } | undefined;
  let frameRuns = 0;
  let blank: { n: number; since: number | undefined; total: number; longest: number } | undefined;

  const bench = {
    armShown(n: number): void {
      const stale = new Set(pageImages(n));
      pending.push(
        new Promise<number>((done) => {
          let found = false;
          const finish = (part: HTMLImageElement | HTMLCanvasElement, inFrame: boolean) => {
            found = true;
            observer.disconnect();
            // An image seen as it is put in: decoded, it shows in the next frame. A canvas seen at a
            // frame shows in that frame.
            if (inFrame && part instanceof HTMLCanvasElement) {
              done(performance.now() - lastTouch);
              return;
            }
            const decoded = part instanceof HTMLImageElement ? part.decode() : Promise.resolve();
            decoded
              .catch(() => undefined)
              .then(() => requestAnimationFrame(() => done(performance.now() - lastTouch)));
          };
          const look = (inFrame: boolean) => {
            if (found) return;
            for (const element of pageImages(n)) {
              if (stale.has(element)) continue;
              const part = drawnPart(element);
              if (part) {
                finish(part, inFrame);
                return;
              }
            }
          };
          const observer = new MutationObserver(() => look(false));
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          // Pixels can arrive without a change to the DOM (a bitmap handed to a canvas): look at each frame too.
          const everyFrame = () => {
            look(true);
            if (!found) requestAnimationFrame(everyFrame);
          };
          requestAnimationFrame(everyFrame);
        }),
      );
    },
    armSlideEnd(n: number): void {
      pending.push(
        new Promise<boolean>((done) => {
          const step = () => {
            const box = document.querySelectorAll('.document-viewer__page')[n - 1];
            const area = document.querySelector('.document-viewer__pages');
            if (box && area) {
              const offset = box.getBoundingClientRect().left - area.getBoundingClientRect().left;
              if (Math.abs(offset) < 0.5) {
                done(box.querySelector('[role="progressbar"]') !== null);
                return;
              }
            }
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      );
    },
    /** Everything armed since the last call, in order. */
    results(): Promise<unknown[]> {
      const all = pending.splice(0);
      return Promise.all(all);
    },

    framesStart(): void {
      const run = ++frameRuns;
      frames = { times: [], run };
      gestureStart = undefined;
      touches.push((time) => {
        if (frames?.run === run) gestureStart ??= time;
      });
      const step = (time: number) => {
        if (frames?.run !== run) return;
        frames.times.push(time);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    /** The gaps between frames since the gesture's first touch (or since the start, without one). */
    framesStop(): number[] {
      const times = frames?.times ?? [];
      frames = undefined;
      const from = gestureStart ?? 0;
      const gaps: number[] = [];
      for (let i = 1; i < times.length; i++) {
        const [before, after] = [times[i - 1] ?? 0, times[i] ?? 0];
        if (after > from) gaps.push(after - before);
      }
      return gaps;
    },

    blankStart(n: number): void {
      const watch = { n, since: undefined as number | undefined, total: 0, longest: 0 };
      blank = watch;
      const step = (time: number) => {
        if (blank !== watch) return;
        const shown = pageImages(n).some((element) => drawnPart(element) !== undefined);
        if (!shown) watch.since ??= time;
        else if (watch.since !== undefined) {
          const stretch = time - watch.since;
          watch.total += stretch;
          watch.longest = Math.max(watch.longest, stretch);
          watch.since = undefined;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    blankStop(): { total: number; longest: number } {
      const watch = blank;
      blank = undefined;
      if (!watch) return { total: 0, longest: 0 };
      if (watch.since !== undefined) {
        const stretch = performance.now() - watch.since;
        watch.total += stretch;
        watch.longest = Math.max(watch.longest, stretch);
      }
      return { total: watch.total, longest: watch.longest };
    },

    /**
     * Resolves once page n shows an image and nothing in the document has changed for `quietMs`, or
     * after `capMs` at most: a resize has been answered.
     */
    settled(n: number, quietMs: number, capMs: number): Promise<void> {
      return new Promise<void>((done) => {
        const began = performance.now();
        let changed = began;
        const observer = new MutationObserver(() => {
          changed = performance.now();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        const step = (time: number) => {
          const shown = pageImages(n).some((element) => drawnPart(element) !== undefined);
          if ((shown && time - changed >= quietMs) || time - began >= capMs) {
            observer.disconnect();
            done();
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    },

    start: {
      splash: undefined as number | undefined,
      home: undefined as number | undefined,
      jsBytes: 0,
      jsFiles: 0,
    },
    /** A few hundred milliseconds of a fixed JavaScript loop, ms: to see what a CPU throttle does. */
    busyLoop(): number {
      return fixedLoop(3e7);
    },
    /** A few milliseconds of the same loop in each of `count` frames: the median burst, ms. */
    bursts(count: number): Promise<number> {
      return new Promise((done) => {
        const times: number[] = [];
        const step = () => {
          times.push(fixedLoop(burstSize));
          if (times.length < count) requestAnimationFrame(step);
          else done(middle(times));
        };
        requestAnimationFrame(step);
      });
    },
    /** The same in a dedicated worker: `bursts` > 0 runs that many bursts a frame's time apart. */
    inWorker(bursts: number): Promise<number> {
      const source = `const fixedLoop = ${fixedLoop.toString()}; const middle = ${middle.toString()};
        onmessage = ({ data }) => {
          if (!data.bursts) { postMessage(fixedLoop(3e7)); return; }
          const times = [];
          const step = () => {
            times.push(fixedLoop(${burstSize}));
            if (times.length < data.bursts) setTimeout(step, 16); else postMessage(middle(times));
          };
          setTimeout(step, 16);
        };`;
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const worker = new Worker(url);
      return new Promise<number>((done) => {
        worker.onmessage = ({ data }) => {
          worker.terminate();
          URL.revokeObjectURL(url);
          done(data as number);
        };
        worker.postMessage({ bursts });
      });
    },
  };
  (window as unknown as { bench: typeof bench }).bench = bench;

  if (!options.watchStart) return;
  // The splash image, whatever paints it (an img, or a background): the first paint reported for its
  // URL by element timing (set on every img as it is put in) or as the largest contentful paint.
  const start = bench.start;
  const isSplash = (url: string) => /\/images\/splash\.gif([?#].*)?$/.test(url);
  const painted = (list: PerformanceObserverEntryList) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { url?: string; renderTime?: number })[]) {
      if (!isSplash(entry.url ?? '')) continue;
      const time = entry.renderTime || entry.startTime;
      start.splash = Math.min(start.splash ?? time, time);
    }
  };
  for (const type of ['element', 'largest-contentful-paint']) {
    try {
      new PerformanceObserver(painted).observe({ type, buffered: true });
    } catch {
      // not supported: the other one reports it
    }
  }
  const marked = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const image of [node, ...node.querySelectorAll('img')]) {
          if (image instanceof HTMLImageElement && !image.hasAttribute('elementtiming')) {
            image.setAttribute('elementtiming', 'bench');
          }
        }
      }
    }
  });
  marked.observe(document, { subtree: true, childList: true });
  const headingShown = () =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some((heading) => {
      if (heading.textContent?.trim() !== 'Vanomi' || heading.closest('[aria-hidden="true"]')) return false;
      const box = heading.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && heading.checkVisibility({ visibilityProperty: true });
    });
  const watchHome = (time: number) => {
    if (!headingShown()) {
      requestAnimationFrame(watchHome);
      return;
    }
    start.home = time;
    marked.disconnect();
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= time,
    );
    start.jsBytes = scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0);
    start.jsFiles = scripts.length;
  };
  requestAnimationFrame(watchHome);
};

interface Bench {
  armShown(n: number): void;
  armSlideEnd(n: number): void;
  results(): Promise<unknown[]>;
  framesStart(): void;
  framesStop(): number[];
  blankStart(n: number): void;
  blankStop(): Blank;
  settled(n: number, quietMs: number, capMs: number): Promise<void>;
  start: StartTimes;
  busyLoop(): number;
  bursts(count: number): Promise<number>;
  inWorker(bursts: number): Promise<number>;
}

/** The benchmark's side of the instruments in one page. */
export const inPage = (page: Page) => ({
  arm: (n: number, slide = false) =>
    page.evaluate(
      ([n, slide]) => {
        const bench = (window as unknown as { bench: Bench }).bench;
        bench.armShown(n);
        if (slide) bench.armSlideEnd(n);
      },
      [n, slide] as const,
    ),
  results: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.results()),
  framesStart: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.framesStart()),
  framesStop: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.framesStop()),
  blankStart: (n: number) =>
    page.evaluate((k) => (window as unknown as { bench: Bench }).bench.blankStart(k), n),
  blankStop: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.blankStop()),
  settled: (n: number, quietMs: number, capMs: number) =>
    page.evaluate(([k, quiet, cap]) => (window as unknown as { bench: Bench }).bench.settled(k, quiet, cap), [
      n,
      quietMs,
      capMs,
    ] as const),
  start: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.start),
  busyLoop: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.busyLoop()),
  bursts: (count: number) =>
    page.evaluate((k) => (window as unknown as { bench: Bench }).bench.bursts(k), count),
  workerLoop: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.inWorker(0)),
  workerBursts: (count: number) =>
    page.evaluate((k) => (window as unknown as { bench: Bench }).bench.inWorker(k), count),
});

/** Taps, and gives the time from the touch to page n on screen. */
export async function timedTap(
  page: Page,
  target: Locator,
  n: number,
  step = `tap → page ${n}`,
): Promise<number> {
  const bench = inPage(page);
  await bench.arm(n);
  await target.tap({ timeout: stepBoundMs });
  const [ms] = await inTime(page, step, bench.results());
  return ms as number;
}
