// Every control in reach for a person on a phone: at twice the text size, with the keyboard up (the
// viewport shortened while a field has the focus), in landscape, with a finger's touch area, and the logo
// at its full size wherever the controls stay in view beside it.
import type { Locator, Page } from '@playwright/test';
import { savePreferencesInPage } from '../src/platform/stores/test-support/probes.mjs';
import { atRest } from './atRest';
import { apart, box, inside } from './boxes';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SelectionScreen } from './pages/SelectionScreen';
import { UpdateScreen } from './pages/UpdateScreen';
import { zoomText } from './textZoom';

/**
 * Checks all four edges against the viewport as last set, so after keyboardUp it is the shortened
 * height that counts. The box is measured once, without the retry of a locator assertion: callers
 * wait for the control to be visible and the layout to settle first.
 */
async function inView(page: Page, locator: Locator) {
  // viewportSize() is null when a context has no fixed viewport; the callers set one before they
  // get here.
  const { width, height } = page.viewportSize()!;
  expect(inside(await box(locator), { x: 0, y: 0, width, height }), `${locator} in view`).toBe(true);
}

/** The keyboard comes up over a screen of `from` with `field` focused, leaving `to`. */
async function keyboardUp(page: Page, field: Locator, from: { width: number; height: number }, to: { width: number; height: number }) {
  // The order matters: the full height first, then the focus, then the shorter height, so that the
  // page meets the resize with the field already focused, as when a real keyboard opens.
  await page.setViewportSize(from);
  await field.focus();
  await page.setViewportSize(to);
  // The focused field is scrolled into view after the resize, as a WebView does.
  await field.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  // Callbacks of requestAnimationFrame run before their frame is painted, so a single one could
  // resolve ahead of the new layout. The second, asked for from within the first, runs a frame
  // later, and the boxes measured next belong to the resized and scrolled page.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Where the element's text is drawn, a box per line. */
const textBoxes = (locator: Locator) =>
  locator.evaluate((element) => {
    // A range over the contents measures the text itself. The element's own box could be larger
    // than the text, or smaller when the text spills out of it.
    const range = document.createRange();
    range.selectNodeContents(element);
    // The result goes back to the test serialised, so the four numbers of each DOMRect are copied
    // to a plain object.
    return Array.from(range.getClientRects(), ({ x, y, width, height }) => ({ x, y, width, height }));
  });

/** How many lines the element's text takes. */
const lines = (locator: Locator) =>
  locator.evaluate((element) => {
    // One line can yield several rectangles, for instance when inline elements split it, so
    // distinct tops are counted, not rectangles. Rounding joins tops that differ by a fraction:
    // 10.2 and 10.4 both count as 10. An element without text gives 0.
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });

/**
 * Returns once Change Server is visible, so callers can go on from the home screen at once. The
 * viewport is left alone: callers set it beforehand, and the app starts at that size.
 */
async function logIn(app: import('./pages/AppPage').AppPage, page: Page, directory: { url: string; demo: { userId: string; password: string } }) {
  await app.boot(directory.url);
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await expect(new HomeScreen(page).changeServer).toBeVisible();
}

test('2× text with the keyboard up: a one-line title, three rows of the country list in view, each taking its own tap', async ({ app, page, directory }) => {
  const select = new SelectionScreen(page);
  await page.setViewportSize({ width: 360, height: 560 });
  await logIn(app, page, directory);
  await new HomeScreen(page).changeServer.click();
  await expect(select.row('Brazil')).toBeVisible();
  // While Ionic moves from one page to the next, both are shown. Waiting until a single page of
  // the nav is not hidden means the transition is over; a box measured earlier could belong to a
  // page still on its way.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await zoomText(page, 2);
  await keyboardUp(page, select.search, { width: 360, height: 560 }, { width: 360, height: 300 });

  const title = select.title('Country Selection');
  expect(await lines(title.locator('.selection__title'))).toBe(1);
  // Ionic keeps covered pages of a nav in the DOM, so more than one toolbar may match. The last in
  // document order belongs to the page pushed last, here the country list.
  expect(inside(await box(title.locator('.selection__title')), await box(page.locator('ion-toolbar.selection__toolbar').last()))).toBe(true);
  await expect(title).toHaveText('Country Selection');

  const header = await box(page.locator('ion-header').last());
  // The strip between the header's lower edge and the keyboard. With a header at y = 0 and 120
  // high, it would start at 120 and be 300 - 120 = 180 high, and the three rows would have to
  // share it.
  const visible = { x: 0, y: header.y + header.height, width: 360, height: 300 - header.y - header.height };
  const names = ['Argentina', 'Australia', 'Brazil'];
  for (const name of names) {
    const row = select.row(name);
    const rowBox = await box(row);
    // Nothing in the loop scrolls, so the three rows have to fit in the strip together, not one
    // after the other.
    expect(inside(rowBox, visible), `${name} whole and below the header`).toBe(true);
    // The row, not the header, is what a tap at its middle reaches.
    const hit = await page.evaluate(
      ([x, y]) => (document.elementFromPoint(x!, y!)?.closest('.selection__row') as HTMLElement | null)?.textContent,
      [rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2],
    );
    // elementFromPoint gives the topmost element there. Had the header or another layer covered
    // the row's middle, closest would find no row and the comparison with the name would fail,
    // even though the row's box passed the check above.
    expect(hit).toBe(name);
  }
  // The real click comes last because Playwright scrolls a target into view before clicking it,
  // which would change the positions measured above.
  await select.row('Brazil').click();
  await expect(select.title('Brazil')).toBeVisible();
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 915, height: 412 },
]) {
  test(`2× text on the login screen, ${viewport.width}×${viewport.height}: each label inside its own field`, async ({ app, page, directory }) => {
    const login = new LoginScreen(page);
    await page.setViewportSize(viewport);
    await app.boot(directory.url);
    await expect(login.userId).toBeVisible();
    await zoomText(page, 2);
    const fields = page.locator('form.login ion-input');
    // The outline containers stand for the fields, since the border a person sees is what a grown
    // label must not cross. Both are measured before the loop because each label is compared with
    // its own and with the other one.
    const boxes = [await box(fields.nth(0).locator('.input-outline-container')), await box(fields.nth(1).locator('.input-outline-container'))];
    for (const i of [0, 1]) {
      const label = await box(fields.nth(i).locator('.label-text'));
      expect(inside(label, boxes[i]!), `label ${i} inside its field`).toBe(true);
      // 1 - i is the index of the other field: 0 gives 1 and 1 gives 0.
      expect(apart(label, boxes[1 - i]!), `label ${i} clear of the other field`).toBe(true);
    }
    expect(apart(boxes[0]!, boxes[1]!)).toBe(true);
  });
}

// At 2× the user ID field, the password field and Submit are taller together than the 300 left: the password,
// the field just above Submit, is the one that must bring it along.
for (const [field, factor] of [
  ['userId', 1],
  ['password', 1],
  ['password', 2],
] as const) {
  test(`the keyboard up at 360×300 over the ${field} field at ${factor}× text: the field and Submit in view`, async ({ app, page, directory }) => {
    const login = new LoginScreen(page);
    await page.setViewportSize({ width: 360, height: 560 });
    await app.boot(directory.url);
    await expect(login.userId).toBeVisible();
    if (factor !== 1) await zoomText(page, factor);
    // The text is already enlarged at this point, so the scroll inside keyboardUp works with the
    // final heights of the fields.
    await keyboardUp(page, login[field], { width: 360, height: 560 }, { width: 360, height: 300 });
    await inView(page, login[field]);
    // keyboardUp scrolls to the field alone, and by the least distance that shows it. Submit is
    // not asked for, so it passes only if it comes into view along with the field.
    await inView(page, login.submitButton);
  });
}

/** At least a finger's 48 × 48, where a tap lands. */
async function fingerSized(locator: Locator) {
  const { width, height } = await box(locator);
  // Rounded: layout in fractions of a pixel puts some at 47.9999.
  expect(Math.round(width), `${locator} wide enough`).toBeGreaterThanOrEqual(48);
  // Rounding accepts 47.5 and above as 48, while 47.4 becomes 47 and fails.
  expect(Math.round(height), `${locator} high enough`).toBeGreaterThanOrEqual(48);
}

// One session goes through the screens in the order a person meets them: login, countries,
// providers, then an update offered on top. Each group of controls is measured while its own
// screen is up, after a wait for one of its elements.
test('every control of the login, update and selection screens has a touch area of 48 × 48 at least', async ({ app, page, directory }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const login = new LoginScreen(page);
  const select = new SelectionScreen(page);
  await app.boot(directory.url);
  await expect(login.userId).toBeVisible();
  for (const control of [login.userId, login.password, login.submitButton, page.getByRole('button', { name: "Don't have an account? Sign up" })])
    await fingerSized(control);
  // The sign-up link keeps its size-16 text.
  expect(await page.locator('.login__signup').evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');

  await login.logIn(directory.demo.userId, directory.demo.password);
  await new HomeScreen(page).changeServer.click();
  await expect(select.row('Germany')).toBeVisible();
  for (const control of [page.getByRole('button', { name: 'Back' }), select.refresh, select.search, select.row('Germany')]) await fingerSized(control);
  // The tighter header of a short screen too.
  await page.setViewportSize({ width: 915, height: 412 });
  for (const control of [page.getByRole('button', { name: 'Back' }), select.refresh, select.search, select.row('Germany')]) await fingerSized(control);
  await page.setViewportSize({ width: 412, height: 915 });
  await select.row('Germany').click();
  await expect(select.randomIsp).toBeVisible();
  // The country list underneath has a Back button too. last() takes the one later in document
  // order, that of the provider list now on top.
  for (const control of [page.getByRole('button', { name: 'Back' }).last(), select.randomIsp, select.row('Spree Netz')]) await fingerSized(control);

  const update = new UpdateScreen(page);
  await app.native.offerUpdate(`${directory.url}/package/kelovpn.apk`, `${directory.url}/download`);
  await expect(update.updateNow).toBeVisible();
  // The link is looked up by the same address that offerUpdate was given as its second argument,
  // so the two must stay equal.
  const webLink = update.webLink(`${directory.url}/download`);
  for (const control of [update.updateNow, webLink]) await fingerSized(control);
  // Its line stays as it was: the touch area reaches past it without moving the text.
  const help = await box(page.locator('.update__help'));
  // The link inside this line has just passed as 48 high, so a line below 48 shows that the extra
  // touch height did not push the text apart.
  expect(help.height).toBeLessThan(48);
});

for (const [screen, viewport] of [
  ['login', { width: 412, height: 915 }],
  ['update', { width: 412, height: 915 }],
  ['login', { width: 360, height: 800 }],
  ['update', { width: 360, height: 800 }],
] as const) {
  test(`the logo is 350 × 350 on the ${screen} screen at ${viewport.width}×${viewport.height}, as its controls stay in view`, async ({ app, page, directory }) => {
    await page.setViewportSize(viewport);
    await app.boot(directory.url);
    const controls: Locator[] = [];
    // An update can be offered straight after the boot, so this branch needs no login. Each branch
    // only gathers its controls, and the checks below are shared.
    if (screen === 'update') {
      await app.native.offerUpdate(`${directory.url}/package/kelovpn.apk`, `${directory.url}/download`);
      const update = new UpdateScreen(page);
      controls.push(update.updateNow, update.webLink(`${directory.url}/download`));
    } else {
      const login = new LoginScreen(page);
      controls.push(login.userId, login.password, login.submitButton, page.getByRole('button', { name: /sign up/i }));
    }
    await expect(controls[0]!).toBeVisible();
    const logo = await box(page.locator('.logo-screen__logo'));
    // The logo is 350 at most and leaves 30 of the width free: 412 - 30 = 382 is capped to 350,
    // while 360 - 30 = 330 stays 330.
    const expected = Math.min(350, viewport.width - 30);
    expect([Math.round(logo.width), Math.round(logo.height)]).toEqual([expected, expected]);
    for (const control of controls) await inView(page, control);
  });
}

test('the splash logo is 350 × 350 on a 412×915 phone', async ({ app, page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // In manual mode the native side sends nothing by itself, so the app stays on the splash for as
  // long as the measuring takes.
  await app.open({ native: 'manual' });
  await expect(app.splashText).toBeVisible();
  const logo = await box(page.locator('.splash__logo').first());
  expect([logo.width, logo.height]).toEqual([350, 350]);
});

for (const [viewport, factor] of [
  [{ width: 915, height: 412 }, 1],
  [{ width: 800, height: 360 }, 1],
  [{ width: 915, height: 412 }, 2],
  [{ width: 800, height: 360 }, 2],
] as const) {
  test(`the home screen in landscape, ${viewport.width}×${viewport.height} at ${factor}× text: the connect control, its label and Change Server in view without scrolling`, async ({ app, page, directory }) => {
    await page.setViewportSize(viewport);
    await logIn(app, page, directory);
    const home = new HomeScreen(page);
    const control = home.connect('Tap to connect');
    await expect(control).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    if (factor !== 1) await zoomText(page, factor);
    await inView(page, control);
    const controlBox = await box(control);
    // Each drawn line is checked by itself, so a label that wraps at 2× must keep its first and
    // last line within the control as well.
    for (const line of await textBoxes(control.locator('.home__connect-label'))) expect(inside(line, controlBox), 'the label inside the control').toBe(true);
    await inView(page, home.changeServer);
    // At 2× the speeds, the tallest block, may need the scroll.
    if (factor === 1) await inView(page, home.speed('Upload'));
    // The element that scrolls sits inside ion-content, which hands it out through an asynchronous
    // method; scrollTop of ion-content itself would not tell. The 0 proves that the controls above
    // were in view from the start, not brought there by a scroll.
    const scrolled = await page.locator('ion-content').last().evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(scrolled).toBe(0);
  });
}

const LONG_COUNTRY = 'The United Kingdom of Great Britain and Northern Ireland and Its Overseas Territories';
/**
 * The country can break at its spaces, this name only at its hyphens, so the two try both ways a
 * long text may wrap.
 */
const LONG_ISP = 'Telecommunications-Cooperative-Of-The-Northern-Highlands-And-Islands-Broadband-Division';

for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  for (const factor of [1, 2]) {
    test(`at ${factor}× text, ${viewport.width}×${viewport.height}, the widest speed and a very long location stay inside their boxes`, async ({ app, page, directory }) => {
      await page.setViewportSize(viewport);
      await logIn(app, page, directory);
      // The location as an earlier run saved it, restored at the next start.
      await app.loginSaved();
      // Written after the login has been saved and before the reload, so that the restarted app
      // finds a login and a location together and opens on the home screen.
      await page.evaluate(savePreferencesInPage, { country: LONG_COUNTRY, isp: LONG_ISP });
      await page.reload();
      await app.native.ready();
      // The app holds the splash until this event, after the reload just as at a first start.
      await app.native.libsLoaded();
      const home = new HomeScreen(page);
      // toHaveText compares the text in the DOM, which a CSS text-transform would leave as it is,
      // so the capitals have to be in the text itself.
      await expect(home.country).toHaveText(LONG_COUNTRY.toUpperCase());
      await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      if (factor !== 1) await zoomText(page, factor);
      // The widest counts a 64-bit native side can send (as JSON numbers: ±2^63), while connected.
      await app.native.state('CONNECTED');
      await app.native.send('speed', { rx: -(2 ** 63), tx: 2 ** 63 });
      // rx is shown as Download. A negative count is not divided into larger units, so -(2^63)
      // appears in full as -9223372036854775808.00 KB, the long case for the card; the pattern
      // leaves the last digits open.
      await expect(home.speed('Download')).toHaveText(/^-9223372036854775\d+\.00 KB$/);

      // The height is far beyond any phone so that only the left, right and top edges count: at 2×
      // the content may run on below the fold.
      const screen = { x: 0, y: 0, width: viewport.width, height: 100_000 };
      for (const title of ['Download', 'Upload'] as const) {
        const card = await box(page.locator('.home__speed').filter({ hasText: title }));
        const value = home.speed(title);
        expect(inside(await box(value), card), `${title} value inside its card`).toBe(true);
        expect(inside(card, screen), `${title} card on the screen`).toBe(true);
        expect(await value.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      }
      for (const line of [home.country, home.isp]) {
        expect(inside(await box(line), screen), `${line} on the screen`).toBe(true);
        // The range also measures text that is clipped, so a second line hidden by the box would
        // still be counted here.
        expect(await lines(line)).toBe(1);
        expect(await line.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      }
    });
  }
}

test('every control of the home screen and its logout dialog has a touch area of 48 × 48 at least', async ({ app, page, directory }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await logIn(app, page, directory);
  const home = new HomeScreen(page);
  for (const control of [home.logOut, home.connect('Tap to connect'), home.changeServer]) await fingerSized(control);
  await home.logOut.click();
  // Without exact, a name matches any button that contains it, whatever the case.
  for (const name of ['Cancel', 'Logout']) await fingerSized(page.getByRole('button', { name, exact: true }));
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 915, height: 412 },
]) {
  test(`a failure's snack bar on the home screen at ${viewport.width}×${viewport.height} takes no tap meant for a control`, async ({ app, page, directory }) => {
    await page.setViewportSize(viewport);
    await logIn(app, page, directory);
    const home = new HomeScreen(page);
    await home.chooseLocation('France', 'Hexagone Fibre');
    await home.connect('Tap to connect').click();
    // The test plays the native side: this state, with its reason between the dots, is what turns
    // the attempt just started into the failure message awaited next.
    await app.native.state('DISCONNECTED.NO SERVER.');
    await expect(home.snackBar('No server is available for this location. Try another one.')).toBeVisible();
    // elementFromPoint below sees a single moment, so the snack bar must have finished moving, or
    // a control it ends up covering could still look free.
    await atRest(page);
    for (const control of [home.logOut, home.connect('Tap to connect'), home.changeServer]) {
      const { x, y, width, height } = await box(control);
      // Content in the toast's shadow tree is reported as the ion-toast element itself when asked
      // from the document, so closest finds it wherever on the bar the point lands.
      const hit = await page.evaluate(([cx, cy]) => {
        const element = document.elementFromPoint(cx!, cy!);
        return element?.closest('ion-toast') ? 'the snack bar' : (element?.closest('button, ion-button')?.getAttribute('aria-label') ?? element?.closest('button, ion-button')?.textContent);
      }, [x + width / 2, y + height / 2]);
      expect(hit, `what a tap on ${control} reaches`).not.toBe('the snack bar');
    }
  });
}
