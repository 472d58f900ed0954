// Page object for the login screen.
import type { Page } from '@playwright/test';

export class LoginScreen {
  constructor(private readonly page: Page) {}

  get userId() {
    return this.page.getByLabel('Enter your User ID');
  }

  get password() {
    return this.page.getByLabel('Enter your Password');
  }

  get submitButton() {
    // Named "Signing in…" while a login is under way, and pressable then too.
    return this.page.getByRole('button', { name: /^(Submit|Signing in…)$/ });
  }

  snackBar(text: string) {
    return this.page.locator('ion-toast').getByText(text, { exact: true });
  }

  async logIn(userId: string, password: string): Promise<void> {
    await this.userId.fill(userId);
    await this.password.fill(password);
    await this.submitButton.click();
  }
}
