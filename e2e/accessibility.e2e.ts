import type { Page } from '@playwright/test';
import { ColorUtils, type Color } from '../src/utils/ColorUtils';
import { atRest } from './atRest';
import { expect, test } from './fixtures';
import { AccessibilityAudit, describe, type Control, type FixedColours } from './pages/AccessibilityAudit';
import { AppPage } from './pages/AppPage';
import { savePreferencesInPage } from '../src/platform/stores/test-support/probes.mjs';
import { LoginScreen } from './pages/LoginScreen';
import { HomeScreen } from './pages/HomeScreen';
import { UpdateScreen } from './pages/UpdateScreen';

interface Journey {
  app: AppPage;
  page: Page;
  directory: { url: string; demo: { userId: string; password: string } };
}

interface ScreenState {
  state: string;
  /** Brings the app to the state; returns the journey that shows it when that is another tab. */
  reach: (journey: Journey) => Promise<Journey | void>;
  /** Controls that must be among the Tab stops, as Chromium names them. */
  named: Pick<Control, 'role' | 'name'>[];
  /** Contrast findings on these pairs are reported, not failed: the palette sets both colours. */
  fixedByPalette?: FixedColours[];
  /** Texts whose contrast is measured over what is painted behind them, in this look. */
  contrastOf?: string;
}

const hex = (color: Color) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
const WHITE = '#ffffff';
const button = (name: string) => ({ role: 'button', name });
const textbox = (name: string) => ({ role: 'textbox', name });

/**
 * Logs in through the form, then starts the app in a second tab on the saved login. The form's login
 * builds the home screen twice (the root's choice, then the login's own replace), so that tab's home
 * screen is swapped once under the test; a start on a saved login builds it once.
 */
async function logIn({ app, page, directory }: Journey, selection?: { country: string; isp: string }): Promise<Journey> {
  await app.boot(directory.url);
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  await expect(new HomeScreen(page).logOut.first()).toBeVisible();
  // The selection as an earlier run saved it, for the start to restore.
  if (selection) await page.evaluate(savePreferencesInPage, selection);
  const restarted = new AppPage(await page.context().newPage());
  await restarted.boot(directory.url);
  await expect(new HomeScreen(restarted.page).logOut).toBeVisible();
  return { app: restarted, page: restarted.page, directory };
}

type Look = 'Connecting…' | 'Connected' | 'Disconnecting…';

/** The home screen with a location chosen and the connect control in `look`, the native side played by hand. */
async function homeLooking(journey: Journey, look: Look): Promise<Journey> {
  const home = await logIn(journey, { country: 'Germany', isp: 'Spree Netz' });
  const { app, page } = home;
  const screen = new HomeScreen(page);
  await screen.connect('Tap to connect').click();
  await expect(screen.connect('Connecting…')).toBeVisible();
  if (look !== 'Connecting…') {
    await app.native.state('CONNECTING');
    await app.native.state('CONNECTED');
    await expect(screen.connect('Connected')).toBeVisible();
  }
  if (look === 'Disconnecting…') {
    await screen.connect('Connected').click();
    await expect(screen.connect('Disconnecting…')).toBeVisible();
  }
  await atRest(page);
  return home;
}

const homeControls = (connect: string) => [button('Log out'), button(connect), button('Change Server')];
// The ISP line and the notice line.
const PRIMARY_ON_WHITE = { text: hex(ColorUtils.PRIMARY_COLOR), background: WHITE };

async function openCountries(journey: Journey): Promise<Journey> {
  const home = await logIn(journey);
  await home.page.getByRole('button', { name: 'Change Server' }).click();
  await expect(home.page.getByRole('button', { name: 'Germany' })).toBeVisible();
  return home;
}

const screens: ScreenState[] = [
  {
    state: 'the splash, before the libraries are loaded',
    reach: async ({ app }) => {
      await app.open({ native: 'manual' });
      await expect(app.splashText).toBeVisible();
    },
    named: [],
  },
  {
    state: 'the login screen',
    reach: async ({ app, page, directory }) => {
      await app.boot(directory.url);
      await expect(new LoginScreen(page).userId).toBeVisible();
    },
    named: [textbox('Enter your User ID'), textbox('Enter your Password'), button('Submit'), button("Don't have an account? Sign up")],
  },
  {
    state: 'the login screen with the snack bar of a rejected password',
    reach: async ({ app, page, directory }) => {
      const login = new LoginScreen(page);
      await app.boot(directory.url);
      await login.logIn(directory.demo.userId, 'not the password');
      await expect(login.snackBar('Invalid user ID or password.')).toBeVisible();
      await atRest(page);
    },
    named: [textbox('Enter your User ID'), textbox('Enter your Password'), button('Submit'), button("Don't have an account? Sign up")],
  },
  {
    state: 'the home screen',
    reach: (journey) => logIn(journey),
    named: homeControls('Tap to connect'),
    fixedByPalette: [PRIMARY_ON_WHITE],
    contrastOf: '.home__connect',
  },
  ...(['Connecting…', 'Connected', 'Disconnecting…'] as const).map((look) => ({
    state: `the home screen, ${look}`,
    reach: (journey: Journey) => homeLooking(journey, look),
    named: homeControls(look),
    fixedByPalette: [PRIMARY_ON_WHITE],
    contrastOf: '.home__connect',
  })),
  {
    state: 'the home screen with the snack bar of a failed connection',
    reach: async (journey) => {
      const home = await homeLooking(journey, 'Connecting…');
      await home.app.native.state('DISCONNECTED.NO SERVER.');
      await expect(home.page.locator('ion-toast').getByText('No server is available for this location. Try another one.')).toBeVisible();
      await atRest(home.page);
      return home;
    },
    named: homeControls('Tap to connect'),
    fixedByPalette: [PRIMARY_ON_WHITE],
    contrastOf: '.home__connect',
  },
  {
    state: 'the open logout confirmation dialog',
    reach: async (journey) => {
      const home = await logIn(journey);
      await new HomeScreen(home.page).logOut.click();
      await expect(home.page.getByRole('alertdialog', { name: 'Confirm Logout' })).toBeVisible();
      return home;
    },
    named: [button('Cancel'), button('Logout')],
  },
  {
    state: 'the country selection',
    reach: openCountries,
    // Åland sorts last: Tab goes down the whole list, not only the rows first drawn.
    named: [button('Back'), button('Refresh'), textbox('Search'), button('Argentina'), button('Germany'), button('Åland')],
  },
  {
    state: 'the ISP selection',
    reach: async (journey) => {
      const countries = await openCountries(journey);
      await countries.page.getByRole('button', { name: 'Germany' }).click();
      await expect(countries.page.getByRole('button', { name: 'RANDOM ISP' })).toBeVisible();
      return countries;
    },
    named: [button('Back'), textbox('Search'), button('Rhein Mobil'), button('RANDOM ISP')],
  },
  {
    state: 'the update screen',
    reach: async ({ app, directory }) => {
      await app.boot(directory.url);
      await app.native.offerUpdate('', 'https://example.org/app');
      await expect(new UpdateScreen(app.page).updateNow).toBeVisible();
    },
    named: [button('UPDATE NOW'), button('https://example.org/app')],
  },
];

for (const { state, reach, named, fixedByPalette = [], contrastOf } of screens) {
  test(`${state}: no serious axe finding, and every control is a named Tab stop`, async ({ app, page, directory }) => {
    const shown = (await reach({ app, page, directory })) ?? { page };
    const audit = new AccessibilityAudit(shown.page);

    const { blocking, fixedByPalette: tolerated } = await audit.scan(fixedByPalette);
    for (const finding of tolerated) test.info().annotations.push({ type: 'contrast set by the palette', description: finding });
    expect(blocking, `axe on ${state}:\n\n${blocking.join('\n\n')}`).toEqual([]);
    if (contrastOf) {
      const texts = await audit.textContrasts(contrastOf);
      expect(texts.filter((text) => text.ratio < text.required), `contrast of ${contrastOf} on ${state}`).toEqual([]);
    }

    const controls = await audit.controls();
    const stops = await audit.tabStops();
    const listed = stops.map(describe).join(', ');
    expect(
      stops.filter((stop) => stop.name === ''),
      `Tab stops without a name on ${state} (stops: ${listed})`,
    ).toEqual([]);
    const reached = new Set(stops.map((stop) => stop.nodeId));
    expect(
      controls.filter((control) => !reached.has(control.nodeId)).map(describe),
      `controls Tab never reaches on ${state} (stops: ${listed})`,
    ).toEqual([]);
    expect(stops.map(describe), `Tab stops on ${state}`).toEqual(expect.arrayContaining(named.map(describe)));
  });
}

test('a screen reader hears each tunnel state and each snack bar in a polite live region; the control says what a tap does', async ({ app, page, directory }) => {
  const home = new HomeScreen(page);
  await app.boot(directory.url);
  await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);
  // The region is there from the start, and opening the screen announces nothing.
  const region = page.locator('.home').getByRole('status');
  await expect(region).toHaveText('');
  await expect(home.connect('Tap to connect')).toHaveAccessibleDescription('Tap to choose a country');
  await home.chooseLocation('France', 'Hexagone Fibre');

  // The name stays the label shown; the description says what a tap does now.
  const steps: [string, () => Promise<unknown>, Parameters<HomeScreen['connect']>[0], string, string][] = [
    ['at rest', async () => {}, 'Tap to connect', '', 'Tap to connect to France, Hexagone Fibre'],
    ['pressed', () => home.connect('Tap to connect').click(), 'Connecting…', 'Connecting…', 'Waiting for the VPN service to answer'],
    ['connecting', () => app.native.state('CONNECTING'), 'Connecting…', 'Connecting…', 'Tap to cancel'],
    ['connected', () => app.native.state('CONNECTED'), 'Connected', 'Connected', 'Tap to disconnect'],
    ['pressed again', () => home.connect('Connected').click(), 'Disconnecting…', 'Disconnecting…', 'Waiting for the connection to close'],
    ['closed', () => app.native.state('CLOSED'), 'Tap to connect', 'Disconnected', 'Tap to connect to France, Hexagone Fibre'],
  ];
  for (const [step, act, name, heard, description] of steps) {
    await act();
    await expect(home.connect(name), step).toHaveAccessibleDescription(description);
    await expect(region, step).toHaveText(heard);
  }
  await expect(page.locator('.home')).toMatchAriaSnapshot(`
    - button "Tap to connect"
    - status: Disconnected
  `);

  // A failure: the state in the screen's region, its words in the snack bar's own polite region.
  await home.connect('Tap to connect').click();
  await expect(region).toHaveText('Connecting…');
  await app.native.state('DISCONNECTED.NO SERVER.');
  await expect(region).toHaveText('Disconnected');
  const snackBar = page.locator('ion-toast').getByRole('status');
  await expect(snackBar).toHaveText('No server is available for this location. Try another one.');
  await expect(snackBar).toHaveAttribute('aria-live', 'polite');
});
