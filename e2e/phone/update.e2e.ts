// The forced update on the phone: the package comes through the app's own download (the real Java)
// into the files directory, and only a 200 whose body arrived whole is handed to "install_apk".
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { linesMatching, stopClockFor, turnDone } from '../clock';
import { UpdateScreen } from '../pages/UpdateScreen';
import { PhoneApp } from './pages/PhoneApp';
import type { Phone } from './support/phone';

/** Launched on the directory, which then requires an update from `path` there; its web link is the directory's /download. */
async function showUpdate(app: PhoneApp, directoryUrl: string, path: string): Promise<void> {
  await app.boot(directoryUrl);
  const update = { directLink: `${directoryUrl}/${path}`, playstoreLink: '', webLink: `${directoryUrl}/download` };
  expect(await app.native.send('event', { messageType: 'updateApp', message: JSON.stringify(update) })).toEqual({
    ok: true,
  });
}

/** The console line the app writes when a download is over, whatever became of it. */
function downloadOver(page: Page) {
  return page.waitForEvent('console', {
    predicate: (line) => /^(Download failed|Download complete|Error):/.test(line.text()),
  });
}

const filesIn = (phone: Phone) => readdirSync(phone.files.hostDir);

test('a 200 downloads into the files directory and is installed once, by its phone path', async ({
  page,
  phone,
  directory,
}) => {
  const app = new PhoneApp(page, phone);
  const update = new UpdateScreen(page);
  await showUpdate(app, directory.url, 'fault/size=200000,chunks=50000,pace=0/package/kelovpn.apk');
  await update.updateNow.click();

  await app.calledTimes('install_apk', 1);
  expect(app.native.calls.filter((call) => call.method === 'install_apk')).toEqual([
    { method: 'install_apk', args: { filePath: '/data/user/0/com.kelovpn.app/files/kelovpn.apk' } },
  ]);
  await expect(update.progressBar).toHaveAttribute('aria-valuenow', '1');
  expect(filesIn(phone)).toEqual(['kelovpn.apk']);
  expect(statSync(join(phone.files.hostDir, 'kelovpn.apk')).size).toBe(200000);
  await phone.bridge.idle();
  expect(app.native.count('install_apk')).toBe(1);
  // The download's listeners were removed once it was over.
  await expect
    .poll(() => [phone.network!.listenerCount('downloadProgress'), phone.network!.listenerCount('downloadEnd')])
    .toEqual([0, 0]);
});

// Each with the line that says why; failures name the host and port, never the path.
for (const [label, path, why] of [
  ['a 204', 'fault/204/package/kelovpn.apk', /^Download failed: 204$/],
  [
    'a body cut short',
    'fault/size=200000,cut=70000/package/kelovpn.apk',
    /^Download failed: .*ended after 70000 of 200000 bytes/,
  ],
  ['a redirect loop (six hops)', 'fault/redirect=6/package/kelovpn.apk', /^Error: .*more than 5 redirects/],
  [
    'a connection dropped mid-body with no length announced',
    'fault/size=200000,length=none,reset=70000/package/kelovpn.apk',
    /^Download failed: .*Connection reset/,
  ],
  // The app asked for identity: a compressed package is refused before a byte is written.
  [
    'a package sent in gzip',
    'fault/size=200000,gzip/package/kelovpn.apk',
    /^Error: .*sent the package in the gzip encoding/,
  ],
] as const) {
  test(`${label} installs nothing and leaves no file`, async ({ page, phone, directory }) => {
    const app = new PhoneApp(page, phone);
    const update = new UpdateScreen(page);
    await showUpdate(app, directory.url, path);
    const over = downloadOver(page);
    await update.updateNow.click();
    const line = (await over).text();
    expect(line).toMatch(why);
    expect(line).not.toContain('/package/');

    await phone.bridge.idle();
    expect(app.native.count('install_apk')).toBe(0);
    expect(filesIn(phone)).toEqual([]);
    expect(existsSync(join(phone.files.hostDir, 'kelovpn.apk'))).toBe(false);
  });
}

test('a download whose events are lost fails at the backstop, and UPDATE NOW then installs', async ({
  page,
  phone,
  directory,
}) => {
  await page.clock.install();
  const app = new PhoneApp(page, phone);
  const update = new UpdateScreen(page);
  await showUpdate(app, directory.url, 'fault/size=200000,chunks=50000,pace=0/package/kelovpn.apk');
  phone.network!.loseDownloadEvents = true;
  const failed = linesMatching(page, /^Download failed:/);
  await stopClockFor(update.updateNow);
  await update.updateNow.click();
  // The Java side wrote the package; the page never heard how it ended.
  await expect.poll(() => filesIn(phone)).toEqual(['kelovpn.apk']);
  await page.clock.fastForward('00:34');
  await turnDone(page);
  expect(failed).toEqual([]);
  await page.clock.fastForward('00:02');
  await expect.poll(() => failed).toHaveLength(1);
  await page.clock.resume();
  await expect(page.getByText('Download failed. Tap UPDATE NOW to try again.')).toBeVisible();
  expect(app.native.count('install_apk')).toBe(0);

  phone.network!.loseDownloadEvents = false;
  await update.updateNow.click();
  await app.calledTimes('install_apk', 1);
  await expect(update.progressBar).toHaveAttribute('aria-valuenow', '1');
});

test('a download whose peer holds its answer is cancelled at the backstop, so UPDATE NOW starts another at once', async ({
  page,
  phone,
  directory,
}) => {
  const app = new PhoneApp(page, phone);
  const update = new UpdateScreen(page);
  await page.clock.install();
  const held = `phone-held-download-${process.pid}-${Date.now()}`;
  const heldCount = async () => (await page.request.get(`${directory.url}/held/${held}`)).text();
  await showUpdate(app, directory.url, `fault/size=200000,hold=${held}/package/kelovpn.apk`);
  await update.updateNow.click();
  await expect.poll(heldCount).toBe('held 1');
  await page.clock.fastForward('00:36');
  await expect(page.getByText('Download failed. Tap UPDATE NOW to try again.')).toBeVisible();
  expect(phone.network!.cancelled).toHaveLength(1);

  // The first download's name is free again, though its peer still holds it: the second press sends its own.
  await update.updateNow.click();
  await expect.poll(heldCount).toBe('held 2');
  await page.request.get(`${directory.url}/release/${held}`);
  await app.calledTimes('install_apk', 1);
  await expect(update.progressBar).toHaveAttribute('aria-valuenow', '1');
  expect(filesIn(phone)).toEqual(['kelovpn.apk']);
});

test('the web link is copied to the clipboard and handed to the system', async ({ page, phone, directory }) => {
  const app = new PhoneApp(page, phone);
  const update = new UpdateScreen(page);
  await showUpdate(app, directory.url, 'package/kelovpn.apk');
  await update.webLink(`${directory.url}/download`).click();
  await expect(update.snackBar('URL copied to clipboard')).toBeVisible();
  expect(phone.clipboard.text).toBe(`${directory.url}/download`);
  await expect.poll(() => phone.appLauncher.opened).toEqual([`${directory.url}/download`]);
});
