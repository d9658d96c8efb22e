// The benchmark's PDFs, printed by Chromium (so their images carry an ICC profile, as our printed
// samples do): a 30-page PDF like a long chapter, Devanagari text and a photo-like JPEG on every page;
// and a heavy chapter like a primary-school reader's, each page a photo-like picture at print
// resolution with large text over it.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { STORY_PARAGRAPHS } from '../tools/assets/content.ts';
import { stepBoundMs, within } from './bounds.ts';

/**
 * This counts sections, and the PDF has as many pages only while each section fits on one A4 sheet
 * less its 18mm margins.
 */
export const longPdfPages = 30;

/**
 * The script in this string runs in the browser while the page loads, after the body's images have
 * been parsed. Colours and shapes follow from `data-seed` alone: for seed 10 the sky runs from hue
 * 370 % 360 = 10 to 910 % 360 = 190. The order of the `rnd()` calls is part of the picture, so
 * adding or moving one changes everything drawn after it.
 */
function sourcePage(): string {
  const pages = Array.from({ length: longPdfPages }, (_, i) => {
    // Each page starts one paragraph later than the page before and wraps round at the end: with 8
    // paragraphs, i = 6 would take 6, 7, 0, 1 and 2.
    const text = Array.from({ length: 5 }, (_, k) => STORY_PARAGRAPHS[(i + k) % STORY_PARAGRAPHS.length])
      .map((p) => `<p>${p}</p>`)
      .join('');
    // Seeds start at 1 because a seed of 0 would keep the generator at 0 for good. The image has
    // no `src` until the script has drawn it.
    return `<section><h1>पाठ ${i + 1}</h1><img data-seed="${i + 1}">${text}</section>`;
  }).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face { font-family: Deva; src: url(/fonts/noto-sans-devanagari-devanagari-400-normal.woff2) format('woff2'); }
@page { size: A4; margin: 18mm; }
body { font-family: Deva, sans-serif; font-size: 15px; line-height: 1.7; }
section { break-after: page; }
h1 { color: #8a3b12; font-size: 30px; }
img { display: block; width: 100%; height: 300px; object-fit: cover; margin: 12px 0; }
</style></head><body>${pages}<script>
for (const img of document.querySelectorAll('img')) {
  const seed = Number(img.dataset.seed);
  const c = document.createElement('canvas');
  c.width = 1400; c.height = 700;
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, 700);
  sky.addColorStop(0, 'hsl(' + (seed * 37 % 360) + ',70%,75%)');
  sky.addColorStop(1, 'hsl(' + (seed * 91 % 360) + ',60%,45%)');
  g.fillStyle = sky; g.fillRect(0, 0, 1400, 700);
  let x = seed * 7919;
  const rnd = () => ((x = (x * 48271) % 2147483647) / 2147483647);
  for (let k = 0; k < 900; k++) {
    g.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ',60%,' + Math.floor(30 + rnd() * 50) + '%,0.5)';
    g.beginPath(); g.arc(rnd() * 1400, rnd() * 700, 4 + rnd() * 40, 0, 7); g.fill();
  }
  img.src = c.toDataURL('image/jpeg', 0.9);
}
</script></body></html>`;
}

/** Prints the page at `pagePath` into `file` with a page of the browser (served from `origin`). */
export async function printPdf(
  browser: Browser,
  origin: string,
  pagePath: string,
  file: string,
): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${origin}${pagePath}`);
  // Printing before the web font has loaded could set the Devanagari text in a fallback font.
  // `evaluate` takes no timeout of its own, hence `within`.
  await within(
    `printing ${pagePath}`,
    page.evaluate(() => document.fonts.ready),
  );
  // An image still without a `src` already counts as complete, so the width test is what waits for
  // the drawn JPEG. An image that fails to load keeps width 0 and ends in the timeout; a page
  // without images passes at once.
  await page.waitForFunction(
    () => [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    null,
    {
      timeout: stepBoundMs,
    },
  );
  const printed = page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
  writeFileSync(file, await within(`printing ${pagePath}`, printed));
  await page.close();
}

export const longPdfSource = sourcePage;

// ---- the heavy chapter

export const heavyPdfPages = 10;
/** A4 at 300 dpi. */
const printWidth = 2480;
/**
 * 297 mm / 25.4 × 300 = 3507.9, rounded up. The canvas has the proportions of the full-page image,
 * so it is not visibly stretched.
 */
const printHeight = 3508;

function heavySourcePage(): string {
  const pages = Array.from({ length: heavyPdfPages }, (_, i) => {
    // Pages take successive pairs: i = 2 uses paragraphs 4 and 5, wrapping round past the end of
    // the list.
    const text = [0, 1]
      .map((k) => STORY_PARAGRAPHS[(i * 2 + k) % STORY_PARAGRAPHS.length])
      .map((p) => `<p>${p}</p>`)
      .join('');
    // The image comes first because nothing sets a z-index: later positioned elements paint over
    // earlier ones.
    return `<section><img data-seed="${i + 1}"><h1>पाठ ${i + 1}</h1><div class="words">${text}</div></section>`;
  }).join('');
  // The grain adds one offset between -7 and 7 to red, green and blue alike, so it changes
  // brightness rather than tint; the pixel array clamps, so 253 + 5 is stored as 255.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face { font-family: Deva; src: url(/fonts/noto-sans-devanagari-devanagari-700-normal.woff2) format('woff2'); }
@page { size: A4; margin: 0; }
html, body { margin: 0; }
body { font-family: Deva, sans-serif; }
section { position: relative; width: 210mm; height: 297mm; overflow: hidden; break-after: page; }
img { position: absolute; inset: 0; width: 210mm; height: 297mm; }
h1 { position: absolute; top: 14mm; left: 16mm; margin: 0; font-size: 64px; color: #fff; text-shadow: 0 3px 6px #000; }
.words { position: absolute; left: 12mm; right: 12mm; bottom: 14mm; padding: 6mm 8mm; border-radius: 6mm;
  background: rgba(255, 255, 240, 0.82); color: #3a1d08; font-size: 30px; line-height: 1.6; }
.words p { margin: 0 0 3mm; }
</style></head><body>${pages}<script>
// A landscape of soft shapes over a sky, and a fine grain over all of it, as a photograph has: the
// grain keeps the JPEG from shrinking to nothing. Seeded, so every run makes the same pictures.
for (const img of document.querySelectorAll('img')) {
  const seed = Number(img.dataset.seed);
  const w = ${printWidth}, h = ${printHeight};
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  const g = c.getContext('2d');
  let x = seed * 7919;
  const rnd = () => ((x = (x * 48271) % 2147483647) / 2147483647);
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, 'hsl(' + (seed * 37 % 360) + ',65%,78%)');
  sky.addColorStop(0.55, 'hsl(' + (seed * 53 % 360) + ',55%,60%)');
  sky.addColorStop(1, 'hsl(' + (seed * 91 % 360) + ',50%,35%)');
  g.fillStyle = sky; g.fillRect(0, 0, w, h);
  for (let k = 0; k < 1400; k++) {
    const r = 10 + rnd() * 220;
    const blob = g.createRadialGradient(0, 0, 0, 0, 0, r);
    blob.addColorStop(0, 'hsla(' + Math.floor(rnd() * 360) + ',60%,' + Math.floor(25 + rnd() * 55) + '%,0.7)');
    blob.addColorStop(1, 'hsla(0,0%,50%,0)');
    g.save(); g.translate(rnd() * w, rnd() * h); g.fillStyle = blob;
    g.beginPath(); g.arc(0, 0, r, 0, 7); g.fill(); g.restore();
  }
  const pixels = g.getImageData(0, 0, w, h);
  const d = pixels.data;
  for (let p = 0; p < d.length; p += 4) {
    const n = (rnd() - 0.5) * 14;
    d[p] += n; d[p + 1] += n; d[p + 2] += n;
  }
  g.putImageData(pixels, 0, 0);
  img.src = c.toDataURL('image/jpeg', 0.8);
}
</script></body></html>`;
}

/**
 * The page served at `heavyPdf`'s `pagePath` has to be this one, since the cache name is taken
 * from this function's text.
 */
export const heavyPdfSource = heavySourcePage;

/**
 * The heavy chapter in `scratch`, printed once and kept in the benchmark's cache (an ignored folder)
 * under the hash of its source, so that later runs only copy it.
 */
export async function heavyPdf(browser: Browser, origin: string, pagePath: string, scratch: string) {
  const cache = resolve(import.meta.dirname, '.cache');
  // Only the HTML is hashed: new text, styles or sizes give a new name, while a change to the
  // print options, font file or browser keeps the old one and its cached PDF.
  const hash = createHash('sha256').update(heavySourcePage()).digest('hex').slice(0, 16);
  const cached = join(cache, `heavy-${hash}.pdf`);
  if (!existsSync(cached)) {
    mkdirSync(cache, { recursive: true });
    // Printing goes to a side name, so an interrupted run leaves no file under the final name that
    // the existence test would accept; the next run overwrites the leftover.
    await printPdf(browser, origin, pagePath, `${cached}.part`);
    renameSync(`${cached}.part`, cached);
  }
  const file = join(scratch, 'heavy.pdf');
  // An earlier `heavy.pdf` is overwritten, and `scratch` must already exist.
  copyFileSync(cached, file);
  return file;
}
