// Checks what the native side sends before anything uses it. A failure here is thrown
// and becomes the call's error reply (or, for "config", a logged and ignored message).
import { shortened } from '../text';

/** The largest magnitude a 64-bit count can have; beyond it a number prints in exponent form. */
const INT64_LIMIT = 2 ** 63;

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text form of a bridge value: texts unchanged, null/absent "null", booleans and numbers
 * in their usual form. A list or a map has no text form.
 */
function textForm(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  throw new Error(`${what} must be a text, not ${Array.isArray(value) ? 'a list' : 'a map'}`);
}

/** Text form for an optional entry: null/absent gives `fallback` instead of "null". */
function optionalText(entries: JsonMap, key: string, fallback: string): string;
function optionalText(entries: JsonMap, key: string, fallback: null): string | null;
function optionalText(entries: JsonMap, key: string, fallback: string | null): string | null {
  const value = entries[key];
  return value === null || value === undefined ? fallback : textForm(value, `"${key}"`);
}

function int64(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > INT64_LIMIT) {
    throw new Error(`"speed" entry "${key}" is not an integer`);
  }
  return value;
}

export function parseSpeedArgs(args: unknown): { rx: number; tx: number } {
  if (!isMap(args)) throw new Error('"speed" argument is not a map');
  return { rx: int64(args.rx, 'rx'), tx: int64(args.tx, 'tx') };
}

export function parseEventArgs(args: unknown): { messageType: string; message: string } {
  if (!isMap(args)) throw new Error('"event" argument is not a map');
  return {
    messageType: textForm(args.messageType, '"messageType"'),
    message: textForm(args.message, '"message"'),
  };
}

/**
 * The tunnel states a "VPN_STATE" event reports, exact and case-sensitive. Each "DISCONNECTED." text ends
 * an attempt with a reason the user is told; "CLOSED" is a close without one.
 */
export const VPN_STATE_REPORTS = [
  'CONNECTING',
  'CONNECTED',
  'CLOSED',
  'DISCONNECTED.NO SERVER.',
  'DISCONNECTED.PERMISSION.',
  'DISCONNECTED.AUTH.',
  'DISCONNECTED.NETWORK.',
] as const;
export type VpnStateReport = (typeof VPN_STATE_REPORTS)[number];
/** The reports that end an attempt with a reason. */
export type TunnelFailure = Extract<VpnStateReport, `DISCONNECTED.${string}`>;

/** The reported state, or null for a text that is none (ignored, as any unknown text is). */
export function parseVpnStateMessage(message: string): VpnStateReport | null {
  return (VPN_STATE_REPORTS as readonly string[]).includes(message) ? (message as VpnStateReport) : null;
}

/** The state carried by a "message" call, or null when it has no text form. */
export function parseMessageArg(args: unknown): string | null {
  return isMap(args) || Array.isArray(args) ? null : textForm(args, '"message"');
}

function parseJsonObject(text: string, what: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${what} message is not valid JSON`);
  }
  if (!isMap(value)) throw new Error(`${what} message is not a JSON object`);
  return value;
}

export interface ConfigMessage {
  baseURL: string | null;
  /** null: keep the default sign-up address. */
  signupURL: string | null;
  notice: string;
}

/**
 * The most of a notice the app keeps: plenty for one scrolling line, while a notice of millions of
 * characters would take hundreds of megabytes to lay out and slow every screen after it.
 */
export const NOTICE_MAX = 4000;

export function parseConfigMessage(text: string): ConfigMessage {
  const entries = parseJsonObject(text, '"config"');
  return {
    baseURL: optionalText(entries, 'baseURL', null),
    signupURL: optionalText(entries, 'signupURL', null),
    notice: shortened(optionalText(entries, 'notice', ''), NOTICE_MAX),
  };
}

export interface UpdateMessage {
  directLink: string;
  playstoreLink: string;
  webLink: string;
}

export function parseUpdateMessage(text: string): UpdateMessage {
  const entries = parseJsonObject(text, '"updateApp"');
  return {
    directLink: optionalText(entries, 'directLink', ''),
    playstoreLink: optionalText(entries, 'playstoreLink', ''),
    webLink: optionalText(entries, 'webLink', ''),
  };
}
