// The browser build on a phone: a touch screen, Android's browser, Ionic's platform guess "mobileweb".
import { atRest } from './atRest';
import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';

test.use({
  viewport: { width: 412, height: 700 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
});

test('a tap on a field low on the screen shows no copy of it: Ionic\'s input helpers are off', async ({ app, page, directory }) => {
  const login = new LoginScreen(page);
  await app.boot(directory.url);
  await expect(login.password).toBeVisible();
  // Scroll assist would put a copy in the field's place for as long as it scrolls.
  await page.evaluate(() => {
    const seen = window as unknown as { clonedInputs: number };
    seen.clonedInputs = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('cloned-input')) seen.clonedInputs += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const box = (await login.password.boundingBox())!;
  expect(box.y + box.height).toBeGreaterThan(700 - 290); // where Ionic expects the keyboard
  await login.password.tap();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await page.evaluate(() => (window as unknown as { clonedInputs: number }).clonedInputs)).toBe(0);
  await expect(login.password).toBeFocused();
});

// The snack bar shows at the bottom, or at the top when a control sits under its place there (the
// sign-up link, on a screen only as tall as the login form): a swipe toward its own edge closes it.
for (const [height, edge] of [[915, 'bottom'], [700, 'top']] as const) {
  test(`a swipe ${edge === 'bottom' ? 'down' : 'up'} takes the snack bar away at the ${edge} of a 412 × ${height} screen`, async ({ app, page, directory }) => {
    const login = new LoginScreen(page);
    await page.setViewportSize({ width: 412, height });
    await app.boot(directory.url);
    // Why it closed: a swipe, not its time running out.
    const closedBy = page.evaluate(
      () => new Promise<string>((done) => document.addEventListener('ionToastDidDismiss', (e) => done((e as CustomEvent<{ role: string }>).detail.role), { once: true })),
    );
    // The swipe is taken once the snack bar has finished coming in.
    const presented = page.evaluate(() => new Promise<void>((done) => document.addEventListener('ionToastDidPresent', () => done(), { once: true })));
    await login.logIn(directory.demo.userId, 'wrong');
    const message = login.snackBar('Invalid user ID or password.');
    await presented;
    await expect(message).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveJSProperty('position', edge);
    // The box as drawn once it has come in; the text's own node may be redrawn while it comes in.
    await atRest(page);
    const box = (await page.locator('ion-toast').evaluate((toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON())) as DOMRect;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const toward = edge === 'bottom' ? 1 : -1;
    // A finger on the screen: touch events through the browser's input, as a phone sends them.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + toward * dy }] });
    await touch('touchStart', 0);
    // One move a frame, as a finger's moves come: Ionic's gesture follows them frame by frame.
    const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    for (let step = 1; step <= 8; step++) {
      await touch('touchMove', step * 20);
      await frame();
    }
    await touch('touchEnd', 160);
    expect(await closedBy).toBe('gesture');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}
