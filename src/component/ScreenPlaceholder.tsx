// A titled stand-in for a screen that is not built yet.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{title}: this screen is on its way.</p>
      </IonContent>
    </>
  );
}
