// The selection screens' title bars and footer, without @ionic/react (see component/ionic). Defined here and
// not taken from the home screen's widgets, so that the later screens' chunk does not bring the home
// screen's dialog with it; the Ionic modules themselves are shared between the two chunks.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { IonButtons, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { ionic } from '../../component/ionic';

export const IonButtonsElement = ionic<typeof IonButtons, HTMLIonButtonsElement>('ion-buttons', defineButtons);
export const IonFooterElement = ionic<typeof IonFooter, HTMLIonFooterElement>('ion-footer', defineFooter);
export const IonHeaderElement = ionic<typeof IonHeader, HTMLIonHeaderElement>('ion-header', defineHeader);
export const IonTitleElement = ionic<typeof IonTitle, HTMLIonTitleElement>('ion-title', defineTitle);
export const IonToolbarElement = ionic<typeof IonToolbar, HTMLIonToolbarElement>('ion-toolbar', defineToolbar);
