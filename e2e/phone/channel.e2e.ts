// The channel's own rules on the phone, as the app's Java classes apply them behind KeloVpnService: what
// the engine throws reaches the page as a refusal without the password, and the app goes on.
import { expect, test } from './fixtures';
import { HomeScreen } from '../pages/HomeScreen';
import { PhoneApp } from './pages/PhoneApp';

test('an engine that throws on start_vpn: the page is refused with its class and message, the password cut out, and the app goes on', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  const home = new HomeScreen(page);
  phone.seedSavedLogin(directory.demo.userId, directory.demo.password, { country: 'Germany', isp: 'Spree Netz' });
  await app.boot(directory.url);
  // An engine that quotes what it was given: the channel must cut the password out before anyone sees it.
  app.native.throwOn('start_vpn', `no route for ${directory.demo.userId}/${directory.demo.password}`);
  const refused = page.waitForEvent('console', { predicate: (line) => line.text().includes('failed in the VPN engine') });

  await home.connect('Tap to connect').click();
  const line = (await refused).text();
  expect(line).toContain(`"start_vpn" failed in the VPN engine: java.lang.IllegalStateException: no route for ${directory.demo.userId}/(password)`);
  expect(app.native.count('start_vpn')).toBe(0);

  // The app is up and the channel still carries the engine's calls.
  app.native.throwOn(null);
  expect(await app.native.state('CONNECTED')).toEqual({ ok: true });
  await expect(home.connect('Connected')).toBeVisible();
});
