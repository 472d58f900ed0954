// Renders the app's Ionic shell on a fresh cell store, for screen tests in the browser.
// Screens get a channel over their own simulated service, in manual mode, so a test drives it.
import { Provider } from 'jotai';
import { render } from 'vitest-browser-react';
import AppShell, { type AppShellProps } from '../AppShell';
import { KeloVpnServiceWeb } from '../native-sim/KeloVpnServiceWeb';
import { HomePage } from '../pages/home/HomePage';
import { ISPSelectionPage } from '../pages/isp.selection/ISPSelectionPage';
import { CHANNEL_NAME, MethodChannel } from '../platform/channel';
import type { Navigation } from '../platform/navigation';
import { routeTable } from '../routes';
import { createCellStore, type CellStore } from '../state/cells';

export async function renderApp(screen: AppShellProps['screen'], store: CellStore = createCellStore()) {
  const service = new KeloVpnServiceWeb();
  const channel = () => new MethodChannel(CHANNEL_NAME, service);
  const routes = {
    ...routeTable,
    '/home': () => <HomePage channel={channel()} />,
    '/isp-selection': (args: { country: string }) => <ISPSelectionPage args={args} channel={channel()} />,
  };
  let navigation: Navigation | undefined;
  const view = await render(
    <Provider store={store}>
      <AppShell screen={screen} routes={routes} onNavigationReady={(n) => (navigation = n)} />
    </Provider>,
  );
  return { view, store, service, channel, navigation: () => navigation! };
}
