// The app assets (the web build's own files) and the app's documents directory.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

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

/** What the browser adapter asks of the store under it: the Filesystem plugin's web form, in IndexedDB. */
export interface BrowserFileStore {
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  open(): Promise<void>;
}

/**
 * Browser: the working file goes into the store and is read back from it. Where the store refuses it
 * (IndexedDB missing, turned off, or refusing writes, as some private sessions do), the bytes in hand
 * stand in for the file until the next write, so that the document still opens.
 */
export function createWebDocuments(store: BrowserFileStore): DocumentsDirectory {
  let unstored: { path: string; bytes: Uint8Array } | undefined;
  return {
    async writeFile(name, bytes) {
      unstored = undefined;
      try {
        return await store.write(name, bytes);
      } catch {
        unstored = { path: `/${workingDirectory}/${name}`, bytes };
        return unstored.path;
      }
    },
    async readFile(path) {
      // A copy: the PDF engine takes over the buffer it is given.
      if (unstored?.path === path) return unstored.bytes.slice();
      return store.read(path);
    },
    async prepare() {
      await store.open().catch(() => undefined);
    },
  };
}

/**
 * The plugin's web form stores `data` as the entry's content, as it is given, once an encoding spares
 * it the base64 check. Bytes, then: WebKit refuses a Blob value in a private session, and base64 text
 * would cost an encoding each way.
 */
const pluginFileStore: BrowserFileStore = {
  async write(name, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: bytes as unknown as string,
      encoding: Encoding.UTF8,
      directory: workingDirectory,
    });
    return uri;
  },
  async read(path) {
    const { data } = (await Filesystem.readFile({ path })) as { data: unknown };
    if (!(data instanceof Uint8Array)) throw new Error(`file ${path}: no binary content`);
    return data;
  },
  async open() {
    // Any call opens the plugin's database; an empty listing is answer enough.
    await Filesystem.readdir({ path: '', directory: workingDirectory });
  },
};

export const webDocuments: DocumentsDirectory = createWebDocuments(pluginFileStore);
