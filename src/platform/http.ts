// Owned by the update check work: the HTTP client (CapacitorHttp on Android, fetch in a browser).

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

export const capacitorHttp: HttpClient = {
  async get() {
    throw new Error('not implemented yet');
  },
};

export const webHttp: HttpClient = capacitorHttp;
