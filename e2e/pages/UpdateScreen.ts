// Page object for the forced-update screen.
import type { Page } from '@playwright/test';

export class UpdateScreen {
  constructor(private readonly page: Page) {}

  get updateNow() {
    return this.page.getByRole('button', { name: 'UPDATE NOW' });
  }

  get progressBar() {
    return this.page.getByRole('progressbar');
  }

  webLink(address: string) {
    // Without `exact`, the address may be just part of the button's name, in any letter case.
    return this.page.getByRole('button', { name: address });
  }

  snackBar(text: string) {
    // Playwright looks inside the toast's open shadow root; the whole text must match.
    return this.page.locator('ion-toast').getByText(text, { exact: true });
  }
}
