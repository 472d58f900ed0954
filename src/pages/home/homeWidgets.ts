// The home screen's card and dialog (its bars are in component/barWidgets; see component/ionic): in the home
// screen's chunk, off the login's path.
import type { AlertOptions } from '@ionic/core/components';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import * as card from '@ionic/core/components/ion-card.js';
import { useMemo } from 'react';
import { ionic } from '../../component/ionic/binding';

export const IonCard = ionic('ion-card', card);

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
