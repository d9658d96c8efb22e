// The reader's warm-up, before the pupil taps: pdf.js shows page 1 of one bundled chapter PDF and
// then a one-page PDF made on the spot (a standard font, an embedded TrueType font, a JPEG) a few
// times, each through the whole display path (bitmap, JPEG store, decoded bitmap), so that the first
// real page is not also the first run of that code. A real opening stops it at once.
import type { PdfHandle, WarmableEngine } from './pdfEngine';

function concat(parts: (string | Uint8Array)[]): Uint8Array {
  const encoder = new TextEncoder();
  const chunks = parts.map((part) => (typeof part === 'string' ? encoder.encode(part) : part));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export interface WarmupParts {
  /** A small JPEG and its size in pixels. */
  jpeg: Uint8Array;
  width: number;
  height: number;
  /** A TrueType font to embed as a CID font, as our chapter PDFs embed theirs. */
  trueType?: Uint8Array;
}

/** The PDF's bytes: a page of text lines in a standard and an embedded font, and the image. */
export function warmupPdf({ jpeg, width, height, trueType }: WarmupParts): Uint8Array {
  const lines = Array.from({ length: 40 }, (_, i) =>
    trueType && i % 2
      ? `BT /F2 11 Tf 40 ${800 - i * 18} Td <0024002500260027002800290030003100320033> Tj ET`
      : `BT /F1 11 Tf 40 ${800 - i * 18} Td (Vanomi reads line ${i + 1} of a page) Tj ET`,
  );
  const content = `${lines.join('\n')}\nq 120 0 0 120 400 40 cm /Im1 Do Q`;
  const fonts = trueType ? '/F1 4 0 R /F2 7 0 R' : '/F1 4 0 R';
  const objects: (string | Uint8Array)[][] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 6 0 R',
      ` /Resources << /Font << ${fonts} >> /XObject << /Im1 5 0 R >> >> >>`,
    ],
    ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'],
    [
      `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB`,
      ` /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
      jpeg,
      '\nendstream',
    ],
    [`<< /Length ${content.length} >>\nstream\n${content}\nendstream`],
  ];
  if (trueType) {
    objects.push(
      [
        '<< /Type /Font /Subtype /Type0 /BaseFont /WarmSans /Encoding /Identity-H /DescendantFonts [8 0 R] >>',
      ],
      [
        '<< /Type /Font /Subtype /CIDFontType2 /BaseFont /WarmSans /FontDescriptor 9 0 R /CIDToGIDMap /Identity',
        ' /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /DW 600 >>',
      ],
      [
        '<< /Type /FontDescriptor /FontName /WarmSans /Flags 32 /FontBBox [0 -210 1000 900] /ItalicAngle 0',
        ' /Ascent 900 /Descent -210 /CapHeight 700 /StemV 80 /FontFile2 10 0 R >>',
      ],
      [`<< /Length ${trueType.length} /Length1 ${trueType.length} >>\nstream\n`, trueType, '\nendstream'],
    );
  }
  const parts: (string | Uint8Array)[] = ['%PDF-1.4\n'];
  const offsets: number[] = [];
  let length = concat(parts).length;
  objects.forEach((object, i) => {
    offsets.push(length);
    const piece = [`${i + 1} 0 obj\n`, ...object, '\nendobj\n'];
    parts.push(...piece);
    length += concat(piece).length;
  });
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  parts.push(
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}`,
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
  );
  return concat(parts);
}

/** Runs of the made-up PDF after the chapter's page. */
export const syntheticRuns = 3;

export interface WarmupSources {
  /** The bytes of a bundled chapter PDF. */
  chapter(): Promise<Uint8Array>;
  /** A small JPEG to put on the made-up page, if one can be made. */
  jpeg(): Promise<Omit<WarmupParts, 'trueType'> | undefined>;
  /** A TrueType font to embed in the made-up PDF, if there is one. */
  trueType(): Promise<Uint8Array | undefined>;
  /** The box a page is fitted into and the device pixel ratio, as the viewer has them. */
  box(): { width: number; height: number };
  pixelRatio(): number;
}

function abortError(): DOMException {
  return new DOMException('The warm-up was stopped.', 'AbortError');
}

/** Page 1 through the viewer's path: drawn, stored as a JPEG, decoded back into a bitmap. */
async function showOnce(handle: PdfHandle, sources: WarmupSources, signal: AbortSignal): Promise<void> {
  if (signal.aborted) throw abortError();
  const page = await handle.renderPage(1, { box: sources.box(), pixelRatio: sources.pixelRatio() }, signal);
  try {
    const stopped = new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null)));
    const jpeg = await Promise.race([page.stored(), stopped]);
    if (!jpeg || signal.aborted) return;
    (await createImageBitmap(jpeg)).close();
  } finally {
    page.release();
  }
}

let running: { controller: AbortController; ended: Promise<void> } | undefined;

/**
 * Warms the engine's workers up unless they are warm; a call while a warm-up runs resolves when that
 * one is done or stopped.
 */
export function warmUp(engine: WarmableEngine, sources: WarmupSources): Promise<void> {
  if (!running) {
    if (!engine.cold) return Promise.resolve();
    const controller = new AbortController();
    const ended = run(engine, sources, controller).finally(() => {
      if (running?.controller === controller) running = undefined;
    });
    running = { controller, ended };
  }
  return running.ended;
}

async function run(
  engine: WarmableEngine,
  sources: WarmupSources,
  controller: AbortController,
): Promise<void> {
  const { signal } = controller;
  const step = async (bytes: Uint8Array) => {
    if (signal.aborted) throw abortError();
    await engine.warmUp(bytes, (handle) => showOnce(handle, sources, signal));
  };
  try {
    await engine.start();
    // A tap while pdf.js started: the chapter is not even fetched beside the real opening.
    if (signal.aborted) return;
    await step(await sources.chapter());
    // Stopped by a tap meanwhile: nothing more is made or fetched beside the real opening.
    if (signal.aborted) return;
    const image = await sources.jpeg();
    if (!image || signal.aborted) return;
    const trueType = await sources.trueType();
    for (let run = 0; run < syntheticRuns; run++) {
      await step(warmupPdf({ ...image, trueType }));
    }
    if (!signal.aborted) engine.warmedUp();
  } catch {
    // Only a head start: whatever failed here is met again, and reported, by a real opening.
  } finally {
    controller.abort();
  }
}

/** A real opening begins: the warm-up gives way at once, its render cancelled and its document freed. */
export function stopWarmUp(): void {
  running?.controller.abort();
}
