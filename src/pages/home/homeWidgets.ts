// The home screen's widgets beyond the login's, and its dialog, without @ionic/react (see component/ionic):
// in the home screen's chunk, off the login's path.
import type { AlertOptions } from '@ionic/core/components';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { IonButtons, IonCard, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo } from 'react';
import { ionic } from '../../component/ionic';

export const IonButtonsElement = ionic<typeof IonButtons, HTMLIonButtonsElement>('ion-buttons', defineButtons);
export const IonCardElement = ionic<typeof IonCard, HTMLIonCardElement>('ion-card', defineCard);
export const IonHeaderElement = ionic<typeof IonHeader, HTMLIonHeaderElement>('ion-header', defineHeader);
export const IonTitleElement = ionic<typeof IonTitle, HTMLIonTitleElement>('ion-title', defineTitle);
export const IonToolbarElement = ionic<typeof IonToolbar, HTMLIonToolbarElement>('ion-toolbar', defineToolbar);

interface AlertEvents {
  onWillDismiss?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent) => void;
}

interface Alert {
  present(options: AlertOptions & AlertEvents): Promise<void>;
  dismiss(): Promise<void>;
}

/** An alert opened through Ionic's controller, one at a time, as @ionic/react's useIonAlert does it. */
export function useAlert(): Alert {
  return useMemo(() => {
    defineAlert();
    const shown: { alert?: HTMLIonAlertElement } = {};
    return {
      async present({ onWillDismiss, onDidDismiss, ...options }: AlertOptions & AlertEvents) {
        if (shown.alert) return;
        const alert = await alertController.create(options);
        shown.alert = alert;
        alert.addEventListener('ionAlertWillDismiss', (event) => onWillDismiss?.(event as CustomEvent));
        alert.addEventListener('ionAlertDidDismiss', (event) => {
          shown.alert = undefined;
          onDidDismiss?.(event as CustomEvent);
        });
        await alert.present();
      },
      async dismiss() {
        const { alert } = shown;
        shown.alert = undefined;
        if (alert) await alert.dismiss();
      },
    };
  }, []);
}
