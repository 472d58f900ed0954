// Whole journeys through the production build, the native side played by hand (manual mode).
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SelectionScreen } from './pages/SelectionScreen';
import { UpdateScreen } from './pages/UpdateScreen';

/**
 * Plays the back button as an event on the document. Dispatch is synchronous, so the listeners
 * have been called by the time this resolves.
 */
const pressBack = (app: AppPage) => app.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('fresh install: login, choose a location, connect, watch speeds, disconnect, log out', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  const home = new HomeScreen(page);
  const select = new SelectionScreen(page);
  await app.open({ native: 'manual' });
  await expect(app.splashText).toBeVisible();
  await app.native.libsLoaded();
  // The login needs the base URL from this message; the directory's port is only known at run
  // time.
  await app.native.send('event', {
    messageType: 'config',
    message: JSON.stringify({ baseURL: directory.url, signupURL: `${directory.url}/signup`, notice: 'Scheduled maintenance on Sunday at 02:00 UTC, expect short drops.' }),
  });

  await login.logIn(directory.demo.userId, 'wrong');
  await expect(login.snackBar('Invalid user ID or password.')).toBeVisible();
  // Only the password is typed again: the user ID must have survived the refusal.
  await login.password.fill(directory.demo.password);
  await login.submitButton.click();

  await expect(home.country).toHaveText('No Country');
  await expect(home.isp).toHaveText('ISP : No ISP');
  // The refusal went with the login screen: nothing lies over "Change Server".
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await home.changeServer.click();
  await expect(select.title('Country Selection')).toBeVisible();
  // Every completed load clears the search: type once the list is in.
  await expect(select.row('Germany')).toBeVisible();
  await select.search.fill('ger');
  // Polled, because the list narrows some time after the typing.
  await expect.poll(() => select.rows()).toEqual(['Germany']);
  await select.row('Germany').click();
  await expect(select.title('Germany')).toBeVisible();
  await select.row('Spree Netz').click();

  await expect(home.country).toHaveText('GERMANY');
  await expect(home.isp).toHaveText('ISP : Spree Netz');
  // Empties the call record, so the lists compared below hold only what connecting and
  // disconnecting send.
  await app.native.clearCalls();
  await home.connect('Tap to connect').click();
  // No native state has been reported yet: the app shows this label on the tap alone.
  await expect(home.connect('Connecting…')).toBeVisible();
  // Exactly one call, carrying the selection together with the credentials typed at login.
  expect(await app.native.calls()).toEqual([
    { method: 'start_vpn', args: { country: 'Germany', isp: 'Spree Netz', userId: directory.demo.userId, password: directory.demo.password } },
  ]);
  await app.native.state('CONNECTING');
  await expect(home.connect('Connecting…')).toBeVisible();
  await app.native.state('CONNECTED');
  await expect(home.connect('Connected')).toBeVisible();
  await app.native.send('speed', { rx: 1536, tx: 0 });
  // 1536 / 1024 = 1.50, so the native side counts in kilobytes and the app moves up a unit at this
  // size; 0 stays in KB.
  await expect(home.speed('Download')).toHaveText('1.50 MB');
  await expect(home.speed('Upload')).toHaveText('0 KB');

  await home.connect('Connected').click();
  await expect(home.connect('Disconnecting…')).toBeVisible();
  await app.native.state('CLOSED');
  await expect(home.connect('Tap to connect')).toBeVisible();
  // Closing the connection resets the reading, and the idle text has a "/s" that the live one
  // lacks.
  await expect(home.speed('Download')).toHaveText('0 KB/s');
  // Counts everything since the record was emptied: one start, and two stops although the button
  // was tapped only once to disconnect.
  expect((await app.native.calls()).map((c) => c.method)).toEqual(['start_vpn', 'stop_vpn', 'stop_vpn']);

  await home.confirmLogout();
  await expect(login.userId).toBeVisible();
  await pressBack(app);
  await expect(login.userId).toBeVisible();
  await expect(home.logOut).toHaveCount(0);
});

test('a reload restores the login and the selection; a random ISP comes back as ""', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  const home = new HomeScreen(page);
  const select = new SelectionScreen(page);
  await app.boot(directory.url);
  await login.logIn(directory.demo.userId, directory.demo.password);
  await home.changeServer.click();
  await select.row('Japan').click();
  await select.randomIsp.click();
  // Before the reload a random choice reads "No ISP"; afterwards the stored empty string leaves
  // nothing behind the colon.
  await expect(home.isp).toHaveText('ISP : No ISP');

  // Both the login and the selection must be in storage before the reload, or it could overtake
  // the writes and restore less.
  await app.loginSaved();
  await app.preferencesHold({ country: 'Japan', isp: '' });
  await page.reload();
  // The reloaded page starts afresh, so it has to be ready and told again that the libraries are
  // loaded. The test fills in no login here: what home shows comes from storage.
  await app.native.ready();
  await app.native.libsLoaded();
  await expect(home.country).toHaveText('JAPAN');
  await expect(home.isp).toHaveText('ISP :');
  await home.connect('Tap to connect').click();
  // Only the last call is compared, since the record was not emptied in this test.
  expect((await app.native.calls()).at(-1)).toEqual({
    method: 'start_vpn',
    args: { country: 'Japan', isp: '', userId: directory.demo.userId, password: directory.demo.password },
  });
});

test('a repeated libs_load keeps typed input, and a late config makes the login work', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  await app.open({ native: 'manual' });
  await app.native.libsLoaded();
  await login.userId.fill(directory.demo.userId);
  await login.password.fill(directory.demo.password);
  // The request list is shared by all tests of a worker and keeps growing, so only entries from
  // this index on belong to the press below.
  const requestsBefore = directory.requests.length;
  await login.submitButton.click();
  // No base URL yet: nothing is sent, and the snack bar says why.
  await expect(login.snackBar('Kelo VPN is still getting ready. Try again in a moment.')).toBeVisible();
  await app.native.libsLoaded();
  await expect(login.userId).toHaveValue(directory.demo.userId);
  // Checked after the repeated libs_load, so that must not have sent the refused login late
  // either.
  expect(directory.requests.slice(requestsBefore)).toEqual([]);

  await app.native.send('event', { messageType: 'config', message: JSON.stringify({ baseURL: directory.url }) });
  // The fields are not filled again: the login goes out with what was typed before the config
  // came.
  await login.submitButton.click();
  await expect(new HomeScreen(page).logOut).toBeVisible();
});

test('an update request while logged in replaces the home screen for good', async ({ app, page, directory }) => {
  const home = new HomeScreen(page);
  await app.boot(directory.url);
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  // Leaves the selection screen open, so the update arrives while home is not the screen in front.
  await home.changeServer.click();
  await app.native.offerUpdate(`${directory.url}/package/kelovpn.apk`, `${directory.url}/signup`);
  await expect(new UpdateScreen(page).updateNow).toBeVisible();
  await expect(home.logOut).toHaveCount(0);
  // Neither going back nor another libs_load may bring the old screens back.
  await pressBack(app);
  await app.native.libsLoaded();
  await expect(new UpdateScreen(page).updateNow).toBeVisible();
});

test('a logout without connecting leaves the next login free to connect', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  const home = new HomeScreen(page);
  const select = new SelectionScreen(page);
  // Runs once per login. Waiting for the country at the end makes sure home shows the choice
  // before the next step.
  const pickJapan = async () => {
    await home.changeServer.click();
    await select.row('Japan').click();
    await select.randomIsp.click();
    await expect(home.country).toHaveText('JAPAN');
  };
  await app.boot(directory.url);
  await login.logIn(directory.demo.userId, directory.demo.password);
  await pickJapan();
  await home.confirmLogout();
  await login.logIn(directory.demo.userId, directory.demo.password);
  await pickJapan();
  // Drops whatever the logout and the first login sent, so the list below is about this tap alone.
  await app.native.clearCalls();
  await home.connect('Tap to connect').click();
  // A stop left over from the earlier logout would show up here beside the start.
  expect((await app.native.calls()).map((call) => call.method)).toEqual(['start_vpn']);
  await app.native.state('CONNECTING');
  await app.native.state('CONNECTED');
  await expect(home.connect('Connected')).toBeVisible();
});
