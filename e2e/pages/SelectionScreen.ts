// Page object for the country and the ISP selection screens (they share their parts).
import type { Page } from '@playwright/test';

export class SelectionScreen {
  constructor(private readonly page: Page) {}

  title(text: string) {
    return this.page.locator('ion-title').filter({ hasText: text }).last();
  }

  /** The search field of the screen on top (covered screens stay in the page). */
  get search() {
    return this.page.getByLabel('Search').last();
  }

  row(name: string) {
    return this.page.getByRole('button', { name, exact: true }).last();
  }

  get refresh() {
    return this.page.getByRole('button', { name: 'Refresh' });
  }

  get randomIsp() {
    return this.page.getByRole('button', { name: 'RANDOM ISP' });
  }

  /** The names the list shows, top first. */
  rows() {
    return this.page.locator('.ion-page:not(.ion-page-hidden) .selection__row').allTextContents();
  }
}
