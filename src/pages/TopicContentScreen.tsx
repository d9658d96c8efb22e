/*
 * Shows one chapter's PDF items and opens the chosen one in the reader page. The chapter title is
 * both the heading and the lookup key for the items, and the reader page receives that title with
 * the item's position, not its label. While the page is up it warms the reader in advance and
 * holds a banner, and it asks for an interstitial when the pupil goes back.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, document as fileIcon } from 'ionicons/icons';
import { useEffect, useId } from 'react';
import { BannerBox, useBannerSlot } from '../ads/bannerSlot';
import { useInterstitialAd } from '../ads/interstitial';
import { chapterMaterials, pdfItemsOf } from '../catalogue';
import { bannerAdUnitId } from '../config';
import { useBackDecision, useNavigation } from '../navigation/Navigator';
import { useServices } from '../platform/ServicesContext';
import { prewarmReader, stopReaderWarmUp } from '../reader';
import { AppBarBackButton } from '../ui/AppBarBackButton';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/appBarParts';
import { useStatusBarIcons } from '../ui/useStatusBarIcons';
import { PdfViewScreen } from './PdfViewScreen';
import './TopicContentScreen.css';

export interface TopicContentScreenProps {
  /** The chapter's title exactly as the chapter list passed it. */
  chapterTitle: string;
}

/** A chapter's materials: the "PDFs" tab with its item cards; leaving offers the interstitial. */
export function TopicContentScreen({ chapterTitle }: TopicContentScreenProps) {
  const navigation = useNavigation();
  // Light icons over the blue app bar.
  const pageRef = useStatusBarIcons('light');
  // The banner is created before the interstitial starts loading.
  const bannerSlot = useBannerSlot({ adUnitId: bannerAdUnitId, width: 320, maxHeight: 320 });
  const { showInterstitialAd: _showInterstitialAd } = useInterstitialAd();
  // pdf.js and its worker start while the pupil chooses, so that opening finds them ready.
  const { documents, readerEvents } = useServices();
  // The arrow returns prewarmReader's result, so React takes it as the effect's cleanup, due on
  // unmount or when either service changes. Braces around the body would lose that.
  useEffect(() => prewarmReader(documents, readerEvents), [documents, readerEvents]);
  const tabId = useId();
  const panelId = useId();

  // The ad call is not awaited and its outcome is not looked at: the decision is true with or
  // without an ad ready to show.
  useBackDecision(() => {
    _showInterstitialAd();
    return true;
  });

  // The order of these items matters, because a tap passes on only the index. Labels double as
  // React keys below, so they need to be unique within a chapter.
  const pdfItems = pdfItemsOf(chapterTitle, chapterMaterials);
  const openItem = (itemIndex: number) => {
    // Stopping comes before the push, so the warm-up has been told to end by the time the reader
    // page is created.
    stopReaderWarmUp();
    void navigation.push(() => <PdfViewScreen chapterTitle={chapterTitle} itemIndex={itemIndex} />);
  };

  // There is a single tab, so aria-selected is fixed and the tab button has no click handler.
  return (
    <div ref={pageRef} className="topic-content">
      <IonHeader className="topic-content__header">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <AppBarBackButton />
          </IonButtons>
          <IonTitle>{chapterTitle}</IonTitle>
        </IonToolbar>
        <div className="tab-strip" role="tablist">
          <button
            type="button"
            role="tab"
            id={tabId}
            className="tab-strip__tab"
            aria-selected="true"
            aria-controls={panelId}
          >
            PDFs
          </button>
        </div>
      </IonHeader>
      <div className="topic-content__tab-page" role="tabpanel" id={panelId} aria-labelledby={tabId}>
        <ul className="item-list">
          {pdfItems.map((label, index) => (
            <li key={label} className="item-row">
              <button type="button" className="raised-card item-card" onClick={() => openItem(index)}>
                <IonIcon className="item-card__icon" icon={fileIcon} aria-hidden="true" />
                <span className="item-card__text">
                  <span className="item-card__label">{label}</span>
                  <span className="item-card__hint">Click to Open PDF</span>
                </span>
                <IonIcon className="item-card__arrow" icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </div>
      <BannerBox slot={bannerSlot} />
    </div>
  );
}
