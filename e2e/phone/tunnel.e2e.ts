// The tunnel on the phone, with a login saved by an earlier run: connect through KeloVpnService, speeds,
// a tunnel the native side closes, Android's VPN consent refused then granted, the engine's failure texts, a
// reconnect at a new location, a reload mid-run, and the system back
// button on the last screen and on the splash.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomeScreen } from '../pages/HomeScreen';
import { LoginScreen } from '../pages/LoginScreen';
import { PhoneApp } from './pages/PhoneApp';
import type { Phone } from './support/phone';

const selection = { country: 'Germany', isp: 'Spree Netz' };

/** Started with the login of an earlier run, and connected. */
async function bootConnected(page: Page, phone: Phone, directoryUrl: string, demo: { userId: string; password: string }) {
  const app = new PhoneApp(page, phone);
  const home = new HomeScreen(page);
  phone.seedSavedLogin(demo.userId, demo.password, selection);
  await app.boot(directoryUrl);
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connected')).toBeVisible();
  return { app, home };
}

test('connect, speeds, and a CLOSED from the native side answered by exactly one stop_vpn', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  const home = new HomeScreen(page);
  phone.seedSavedLogin(directory.demo.userId, directory.demo.password, selection);
  await app.boot(directory.url);
  await expect(home.country).toHaveText('GERMANY');
  await expect(home.isp).toHaveText('ISP : Spree Netz');

  await home.connect('Tap to connect').click();
  await expect(home.connect('Connected')).toBeVisible();
  expect(app.native.calls.filter((call) => call.method === 'start_vpn')).toEqual([
    { method: 'start_vpn', args: { ...selection, userId: directory.demo.userId, password: directory.demo.password } },
  ]);
  expect(await app.native.send('speed', { rx: 1536, tx: 0 })).toEqual({ ok: true });
  await expect(home.speed('Download')).toHaveText('1.50 MB');
  await expect(home.speed('Upload')).toHaveText('0 KB');
  expect(await app.native.send('speed', { rx: 1.5, tx: 0 })).toEqual({ ok: false, error: '"speed" entry "rx" is not an integer' });

  app.native.clearCalls();
  // The app's stop_vpn is sent while it handles CLOSED, so it has arrived once the reply has.
  expect(await app.native.dropTunnel()).toEqual({ ok: true });
  await expect(home.connect('Tap to connect')).toBeVisible();
  await phone.bridge.idle();
  expect(app.native.methodsCalled()).toEqual(['stop_vpn']);
});

test("Android's VPN consent: refused, nothing starts and the page says why; asked again and granted, the tunnel comes up", async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  const home = new HomeScreen(page);
  phone.seedSavedLogin(directory.demo.userId, directory.demo.password, selection);
  await app.boot(directory.url);
  // The user has not agreed yet: each start shows the dialog, refused the first time, granted the second.
  app.native.consent([false, true]);

  await home.connect('Tap to connect').click();
  await expect(home.snackBar('Kelo VPN needs your permission to set up a VPN connection. Tap to connect to be asked again.')).toBeVisible();
  await expect(home.connect('Tap to connect')).toBeVisible();
  await phone.bridge.idle();
  // The start never reached the engine; the app's stop_vpn in answer to the refusal did, and found no tunnel.
  expect(app.native.calls).toEqual([
    { method: 'ui_loaded', args: {} },
    { method: 'consent dialog', args: { granted: false } },
    { method: 'stop_vpn', args: {} },
  ]);

  app.native.clearCalls();
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connected')).toBeVisible();
  expect(app.native.calls).toEqual([
    { method: 'consent dialog', args: { granted: true } },
    { method: 'start_vpn', args: { ...selection, userId: directory.demo.userId, password: directory.demo.password } },
  ]);
});

for (const [state, words] of [
  ['DISCONNECTED.AUTH.', 'The VPN server did not accept your account. Log out and in again, or contact support.'],
  ['DISCONNECTED.NETWORK.', 'There is no internet connection. Connect to a network and try again.'],
] as const) {
  test(`the engine's ${state} through the typed sender ends the attempt with its words and one stop_vpn`, async ({ page, phone, directory }) => {
    const app = new PhoneApp(page, phone);
    const home = new HomeScreen(page);
    phone.seedSavedLogin(directory.demo.userId, directory.demo.password, selection);
    await app.boot(directory.url);
    await expect(home.connect('Tap to connect')).toBeVisible();
    app.native.auto = false;
    await home.connect('Tap to connect').click();
    await app.calledTimes('start_vpn', 1);
    expect(await app.native.state('CONNECTING')).toEqual({ ok: true });
    app.native.clearCalls();
    expect(await app.native.state(state)).toEqual({ ok: true });
    await expect(home.snackBar(words)).toBeVisible();
    await expect(home.connect('Tap to connect')).toBeVisible();
    await phone.bridge.idle();
    expect(app.native.methodsCalled()).toEqual(['stop_vpn']);
  });
}

test('a new location while connected: stop_vpn, the close, then start_vpn there; the same location sends nothing', async ({ page, phone, directory }) => {
  const { app, home } = await bootConnected(page, phone, directory.url, directory.demo);
  app.native.clearCalls();

  await home.chooseLocation('Germany', 'Spree Netz');
  await phone.bridge.idle();
  expect(app.native.calls).toEqual([]);

  await home.chooseLocation('Spain', 'Sol Móvil');
  await expect(home.connect('Connected')).toBeVisible();
  await expect(home.isp).toHaveText('ISP : Sol Móvil');
  await phone.bridge.idle();
  expect(app.native.calls).toEqual([
    { method: 'stop_vpn', args: {} },
    // The answer to CLOSED, before the new start, so it cannot end the new tunnel.
    { method: 'stop_vpn', args: {} },
    { method: 'start_vpn', args: { country: 'Spain', isp: 'Sol Móvil', userId: directory.demo.userId, password: directory.demo.password } },
  ]);
  expect(app.native.tunnelUp).toBe(true);
});

test('a reload mid-run: ui_loaded again, the saved login restored, the native side re-syncs', async ({ page, phone, directory }) => {
  const { app, home } = await bootConnected(page, phone, directory.url, directory.demo);

  await page.reload();
  await app.calledTimes('ui_loaded', 2);
  // The old page's listeners were dropped with it: the re-sync reached the new page's only.
  await expect(home.connect('Connected')).toBeVisible();
  await expect(home.country).toHaveText('GERMANY');
  expect(phone.bridge.pageLoads).toBe(2);
  expect(app.native.listenerCount('call')).toBe(1);

  await home.connect('Connected').click();
  await expect(home.connect('Tap to connect')).toBeVisible();
  // The answer to CLOSED crosses the bridge after the screen has changed.
  await app.calledTimes('stop_vpn', 2);
  expect(app.native.methodsCalled()).toEqual(['ui_loaded', 'start_vpn', 'ui_loaded', 'stop_vpn', 'stop_vpn']);
});

test('Back on the last screen sends the app to the background', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  phone.seedSavedLogin(directory.demo.userId, directory.demo.password, selection);
  await app.boot(directory.url);
  await expect(new HomeScreen(page).logOut).toBeVisible();

  await app.pressBack();
  await expect.poll(() => phone.app.minimized).toBe(1);
  await expect(new HomeScreen(page).logOut).toBeVisible();
});

test('logging out stops the tunnel and empties both stores', async ({ page, phone, directory }) => {
  const { app, home } = await bootConnected(page, phone, directory.url, directory.demo);

  await home.confirmLogout();
  await expect(new LoginScreen(page).userId).toBeVisible();
  await expect.poll(() => [phone.preferences.store.size, phone.secureStorage.file.size]).toEqual([0, 0]);
  expect(phone.storedPassword()).toBeNull();
  expect(app.native.methodsCalled().slice(0, 3)).toEqual(['ui_loaded', 'start_vpn', 'stop_vpn']);
});

test('Back on the splash does nothing, though the stack is built behind it', async ({ page, phone }) => {
  const app = new PhoneApp(page, phone);
  phone.native.auto = false;
  await phone.launch();
  await expect(app.splashText).toBeVisible();

  await app.pressBack();
  await phone.bridge.idle();
  expect(phone.app.minimized).toBe(0);
  await expect(app.splashText).toBeVisible();
});
