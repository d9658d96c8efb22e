/*
 * Runs openFromAsset from asset bytes through an in-memory working file into a PDF engine. Where
 * the engine's own behaviour matters, real pdf.js runs in Node on tiny generated PDFs or corpus
 * files; where one precise outcome is needed, a hand-made engine returns a handle that cannot
 * render. The worker test talks to the engine directly and skips the working file. Tests that open
 * a document through pdf.js close its handle before they end.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { pdfCorpusDir, pdfCorpusNames } from '../../../test/support/pdfCorpus';
import type { AppAssets, DocumentsDirectory } from '../../platform/documents';
import { assetErrorText, openFromAsset, readErrorText, workingFileName } from './openDocument';
import { createPdfEngine, type PdfJsSetup } from './pdfEngine';

const pdfjsData = resolve(import.meta.dirname, '../../../node_modules/pdfjs-dist');

// pdf.js in Node: the legacy build with its fake worker, data read from node_modules.
const nodeEngine = (setup: Partial<PdfJsSetup> = {}) =>
  createPdfEngine({
    // A test can replace this or another default, since `setup` is spread last.
    load: () => import('pdfjs-dist/legacy/build/pdf.mjs'),
    cMapUrl: `${pdfjsData}/cmaps/`,
    standardFontDataUrl: `${pdfjsData}/standard_fonts/`,
    wasmUrl: `${pdfjsData}/wasm/`,
    iccUrl: `${pdfjsData}/iccs/`,
    useWasm: true,
    ownWorker: false,
    ...setup,
  });

function memoryAssets(files: Record<string, Uint8Array>): AppAssets {
  return {
    async read(path) {
      // A zero-length Uint8Array is truthy, so an empty asset counts as found and goes on to the
      // engine. An unknown path throws, which openFromAsset turns into assetErrorText.
      const bytes = files[path];
      if (!bytes) throw new Error(`no asset ${path}`);
      return bytes.slice();
    },
  };
}

/**
 * Files are kept by path and written names in order: writing the same name again replaces the
 * entry in `files` but adds one to `writes`. With `failWrite`, a write throws before either
 * changes.
 */
function memoryDocuments(failWrite = false) {
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  const documents: DocumentsDirectory = {
    async writeFile(name, bytes) {
      if (failWrite) throw new Error('disk full');
      writes.push(name);
      files.set(`/DATA/${name}`, bytes.slice());
      return `/DATA/${name}`;
    },
    async readFile(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes.slice();
    },
    async prepare() {},
  };
  return { documents, files, writes };
}

/** A tiny valid PDF with the given number of empty pages. */
function tinyPdf(pages: number): Uint8Array {
  const objects: string[] = [];
  // Objects 1 and 2 are the catalog and the page tree, so pages start at object 3: three pages
  // give "3 0 R 4 0 R 5 0 R".
  const kids = Array.from({ length: pages }, (_, i) => `${3 + i} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  for (let i = 0; i < pages; i++) objects.push('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 300] >>');
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // String length serves as the byte offset because the text is pure ASCII. The header takes 9
    // characters, so object 1 starts at 9, and its 49 characters put object 2 at 58.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten padded digits and the space
  // before the newline: 58 becomes "0000000058 00000 n ".
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

/** A handle of an engine that opens but renders nothing. */
function unrenderedHandle(pageCount: number, onClose: () => void) {
  // The page count passes through unchecked, so a test can hand over 0; `onClose` tells it that
  // openFromAsset closed the handle.
  return {
    pageCount,
    closed: new AbortController().signal,
    renderPage: () => Promise.reject(new Error('not rendered')),
    renderRegion: () => Promise.reject(new Error('not rendered')),
    cover: () => undefined,
    uncover: () => undefined,
    close: async () => onClose(),
  };
}

describe('opening through the working file', () => {
  it('stages the asset as the working file, then returns its path and page count', async () => {
    const { documents, files, writes } = memoryDocuments();
    const opened = await openFromAsset(
      { assets: memoryAssets({ 'pdfs/a.pdf': tinyPdf(3) }), documents, engine: nodeEngine() },
      'pdfs/a.pdf',
    );
    expect(opened.pageCount).toBe(3);
    expect(opened.path).toBe(`/DATA/${workingFileName}`);
    expect(writes).toEqual(['file.pdf']);
    expect(files.size).toBe(1);
    await opened.handle.close();
  });

  it('replaces the working file, while an earlier document stays open for its own reader until it closes', async () => {
    const { documents, files } = memoryDocuments();
    const engine = nodeEngine();
    const assets = memoryAssets({ 'pdfs/a.pdf': tinyPdf(2), 'pdfs/b.pdf': tinyPdf(5) });
    const life: string[] = [];
    const events = (name: string) => ({
      opened: () => life.push(`${name} opened`),
      closed: () => life.push(`${name} closed`),
    });
    const first = await openFromAsset({ assets, documents, engine, events: events('a') }, 'pdfs/a.pdf');
    const second = await openFromAsset({ assets, documents, engine, events: events('b') }, 'pdfs/b.pdf');
    // The engine was handed bytes, not the path, so overwriting the file leaves the first document
    // alone.
    expect(second.pageCount).toBe(5);
    expect([...files.keys()]).toEqual(['/DATA/file.pdf']);
    expect(files.get('/DATA/file.pdf')).toEqual(tinyPdf(5));
    expect(life).toEqual(['a opened', 'b opened']);
    expect(first.handle.closed.aborted).toBe(false);
    await first.handle.close();
    await second.handle.close();
    expect(life).toEqual(['a opened', 'b opened', 'a closed', 'b closed']);
  });

  it('ends the requests of a closing document as cancelled, and refuses any later one the same way', async () => {
    const { documents } = memoryDocuments();
    const opened = await openFromAsset(
      { assets: memoryAssets({ 'pdfs/a.pdf': tinyPdf(3) }), documents, engine: nodeEngine() },
      'pdfs/a.pdf',
    );
    const request = { box: { width: 360, height: 600 }, pixelRatio: 2 };
    // Not awaited, so it is still under way when close runs. Its own signal never aborts, so the
    // AbortError below can only come from the closing.
    const onItsWay = opened.handle.renderPage(2, request, new AbortController().signal);
    const closing = opened.handle.close();
    // Checked before any await: close has to abort `closed` at once, not when it finishes.
    expect(opened.handle.closed.aborted).toBe(true);
    await expect(onItsWay).rejects.toMatchObject({ name: 'AbortError' });
    await closing;
    await expect(opened.handle.renderPage(1, request, new AbortController().signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    await expect(
      opened.handle.renderRegion(
        1,
        { pageWidth: 720, x: 0, y: 0, width: 10, height: 10 },
        new AbortController().signal,
      ),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });

  it("asks pdf.js for a page of the open document in the caller's task, before any other task runs", async () => {
    const { documents } = memoryDocuments();
    const asked: number[] = [];
    const engine = nodeEngine({
      async load() {
        const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
        const getDocument: typeof pdfjs.getDocument = (source) => {
          const task = pdfjs.getDocument(source);
          // Registered before the engine receives the task, so this callback runs ahead of those
          // the engine adds to the same promise, and getPage is wrapped before the engine can use
          // the document.
          void task.promise.then((pdf) => {
            const getPage = pdf.getPage.bind(pdf);
            pdf.getPage = (pageNumber) => {
              asked.push(pageNumber);
              return getPage(pageNumber);
            };
          });
          return task;
        };
        // A module namespace object is read-only, so the replaced getDocument goes into a copy.
        return { ...pdfjs, getDocument };
      },
    });
    const opened = await openFromAsset(
      { assets: memoryAssets({ 'pdfs/a.pdf': tinyPdf(3) }), documents, engine },
      'pdfs/a.pdf',
    );
    const stop = new AbortController();
    const request = opened.handle.renderPage(
      2,
      { box: { width: 360, height: 600 }, pixelRatio: 2 },
      stop.signal,
    );
    // Nothing was awaited since renderPage was called: putting off getPage by even a microtask
    // would leave `asked` empty here.
    expect(asked).toEqual([2]);
    stop.abort();
    await request.catch(() => undefined);
    await opened.handle.close();
  });

  it.each([
    ['the fallback path names no asset', 'assets/pdfs/default.pdfs', false, assetErrorText],
    ['the working file cannot be written', 'pdfs/a.pdf', true, assetErrorText],
  ])('fails with the asset error when %s', async (_, path, failWrite, text) => {
    // The first row fails in the asset read, as only pdfs/a.pdf exists; the second reads it and
    // fails in writeFile. Both steps share openFromAsset's first try block, hence the one text.
    const { documents } = memoryDocuments(failWrite);
    const opening = openFromAsset(
      { assets: memoryAssets({ 'pdfs/a.pdf': tinyPdf(1) }), documents, engine: nodeEngine() },
      path,
    );
    await expect(opening).rejects.toThrow(new Error(text));
  });

  it('fails with the reading error when the engine gives no usable page count', async () => {
    const { documents } = memoryDocuments();
    let closed = false;
    const engine = {
      async open() {
        // Opening itself succeeds; 0 then fails the check for a whole number of 1 or more, so
        // openFromAsset holds an open handle that it must close before rejecting.
        return unrenderedHandle(0, () => {
          closed = true;
        });
      },
    };
    const opening = openFromAsset(
      { assets: memoryAssets({ 'x.pdf': tinyPdf(1) }), documents, engine },
      'x.pdf',
    );
    await expect(opening).rejects.toThrow(new Error(readErrorText));
    expect(closed).toBe(true);
  });

  it('closes a document that opens after it was abandoned', async () => {
    const { documents } = memoryDocuments();
    const controller = new AbortController();
    let closed = false;
    const engine = {
      async open() {
        // The abort comes after the last check before the engine call, and 4 is a usable count, so
        // only openFromAsset's final abort check can close this handle.
        controller.abort();
        return unrenderedHandle(4, () => {
          closed = true;
        });
      },
    };
    const opening = openFromAsset(
      { assets: memoryAssets({ 'x.pdf': tinyPdf(1) }), documents, engine },
      'x.pdf',
      controller.signal,
    );
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
    expect(closed).toBe(true);
  });
});

describe("the engine's workers", () => {
  it('are replaced by fresh, cold ones once enough documents have been opened and closed on them', async () => {
    const engine = nodeEngine({ freshWorkersAfter: 2 });
    let fresh = 0;
    engine.onFreshWorkers(() => fresh++);
    const first = await engine.open(tinyPdf(1));
    await first.close();
    const second = await engine.open(tinyPdf(1));
    // Opened before the second closes, so that a document is still open when the closings reach
    // the limit of 2.
    const third = await engine.open(tinyPdf(1));
    await second.close();
    // Not while a document is still open on them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fresh).toBe(0);
    expect(engine.cold).toBe(false);
    await third.close();
    // Polled, since the replacement may come after close has settled.
    await vi.waitFor(() => expect(fresh).toBe(1));
    expect(engine.cold).toBe(true);
  });
});

// Skipped as a whole when there are no corpus files. In the table a number is the expected page
// count, a string the expected error message.
describe.runIf(pdfCorpusNames().length > 0)('real-world PDFs', () => {
  it.each([
    ['single_page_text__pdfjs_issue918.pdf', 1],
    ['many_pages_55_childrens_stories__pdfjs_pdkids.pdf', 55],
    ['hindi_devanagari_udhr_8_pages__pdf_to_json_tests_Deva.HIN_Sans_16.pdf', 8],
    ['encrypted_owner_password_only_opens__pdfjs_issue17215.pdf', 1],
    ['broken_xref_keyword_missing__pdfjs_xref_command_missing.pdf', 1],
    ['missing_pdf_header_still_opens__pdfjs_bug1606566.pdf', 1],
    ['truncated_tail_100_bytes_pdfjs_recovers__derived_from_pdfjs_issue918.pdf', 1],
    ['encrypted_user_password_abc__pdfjs_issue6010_1.pdf', readErrorText],
    ['corrupt_invalid_structure__pdfjs_bug1020226.pdf', readErrorText],
    ['corrupt_bad_xref_invalid_root__pdfjs_REDHAT-1531897-0.pdf', readErrorText],
    ['truncated_half_pdfjs_fails__derived_from_pdfjs_issue918.pdf', readErrorText],
    ['zero_bytes.pdf', readErrorText],
    ['not_a_pdf_html_error_page.pdf', readErrorText],
  ])('%s → %s', async (name, expected) => {
    const { documents } = memoryDocuments();
    // Copies Node's Buffer into a plain Uint8Array: a Buffer's slice shares its memory, so
    // memoryAssets would otherwise hand out views, not copies.
    const assets = memoryAssets({ [`pdfs/${name}`]: new Uint8Array(readFileSync(join(pdfCorpusDir, name))) });
    const opening = openFromAsset({ assets, documents, engine: nodeEngine() }, `pdfs/${name}`);
    if (typeof expected === 'number') {
      const opened = await opening;
      expect(opened.pageCount).toBe(expected);
      await opened.handle.close();
    } else {
      // Staging moves bytes without looking at them, so damaged and empty files get past it and
      // fail in the reading step.
      await expect(opening).rejects.toThrow(new Error(expected));
    }
  });
});
