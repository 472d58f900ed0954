// The location flow: the country and ISP the next connection goes to. What can be read: the selection cell
// (useLocation). What can be done: choose one, restore the saved one at start-up, forget it at logout. Only
// here is the location saved or read back.
import { vpnChannel } from '../../platform/channel';
import { assign, useWatch, type CellStore } from '../../state/cells';
import { vpnSelectionProvider, type VpnSelection } from '../../state/vpnSelectionProvider';
import { getUserVPNSelection, saveUserVPNSelection, type UserVPNSelection } from '../../utils/dao';
import { reconnectTo } from '../tunnel';

/**
 * "RANDOM ISP": no ISP in the cell (the home screen shows "No ISP", "start_vpn" carries no "isp"). The store
 * keeps it as the empty text; saveChoice below is the one place that translates it.
 */
export const RANDOM_ISP = null;

export type IspChoice = string | typeof RANDOM_ISP;

export function useLocation(): VpnSelection {
  return useWatch(vpnSelectionProvider);
}

/** Shown at once; saved without being waited for. A tunnel up or starting moves to the new location. */
export function chooseLocation(store: CellStore, country: string, isp: IspChoice): void {
  saveChoice(country, isp);
  // Before the cell changes: the tunnel flow compares the new location with the one it connected to.
  reconnectTo(store, vpnChannel(), { country, isp });
  assign(store, vpnSelectionProvider, { country, isp });
}

function saveChoice(country: string, isp: IspChoice): void {
  saveUserVPNSelection(country, isp ?? '').catch(() => undefined);
}

export function readSavedLocation(): Promise<UserVPNSelection> {
  return getUserVPNSelection();
}

/**
 * A saved country and ISP go into the cell; one saved in part leaves the cell as it is. A saved random ISP
 * comes back as the empty text it was stored as: an ISP named "", shown as an empty name and sent as such.
 */
export function restoreLocation(store: CellStore, saved: UserVPNSelection): void {
  if (saved.country !== null && saved.isp !== null) {
    assign(store, vpnSelectionProvider, { country: saved.country, isp: saved.isp });
  }
}

/** Logout: no location until the next choice (the store is cleared with everything else). */
export function forgetLocation(store: CellStore): void {
  assign(store, vpnSelectionProvider, { country: null, isp: null });
}
