// The browser credential store against real IndexedDB and WebCrypto in Chromium.
import { afterEach, describe, expect, it } from 'vitest';
import { requestResult, transactionDone } from './idb';
import { cryptoKeysIn, databaseRecords, placesHolding, wipeAllStorage } from './test-support/storage';
import { WebCryptoCredentialStore } from './WebCryptoCredentialStore';
import { captureConsole } from '../../test/secrets';

const consoleLines = captureConsole();

/**
 * Each call gives a new name, `credentials-test-1`, then `credentials-test-2`, so no test finds a
 * key or record left by another.
 */
let dbCount = 0;
const freshName = (): string => `credentials-test-${++dbCount}`;

// The tests never close their stores. The wipe still gets through because a store closes its
// connection on `versionchange`; a connection left open would block the deletion and make
// `wipeAllStorage` reject.
afterEach(wipeAllStorage);

/**
 * Reads the sealed record as it lies in the database, past the store's decryption. The cast is
 * unchecked, so call it only for entries the store itself wrote.
 */
async function rawValue(dbName: string, key: string): Promise<{ iv: Uint8Array; ciphertext: ArrayBuffer }> {
  const record = (await databaseRecords(dbName)).find(({ where }) => where === `${dbName}/values/${key}`);
  if (!record) throw new Error(`no record for ${key}`);
  return record.value as { iv: Uint8Array; ciphertext: ArrayBuffer };
}

async function overwrite(dbName: string, key: string, value: unknown): Promise<void> {
  // Opening without a version takes the database at its current one, so no upgrade starts and the
  // store under test keeps its connection.
  const db = await requestResult(indexedDB.open(dbName));
  const tx = db.transaction('values', 'readwrite');
  tx.objectStore('values').put(value, key);
  await transactionDone(tx);
  db.close();
}

async function makeDatabase(name: string, version: number, stores: string[]): Promise<void> {
  const open = indexedDB.open(name, version);
  // `requestResult` sets only the success and error handlers, so this one survives, and it runs
  // before success. An empty list leaves a database with no object stores.
  open.onupgradeneeded = () => stores.forEach((store) => open.result.createObjectStore(store));
  // Closed at once, since an open connection could block the store when it deletes and recreates
  // this database.
  (await requestResult(open)).close();
}

describe('WebCryptoCredentialStore', () => {
  // The empty string matters here: it must come back as `''`, because null is kept for a missing
  // record.
  it.each([
    ['plain', 'hunter2'],
    ['empty', ''],
    ['unicode', 'pässwörd-Ωmega-🔐'],
    ['JSON-looking', '{"a":1} "quoted" 2024-01-01T00:00:00.000Z'],
    ['long', 'x'.repeat(10_000)],
  ])('gives back a %s value exactly, and null once removed', async (_, value) => {
    const store = new WebCryptoCredentialStore(freshName());
    expect(await store.get('password')).toBeNull();
    await store.set('password', value);
    expect(await store.get('password')).toBe(value);
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it('keeps entries apart, replaces on a second set, and removes a missing key quietly', async () => {
    const store = new WebCryptoCredentialStore(freshName());
    await store.set('a', 'first');
    await store.set('b', 'other');
    await store.set('a', 'second');
    await store.remove('never-set');
    expect([await store.get('a'), await store.get('b')]).toEqual(['second', 'other']);
  });

  it('reads back in a later run, with one non-extractable key and nothing readable stored', async () => {
    const name = freshName();
    const secret = 'pässwörd-Ωmega-42';
    await new WebCryptoCredentialStore(name).set('password', secret);

    // A second instance shares no memory with the first, so it can decrypt only with the key
    // persisted in the database.
    expect(await new WebCryptoCredentialStore(name).get('password')).toBe(secret);
    const records = await databaseRecords(name);
    expect(placesHolding(records, secret)).toEqual([]);
    const keys = cryptoKeysIn(records);
    expect(keys).toHaveLength(1);
    expect(keys[0]?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
  });

  // Without this, a `placesHolding` that never matched anything would let the storage test above
  // pass.
  it('the leak check itself finds a secret kept as text or as UTF-8 bytes', () => {
    const secret = 'pässwörd';
    // The padding puts the secret in the middle of the bytes. `subarray(1)` drops one dot, which
    // makes a view with a non-zero offset that still holds the whole secret.
    const bytes = new TextEncoder().encode(`..${secret}..`);
    const found = placesHolding(
      [
        { where: 'text', value: { nested: [`x${secret}y`] } },
        { where: 'bytes', value: { ciphertext: bytes.buffer } },
        { where: 'view', value: bytes.subarray(1) },
        { where: 'clean', value: { iv: new Uint8Array(12), note: 'passwörd' } },
      ],
      secret,
    );
    // The last record stays out because its note differs from the secret in the second letter.
    expect(found).toEqual(['text', 'bytes', 'view']);
  });

  it('uses a fresh 12-byte IV on every write, even of the same value', async () => {
    const name = freshName();
    const store = new WebCryptoCredentialStore(name);
    await store.set('password', 'same');
    const first = await rawValue(name, 'password');
    await store.set('password', 'same');
    const second = await rawValue(name, 'password');

    expect(first.iv).toHaveLength(12);
    expect(second.iv).toHaveLength(12);
    // AES-GCM loses its protection when an IV repeats under the same key, so a rewrite of an
    // unchanged value needs a new one too.
    expect(second.iv).not.toEqual(first.iv);
    expect(new Uint8Array(second.ciphertext)).not.toEqual(new Uint8Array(first.ciphertext));
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (r: { iv: Uint8Array; ciphertext: ArrayBuffer }) => {
        const c = new Uint8Array(r.ciphertext.slice(0));
        // XOR with 1 flips the lowest bit, for example 0x41 to 0x40. The byte is sure to change,
        // and the authentication tag no longer matches.
        c[0] = c[0]! ^ 1;
        return { iv: r.iv, ciphertext: c.buffer };
      },
    ],
    [
      'a flipped IV byte',
      (r: { iv: Uint8Array; ciphertext: ArrayBuffer }) => {
        const iv = r.iv.slice();
        // The IV keeps its 12 bytes, so the record still passes the shape check and fails only in
        // `decrypt`.
        iv[0] = iv[0]! ^ 1;
        return { iv, ciphertext: r.ciphertext };
      },
    ],
    ['a record of another shape', () => ({ value: 'secret-value' })],
  ])('takes %s as no value, without naming the value, and stores anew', async (_, damage) => {
    const name = freshName();
    const store = new WebCryptoCredentialStore(name);
    await store.set('password', 'secret-value');
    // The record of another shape is turned down before any decryption; the two flipped ones make
    // `decrypt` reject. Both ways must end in the same null and log line.
    await overwrite(name, 'password', damage(await rawValue(name, 'password')));

    expect(await store.get('password')).toBeNull();
    expect(consoleLines.join('\n')).toContain('"password" cannot be decrypted');
    expect(consoleLines.join('\n')).not.toContain('secret-value');
    await store.set('password', 'again');
    expect(await store.get('password')).toBe('again');
  });

  it('will not open a record moved under another key', async () => {
    const name = freshName();
    const store = new WebCryptoCredentialStore(name);
    await store.set('password', 'secret-value');
    // The bytes and the encryption key are intact here. Opening fails because the entry's key is
    // authenticated with the ciphertext: sealed for `password`, read as `elsewhere`.
    await overwrite(name, 'elsewhere', await rawValue(name, 'password'));
    expect(await store.get('elsewhere')).toBeNull();
  });

  // Left by another release, another tab or a damaged profile: the store recovers on its own.
  it.each([
    ['a key slot holding no key', async (name: string) => {
      // A real write first, so that a sealed record remains whose key is then overwritten.
      await new WebCryptoCredentialStore(name).set('password', 'old');
      const db = await requestResult(indexedDB.open(name));
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put('not a key', 'aes-gcm-256');
      await transactionDone(tx);
      db.close();
    }],
    ['a database of another version', (name: string) => makeDatabase(name, 3, ['values'])],
    ['a database without its stores', (name: string) => makeDatabase(name, 1, [])],
  ])('recovers from %s: nothing to read, then stores and reads again', async (_, damage) => {
    const name = freshName();
    // Version 3 makes the store's open at version 1 fail with a `VersionError`. The empty database
    // opens without an upgrade, and only the check for its object stores catches it.
    await damage(name);
    const store = new WebCryptoCredentialStore(name);
    expect(await store.get('password')).toBeNull();
    await store.set('password', 'fresh');
    expect(await store.get('password')).toBe('fresh');
    // A new instance shows that the replacement key was persisted and not just held by the first
    // store.
    expect(await new WebCryptoCredentialStore(name).get('password')).toBe('fresh');
  });

  it('two stores writing first at once (two tabs) settle on one key', async () => {
    const name = freshName();
    const a = new WebCryptoCredentialStore(name);
    const b = new WebCryptoCredentialStore(name);
    // Each of the three writes may find no key and generate its own. The second check inside a
    // readwrite transaction keeps the first one stored, and the others must encrypt with that.
    await Promise.all([a.set('from-a', 'one'), b.set('from-b', 'two'), a.set('also-a', 'three')]);

    expect(cryptoKeysIn(await databaseRecords(name))).toHaveLength(1);
    // Reading across the instances fails if either one sealed a value with a key that was not
    // kept.
    expect([await b.get('from-a'), await a.get('from-b'), await b.get('also-a')]).toEqual(['one', 'two', 'three']);
  });

  it('lets the database be deleted while open, and works again afterwards', async () => {
    const store = new WebCryptoCredentialStore(freshName());
    await store.set('password', 'before');
    // The deletion makes the store close and forget its connection, so the next `get` opens a new,
    // empty database.
    await wipeAllStorage();
    expect(await store.get('password')).toBeNull();
    await store.set('password', 'after');
    expect(await store.get('password')).toBe('after');
  });
});
