/*
 * Checks the login screen against the worker's local directory: a refused and then an accepted
 * password, a login that survives a reload, and the address behind the sign-up link. The page
 * objects do the typing and tapping, while the native side is played through `app.native`. A
 * config event sent to the running app replaces the default sign-up address, so the order of steps
 * decides which page opens.
 */
import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { HomeScreen } from './pages/HomeScreen';

test('a newcomer logs in with the demo account, and a reload restores the login', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  await app.boot(directory.url);

  await login.logIn(directory.demo.userId, 'not the password');
  await expect(login.snackBar('Invalid user ID or password.')).toBeVisible();

  await login.password.fill(directory.demo.password);
  await login.submitButton.click();
  await expect(new HomeScreen(page).logOut).toBeVisible();
  await expect(login.userId).toHaveCount(0);

  // The reload must wait for the saved login, or there may be nothing to restore.
  await app.loginSaved();
  await page.reload();
  await app.native.ready();
  await app.native.libsLoaded();
  await expect(new HomeScreen(page).logOut).toBeVisible();
});

test('the sign-up link opens the default page in a tab before any config, then the page the config names', async ({ app, page, context, directory }) => {
  // The default page is outside this machine: answered here, so the tab's address is all that counts.
  await context.route('https://kelovpn.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Sign up</title>' }));
  const signUp = page.getByRole('button', { name: "Don't have an account? Sign up" });
  const opened = async () => {
    // The wait is set up before the click and not awaited until after it; a tab opening in between
    // would otherwise be missed.
    const tab = context.waitForEvent('page');
    await signUp.click();
    return tab;
  };
  await app.open({ native: 'manual' });
  await app.native.libsLoaded();
  const defaultTab = await opened();
  await expect(defaultTab).toHaveURL('https://kelovpn.example/signup');
  await defaultTab.close();

  // A query the base URL does not have, so only the configured address itself passes.
  const signupURL = `${directory.url}/signup?ref=app`;
  await app.native.send('event', { messageType: 'config', message: JSON.stringify({ baseURL: directory.url, signupURL }) });
  const configuredTab = await opened();
  await expect(configuredTab).toHaveURL(signupURL);
  await expect(configuredTab.getByText('made by the operator')).toBeVisible();
});
