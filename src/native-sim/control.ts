// window.keloNative: the handle on the simulated native service for the browser console and tests.
import { VPN_STATE_REPORTS, type TunnelFailure } from '../platform/channel';
import type { KeloVpnServiceWeb, NativeReply, RecordedCall } from './KeloVpnServiceWeb';
import type { SimulatedTunnel } from './tunnel';

export type SimMode = 'auto' | 'manual';

export interface KeloNativeControl {
  readonly mode: SimMode;
  /** Deliver a call from the native side; resolves with the app's reply. */
  send(method: string, args?: unknown): Promise<NativeReply>;
  /** Every call the app made to the native side, oldest first. */
  readonly calls: ReadonlyArray<RecordedCall>;
  clearCalls(): void;
  /** Auto mode: answer each start_vpn with "DISCONNECTED.PERMISSION.", as a refused consent dialog does. */
  refuseConsent(refuse?: boolean): void;
  /** Auto mode: each start_vpn reaches CONNECTING and then ends with this failure; null connects again. */
  failStarts(failure: TunnelFailure | null): void;
  /** Auto mode: the tunnel up or starting drops unasked ("CLOSED"); false when there was none. */
  loseTunnel(): boolean;
}

declare global {
  interface Window {
    keloNative?: KeloNativeControl;
  }
}

const FAILURES: readonly string[] = VPN_STATE_REPORTS.filter((report) => report.startsWith('DISCONNECTED.'));

/** `tunnel` is auto mode's; in manual mode the tunnel's plays are refused, since nothing answers on its own. */
export function createControl(service: KeloVpnServiceWeb, mode: SimMode, tunnel?: SimulatedTunnel): KeloNativeControl {
  const auto = (what: string): SimulatedTunnel => {
    if (!tunnel) throw new Error(`keloNative.${what} plays the auto mode's tunnel; in manual mode send the state yourself`);
    return tunnel;
  };
  return {
    mode,
    send: (method, args) => service.deliver(method, args),
    get calls() {
      return service.calls.slice();
    },
    clearCalls: () => service.clearCalls(),
    refuseConsent: (refuse = true) => void (auto('refuseConsent').refuseConsent = refuse),
    failStarts: (failure) => {
      if (failure !== null && !FAILURES.includes(failure)) {
        throw new Error(`keloNative.failStarts takes one of ${FAILURES.join(', ')}, or null`);
      }
      auto('failStarts').failStarts = failure;
    },
    loseTunnel: () => auto('loseTunnel').lose(),
  };
}
