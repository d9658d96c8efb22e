// The plain pipeline: the least that pdf.js needs to show a page of a fetched PDF as a decoded JPEG
// image, with the app's settings (legacy build, own worker, shipped data, no system fonts). Each
// page object is cleaned up once its image is made; the JPEG images are its page store. Its work
// starts from a tap on a button that covers the page, as the app's does.
//
// For the phone rounds it also has a row of pages of its own (`useRow`), the least that the same
// gestures need: the row follows one finger and snaps to a whole page, Next slides it, and a page
// becomes current (and is rendered, when not yet in the store) at the press of Next or when a drag
// passes halfway, as the app's do; two fingers scale and move the current page's image and, once
// they lift, the part in view is drawn sharp at the device's resolution, as the app's zoom does.
import { pageChangeMs, snapDurationMs } from '../src/reader/viewer/pageMotion.ts';

/**
 * The page script sits inside a template literal: the two durations are filled in once, when this
 * module loads, and a backtick, backslash or further ${ in the script would be taken by the outer
 * literal. The image store is keyed by page number alone, so forget() must empty it before another
 * document's page 1 is stored. Each drawSharp that starts rendering, and each dropSharp, raises
 * sharpRun, so a render that ends late discards its canvas. In drawSharp, a 400px view at scale 2
 * reaches 125 page pixels each way, 500 on screen. plainReady is set last, once window.plain
 * exists.
 */
export const plainHarness = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#eee;overflow:hidden}#view{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
#tap{position:absolute;inset:0;opacity:0;border:0;margin:0;padding:0;touch-action:manipulation}
.row-area{position:absolute;overflow:hidden}.row{position:absolute;inset:0;will-change:transform}
.slot{position:absolute;top:0;width:100%;height:100%;overflow:hidden}
.zoom{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;transform-origin:50% 50%}
.box{position:relative}.box img{display:block}.sharp{position:absolute}
body.gestures #tap{touch-action:none}</style>
</head><body><div id="view"></div><button id="tap" type="button" aria-label="tap"></button>
<script type="module">
const data = (folder) => new URL('/pdfjs/' + folder + '/', location.href).href;
let pdfjs;
let worker;
let started;
const view = document.getElementById('view');
const store = new Map();

function start() {
  started ??= (async () => {
    pdfjs = await import('/pdfjs/build/pdf.min.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
    worker = new pdfjs.PDFWorker();
    await worker.promise;
  })();
  return started;
}

async function open(url, useWasm) {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return pdfjs.getDocument({
    data: bytes, worker, cMapUrl: data('cmaps'), cMapPacked: true, standardFontDataUrl: data('standard_fonts'),
    wasmUrl: data('wasm'), iccUrl: data('iccs'), useWasm, useSystemFonts: false, verbosity: 0,
  }).promise;
}

/** The page as a decoded JPEG image, fitted to the box at the device's pixel ratio. */
async function makeImage(doc, number, box) {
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
  return img;
}

async function renderImage(doc, number, box) {
  const img = await makeImage(doc, number, box);
  if (row && row.doc === doc) row.put(number, img);
  else view.replaceChildren(img);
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
  row?.reset(doc);
  await renderImage(doc, 1, box);
  await new Promise((r) => requestAnimationFrame(() => r()));
  old?.loadingTask.destroy();
}

// ---- the row of pages of the phone rounds

const bezier = (x1, y1, x2, y2) => {
  const at = (a, b, s) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
};
const easeIn = bezier(0.42, 0, 1, 1);
const easeOut = bezier(0, 0, 0.58, 1);

let row;

function makeRow(rect) {
  const area = document.createElement('div');
  area.className = 'row-area';
  Object.assign(area.style, { left: rect.x + 'px', top: rect.y + 'px', width: rect.width + 'px', height: rect.height + 'px' });
  const track = document.createElement('div');
  track.className = 'row';
  area.append(track);
  document.body.prepend(area);
  const box = { width: rect.width, height: rect.height };
  const r = {
    doc: undefined, slots: [], position: 0, current: 1, rendering: new Set(), stopMove: undefined,
    zoom: { scale: 1, x: 0, y: 0 }, sharp: undefined, sharpRun: 0,
    reset(doc) {
      r.doc = doc;
      r.stopMove?.();
      track.replaceChildren();
      r.slots = Array.from({ length: doc.numPages }, (_, i) => {
        const slot = document.createElement('div');
        slot.className = 'slot';
        slot.style.left = i * 100 + '%';
        slot.setAttribute('aria-hidden', String(i !== 0));
        const zoom = document.createElement('div');
        zoom.className = 'zoom';
        slot.append(zoom);
        track.append(slot);
        return { slot, zoom };
      });
      r.position = 0;
      r.current = 1;
      r.rendering.clear();
      r.moveTo(0);
    },
    put(number, img) {
      const target = r.slots[number - 1];
      if (!target) return;
      const holder = document.createElement('div');
      holder.className = 'box';
      holder.append(img);
      target.zoom.replaceChildren(holder);
    },
    moveTo(position) {
      r.position = position;
      track.style.transform = 'translate3d(' + -position * 100 + '%, 0, 0)';
    },
    /** The page becomes current; its render starts unless it is stored or on its way. */
    makeCurrent(number) {
      if (number === r.current) return;
      r.slots[r.current - 1]?.slot.setAttribute('aria-hidden', 'true');
      r.unzoom();
      r.current = number;
      r.slots[number - 1]?.slot.setAttribute('aria-hidden', 'false');
      if (store.has(number) || r.rendering.has(number)) return;
      r.rendering.add(number);
      renderImage(r.doc, number, box).finally(() => r.rendering.delete(number));
    },
    animate(to, ms, curve, onStep) {
      r.stopMove?.();
      const from = r.position;
      const t0 = performance.now();
      let running = true;
      r.stopMove = () => {
        running = false;
      };
      const step = (now) => {
        if (!running) return;
        const t = Math.min(1, (now - t0) / ms);
        r.moveTo(from + (to - from) * curve(t));
        onStep?.();
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    slideTo(number) {
      r.makeCurrent(number);
      r.animate(number - 1, ${pageChangeMs}, easeIn);
    },
    followDrag() {
      r.makeCurrent(Math.round(r.position) + 1);
    },
    snap() {
      r.animate(Math.round(r.position), ${snapDurationMs}, easeOut, () => r.followDrag());
    },
    zoomElement() {
      return r.slots[r.current - 1]?.zoom;
    },
    showZoom() {
      const { scale, x, y } = r.zoom;
      const element = r.zoomElement();
      if (element) element.style.transform = 'translate3d(' + x * scale + 'px, ' + y * scale + 'px, 0) scale(' + scale + ')';
    },
    unzoom() {
      r.zoom = { scale: 1, x: 0, y: 0 };
      r.showZoom();
      r.dropSharp();
    },
    dropSharp() {
      r.sharpRun++;
      if (r.sharp) {
        r.sharp.remove();
        r.sharp.width = 0;
        r.sharp.height = 0;
        r.sharp = undefined;
      }
    },
    /** The part of the page in view, with an eighth of the view beyond each edge, at device pixels. */
    async drawSharp() {
      const img = store.get(r.current);
      const { scale, x: ox, y: oy } = r.zoom;
      if (!img || scale <= 1) return;
      const run = ++r.sharpRun;
      const bw = img.width;
      const bh = img.height;
      const k = scale * devicePixelRatio;
      const axis = (viewSize, boxSize, shift) => {
        const reach = (viewSize * 0.625) / scale;
        const from = Math.max(0, Math.floor((boxSize / 2 - shift - reach) * k));
        const to = Math.min(Math.floor(boxSize * k), Math.ceil((boxSize / 2 - shift + reach) * k));
        return to > from ? [from, to] : undefined;
      };
      const ax = axis(box.width, bw, ox);
      const ay = axis(box.height, bh, oy);
      if (!ax || !ay) return;
      const page = await r.doc.getPage(r.current);
      const natural = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (bw * k) / natural.width });
      const canvas = document.createElement('canvas');
      canvas.width = ax[1] - ax[0];
      canvas.height = ay[1] - ay[0];
      await page.render({ canvas, viewport, transform: [1, 0, 0, 1, -ax[0], -ay[0]] }).promise;
      page.cleanup();
      if (run !== r.sharpRun) {
        canvas.width = 0;
        canvas.height = 0;
        return;
      }
      canvas.className = 'sharp';
      Object.assign(canvas.style, { left: ax[0] / k + 'px', top: ay[0] / k + 'px', width: canvas.width / k + 'px', height: canvas.height / k + 'px' });
      const old = r.sharp;
      r.sharp = canvas;
      img.parentElement?.append(canvas);
      if (old) {
        old.remove();
        old.width = 0;
        old.height = 0;
      }
    },
  };
  // One finger drags the row; two scale and move the page in view.
  let drag;
  let pinch;
  const points = (event) => [...event.touches].map((t) => ({ x: t.clientX, y: t.clientY }));
  document.addEventListener('touchstart', (event) => {
    const p = points(event);
    if (p.length === 1 && !pinch) {
      r.stopMove?.();
      drag = { x: p[0].x, from: r.position, moved: false };
    } else if (p.length >= 2) {
      if (drag?.moved) r.snap();
      drag = undefined;
      r.dropSharp();
      const [a, b] = p;
      pinch = {
        distance: Math.hypot(b.x - a.x, b.y - a.y),
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        start: { ...r.zoom },
      };
    }
  }, { passive: true });
  document.addEventListener('touchmove', (event) => {
    const p = points(event);
    if (pinch && p.length >= 2) {
      const [a, b] = p;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const scale = Math.min(5, Math.max(1, (pinch.start.scale * Math.hypot(b.x - a.x, b.y - a.y)) / pinch.distance));
      r.zoom = {
        scale,
        x: (mid.x - pinch.mid.x + pinch.start.x * pinch.start.scale) / scale,
        y: (mid.y - pinch.mid.y + pinch.start.y * pinch.start.scale) / scale,
      };
      r.showZoom();
    } else if (drag && p.length === 1 && r.zoom.scale === 1) {
      drag.moved = true;
      const to = drag.from - (p[0].x - drag.x) / box.width;
      r.moveTo(Math.min(r.slots.length - 1, Math.max(0, to)));
      r.followDrag();
    }
  }, { passive: true });
  document.addEventListener('touchend', (event) => {
    if (event.touches.length > 0) return;
    if (pinch) {
      pinch = undefined;
      const img = store.get(r.current);
      if (img) {
        // Within the bound: a page edge meets the view's edge.
        const bound = (viewSize, size) => Math.abs(viewSize - size * r.zoom.scale) / (2 * r.zoom.scale);
        const bx = bound(box.width, img.width);
        const by = bound(box.height, img.height);
        r.zoom.x = Math.min(bx, Math.max(-bx, r.zoom.x));
        r.zoom.y = Math.min(by, Math.max(-by, r.zoom.y));
        r.showZoom();
      }
      r.drawSharp();
    } else if (drag?.moved) {
      r.snap();
    }
    drag = undefined;
  }, { passive: true });
  return r;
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
  /**
   * Starts pdf.js and its worker and shows itself page 1 of a PDF once, off screen, as the app's
   * warm-up does; without waiting for it.
   */
  warmUpSoon(url, box, useWasm = true) {
    void (async () => {
      await start();
      const doc = await open(url, useWasm);
      URL.revokeObjectURL((await makeImage(doc, 1, box)).src);
      await doc.loadingTask.destroy();
    })();
  },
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
  /** Opens the PDF, shows page 1, and closes it again, as a reader opened and closed. */
  async openAndClose(url, box, useWasm = true) {
    await openAndShow(url, box, useWasm);
    forget();
    const doc = window.plainDoc;
    window.plainDoc = undefined;
    await doc.loadingTask.destroy();
  },
  /** Closes the open document, as a reader closed: its pages, their images and the row's slots go. */
  async close() {
    forget();
    if (row) {
      row.stopMove?.();
      row.unzoom();
      for (const { slot } of row.slots) slot.remove();
      row.slots = [];
    }
    const doc = window.plainDoc;
    window.plainDoc = undefined;
    await doc?.loadingTask.destroy();
  },
  /** Renders and shows a page of the open document, without a tap. */
  async show(number, box) {
    await renderImage(window.plainDoc, number, box);
  },
  /** From now on pages open into a row of pages in this rectangle of the screen, which gestures move. */
  useRow(rect) {
    row = makeRow(rect);
    document.body.classList.add('gestures');
  },
  /** The next tap slides the row to this page (Next). */
  armSlide(number) {
    armed = () => row.slideTo(number);
  },
};
window.plainReady = true;
</script></body></html>`;
