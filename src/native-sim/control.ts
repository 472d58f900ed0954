// window.keloNative: the handle on the simulated native service for the browser console and tests.
import type { KeloVpnServiceWeb, NativeReply, RecordedCall } from './KeloVpnServiceWeb';

export type SimMode = 'auto' | 'manual';

export interface KeloNativeControl {
  readonly mode: SimMode;
  /** Deliver a call from the native side; resolves with the app's reply. */
  send(method: string, args?: unknown): Promise<NativeReply>;
  /** Every call the app made to the native side, oldest first. */
  readonly calls: ReadonlyArray<RecordedCall>;
  clearCalls(): void;
}

declare global {
  interface Window {
    keloNative?: KeloNativeControl;
  }
}

export function createControl(service: KeloVpnServiceWeb, mode: SimMode): KeloNativeControl {
  return {
    mode,
    send: (method, args) => service.deliver(method, args),
    get calls() {
      return service.calls.slice();
    },
    clearCalls: () => service.clearCalls(),
  };
}
