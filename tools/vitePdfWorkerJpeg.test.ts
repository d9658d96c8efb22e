/*
 * Checks the JPEG rewrite of pdf.js's worker in two ways: as text, on the installed minified
 * worker, and by running it, on a miniature of the two rewritten places. The miniature goes
 * through jpegFramesAsPixels, is evaluated with fake browser classes and is given fake frames, so
 * that the tests see both what the inserted helper returns and whether it closed the frame.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { framePixelsHelper, jpegFramesAsPixels } from './vitePdfWorkerJpeg';

const shippedWorker = resolve(
  import.meta.dirname,
  '../node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs',
);

/** The two places as the minified worker has them, in functions of their own. */
const miniature = `async function decodeJpeg(a){try{return(await a.decode()).image}catch(e){return null}finally{a.close?.()}}
function resizerCanDecode(){return ImageDecoder.isTypeSupported("image/bmp")}
return { decodeJpeg, resizerCanDecode };`;

/** A 2 × 1 frame as ImageDecoder gives one; `readsFormat` false is a browser that copies only its own planes. */
function fakeFrame({ readsFormat = true, width = 2, height = 1 } = {}) {
  const frame = {
    closed: false,
    visibleRect: { width, height },
    displayWidth: width,
    displayHeight: height,
    // The helper goes on only if this gives width * height * 4 and its `format` getter was read.
    // For 2 × 1 that is 8 bytes; with `readsFormat` false the && stops before reading `format` and
    // the answer is 3, so the helper returns null.
    allocationSize(options: { format?: string }) {
      if (readsFormat && options.format === 'RGBA') return width * height * 4;
      return (width * height * 3) / 2;
    },
    // Two RGBA pixels, exactly the 8 bytes the helper allocates for the default 2 × 1 frame.
    async copyTo(into: Uint8ClampedArray) {
      into.set([10, 20, 30, 255, 40, 50, 60, 255]);
    },
    close() {
      frame.closed = true;
    },
  };
  return frame;
}

class FakeImageData {
  constructor(data: Uint8ClampedArray, width: number, height: number) {
    this.data = data;
    this.width = width;
    this.height = height;
  }
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

class FakeOffscreenCanvas {
  drawn: FakeImageData | undefined;
  width: number;
  height: number;
  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
  }
  getContext() {
    return {
      putImageData: (data: FakeImageData) => {
        this.drawn = data;
      },
    };
  }
  /**
   * Carries the ImageData last put on the canvas, so that a test can read the pixels back from the
   * bitmap.
   */
  transferToImageBitmap() {
    return { bitmapOf: this.drawn, width: this.width, height: this.height };
  }
}

function rewrittenMiniature() {
  const source = jpegFramesAsPixels(miniature);
  // Keys and values come out in the same order, so each parameter gets its own class. ImageDecoder
  // is empty: had the rewrite left the resizer's test in place, calling it would throw instead of
  // resolving to false.
  const globals = { ImageData: FakeImageData, OffscreenCanvas: FakeOffscreenCanvas, ImageDecoder: {} };
  return new Function(...Object.keys(globals), source)(...Object.values(globals)) as {
    decodeJpeg(decoder: { decode(): Promise<{ image: unknown }> }): Promise<unknown>;
    resizerCanDecode(): Promise<boolean>;
  };
}

describe('the worker build that hands decoded JPEGs on as bitmaps of their pixels', () => {
  it('rewrites the shipped worker once, and refuses one whose places have moved', () => {
    const code = readFileSync(shippedWorker, 'utf8');
    const rewritten = jpegFramesAsPixels(code);
    expect(rewritten.match(new RegExp(`function ${framePixelsHelper}\\(`, 'g'))).toHaveLength(1);
    // The `await` matters: without it the decoder's `finally` would run before the copy ended, and
    // a failed copy would bypass the `catch` that returns null.
    expect(rewritten).toMatch(
      new RegExp(`return await ${framePixelsHelper}\\(\\(await [\\w$]+\\.decode\\(\\)\\)\\.image\\)\\}`),
    );
    expect(rewritten).not.toContain('ImageDecoder.isTypeSupported("image/bmp")');
    expect(() => jpegFramesAsPixels(rewritten)).toThrow('rewritten already');
    expect(() => jpegFramesAsPixels(code.replace(').image}catch', ').image;}catch'))).toThrow(
      'JPEG decoder frame',
    );
    // The frame's place is still intact here, so the first replacement succeeds and the error
    // names the second target.
    expect(() =>
      jpegFramesAsPixels(code.replace('isTypeSupported("image/bmp")', 'isTypeSupported("image/x-bmp")')),
    ).toThrow('resizer');
  });

  it('hands on the frame as a bitmap of its RGBA pixels and closes the frame', async () => {
    const { decodeJpeg, resizerCanDecode } = rewrittenMiniature();
    const frame = fakeFrame();
    const bitmap = (await decodeJpeg({ decode: async () => ({ image: frame }) })) as {
      bitmapOf: FakeImageData;
      width: number;
    };
    expect(bitmap.width).toBe(2);
    expect([...bitmap.bitmapOf.data]).toEqual([10, 20, 30, 255, 40, 50, 60, 255]);
    expect(frame.closed).toBe(true);
    expect(await resizerCanDecode()).toBe(false);
  });

  // The empty frame is turned down at `!width`, before its allocation size is asked for; both
  // cases leave through the helper's `finally`.
  it.each([
    ['a browser that ignores the copy format', { readsFormat: false }],
    ['an empty frame', { width: 0 }],
  ])('leaves the JPEG to pdf.js’s own decoder for %s, and closes the frame', async (_, shape) => {
    const { decodeJpeg } = rewrittenMiniature();
    const frame = fakeFrame(shape);
    expect(await decodeJpeg({ decode: async () => ({ image: frame }) })).toBeNull();
    expect(frame.closed).toBe(true);
  });
});
