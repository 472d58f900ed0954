// Start or stop requests to the native VPN service, marking the tunnel as in progress.
import { vpnChannel } from '../../platform/channel';
import { redactSecrets } from '../../platform/http';
import { log } from '../../platform/log';
import { copyAndSet, read, type CellStore } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { vpnSelectionProvider } from '../../state/vpnSelectionProvider';
import { vpnStateProvider } from '../../state/vpnStateProvider';

/** Not waited for: the native side answers later with calls of its own. */
export function _controllVpn(store: CellStore, forceStop: boolean): void {
  const channel = vpnChannel();
  const { STATE } = read(store, vpnStateProvider);
  const stop = STATE === 'VPN_START' || forceStop;
  const login = read(store, loginStateProvider);
  let request: Promise<void>;
  if (stop) {
    request = channel.invokeMethod('stop_vpn', {});
  } else {
    const { country, isp } = read(store, vpnSelectionProvider);
    request = channel.invokeMethod('start_vpn', {
      ...(country !== null && { country }),
      ...(isp !== null && { isp }),
      userId: login.userId,
      password: login.password,
    });
  }
  // A forced stop with no tunnel up or starting gets no answer from the native side (it reports
  // nothing for a "stop_vpn" it has nothing to stop), so "IN_PROGRESS" would never end.
  if (!(stop && STATE === 'VPN_STOP')) copyAndSet(store, vpnStateProvider, { STATE: 'IN_PROGRESS' });
  request.catch((failure: unknown) => {
    const message = failure instanceof Error ? failure.message : String(failure);
    // A native failure text may echo the request, which carries the password.
    const secrets = login.password ? [login.password] : [];
    log.error(`Failed to start service: '${redactSecrets(message, secrets)}'.`);
  });
}

/** Seconds for one pass of the notice: a quarter of its length, at least 1. */
export function noticeScrollSeconds(notice: string): number {
  return Math.max(1, Math.floor(notice.length / 4));
}
