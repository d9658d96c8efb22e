import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigation } from '../navigation/Navigator';
import { usePageLifetime } from '../navigation/pageLifetime';
import { assetUrl } from '../ui/assets';
import { useStatusBarIcons } from '../ui/useStatusBarIcons';
import { FirstScreen } from './FirstScreen';
import './SplashScreen.css';

export const splashDelayMs = 2000;

/** The first page: the splash image for two seconds, then the home page in its place. */
export function SplashScreen() {
  const navigation = useNavigation();
  const lifetime = usePageLifetime();
  const pageRef = useStatusBarIcons('dark');

  useEffect(() => {
    // Counted from the page's creation, not from the image's arrival.
    const navigateToMainScreen = async () => {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, splashDelayMs);
        lifetime.signal.addEventListener('abort', () => clearTimeout(timer));
      });
      if (!lifetime.alive) return;
      // After the next drawn frame: a hidden app draws none, so the switch waits until it is visible.
      requestAnimationFrame(() => {
        if (lifetime.alive) void navigation.replace(() => <FirstScreen />);
      });
    };
    void navigateToMainScreen();
  }, [lifetime, navigation]);

  return (
    <IonContent ref={pageRef} className="splash-screen" scrollY={false}>
      <div className="splash-screen__center">
        <img src={assetUrl('images/splash.gif')} alt="Vanomi" draggable={false} />
      </div>
    </IonContent>
  );
}
