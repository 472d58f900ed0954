// Hands an address to the platform, outside the app: the system browser or store on a phone,
// a new tab in a browser.
import { platform } from './chosen';

/** Throws when the address does not parse on its own or the platform refuses it. */
export async function openUrl(address: string): Promise<void> {
  await platform().openUrl(new URL(address));
}
