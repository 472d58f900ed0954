// The root view: the splash, the first screen built behind it, and the start-up that runs once.
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { wipeAllStorage } from '../platform/stores/test-support/storage';
import { assign } from '../state/cells';
import { loginStateProvider } from '../state/loginStateProvider';
import { processStateProvider } from '../state/processStateProvider';
import { setUp, uiLoadedCount } from '../test/rootApp';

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

    expect(await service.deliver('event', { messageType: 'libs_load', message: '' })).toEqual({ ok: true });

    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
    expect(screen.container.textContent).not.toContain('Loading KeloVPN');
  });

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
    expect(service.callListenerCount).toBe(1);
  });

  it('does not rebuild on speed updates', async () => {
    const { service, store, app, ui } = setUp();
    assign(store, loginStateProvider, { userId: 'u', password: 'p' });
    const screen = await render(ui);
    await service.deliver('event', { messageType: 'libs_load', message: '' });
    await expect.element(screen.getByRole('button', { name: 'Log out' })).toBeVisible();
    // Speeds show while a tunnel is reported up.
    await service.deliver('event', { messageType: 'VPN_STATE', message: 'CONNECTED' });
    await expect.element(screen.getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
    const builds = app.buildCount;
    for (let rx = 1; rx <= 30; rx++) await service.deliver('speed', { rx: rx * 1024, tx: 0 });
    await expect.element(screen.getByText('30.00 MB')).toBeVisible();
    expect(app.buildCount).toBe(builds);
  });

  it('keeps a call sent before the handler exists and delivers it once the handler is in place', async () => {
    const { service, ui } = setUp();
    const early = service.deliver('event', { messageType: 'libs_load', message: '' });
    const screen = await render(ui);
    expect(await early).toEqual({ ok: true });
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
  });

  it('builds the first screen behind the splash, and "libs_load" only reveals that same screen', async () => {
    const { service, ui } = setUp();
    const screen = await render(ui);
    await expect.poll(() => document.querySelector('form.login')).not.toBeNull();
    const form = document.querySelector('form.login')!;
    expect(form.closest('[inert]')).not.toBeNull();
    expect(form.checkVisibility({ visibilityProperty: true })).toBe(false);
    await expect.element(screen.getByText('Loading KeloVPN... Please wait.')).toBeVisible();

    await service.deliver('event', { messageType: 'libs_load', message: '' });
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
    expect(document.querySelector('form.login')).toBe(form);
    expect(form.closest('[inert]')).toBeNull();
    expect(screen.container.textContent).not.toContain('Loading KeloVPN');
  });
});
