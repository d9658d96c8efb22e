import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigation } from '../navigation/Navigator';
import { useServices } from '../platform/ServicesContext';
import { assetUrl } from '../ui/assets';
import { handOverStartSplash, removeStartSplash } from '../ui/startSplash';
import { useStatusBarIcons } from '../ui/useStatusBarIcons';
import { FirstScreen } from './FirstScreen';
import './SplashScreen.css';

export const splashDelayMs = 2000;

/** The first page: the splash image for two seconds, then the home page in its place. */
export function SplashScreen() {
  const navigation = useNavigation();
  const { clock } = useServices();
  const pageRef = useStatusBarIcons('dark');
  const imageRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    let timer: unknown;
    let frame: unknown;
    // Counted from the page's creation, not from the image's arrival.
    const navigateToMainScreen = () => {
      timer = clock.setTimeout(() => {
        timer = undefined;
        // After the next drawn frame: a hidden app draws none, so the switch waits until it is visible.
        frame = clock.requestFrame(() => {
          frame = undefined;
          removeStartSplash();
          void navigation.replace(() => <FirstScreen />);
        });
      }, splashDelayMs);
    };
    navigateToMainScreen();
    return () => {
      if (timer !== undefined) clock.clearTimeout(timer);
      if (frame !== undefined) clock.cancelFrame(frame);
    };
  }, [clock, navigation]);

  useEffect(() => {
    const image = imageRef.current;
    const page = image?.closest('.ion-page');
    if (!image || !page) return;
    return handOverStartSplash(page, image, clock);
  }, [clock]);

  return (
    <IonContent ref={pageRef} className="splash-screen" scrollY={false}>
      <div className="splash-screen__center">
        <img ref={imageRef} src={assetUrl('images/splash.gif')} alt="Vanomi" draggable={false} />
      </div>
    </IonContent>
  );
}
