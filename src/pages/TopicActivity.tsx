import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppBarBackButton } from '../ui/AppBarBackButton';

/** The chapter list (minimal until the chapter list lands). */
export function TopicActivity() {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <AppBarBackButton />
          </IonButtons>
          <IonTitle>{'      सारंगी (कक्षा 2)'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
