// Country and ISP selection on the phone: the lists come through the app's own network plugin, whose raw
// Content-Type and bytes let the page apply its charset rule.
import { expect, test } from './fixtures';
import { HomeScreen } from '../pages/HomeScreen';
import { LoginScreen } from '../pages/LoginScreen';
import { SelectionScreen } from '../pages/SelectionScreen';
import { PhoneApp } from './pages/PhoneApp';

for (const [label, faults] of [
  ['ISO-8859-1 bytes named by their charset', 'charset=latin1'],
  ['JSON without a charset: UTF-8', 'charset=none'],
] as const) {
  test(`names that need the charset rule: ${label}`, async ({ page, phone, directory }) => {
    const app = new PhoneApp(page, phone);
    const home = new HomeScreen(page);
    const select = new SelectionScreen(page);
    await app.boot(`${directory.url}/fault/${faults}`);
    await new LoginScreen(page).logIn(directory.demo.userId, directory.demo.password);

    await home.changeServer.click();
    await expect(select.title('Country Selection')).toBeVisible();
    // A list that arrives clears the search field: type once it is there.
    await expect.poll(async () => (await select.rows()).length).toBeGreaterThan(0);
    await select.search.fill('ivoire');
    await expect.poll(() => select.rows()).toEqual(["Côte d'Ivoire"]);
    await select.search.fill('åland');
    await expect.poll(() => select.rows()).toEqual(['Åland']);
    await select.row('Åland').click();
    await expect(select.title('Åland')).toBeVisible();
    await expect(select.row('Mariehamn Mobil')).toBeVisible();
    await select.row('Ålnet').click();

    await expect(home.country).toHaveText('ÅLAND');
    await expect(home.isp).toHaveText('ISP : Ålnet');
    await expect.poll(() => [phone.preferences.store.get('country'), phone.preferences.store.get('isp')]).toEqual(['Åland', 'Ålnet']);
  });
}
