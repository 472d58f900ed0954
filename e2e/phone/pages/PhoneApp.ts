// Page object for the app on the phone: launching it, the native service's side, the system back button.
import { expect, type Page } from '@playwright/test';
import type { Phone } from '../support/phone';

export class PhoneApp {
  constructor(
    readonly page: Page,
    readonly phone: Phone,
  ) {}

  get native() {
    return this.phone.native;
  }

  /** The native side reports its libraries loaded: the splash ends. */
  libsLoaded() {
    return this.native.send('event', { messageType: 'libs_load', message: '' });
  }

  get splashText() {
    return this.page.getByText('Loading KeloVPN... Please wait.');
  }

  /** Launches the app with the native service answering by itself, announcing this directory. */
  async boot(baseURL: string, notice = 'Welcome to Kelo VPN: servers in many countries.'): Promise<void> {
    this.native.auto = true;
    this.native.config = { baseURL, signupURL: `${baseURL}/signup`, notice };
    await this.phone.launch();
  }

  /**
   * A press of the system back button, once the page listens for it: the app's own App listener, and the
   * one native-bridge.js adds when a document "backbutton" listener appears (Ionic's, registered when idle
   * after start). A press before that goes where it goes on a phone: nowhere.
   */
  async pressBack(): Promise<void> {
    await expect.poll(() => this.phone.app.listenerCount('backButton')).toBeGreaterThanOrEqual(2);
    await this.phone.app.pressBack();
  }

  /** Waits until the login is in both stores (the home screen shows a moment before they are written). */
  async loginSaved(userId: string): Promise<void> {
    await expect.poll(() => [this.phone.preferences.store.get('userId'), this.phone.storedPassword() !== null]).toEqual([userId, true]);
  }

  /** Waits until the native service has seen `count` calls of `method`. */
  async calledTimes(method: string, count: number): Promise<void> {
    await expect.poll(() => this.native.count(method)).toBe(count);
  }
}
