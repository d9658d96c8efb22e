import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigation } from '../navigation/Navigator';
import { useServices } from '../platform/ServicesContext';
import { assetUrl } from '../ui/assets';
import { handOverStartSplash, removeStartSplash } from '../ui/startSplash';
import { useStatusBarIcons } from '../ui/useStatusBarIcons';
import { FirstScreen } from './FirstScreen';
import type { SplashPageState } from './splashPage';
import './SplashScreen.css';

/**
 * The first page's view: the splash image until its state (created by the start module, with the
 * two seconds already running) asks for the home page in its place.
 */
export function SplashScreen({ state }: { state: SplashPageState }) {
  const navigation = useNavigation();
  const { clock } = useServices();
  const pageRef = useStatusBarIcons('dark');
  const imageRef = useRef<HTMLImageElement>(null);

  useEffect(
    () =>
      state.whenDue(() => {
        removeStartSplash();
        void navigation.replace(() => <FirstScreen />);
      }),
    [state, navigation],
  );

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
