// What the login tells a person on the phone, through the app's own network plugin (the real Java): that
// it is under way, and a server's echo of the request without the password, however it was decoded.
import { expect, test } from './fixtures';
import { LoginScreen } from '../pages/LoginScreen';
import { PhoneApp } from './pages/PhoneApp';

test('Submit says "Signing in…" while a silent server keeps the answer back', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  const login = new LoginScreen(page);
  const held = `phone-signing-in-${process.pid}`;
  await app.boot(`${directory.url}/fault/hold=${held}`);
  await login.logIn(directory.demo.userId, 'not the password');
  await expect(page.getByRole('button', { name: 'Signing in…' })).toBeVisible();
  await expect(page.locator('.login__submit ion-spinner')).toBeVisible();
  // The button changes at the press; the request reaches the server only after the native hops.
  await expect.poll(async () => (await page.request.get(`${directory.url}/held/${held}`)).text()).toBe('held 1');
  await page.request.get(`${directory.url}/release/${held}`);
  await expect(login.snackBar('Invalid user ID or password.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
});

test('a path echoed in UTF-8 under a media type without charset, read as ISO-8859-1, shows no password', async ({
  page,
  phone,
  directory,
}) => {
  const app = new PhoneApp(page, phone);
  const login = new LoginScreen(page);
  await app.boot(`${directory.url}/fault/401,charset=none,body=echo-decoded`);
  await login.logIn(directory.demo.userId, directory.demo.password);
  await expect(login.snackBar(`Cannot GET /login/${directory.demo.userId}/***`)).toBeVisible();
});

test('a password quoted in a JSON refusal, "/" as "\\/" and non-ASCII as \\uXXXX, shows only as ***', async ({
  page,
  phone,
  directory,
}) => {
  const app = new PhoneApp(page, phone);
  const login = new LoginScreen(page);
  await app.boot(`${directory.url}/fault/401,body=echo-json`);
  await login.logIn(directory.demo.userId, 'пароль-секрет/1');
  await expect(login.snackBar(String.raw`{"error":"Denied for \/login\/${directory.demo.userId}\/***"}`)).toBeVisible();
});
