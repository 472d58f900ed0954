// Logging in on the phone: the GETs go through the app's own network plugin (the real Java), the
// refusal text is decoded by the charset it came in, the password travels as one path segment, and
// the login lands in the plugins' stores in the form the Android plugins keep it.
import { expect, test } from './fixtures';
import { stopClockFor, turnDone } from '../clock';
import { HomeScreen } from '../pages/HomeScreen';
import { LoginScreen } from '../pages/LoginScreen';
import { PhoneApp } from './pages/PhoneApp';
import { APP_ORIGIN } from './support/bridge';
import { SECURE_STORAGE_FILE } from './support/plugins/secureStorage';

// The demo password 'p@ss/wörd ?#%', every byte but the unreserved ones percent-encoded.
const ENCODED_PASSWORD = 'p%40ss%2Fw%C3%B6rd%20%3F%23%25';

// The refusal's "é" is E9 in ISO-8859-1 and C3 A9 in UTF-8: only the charset it came in reads it right.
const REFUSAL = 'Identifiant ou mot de passe erroné.';

// One refusal per test: snack bars queue, and a second refusal would wait for the first to leave.
for (const [charset, faults] of [
  ['utf-8', '401,body=accented'],
  ['iso-8859-1', '401,charset=latin1,body=accented'],
] as const) {
  test(`refused with a ${charset} text, then accepted, and the login kept as the phone keeps it`, async ({ page, phone, directory }) => {
    const app = new PhoneApp(page, phone);
    const login = new LoginScreen(page);
    const pageRequests: string[] = [];
    page.on('request', (request) => void (request.url().startsWith(APP_ORIGIN) || pageRequests.push(request.url())));
    await app.boot(`${directory.url}/fault/${faults}`);

    await login.logIn(directory.demo.userId, 'not the password');
    await expect(login.snackBar(REFUSAL)).toBeVisible();
    // The directory answers as itself from here on.
    await app.native.send('event', { messageType: 'config', message: JSON.stringify({ baseURL: directory.url }) });

    const before = directory.requests.length;
    await login.password.fill(directory.demo.password);
    await login.submitButton.click();
    await expect(new HomeScreen(page).logOut).toBeVisible();
    expect(directory.requests.slice(before)).toEqual([`/login/${directory.demo.userId}/${ENCODED_PASSWORD}`]);
    // Both requests left through the native plugin; the page itself fetched nothing.
    expect(phone.network!.requested.filter((url) => url.includes('/login/'))).toHaveLength(2);
    expect(pageRequests).toEqual([]);

    await app.loginSaved(directory.demo.userId);
    // What SecureStorage.java would decrypt is the password itself, not a JSON text of it.
    expect(phone.storedPassword()).toBe(directory.demo.password);
    expect([...phone.secureStorage.file.keys()]).toEqual(['capacitor-storage_password']);
    expect(phone.sharedPreferences.names().sort()).toEqual(['CapacitorStorage', SECURE_STORAGE_FILE]);
    expect(Object.fromEntries(phone.preferences.store)).toEqual({ userId: directory.demo.userId });
    // Nothing went to the browser build's stores.
    expect(await page.evaluate(async () => [localStorage.length, (await indexedDB.databases()).length])).toEqual([0, 0]);
  });
}

test('the sign-up link hands the configured address to the system', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  await app.boot(directory.url);
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect.poll(() => phone.appLauncher.opened).toEqual([`${directory.url}/signup`]);
});

test('a sign-up address that no app on the phone opens is reported, not taken for opened', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  await app.boot(directory.url);
  phone.appLauncher.anythingOpens = false;
  const line = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('Cannot open the sign-up page') });
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  expect((await line).text()).toContain('No app on this phone opens http: addresses');
});

test('a native GET that never answers ends at the backstop with the no-answer-in-time message; the next login goes through', async ({ page, phone, directory }) => {
  await page.clock.install();
  const app = new PhoneApp(page, phone);
  const login = new LoginScreen(page);
  await app.boot(directory.url);
  // The Java side answers; its answer is lost on the way to the page.
  phone.network!.loseGetAnswers = true;
  await login.userId.fill(directory.demo.userId);
  await login.password.fill(directory.demo.password);
  await stopClockFor(login.submitButton);
  await login.submitButton.click();
  await expect.poll(() => phone.network!.requested.length).toBe(1);
  await page.clock.fastForward('00:34');
  // A failure would have put its snack bar's element into the page within the turn.
  await turnDone(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.clock.fastForward('00:02');
  await page.clock.resume();
  await expect(
    login.snackBar(
      "The server did not answer in time. Try again later. Network request failed: " +
        `${new URL(directory.url).host} (The phone's network layer gave no answer for 35 s)`,
    ),
  ).toBeVisible();

  phone.network!.loseGetAnswers = false;
  await login.submitButton.click();
  await expect(new HomeScreen(page).logOut).toBeVisible();
});
