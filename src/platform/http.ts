import { CapacitorHttp, type HttpResponse } from '@capacitor/core';

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as received; the caller decodes it with the charset it expects. */
  body: Uint8Array;
}

export interface HttpClient {
  /** A GET without extra headers. Rejects only on transport failure; any status resolves. */
  get(url: string): Promise<HttpReply>;
}

function base64Bytes(base64: string): Uint8Array {
  // atob skips the line breaks Android puts into its base64.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function lowerCaseNames(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
  }
  return out;
}

/**
 * CapacitorHttp hands an 'arraybuffer' body over as base64, but only for a successful, non-JSON reply:
 * a JSON reply arrives parsed, and an error reply (Android marks it `error`, the web layer any status
 * outside 200-299) as text already decoded as UTF-8.
 */
export function replyFromCapacitor(response: HttpResponse & { error?: boolean }): HttpReply {
  const headers = lowerCaseNames(response.headers);
  const data: unknown = response.data;
  const json = (headers['content-type'] ?? '').includes('application/json');
  const success = response.status >= 200 && response.status < 300 && response.error !== true;
  let body: Uint8Array;
  if (data instanceof ArrayBuffer) body = new Uint8Array(data);
  else if (typeof data === 'string' && success && !json) body = base64Bytes(data);
  else if (typeof data === 'string') body = new TextEncoder().encode(data);
  else body = new TextEncoder().encode(data === undefined || data === null ? '' : JSON.stringify(data));
  return { status: response.status, headers, body };
}

/** Android: the native client, so no CORS applies and any status resolves. The global fetch stays unpatched. */
export const capacitorHttp: HttpClient = {
  async get(url) {
    return replyFromCapacitor(await CapacitorHttp.get({ url, responseType: 'arraybuffer' }));
  },
};

/** Browser: a cross-origin fetch, which fails unless the server (or a test's stub) allows the origin. */
export const webHttp: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
