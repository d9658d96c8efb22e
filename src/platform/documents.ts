// Owned by the reader work: the app assets and the app's documents directory.

export interface DocumentsDirectory {
  /** Writes (replacing) a file in the documents directory, flushed, and returns its path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
}

export interface AppAssets {
  /** Reads an asset by its path relative to the assets root, e.g. "pdfs/x.pdf". */
  read(assetPath: string): Promise<Uint8Array>;
}

export const capacitorDocuments: DocumentsDirectory = {
  async writeFile() {
    throw new Error('not implemented yet');
  },
  async readFile() {
    throw new Error('not implemented yet');
  },
};

export const webDocuments: DocumentsDirectory = capacitorDocuments;

export const bundledAssets: AppAssets = {
  async read() {
    throw new Error('not implemented yet');
  },
};
