// The Ionic binding (binding.tsx, over the table of table.ts) and the first shell's widgets: IonApp and the
// login's. A screen that shows more binds its own in its chunk.
import * as app from '@ionic/core/components/ion-app.js';
import * as button from '@ionic/core/components/ion-button.js';
import * as content from '@ionic/core/components/ion-content.js';
import * as input from '@ionic/core/components/ion-input.js';
import * as spinner from '@ionic/core/components/ion-spinner.js';
import { ionic } from './binding';

export { ionic } from './binding';

export const IonApp = ionic('ion-app', app);
export const IonButton = ionic('ion-button', button);
export const IonContent = ionic('ion-content', content);
export const IonInput = ionic('ion-input', input);
export const IonSpinner = ionic('ion-spinner', spinner);
