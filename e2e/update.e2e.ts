import { expect, test } from './fixtures';
import { UpdateScreen } from './pages/UpdateScreen';

test('a required update downloads the package and hands it to the native side', async ({ app, page, directory }) => {
  const update = new UpdateScreen(page);
  await app.boot(directory.url);
  // 200,000 bytes in chunks of 50,000 make four pieces, so the download arrives in steps.
  await app.native.offerUpdate(`${directory.url}/fault/size=200000,chunks=50000/package/kelovpn.apk`, `${directory.url}/download`);

  await expect(update.webLink(`${directory.url}/download`)).toBeVisible();
  await expect(update.progressBar).toHaveAttribute('aria-valuenow', '0');
  await update.updateNow.click();

  await expect(update.progressBar).toHaveAttribute('aria-valuenow', '1');
  // Polled, because the hand-over may come after the bar reaches 1.
  await expect
    .poll(async () => (await app.native.calls()).filter((call) => call.method === 'install_apk'))
    .toEqual([{ method: 'install_apk', args: { filePath: '/data/kelovpn.apk' } }]);
  await expect(page.getByRole('status').getByText('Download complete. Opening the installer…')).toBeVisible();
});
