import { useEffect, useState } from 'react';
import { useServices } from '../platform/ServicesContext';
import { openFromAsset, type ReaderDocument } from './engine/openDocument';
import { readerEngine } from './engine/readerEngine';

/**
 * Opens the asset's PDF through the working file, and closes it when the caller goes or asks for
 * another one; an opening still on its way is abandoned then. A failed opening is left uncaught on
 * purpose: it reaches the console as an uncaught error while the result stays undefined.
 */
export function useReaderDocument(assetPath: string): ReaderDocument | undefined {
  const { assets, documents, readerEvents } = useServices();
  const [opened, setOpened] = useState<{ assetPath: string; pdfDocument: ReaderDocument } | undefined>();

  useEffect(() => {
    const controller = new AbortController();
    let openedDocument: ReaderDocument | undefined;
    openFromAsset(
      { assets, documents, engine: readerEngine(), events: readerEvents },
      assetPath,
      controller.signal,
    ).then(
      (result) => {
        if (controller.signal.aborted) {
          void result.handle.close();
          return;
        }
        openedDocument = result;
        setOpened({ assetPath, pdfDocument: result });
      },
      (error: unknown) => {
        // An opening given up has nothing to report.
        if (controller.signal.aborted) return;
        throw error;
      },
    );
    return () => {
      controller.abort();
      void openedDocument?.handle.close();
    };
  }, [assets, documents, readerEvents, assetPath]);

  return opened?.assetPath === assetPath ? opened.pdfDocument : undefined;
}
