import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BannerBox, useBannerSlot } from '../ads/bannerSlot';
import { getPDFAssetPath } from '../catalogue';
import { bannerAdUnitId } from '../config';
import { useNavigation } from '../navigation/Navigator';
import { usePageLifetime } from '../navigation/pageLifetime';
import { useServices } from '../platform/ServicesContext';
import { DocumentViewer, openFromAsset, type ReaderDocument, readerEngine } from '../reader';
import { CancelIcon } from '../ui/icons';
import { Spinner } from '../ui/Spinner';
import './PdfViewScreen.css';

export interface PdfViewScreenProps {
  chapterTitle: string;
  itemIndex: number;
}

/** The PDF reader: opens the chapter's PDF through the working file and shows it in the viewer. */
export function PdfViewScreen({ chapterTitle, itemIndex }: PdfViewScreenProps) {
  const services = useServices();
  const navigation = useNavigation();
  const lifetime = usePageLifetime();
  const _bannerAd = useBannerSlot({ adUnitId: bannerAdUnitId, width: 320, maxHeight: 80 });
  const [document, setDocument] = useState<ReaderDocument | undefined>(undefined);
  const started = useRef(false);

  // Started once at creation; nobody waits for it, and a failure is left uncaught on purpose: it
  // reaches the console as an uncaught error while the progress indicator stays.
  const _loadPDFDocument = async (): Promise<void> => {
    try {
      const assetPath = getPDFAssetPath(chapterTitle, itemIndex);
      const opened = await openFromAsset(
        { assets: services.assets, documents: services.documents, engine: readerEngine() },
        assetPath,
        lifetime.signal,
      );
      if (!lifetime.alive) {
        void opened.handle.close();
        return;
      }
      setDocument(opened);
    } catch (error) {
      // A page that is gone has nothing to report.
      if (!lifetime.alive) return;
      throw error;
    }
  };

  const load = useRef(_loadPDFDocument);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load.current();
  }, []);

  useEffect(
    () => () => {
      void document?.handle.close();
    },
    [document],
  );

  const _handleCancel = (): void => {
    void navigation.pop();
  };

  return (
    <IonContent className="pdf-view-screen" scrollY={false}>
      <div className="pdf-view-screen__column">
        <div className="pdf-view-screen__app-bar" />
        {_bannerAd.isBannerLoaded && (
          <>
            <BannerBox slot={_bannerAd} height={80} />
            <div className="pdf-view-screen__banner-spacer" />
          </>
        )}
        <div className="pdf-view-screen__body">
          {document ? (
            <DocumentViewer document={document} />
          ) : (
            <Spinner className="pdf-view-screen__progress" label="Opening the PDF" />
          )}
        </div>
      </div>
      <button
        type="button"
        className="round-fab pdf-view-screen__close"
        title="Close"
        aria-label="Close"
        onClick={_handleCancel}
      >
        <CancelIcon />
      </button>
    </IonContent>
  );
}
