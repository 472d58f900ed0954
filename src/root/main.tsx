// Start-up: the store, the root and its view, and the native service's side for the browser build.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createCellStore } from '../state/cells';
import { MyApp } from './MyApp';
import { MyAppView } from './MyAppView';
import { provideNativeService } from './nativeService';

export function main(container: HTMLElement): void {
  provideNativeService();
  const app = new MyApp();
  const store = createCellStore();
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        {/* What the first screen does not wait for: the other screens' chunks load once it shows, then this. */}
        <MyAppView app={app} onFirstScreen={() => void import('../utils/file').then(({ LogExistCheck }) => LogExistCheck())} />
      </Provider>
    </StrictMode>,
  );
}
