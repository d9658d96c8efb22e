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

/** The PDF's bytes around a JPEG of the given size. */
export function warmupPdf(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const content = 'BT /F1 12 Tf 10 50 Td (Vanomi) Tj ET q 40 0 0 40 150 30 cm /Im1 Do Q';
  const objects: (string | Uint8Array)[][] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 6 0 R',
      ' /Resources << /Font << /F1 4 0 R >> /XObject << /Im1 5 0 R >> >> >>',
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
