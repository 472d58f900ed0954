/*
 * Drives the country and ISP selection screens inside the rendered app, against a directory server
 * whose address the test run injects. Tests put the login and base URL into cells, tap through
 * from the home screen, then point the base URL at a fault path so that the next load meets a
 * delay, a held answer, a dropped connection or an error. Results are read from the drawn rows,
 * the cells, the navigation stack and the preferences. A held request has to be seen waiting on
 * the server before a test releases it or leaves the screen.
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
import { heldCount, holdName, outwaitHeld, release } from '../../test/holds';
import { captureConsole } from '../../test/secrets';
import { pressBack } from '../../test/backButton';
import { serversSaved } from '../../services/servers.service';
import { saveLoginInfo } from '../../utils/dao';
import { searchTextStateProvider as ispSearch } from '../isp.selection/searchTextStateProvider';
import { searchTextStateProvider as countrySearch } from '../country.selection/searchTextStateProvider';

const directory = inject('directoryUrl');
const demo = seed.accounts[0]!;
const consoleLines = captureConsole();

/**
 * Login and base URL are assigned before the app is rendered, because a load reads them from the
 * cells once, near its start. With `saved` false the login is in its cell alone.
 */
async function openCountries(baseURL: string | null = directory, { saved = true } = {}) {
  if (saved) await saveLoginInfo(demo.userId, demo.password);
  const store = createCellStore();
  assign(store, loginStateProvider, demo);
  assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL });
  const app = await renderApp('home', store);
  await vi.waitFor(() => expect(app.navigation()).toBeDefined());
  await page.getByRole('button', { name: 'Change Server' }).click();
  await expect.element(page.getByText('Country Selection')).toBeVisible();
  // Copies the rest of the configuration and changes the base URL alone. A request already under
  // way keeps the URL it was given; the next load takes the new one.
  const setBase = (url: string) => assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL: url });
  return { ...app, setBase };
}

/** The country list on a short screen, its rows drawn: the top screen's content and its scroller. */
async function openCountriesOnAShortScreen() {
  // The small viewport outlives this helper, so its callers set 414 by 896 again in a `finally`.
  await page.viewport(360, 640);
  await openCountries();
  await expect.element(row('Argentina')).toBeInTheDocument();
  const contents = document.querySelectorAll<HTMLIonContentElement>('ion-content');
  const content = contents[contents.length - 1]!;
  // `ion-content` does not scroll itself; the element inside it that does is handed out through a
  // promise.
  return { content, scroller: await content.getScrollElement() };
}

// The seed's countries in the order the list shows them: by lower-cased code units, so "Czechia"
// comes before "Côte d'Ivoire" and "Åland" comes last.
const SEED_SORTED = [
  'Argentina', 'Australia', 'Brazil', 'Canada', 'Czechia', "Côte d'Ivoire", 'France', 'Germany', 'Hong Kong',
  'India', 'Japan', 'Mexico', 'Netherlands', 'New Zealand', 'Norway', 'Poland', 'Singapore', 'South Africa', 'Spain',
  'Sweden', 'Trinidad & Tobago', 'Türkiye', 'United Kingdom', 'United States', 'Åland',
];
/**
 * The eight names of `SEED_SORTED` whose lower-cased form contains `an`, in the same order.
 */
const SEED_WITH_AN = ['Canada', 'France', 'Germany', 'Japan', 'Netherlands', 'New Zealand', 'Poland', 'Åland'];

const row = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the whole document, so rows of a screen lying under the top one count as well.
 */
const rows = () => Array.from(document.querySelectorAll('.selection__row')).map((item) => item.textContent);
/**
 * The country screen's field stays in the document under the ISP screen, so the last one belongs
 * to the screen on top.
 */
const searchField = () => page.getByLabelText('Search').last();
const stackNames = (app: Awaited<ReturnType<typeof openCountries>>) => app.navigation().stack.map((e) => e.name);

describe('country and ISP selection', () => {
  beforeEach(async () => {
    // Awaited before the wipe: a save that landed after it would leave its data to the next test.
    await serversSaved();
    await wipeAllStorage();
  });

  it('lists countries sorted; a tap on the third row of a filtered list opens that country', async () => {
    const app = await openCountries();
    await expect.element(row('Argentina')).toBeInTheDocument();
    // Rows outside the view need not be drawn, so the comparison covers as many names as there are
    // rows.
    expect(rows()).toEqual(SEED_SORTED.slice(0, rows().length));
    await searchField().fill('AN');
    expect(read(app.store, countrySearch)).toBe('AN');
    await vi.waitFor(() => expect(rows()).toEqual(SEED_WITH_AN));
    // Third in the filtered list but eighth in the full one, where Brazil is third: a tap looked
    // up in the unfiltered names would open the wrong country.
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

    app.setBase(`${directory}/fault/body=noname`);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The logged line marks the end of the failed load. Checking the rows without it could pass
    // while the request is still running.
    await vi.waitFor(() => expect(consoleLines.some((l) => l.includes('Loading the countries failed'))).toBe(true));
    expect(rows()).toContain('Argentina');

    // A 500 counts as an answer with no names, not as a failed load, so the rows go instead of
    // staying.
    app.setBase(`${directory}/fault/500`);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await vi.waitFor(() => expect(rows()).toEqual([]));
  });

  it('without a base URL says so and lists nothing', async () => {
    // The load ends with `noBaseUrl` before any request is made.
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
    // Two direct `click()` calls in one go leave no time for the first navigation to finish in
    // between, as waiting for each click would.
    spree.click();
    spree.click();
    // Three screens were on the stack; a third removal, or a second pair, would take the home
    // screen too.
    await vi.waitFor(() => expect(stackNames(app)).toEqual(['/home']));
    await expect.element(page.getByText('ISP : Spree Netz')).toBeVisible();
    expect(read(app.store, vpnSelectionProvider)).toEqual({ country: 'Germany', isp: 'Spree Netz' });
    const preferences = await openPreferences();
    // The write may finish after the screens have gone, hence the poll. The country is then read
    // without one, so it has to be stored by the time the ISP is.
    await expect.poll(() => preferences.get('isp')).toBe('Spree Netz');
    expect(await preferences.get('country')).toBe('Germany');
  });

  it('RANDOM ISP leaves no ISP in the cell and "" in the store, also before the list arrives', async () => {
    const app = await openCountries();
    app.setBase(`${directory}/fault/delay=2000`);
    await row('Brazil').click();
    // The ISP answer is still delayed, so this button must work without a list.
    await page.getByRole('button', { name: 'RANDOM ISP' }).click();
    await vi.waitFor(() => expect(stackNames(app)).toEqual(['/home']));
    await expect.element(page.getByText('ISP : No ISP')).toBeVisible();
    expect(read(app.store, vpnSelectionProvider)).toEqual({ country: 'Brazil', isp: null });
    // The store does not get the cell's `null`, and its write may end after the navigation.
    await expect.poll(async () => (await openPreferences()).get('isp')).toBe('');
  });

  it('back from the ISP screen shows the country list and its search as they were', async () => {
    const app = await openCountries();
    await expect.element(row('Germany')).toBeInTheDocument();
    await searchField().fill('an');
    await row('Germany').click();
    await expect.element(row('Spree Netz')).toBeInTheDocument();
    await searchField().fill('rhein');
    expect(read(app.store, ispSearch)).toBe('rhein');
    pressBack();
    await vi.waitFor(() => expect(stackNames(app)).toEqual(['/home', '/country-selection']));
    await expect.element(searchField()).toHaveValue('an');
    expect(read(app.store, countrySearch)).toBe('an');
    // Exact equality over the whole document also shows that no ISP row is left behind.
    expect(rows()).toEqual(SEED_WITH_AN);
    // Opening a country selects nothing yet: the selection stays empty until an ISP is chosen.
    expect(read(app.store, vpnSelectionProvider)).toEqual({ country: null, isp: null });
  });

  it('an ISP list that lands after its screen has gone touches nothing: its request is dropped with the screen', async () => {
    const app = await openCountries();
    await expect.element(row('Brazil')).toBeInTheDocument();
    const held = holdName('late-isps');
    app.setBase(`${directory}/fault/hold=${held}`);
    await row('Brazil').click();
    // The request must have reached the server before the screen is left; otherwise the 0 expected
    // below would hold without anything having been dropped.
    await expect.poll(() => heldCount(held)).toBe(1);
    pressBack();
    await vi.waitFor(() => expect(stackNames(app)).toEqual(['/home', '/country-selection']));
    // Nothing has been released at this point: the count is to fall because the load is aborted
    // with its screen.
    await expect.poll(() => heldCount(held), { timeout: 3000 }).toBe(0);

    app.setBase(directory);
    await row('Germany').click();
    await expect.element(row('Spree Netz')).toBeInTheDocument();
    await searchField().fill('Or');
    // Let go while Germany's list is shown and filtered: Brazil's late answer must change neither
    // the search cell, the field nor the rows.
    await release(held);
    await serversSaved();
    expect(read(app.store, ispSearch)).toBe('Or');
    await expect.element(searchField()).toHaveValue('Or');
    // The country screen beneath uses the same row class, so the rows are looked up inside the
    // page that holds the random button.
    const ispPage = document.querySelector('.selection__random')!.closest('.ion-page')!;
    const onTop = Array.from(ispPage.querySelectorAll('.selection__row'));
    expect(onTop.map((item) => item.textContent)).toEqual(['Nordlicht Glasfaser']);
  });

  it('says where the list stands: a spinner while it loads, a line after a failure, "No matches" for a search', async () => {
    await saveLoginInfo(demo.userId, demo.password);
    const held = holdName('countries');
    const app = await openCountries(`${directory}/fault/hold=${held}`);
    const spinner = page.getByLabelText('Loading the list');
    await expect.element(spinner).toBeVisible();
    // A release that comes before the answer is held lets nothing go.
    await expect.poll(() => heldCount(held)).toBe(1);
    await release(held);
    await expect.element(row('Argentina')).toBeInTheDocument();
    // `query()` looks once without waiting; that is enough, as the row has already arrived.
    expect(spinner.query()).toBeNull();

    await searchField().fill('xyz');
    await expect.element(page.getByText('No matches', { exact: true })).toBeVisible();
    await searchField().fill('ar');
    await expect.element(page.getByText('No matches', { exact: true })).not.toBeVisible();

    const failed = page.getByText('The list could not be loaded. Pull down to try again.', { exact: true });
    app.setBase(`${directory}/fault/drop`);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.element(failed).toBeVisible();
    // A failed refresh adds its line but keeps the names loaded before.
    expect(rows()).toContain('Argentina');
    app.setBase(directory);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.element(failed).not.toBeInTheDocument();

    // An empty answer gets a line of its own, different from the one for a failed load.
    app.setBase(`${directory}/fault/500`);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.element(page.getByText('No countries listed. Pull down to try again.', { exact: true })).toBeVisible();
  });

  // Each case is a function, so a hold name is made when its test runs, not when the table is
  // built.
  it.each<[string, () => { base: string; held?: string }]>([
    ['a dropped connection', () => ({ base: `${directory}/fault/drop` })],
    ['a peer that never answers', () => {
      const held = holdName('isps');
      return { base: `${directory}/fault/hold=${held}`, held };
    }],
  ])('an ISP list that fails after %s says how to try again; RANDOM ISP still works', async (_name, fault) => {
    const { base, held } = fault();
    const app = await openCountries();
    await expect.element(row('Japan')).toBeInTheDocument();
    // Changed only once the country rows are there, so the fault meets the ISP request and not the
    // first list.
    app.setBase(base);
    // A dropped connection fails by itself; for the held one the tap is passed to the helper, so
    // the request starts under its wait.
    if (held === undefined) await row('Japan').click();
    else await outwaitHeld(held, () => row('Japan').click());
    await expect
      .element(page.getByText('The list could not be loaded. Go back and choose the country again to retry.'))
      .toBeVisible();
    expect(page.getByLabelText('Loading the list').query()).toBeNull();
    await page.getByRole('button', { name: 'RANDOM ISP' }).click();
    await vi.waitFor(() => expect(stackNames(app)).toEqual(['/home']));
  });

  it('a new search starts at the top of its results', async () => {
    try {
      const { scroller } = await openCountriesOnAShortScreen();
      scroller.scrollTop = scroller.scrollHeight;
      // Makes sure the list really was scrolled, or the 0 checked below would prove nothing.
      await vi.waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(300));
      await searchField().fill('a');
      // Checked without waiting: the list must be back at its start once the text is filled in.
      // `a` still matches 19 of the 25 countries.
      expect(scroller.scrollTop).toBe(0);
      await expect.element(row('Argentina')).toBeVisible();
    } finally {
      await page.viewport(414, 896);
    }
  });

  it('a row scrolled into view to be tapped takes the tap at once: one jump is no scroll to wait out', async () => {
    try {
      const { content, scroller } = await openCountriesOnAShortScreen();
      const drawn = Array.from(content.querySelectorAll<HTMLElement>('.selection__row'));
      // A row that is drawn but lies below the window's lower edge, so reaching it takes a scroll.
      const below = drawn.find((item) => item.getBoundingClientRect().top > window.innerHeight)!;
      // The screen takes the pointer once its transition is over.
      await vi.waitFor(() => expect(getComputedStyle(below.closest('.ion-page')!).pointerEvents).toBe('auto'));
      // One jump, as a click's scroll into view makes it.
      scroller.scrollTop += below.getBoundingClientRect().top - window.innerHeight / 2;
      // Two frames let the scroll event be handled, yet stay well under the 150 ms after which the
      // list counts as resting. A longer wait would hide rows that had stopped taking the pointer.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const box = below.getBoundingClientRect();
      // Hit testing passes over elements whose pointer events are off, so the row is found here
      // only if it would take the tap.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(below.contains(hit)).toBe(true);
    } finally {
      await page.viewport(414, 896);
    }
  });

  it('the lists take the login from its cell, without waiting for the credential store', async () => {
    // Nothing in the stores: only the cell knows the login.
    await openCountries(directory, { saved: false });
    await expect.element(row('Argentina')).toBeInTheDocument();
    // The ISP load looks up the login for itself, so it is checked as well as the country load.
    await row('Japan').click();
    await expect.element(row('Sakura Hikari')).toBeInTheDocument();
  });
});
