import { describe, expect, it } from 'vitest';
import { createFetchedAssets } from './documents';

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
