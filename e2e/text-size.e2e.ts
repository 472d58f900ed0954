// The screens at larger display text sizes (Android's font size setting, as a WebView applies it): on the
// selection screens "RANDOM ISP" keeps clear of its arrow and no text is cut off in the button, the titles,
// the search field or the rows (a title too long for one line is cut with an ellipsis); on the home screen the speed
// values stay on one line inside cards that grow, and nothing sits on anything else.
import type { Locator, Page } from '@playwright/test';
import { apart, box, inside, type Box } from './boxes';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SelectionScreen } from './pages/SelectionScreen';
import { UpdateScreen } from './pages/UpdateScreen';
import { zoomText } from './textZoom';

/** One line, nothing cut: the text's own size against the box it sits in. */
async function whole(locator: Locator) {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    return { lines, cut: element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5 };
  });
}

/** The screen pushed last has finished coming in: the one below it is hidden. */
async function settled(page: Page) {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Where a text of the element's light DOM lies, and on how many lines. */
function textOf(locator: Locator, text: string) {
  return locator.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode() && walker.currentNode.textContent?.trim() !== wanted);
    const range = document.createRange();
    range.selectNodeContents(walker.currentNode);
    const rects = Array.from(range.getClientRects());
    const { x, y, width, height } = range.getBoundingClientRect();
    return { box: { x, y, width, height }, lines: new Set(rects.map((rect) => Math.round(rect.top))).size };
  }, text);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  for (const factor of [1.5, 2]) {
    test(`the selection screens at ${factor}× text, ${viewport.width}×${viewport.height}`, async ({ app, page, directory }) => {
      await page.setViewportSize(viewport);
      const select = new SelectionScreen(page);
      await app.boot(directory.url);
      await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
      await new HomeScreen(page).changeServer.click();
      await expect(select.row('Germany')).toBeVisible();
      await settled(page);
      await zoomText(page, factor);
      // A title too long for one line at this size is cut with an ellipsis, on one line in its bar.
      const countryTitle = select.title('Country Selection');
      expect((await whole(countryTitle.locator('.selection__title'))).lines).toBe(1);
      const toolbar = await box(page.locator('ion-toolbar.selection__toolbar').last());
      expect(inside(await box(countryTitle.locator('.selection__title')), toolbar)).toBe(true);
      await zoomText(page, 1 / factor);

      await select.row('Germany').click();
      await expect(select.row('Spree Netz')).toBeVisible();
      await settled(page);
      await zoomText(page, factor);

      const random = page.locator('ion-button.selection__random');
      const label = await textOf(random, 'RANDOM ISP');
      const [button, icon] = await Promise.all([box(random), box(random.locator('ion-icon'))]);
      expect(apart(label.box, icon), 'the label keeps clear of the arrow').toBe(true);
      expect(inside(icon, button), 'the arrow stays in the button').toBe(true);
      expect(inside(label.box, button), 'the label stays in the button').toBe(true);
      expect(label.lines).toBe(1);

      const row = select.row('Spree Netz');
      expect(await whole(row.locator('.selection__name'))).toEqual({ lines: 1, cut: false });
      expect(inside(await box(row.locator('.selection__name')), await box(row))).toBe(true);
      expect((await whole(select.title('Germany').locator('.toolbar-title'))).cut).toBe(false);
      const field = page.locator('.selection__search ion-input').last();
      expect(inside(await box(field.locator('.label-text')), await box(field.locator('.input-outline-container')))).toBe(true);
      expect((await textOf(select.title('Germany'), 'Germany')).lines).toBe(1);
    });
  }
}

/** Where the element's text is drawn, one box per line. */
function textLines(locator: Locator): Promise<Box[]> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Map<number, DOMRect>();
    for (const rect of range.getClientRects()) if (rect.width > 0) lines.set(Math.round(rect.top), rect);
    return [...lines.values()].map(({ x, y, width, height }) => ({ x, y, width, height }));
  });
}

for (const scale of [1.5, 2]) {
  test(`at ${scale}× text the speed values stay on one line inside cards that grow, and nothing overlaps`, async ({ app, page, directory }) => {
    const home = new HomeScreen(page);
    await page.setViewportSize({ width: 412, height: 915 });
    await app.boot(directory.url);
    await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
    await expect(home.connect('Tap to connect')).toBeVisible();
    await zoomText(page, scale);
    // The widest values formatBytes gives: 1023 and two decimals, while connected.
    await app.native.state('CONNECTED');
    await app.native.send('speed', { rx: 1023, tx: 1047552 });
    await expect(home.speed('Download')).toHaveText('1023.00 KB');
    await expect(home.speed('Upload')).toHaveText('1023.00 MB');

    for (const title of ['Download', 'Upload'] as const) {
      const card = page.locator('.home__speed').filter({ hasText: title });
      const cardBox = await box(card);
      const value = await textLines(home.speed(title));
      expect(value, `${title} value on one line`).toHaveLength(1);
      expect(inside(value[0]!, cardBox), `${title} value inside its card`).toBe(true);
      const [label] = await textLines(card.locator('strong'));
      const icon = await box(card.locator('ion-icon'));
      expect(inside(icon, cardBox), `${title} icon inside its card`).toBe(true);
      expect(apart(label!, icon), `${title} label clear of its icon`).toBe(true);
      expect(apart(label!, value[0]!), `${title} label clear of the value`).toBe(true);
    }

    const control = home.connect('Connected');
    const controlBox = await box(control);
    for (const line of await textLines(control.locator('.home__connect-content > span'))) {
      expect(inside(line, controlBox), 'connect label inside the control').toBe(true);
    }
    const change = home.changeServer;
    const [changeLabel] = await textLines(change.locator('span'));
    const arrow = await box(change.locator('ion-icon'));
    expect(inside(changeLabel!, await box(change)) && inside(arrow, await box(change))).toBe(true);
    expect(apart(changeLabel!, arrow), '"Change Server" clear of its arrow').toBe(true);
  });
}

/** The characters after which the element's text goes on to a new line. */
function breaksAfter(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const ends: string[] = [];
    let previous: { char: string; top: number } | null = null;
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      for (let i = 0; i < node.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue;
        if (previous && rect.top > previous.top + rect.height / 2) ends.push(previous.char);
        previous = { char: node.data[i]!, top: rect.top };
      }
    }
    return ends;
  });
}

test('the update screen at 2× text, 360×640: UPDATE NOW on one line inside its button, the web link broken only after a "/"', async ({ app, page, directory }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const update = new UpdateScreen(page);
  const webLink = 'https://kelovpn.example/android/releases/latest/kelovpn.apk';
  await app.boot(directory.url);
  await app.native.offerUpdate(`${directory.url}/package/kelovpn.apk`, webLink);
  await expect(update.updateNow).toBeVisible();
  await zoomText(page, 2);

  // The role's element is the button inside Ionic's shadow root; the label is the host's text.
  const button = page.locator('ion-button.update__now');
  const label = await textOf(button, 'UPDATE NOW');
  expect(label.lines).toBe(1);
  const buttonBox = await box(button);
  expect(inside(label.box, buttonBox), 'the label inside its button').toBe(true);
  expect(inside(await box(button.locator('ion-icon')), buttonBox), 'the icon inside its button').toBe(true);
  const link = update.webLink(webLink);
  const ends = await breaksAfter(link);
  expect(ends.length, 'the link takes several lines at this size').toBeGreaterThan(0);
  expect(ends.filter((char) => char !== '/' && char !== ' '), `the link breaks after ${JSON.stringify(ends)}`).toEqual([]);
  expect(inside(await box(link), { x: 0, y: 0, width: 360, height: 100_000 }), 'the link on the screen').toBe(true);
});
