// Short screens: in landscape and with the keyboard up (the viewport shortened), the logo gives way and every
// control of the login and update screens stays in view, without scrolling.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { UpdateScreen } from './pages/UpdateScreen';

const SCREENS = [
  ['a phone in landscape', { width: 915, height: 412 }],
  ['the keyboard up in portrait', { width: 412, height: 480 }],
  ['a small phone', { width: 360, height: 640 }],
] as const;

async function inView(page: Page, ...controls: Locator[]) {
  const { height } = page.viewportSize()!;
  for (const control of controls) {
    const box = (await control.boundingBox())!;
    expect(box.y, `${control} starts in view`).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height, `${control} ends in view`).toBeLessThanOrEqual(height);
  }
}

for (const [name, viewport] of SCREENS) {
  test.describe(name, () => {
    test.use({ viewport });

    test('the login fields, Submit and the sign-up link are in view', async ({ app, page, directory }) => {
      const login = new LoginScreen(page);
      await app.boot(directory.url);
      await expect(login.userId).toBeVisible();
      await inView(page, login.userId, login.password, login.submitButton, page.getByRole('button', { name: /sign ?up/i }));
    });

    test('UPDATE NOW, the bar and the web link are in view', async ({ app, page, directory }) => {
      const update = new UpdateScreen(page);
      await app.boot(directory.url);
      await app.native.offerUpdate(
        `${directory.url}/fault/size=2097152,hold=short-${viewport.width}-${process.pid},holdat=1048576/package/kelovpn.apk`,
        `${directory.url}/download`,
      );
      await update.updateNow.click();
      // The tallest the screen gets: the full-height bar and the size under it, mid-download.
      const size = page.getByText('1.0 of 2.0 MB');
      await expect(size).toBeVisible();
      await inView(page, update.updateNow, update.progressBar, size, update.webLink(`${directory.url}/download`));
    });
  });
}
