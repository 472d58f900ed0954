// The country list's pull-to-refresh (see component/ionic): in the later screens' chunk.
import * as refresherContent from '@ionic/core/components/ion-refresher-content.js';
import * as refresher from '@ionic/core/components/ion-refresher.js';
import { ionic } from '../../component/ionic/binding';

export const IonRefresher = ionic('ion-refresher', refresher);
export const IonRefresherContent = ionic('ion-refresher-content', refresherContent);
