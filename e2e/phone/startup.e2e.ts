// Start-up on the phone: the splash until the native side reports its libraries, the stores read
// through the plugins, "ui_loaded" once per page load.
import { expect, test } from './fixtures';
import { LoginScreen } from '../pages/LoginScreen';
import { PhoneApp } from './pages/PhoneApp';

test('the build runs as the Android app and waits on the splash until libs_load', async ({ page, phone }) => {
  const app = new PhoneApp(page, phone);
  await phone.launch();
  await expect(app.splashText).toBeVisible();
  const platform = await page.evaluate(() => {
    const { Capacitor } = window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } };
    return [Capacitor.getPlatform(), Capacitor.isNativePlatform()];
  });
  expect(platform).toEqual(['android', true]);
  await app.calledTimes('ui_loaded', 1);
  await expect(app.splashText).toBeVisible();

  expect(await app.libsLoaded()).toEqual({ ok: true });
  await expect(new LoginScreen(page).userId).toBeVisible();
  // The start-up read the stores and asked for the log file through the plugins, not the web fallbacks. With no
  // saved user ID the credential store is not asked at all, and the log-file check comes once the login shows.
  const used = () => phone.bridge.calls.map((call) => `${call.pluginId}.${call.methodName}`);
  await expect
    .poll(used)
    .toEqual(expect.arrayContaining(['Preferences.get', 'Filesystem.stat', 'App.addListener', 'KeloVpnService.addListener']));
  expect(used()).not.toContain('SecureStorage.internalGetItem');
  expect(app.native.count('ui_loaded')).toBe(1);
});

test('a call the native side sends before the page listens is held, and reaches it once it does', async ({ page, phone }) => {
  const app = new PhoneApp(page, phone);
  const early = app.libsLoaded();
  await phone.launch();
  expect(await early).toEqual({ ok: true });
  await expect(new LoginScreen(page).userId).toBeVisible();
  await app.calledTimes('ui_loaded', 1);
});
