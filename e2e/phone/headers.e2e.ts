// The plugin headers the phone layer injects, generated from the plugins' Java and Kotlin sources. The
// snapshot makes a plugin update show up as a changed header (`--update-snapshots` after reading the diff).
import { expect, test } from '@playwright/test';
import { pluginHeaders } from './support/pluginHeaders';
import { Phone } from './support/phone';

test('the plugin headers are those of the plugins in node_modules and android/', () => {
  expect(`${JSON.stringify(pluginHeaders(), null, 2)}\n`).toMatchSnapshot('plugin-headers.json');
});

test('every method a stand-in plays is one the phone exports, with the return type the app calls it by', async ({ page }) => {
  const headers = pluginHeaders();
  const phone = new Phone(page, null);
  const standIns = [phone.preferences, phone.secureStorage, phone.app, phone.appLauncher, phone.clipboard, phone.filesystem, phone.native];
  for (const standIn of standIns) {
    const header = headers.find((h) => h.name === standIn.id);
    expect(header, standIn.id).toBeDefined();
    for (const name of standIn.played()) {
      expect(header!.methods.find((m) => m.name === name), `${standIn.id}.${name}`).toEqual({ name, rtype: 'promise' });
    }
  }
  // addListener is a callback-type call kept alive ("none": answered through its callback).
  expect(headers.find((h) => h.name === 'App')!.methods).toContainEqual({ name: 'addListener' });
  phone.dispose();
});
