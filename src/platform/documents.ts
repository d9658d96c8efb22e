// The app assets (the web build's own files) and the app's documents directory.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The app's files: read by their path relative to the assets root, e.g. "pdfs/x.pdf". */
export interface AppAssets {
  /** Resolves with the asset's bytes; rejects when there is no such asset. */
  read(assetPath: string): Promise<Uint8Array>;
}

/** The app's private documents directory. */
export interface DocumentsDirectory {
  /** Writes a file by name, replacing any earlier one, flushed; resolves with its path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Reads a file by the path that writeFile gave. */
  readFile(path: string): Promise<Uint8Array>;
  /** Gets the directory ready ahead of the first file (web: opens its database); never fails. */
  prepare(): Promise<void>;
}

type Fetch = (url: string) => Promise<Response>;

/**
 * Assets are fetched from where the app is served (the WebView's local server on Android). A missing
 * file may come back as a 404 or as the server's HTML fallback page: neither is the asset.
 */
export function createFetchedAssets(baseUrl: string, fetchFn: Fetch = (url) => fetch(url)): AppAssets {
  return {
    async read(assetPath) {
      const url = `${baseUrl}${assetPath}`;
      const response = await fetchFn(url);
      if (!response.ok) throw new Error(`asset ${assetPath}: HTTP ${response.status}`);
      const type = response.headers.get('content-type') ?? '';
      if (/^text\/html\b/i.test(type)) throw new Error(`asset ${assetPath}: not found (HTML page)`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

export const bundledAssets: AppAssets = createFetchedAssets(import.meta.env.BASE_URL);

// App-private storage: on Android, Directory.Documents is the shared public folder, which needs a
// storage permission before Android 10, fails on Android 10, and is not ours again after a reinstall.
const workingDirectory = Directory.Data;

/** Bytes of the working file that go over the bridge in one call: small enough not to stall a frame. */
export const bridgeChunkBytes = 512 * 1024;

function base64Of(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

/** What the Android adapter asks of the Filesystem plugin. */
export interface FilesystemBridge {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
  appendFile(options: { path: string; data: string; directory: Directory }): Promise<void>;
}

/**
 * Android: the plugin takes base64 text over the bridge, so the file goes over in pieces, each
 * encoded just before its call: a PDF of several megabytes never holds the main thread for long.
 * Reading back goes through the WebView's file server.
 */
export function createCapacitorDocuments(
  bridge: FilesystemBridge,
  fileUrl: (path: string) => string,
  fetchFile: Fetch = (url) => fetch(url),
): DocumentsDirectory {
  return {
    async writeFile(name, bytes) {
      const piece = (at: number) => base64Of(bytes.subarray(at, at + bridgeChunkBytes));
      const { uri } = await bridge.writeFile({ path: name, data: piece(0), directory: workingDirectory });
      for (let at = bridgeChunkBytes; at < bytes.length; at += bridgeChunkBytes) {
        await bridge.appendFile({ path: name, data: piece(at), directory: workingDirectory });
      }
      return uri;
    },
    async readFile(path) {
      const response = await fetchFile(fileUrl(path));
      if (!response.ok) throw new Error(`file ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async prepare() {},
  };
}

export const capacitorDocuments: DocumentsDirectory = createCapacitorDocuments(
  {
    writeFile: (options) => Filesystem.writeFile(options),
    appendFile: (options) => Filesystem.appendFile(options),
  },
  (path) => Capacitor.convertFileSrc(path),
);

/** Browser: the plugin keeps files in IndexedDB, where a Blob is stored as it is. */
export const webDocuments: DocumentsDirectory = {
  async writeFile(name, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
      directory: workingDirectory,
    });
    return uri;
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') throw new Error(`file ${path}: no binary content`);
    return new Uint8Array(await data.arrayBuffer());
  },
  async prepare() {
    // Any call opens the plugin's database; an empty listing is answer enough.
    await Filesystem.readdir({ path: '', directory: workingDirectory }).catch(() => undefined);
  },
};
