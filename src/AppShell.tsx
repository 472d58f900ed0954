// The first shell, loaded after the first paint: the toolkit set-up, theme, and either the update screen or
// the stack of screens. It holds the login's widgets; every other screen comes from a later chunk.
import './theme/ionic.css';
import { initialize } from '@ionic/core/components';
import { useEffect } from 'react';
import { connectBackButton, onBackButton } from './platform/backButton';
import { StackNavigator, type Navigation } from './platform/navigation';
import { routeTable } from './routes';
import type { RootScreen } from './screenChoice';
import { Later, laterModule } from './screenModules';
import { IonAppElement as IonApp } from './component/ionic';
import { applyTheme } from './theme/ionicTheme';

// The browser build listens for "backbutton" too, so the back press can be exercised off a phone.
// Ionic's input helpers stay off: in a phone's browser, scroll assist shows an empty copy of the
// focused field while it scrolls the page, and the screens here keep their fields in view themselves.
// As setupIonicReact does, without @ionic/react (see component/ionic).
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md', hardwareBackButton: true, inputShims: false, scrollAssist: false, hideCaretOnScroll: false });
applyTheme();
connectBackButton();

export interface AppShellProps {
  /** The first screen is built in the same pass as the stack. Null: the stack is built and waits for one. */
  screen: Exclude<RootScreen, 'splash'> | null;
  onNavigationReady?: (navigation: Navigation) => void;
}

export default function AppShell({ screen, onNavigationReady }: AppShellProps) {
  return (
    <IonApp>
      {screen === 'update' ? (
        <UpdateScreen />
      ) : (
        <StackNavigator routes={routeTable} root={rootRoute(screen)} onReady={onNavigationReady} />
      )}
    </IonApp>
  );
}

function rootRoute(screen: 'login' | 'home' | null) {
  if (screen === null) return undefined;
  return screen === 'home' ? '/home' : '/login';
}

/** The forced update has no way back: the back press is swallowed while it shows. */
function UpdateScreen() {
  useEffect(() => onBackButton(() => undefined), []);
  return (
    <div className="ion-page">
      <Later module={laterModule} render={({ ApplicationUpdatePage }) => <ApplicationUpdatePage />} />
    </div>
  );
}
