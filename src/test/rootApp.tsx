// The root as start-up mounts it, over a simulated service of the test's own, and the native sides and
// steps the root's and the session's browser tests share.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { inject } from 'vitest';
import type { RenderResult } from 'vitest-browser-react';
import seed from '../../devserver/seed.json';
import { KeloVpnServiceWeb } from '../native-sim/KeloVpnServiceWeb';
import { setVpnServiceForTesting } from '../platform/channel';
import { MyApp } from '../root/MyApp';
import { MyAppView } from '../root/MyAppView';
import { createCellStore } from '../state/cells';

const directory = inject('directoryUrl');
export const demo = seed.accounts[0]!;

export function setUp(restoreWaitMs?: number) {
  const service = new KeloVpnServiceWeb();
  const store = createCellStore();
  setVpnServiceForTesting(service);
  const app = new MyApp(restoreWaitMs);
  const ui = (
    <StrictMode>
      <Provider store={store}>
        <MyAppView app={app} />
      </Provider>
    </StrictMode>
  );
  return { service, store, app, ui };
}

export const uiLoadedCount = (service: KeloVpnServiceWeb) =>
  service.calls.filter((c) => c.method === 'ui_loaded').length;

/** The native side at its quickest: "libs_load" as the answer to "ui_loaded", before the restore can be done. */
export function libsLoadAtOnce(service: KeloVpnServiceWeb) {
  service.peer = {
    onAppCall: ({ method }) => {
      if (method === 'ui_loaded') void service.deliver('event', { messageType: 'libs_load', message: '' });
    },
  };
}

/** A native side that is ready at once and names the local directory. */
export function readyWithDirectory(service: KeloVpnServiceWeb) {
  service.peer = {
    onAppCall: ({ method }) => {
      if (method !== 'ui_loaded') return;
      void service.deliver('event', { messageType: 'libs_load', message: '' });
      void service.deliver('event', { messageType: 'config', message: JSON.stringify({ baseURL: directory }) });
    },
  };
}

export async function logInThroughForm(screen: RenderResult) {
  await screen.getByLabelText('Enter your User ID').fill(demo.userId);
  await screen.getByLabelText('Enter your Password').fill(demo.password);
  await screen.getByRole('button', { name: 'Submit' }).click();
}

/** Records which of the two screens were ever put into the page, in order. */
export function watchMountedScreens() {
  const mounted: string[] = [];
  const seen = new Set<Element>();
  const observer = new MutationObserver(() => {
    for (const [name, selector] of [
      ['login', 'form.login'],
      ['home', '.home'],
    ] as const) {
      for (const element of document.querySelectorAll(selector)) {
        if (!seen.has(element)) mounted.push(name);
        seen.add(element);
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { mounted, stop: () => observer.disconnect() };
}
