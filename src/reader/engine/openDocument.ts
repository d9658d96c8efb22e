// Opening a PDF from the app assets through the working file, in three steps: stage the asset's
// bytes as "file.pdf" in the documents directory, open that file for its page count, return it.
import type { DocumentLifeEvents } from '../../platform/documentEvents';
import type { AppAssets, DocumentsDirectory } from '../../platform/documents';
import type { PdfEngine, PdfHandle } from './pdfEngine';

export const assetErrorText = 'Error parsing asset file!';
export const readErrorText = 'Error reading PDF!';
export const workingFileName = 'file.pdf';

/** An open document: the working file it came from, its page count, and the engine's handle. */
export interface ReaderDocument {
  readonly path: string;
  readonly pageCount: number;
  readonly handle: PdfHandle;
}

export interface OpeningServices {
  assets: AppAssets;
  documents: DocumentsDirectory;
  engine: PdfEngine;
  events?: DocumentLifeEvents;
}

function abortError(): DOMException {
  return new DOMException('The opening was abandoned.', 'AbortError');
}

/** The page count when it is a whole number of 1 or more, else undefined. */
function usablePageCount(count: number): number | undefined {
  return Number.isInteger(count) && count >= 1 ? count : undefined;
}

/**
 * Opens the asset's PDF. Rejects with "Error parsing asset file!" when the asset cannot be read or
 * staged, "Error reading PDF!" when the page count cannot be had, or an AbortError once the signal
 * aborts (a document opened by then is closed again).
 */
export async function openFromAsset(
  services: OpeningServices,
  assetPath: string,
  signal?: AbortSignal,
): Promise<ReaderDocument> {
  let path: string;
  try {
    const bytes = await services.assets.read(assetPath);
    if (signal?.aborted) throw abortError();
    path = await services.documents.writeFile(workingFileName, bytes);
  } catch (cause) {
    if (signal?.aborted) throw abortError();
    throw new Error(assetErrorText, { cause });
  }
  if (signal?.aborted) throw abortError();

  let handle: PdfHandle | undefined;
  let pageCount: number | undefined;
  try {
    const bytes = await services.documents.readFile(path);
    if (signal?.aborted) throw abortError();
    handle = await services.engine.open(bytes, services.events);
    pageCount = usablePageCount(handle.pageCount);
  } catch (cause) {
    await handle?.close();
    if (signal?.aborted) throw abortError();
    throw new Error(readErrorText, { cause });
  }
  if (pageCount === undefined) {
    await handle.close();
    throw new Error(readErrorText);
  }
  if (signal?.aborted) {
    await handle.close();
    throw abortError();
  }
  return { path, pageCount, handle };
}
