// Screenshots of every screen for the README: `npm run screenshots` writes docs/screenshots/*.png.
// Skipped in the normal test run.
import { atRest } from './atRest';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SelectionScreen } from './pages/SelectionScreen';
import { zoomText } from './textZoom';
import { UpdateScreen } from './pages/UpdateScreen';

// At file level the condition covers all tests below. An unset or empty SCREENSHOTS skips them, so
// a normal run leaves the pictures as they are.
test.skip(!process.env.SCREENSHOTS, 'screenshots are made by npm run screenshots');
// At a scale factor of 1 a picture has one pixel per CSS pixel: 390 × 844 unless a test sets
// another size.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

/**
 * The path is relative to the working directory. Names must differ between tests, since a later
 * picture with the same name replaces the earlier one.
 */
const shot = (name: string) => `docs/screenshots/${name}.png`;
const NOTICE = 'Scheduled maintenance on Sunday at 02:00 UTC: expect short drops on a few servers.';

// A single session, so the order of the steps is fixed: each picture starts from the screen the
// previous step left, and a step that fails ends the pictures after it.
test('every screen', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  const home = new HomeScreen(page);
  const select = new SelectionScreen(page);
  // No animations, so each picture shows a screen at rest.
  await page.emulateMedia({ reducedMotion: 'reduce' });

  // The native side stays silent in manual mode, which holds the splash still until libsLoaded is
  // sent below.
  await app.open({ native: 'manual' });
  await expect(app.splashText).toBeVisible();
  // With animations disabled, Playwright jumps finite ones to their end for the picture. It does
  // not wait for a page transition run by a script, which is why atRest precedes the pictures
  // taken after a navigation.
  await page.screenshot({ path: shot('splash'), animations: 'disabled' });

  await app.native.libsLoaded();
  // The configuration travels as a string inside the event, hence the JSON.stringify.
  await app.native.send('event', {
    messageType: 'config',
    message: JSON.stringify({ baseURL: directory.url, signupURL: `${directory.url}/signup`, notice: NOTICE }),
  });
  await expect(login.userId).toBeVisible();
  await page.screenshot({ path: shot('login'), animations: 'disabled' });

  await login.logIn(directory.demo.userId, directory.demo.password);
  await home.changeServer.click();
  await expect(select.row('Argentina')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: shot('country-selection'), animations: 'disabled' });

  await select.row('Germany').click();
  await expect(select.row('Spree Netz')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: shot('isp-selection'), animations: 'disabled' });

  // Picking a provider leads back to the home screen, where the next line finds the connect
  // control.
  await select.row('Spree Netz').click();
  await home.connect('Tap to connect').click();
  // The click alone connects nothing here; the test sends the states a native side would report.
  await app.native.state('CONNECTING');
  await app.native.state('CONNECTED');
  await app.native.send('speed', { rx: 5_312_000, tx: 742_000 });
  await expect(home.connect('Connected')).toBeVisible();
  // The counts are in KB and are divided by 1024 per unit: 5,312,000 / 1024 / 1024 = 5.07 GB, and
  // 742,000 / 1024 = 724.61 MB. Waiting for both texts keeps a picture with the old speeds from
  // being taken.
  await expect(home.speed('Download')).toHaveText('5.07 GB');
  await expect(home.speed('Upload')).toHaveText('724.61 MB');
  await atRest(page);
  await page.screenshot({ path: shot('home'), animations: 'disabled' });

  await home.logOut.click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: shot('logout-dialog'), animations: 'disabled' });
  // Cancel keeps the session and closes the dialog, so that the update screen comes up without it.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await app.native.offerUpdate(`${directory.url}/package/kelovpn.apk`, 'https://kelovpn.example/download');
  await expect(new UpdateScreen(page).updateNow).toBeVisible();
  await page.screenshot({ path: shot('update'), animations: 'disabled' });
});

test('the connect control connecting and disconnecting', async ({ app, page, directory }) => {
  const home = new HomeScreen(page);
  const select = new SelectionScreen(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await app.boot(directory.url, NOTICE);
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await home.changeServer.click();
  await select.row('Germany').click();
  await select.row('Spree Netz').click();

  await home.connect('Tap to connect').click();
  await app.native.state('CONNECTING');
  // No further state is sent before the picture, so the control stays at Connecting… for as long
  // as atRest needs.
  await expect(home.connect('Connecting…')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: shot('home-connecting'), animations: 'disabled' });

  await app.native.state('CONNECTED');
  await app.native.send('speed', { rx: 5_312_000, tx: 742_000 });
  await home.connect('Connected').click();
  // The click on the connected control starts the disconnecting. As no disconnected state follows,
  // the label stays put for the picture.
  await expect(home.connect('Disconnecting…')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: shot('home-disconnecting'), animations: 'disabled' });
});

test.describe('short screens and larger text', () => {
  for (const [name, viewport] of [
    ['landscape', { width: 915, height: 412 }],
    ['keyboard-up', { width: 412, height: 480 }],
  ] as const) {
    test(`login and update, ${name}`, async ({ app, page, directory }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await app.boot(directory.url);
      const login = new LoginScreen(page);
      await expect(login.userId).toBeVisible();
      // The viewport is already short in both cases; the focus adds the look of a field being
      // typed in, and only the keyboard case needs it.
      if (name === 'keyboard-up') await login.userId.focus();
      await page.screenshot({ path: shot(`login-${name}`), animations: 'disabled' });

      // Mid-download, the tallest the update screen gets: the full bar and the size under it.
      await app.native.offerUpdate(`${directory.url}/fault/size=20971520,hold=shot-${name},holdat=12582912/package/kelovpn.apk`, 'https://kelovpn.example/download');
      await new UpdateScreen(page).updateNow.click();
      // The server stops at holdat: 12582912 / 1024² = 12.0 of 20971520 / 1024² = 20.0 MB. The
      // text therefore stays at this value, and seeing it means the bar has reached the same
      // place.
      await expect(page.getByText('12.0 of 20.0 MB')).toBeVisible();
      await page.screenshot({ path: shot(`update-${name}`), animations: 'disabled' });
    });
  }

  test('ISP selection and a failed download at 1.5× text', async ({ app, page, directory }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const select = new SelectionScreen(page);
    await app.boot(directory.url);
    await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
    await new HomeScreen(page).changeServer.click();
    await select.row('Germany').click();
    await expect(select.row('Spree Netz')).toBeVisible();
    await atRest(page);
    await zoomText(page, 1.5);
    await page.screenshot({ path: shot('isp-selection-text-1.5x'), animations: 'disabled' });

    // The address makes the package request fail with a 404, which brings up the message awaited
    // below.
    await app.native.offerUpdate(`${directory.url}/fault/404/package/kelovpn.apk`, 'https://kelovpn.example/download');
    await new UpdateScreen(page).updateNow.click();
    await expect(page.getByText('Download failed. Tap UPDATE NOW to try again.')).toBeVisible();
    await zoomText(page, 1.5);
    await page.screenshot({ path: shot('update-failed-text-1.5x'), animations: 'disabled' });
  });
});

test('the home screen at 1.5× text, the login with the keyboard up and a snack bar', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  const home = new HomeScreen(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await app.boot(directory.url, NOTICE);
  // The keyboard takes about half of the screen; the field being typed in stays above it.
  await page.setViewportSize({ width: 390, height: 430 });
  await login.userId.fill(directory.demo.userId);
  await login.password.fill('not the password');
  // Enter submits the form from the field, so the focus stays out of Submit and the keyboard-up
  // picture remains true to life.
  await login.password.press('Enter');
  await expect(login.snackBar('Invalid user ID or password.')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: shot('login-keyboard-up-snack-bar'), animations: 'disabled' });

  await page.setViewportSize({ width: 390, height: 844 });
  // fill replaces the wrong password, while the user ID entered earlier is still in its field.
  await login.password.fill(directory.demo.password);
  await login.submitButton.click();
  await expect(home.connect('Tap to connect')).toBeVisible();
  await zoomText(page, 1.5);
  await app.native.state('CONNECTED');
  await app.native.send('speed', { rx: 1023, tx: 742_000 });
  // 1023 is the last whole count below 1024, so it is still shown in KB, with as many digits as
  // that unit gets before the change to MB.
  await expect(home.speed('Download')).toHaveText('1023.00 KB');
  await atRest(page);
  await page.screenshot({ path: shot('home-text-1.5x'), animations: 'disabled' });
});

test('a login in flight, the update screen saying why, and the country list at 2× text with the keyboard up', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  const select = new SelectionScreen(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // A silent server: the login stays under way for the picture.
  await app.boot(`${directory.url}/fault/hold=screenshot-${process.pid}`);
  // The server address holds the answer back, so the button keeps its Signing in… label. The
  // process id in the hold's name keeps parallel workers apart.
  await login.logIn(directory.demo.userId, directory.demo.password);
  await expect(page.getByRole('button', { name: 'Signing in…' })).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: shot('login-signing-in'), animations: 'disabled' });

  // The held login would never finish, so the app is booted again with the plain address before
  // going on.
  await app.boot(directory.url);
  await login.logIn(directory.demo.userId, directory.demo.password);
  await new HomeScreen(page).changeServer.click();
  await expect(select.row('Brazil')).toBeVisible();
  await atRest(page);
  await page.setViewportSize({ width: 360, height: 560 });
  await zoomText(page, 2);
  // Focus first, then the shorter viewport, the order in which a keyboard takes its space; atRest
  // after the resize lets the list settle before the picture.
  await select.search.focus();
  await page.setViewportSize({ width: 360, height: 300 });
  await atRest(page);
  await page.screenshot({ path: shot('country-selection-text-2x-keyboard-up'), animations: 'disabled' });

  await page.setViewportSize({ width: 390, height: 844 });
  await zoomText(page, 0.5);
  await app.native.offerUpdate(`${directory.url}/package/kelovpn.apk`, 'https://kelovpn.example/download');
  await expect(page.getByText('A new version of Kelo VPN is required.')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: shot('update-required'), animations: 'disabled' });
});

test('the home screen at 2× text in landscape, and the update downloaded with the installer opening', async ({ app, page, directory }) => {
  const home = new HomeScreen(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 915, height: 412 });
  await app.boot(directory.url, NOTICE);
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await home.chooseLocation('Germany', 'Spree Netz');
  await home.connect('Tap to connect').click();
  await app.native.state('CONNECTING');
  await app.native.state('CONNECTED');
  await expect(home.connect('Connected')).toBeVisible();
  await app.native.send('speed', { rx: 5_312_000, tx: 742_000 });
  await expect(home.speed('Download')).toHaveText('5.07 GB');
  await atRest(page);
  await zoomText(page, 2);
  await page.screenshot({ path: shot('home-landscape-text-2x'), animations: 'disabled' });

  await zoomText(page, 0.5);
  await page.setViewportSize({ width: 390, height: 844 });
  // The same 20 MB as the held download above, but without a hold, so it runs to its end and
  // reaches the installer message.
  await app.native.offerUpdate(`${directory.url}/fault/size=20971520/package/kelovpn.apk`, 'https://kelovpn.example/download');
  await new UpdateScreen(page).updateNow.click();
  await expect(page.getByText('Download complete. Opening the installer…')).toBeVisible();
  // Drawn at rest: the pointer off UPDATE NOW, and the ripple of its click faded (it leaves on a timer).
  await page.mouse.move(0, 0);
  // The assertion retries until the ripple element is gone from the DOM. Disabling animations for
  // the picture would not remove it, since it leaves on a timer.
  await expect(page.locator('ion-button.update__now .ripple-effect')).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: shot('update-done'), animations: 'disabled' });
});
