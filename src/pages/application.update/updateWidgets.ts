// The update screen's progress bar (see component/ionic): in the later screens' chunk.
import * as progressBar from '@ionic/core/components/ion-progress-bar.js';
import { ionic } from '../../component/ionic/binding';

export const IonProgressBar = ionic('ion-progress-bar', progressBar);
