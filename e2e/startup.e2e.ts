import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { LoginScreen } from './pages/LoginScreen';
import { HomeScreen } from './pages/HomeScreen';

test('the production build waits on the splash until libs_load, then shows the login screen', async ({ page }) => {
  const app = new AppPage(page);
  await app.open({ native: 'manual' });
  // Nothing arrives from the native side in manual mode: the app has asked for it ("ui_loaded") and built the
  // login screen behind the splash, all it does by itself, and the splash stays.
  await expect.poll(() => app.native.callCount('ui_loaded')).toBe(1);
  await expect(page.locator('.app-shell .login')).toBeAttached();
  await expect(app.splashText).toBeVisible();
  await expect(page.getByLabel('Enter your User ID')).toBeHidden();

  expect(await app.native.libsLoaded()).toEqual({ ok: true });
  await expect(app.splashText).toBeHidden();
  await expect(page.getByLabel('Enter your User ID')).toBeVisible();
  expect(await app.native.callCount('ui_loaded')).toBe(1);

  // Another libs_load rebuilds the root; the start-up still happened once.
  await app.native.libsLoaded();
  expect(await app.native.callCount('ui_loaded')).toBe(1);
  await expect(page).toHaveTitle('Kelo VPN');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('a reload with a saved login never puts the login screen up, even with "libs_load" at once on a slow phone', async ({
  app,
  page,
  directory,
}) => {
  const login = new LoginScreen(page);
  await app.boot(directory.url);
  await login.logIn(directory.demo.userId, directory.demo.password);
  await expect(new HomeScreen(page).logOut).toBeVisible();
  await app.loginSaved();

  // From the reload on: answer "ui_loaded" with "libs_load" at once, and note every login form put into the page.
  await page.addInitScript(() => {
    const seen = { loginMounted: 0 };
    Object.defineProperty(window, '__seen', { value: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // An observer record names only the top node of an inserted tree, so a form that arrives
          // inside a larger subtree has to be searched for.
          if (node instanceof Element && (node.matches('form.login') || node.querySelector('form.login')))
            seen.loginMounted += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
    let native: { calls: { method: string }[]; send(method: string, args: unknown): Promise<unknown> } | undefined;
    // The init script runs before the page's own scripts, so this accessor is in place when
    // `keloNative` is assigned, and the setter learns of it at once.
    Object.defineProperty(window, 'keloNative', {
      configurable: true,
      get: () => native,
      set(value) {
        native = value;
        const poll = setInterval(() => {
          if (!native!.calls.some((call) => call.method === 'ui_loaded')) return;
          // Stopped before sending, so that `libs_load` goes out once however long the send takes.
          clearInterval(poll);
          void native!.send('event', { messageType: 'libs_load', message: '' });
        }, 1);
      },
    });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Only this reload activates the init script; the login above ran without the counter.
  await page.reload();
  // The count means something only once the home screen is up: read earlier, zero could just mean
  // that nothing had been drawn yet.
  await expect(new HomeScreen(page).logOut).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __seen: { loginMounted: number } }).__seen.loginMounted),
  ).toBe(0);
});
