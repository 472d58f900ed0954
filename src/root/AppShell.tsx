// The first shell, loaded after the first paint: the toolkit set-up, theme, and either the update screen or
// the stack of screens. It holds the login; every other screen comes from a later chunk, through the routes
// the root view hands it.
import '../theme/ionic.css';
import { initialize } from '@ionic/core/components';
import { useEffect, type ReactElement } from 'react';
import { IonApp } from '../component/ionic';
import { onBackButton } from '../platform/backButton';
import { connectBackButton } from '../platform/connectBackButton';
import { StackNavigator, type Navigation, type RouteTable } from '../platform/navigation';
import { applyTheme } from '../theme/ionicTheme';
import type { RootScreen } from './screenChoice';

export { LoginPage } from '../pages/login/LoginPage';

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
  routes: RouteTable;
  update: () => ReactElement;
  onNavigationReady?: (navigation: Navigation) => void;
}

export default function AppShell({ screen, routes, update, onNavigationReady }: AppShellProps) {
  return (
    <IonApp>
      {screen === 'update' ? (
        <UpdateScreen>{update()}</UpdateScreen>
      ) : (
        <StackNavigator routes={routes} root={rootRoute(screen)} onReady={onNavigationReady} />
      )}
    </IonApp>
  );
}

function rootRoute(screen: 'login' | 'home' | null) {
  if (screen === null) return undefined;
  return screen === 'home' ? '/home' : '/login';
}

/** The forced update has no way back: the back press is swallowed while it shows. */
function UpdateScreen({ children }: { children: ReactElement }) {
  useEffect(() => onBackButton(() => undefined), []);
  return <div className="ion-page">{children}</div>;
}
