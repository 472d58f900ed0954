// Browser-build credential store. The secure-storage plugin's web fallback keeps values in plain
// localStorage, so here each value is sealed with AES-GCM under one non-extractable key, and both
// the CryptoKey and the sealed records live in IndexedDB. Script on the page can still use the key,
// but nothing readable, and no key material, ever lands in storage.
import { log } from '../log';
import type { CredentialStore } from './CredentialStore';
import { deleteDatabase, openDatabase, requestResult, transactionDone } from './idb';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;
const VERSION = 1;
// Writes complete only when persisted, as the store's callers expect.
const DURABLE: IDBTransactionOptions = { durability: 'strict' };

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && ciphertext instanceof ArrayBuffer;
}

// The entry's key is bound in as associated data, so a record moved under another key fails to open.
function params(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: encoder.encode(key) };
}

// A sealed value that cannot be opened is as good as none: the user logs in again and it is
// stored anew. Failing instead would fail every read for good.
function unreadable(key: string): null {
  log.error(`Credential store: the entry "${key}" cannot be decrypted (damaged record or replaced key); taken as absent`);
  return null;
}

export class WebCryptoCredentialStore implements CredentialStore {
  private connection: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName = 'kelo-credentials') {}

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const tx = db.transaction([KEY_STORE, VALUE_STORE]);
    const [cryptoKey, sealed] = await Promise.all([
      requestResult<unknown>(tx.objectStore(KEY_STORE).get(KEY_ID)),
      requestResult<unknown>(tx.objectStore(VALUE_STORE).get(key)),
    ]);
    if (sealed === undefined) return null;
    if (!(cryptoKey instanceof CryptoKey) || !isSealed(sealed)) return unreadable(key);
    try {
      return decoder.decode(await crypto.subtle.decrypt(params(key, sealed.iv), cryptoKey, sealed.ciphertext));
    } catch {
      return unreadable(key);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.db();
    const cryptoKey = await this.keyForWriting(db);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(params(key, iv), cryptoKey, encoder.encode(value));
    const tx = db.transaction(VALUE_STORE, 'readwrite', DURABLE);
    tx.objectStore(VALUE_STORE).put({ iv, ciphertext } satisfies Sealed, key);
    await transactionDone(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite', DURABLE);
    tx.objectStore(VALUE_STORE).delete(key);
    await transactionDone(tx);
  }

  private db(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    const opening = this.open().then(
      (db) => {
        // Let another tab upgrade or delete the database; the next call reopens it.
        const forget = (): void => {
          db.close();
          if (this.connection === opening) this.connection = undefined;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        if (this.connection === opening) this.connection = undefined;
        throw error;
      },
    );
    this.connection = opening;
    return opening;
  }

  /**
   * Opens the database, recreated when it is not ours as it stands: of another version, or
   * without its two stores. Nothing in it could be read then anyway.
   */
  private async open(): Promise<IDBDatabase> {
    const create = () =>
      openDatabase(this.databaseName, VERSION, (db) => {
        for (const name of [KEY_STORE, VALUE_STORE]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      });
    try {
      const db = await create();
      if (db.objectStoreNames.contains(KEY_STORE) && db.objectStoreNames.contains(VALUE_STORE)) return db;
      db.close();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
    }
    log.error(`Credential store: the database "${this.databaseName}" is not in the expected shape; recreated`);
    await deleteDatabase(this.databaseName);
    return create();
  }

  private async keyForWriting(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await requestResult<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Generating cannot happen inside a transaction, so another writer (or tab) may have stored
    // a key meanwhile: check again and store ours in one transaction, keeping whichever came first.
    const tx = db.transaction(KEY_STORE, 'readwrite', DURABLE);
    const keys = tx.objectStore(KEY_STORE);
    let chosen = fresh;
    const check = keys.get(KEY_ID);
    check.onsuccess = () => {
      // A slot holding anything but a key is replaced: nothing sealed under it could be opened.
      if (check.result instanceof CryptoKey) chosen = check.result;
      else keys.put(fresh, KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  }
}
