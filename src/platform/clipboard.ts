// The system clipboard: the platform's own on a phone, navigator.clipboard in a browser.
import { Clipboard } from '@capacitor/clipboard';

/** Throws when the platform refuses (in a browser: no permission, or the page is not focused). */
export async function setClipboardText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
