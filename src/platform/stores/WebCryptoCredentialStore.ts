// Browser-build credential store. The secure-storage plugin's web fallback keeps values in plain
// localStorage, so here each value is sealed with AES-GCM under one non-extractable key, and both
// the CryptoKey and the sealed records live in IndexedDB. Script on the page can still use the key,
// but nothing readable, and no key material, ever lands in storage.
import type { CredentialStore } from './CredentialStore';
import { openDatabase, requestResult, transactionDone } from './idb';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;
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

function unreadable(key: string): Error {
  return new Error(
    `Credential store: the entry "${key}" cannot be decrypted (damaged record or replaced key); store it again`,
  );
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
    if (!(cryptoKey instanceof CryptoKey) || !isSealed(sealed)) throw unreadable(key);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(params(key, sealed.iv), cryptoKey, sealed.ciphertext);
    } catch {
      throw unreadable(key);
    }
    return decoder.decode(plain);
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
    const opening = openDatabase(this.databaseName, 1, (db) => {
      db.createObjectStore(KEY_STORE);
      db.createObjectStore(VALUE_STORE);
    }).then(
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
      if (check.result instanceof CryptoKey) chosen = check.result;
      else keys.add(fresh, KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  }
}
