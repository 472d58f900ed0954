// Page object for the home screen.
import { expect, type Page } from '@playwright/test';
import { SelectionScreen } from './SelectionScreen';

export class HomeScreen {
  constructor(private readonly page: Page) {}

  get logOut() {
    return this.page.getByRole('button', { name: 'Log out' });
  }

  /** The connect control, by the name it has in each look. */
  connect(name: 'Tap to connect' | 'Connecting…' | 'Connected' | 'D_Connected' | 'Disconnecting…') {
    return this.page.getByRole('button', { name, exact: true });
  }

  get changeServer() {
    return this.page.getByRole('button', { name: 'Change Server' });
  }

  get country() {
    return this.page.locator('.home__country');
  }

  get isp() {
    return this.page.locator('.home__isp');
  }

  speed(title: 'Download' | 'Upload') {
    return this.page.locator('.home__speed').filter({ hasText: title }).locator('.home__speed-value');
  }

  snackBar(text: string) {
    return this.page.locator('ion-toast').getByText(text, { exact: true });
  }

  /** Chooses a location through Change Server and both selection screens; resolves once the home screen shows it. */
  async chooseLocation(country: string, isp: string): Promise<void> {
    const select = new SelectionScreen(this.page);
    await this.changeServer.click();
    await select.row(country).click();
    await select.row(isp).click();
    await expect(this.country).toHaveText(country.toUpperCase());
  }

  /** From now on, keeps the text of every snack bar the page presents, also of those gone since. */
  async recordSnackBars(): Promise<void> {
    await this.page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { snackBarsShown: string[] }).snackBarsShown = shown;
      document.addEventListener('ionToastWillPresent', (event) => shown.push(String((event.target as HTMLIonToastElement).message)));
    });
  }

  snackBarsShown(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { snackBarsShown: string[] }).snackBarsShown.slice());
  }

  async confirmLogout(): Promise<void> {
    await this.logOut.click();
    await this.page.getByRole('button', { name: 'Logout' }).click();
  }
}
