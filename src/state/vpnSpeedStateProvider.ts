// Traffic speed texts shown on the home screen; back to the first values whenever no tunnel is up.
import { stateCell } from './cells';

export interface VpnSpeed {
  readonly rx: string;
  readonly tx: string;
}

export const INITIAL_SPEED: VpnSpeed = { rx: '0 KB/s', tx: '0 KB/s' };

export const vpnSpeedStateProvider = stateCell<VpnSpeed>(INITIAL_SPEED);
