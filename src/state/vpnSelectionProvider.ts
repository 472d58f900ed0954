// The user's chosen location. A random ISP is a null "isp".
import { stateCell } from './cells';

export interface VpnSelection {
  readonly country: string | null;
  readonly isp: string | null;
}

export const vpnSelectionProvider = stateCell<VpnSelection>({ country: null, isp: null });
