// Opening a PDF from the app assets through the working file: the asset's bytes are staged as
// "file.pdf" in the documents directory and opened for their page count, and the document returned.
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
  let bytes: Uint8Array;
  try {
    bytes = await services.assets.read(assetPath);
  } catch (cause) {
    if (signal?.aborted) throw abortError();
    throw new Error(assetErrorText, { cause });
  }
  if (signal?.aborted) throw abortError();

  // pdf.js reads the working file's bytes while they are written, which on a phone's file bridge takes
  // a while. It gets a copy: it empties what it is given, and the writer may still be reading them.
  const [staging, opening] = await Promise.all([
    services.documents.writeFile(workingFileName, bytes).then(
      (path) => ({ path }),
      (cause: unknown) => ({ cause }),
    ),
    services.engine.open(bytes.slice(), services.events).then(
      (handle) => ({ handle }),
      (cause: unknown) => ({ cause }),
    ),
  ]);
  const handle = 'handle' in opening ? opening.handle : undefined;
  const fail = async (error: Error): Promise<never> => {
    await handle?.close();
    throw signal?.aborted ? abortError() : error;
  };
  if ('cause' in staging) return fail(new Error(assetErrorText, { cause: staging.cause }));
  if ('cause' in opening) return fail(new Error(readErrorText, { cause: opening.cause }));
  const pageCount = usablePageCount(opening.handle.pageCount);
  if (pageCount === undefined) return fail(new Error(readErrorText));
  if (signal?.aborted) return fail(abortError());
  return { path: staging.path, pageCount, handle: opening.handle };
}
