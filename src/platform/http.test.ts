/*
 * Feeds hand-made plugin responses to the converter and compares the resulting bytes, covering
 * both the base64 path and the paths that re-encode text or parsed JSON.
 */
import { describe, expect, it } from 'vitest';
import { replyFromCapacitor } from './http';

/**
 * The texts compared below are ASCII, so this single-byte decoder reads their UTF-8 bytes back
 * unchanged.
 */
const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
const base = { url: 'https://example.test/' };

describe('replyFromCapacitor', () => {
  it('turns the base64 of a successful reply back into its bytes', () => {
    // "é" in Latin-1, "1.0" and a line break as Android's encoder inserts them.
    const reply = replyFromCapacitor({
      ...base,
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
      data: '6TEu\nMA==\n',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers).toEqual({ 'content-type': 'text/html; charset=ISO-8859-1' });
    // 6TEu decodes to e9 31 2e and MA== to 30; the e9 stays one byte because the body is not
    // decoded as text.
    expect([...reply.body]).toEqual([0xe9, 0x31, 0x2e, 0x30]);
  });

  // "Oops" is itself valid base64, so decoding an error reply by mistake would give wrong bytes
  // rather than an exception.
  it.each([
    ['an Android error reply', { status: 404, error: true, headers: {}, data: 'Not found' }, 'Not found'],
    ['a web error reply', { status: 500, headers: {}, data: 'Oops' }, 'Oops'],
    [
      'a JSON reply, which arrives parsed',
      { status: 200, headers: { 'content-type': 'application/json' }, data: { v: 1 } },
      '{"v":1}',
    ],
    ['an empty reply', { status: 204, headers: {}, data: '' }, ''],
  ])('keeps the text of %s', (_name, response, body) => {
    expect(text(replyFromCapacitor({ ...base, ...response }).body)).toBe(body);
  });
});
