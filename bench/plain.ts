// The plain pipeline: the least that pdf.js needs to show page 1 of a fetched PDF as a decoded JPEG
// image, with the app's settings (legacy build, own worker, shipped data, no system fonts).

export const plainHarness = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#eee}#view{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}</style>
</head><body><div id="view"></div>
<script type="module">
const data = (folder) => new URL('/pdfjs/' + folder + '/', location.href).href;
let pdfjs;
let worker;
const view = document.getElementById('view');
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));

async function start() {
  if (worker) return;
  pdfjs = await import('/pdfjs/build/pdf.min.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
  worker = new pdfjs.PDFWorker();
  await worker.promise;
}

async function open(url, useWasm) {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return pdfjs.getDocument({
    data: bytes, worker, cMapUrl: data('cmaps'), cMapPacked: true, standardFontDataUrl: data('standard_fonts'),
    wasmUrl: data('wasm'), iccUrl: data('iccs'), useWasm, useSystemFonts: false, verbosity: 0,
  }).promise;
}

async function renderImage(doc, number, box, pages) {
  const page = await doc.getPage(number);
  pages?.push(page);
  const natural = page.getViewport({ scale: 1 });
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  const viewport = page.getViewport({ scale: fit * devicePixelRatio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
  const img = new Image();
  img.src = URL.createObjectURL(blob);
  img.style.width = natural.width * fit + 'px';
  await img.decode();
  view.replaceChildren(img);
  await frame();
  return img;
}

window.plain = {
  start,
  /** From nothing (or a started engine) to page 1 on screen; ms. */
  async firstPage(url, box, useWasm = true) {
    const t0 = performance.now();
    await start();
    const doc = await open(url, useWasm);
    await renderImage(doc, 1, box);
    const ms = performance.now() - t0;
    window.plainDoc?.loadingTask.destroy();
    window.plainDoc = doc;
    return ms;
  },
  /** Page turn to a page not rendered yet, on the open document; ms. */
  async turnTo(number, box) {
    const t0 = performance.now();
    const img = await renderImage(window.plainDoc, number, box);
    window.plainImages = [...(window.plainImages ?? []), img];
    return performance.now() - t0;
  },
  /** Page turn to an image already made: put it back and lay out; ms of main-thread work. */
  async turnToKept() {
    const img = window.plainImages?.[0];
    const t0 = performance.now();
    view.replaceChildren(img);
    await Promise.resolve();
    void document.body.offsetHeight;
    return performance.now() - t0;
  },
  /** Every page of a document rendered and kept, page objects included. */
  async visitAll(url, box, useWasm) {
    await start();
    const doc = await open(url, useWasm);
    const pages = [];
    const images = [];
    for (let n = 1; n <= doc.numPages; n++) images.push(await renderImage(doc, n, box, pages));
    window.kept = { doc, pages, images };
    return doc.numPages;
  },
};
window.plainReady = true;
</script></body></html>`;
