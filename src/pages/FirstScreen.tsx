/*
 * Builds the home page and ties its header buttons, menu, banner and back handling to the app's
 * services. A back action reaches the registered decision, which either shows a hint and refuses,
 * or allows the pop. Home replaces the splash as the only page on the stack, so an allowed pop
 * leaves the app. Rating and sharing go through the platform services and leave the navigation
 * alone.
 */
import { IonContent, IonIcon, useIonToast } from '@ionic/react';
import { shareSocial, star } from 'ionicons/icons';
import { useRef } from 'react';
import { BannerBox, useBannerSlot } from '../ads/bannerSlot';
import { homeBannerAdUnitId, storeListingUrl } from '../config';
import { decideBackToExit } from '../home/backToExit';
import { appTitle, couldNotLaunchLine, exitHint, shareRequest } from '../home/homeTexts';
import { useBackDecision } from '../navigation/Navigator';
import { useServices } from '../platform/ServicesContext';
import { assetUrl } from '../ui/assets';
import { snackbarOptions } from '../ui/snackbar';
import { useStatusBarIcons } from '../ui/useStatusBarIcons';
import { useStoreUpdateCheck } from '../update/useStoreUpdateCheck';
import { SecondWidget } from './SecondWidget';
import './FirstScreen.css';

/** The home page: header with rate and share, the menu, the home banner; back twice to leave. */
export function FirstScreen() {
  useStoreUpdateCheck();
  const services = useServices();
  // Light icons over the header's gradient.
  const pageRef = useStatusBarIcons('light');
  const [presentToast] = useIonToast();
  // A ref, because the time must survive renders but changing it needs no new one. It starts
  // undefined, so the first press shows the hint whatever the clock says.
  const lastBackPressTime = useRef<number | undefined>(undefined);
  const bannerSlot = useBannerSlot({ adUnitId: homeBannerAdUnitId, width: 320, maxHeight: 100 });

  const _handleOnBackPressed = async (): Promise<boolean> => {
    // The clock is read in microseconds to match the window. After a hint at 10 000 000, a press
    // at 11 500 000 is 1 500 000 later, within 2 000 000, and leaves.
    const outcome = decideBackToExit(lastBackPressTime.current, services.clock.nowMicros());
    if (outcome.leave) return true;
    // Stored before the toast is requested, so the window runs from the press and not from when
    // the toast appears.
    lastBackPressTime.current = outcome.hintAtMicros;
    // Not awaited, so the navigator gets its answer without waiting for the toast. The 2000 passed
    // here is in milliseconds and equals the exit window; change the two together, or the hint and
    // the rule will disagree.
    void presentToast(snackbarOptions(exitHint, 2000));
    return false;
  };
  useBackDecision(_handleOnBackPressed);

  const onRate = async () => {
    // Asks first whether the link can be opened; if not, the tap only writes a log line and the
    // page stays as it is.
    if (await services.links.canOpen(storeListingUrl)) {
      await services.links.openOutside(storeListingUrl);
    } else {
      services.log.line(couldNotLaunchLine(storeListingUrl));
    }
  };

  const onShare = () => {
    void services.share.share(shareRequest);
  };

  return (
    <IonContent ref={pageRef} className="first-screen">
      <div className="app-scroll-column">
        <header className="home-header">
          <div className="home-header__icon-frame">
            <img className="home-header__icon" src={assetUrl('images/icon.png')} alt="" draggable={false} />
          </div>
          <div className="home-header__title-card">
            <h1 className="title-large home-header__title">{appTitle}</h1>
          </div>
          <div className="home-header__actions">
            <button type="button" className="home-header__action" aria-label="Rate the app" onClick={onRate}>
              <IonIcon icon={star} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="home-header__action"
              aria-label="Share the app"
              onClick={onShare}
            >
              <IonIcon icon={shareSocial} aria-hidden="true" />
            </button>
          </div>
        </header>
        <SecondWidget />
        <BannerBox slot={bannerSlot} />
        <div className="home-bottom-spacer" />
      </div>
    </IonContent>
  );
}
