// The splash GIF from its frames: each flattened onto white, one palette for all of them (a median cut
// over every frame: gifenc's quantizer left twice the error on these drawings, and twice the file),
// and every frame after the first kept to the rectangle that changed. omggif writes the GIF itself.
import omggif from 'omggif';

export type RgbaImage = { width: number; height: number; data: Uint8Array };
export type GifFrame = { image: RgbaImage; delayMs: number };

type Rgb = [number, number, number];

/** Flattens onto white: the GIF has no alpha and the splash page is white. */
function opaque(image: RgbaImage): Uint8Array {
  const out = new Uint8Array(image.width * image.height * 3);
  for (let i = 0; i < image.width * image.height; i++) {
    const a = (image.data[i * 4 + 3] as number) / 255;
    for (let c = 0; c < 3; c++) {
      out[i * 3 + c] = Math.round((image.data[i * 4 + c] as number) * a + 255 * (1 - a));
    }
  }
  return out;
}

type Bucket = { r: number; g: number; b: number; count: number };

/** Median cut over a 15-bit histogram of every frame, so that all frames share one palette. */
function buildPalette(frames: Uint8Array[]): Rgb[] {
  const histogram = new Map<number, Bucket>();
  for (const rgb of frames) {
    for (let i = 0; i < rgb.length; i += 3) {
      const r = rgb[i] as number;
      const g = rgb[i + 1] as number;
      const b = rgb[i + 2] as number;
      const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      const bucket = histogram.get(key);
      if (bucket) {
        bucket.r += r;
        bucket.g += g;
        bucket.b += b;
        bucket.count++;
      } else {
        histogram.set(key, { r, g, b, count: 1 });
      }
    }
  }
  const entries = [...histogram.entries()]
    .sort((x, y) => x[0] - y[0])
    .map(([, bucket]) => ({
      r: bucket.r / bucket.count,
      g: bucket.g / bucket.count,
      b: bucket.b / bucket.count,
      count: bucket.count,
    }));
  const channels = ['r', 'g', 'b'] as const;
  const spread = (box: Bucket[]) => {
    let best: { channel: (typeof channels)[number]; range: number } = { channel: 'r', range: 0 };
    for (const channel of channels) {
      let lo = 255;
      let hi = 0;
      for (const e of box) {
        lo = Math.min(lo, e[channel]);
        hi = Math.max(hi, e[channel]);
      }
      if (hi - lo > best.range) best = { channel, range: hi - lo };
    }
    return best;
  };
  const boxes: Bucket[][] = [entries];
  while (boxes.length < 256) {
    let chosen = -1;
    let score = 0;
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i] as Bucket[];
      if (box.length < 2) continue;
      const total = box.reduce((sum, e) => sum + e.count, 0);
      const s = spread(box).range * Math.sqrt(total);
      if (s > score) {
        score = s;
        chosen = i;
      }
    }
    if (chosen < 0) break;
    const box = boxes[chosen] as Bucket[];
    const { channel } = spread(box);
    box.sort((x, y) => x[channel] - y[channel]);
    const half = box.reduce((sum, e) => sum + e.count, 0) / 2;
    let split = 0;
    for (let acc = 0; split < box.length - 1 && acc + (box[split] as Bucket).count <= half; split++) {
      acc += (box[split] as Bucket).count;
    }
    split = Math.max(1, split);
    boxes.splice(chosen, 1, box.slice(0, split), box.slice(split));
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, e) => sum + e.count, 0);
    const mean = (channel: 'r' | 'g' | 'b') =>
      Math.round(box.reduce((sum, e) => sum + e[channel] * e.count, 0) / total);
    return [mean('r'), mean('g'), mean('b')];
  });
}

function mapToPalette(rgb: Uint8Array, palette: Rgb[], cache: Map<number, number>): Uint8Array {
  const out = new Uint8Array(rgb.length / 3);
  for (let i = 0; i < out.length; i++) {
    const r = rgb[i * 3] as number;
    const g = rgb[i * 3 + 1] as number;
    const b = rgb[i * 3 + 2] as number;
    const key = (r << 16) | (g << 8) | b;
    let index = cache.get(key);
    if (index === undefined) {
      let best = Number.POSITIVE_INFINITY;
      index = 0;
      for (let p = 0; p < palette.length; p++) {
        const [pr, pg, pb] = palette[p] as Rgb;
        const d = 2 * (r - pr) ** 2 + 4 * (g - pg) ** 2 + 3 * (b - pb) ** 2;
        if (d < best) {
          best = d;
          index = p;
        }
      }
      cache.set(key, index);
    }
    out[i] = index;
  }
  return out;
}

/** Smallest rectangle holding every pixel that differs from the previous frame. */
function changedRect(prev: Uint8Array, cur: Uint8Array, width: number, height: number) {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (prev[y * width + x] !== cur[y * width + x]) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
  }
  // An unchanged frame still needs an image block to carry its delay.
  if (x1 < 0) return { x: 0, y: 0, w: 1, h: 1 };
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** Encodes an endlessly looping animated GIF89a with one shared 256-colour palette. */
export function encodeGif(frames: GifFrame[]): Uint8Array {
  const first = frames[0];
  if (!first) throw new Error('a GIF needs at least one frame');
  const { width, height } = first.image;
  if (frames.some((f) => f.image.width !== width || f.image.height !== height)) {
    throw new Error('all GIF frames must have the same size');
  }
  const rgbFrames = frames.map((f) => opaque(f.image));
  const palette = buildPalette(rgbFrames);
  while (palette.length < 256) palette.push([0, 0, 0]);
  const cache = new Map<number, number>();
  const indexed = rgbFrames.map((rgb) => mapToPalette(rgb, palette, cache));

  const buffer = new Uint8Array(width * height * frames.length * 2 + 4096);
  const writer = new omggif.GifWriter(buffer, width, height, {
    loop: 0,
    palette: palette.map(([r, g, b]) => (r << 16) | (g << 8) | b),
  });
  indexed.forEach((pixels, i) => {
    const rect =
      i === 0
        ? { x: 0, y: 0, w: width, h: height }
        : changedRect(indexed[i - 1] as Uint8Array, pixels, width, height);
    const sub = new Uint8Array(rect.w * rect.h);
    for (let y = 0; y < rect.h; y++) {
      sub.set(
        pixels.subarray((rect.y + y) * width + rect.x, (rect.y + y) * width + rect.x + rect.w),
        y * rect.w,
      );
    }
    // Keep the previous frame underneath (disposal 1): the rectangle is drawn over it.
    writer.addFrame(rect.x, rect.y, rect.w, rect.h, Array.from(sub), {
      delay: Math.round((frames[i] as GifFrame).delayMs / 10),
      disposal: 1,
    });
  });
  return buffer.slice(0, writer.end());
}
