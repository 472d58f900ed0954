import { expect, test } from '@playwright/test';
import { AppPage } from './pages/AppPage';

test('the production build waits on the splash until libs_load, then shows the login screen', async ({ page }) => {
  const app = new AppPage(page);
  await app.open({ native: 'manual' });
  await expect(app.splashText).toBeVisible();
  // Nothing arrives from the native side in manual mode: the splash stays.
  await page.waitForTimeout(500);
  await expect(app.splashText).toBeVisible();

  expect(await app.native.send('event', { messageType: 'libs_load', message: '' })).toEqual({ ok: true });
  await expect(app.splashText).toBeHidden();
  await expect(page.getByLabel('Enter your User ID')).toBeVisible();
  expect(await app.native.callCount('ui_loaded')).toBe(1);

  // Another libs_load rebuilds the root; the start-up still happened once.
  await app.native.send('event', { messageType: 'libs_load', message: '' });
  expect(await app.native.callCount('ui_loaded')).toBe(1);
  await expect(page).toHaveTitle('Kelo VPN');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
