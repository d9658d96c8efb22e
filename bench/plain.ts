// The plain pipeline: the least that pdf.js needs to show a page of a fetched PDF as a decoded JPEG
// image, with the app's settings (legacy build, own worker, shipped data, no system fonts). Each
// page object is cleaned up once its image is made; the JPEG images are its page store. Its work
// starts from a tap on a button that covers the page, as the app's does.

export const plainHarness = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#eee}#view{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
#tap{position:absolute;inset:0;opacity:0;border:0;margin:0;padding:0;touch-action:manipulation}</style>
</head><body><div id="view"></div><button id="tap" type="button" aria-label="tap"></button>
<script type="module">
const data = (folder) => new URL('/pdfjs/' + folder + '/', location.href).href;
let pdfjs;
let worker;
const view = document.getElementById('view');
const store = new Map();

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

async function renderImage(doc, number, box) {
  const page = await doc.getPage(number);
  const natural = page.getViewport({ scale: 1 });
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  const viewport = page.getViewport({ scale: fit * devicePixelRatio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
  canvas.width = 0;
  canvas.height = 0;
  page.cleanup();
  const img = new Image();
  img.src = URL.createObjectURL(blob);
  img.alt = 'Page ' + number;
  img.style.width = natural.width * fit + 'px';
  await img.decode();
  view.replaceChildren(img);
  store.set(number, img);
  return img;
}

function forget() {
  for (const img of store.values()) URL.revokeObjectURL(img.src);
  store.clear();
  view.replaceChildren();
}

async function openAndShow(url, box, useWasm) {
  await start();
  const doc = await open(url, useWasm);
  const old = window.plainDoc;
  window.plainDoc = doc;
  forget();
  await renderImage(doc, 1, box);
  await new Promise((r) => requestAnimationFrame(() => r()));
  old?.loadingTask.destroy();
}

// What the next tap does; set by the benchmark before it taps.
let armed;
document.getElementById('tap').addEventListener('click', () => {
  const action = armed;
  armed = undefined;
  action?.();
});

window.plain = {
  start,
  /** The next tap opens the PDF (starting pdf.js if it is not yet) and shows page 1. */
  armFirstPage(url, box, useWasm = true) {
    armed = () => openAndShow(url, box, useWasm);
  },
  /** The same from inside the page, without a tap; ms. */
  async firstPage(url, box, useWasm = true) {
    const t0 = performance.now();
    await openAndShow(url, box, useWasm);
    return performance.now() - t0;
  },
  /** The next tap shows a page not rendered yet of the open document. */
  armTurn(number, box) {
    armed = () => renderImage(window.plainDoc, number, box);
  },
  /** The next tap shows a page from the store. */
  armKept(number) {
    armed = () => view.replaceChildren(store.get(number));
  },
  /** Puts a kept page back and lays out; ms of main-thread work. */
  turnToKept(number) {
    const img = store.get(number);
    const t0 = performance.now();
    view.replaceChildren(img);
    void document.body.offsetHeight;
    return performance.now() - t0;
  },
  async openOnly(url, useWasm = true) {
    await start();
    const old = window.plainDoc;
    window.plainDoc = await open(url, useWasm);
    forget();
    await old?.loadingTask.destroy();
    return window.plainDoc.numPages;
  },
};
window.plainReady = true;
</script></body></html>`;
