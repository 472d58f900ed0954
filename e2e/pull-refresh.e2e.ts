// The country list's pull-to-refresh: Ionic's refresher begins a refresh as a finished pull does, and the
// app's handler loads the list again and hands the refresher back closed.
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SelectionScreen } from './pages/SelectionScreen';

test('a pull on the country list loads it again, clears the search and closes the refresher', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  const home = new HomeScreen(page);
  const select = new SelectionScreen(page);
  await app.open({ native: 'manual' });
  await app.native.libsLoaded();
  await app.native.send('event', { messageType: 'config', message: JSON.stringify({ baseURL: directory.url }) });
  await login.logIn(directory.demo.userId, directory.demo.password);
  await home.changeServer.click();
  await expect(select.row('Argentina')).toBeVisible();
  await select.search.fill('ger');
  await expect.poll(() => select.rows()).toEqual(['Germany']);
  const countryLoads = () => directory.requests.filter((url) => url.includes('/servers/') && !url.includes('target=isp')).length;
  const before = countryLoads();

  // What the end of a long enough pull calls (the gesture itself needs a touch screen): the refresher
  // spins and sends ionRefresh with the callback that closes it.
  const refresher = page.locator('ion-refresher');
  await refresher.evaluate((element) => (element as unknown as { beginRefresh(): void }).beginRefresh());
  await expect(refresher).toHaveClass(/refresher-refreshing|refresher-completing/);

  await expect.poll(countryLoads).toBe(before + 1);
  await expect(select.search).toHaveValue('');
  await expect.poll(async () => (await select.rows())[0]).toBe('Argentina');
  await expect(refresher).not.toHaveClass(/refresher-(active|refreshing|completing|pulling|ready|cancelling)/);
});
