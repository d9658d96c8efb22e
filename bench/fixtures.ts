// A 30-page PDF like a long chapter: Devanagari text and a photo-like JPEG on every page, printed by
// Chromium (so its images carry an ICC profile, as our printed samples do).
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { STORY_PARAGRAPHS } from '../tools/assets/content.ts';

/**
 * Sets both the pages printed and the report's wording, where the turns are one fewer: 29 for 30
 * pages.
 */
export const longPdfPages = 30;

function sourcePage(): string {
  const pages = Array.from({ length: longPdfPages }, (_, i) => {
    // Five paragraphs from a window that moves on by one per page and wraps at the end of the
    // list: the first page takes 0 to 4, the second 1 to 5.
    const text = Array.from({ length: 5 }, (_, k) => STORY_PARAGRAPHS[(i + k) % STORY_PARAGRAPHS.length])
      .map((p) => `<p>${p}</p>`)
      .join('');
    return `<section><h1>पाठ ${i + 1}</h1><img data-seed="${i + 1}">${text}</section>`;
  }).join('');
  // The script sits after the images, so they exist when it runs. Its random numbers come from the
  // page's seed, so each print draws the same pictures: seed 1 starts at 7919, and the first draw,
  // about 0.178, gives hue 64. Seeds start at 1 because from 0 the generator would stay at 0.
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

/** Prints the long PDF into `file` with a page of the browser (served from `origin`). */
export async function makeLongPdf(
  browser: Browser,
  origin: string,
  pagePath: string,
  file: string,
): Promise<void> {
  // A plain page in its own context, without the phone's emulation or the instruments.
  const page = await browser.newPage();
  await page.goto(`${origin}${pagePath}`);
  await page.evaluate(() => document.fonts.ready);
  // The data URLs load asynchronously; printing earlier could leave pictures out.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  writeFileSync(file, await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true }));
  await page.close();
}

export const longPdfSource = sourcePage;
