// The update screen's progress bar, without @ionic/react (see component/ionic): in the later screens' chunk.
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar } from '@ionic/react';
import { ionic } from '../../component/ionic';

export const IonProgressBarElement = ionic<typeof IonProgressBar, HTMLIonProgressBarElement>(
  'ion-progress-bar',
  defineProgressBar,
);
