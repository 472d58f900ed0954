// The local store over the real Capacitor Preferences web implementation (localStorage) and the
// real browser credential store (IndexedDB + WebCrypto) in Chromium.
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credentialStore, setCredentialStoreForTesting, type CredentialStore } from '../platform/stores';
import { everythingStored, placesHolding, wipeAllStorage } from '../platform/stores/test-support/storage';
import {
  clearEverything,
  getLoginData,
  getUserVPNSelection,
  saveLoginInfo,
  saveServersInfo,
  saveUserVPNSelection,
} from './dao';

/**
 * The non-ASCII letters make every round trip test text encoding as well.
 */
const SECRET = 'pässwörd-Ωmega-42';
/**
 * Reads the preferences store directly, past dao.ts, so a test can tell which of the two stores
 * holds a value.
 */
const stored = async (key: string): Promise<string | null> => (await Preferences.get({ key })).value;

/** The real store, except that writing fails. */
function failingWrites(): CredentialStore {
  // Fetched before the stub is installed. Looked up inside get or remove instead, it would be the
  // stub itself, calling itself without end.
  const real = credentialStore();
  return {
    get: (key) => real.get(key),
    set: () => Promise.reject(new Error('credential store unavailable')),
    remove: (key) => real.remove(key),
  };
}

beforeEach(wipeAllStorage);
// Puts the real store back, so a stub that rejects does not reach the next test.
afterEach(() => setCredentialStoreForTesting(undefined));

describe('on a fresh installation', () => {
  it('both readers give all values absent', async () => {
    expect(await getLoginData()).toEqual({ userId: null, password: null });
    expect(await getUserVPNSelection()).toEqual({ country: null, isp: null });
  });

  it('opens no credential store, and says no user ID was found, when none is saved', async () => {
    let found = 0;
    expect(await getLoginData(() => (found += 1))).toEqual({ userId: null, password: null });
    // An empty list proves getLoginData returned before touching the credential store. This relies
    // on the wipe before each test, as a database left by an earlier one would be listed.
    expect((await indexedDB.databases()).map((db) => db.name)).toEqual([]);
    expect(found).toBe(0);
  });
});

describe('login', () => {
  // The empty row matters because dao.ts compares with null: an empty user ID still counts as
  // saved, so the callback runs once. The JSON-looking row must come back as text, not parsed.
  it.each([
    ['plain', 'alice', 'hunter2'],
    ['untrimmed and unicode', '  bob ü ', ` ${SECRET} `],
    ['JSON-looking', '{"id":1}', '"2024-01-01T00:00:00.000Z"'],
    ['empty', '', ''],
  ])('gives back %s values exactly', async (_, userId, password) => {
    await saveLoginInfo(userId, password);
    let found = 0;
    expect(await getLoginData(() => (found += 1))).toEqual({ userId, password });
    expect(found).toBe(1);
  });

  it('a second save replaces both values', async () => {
    await saveLoginInfo('first-user', 'first-pass');
    await saveLoginInfo('second-user', 'second-pass');
    expect(await getLoginData()).toEqual({ userId: 'second-user', password: 'second-pass' });
    // Both old values start with this prefix, so one search looks for leftovers of either.
    expect(placesHolding(await everythingStored(), 'first-')).toEqual([]);
  });

  it('keeps the password out of the preferences store, and nothing readable anywhere', async () => {
    await saveLoginInfo('alice', SECRET);
    expect(await stored('userId')).toBe('alice');
    expect(await stored('password')).toBeNull();
    expect(await credentialStore().get('password')).toBe(SECRET);
    // The line above shows the store can give the password back; this one shows that its raw text
    // appears nowhere in what is stored.
    expect(placesHolding(await everythingStored(), SECRET)).toEqual([]);
  });

  it('a password the credential store cannot read counts as absent, so the user logs in again', async () => {
    await saveLoginInfo('alice', SECRET);
    const real = credentialStore();
    // Only reading fails here. readPassword turns the rejection into null, and since saveLoginInfo
    // has removed the preferences copy there is nothing to fall back on, yet the user ID is still
    // returned.
    setCredentialStoreForTesting({
      get: () => Promise.reject(new Error('IndexedDB transaction failed')),
      set: (key, value) => real.set(key, value),
      remove: (key) => real.remove(key),
    });
    expect(await getLoginData()).toEqual({ userId: 'alice', password: null });
  });

  it('a failed password write leaves the user ID stored and the password absent', async () => {
    setCredentialStoreForTesting(failingWrites());
    // saveLoginInfo writes the user ID first, so it is already stored when the password write
    // rejects.
    await expect(saveLoginInfo('alice', SECRET)).rejects.toThrow('credential store unavailable');
    setCredentialStoreForTesting(undefined);
    expect(await getLoginData()).toEqual({ userId: 'alice', password: null });
  });
});

describe('a password left in the preferences store by an earlier release', () => {
  beforeEach(async () => {
    await Preferences.set({ key: 'userId', value: 'alice' });
    await Preferences.set({ key: 'password', value: SECRET });
  });

  it('is returned and moved into the credential store at once', async () => {
    // Shows that the search does find clear text, which gives the empty result after the move its
    // meaning. "CapacitorStorage." is the prefix Preferences puts before its keys by default.
    expect(placesHolding(await everythingStored(), SECRET)).toEqual(['localStorage/CapacitorStorage.password']);

    expect(await getLoginData()).toEqual({ userId: 'alice', password: SECRET });
    expect(await stored('password')).toBeNull();
    expect(await credentialStore().get('password')).toBe(SECRET);
    expect(placesHolding(await everythingStored(), SECRET)).toEqual([]);
    // The preferences copy is gone by now, so this second read can only be answered by the
    // credential store.
    expect(await getLoginData()).toEqual({ userId: 'alice', password: SECRET });
  });

  it('stays where it is when the move cannot be written', async () => {
    setCredentialStoreForTesting(failingWrites());
    // The write comes before the removal, so its rejection ends getLoginData while the old copy is
    // still in place. The caller gets the failure, not the password.
    await expect(getLoginData()).rejects.toThrow('credential store unavailable');
    expect(await stored('password')).toBe(SECRET);
  });

  it('loses to the credential store, and is gone after the next login', async () => {
    await credentialStore().set('password', 'newer');
    // A password found in the credential store skips the move, so the old copy stays in
    // preferences until saveLoginInfo removes it.
    expect(await getLoginData()).toEqual({ userId: 'alice', password: 'newer' });

    await saveLoginInfo('alice', 'newest');
    expect(await stored('password')).toBeNull();
    expect(await getLoginData()).toEqual({ userId: 'alice', password: 'newest' });
  });
});

describe('selection', () => {
  // An empty ISP must come back as '' and not as null, which stands for nothing saved.
  it.each([
    ['with an ISP', 'Germany', 'Telekom'],
    ['with a random (empty) ISP, kept present and empty', 'Côte d’Ivoire', ''],
  ])('gives back a selection %s', async (_, country, isp) => {
    await saveUserVPNSelection(country, isp);
    expect(await getUserVPNSelection()).toEqual({ country, isp });
  });
});

describe('servers', () => {
  it('keeps the directory body text exactly as received', async () => {
    // The odd spacing and the final newline would be lost if the body were parsed and written out
    // again.
    const body = '{ "data": [ {"name": "Ελλάδα"} ] }\n';
    await saveServersInfo(body);
    expect(await stored('servers')).toBe(body);
  });
});

describe('clearEverything', () => {
  it('leaves every value absent, the earlier-release password included', async () => {
    await saveLoginInfo('alice', SECRET);
    await saveUserVPNSelection('Germany', '');
    await saveServersInfo('{"data":[]}');
    // Planted after saveLoginInfo, which would have removed it. If it survived the clearing,
    // getLoginData would return it as the password even without a user ID.
    await Preferences.set({ key: 'password', value: 'legacy' });

    await clearEverything();

    expect(await getLoginData()).toEqual({ userId: null, password: null });
    expect(await getUserVPNSelection()).toEqual({ country: null, isp: null });
    // Also covers the server body, which neither getter above reads.
    expect((await Preferences.keys()).keys).toEqual([]);
    expect(await credentialStore().get('password')).toBeNull();
  });

  it('leaves what other Preferences groups hold alone', async () => {
    // Written straight to localStorage under another prefix, so clearing has to go by its own
    // group's keys and not empty the whole storage.
    localStorage.setItem('Other.userId', 'kept');
    await saveLoginInfo('alice', SECRET);
    await clearEverything();
    expect(localStorage.getItem('Other.userId')).toBe('kept');
  });
});
