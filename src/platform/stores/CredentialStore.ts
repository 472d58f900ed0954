// The credential store seam: platform-protected storage for secrets, one string per key.
// Implementations never put a stored value into an error message or a log line.
export interface CredentialStore {
  /** The string under `key`, or null when none is stored. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once it is persisted. */
  set(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; resolves also when there was none. */
  remove(key: string): Promise<void>;
}
