// The local store: what the app remembers between runs. The user ID, the selection and the last
// directory body sit in the preferences store; the password only in the credential store.
// A store failure fails the returned promise and the caller decides; only a password that cannot
// be read is taken as absent (the user logs in again), since every later read would fail the same.
import { log } from '../platform/log';
import { credentialStore, openPreferences, type CredentialStore } from '../platform/stores';

export interface LoginData {
  userId: string | null;
  password: string | null;
}

export interface UserVPNSelection {
  country: string | null;
  isp: string | null;
}

// Earlier releases kept the password in clear text under this preferences key.
const LEGACY_PASSWORD_KEY = 'password';

export async function saveLoginInfo(userId: string, password: string): Promise<void> {
  const preferences = await openPreferences();
  await preferences.set('userId', userId);
  await credentialStore().set('password', password);
  await preferences.remove(LEGACY_PASSWORD_KEY);
}

/** Removes the saved login only: its user ID and its password. */
export async function removeLoginInfo(): Promise<void> {
  const preferences = await openPreferences();
  await preferences.remove('userId');
  await credentialStore().remove('password');
}

/**
 * The saved login. `onUserId` runs once a saved user ID has been read, before the credential store is: the
 * start-up uses the wait for the password to fetch what a restored login will show.
 */
export async function getLoginData(onUserId?: () => void): Promise<LoginData> {
  const preferences = await openPreferences();
  const [userId, legacy] = await Promise.all([preferences.get('userId'), preferences.get(LEGACY_PASSWORD_KEY)]);
  // Without a user ID there is no login to restore, so a fresh install opens no credential store (in a
  // browser, an IndexedDB database created for nothing); a clear-text password left over is still moved.
  if (userId === null && legacy === null) return { userId, password: null };
  if (userId !== null) onUserId?.();
  const credentials = credentialStore();
  let password = await readPassword(credentials);
  if (password === null && legacy !== null) {
    // Move it out of clear text now; written first so a failed write loses nothing.
    await credentials.set('password', legacy);
    await preferences.remove(LEGACY_PASSWORD_KEY);
    password = legacy;
  }
  return { userId, password };
}

async function readPassword(credentials: CredentialStore): Promise<string | null> {
  try {
    return await credentials.get('password');
  } catch (failure) {
    log.error('The saved password cannot be read; taken as absent:', failure);
    return null;
  }
}

export async function saveUserVPNSelection(country: string, isp: string): Promise<void> {
  const preferences = await openPreferences();
  await preferences.set('country', country);
  await preferences.set('isp', isp);
}

export async function getUserVPNSelection(): Promise<UserVPNSelection> {
  const preferences = await openPreferences();
  const country = await preferences.get('country');
  const isp = await preferences.get('isp');
  return { country, isp };
}

export async function saveServersInfo(body: string): Promise<void> {
  const preferences = await openPreferences();
  await preferences.set('servers', body);
}

export async function clearEverything(): Promise<void> {
  const preferences = await openPreferences();
  await preferences.clear();
  await credentialStore().remove('password');
}
