// Drives the app like a user and the native side would: boot in manual mode, play "libs_load" and "config",
// log in through the form, open the server lists.
import { loginInStores } from '../../src/platform/stores/test-support/probes.mjs';

/** About 120 characters: wider than the home screen's notice line, so it scrolls. */
export const LONG_NOTICE =
  'Scheduled maintenance on Sunday night: servers in several countries may restart briefly. Thank you for using Kelo VPN!';

/**
 * @param {import('playwright').Page} page
 * @param {string} method
 * @param {unknown} args
 */
export function sendNative(page, method, args) {
  return page.evaluate(([m, a]) => window.keloNative.send(m, a), /** @type {const} */ ([method, args]));
}

/**
 * Opens the app with the simulated native side in manual mode, then plays its start-up.
 * @param {import('playwright').Page} page
 * @param {{ appUrl: string, directoryUrl: string, notice?: string }} where
 */
export async function boot(page, { appUrl, directoryUrl, notice = LONG_NOTICE }) {
  await page.goto(`${appUrl}?native=manual`);
  await page.waitForFunction(
    () => window.keloNative !== undefined && window.keloNative.calls.some((c) => c.method === 'ui_loaded'),
  );
  await sendNative(page, 'event', { messageType: 'libs_load', message: '' });
  await sendNative(page, 'event', {
    messageType: 'config',
    message: JSON.stringify({ baseURL: directoryUrl, signupURL: `${directoryUrl}/signup`, notice }),
  });
}

/**
 * Logs in through the form and waits for the home screen.
 * @param {import('playwright').Page} page
 * @param {{ userId: string, password: string }} account
 */
export async function logIn(page, account) {
  await page.getByLabel('Enter your User ID').fill(account.userId);
  await page.getByLabel('Enter your Password').fill(account.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor({ timeout: 20_000 });
}

/**
 * From the home screen to the ISP list of one country; resolves once its first rows show.
 * @param {import('playwright').Page} page
 * @param {string} country
 */
export async function openIspList(page, country) {
  await page.getByRole('button', { name: 'Change Server' }).click();
  await page.getByRole('button', { name: country, exact: true }).last().click();
  await page.locator('ion-title').filter({ hasText: country }).last().waitFor();
  await page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-content [data-item-index]')
    .first()
    .waitFor({ timeout: 20_000 });
}

/**
 * Waits until the login is in both stores (the home screen shows a moment before the password is written).
 * @param {import('playwright').Page} page
 */
export async function loginSaved(page) {
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(loginInStores))) {
    if (Date.now() > deadline) throw new Error('The login was not in the stores after 30 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
