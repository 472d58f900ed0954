// Browser-mode test setup: Ionic in md mode without animations, so screens settle at once.
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
