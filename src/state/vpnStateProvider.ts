// Tunnel state as the native VPN service reports it, plus the app's own "IN_PROGRESS".
import { stateCell } from './cells';

export type TunnelState = 'VPN_STOP' | 'VPN_START' | 'IN_PROGRESS';
export type ConnectedType = '' | 'P2P';

export interface VpnState {
  readonly STATE: TunnelState;
  readonly CONNECTED_TYPE: ConnectedType;
}

export const vpnStateProvider = stateCell<VpnState>({ STATE: 'VPN_STOP', CONNECTED_TYPE: '' });
