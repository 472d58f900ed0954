// openLink: an address handed to the platform's URL opener, outside the app.
import { log } from '../../platform/log';
import { openUrl } from '../../platform/urlOpener';

/** Whether the text parses as an absolute address on its own. */
export function isAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether the platform took the address; a refusal or an unparsable address makes a console line. */
export async function openLink(address: string): Promise<boolean> {
  try {
    await openUrl(address);
    return true;
  } catch (failure) {
    log.error(`Cannot open ${JSON.stringify(address)}:`, failure);
    return false;
  }
}
