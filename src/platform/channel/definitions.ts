// The Capacitor plugin that carries the KELO_VPN_SERVICE channel, and the one table of every call in both
// directions. The Android side implements exactly this contract (docs/native-bridge.md).
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../log';
import {
  parseConfigMessage,
  parseEventArgs,
  parseMessageArg,
  parseSpeedArgs,
  parseUpdateMessage,
  parseVpnStateMessage,
} from './incoming';

export const PLUGIN_NAME = 'KeloVpnService';
export const CHANNEL_NAME = 'KELO_VPN_SERVICE';
export type ChannelName = typeof CHANNEL_NAME;

type EmptyArgs = Record<string, never>;

// The one table of what crosses the channel, both directions. App → native: each method with its argument map.
// Native → app: each method, and each type of its "event" method, with the parser of what it carries; the
// dispatcher (dispatch.ts) is derived from it and the app's handlers are typed by it, so a new message is one
// row here and the compiler names every place that must handle it. The Android side and the phone layer's
// stand-in are checked against the method names (definitions.test.ts).

/** A row of the app → native table: the argument map the method carries. */
const send = <A extends object>() => ({}) as { readonly args?: A };

export const APP_TO_NATIVE = {
  /** Once per page load, after the handler is registered: the native side answers "libs_load" and "config". */
  ui_loaded: send<EmptyArgs>(),
  /** "country" and "isp" only when chosen; "userId" and "password" always present (null when unknown). */
  start_vpn: send<{ country?: string; isp?: string; userId: string | null; password: string | null }>(),
  stop_vpn: send<EmptyArgs>(),
  /** Absolute path of the downloaded package, no file:// prefix. */
  install_apk: send<{ filePath: string }>(),
};

export type AppMethod = keyof typeof APP_TO_NATIVE;
/** Calls the app sends to the native VPN service, method name → argument map. */
export type AppToNativeCalls = { [M in AppMethod]: NonNullable<(typeof APP_TO_NATIVE)[M]['args']> };

/**
 * A row of the native → app tables: how what arrives is read. A parser that throws makes the call's error
 * reply, unless the row says a bad payload is only logged (the call is then answered with success).
 */
interface Row<T> {
  readonly parse: (value: unknown) => T;
  readonly badPayload: 'refused' | 'logged';
}

const row = <T>(parse: (value: unknown) => T, badPayload: Row<T>['badPayload'] = 'refused'): Row<T> => ({ parse, badPayload });
/** An "event" type: its "message" arrives as text. */
const eventRow = <T>(parse: (message: string) => T, badPayload?: Row<T>['badPayload']) =>
  row((message) => parse(message as string), badPayload);

export const NATIVE_TO_APP = {
  /** A tunnel state as text, "VPN_START" or "VPN_STOP"; null when the argument has no text form. */
  message: row(parseMessageArg),
  /** Integer byte counts. */
  speed: row(parseSpeedArgs),
  /** Dispatched on "messageType" through NATIVE_EVENTS. */
  event: row(parseEventArgs),
};

export const NATIVE_EVENTS = {
  /** "P2P", or anything else. */
  CONNECTED_TYPE: eventRow((message) => message),
  /** One of VPN_STATE_REPORTS; null for anything else. */
  VPN_STATE: eventRow(parseVpnStateMessage),
  /** A JSON object: "baseURL", "signupURL", "notice". */
  config: eventRow((message) => {
    // A fixed diagnostic line.
    log.info('convert message now');
    return parseConfigMessage(message);
  }, 'logged'),
  /** The native libraries are loaded: the splash may end. The message is not used. */
  libs_load: eventRow(() => undefined),
  /** A JSON object: "directLink", "playstoreLink", "webLink". */
  updateApp: eventRow(parseUpdateMessage),
};

export type NativeMethod = keyof typeof NATIVE_TO_APP;
export type NativeEventType = keyof typeof NATIVE_EVENTS;
type Parsed<R> = R extends Row<infer T> ? T : never;

/** What reaches the app's handlers: one per method other than "event", and one per event type. */
export type NativeCallHandlers = {
  readonly [M in Exclude<NativeMethod, 'event'>]: (payload: Parsed<(typeof NATIVE_TO_APP)[M]>) => void;
} & {
  readonly event: { readonly [T in NativeEventType]: (payload: Parsed<(typeof NATIVE_EVENTS)[T]>) => void };
};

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
