// ion-icon (see component/ionic), for the screens after the login: the login draws its two icons inline
// (InlineIcon), so ion-icon's runtime is not on the start-up's path.
import * as icon from 'ionicons/components/ion-icon.js';
import { ionic } from './ionic/binding';

export const IonIcon = ionic('ion-icon', icon);
