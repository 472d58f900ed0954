// The one way the app reaches the native VPN service: a single handle on KELO_VPN_SERVICE over the registered
// plugin. Every handle reaches the same service, so one serves every caller.
import type { KeloVpnServicePlugin } from './definitions';
import { CHANNEL_NAME } from './definitions';
import { MethodChannel } from './MethodChannel';

let current: MethodChannel | undefined;

export function vpnChannel(): MethodChannel {
  current ??= new MethodChannel(CHANNEL_NAME);
  return current;
}

/** Tests: the channel goes over a service of their own; undefined goes back to the registered plugin. */
export function setVpnServiceForTesting(service: KeloVpnServicePlugin | undefined): void {
  current = service === undefined ? undefined : new MethodChannel(CHANNEL_NAME, service);
}
