// What each native call does, as one table. Typed by the channel's table, so a message added there does not
// compile until it is handled here; each row hands the call to the flow that owns it.
import { onConfig, onLibsLoad } from '../flows/startup';
import { onConnectedType, onMessage, onSpeed, onVpnState } from '../flows/tunnel';
// The reaction only: the update screen's download stays out of the entry.
import { onUpdateApp } from '../flows/update/reaction';
import { nativeCallDispatcher, type MethodChannel, type NativeCallHandlers } from '../platform/channel';
import type { CellStore } from '../state/cells';

export function nativeReactions(store: CellStore, channel: MethodChannel): NativeCallHandlers {
  return {
    message: (state) => onMessage(store, channel, state),
    speed: (counts) => onSpeed(store, counts),
    event: {
      CONNECTED_TYPE: (type) => onConnectedType(store, type),
      VPN_STATE: (state) => onVpnState(store, channel, state),
      config: (config) => onConfig(store, config),
      libs_load: () => onLibsLoad(store),
      updateApp: (update) => onUpdateApp(store, update),
    },
  };
}

/** Registers the reactions, then says "ui_loaded": registration is asynchronous on Capacitor, and a "libs_load"
 * sent before it lands would be lost. */
export async function listenToNative(channel: MethodChannel, store: CellStore): Promise<void> {
  await channel.setMethodCallHandler(nativeCallDispatcher(nativeReactions(store, channel)));
  channel.invokeMethod('ui_loaded', {}).catch(() => undefined);
}
