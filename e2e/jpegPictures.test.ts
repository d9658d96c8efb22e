// A PDF's JPEG picture as the build's pdf.js worker hands it on: decoded by the browser, drawn from a
// bitmap of its pixels (a decoder's frame drawn as it is stays in Chromium's image decode cache), and
// looking as pdf.js's own decoder draws it.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';
import { pdfCorpusDir } from '../test/support/pdfCorpus';
import { describe, developmentBuild, expect, test } from './support/fixture';

/**
 * The harness is served under this same origin, so its page can start module workers and fetch the
 * build's `/assets/` and `/pdfjs/` files without crossing origins.
 */
const appUrl = new URL(inject('appUrl'));
const root = resolve(import.meta.dirname, '..');
const shippedBuild = resolve(root, 'node_modules/pdfjs-dist/legacy/build');
const builtAssets = resolve(root, developmentBuild ? 'dist-dev' : 'dist', 'assets');
/**
 * Undefined when no name matches, which the test asserts before it opens a page. The pattern
 * leaves the middle of the name open because it can differ from build to build.
 */
const builtWorker = readdirSync(builtAssets).find((name) => /^pdf\.worker\.min-.*\.mjs$/.test(name));
/** Two pages, each one DeviceRGB JPEG of 1654 × 2338. */
const scannedFile = 'scanned_images_only_2_pages__pdfjs_issue7229.pdf';

// ImageDecoder's decodes counted on a channel, installed before the worker's module runs (a static
// import: pdf.js posts to the worker at once, and a message that comes before its handler is lost).
const countDecodes = `
const channel = new BroadcastChannel('jpeg-decodes');
const Decoder = self.ImageDecoder;
if (Decoder) self.ImageDecoder = class extends Decoder {
  decode(...args) { channel.postMessage(1); return super.decode(...args); }
};`;
/**
 * Static imports are evaluated in the order written, so `ImageDecoder` is already wrapped when the
 * worker's module first looks at it. Swapping the two lines could leave decodes uncounted.
 */
const countingWorker = (workerUrl: string) =>
  `import '/__test/count-decodes.mjs';\nimport ${JSON.stringify(workerUrl)};`;

/**
 * Wraps `drawImage` to note the kind and width of each source; a `VideoFrame` has no `width`,
 * hence the fallback to `displayWidth`. `drawn` and `decodes` are shared by all calls of
 * `drawPage` and reset at its start, so two calls must not overlap. The pixels are copied to a
 * plain array because the result is serialised on its way back to the test.
 */
const harness = `<!doctype html><meta charset="utf-8"><body><script type="module">
import * as pdfjs from '/__test/pdfjs/pdf.mjs';
const drawn = [];
const drawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
  drawn.push({ kind: source.constructor.name, width: source.width ?? source.displayWidth });
  return drawImage.call(this, source, ...rest);
};
let decodes = 0;
new BroadcastChannel('jpeg-decodes').onmessage = () => decodes++;
const data = (folder) => new URL('/pdfjs/' + folder + '/', location.href).href;
window.drawPage = async (workerUrl, useDecoder) => {
  drawn.length = 0;
  decodes = 0;
  const worker = new pdfjs.PDFWorker({ port: new Worker(workerUrl, { type: 'module' }) });
  const bytes = new Uint8Array(await (await fetch('/__test/scanned.pdf')).arrayBuffer());
  const task = pdfjs.getDocument({ data: bytes, worker, cMapUrl: data('cmaps'), cMapPacked: true,
    standardFontDataUrl: data('standard_fonts'), wasmUrl: data('wasm'), iccUrl: data('iccs'),
    useSystemFonts: false, isImageDecoderSupported: useDecoder, verbosity: 0 });
  const page = await (await task.promise).getPage(1);
  const viewport = page.getViewport({ scale: 0.5 });
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  await page.render({ canvas, viewport }).promise;
  const pixels = Array.from(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data);
  await task.destroy();
  worker.destroy();
  return { pixels, drawn: [...drawn], decodes };
};
window.harnessReady = true;
</script>`;

/**
 * Playwright tries the route registered last first, so `/__test/` paths are answered here. Other
 * requests to the app's host go on to its server, and requests to any other host fail as if
 * offline.
 */
async function harnessContext(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.host !== appUrl.host,
    (route) => route.abort('internetdisconnected'),
  );
  await context.route('**/__test/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__test/', '');
    if (path === 'page.html') return route.fulfill({ contentType: 'text/html', body: harness });
    if (path === 'scanned.pdf')
      return route.fulfill({
        contentType: 'application/pdf',
        body: readFileSync(resolve(pdfCorpusDir, scannedFile)),
      });
    if (path === 'count-decodes.mjs')
      return route.fulfill({ contentType: 'text/javascript', body: countDecodes });
    if (path === 'built-worker.mjs')
      return route.fulfill({
        contentType: 'text/javascript',
        body: countingWorker(`/assets/${builtWorker}`),
      });
    if (path === 'shipped-worker.mjs')
      return route.fulfill({
        contentType: 'text/javascript',
        body: countingWorker('/__test/pdfjs/pdf.worker.min.mjs'),
      });
    // What remains are pdf.js's own modules: `pdfjs/pdf.mjs` is read as `pdf.mjs` from the
    // package's legacy build. Both drawings thus use the same main-thread library and differ in
    // worker and decoder.
    return route.fulfill({
      contentType: 'text/javascript',
      body: readFileSync(resolve(shippedBuild, path.replace('pdfjs/', ''))),
    });
  });
}

interface Drawing {
  pixels: number[];
  drawn: { kind: string; width: number }[];
  decodes: number;
}

describe("a PDF's JPEG picture through the build's pdf.js worker", () => {
  test('is decoded by the browser, drawn from a bitmap, never a decoder frame, and looks as pdf.js decodes it', async ({
    browser,
  }) => {
    // Checked first, since a missing worker would otherwise show up as a failed import of
    // `/assets/undefined`.
    expect(builtWorker, 'the build has a pdf.js worker').toBeDefined();
    const context = await browser.newContext();
    await harnessContext(context);
    const page = await context.newPage();
    await page.goto(new URL('/__test/page.html', appUrl).href);
    // The flag is set on the last line of the module, after `drawPage` exists; the module's import
    // may still be loading when `goto` returns.
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
    const draw = (worker: string, useDecoder: boolean) =>
      page.evaluate(
        ([url, on]) =>
          (window as unknown as { drawPage(u: string, d: boolean): Promise<Drawing> }).drawPage(url, on),
        [worker, useDecoder] as const,
      );
    // One after the other, because both drawings write to the harness's shared counters.
    const built = await draw('/__test/built-worker.mjs', true);
    const ownDecoder = await draw('/__test/shipped-worker.mjs', false);

    expect(built.decodes).toBeGreaterThan(0);
    // Proves that the reference really came from pdf.js's own decoder; otherwise the comparison
    // below could set the browser's decoder against itself.
    expect(ownDecoder.decodes).toBe(0);
    expect(built.drawn.map((d) => d.kind)).not.toContain('VideoFrame');
    // 1654 is the full width of the scanned picture, so the bitmap holds it unreduced although the
    // page is drawn at half scale.
    expect(built.drawn).toContainEqual({ kind: 'ImageBitmap', width: 1654 });

    // Equal lengths come first, as the loop runs over one array and takes a value absent from the
    // other as 0.
    expect(built.pixels).toHaveLength(ownDecoder.pixels.length);
    let largest = 0;
    let sum = 0;
    for (let i = 0; i < built.pixels.length; i++) {
      const difference = Math.abs((built.pixels[i] ?? 0) - (ownDecoder.pixels[i] ?? 0));
      largest = Math.max(largest, difference);
      sum += difference;
    }
    // Two JPEG decoders round the colour conversion and the chroma's upsampling each its own way.
    expect(largest).toBeLessThanOrEqual(8);
    // The mean catches what the largest difference lets through. If red, green and blue were each
    // one level off everywhere and alpha equal, the largest would be 1, but the mean 3 / 4 = 0.75,
    // and this fails.
    expect(sum / built.pixels.length).toBeLessThan(0.25);
    await context.close();
  });
});
