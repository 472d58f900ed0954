// The title and foot bars' widgets, without @ionic/react (see component/ionic): used by the home screen and the
// selection screens, off the login's path. A module of their own, so a chunk that takes them takes nothing else
// of the screen that also uses them (the home screen's dialog stays in its chunk).
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { IonButtons, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { ionic } from './ionic';

export const IonButtonsElement = ionic<typeof IonButtons, HTMLIonButtonsElement>('ion-buttons', defineButtons);
export const IonFooterElement = ionic<typeof IonFooter, HTMLIonFooterElement>('ion-footer', defineFooter);
export const IonHeaderElement = ionic<typeof IonHeader, HTMLIonHeaderElement>('ion-header', defineHeader);
export const IonTitleElement = ionic<typeof IonTitle, HTMLIonTitleElement>('ion-title', defineTitle);
export const IonToolbarElement = ionic<typeof IonToolbar, HTMLIonToolbarElement>('ion-toolbar', defineToolbar);
