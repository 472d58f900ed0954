/*
 * Drives the country and ISP screens in a real browser against the local server directory,
 * starting from the home screen as a user would. openCountries stores a login, fills the state
 * cells, renders the app and taps through to the country list; the tests then act by clicks and
 * typing. They check the result in several places: the rendered rows, the navigation stack, the
 * state cells and the saved preferences. Storage is wiped before each test, and each test has its
 * own store, while the captured console lines are shared. Faults are switched on by changing the
 * base URL between steps.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import seed from '../../../devserver/seed.json';
import { openPreferences } from '../../platform/stores';
import { wipeAllStorage } from '../../platform/stores/test-support/storage';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { assign, createCellStore, read } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { vpnSelectionProvider } from '../../state/vpnSelectionProvider';
import { renderApp } from '../../test/renderApp';
import { captureConsole } from '../../test/secrets';
import { pressBack } from '../../test/backButton';
import { saveLoginInfo } from '../../utils/dao';
import { searchTextStateProvider as ispSearch } from '../isp.selection/searchTextStateProvider';
import { searchTextStateProvider as countrySearch } from './searchTextStateProvider';

const directory = inject('directoryUrl');
const demo = seed.accounts[0]!;
const consoleLines = captureConsole();

/**
 * The base URL is set before the app is rendered, since the tap on Change Server may already start
 * loading the countries. Passing null leaves the app without a server; leaving the argument out
 * uses the local directory.
 */
async function openCountries(baseURL: string | null = directory) {
  await saveLoginInfo(demo.userId, demo.password);
  const store = createCellStore();
  assign(store, loginStateProvider, demo);
  assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL });
  const app = await renderApp('home', store);
  await vi.waitFor(() => expect(app.navigation()).toBeDefined());
  await page.getByRole('button', { name: 'Change Server' }).click();
  await expect.element(page.getByText('Country Selection')).toBeVisible();
  // Spreads the current config so that just the base URL changes. Lists already loaded stay; the
  // new address counts from the next request on.
  const setBase = (url: string) => assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL: url });
  return { ...app, setBase };
}

// The seed's countries in the order the list shows them: by lower-cased code units, so "Czechia"
// comes before "Côte d'Ivoire" and "Åland" comes last.
const SEED_SORTED = [
  'Argentina', 'Australia', 'Brazil', 'Canada', 'Czechia', "Côte d'Ivoire", 'France', 'Germany', 'Hong Kong',
  'India', 'Japan', 'Mexico', 'Netherlands', 'New Zealand', 'Norway', 'Poland', 'Singapore', 'South Africa', 'Spain',
  'Sweden', 'Trinidad & Tobago', 'Türkiye', 'United Kingdom', 'United States', 'Åland',
];
/**
 * The names with "an" anywhere in them, ignoring case, in the same order as the full list:
 * "Netherlands" has it inside, while "Argentina" lacks it.
 */
const SEED_WITH_AN = ['Canada', 'France', 'Germany', 'Japan', 'Netherlands', 'New Zealand', 'Poland', 'Åland'];

const row = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the rows straight from the document in their order there, without waiting, so checks on a
 * changing list wrap it in waitFor.
 */
const rows = () => Array.from(document.querySelectorAll('.selection__row')).map((item) => item.textContent);
/**
 * The country screen stays in the document beneath the ISP screen, so two search fields can exist;
 * the last one belongs to the screen on top.
 */
const searchField = () => page.getByLabelText('Search').last();
const stackNames = (app: Awaited<ReturnType<typeof openCountries>>) => app.navigation().stack.map((e) => e.name);

describe('country and ISP selection', () => {
  beforeEach(async () => {
    await wipeAllStorage();
  });

  it('lists countries sorted; a tap on the third row of a filtered list opens that country', async () => {
    const app = await openCountries();
    await expect.element(row('Argentina')).toBeInTheDocument();
    // Compares as many names as there are rows, so the order is checked even if just the first
    // part of the 25 countries has been rendered.
    expect(rows()).toEqual(SEED_SORTED.slice(0, rows().length));
    await searchField().fill('AN');
    expect(read(app.store, countrySearch)).toBe('AN');
    await vi.waitFor(() => expect(rows()).toEqual(SEED_WITH_AN));
    await row('Germany').click();
    await expect.element(page.getByText('Germany', { exact: true }).first()).toBeVisible();
    expect(app.navigation().stack.at(-1)).toEqual({ name: '/isp-selection', args: { country: 'Germany' } });
  });

  it('a completed refresh clears the search; a 500 afterwards empties the list; a bad document keeps it', async () => {
    const app = await openCountries();
    await expect.element(row('Germany')).toBeInTheDocument();
    await searchField().fill('ger');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await vi.waitFor(() => expect(read(app.store, countrySearch)).toBe(''));
    await expect.element(searchField()).toHaveValue('');

    // The order of the two faults matters: the unusable document has to meet a full list to show
    // that it is kept, and the 500 then empties that same list.
    app.setBase(`${directory}/fault/body=noname`);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await vi.waitFor(() => expect(consoleLines.some((l) => l.includes('Loading the countries failed'))).toBe(true));
    expect(rows()).toContain('Argentina');

    app.setBase(`${directory}/fault/500`);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await vi.waitFor(() => expect(rows()).toEqual([]));
  });

  it('without a base URL says so and lists nothing', async () => {
    await openCountries(null);
    await expect.element(page.getByText('No server url found.')).toBeVisible();
    expect(rows()).toEqual([]);
  });

  it('an ISP row saves and sets the selection, and two quick taps remove exactly two screens', async () => {
    const app = await openCountries();
    await row('Germany').click();
    await expect.element(row('Spree Netz')).toBeInTheDocument();
    const item = document.querySelectorAll<HTMLElement>('.selection__row');
    const spree = Array.from(item).find((i) => i.textContent === 'Spree Netz')!;
    // Two direct DOM clicks in a row, with no waiting between them, so the second lands before the
    // screen has gone. From /home, /country-selection and /isp-selection exactly two entries must
    // go; handling both taps would remove too many.
    spree.click();
    spree.click();
    await vi.waitFor(() => expect(stackNames(app)).toEqual(['/home']));
    await expect.element(page.getByText('ISP : Spree Netz')).toBeVisible();
    expect(read(app.store, vpnSelectionProvider)).toEqual({ country: 'Germany', isp: 'Spree Netz' });
    const preferences = await openPreferences();
    // The cell changes at once but the preferences are written asynchronously, so this one is
    // polled. The country is then read a single time, so it must be stored by the time the ISP is.
    await expect.poll(() => preferences.get('isp')).toBe('Spree Netz');
    expect(await preferences.get('country')).toBe('Germany');
  });

  it('RANDOM ISP leaves no ISP in the cell and "" in the store, also before the list arrives', async () => {
    const app = await openCountries();
    // Slowed down before the tap on Brazil, because that tap itself starts the ISP request. The
    // button is then pressed while the list is still on its way.
    app.setBase(`${directory}/fault/delay=2000`);
    await row('Brazil').click();
    await page.getByRole('button', { name: 'RANDOM ISP' }).click();
    await vi.waitFor(() => expect(stackNames(app)).toEqual(['/home']));
    await expect.element(page.getByText('ISP : No ISP')).toBeVisible();
    expect(read(app.store, vpnSelectionProvider)).toEqual({ country: 'Brazil', isp: null });
    // The same choice has two forms: null in the cell and an empty text in the preferences.
    await expect.poll(async () => (await openPreferences()).get('isp')).toBe('');
  });

  it('back from the ISP screen shows the country list and its search as they were', async () => {
    const app = await openCountries();
    await expect.element(row('Germany')).toBeInTheDocument();
    await searchField().fill('an');
    await row('Germany').click();
    await expect.element(row('Spree Netz')).toBeInTheDocument();
    // Typed into the upper screen's field. The two screens keep their search in separate cells, so
    // "rhein" must not replace the "an" underneath.
    await searchField().fill('rhein');
    expect(read(app.store, ispSearch)).toBe('rhein');
    pressBack();
    await vi.waitFor(() => expect(stackNames(app)).toEqual(['/home', '/country-selection']));
    await expect.element(searchField()).toHaveValue('an');
    expect(read(app.store, countrySearch)).toBe('an');
    expect(rows()).toEqual(SEED_WITH_AN);
    // Opening a country and going back chooses nothing: the selection is set by picking an ISP,
    // not by the tap on the country.
    expect(read(app.store, vpnSelectionProvider)).toEqual({ country: null, isp: null });
  });
});
