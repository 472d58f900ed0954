import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';

test('a newcomer logs in with the demo account, and a reload restores the login', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  await app.boot(directory.url);

  await login.logIn(directory.demo.userId, 'not the password');
  await expect(login.snackBar('Invalid user ID or password.')).toBeVisible();

  await login.password.fill(directory.demo.password);
  await login.submitButton.click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await expect(login.userId).toHaveCount(0);

  await app.loginSaved();
  await page.reload();
  await app.native.ready();
  await app.native.send('event', { messageType: 'libs_load', message: '' });
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
});
