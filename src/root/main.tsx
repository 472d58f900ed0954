// Start-up: the store, the root and its view, and the native service's side for the browser build.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createCellStore } from '../state/cells';
import { MyApp } from './MyApp';
import { MyAppView } from './MyAppView';
import { provideNativeService } from './nativeService';

export function main(root: HTMLElement): void {
  provideNativeService();
  const app = new MyApp();
  const store = createCellStore();
  // The start-up begins before React's first build, which then has less to wait for ("ui_loaded" is out and
  // the restore under way).
  app.firstBuild(store);
  // The splash index.html painted stays as it is, its spinner turning, until the first screen replaces it:
  // React builds beside it rather than drawing it again.
  const splash = root.querySelector('.splash');
  const container = splash ? root.appendChild(document.createElement('div')) : root;
  if (splash) container.style.display = 'contents';
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        {/* What the first screen does not wait for: the other screens' chunks load once it shows, then this. */}
        <MyAppView
          app={app}
          splashInPage={splash}
          onFirstScreen={() => void import('../utils/file').then(({ LogExistCheck }) => LogExistCheck())}
        />
      </Provider>
    </StrictMode>,
  );
}
