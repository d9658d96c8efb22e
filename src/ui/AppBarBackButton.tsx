import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigation } from '../navigation/Navigator';
import { IonButton } from './appBarParts';

/** The app bar's back arrow: the same path as the system back action, so the page can decide. */
export function AppBarBackButton({ color = 'light' }: { color?: string }) {
  const navigation = useNavigation();
  return (
    <IonButton color={color} aria-label="Back" onClick={() => void navigation.back()}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
