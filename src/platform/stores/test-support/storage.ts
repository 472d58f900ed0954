// Test support: read back everything the page keeps in localStorage and IndexedDB, look for a
// secret in it (as text or as UTF-8 bytes), and wipe it all between tests.
import { requestResult } from '../idb';

export interface StoredRecord {
  /** "localStorage/<key>" or "<database>/<object store>/<key>". */
  where: string;
  value: unknown;
}

export async function everythingStored(): Promise<StoredRecord[]> {
  const records: StoredRecord[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) records.push({ where: `localStorage/${key}`, value: localStorage.getItem(key) });
  }
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) records.push(...(await databaseRecords(name)));
  }
  return records;
}

export async function databaseRecords(name: string): Promise<StoredRecord[]> {
  const db = await requestResult(indexedDB.open(name));
  try {
    const records: StoredRecord[] = [];
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
      keys.forEach((key, i) => records.push({ where: `${name}/${storeName}/${String(key)}`, value: values[i] }));
    }
    return records;
  } finally {
    db.close();
  }
}

/** Where the secret can be read: as a substring of any text, or as its UTF-8 bytes in any binary. */
export function placesHolding(records: StoredRecord[], secret: string): string[] {
  const needle = new TextEncoder().encode(secret);
  return records.filter(({ value }) => holds(value, secret, needle)).map(({ where }) => where);
}

function holds(value: unknown, secret: string, needle: Uint8Array): boolean {
  if (typeof value === 'string') return value.includes(secret);
  if (value instanceof ArrayBuffer) return containsBytes(new Uint8Array(value), needle);
  if (ArrayBuffer.isView(value)) {
    return containsBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), needle);
  }
  if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey)) {
    return Object.values(value).some((part) => holds(part, secret, needle));
  }
  return false;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Every CryptoKey kept anywhere in the records. */
export function cryptoKeysIn(records: StoredRecord[]): CryptoKey[] {
  return records.map(({ value }) => value).filter((value): value is CryptoKey => value instanceof CryptoKey);
}

export async function wipeAllStorage(): Promise<void> {
  localStorage.clear();
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error(`could not delete ${name}`));
      request.onblocked = () => reject(new Error(`deleting ${name} is blocked by an open connection`));
    });
  }
}
