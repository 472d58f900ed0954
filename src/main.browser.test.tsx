import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp, MyAppView } from './main';
import { KeloVpnServiceWeb } from './native-sim/KeloVpnServiceWeb';
import { CHANNEL_NAME, MethodChannel } from './platform/channel';
import { assign, createCellStore } from './state/cells';
import { loginStateProvider } from './state/loginStateProvider';
import { processStateProvider } from './state/processStateProvider';
import { wipeAllStorage } from './platform/stores/test-support/storage';

function setUp() {
  const service = new KeloVpnServiceWeb();
  const store = createCellStore();
  const app = new MyApp(new MethodChannel(CHANNEL_NAME, service));
  const ui = (
    <StrictMode>
      <Provider store={store}>
        <MyAppView app={app} />
      </Provider>
    </StrictMode>
  );
  return { service, store, app, ui };
}

/**
 * The app sends "ui_loaded" at the end of connecting the native link, so this count tells how
 * often start-up really ran.
 */
const uiLoadedCount = (service: KeloVpnServiceWeb) => service.calls.filter((c) => c.method === 'ui_loaded').length;

describe('MyAppView', () => {
  // The start-up restore reads the real stores: begin each test as a fresh installation.
  beforeEach(async () => {
    await wipeAllStorage();
  });

  it('shows the splash until libs_load, then the login screen', async () => {
    const { service, ui } = setUp();
    const screen = await render(ui);
    await expect.element(screen.getByText('Loading KeloVPN... Please wait.')).toBeVisible();
    await expect.element(screen.getByRole('img', { name: 'Kelo VPN' })).toBeVisible();

    // The reply comes from the app's handler, so this also shows that the link was connected while
    // the splash was up.
    expect(await service.deliver('event', { messageType: 'libs_load', message: '' })).toEqual({ ok: true });

    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
    expect(screen.container.textContent).not.toContain('Loading KeloVPN');
  });

  // StrictMode runs the mount effects twice in development, and each rebuild passes through the
  // root again. Only the startupDone flag in MyApp, which lives outside React, keeps the start-up
  // from repeating.
  it('starts once under StrictMode however often it rebuilds, with a peer that answers at once', async () => {
    const { service, store, ui } = setUp();
    service.peer = {
      onAppCall: ({ method }) => {
        if (method === 'ui_loaded') void service.deliver('event', { messageType: 'libs_load', message: '' });
      },
    };
    const screen = await render(ui);
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
    for (let i = 0; i < 5; i++) {
      assign(store, processStateProvider, { is_libs_loaded: true });
      assign(store, loginStateProvider, { userId: null, password: null });
      await screen.rerender(ui);
    }
    expect(uiLoadedCount(service)).toBe(1);
    // A second registration would handle a native call twice, even if "ui_loaded" had been sent
    // only once.
    expect(service.callListenerCount).toBe(1);
  });

  it('does not rebuild on speed updates', async () => {
    const { service, store, app, ui } = setUp();
    // Put straight into its cell, the login leads to home without the form and without anything
    // saved.
    assign(store, loginStateProvider, { userId: 'u', password: 'p' });
    const screen = await render(ui);
    await service.deliver('event', { messageType: 'libs_load', message: '' });
    await expect.element(screen.getByRole('button', { name: 'Log out' })).toBeVisible();
    // Read only after home is visible, so the builds that belong to start-up are already counted.
    const builds = app.buildCount;
    // Counts are formatted as KB: the last one, 30 * 1024 = 30720, shows as 30.00 MB. Waiting for
    // that text proves that the updates reached the page, so an unchanged build count is not
    // merely an early reading.
    for (let rx = 1; rx <= 30; rx++) await service.deliver('speed', { rx: rx * 1024, tx: 0 });
    await expect.element(screen.getByText('30.00 MB')).toBeVisible();
    expect(app.buildCount).toBe(builds);
  });

  it('keeps a call sent before the handler exists and delivers it once the handler is in place', async () => {
    const { service, ui } = setUp();
    // Left unawaited on purpose: the reply can come only after the render has registered the
    // handler, so awaiting it here would never end.
    const early = service.deliver('event', { messageType: 'libs_load', message: '' });
    const screen = await render(ui);
    expect(await early).toEqual({ ok: true });
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
  });
});
