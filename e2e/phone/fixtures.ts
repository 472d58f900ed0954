// Fixtures of the phone layer: a phone (the Android bridge stand-in and its plugins) per test, and a
// local server directory on an ephemeral port per worker. Every journey ends with two checks: nothing
// went wrong on the native side, and the demo password showed nowhere it must never be.
import { test as base, expect } from '@playwright/test';
import { serveDirectory, type Directory } from '../fixtures';
import { startSecretAudit } from '../secretAudit';
import { NetworkDriver } from './support/networkDriver';
import { Phone } from './support/phone';

export const test = base.extend<{ phone: Phone; secretAudit: void }, { directory: Directory; jvm: NetworkDriver | null }>({
  directory: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => serveDirectory(use),
    { scope: 'worker' },
  ],
  // One JVM per worker runs the app's network classes; each test gets a KeloNetwork of its own.
  jvm: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const driver = NetworkDriver.start();
      await use(driver);
      await driver?.stop();
    },
    { scope: 'worker' },
  ],
  phone: async ({ page, jvm }, use) => {
    const phone = new Phone(page, jvm);
    await phone.install();
    await use(phone);
    expect(phone.bridge.problems, 'the native side saw no fault').toEqual([]);
    phone.dispose();
  },
  secretAudit: [
    async ({ page, phone, directory, jvm }, use) => {
      const audit = await startSecretAudit(page);
      await use();
      const secret = directory.demo.password;
      const stored = phone.sharedPreferences.entries().filter(({ value }) => value.includes(secret));
      const opened = [...phone.appLauncher.opened, phone.clipboard.text ?? '', ...(jvm?.stderr ?? [])].filter((text) => text.includes(secret));
      expect([...(await audit.findings(secret)), ...stored.map(({ where }) => where), ...opened]).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
