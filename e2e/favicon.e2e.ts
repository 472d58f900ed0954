// The browser's own request for /favicon.ico finds the app's icon, made from its logo.
import { expect, test } from './fixtures';

test('/favicon.ico is the logo at 16, 32 and 48 px, and a load asks for nothing that is missing', async ({ app, page }) => {
  const missing: string[] = [];
  // Listening starts before the app opens, so failures during the first load are recorded too; the
  // list is only judged at the end.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await app.open({ native: 'manual' });
  await expect(app.splashText).toBeVisible();

  const answer = await page.request.get('/favicon.ico');
  expect(answer.status()).toBe(200);
  const bytes = await answer.body();
  // Little-endian icon header: two reserved zero bytes, then type 1 for an icon.
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  // Every image of the icon decodes, at the size its entry says.
  const sizes = await page.evaluate(async (base64) => {
    const file = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const view = new DataView(file.buffer);
    const out: number[][] = [];
    for (let i = 0; i < view.getUint16(4, true); i++) {
      // Six header bytes, then 16 per entry: entry 1 starts at 6 + 16 = 22. Within an entry the
      // image's byte length is at +8 and its offset in the file at +12.
      const at = 6 + 16 * i;
      const image = file.subarray(view.getUint32(at + 12, true), view.getUint32(at + 12, true) + view.getUint32(at + 8, true));
      const bitmap = await createImageBitmap(new Blob([image], { type: 'image/png' }));
      // The width the entry claims goes beside the decoded size, so a mismatch shows.
      out.push([view.getUint8(at), bitmap.width, bitmap.height]);
    }
    return out;
  }, bytes.toString('base64'));
  expect(sizes).toEqual([
    [16, 16, 16],
    [32, 32, 32],
    [48, 48, 48],
  ]);
  expect(missing).toEqual([]);
});
