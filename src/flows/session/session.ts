// The session flow: who is logged in. What can be read: the login cell (useSession). What can be done: restore
// the saved login at start-up, log in (login.ts), log out. Only here is the login saved, read back or cleared.
import { vpnChannel } from '../../platform/channel';
import type { Navigation } from '../../platform/navigation';
import { assign, read, useWatch, type CellStore } from '../../state/cells';
import { loginStateProvider, type LoginState } from '../../state/loginStateProvider';
import { clearEverything, getLoginData, removeLoginInfo, saveLoginInfo } from '../../utils/dao';
import { forgetLocation, readSavedLocation, restoreLocation } from '../location';
import { resetOnLogout } from '../tunnel';

export function useSession(): LoginState {
  return useWatch(loginStateProvider);
}

/**
 * The login the directory requests go with. The cell holds what start-up restored or the login saved: reading
 * it spares a request the credential store's decryption, the longest step before it. The store is asked only
 * when the cell is empty.
 */
export async function currentLogin(store: CellStore): Promise<LoginState> {
  const known = read(store, loginStateProvider);
  return known.userId !== null && known.password !== null ? known : getLoginData();
}

/**
 * The saved login and location back in their cells, both in one turn, so no build sees one without the other.
 * `onUserId` runs as soon as a saved user ID is known, while its password is still being read.
 */
export async function restoreSession(store: CellStore, onUserId?: () => void): Promise<void> {
  // Both reads at once: the stores answer in parallel (on a phone each is a trip over the native bridge).
  // A failed location read still leaves the login restored.
  const locationRead = readSavedLocation();
  locationRead.catch(() => undefined);
  const saved = await getLoginData(onUserId);
  const location = await locationRead;
  // A user ID without its password is a login whose saving was cut short: not a login.
  if (saved.userId !== null && saved.password !== null) {
    assign(store, loginStateProvider, { userId: saved.userId, password: saved.password });
  }
  restoreLocation(store, location);
}

// The saves in the order their logins came: one still writing holds back the next, so it never lands over it.
let saving: Promise<void> = Promise.resolve();

/**
 * Saves the login just put in the cell. A logout clears the stores at once, and a save under way may write
 * after that clearing: so once written, a save whose login is no longer the cell's takes back what it wrote.
 * Saves run one at a time, so that taking back never reaches a newer login's save.
 */
export function saveLogin(store: CellStore, login: { userId: string; password: string }): Promise<void> {
  const save = saving.then(async () => {
    try {
      await saveLoginInfo(login.userId, login.password);
    } finally {
      if (read(store, loginStateProvider) !== login) await removeLoginInfo();
    }
  });
  saving = save.catch(() => undefined);
  return save;
}

/**
 * Logout: the tunnel stopped (the control left ready for the next login), everything saved cleared without
 * being waited for, no login and no location in the cells, and the login screen the only screen.
 */
export function logOut(store: CellStore, navigation: Navigation): void {
  resetOnLogout(store, vpnChannel());
  clearEverything().catch(() => undefined);
  assign(store, loginStateProvider, { userId: null, password: null });
  forgetLocation(store);
  void navigation.pushAndRemoveAll('/login');
}
