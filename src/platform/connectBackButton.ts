// Connects the platform's back presses to the handlers of backButton.ts, once per run.
import { platform } from './chosen';

let connected = false;

/** Once per run: on a phone, receive back presses, and send the app to the background when no screen takes one. */
export function connectBackButton(): void {
  if (connected) return;
  connected = true;
  platform().connectBackButton();
}
