// Browser-mode test setup: Ionic in md mode without animations, so screens settle at once. Set up as the app
// does it (see root/AppShell), without @ionic/react.
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { failOnUncaught } from './uncaught';

document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md', animated: false, hardwareBackButton: true });

failOnUncaught((report) => {
  window.addEventListener('unhandledrejection', (event) => report(event.reason));
  window.addEventListener('error', (event) => report(event.error ?? event.message));
});
