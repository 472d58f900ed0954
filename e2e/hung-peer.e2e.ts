// A server directory that takes requests and never answers: each request ends at the idle time-out, the screen
// says so the way it says any failure, and nothing stays blocked. The page's clock is jumped over the wait.
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SelectionScreen } from './pages/SelectionScreen';
import { UpdateScreen } from './pages/UpdateScreen';

/**
 * Minutes and seconds, as the page clock reads them: 31 s. It must stay longer than the app's idle
 * time-out, or the jumps below end nothing.
 */
const IDLE_TIMEOUT = '00:31';
let holds = 0;
/**
 * The directory outlives a single test, so a reused name would mix in connections held earlier.
 * The process id separates workers and the counter separates tests within one, as in
 * e2e-login-4711-1.
 */
const holdName = (what: string) => `e2e-${what}-${process.pid}-${++holds}`;
/**
 * The count is the second word of the reply. A reply without one gives NaN, which equals neither 0
 * nor 1, so a poll keeps waiting instead of passing. The request leaves from the test process, so
 * the page's faked clock does not touch it.
 */
const heldCount = async (base: string, name: string) =>
  Number((await (await fetch(`${base}/held/${name}`)).text()).split(' ')[1]);

/**
 * Changes the base URL of the running app through a config event, with no reload, so typed fields
 * and open screens stay.
 */
const setBase = (app: AppPage, baseURL: string) =>
  app.native.send('event', { messageType: 'config', message: JSON.stringify({ baseURL }) });

test.beforeEach(async ({ page }) => {
  // Must come before the app opens, so that the timers it starts are on the clock the tests jump.
  await page.clock.install();
});

for (const waited of [true, false]) {
  test(`six logins against a hung directory, then a seventh once it answers goes through${waited ? ' after the time-out' : ' at once'}`, async ({ app, page, directory }) => {
    const login = new LoginScreen(page);
    const held = holdName('login');
    await app.boot(`${directory.url}/fault/hold=${held}`);
    await login.userId.fill(directory.demo.userId);
    await login.password.fill(directory.demo.password);
    // As many as a browser opens to one host. Each press ends the request it overtakes, so only the
    // latest holds a connection; the time-out ends that one.
    // Counted once this press's own request has come: the one before may still be held until its end is seen.
    const sent = () => directory.requests.filter((target) => target.startsWith(`/fault/hold=${held}/`)).length;
    for (let press = 0; press < 6; press++) {
      await login.submitButton.click();
      await expect.poll(sent).toBe(press + 1);
      await expect.poll(() => heldCount(directory.url, held)).toBe(1);
    }
    if (waited) {
      await page.clock.fastForward(IDLE_TIMEOUT);
      await expect.poll(() => heldCount(directory.url, held)).toBe(0);
      await expect(page.locator('ion-toast').getByText(/^The server did not answer in time\. Try again later\. /)).toBeVisible();
    }

    await setBase(app, directory.url);
    await login.submitButton.click();
    await expect(new HomeScreen(page).logOut).toBeVisible();
    await expect.poll(() => heldCount(directory.url, held)).toBe(0);
  });
}

test('a country list from a hung directory ends in the failure line; a refresh then lists', async ({ app, page, directory }) => {
  const select = new SelectionScreen(page);
  await app.boot(directory.url);
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  const held = holdName('countries');
  // The login went to the answering address; only now does the base hang, so the list request is
  // the one held.
  await setBase(app, `${directory.url}/fault/hold=${held}`);
  await new HomeScreen(page).changeServer.click();
  await expect(page.getByLabel('Loading the list')).toBeVisible();
  // The request has to be out before the clock jumps: a jump made earlier would pass before its
  // time-out had started counting.
  await expect.poll(() => heldCount(directory.url, held)).toBe(1);
  await page.clock.fastForward(IDLE_TIMEOUT);
  await expect(page.getByText('The list could not be loaded. Pull down to try again.')).toBeVisible();

  await setBase(app, directory.url);
  await select.refresh.click();
  await expect(select.row('Germany')).toBeVisible();
  await expect(page.getByText('The list could not be loaded. Pull down to try again.')).toHaveCount(0);
});

// With the share of the body the app reports before the peer goes quiet: the page's idle wait restarts with each
// chunk, so the clock may move only once the last chunk before the silence was taken.
for (const [name, faults, before] of [
  ['no answer at all', 'size=200000', null],
  ['a body that stops half way', 'size=200000,chunks=50000,holdat=100000', '0.5'],
] as const) {
  test(`a package download from a peer that sends ${name} fails, says so, and UPDATE NOW works again`, async ({ app, page, directory }) => {
    const update = new UpdateScreen(page);
    const held = holdName('package');
    const offer = (directLink: string) => app.native.offerUpdate(directLink, `${directory.url}/download`);
    await app.boot(directory.url);
    await offer(`${directory.url}/fault/${faults},hold=${held}/package/kelovpn.apk`);
    await update.updateNow.click();
    await expect(update.progressBar).toHaveClass(/progress-bar-indeterminate|update__bar--filling/);
    await expect.poll(() => heldCount(directory.url, held)).toBe(1);
    if (before !== null) await expect(update.progressBar).toHaveAttribute('aria-valuenow', before);
    await page.clock.fastForward(IDLE_TIMEOUT);
    await expect(page.getByText('Download failed. Tap UPDATE NOW to try again.')).toBeVisible();
    await expect(update.progressBar).toHaveAttribute('aria-valuenow', '0');

    await offer(`${directory.url}/fault/size=200000/package/kelovpn.apk`);
    await update.updateNow.click();
    await expect(update.progressBar).toHaveAttribute('aria-valuenow', '1');
    await expect
      .poll(async () => (await app.native.calls()).filter((call) => call.method === 'install_apk'))
      .toEqual([{ method: 'install_apk', args: { filePath: '/data/kelovpn.apk' } }]);
  });
}
