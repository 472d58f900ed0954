// The country list's pull-to-refresh, without @ionic/react (see component/ionic): in the later screens' chunk.
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher, IonRefresherContent } from '@ionic/react';
import { ionic } from '../../component/ionic';

export const IonRefresherElement = ionic<typeof IonRefresher, HTMLIonRefresherElement>('ion-refresher', defineRefresher);
export const IonRefresherContentElement = ionic<typeof IonRefresherContent, HTMLIonRefresherContentElement>(
  'ion-refresher-content',
  defineRefresherContent,
);
