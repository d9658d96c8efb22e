/*
 * Shows one PDF of a chapter as a full page with a banner above it and a round close button. The
 * title and item index become an asset path, and the reader hook turns that path into a document.
 * Until the document is there a spinner stands in the body, then the viewer takes its place and is
 * told whether the page is covered.
 */
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import { BannerBox, useBannerSlot } from '../ads/bannerSlot';
import { getPDFAssetPath } from '../catalogue';
import { bannerAdUnitId } from '../config';
import { useNavigation } from '../navigation/Navigator';
import { DocumentViewer, useReaderDocument } from '../reader';
import { CancelIcon } from '../ui/icons';
import { Spinner } from '../ui/Spinner';
import { usePageCovered } from '../ui/usePageCovered';
import { useStatusBarIcons } from '../ui/useStatusBarIcons';
import './PdfViewScreen.css';

export interface PdfViewScreenProps {
  chapterTitle: string;
  /**
   * 0 is the solutions, 1 the textbook chapter; any other index, or an unknown title, gets the
   * fallback path.
   */
  itemIndex: number;
}

/** The PDF reader: opens the chapter's PDF through the working file and shows it in the viewer. */
export function PdfViewScreen({ chapterTitle, itemIndex }: PdfViewScreenProps) {
  const navigation = useNavigation();
  // Dark icons over the white band.
  const statusBarRef = useStatusBarIcons('dark');
  const [covered, coveredRef] = usePageCovered();
  // One element must feed two refs. React calls a ref with null and then the element again
  // whenever its function changes, so it is memoised to avoid that on each render.
  const pageRef = useCallback(
    (element: HTMLElement | null) => {
      statusBarRef(element);
      coveredRef(element);
    },
    [statusBarRef, coveredRef],
  );
  const _bannerAd = useBannerSlot({ adUnitId: bannerAdUnitId, width: 320, maxHeight: 80 });
  const pdfDocument = useReaderDocument(getPDFAssetPath(chapterTitle, itemIndex));

  const _handleCancel = (): void => {
    // Dropped while another page change runs, so a quick double tap closes one page only.
    void navigation.pop();
  };

  return (
    <IonContent ref={pageRef} className="pdf-view-screen" scrollY={false}>
      <div className="pdf-view-screen__column">
        <div className="pdf-view-screen__app-bar" />
        <BannerBox slot={_bannerAd} />
        {_bannerAd.isBannerLoaded && <div className="pdf-view-screen__banner-spacer" />}
        <div className="pdf-view-screen__body">
          {pdfDocument ? (
            <DocumentViewer handle={pdfDocument.handle} pageCount={pdfDocument.pageCount} covered={covered} />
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
