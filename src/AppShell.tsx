// The Ionic part of the root, loaded after the first paint: the toolkit set-up, theme,
// and either the update screen or the stack of screens.
import './theme/ionic.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { ApplicationUpdatePage } from './pages/application.update/ApplicationUpdatePage';
import { connectBackButton, onBackButton } from './platform/backButton';
import { StackNavigator, type Navigation } from './platform/navigation';
import { routeTable } from './routes';
import type { RootScreen } from './screenChoice';
import { applyTheme } from './theme/ionicTheme';

// The browser build listens for "backbutton" too, so the back press can be exercised off a phone.
// Ionic's input helpers stay off: in a phone's browser, scroll assist shows an empty copy of the
// focused field while it scrolls the page, and the screens here keep their fields in view themselves.
setupIonicReact({ mode: 'md', hardwareBackButton: true, inputShims: false, scrollAssist: false, hideCaretOnScroll: false });
applyTheme();
connectBackButton();

export interface AppShellProps {
  /** Null while the start-up restore runs: the stack is built and waits for its first screen. */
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
      <ApplicationUpdatePage />
    </div>
  );
}
