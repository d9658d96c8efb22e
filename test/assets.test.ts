/*
 * Checks the shipped images and chapter PDFs by their content rather than their file names. Images
 * are recognised by their leading bytes and then measured from their header fields. PDFs are
 * opened with pdf.js at the paths the catalogue gives, and what was found is compared with what
 * the catalogue expects.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import omggif from 'omggif';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { chapterMaterials, chapterTitles, getPDFAssetPath } from '../src/catalogue/catalogue.ts';

const publicDir = join(import.meta.dirname, '..', 'public');

type Format = 'png' | 'jpeg' | 'gif';

/**
 * A file shorter than the prefix yields undefined at the missing index, so it counts as no match.
 */
const hasPrefix = (bytes: Uint8Array, prefix: number[]) => prefix.every((b, i) => bytes[i] === b);

function format(bytes: Uint8Array): Format | undefined {
  if (hasPrefix(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (hasPrefix(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (Buffer.from(bytes.subarray(0, 6)).toString('latin1') === 'GIF89a') return 'gif';
  return undefined;
}

/** The GIF's frame count, once every frame has decoded (a malformed file throws). */
function gifFrames(bytes: Uint8Array): number {
  const gif = new omggif.GifReader(bytes);
  const canvas = new Uint8Array(gif.width * gif.height * 4);
  // The pixels are thrown away; decoding is done for the error it raises on bad data. The canvas
  // holds four bytes per pixel, for RGBA.
  for (let i = 0; i < gif.numFrames(); i++) gif.decodeAndBlitFrameRGBA(i, canvas);
  return gif.numFrames();
}

const pngSize = (bytes: Uint8Array) => {
  // The offset matters because the array may be a window into a larger buffer. IHDR must be a
  // PNG's first chunk, which puts width and height at 16 and 20, big-endian as DataView reads by
  // default.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return { width: view.getUint32(16), height: view.getUint32(20) };
};

describe('app assets', () => {
  it.each<[string, Format]>([
    ['images/splash.gif', 'gif'],
    ['images/icon.png', 'png'],
    ['images/study.png', 'png'],
    ['images/whatsapp.png', 'png'],
    ['images/website.png', 'png'],
    ['images/about.png', 'png'],
    ['images/back.jpg', 'jpeg'],
  ])('%s is a %s', (path, expected) => {
    const bytes = new Uint8Array(readFileSync(join(publicDir, path)));
    expect(format(bytes)).toBe(expected);
    if (expected === 'gif') {
      expect(gifFrames(bytes)).toBeGreaterThan(1);
      // 0x3b is the GIF trailer, so a file cut short fails here.
      expect(bytes.at(-1)).toBe(0x3b);
      // Shown at its natural size, so it must fit a 360-wide phone.
      expect((bytes[6] as number) | ((bytes[7] as number) << 8)).toBeLessThanOrEqual(360);
    }
    if (expected === 'png') {
      // Each one is cropped to a circle.
      const { width, height } = pngSize(bytes);
      expect(width).toBe(height);
    }
  });

  it('every chapter has both PDFs, titled for the chapter, marked as samples, with a fitting page count', async () => {
    // Every path and label comes from the app's own catalogue, so the files are the ones the app asks for.
    const documents = chapterTitles.flatMap((title) => {
      const [solutions, textbook] = chapterMaterials.get(title)?.pdfItems ?? [];
      return [
        { path: getPDFAssetPath(title, 0), title: `${solutions} — ${title}`, min: 2, max: 4 },
        { path: getPDFAssetPath(title, 1), title: `${textbook} — ${title}`, min: 4, max: 12 },
      ];
    });
    // Two PDFs for each of 26 chapters. A chapter lost from the catalogue would otherwise just
    // shorten the loop.
    expect(documents).toHaveLength(52);
    const found = [];
    for (const doc of documents) {
      const bytes = readFileSync(join(publicDir, doc.path));
      // pdf.js refuses a Node Buffer, hence the plain Uint8Array copy.
      const task = getDocument({
        data: new Uint8Array(bytes),
        useSystemFonts: false,
      });
      try {
        const pdf = await task.promise;
        const { info } = (await pdf.getMetadata()) as { info: { Title?: string } };
        const firstPage = await pdf.getPage(1);
        const text = (await firstPage.getTextContent()).items
          .map((item) => ('str' in item ? item.str : ''))
          .join('');
        found.push({
          path: doc.path,
          title: info.Title,
          pages: pdf.numPages,
          sample: text.includes('Sample content'),
        });
      } finally {
        // Runs even when loading fails, so each document is freed before the next one opens.
        await task.destroy();
      }
    }
    const expected = documents.map((doc) => ({
      path: doc.path,
      title: doc.title,
      pages: expect.toSatisfy((n: number) => n >= doc.min && n <= doc.max),
      sample: true,
    }));
    // One comparison at the end shows every wrong PDF in a single diff instead of stopping at the
    // first.
    expect(found).toEqual(expected);
  });
});
