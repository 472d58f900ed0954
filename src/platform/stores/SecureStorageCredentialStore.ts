// Android credential store: the secure-storage plugin, which keeps values encrypted with an
// AES-GCM key in the Android Keystore. Its raw string calls are used so nothing is JSON-encoded
// or turned into a Date on the way back.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './CredentialStore';

export class SecureStorageCredentialStore implements CredentialStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
