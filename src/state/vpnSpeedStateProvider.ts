// Traffic speed texts shown on the home screen.
import { stateCell } from './cells';

export interface VpnSpeed {
  readonly rx: string;
  readonly tx: string;
}

export const vpnSpeedStateProvider = stateCell<VpnSpeed>({ rx: '0 KB/s', tx: '0 KB/s' });
