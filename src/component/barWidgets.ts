// The title and foot bars' widgets (see component/ionic): used by the home screen and the selection screens, off
// the login's path. A module of their own, so a chunk that takes them takes nothing else of the screen that also
// uses them (the home screen's dialog stays in its chunk).
import * as buttons from '@ionic/core/components/ion-buttons.js';
import * as footer from '@ionic/core/components/ion-footer.js';
import * as header from '@ionic/core/components/ion-header.js';
import * as title from '@ionic/core/components/ion-title.js';
import * as toolbar from '@ionic/core/components/ion-toolbar.js';
import { ionic } from './ionic/binding';

export const IonButtons = ionic('ion-buttons', buttons);
export const IonFooter = ionic('ion-footer', footer);
export const IonHeader = ionic('ion-header', header);
export const IonTitle = ionic('ion-title', title);
export const IonToolbar = ionic('ion-toolbar', toolbar);
