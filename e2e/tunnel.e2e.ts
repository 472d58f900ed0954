// The tunnel as the home screen tells it, the native side played by hand (manual mode): the looks in
// between, a reconnect at a new location, failures, answers that never come, and yesterday's speeds.
import type { Page } from '@playwright/test';
import { stopClockFor, turnDone } from './clock';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';

/**
 * The snack bar texts the tests expect, written out in full so that a changed wording in the app
 * fails here.
 */
const NO_SERVER = 'No server is available for this location. Try another one.';
const NO_ANSWER = 'The VPN service did not answer. Try again.';
const LOST = 'The VPN connection was lost.';

/** Logged in through the form, with a location chosen on the selection screens. */
async function loggedIn(app: AppPage, page: Page, directory: { url: string; demo: { userId: string; password: string } }) {
  const home = new HomeScreen(page);
  await app.boot(directory.url);
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await home.chooseLocation('France', 'Hexagone Fibre');
  // The setup may have sent native calls of its own. Clearing them last lets the tests compare the
  // whole call list, starting with their own first tap.
  await app.native.clearCalls();
  return home;
}

/** Logged in the same way in auto mode, where the simulated service plays the tunnel by itself. */
async function loggedInAuto(app: AppPage, page: Page, directory: { url: string; demo: { userId: string; password: string } }) {
  const home = new HomeScreen(page);
  await app.open();
  // The form has to be there before the config event below goes out, and the event has to precede
  // the login, which needs this test's directory.
  await expect(new LoginScreen(page).userId).toBeVisible();
  // The simulated service announces the default directory; this test's one is elsewhere.
  await app.native.send('event', { messageType: 'config', message: JSON.stringify({ baseURL: directory.url }) });
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await home.chooseLocation('France', 'Hexagone Fibre');
  // The recorded calls are not cleared here, unlike in loggedIn, so a test that compares them has
  // to cut off what came before its first start_vpn.
  return home;
}

/**
 * The list hangs on window because the observer that fills it lives in the page: a later
 * page.evaluate can read it there, while a variable of the test could not be reached from the
 * page.
 */
declare global {
  interface Window {
    __connectNames?: string[];
  }
}

/** Notes each name the connect control takes from now on, as it is drawn. */
/** A tap on the control, the tunnel reported up, and one speed update shown. */
async function connectWithSpeeds(app: AppPage, home: HomeScreen) {
  await home.connect('Tap to connect').click();
  await app.native.state('CONNECTING');
  await app.native.state('CONNECTED');
  // The figures count in KB and are shown in the next unit from 1024 on: 1536 / 1024 = 1.5, hence
  // "1.50 MB" below.
  await app.native.send('speed', { rx: 1536, tx: 2048 });
  // Waiting for a value other than zero matters to the callers: a later "0 KB/s" then proves a
  // reset, not an update that never arrived.
  await expect(home.speed('Download')).toHaveText('1.50 MB');
}

const noteConnectNames = (page: Page) =>
  page.evaluate(() => {
    // The array is shared by reference between window and the observer, so names noted after this
    // call returns still show up in window.__connectNames.
    const names: string[] = [];
    window.__connectNames = names;
    const note = () => {
      const name = document.querySelector('.home__connect')?.getAttribute('aria-label');
      // A missing control or label is skipped, and so is a repeat of the last name. A name that
      // returns after another one is kept, which is how "Tap to connect" can stand at both ends of
      // the list.
      if (name && names.at(-1) !== name) names.push(name);
    };
    // The observer reports changes only, so the name already on the control has to be noted by
    // hand.
    note();
    // Watching the whole body, child lists included, also catches a control that is replaced by a
    // new element. Callbacks run after the script that made the changes, so of two names set in
    // one go only the last is noted.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  });

test('connecting is not connected: the spinner has words until CONNECTED, and a failure says so', async ({ app, page, directory }) => {
  const home = await loggedIn(app, page, directory);
  await noteConnectNames(page);
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connecting…')).toBeVisible();
  await expect(home.connect('Connecting…')).toHaveText('Connecting…');
  // A double tap does not cancel its own connect.
  await home.connect('Connecting…').click();
  expect(await app.native.state('CONNECTING')).toEqual({ ok: true });
  // Drawn once a tap would cancel it: until then the control only waits for the service's answer.
  await expect(home.connect('Connecting…')).toHaveAccessibleDescription('Tap to cancel');
  expect(await page.evaluate(() => window.__connectNames)).toEqual(['Tap to connect', 'Connecting…']);
  // One start and no stop: the second tap, made before the service had answered, sent nothing.
  expect((await app.native.calls()).map((call) => call.method)).toEqual(['start_vpn']);

  await app.native.state('DISCONNECTED.NO SERVER.');
  await expect(home.connect('Tap to connect')).toBeVisible();
  await expect(home.snackBar(NO_SERVER)).toBeVisible();
  // Every name the control had on the way: it never read "Connected".
  expect(await page.evaluate(() => window.__connectNames)).toEqual(['Tap to connect', 'Connecting…', 'Tap to connect']);
});

test('a new location while connected reconnects there: stop, the reported close, then one start', async ({ app, page, directory }) => {
  const home = await loggedIn(app, page, directory);
  const credentials = { userId: directory.demo.userId, password: directory.demo.password };
  await home.connect('Tap to connect').click();
  await app.native.state('CONNECTING');
  await app.native.state('CONNECTED');
  await expect(home.connect('Connected')).toBeVisible();

  // Choosing the location already in use must leave the tunnel alone: the call list still holds
  // the first start and no stop.
  await home.chooseLocation('France', 'Hexagone Fibre');
  expect((await app.native.calls()).map((call) => call.method)).toEqual(['start_vpn']);

  await home.chooseLocation('Spain', 'Sol Móvil');
  await expect(home.connect('Disconnecting…')).toBeVisible();
  // The new start must not go out yet. Until the old tunnel reports CLOSED, the stop is the last
  // call.
  expect(await app.native.calls()).toEqual([
    { method: 'start_vpn', args: { country: 'France', isp: 'Hexagone Fibre', ...credentials } },
    { method: 'stop_vpn', args: {} },
  ]);
  await app.native.state('CLOSED');
  await expect(home.connect('Connecting…')).toBeVisible();
  // slice(1) drops the first start. The first stop came from the change of location; the second
  // follows the reported close and comes before the start for Spain.
  expect((await app.native.calls()).slice(1)).toEqual([
    { method: 'stop_vpn', args: {} },
    { method: 'stop_vpn', args: {} },
    { method: 'start_vpn', args: { country: 'Spain', isp: 'Sol Móvil', ...credentials } },
  ]);
  await app.native.state('CONNECTING');
  await app.native.state('CONNECTED');
  await expect(home.connect('Connected')).toBeVisible();
  await expect(home.isp).toHaveText('ISP : Sol Móvil');
  // The first start and the one for Spain: the states reported since have not set off a third.
  expect(await app.native.callCount('start_vpn')).toBe(2);
});

test('a start that is never answered falls back after 30 s, and a state that comes later still counts', async ({ app, page, directory }) => {
  // Installed before the app loads, so that the timers the app sets run on the controlled clock.
  await page.clock.install();
  const home = await loggedIn(app, page, directory);
  // With the clock held before the tap, the 30 s count from the tap itself and the steps below can
  // be exact to the millisecond.
  await stopClockFor(home.connect('Tap to connect'));
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connecting…')).toBeVisible();
  await page.clock.fastForward(29_999);
  // A fallback that fired too early needs a moment to show. Without this wait the next two checks
  // could pass on the old picture.
  await turnDone(page);
  await expect(home.connect('Connecting…')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The last millisecond: 29,999 + 1 = 30,000. The clock then runs freely again, so what follows
  // the fallback can play out.
  await page.clock.fastForward(1);
  await page.clock.resume();
  await expect(home.connect('Tap to connect')).toBeVisible();
  await expect(home.snackBar(NO_ANSWER)).toBeVisible();

  // The start was given up on the screen only. A tunnel that does come up afterwards must still be
  // shown as connected.
  await app.native.state('CONNECTED');
  await expect(home.connect('Connected')).toBeVisible();
});

test('a logout before any state came back leaves the next login a usable control', async ({ app, page, directory }) => {
  const home = await loggedIn(app, page, directory);
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connecting…')).toBeVisible();
  await home.confirmLogout();
  // The native side says nothing: no tunnel was up.
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await home.chooseLocation('France', 'Hexagone Fibre');
  // The first start and whatever the logout sent are dropped, so the list below shows what the new
  // tap alone causes.
  await app.native.clearCalls();
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connecting…')).toBeVisible();
  // A start is the proof that the pending connect did not outlive the logout: a control still
  // waiting for its answer would ignore the tap.
  expect((await app.native.calls()).map((call) => call.method)).toEqual(['start_vpn']);
});

test('the speed cards go back to their first values when the tunnel stops and after a logout', async ({ app, page, directory }) => {
  const home = await loggedIn(app, page, directory);
  await connectWithSpeeds(app, home);
  await app.native.state('CLOSED');
  await expect(home.connect('Tap to connect')).toBeVisible();
  await expect(home.speed('Download')).toHaveText('0 KB/s');
  await expect(home.speed('Upload')).toHaveText('0 KB/s');

  await connectWithSpeeds(app, home);
  // No CLOSED is reported this time, so the reset cannot come from the tunnel's state. It has to
  // come with the logout or the new login.
  await home.confirmLogout();
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await expect(home.speed('Download')).toHaveText('0 KB/s');
  await expect(home.speed('Upload')).toHaveText('0 KB/s');
});

test('auto mode plays a reconnect through: the close, then the new tunnel, as in npm start', async ({ app, page, directory }) => {
  const home = await loggedInAuto(app, page, directory);
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connected')).toBeVisible();

  await home.chooseLocation('Netherlands', 'P2P Vrij Net');
  await expect(home.connect('D_Connected')).toBeVisible();
  const methods = (await app.native.calls()).map((call) => call.method);
  // Counted from the first start, since the setup's calls are still in the list. The order is the
  // same as in the reconnect played by hand above: start, stop, stop, start.
  expect(methods.slice(methods.indexOf('start_vpn'))).toEqual(['start_vpn', 'stop_vpn', 'stop_vpn', 'start_vpn']);
  // The simulated service picks its own figures, so the test only asks that they have left the
  // first value.
  await expect(home.speed('Download')).not.toHaveText('0 KB/s');
});

// Each failure where a phone meets it: the consent refused before anything starts, the account refused while
// connecting, the network gone under a tunnel that was up.
for (const [failure, words, before] of [
  ['DISCONNECTED.PERMISSION.', 'Kelo VPN needs your permission to set up a VPN connection. Tap to connect to be asked again.', []],
  ['DISCONNECTED.AUTH.', 'The VPN server did not accept your account. Log out and in again, or contact support.', ['CONNECTING']],
  ['DISCONNECTED.NETWORK.', 'There is no internet connection. Connect to a network and try again.', ['CONNECTING', 'CONNECTED']],
] as const) {
  // An empty list joins to an empty string, so the permission case is titled "after the start
  // alone"; the network case reads "after CONNECTING, CONNECTED".
  test(`${failure} after ${before.join(', ') || 'the start alone'}: its words, "Tap to connect", no speeds, and a tap asks again`, async ({ app, page, directory }) => {
    const home = await loggedIn(app, page, directory);
    await home.connect('Tap to connect').click();
    for (const state of before) await app.native.state(state);
    // The cast widens the literal tuples, one of them empty, so that includes accepts the string.
    // Only a tunnel that was up gets speeds, which gives the zero checks below something to reset.
    if ((before as readonly string[]).includes('CONNECTED')) {
      await app.native.send('speed', { rx: 1536, tx: 2048 });
      await expect(home.speed('Download')).toHaveText('1.50 MB');
    }
    await app.native.state(failure);
    await expect(home.snackBar(words)).toBeVisible();
    await expect(home.connect('Tap to connect')).toBeVisible();
    await expect(home.speed('Download')).toHaveText('0 KB/s');
    await expect(home.speed('Upload')).toHaveText('0 KB/s');
    // A reported failure is followed by a stop, though the user asked for none. The next tap then
    // adds the second start.
    expect((await app.native.calls()).map((call) => call.method)).toEqual(['start_vpn', 'stop_vpn']);
    await home.connect('Tap to connect').click();
    await expect(home.connect('Connecting…')).toBeVisible();
    expect(await app.native.callCount('start_vpn')).toBe(2);
  });
}

test('a tunnel that drops unasked is told as lost; a close after the stop, a reconnect or a logout is not', async ({ app, page, directory }) => {
  const home = await loggedIn(app, page, directory);
  // Recording has to begin before the first tunnel: the last check is about snack bars that must
  // not have appeared on the way.
  await home.recordSnackBars();
  await connectWithSpeeds(app, home);
  await home.connect('Connected').click();
  await expect(home.connect('Disconnecting…')).toBeVisible();
  await app.native.state('CLOSED');
  await expect(home.connect('Tap to connect')).toBeVisible();

  await connectWithSpeeds(app, home);
  await home.chooseLocation('Spain', 'Sol Móvil');
  await expect(home.connect('Disconnecting…')).toBeVisible();
  await app.native.state('CLOSED');
  await expect(home.connect('Connecting…')).toBeVisible();
  await app.native.state('CONNECTED');
  await expect(home.connect('Connected')).toBeVisible();
  await home.confirmLogout();
  // The close arrives while nobody is logged in; the logout asked for it, so it must not be told
  // as a loss.
  await app.native.state('CLOSED');
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await home.chooseLocation('France', 'Hexagone Fibre');

  // Snack bars queue in order: once this one shows, any asked for before it has been presented.
  await connectWithSpeeds(app, home);
  // Nothing asked for this close: no tap, new location or logout since the tunnel came up. It is
  // the one that must be told.
  await app.native.state('CLOSED');
  await expect(home.snackBar(LOST)).toBeVisible();
  await expect(home.connect('Tap to connect')).toBeVisible();
  await expect(home.speed('Download')).toHaveText('0 KB/s');
  await expect(home.speed('Upload')).toHaveText('0 KB/s');
  expect(await home.snackBarsShown()).toEqual([LOST]);
});

test("after a reconnect's 30 s fallback, the old tunnel's late close does not end the start the user asked for since", async ({ app, page, directory }) => {
  await page.clock.install();
  const home = await loggedIn(app, page, directory);
  await home.connect('Tap to connect').click();
  await app.native.state('CONNECTED');
  await home.chooseLocation('Spain', 'Sol Móvil');
  await expect(home.connect('Disconnecting…')).toBeVisible();
  // The old tunnel never reported its close, so the reconnect is given up without a start for
  // Spain having been sent.
  await page.clock.fastForward(30_000);
  await expect(home.snackBar(NO_ANSWER)).toBeVisible();
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connecting…')).toBeVisible();

  // This close belongs to the first tunnel but arrives during the second start. Taken for the new
  // one, it would end the connect or send another stop, and the list below would show it.
  await app.native.state('CLOSED');
  await app.native.state('CONNECTING');
  await app.native.state('CONNECTED');
  await expect(home.connect('Connected')).toBeVisible();
  expect((await app.native.calls()).map((call) => call.method)).toEqual(['start_vpn', 'stop_vpn', 'start_vpn']);
});

test("a late CONNECTED and speed after a logout, instead of CLOSED, leave the next user's home at zero", async ({ app, page, directory }) => {
  const home = await loggedIn(app, page, directory);
  await home.connect('Tap to connect').click();
  await app.native.state('CONNECTED');
  await app.native.send('speed', { rx: 100, tx: 100 });
  await expect(home.speed('Download')).toHaveText('100.00 KB');
  await home.confirmLogout();
  // The logout is answered with a state and a speed of the old session, sent before the next login
  // so that anything they left behind would reach the new home screen.
  await app.native.state('CONNECTED');
  await app.native.send('speed', { rx: 100, tx: 100 });
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  // The home screen must be up before its cards are read.
  await expect(home.logOut).toBeVisible();
  await expect(home.speed('Download')).toHaveText('0 KB/s');
  await expect(home.speed('Upload')).toHaveText('0 KB/s');
});

test('auto mode plays a refused consent, then a tunnel that drops, as keloNative is told', async ({ app, page, directory }) => {
  const home = await loggedInAuto(app, page, directory);

  await page.evaluate(() => window.keloNative!.refuseConsent());
  await home.connect('Tap to connect').click();
  await expect(home.snackBar('Kelo VPN needs your permission to set up a VPN connection. Tap to connect to be asked again.')).toBeVisible();
  await expect(home.connect('Tap to connect')).toBeVisible();

  // The refusal stays in force until it is switched off, so the second tap would otherwise fail
  // like the first.
  await page.evaluate(() => window.keloNative!.refuseConsent(false));
  await home.connect('Tap to connect').click();
  await expect(home.connect('Connected')).toBeVisible();
  // Speeds must have arrived before the tunnel is dropped, or the zero at the end would prove
  // nothing.
  await expect(home.speed('Download')).not.toHaveText('0 KB/s');
  expect(await page.evaluate(() => window.keloNative!.loseTunnel())).toBe(true);
  await expect(home.snackBar(LOST)).toBeVisible();
  await expect(home.connect('Tap to connect')).toBeVisible();
  await expect(home.speed('Download')).toHaveText('0 KB/s');
});
