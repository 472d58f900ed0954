// The session flow: who is logged in. What can be read: the login cell (useSession). What can be done: restore
// the saved login at start-up, log in (login.ts), log out. Only here is the login saved, read back or cleared.
import { vpnChannel } from '../../platform/channel';
import type { Navigation } from '../../platform/navigation';
import { assign, read, useWatch, type CellStore } from '../../state/cells';
import { loginStateProvider, type LoginState } from '../../state/loginStateProvider';
import { clearEverything, getLoginData } from '../../utils/dao';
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

/** The saved login and location back in their cells, both in one turn, so no build sees one without the other. */
export async function restoreSession(store: CellStore): Promise<void> {
  // Both reads at once: the stores answer in parallel (on a phone each is a trip over the native bridge).
  // A failed location read still leaves the login restored.
  const locationRead = readSavedLocation();
  locationRead.catch(() => undefined);
  const saved = await getLoginData();
  const location = await locationRead;
  // A user ID without its password is a login whose saving was cut short: not a login.
  if (saved.userId !== null && saved.password !== null) {
    assign(store, loginStateProvider, { userId: saved.userId, password: saved.password });
  }
  restoreLocation(store, location);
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
