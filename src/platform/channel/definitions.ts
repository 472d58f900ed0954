// The Capacitor plugin that carries the KELO_VPN_SERVICE channel, and the one table of
// every call in both directions. The Android side implements exactly this contract
// (docs/native-bridge.md).
import type { PluginListenerHandle } from '@capacitor/core';

export const PLUGIN_NAME = 'KeloVpnService';
export const CHANNEL_NAME = 'KELO_VPN_SERVICE';
export type ChannelName = typeof CHANNEL_NAME;

type EmptyArgs = Record<string, never>;

/** Calls the app sends to the native VPN service, method name → argument map. */
export interface AppToNativeCalls {
  ui_loaded: EmptyArgs;
  /** "country" and "isp" only when chosen; "userId" and "password" always present (null when unknown). */
  start_vpn: { country?: string; isp?: string; userId: string | null; password: string | null };
  stop_vpn: EmptyArgs;
  /** Absolute path of the downloaded package, no file:// prefix. */
  install_apk: { filePath: string };
}

/** Calls the native VPN service sends to the app, method name → argument as it should arrive. */
export interface NativeToAppCalls {
  /** Its text form is a tunnel state, "VPN_START" or "VPN_STOP". */
  message: unknown;
  /** Integer byte counts. */
  speed: { rx: number; tx: number };
  /** Both used as text; "config" and "updateApp" carry a JSON object as text in "message". */
  event: { messageType: unknown; message: unknown };
}

export type AppMethod = keyof AppToNativeCalls;
export type NativeMethod = keyof NativeToAppCalls;

/** One call from the native side, as the plugin's "call" event carries it. */
export interface NativeCallEvent {
  id: string;
  method: string;
  args?: unknown;
}

export interface SendOptions {
  method: string;
  args: unknown;
}

export interface ReplyOptions {
  id: string;
  /** Absent on success; the failure's text otherwise. */
  error?: string;
}

export interface KeloVpnServicePlugin {
  /** App → native. Resolves once the native side has accepted the call. */
  send(options: SendOptions): Promise<void>;
  /** The app's answer to one "call" event; sent exactly once per id. */
  reply(options: ReplyOptions): Promise<void>;
  /** Native → app. Events are retained until the first listener consumes them. */
  addListener(eventName: 'call', listener: (call: NativeCallEvent) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
