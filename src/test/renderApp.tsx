// Renders the app's Ionic shell on a fresh cell store, for screen tests in the browser.
import { Provider } from 'jotai';
import { render } from 'vitest-browser-react';
import AppShell, { type AppShellProps } from '../AppShell';
import type { Navigation } from '../platform/navigation';
import { createCellStore, type CellStore } from '../state/cells';

export async function renderApp(screen: AppShellProps['screen'], store: CellStore = createCellStore()) {
  let navigation: Navigation | undefined;
  const view = await render(
    <Provider store={store}>
      <AppShell screen={screen} onNavigationReady={(n) => (navigation = n)} />
    </Provider>,
  );
  return { view, store, navigation: () => navigation! };
}
