// The update screen on the phone when the first try did not end in an installed update: a store link that
// no app opens, and a user who came back from the installer without installing.
import { truncateSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { UpdateScreen } from '../pages/UpdateScreen';
import { PhoneApp } from './pages/PhoneApp';

/**
 * Path under the directory's URL, where the package is named as 200000 bytes, far more than the
 * 1000 bytes the last part of the second test leaves of the file.
 */
const PACKAGE = 'fault/size=200000,chunks=50000,pace=0/package/kelovpn.apk';
/**
 * Matches the end of the logged request, so whatever stands before the package path does not
 * matter.
 */
const packageRequests = (requests: string[]) => requests.filter((target) => target.endsWith(`/${PACKAGE}`)).length;

test('a store link no app opens is copied to the clipboard, and the user is told', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  const update = new UpdateScreen(page);
  await app.boot(directory.url);
  const playstoreLink = 'market://details?id=com.kelovpn.app';
  const links = { directLink: `${directory.url}/${PACKAGE}`, playstoreLink, webLink: `${directory.url}/download` };
  await app.native.send('event', { messageType: 'updateApp', message: JSON.stringify(links) });
  // Set before the press, because the press is what takes the link to the app launcher.
  phone.appLauncher.anythingOpens = false;
  await expect(page.getByText('A new version of Kelo VPN is required.')).toBeVisible();
  await update.updateNow.click();
  await expect(update.snackBar('No app on this phone opens the store page. Its link is copied to the clipboard.')).toBeVisible();
  expect(phone.clipboard.text).toBe(playstoreLink);
  // The message carries a direct link as well, so a count of 0 shows that the press went to the
  // store link and installed nothing.
  expect(app.native.count('install_apk')).toBe(0);
});

test('back from the installer without installing, a press offers the same file again while it is whole', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  const update = new UpdateScreen(page);
  await app.boot(directory.url);
  const links = { directLink: `${directory.url}/${PACKAGE}`, playstoreLink: '', webLink: `${directory.url}/download` };
  await app.native.send('event', { messageType: 'updateApp', message: JSON.stringify(links) });
  // Baseline taken before the first press; the later checks compare differences, not totals.
  const before = packageRequests(directory.requests);
  await update.updateNow.click();
  await app.calledTimes('install_apk', 1);
  await expect(update.updateNow).toBeVisible();

  await update.updateNow.click();
  await app.calledTimes('install_apk', 2);
  const installs = app.native.calls.filter((call) => call.method === 'install_apk').map((call) => call.args);
  expect(installs).toEqual([
    { filePath: '/data/user/0/com.kelovpn.app/files/kelovpn.apk' },
    { filePath: '/data/user/0/com.kelovpn.app/files/kelovpn.apk' },
  ]);
  // Two presses and two install calls, but one request: the second press handed over the file
  // already on disk.
  expect(packageRequests(directory.requests) - before).toBe(1);

  // A file that is no longer whole is downloaded again.
  truncateSync(join(phone.files.hostDir, 'kelovpn.apk'), 1000);
  await update.updateNow.click();
  await app.calledTimes('install_apk', 3);
  // The cut to 1000 bytes costs one more request, so the difference from the baseline goes from 1
  // to 2.
  expect(packageRequests(directory.requests) - before).toBe(2);
});
