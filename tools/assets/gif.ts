import type { RgbaImage } from './png.ts';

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

class ByteWriter {
  private chunks: number[] = [];
  byte(value: number): void {
    this.chunks.push(value & 0xff);
  }
  u16(value: number): void {
    this.byte(value);
    this.byte(value >> 8);
  }
  bytes(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.byte(values[i] as number);
  }
  ascii(text: string): void {
    for (const ch of text) this.byte(ch.charCodeAt(0));
  }
  result(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

/** GIF's variable-width LZW, emitting a clear code whenever the 4096-entry table fills. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  if (indices.length === 0) {
    emit(endCode);
  } else {
    let prefix = indices[0] as number;
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i] as number;
      const key = (prefix << 8) | k;
      const found = table.get(key);
      if (found !== undefined) {
        prefix = found;
        continue;
      }
      emit(prefix);
      if (nextCode === 4096) {
        emit(clearCode);
        nextCode = endCode + 1;
        codeSize = minCodeSize + 1;
        table = new Map();
      } else {
        if (nextCode >= 1 << codeSize) codeSize++;
        table.set(key, nextCode++);
      }
      prefix = k;
    }
    emit(prefix);
    emit(endCode);
  }
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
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

  const w = new ByteWriter();
  w.ascii('GIF89a');
  w.u16(width);
  w.u16(height);
  w.byte(0xf7); // global colour table of 256 entries, 8 bits per primary
  w.byte(0);
  w.byte(0);
  for (const [r, g, b] of palette) w.bytes([r, g, b]);
  w.bytes([0x21, 0xff, 0x0b]);
  w.ascii('NETSCAPE2.0');
  w.bytes([0x03, 0x01, 0x00, 0x00, 0x00]);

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
    // Graphic control: keep the previous frame underneath (disposal 1), no transparency.
    w.bytes([0x21, 0xf9, 0x04, 0x04]);
    w.u16(Math.round((frames[i] as GifFrame).delayMs / 10));
    w.bytes([0x00, 0x00]);
    w.byte(0x2c);
    w.u16(rect.x);
    w.u16(rect.y);
    w.u16(rect.w);
    w.u16(rect.h);
    w.byte(0);
    w.byte(8);
    const data = lzwEncode(sub, 8);
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255);
      w.byte(block.length);
      w.bytes(block);
    }
    w.byte(0);
  });
  w.byte(0x3b);
  return w.result();
}
