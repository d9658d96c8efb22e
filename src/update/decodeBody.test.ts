/*
 * Covers how a reply's bytes become text: the content type's charset is extracted first, then
 * picks between TextDecoder and a plain byte-to-code-point reading.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './decodeBody';

const utf8 = (text: string) => new TextEncoder().encode(text);
// "Café ", 0x80 and 0x9F: Latin-1 gives U+0080 and U+009F, windows-1252 would give "€" and "Ÿ".
const latin1Bytes = new Uint8Array([0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x9f]);
const latin1Text = 'Café \u0080\u009f';

describe('decodeBody', () => {
  // The same bytes under ISO-8859-1 and windows-1252 must differ, although TextDecoder treats both
  // labels as one encoding.
  it.each([
    ['text/html; charset=utf-8', utf8('सारंगी ,[[["1.0.3"]],'), 'सारंगी ,[[["1.0.3"]],'],
    ['text/html; Charset="UTF-8"', utf8('é'), 'é'],
    [undefined, latin1Bytes, latin1Text],
    ['text/html', latin1Bytes, latin1Text],
    ['text/html; charset=x-unknown-7', latin1Bytes, latin1Text],
    ['text/html; charset=', latin1Bytes, latin1Text],
    ['text/html; charset=ISO-8859-1', latin1Bytes, latin1Text],
    ['text/html; charset=windows-1252', latin1Bytes, 'Café €Ÿ'],
    ['text/plain; charset=utf-16le', new Uint8Array([0x31, 0, 0x2e, 0, 0x30, 0]), '1.0'],
  ])('content type %s', (contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  // UTF-8 stores é as 0xC3 0xA9, and each byte becomes its own character.
  it('reads a UTF-8 page without a charset as Latin-1, byte for byte', () => {
    expect(decodeBody(utf8('é'), 'text/html')).toBe('Ã©');
  });

  // At 0x8000 (32768) bytes a chunk, 100,000 bytes take three full chunks and a last one of 1,696,
  // so a lost or repeated boundary would change the length.
  it('decodes a body larger than one chunk', () => {
    const bytes = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(bytes, undefined)).toBe('é'.repeat(100_000));
  });
});

it.each([
  ['text/html; charset=UTF-8', 'utf-8'],
  ['text/html;charset = "utf-8" ', 'utf-8'],
  ['text/html; q=1; charset=latin1', 'latin1'],
  ['text/html', undefined],
  ['', undefined],
])('charsetOf(%j)', (contentType, charset) => {
  expect(charsetOf(contentType)).toBe(charset);
});
