// Hands an address to the platform, outside the app: the system browser or store on a phone,
// a new tab in a browser.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

// Addresses come from the native side's configuration. A browser tab opened on anything but
// http(s) (javascript:, data:) would run in or beside our own origin, so the web build opens only these.
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Throws when the address does not parse on its own or the platform refuses it. */
export async function openUrl(address: string): Promise<void> {
  const url = new URL(address);
  if (Capacitor.isNativePlatform()) {
    // Android answers "completed: false" rather than failing when no app takes the address.
    const { completed } = await AppLauncher.openUrl({ url: url.href });
    if (!completed) throw new Error(`No app on this phone opens ${url.protocol} addresses`);
    return;
  }
  if (!WEB_SCHEMES.has(url.protocol)) throw new Error(`Cannot open a ${url.protocol} address in a browser tab`);
  window.open(url.href, '_blank', 'noopener');
}
