// @aparajita/capacitor-secure-storage on Android (SecureStorage.java): each value is encrypted with an
// AES-GCM key kept in the Android Keystore under the prefixed key as alias, and the ciphertext and IV are
// written to the SharedPreferences file "WSSecureStorageSharedPreferences" as
// base64(ciphertext + tag) U+0010 base64(iv), without padding. Here a Node key per alias plays the Keystore.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { PluginStandIn, type PluginCall, type PluginMethodImpl } from '../bridge';
import type { SharedPreferencesFiles } from './basic';

export const SECURE_STORAGE_FILE = 'WSSecureStorageSharedPreferences';
/** SecureStorageBase.prefix: what the TS side puts in front of every key. */
export const SECURE_STORAGE_PREFIX = 'capacitor-storage_';
const SEPARATOR = '\u0010';
const TAG_BYTES = 16;

const base64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');

export class SecureStorageStandIn extends PluginStandIn {
  readonly id = 'SecureStorage';
  /** The Keystore: alias → AES-256 key. */
  private readonly keyStore = new Map<string, Buffer>();

  constructor(readonly prefs: SharedPreferencesFiles) {
    super();
  }

  get file(): Map<string, string> {
    return this.prefs.file(SECURE_STORAGE_FILE);
  }

  /** What the real plugin would decrypt from the stored entry: the exact `data` the TS side sent. */
  decrypt(prefixedKey: string): string | null {
    const stored = this.file.get(prefixedKey);
    const key = this.keyStore.get(prefixedKey);
    if (stored === undefined || key === undefined) return null;
    const parts = stored.split(SEPARATOR);
    if (parts.length !== 2) throw new Error('The data in the store is in an invalid format');
    const sealed = Buffer.from(parts[0]!, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(parts[1]!, 'base64'));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  /** Writes an entry as the plugin would (a login saved by an earlier run). */
  store(prefixedKey: string, data: string): void {
    let key = this.keyStore.get(prefixedKey);
    if (!key) this.keyStore.set(prefixedKey, (key = randomBytes(32)));
    const nonce = randomBytes(12);
    const sealer = createCipheriv('aes-256-gcm', key, nonce);
    const sealed = Buffer.concat([sealer.update(data, 'utf8'), sealer.final(), sealer.getAuthTag()]);
    this.file.set(prefixedKey, `${base64(sealed)}${SEPARATOR}${base64(nonce)}`);
  }

  private keyParam(call: PluginCall): string | null {
    const key = call.getString('prefixedKey');
    if (key !== null && key !== '') return key;
    call.reject('Missing or empty key param', 'missingKey');
    return null;
  }

  protected readonly methods: Record<string, PluginMethodImpl> = {
    internalSetItem: (call) => {
      const key = this.keyParam(call);
      if (key === null) return;
      const data = call.getString('data');
      if (data === null) {
        call.reject('The data in the store is in an invalid format', 'invalidData');
        return;
      }
      this.store(key, data);
      call.resolve();
    },
    internalGetItem: (call) => {
      const key = this.keyParam(call);
      if (key === null) return;
      let data: string | null;
      try {
        data = this.decrypt(key);
      } catch {
        call.reject('The data in the store is in an invalid format', 'invalidData');
        return;
      }
      call.resolve({ data });
    },
    internalRemoveItem: (call) => {
      const key = this.keyParam(call);
      if (key === null) return;
      // removeAlias: only an alias the Keystore holds is removed, with its preferences entry.
      const success = this.keyStore.delete(key);
      if (success) this.file.delete(key);
      call.resolve({ success });
    },
  };
}
