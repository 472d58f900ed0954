// The home screen at a larger font size (Android's setting, as a WebView applies it): values stay on
// one line and inside their cards, cards grow with their text, nothing sits on anything else.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { setTextScale } from './pages/textScale';

test.use({ viewport: { width: 412, height: 915 } });

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where the element's text is drawn, one box per line. */
function textLines(locator: Locator): Promise<Box[]> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Map<number, DOMRect>();
    for (const rect of range.getClientRects()) if (rect.width > 0) lines.set(Math.round(rect.top), rect);
    return [...lines.values()].map(({ left, right, top, bottom }) => ({ left, right, top, bottom }));
  });
}

function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

async function openHome(page: Page, app: import('./pages/AppPage').AppPage, url: string, demo: { userId: string; password: string }) {
  await app.boot(url);
  await new LoginScreen(page).logIn(demo.userId, demo.password);
  await expect(new HomeScreen(page).connect('Tap to connect')).toBeVisible();
}

for (const scale of [1.5, 2]) {
  test(`at ${scale}× text the speed values stay on one line inside cards that grow, and nothing overlaps`, async ({ app, page, directory }) => {
    const home = new HomeScreen(page);
    await openHome(page, app, directory.url, directory.demo);
    await setTextScale(page, scale);
    // The widest values formatBytes gives: 1023 and two decimals.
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

    const control = home.connect('Tap to connect');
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
