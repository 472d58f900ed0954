// The stores the app uses: the shared preferences handle, and the credential store chosen
// for this platform (the Keystore-backed plugin on Android, our WebCrypto store in a browser).
import { platform } from '../chosen';
import type { CredentialStore } from './CredentialStore';

export type { CredentialStore } from './CredentialStore';
export { openPreferences, type PreferencesStore } from './PreferencesStore';

let chosen: CredentialStore | undefined;

export function credentialStore(): CredentialStore {
  chosen ??= platform().createCredentialStore();
  return chosen;
}

/** Puts a stand-in in place of the platform's credential store; undefined restores the real one. */
export function setCredentialStoreForTesting(store: CredentialStore | undefined): void {
  chosen = store;
}
