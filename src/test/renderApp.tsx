// Renders the app's Ionic shell on a fresh cell store, for screen tests in the browser.
// The channel goes over a simulated service of the test's own, in manual mode, so a test drives it.
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { KeloVpnServiceWeb } from '../native-sim/KeloVpnServiceWeb';
import { setVpnServiceForTesting } from '../platform/channel';
import type { Navigation } from '../platform/navigation';
import type { AppShellProps } from '../root/AppShell';
import { shellModule } from '../root/chunks';
import { routeTable, updateScreen } from '../root/routes';
import { createCellStore, type CellStore } from '../state/cells';

/** `wrap` puts something around the app inside the store's provider, e.g. a React Profiler. */
export async function renderApp(
  screen: AppShellProps['screen'],
  store: CellStore = createCellStore(),
  wrap: (app: ReactNode) => ReactNode = (app) => app,
) {
  const service = new KeloVpnServiceWeb();
  setVpnServiceForTesting(service);
  const { default: AppShell } = await shellModule.load();
  let navigation: Navigation | undefined;
  const view = await render(
    <Provider store={store}>
      {wrap(
        <AppShell
          screen={screen}
          routes={routeTable}
          update={updateScreen}
          onNavigationReady={(n) => (navigation = n)}
        />,
      )}
    </Provider>,
  );
  return { view, store, service, navigation: () => navigation! };
}
