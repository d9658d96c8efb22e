import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  bridgeChunkBytes,
  createCapacitorDocuments,
  createFetchedAssets,
  createWebDocuments,
  type FilesystemBridge,
} from './documents';

/**
 * Builds the Response inside the returned function because a body can be read only once.
 */
function reply(status: number, type: string, body: string) {
  return async () => new Response(body, { status, headers: { 'content-type': type } });
}

describe('app assets', () => {
  it('reads an asset by its path below the base', async () => {
    const asked: string[] = [];
    const assets = createFetchedAssets('./', async (url) => {
      asked.push(url);
      return new Response(new Uint8Array([37, 80, 68, 70]), {
        headers: { 'content-type': 'application/pdf' },
      });
    });
    expect(await assets.read('pdfs/a.pdf')).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(asked).toEqual(['./pdfs/a.pdf']);
  });

  // The HTML case has status 200, so only its content type gives it away; the charset suffix
  // checks that the type is matched as a prefix.
  it.each([
    ['a missing file', reply(404, 'text/plain', 'Not found')],
    [
      'the HTML page a server falls back to',
      reply(200, 'text/html; charset=utf-8', '<!doctype html><html></html>'),
    ],
    ['a server error', reply(500, 'application/pdf', '')],
  ])('cannot read %s', async (_, fetchFn) => {
    await expect(createFetchedAssets('./', fetchFn).read('assets/pdfs/default.pdfs')).rejects.toThrow();
  });
});

describe('the Android documents directory', () => {
  /** The Filesystem plugin as the bridge gives it: base64 text per call, one call at a time. */
  function fakeBridge() {
    const files = new Map<string, Buffer>();
    const calls: { method: string; length: number }[] = [];
    let busy = false;
    const call = async (method: string, path: string, data: string, append: boolean) => {
      // Overlapping calls would let pieces land out of order, so the fake rejects them instead of
      // queueing.
      if (busy) throw new Error('a call while another is on its way');
      busy = true;
      calls.push({ method, length: data.length });
      // Keeps `busy` set across a turn of the event loop; without this wait a caller that forgot
      // to await would go unnoticed.
      await new Promise((r) => setTimeout(r, 0));
      const bytes = Buffer.from(data, 'base64');
      // Pieces are decoded one by one before joining, since padding may end a piece in the middle
      // of the file.
      files.set(path, append ? Buffer.concat([files.get(path) ?? Buffer.alloc(0), bytes]) : bytes);
      busy = false;
    };
    const bridge: FilesystemBridge = {
      async writeFile({ path, data }) {
        await call('writeFile', path, data, false);
        return { uri: `file:///data/files/${path}` };
      },
      async appendFile({ path, data }) {
        await call('appendFile', path, data, true);
      },
    };
    const serve = async (url: string) => {
      const bytes = files.get(url.replace('http://localhost/_capacitor_file_/data/files/', ''));
      return bytes ? new Response(new Uint8Array(bytes)) : new Response('', { status: 404 });
    };
    const fileUrl = (path: string) => path.replace('file://', 'http://localhost/_capacitor_file_');
    return { bridge, files, calls, documents: createCapacitorDocuments(bridge, fileUrl, serve) };
  }

  it('writes a 5 MB PDF in pieces the bridge takes one at a time, and reads back the same bytes', async () => {
    const { documents, calls } = fakeBridge();
    // The odd 123 bytes force a short last piece: 5,243,003 bytes in chunks of 524,288 make 11
    // calls, one write and ten appends.
    const pdf = new Uint8Array(randomBytes(5 * 1024 * 1024 + 123));
    const path = await documents.writeFile('file.pdf', pdf);
    expect(path).toBe('file:///data/files/file.pdf');
    expect(calls[0]?.method).toBe('writeFile');
    expect(calls.slice(1).every((c) => c.method === 'appendFile')).toBe(true);
    expect(calls).toHaveLength(Math.ceil(pdf.length / bridgeChunkBytes));
    // No piece is larger than one chunk's base64.
    expect(Math.max(...calls.map((c) => c.length))).toBe(Math.ceil(bridgeChunkBytes / 3) * 4);
    // Compared as buffers: an element-wise comparison of 5 MB takes seconds.
    expect(Buffer.from(await documents.readFile(path)).equals(Buffer.from(pdf))).toBe(true);
  });

  it('replaces an earlier working file, also by a smaller or an empty one', async () => {
    const { documents, files } = fakeBridge();
    await documents.writeFile('file.pdf', new Uint8Array(randomBytes(bridgeChunkBytes * 2)));
    const small = new Uint8Array([37, 80, 68, 70]);
    await documents.writeFile('file.pdf', small);
    expect(new Uint8Array(files.get('file.pdf') ?? [])).toEqual(small);
    // An empty file still needs its one `writeFile` call, with empty data; skipping it would leave
    // the four earlier bytes in place.
    const path = await documents.writeFile('file.pdf', new Uint8Array());
    expect(await documents.readFile(path)).toEqual(new Uint8Array());
  });
});

describe('the browser documents directory', () => {
  /** A store that keeps what it is given, or refuses every call with `refusal`. */
  function fakeStore(refusal?: () => Error) {
    const files = new Map<string, Uint8Array>();
    // Held in a variable so that `heal` can end the refusals while the documents object under test
    // keeps the same store.
    let refusing = refusal;
    const check = async () => {
      if (refusing) throw refusing();
    };
    const store = {
      async write(name: string, bytes: Uint8Array) {
        await check();
        files.set(`/DATA/${name}`, bytes.slice());
        return `/DATA/${name}`;
      },
      async read(path: string) {
        await check();
        const bytes = files.get(path);
        if (!bytes) throw new Error('File does not exist.');
        return bytes.slice();
      },
      open: check,
    };
    return { store, files, heal: () => (refusing = undefined) };
  }
  // The last byte tells one test file from another.
  const pdf = (n: number) => new Uint8Array([37, 80, 68, 70, n]);

  it('writes the working file into the store and reads it back from there', async () => {
    const { store, files } = fakeStore();
    const documents = createWebDocuments(store);
    const path = await documents.writeFile('file.pdf', pdf(1));
    files.set(path, pdf(2)); // what the store holds is what comes back
    expect(await documents.readFile(path)).toEqual(pdf(2));
  });

  it('opens from the bytes in hand when the store refuses them, as WebKit does in a private session', async () => {
    const { store, heal } = fakeStore(
      () => new DOMException('Error preparing Blob/File data to be stored in object store', 'UnknownError'),
    );
    const documents = createWebDocuments(store);
    await expect(documents.prepare()).resolves.toBeUndefined();
    const path = await documents.writeFile('file.pdf', pdf(1));
    // The fallback path equals the one the store itself would give, so callers see no difference.
    expect(path).toBe('/DATA/file.pdf');
    const first = await documents.readFile(path);
    // The PDF engine takes the buffer it is given; a second read still has the file.
    structuredClone(first, { transfer: [first.buffer] });
    expect(await documents.readFile(path)).toEqual(pdf(1));
    // Once the store takes a write again, the file is read from the store, not the bytes kept earlier.
    heal();
    // The path is the same as before, so this write must drop the kept bytes, or the read below
    // would still return pdf(1).
    await documents.writeFile('file.pdf', pdf(2));
    expect(await documents.readFile(path)).toEqual(pdf(2));
  });
});
