// A one-page PDF made on the spot, with a standard font and a JPEG image: opening and rendering it
// once, before the pupil taps, takes pdf.js's code through the paths a chapter page needs, so the
// first real page is not also the first run of that code.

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
