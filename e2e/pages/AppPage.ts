// Page object for the whole app: opening it and driving the simulated native service.
import { expect, type Page } from '@playwright/test';
import { loginInStores, preferencesHoldInPage } from '../../src/platform/stores/test-support/probes.mjs';

export class NativeSim {
  constructor(private readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.keloNative !== undefined);
  }

  send(method: string, args?: unknown) {
    return this.page.evaluate(([m, a]) => window.keloNative!.send(m as string, a), [method, args] as const);
  }

  calls() {
    return this.page.evaluate(() => window.keloNative!.calls.map((call) => ({ ...call })));
  }

  clearCalls() {
    return this.page.evaluate(() => window.keloNative!.clearCalls());
  }

  /** The native side reports its libraries loaded: the splash ends. */
  libsLoaded() {
    return this.send('event', { messageType: 'libs_load', message: '' });
  }

  /** The native side reports the tunnel's state. */
  state(message: string) {
    return this.send('event', { messageType: 'VPN_STATE', message });
  }

  /** The native side asks for an update, with no Play Store link. */
  offerUpdate(directLink: string, webLink: string) {
    return this.send('event', { messageType: 'updateApp', message: JSON.stringify({ directLink, playstoreLink: '', webLink }) });
  }

  async callCount(method: string): Promise<number> {
    return (await this.calls()).filter((call) => call.method === method).length;
  }
}

export class AppPage {
  readonly native: NativeSim;

  constructor(readonly page: Page) {
    this.native = new NativeSim(page);
  }

  get splashText() {
    return this.page.getByText('Loading KeloVPN... Please wait.');
  }

  /**
   * Waits until the login is in the local store. The home screen shows as soon as the login
   * cell is set, a moment before the store is written, so a reload must wait for this.
   */
  async loginSaved(): Promise<void> {
    await expect.poll(() => this.page.evaluate(loginInStores)).toBe(true);
  }

  /** Waits until the preferences store holds these entries (some saves are not waited for). */
  async preferencesHold(entries: Record<string, string>): Promise<void> {
    await this.page.waitForFunction(preferencesHoldInPage, entries);
  }

  async open(query: Record<string, string> = {}): Promise<void> {
    await this.page.goto(`./?${new URLSearchParams(query)}`);
    await this.native.ready();
  }

  /** Opens the app in manual mode and plays the native side's start: libraries loaded, then the configuration. */
  async boot(baseURL: string, notice = 'Welcome to Kelo VPN: servers in many countries.'): Promise<void> {
    await this.open({ native: 'manual' });
    await this.native.libsLoaded();
    await this.native.send('event', {
      messageType: 'config',
      message: JSON.stringify({ baseURL, signupURL: `${baseURL}/signup`, notice }),
    });
  }
}
