// The tunnel as the home screen may show it: what the native VPN service last reported, or the
// request the app has made and waits to hear about. Only the tunnel flow (src/flows/tunnel) writes it.
import { stateCell } from './cells';

export type TunnelState =
  /** No tunnel: nothing asked, or the native side reported one closed. */
  | 'VPN_STOP'
  /** "start_vpn" sent, nothing reported yet. */
  | 'STARTING'
  /** The native side reported "CONNECTING". */
  | 'CONNECTING'
  /** The native side reported "CONNECTED" (or "message" "VPN_START"). */
  | 'VPN_START'
  /** "stop_vpn" sent for a tunnel up or starting, its close not reported yet. */
  | 'STOPPING'
  /** As STOPPING, and "start_vpn" for the new location follows the reported close. */
  | 'RECONNECTING';
export type ConnectedType = '' | 'P2P';

export interface VpnState {
  readonly STATE: TunnelState;
  readonly CONNECTED_TYPE: ConnectedType;
}

export const vpnStateProvider = stateCell<VpnState>({ STATE: 'VPN_STOP', CONNECTED_TYPE: '' });
