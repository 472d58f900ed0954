// Generated calls from the native side, and the oracle that says, on its own, what the app
// must answer and change for each one. Shared by the Node property and the browser run.
import * as fc from 'fast-check';
import type { TunnelState, VpnState } from '../state/vpnStateProvider';

export interface NativeCall {
  method: string;
  /** Absent when the call carries no argument at all. */
  args?: unknown;
}

type JsonMap = Record<string, unknown>;
const CONFIG_KEYS = ['baseURL', 'signupURL', 'notice'] as const;
const UPDATE_KEYS = ['directLink', 'playstoreLink', 'webLink'] as const;
type ConfigKey = (typeof CONFIG_KEYS)[number];
type UpdateKey = (typeof UPDATE_KEYS)[number];

/** What a call must lead to; an entry left out means "that cell is not assigned". */
export interface Outcome {
  ok: boolean;
  tunnel?: Partial<VpnState>;
  stopVpn?: true;
  /** A reconnect's start, sent after the "stop_vpn" that answers the close. */
  startVpn?: true;
  /** The speed cell goes back to its first values (assigned only where it held others). */
  speedReset?: true;
  /** A message for the user. */
  notice?: string;
  speed?: { rx: number; tx: number };
  libsLoaded?: true;
  /** Text form of each entry; null where it was null or absent (its fallback is the app's choice). */
  config?: Record<ConfigKey, string | null>;
  /** A bad "config": answered ok, logged, nothing assigned. */
  configRejected?: true;
  update?: Record<UpdateKey, string | null>;
}

// ---- the oracle ----

/** The bridge is JSON: what the app sees is what survives a stringify and parse. */
export function overTheBridge(value: unknown): unknown {
  const json = value === undefined ? undefined : JSON.stringify(value);
  return json === undefined ? undefined : JSON.parse(json);
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const own = (map: JsonMap, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);

/** Text form, or undefined for a list or a map (which have none). */
function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 2 ** 63;

/** The JSON object's entries as texts, or undefined when the text is no such object or an entry has no text form. */
function entriesOf<K extends string>(text: string, keys: readonly K[]): Record<K, string | null> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(value)) return undefined;
  const entries = {} as Record<K, string | null>;
  for (const key of keys) {
    const entry = own(value, key);
    const entryText = textOf(entry);
    if (entryText === undefined) return undefined;
    entries[key] = entry === null || entry === undefined ? null : entryText;
  }
  return entries;
}

const WAITING_FOR_CLOSE: readonly TunnelState[] = ['STOPPING', 'RECONNECTING'];
const UP_OR_STARTING: readonly TunnelState[] = ['STARTING', 'CONNECTING', 'VPN_START'];

/** What the user is told when an attempt ends with each reason. */
const FAILURES: Record<string, string> = {
  'DISCONNECTED.NO SERVER.': 'No server is available for this location. Try another one.',
  'DISCONNECTED.PERMISSION.': 'Kelo VPN needs your permission to set up a VPN connection. Tap to connect to be asked again.',
  'DISCONNECTED.AUTH.': 'The VPN server did not accept your account. Log out and in again, or contact support.',
  'DISCONNECTED.NETWORK.': 'There is no internet connection. Connect to a network and try again.',
};

type Report = 'connecting' | 'connected' | 'closed' | 'stopped' | { failure: string };

/** A reported state, judged against what the app was waiting for. */
function reportOutcome(report: Report, before: TunnelState): Outcome {
  if (report === 'connecting' || report === 'connected') {
    if (WAITING_FOR_CLOSE.includes(before)) return { ok: true };
    return { ok: true, tunnel: report === 'connecting' ? { STATE: 'CONNECTING', CONNECTED_TYPE: '' } : { STATE: 'VPN_START' } };
  }
  const outcome: Outcome = { ok: true, speedReset: true, ...(report !== 'stopped' && { stopVpn: true }) };
  if (before === 'RECONNECTING') return { ...outcome, tunnel: { STATE: 'STARTING', CONNECTED_TYPE: '' }, startVpn: true };
  if (typeof report === 'object' && UP_OR_STARTING.includes(before)) outcome.notice = FAILURES[report.failure];
  // A close nobody asked for, of a tunnel that was up.
  if (typeof report !== 'object' && before === 'VPN_START') outcome.notice = 'The VPN connection was lost.';
  return { ...outcome, tunnel: { STATE: 'VPN_STOP', CONNECTED_TYPE: '' } };
}

function eventOutcome(args: unknown, before: TunnelState): Outcome {
  if (!isMap(args)) return { ok: false };
  const type = textOf(own(args, 'messageType'));
  const message = textOf(own(args, 'message'));
  if (type === undefined || message === undefined) return { ok: false };
  switch (type) {
    case 'CONNECTED_TYPE':
      return message === 'P2P' ? { ok: true, tunnel: { CONNECTED_TYPE: 'P2P' } } : { ok: true };
    case 'VPN_STATE':
      if (message === 'CONNECTING') return reportOutcome('connecting', before);
      if (message === 'CONNECTED') return reportOutcome('connected', before);
      if (message === 'CLOSED') return reportOutcome('closed', before);
      if (Object.hasOwn(FAILURES, message)) return reportOutcome({ failure: message }, before);
      return { ok: true };
    case 'libs_load':
      return { ok: true, libsLoaded: true };
    case 'config': {
      const config = entriesOf(message, CONFIG_KEYS);
      return config ? { ok: true, config } : { ok: true, configRejected: true };
    }
    case 'updateApp': {
      const update = entriesOf(message, UPDATE_KEYS);
      return update ? { ok: true, update } : { ok: false };
    }
    default:
      return { ok: true };
  }
}

/**
 * What the app must do with `call`, judged on its argument as it arrives over the bridge and on the
 * tunnel state it meets. Replies and "stop_vpn" depend on the call alone.
 */
export function expectedOutcome(call: NativeCall, before: TunnelState = 'VPN_STOP'): Outcome {
  const args = overTheBridge(call.args);
  switch (call.method) {
    case 'message': {
      const state = isMap(args) || Array.isArray(args) ? undefined : textOf(args);
      if (state === 'VPN_START') return reportOutcome('connected', before);
      if (state === 'VPN_STOP') return reportOutcome('stopped', before);
      return { ok: true };
    }
    case 'speed': {
      if (!isMap(args)) return { ok: false };
      const rx = own(args, 'rx');
      const tx = own(args, 'tx');
      if (!isCount(rx) || !isCount(tx)) return { ok: false };
      // Shown only while a tunnel is reported up.
      return before === 'VPN_START' ? { ok: true, speed: { rx, tx } } : { ok: true };
    }
    case 'event':
      return eventOutcome(args, before);
    default:
      return { ok: true };
  }
}

// ---- the generator ----

const tunnelTexts = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'VPN_START',
      'VPN_STOP',
      'CONNECTING',
      'CONNECTED',
      'CLOSED',
      'DISCONNECTED.NO SERVER.',
      'DISCONNECTED.PERMISSION.',
      'DISCONNECTED.AUTH.',
      'DISCONNECTED.NETWORK.',
      'P2P',
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'DISCONNECTED',
      'DISCONNECTED.NO SERVER',
      'DISCONNECTED.AUTH',
      'disconnected.network.',
      'DISCONNECTED.',
      'Closed',
      'closed',
      ' CLOSED',
      'CLOSED ',
      'vpn_start',
      'IN_PROGRESS',
      'p2p',
      '',
    ),
  },
);
const oddTexts = fc.constantFrom('null', 'true', '0', '1e3', 'NaN', '__proto__', 'constructor', 'toString', '{}', '[]');
const text = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 16 }) },
  { weight: 2, arbitrary: tunnelTexts },
  { weight: 1, arbitrary: oddTexts },
);

/** Numbers the bridge may carry: huge, negative, fractional, at and beyond 64 bits, and what JSON turns to null. */
// prettier-ignore
const ODD_NUMBERS = [
  0, -0, 1, -1, 1023, 1024, 1152, 1536, 2 ** 53, 2 ** 53 + 2, 2 ** 63, -(2 ** 63), 2 ** 63 + 2 ** 11, 2 ** 64, -(2 ** 64),
  Number.MAX_SAFE_INTEGER, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, Number.EPSILON,
  0.5, -0.5, 1.125, 1e21, -1e21, 1e300, Number.NaN, Infinity, -Infinity,
];
const oddNumber = fc.oneof(fc.constantFrom(...ODD_NUMBERS), fc.double(), fc.integer());

/** Integers within ±2^63 (the large ones land on the nearest double). */
const int64 = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 2 ** 31 - 1 }) },
  { weight: 2, arbitrary: fc.bigInt(-(2n ** 63n), 2n ** 63n).map(Number) },
);

const scalar = fc.oneof(text, oddNumber, fc.boolean(), fc.constant(null), fc.constant(undefined));

/** Any value: scalars, lists and maps of them, a few levels deep. */
const anyValue: fc.Arbitrary<unknown> = fc.anything({
  maxDepth: 2,
  maxKeys: 4,
  key: fc.oneof(
    fc.constantFrom('rx', 'tx', 'messageType', 'message', 'baseURL', 'webLink'),
    fc.string({ maxLength: 6 }),
  ),
  values: [scalar],
});

const count = fc.oneof(
  { weight: 8, arbitrary: int64 },
  { weight: 1, arbitrary: oddNumber },
  { weight: 1, arbitrary: anyValue },
);

const speedCall = fc
  .oneof(
    { weight: 6, arbitrary: fc.record({ rx: count, tx: count }) },
    { weight: 1, arbitrary: fc.record({ rx: count, tx: count, extra: anyValue }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anyValue },
  )
  .map((args): NativeCall => ({ method: 'speed', args }));

const link = fc.oneof(
  { weight: 4, arbitrary: fc.webUrl() },
  { weight: 2, arbitrary: text },
  { weight: 2, arbitrary: fc.constantFrom(null, undefined, '') },
  { weight: 1, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.boolean() },
  {
    weight: 1,
    arbitrary: fc.oneof(fc.array(scalar, { maxLength: 2 }), fc.dictionary(fc.string({ maxLength: 3 }), scalar)),
  },
);

/** Hand-made texts near the JSON object form: some parse, most do not. */
const almostJson = fc.constantFrom(
  '{}',
  ' {"notice":"a"} ',
  '{"webLink":1e400}',
  '{"baseURL":"x",}',
  '{"notice":"a"}x',
  '\uFEFF{}',
  "{'notice':'a'}",
  '{"__proto__":{"webLink":[1]}}',
  'null',
  '[]',
  '"{}"',
  '1',
  '',
);

/** The message of a "config" or "updateApp" event: mostly an object text with those keys. */
function objectMessage(keys: readonly string[]): fc.Arbitrary<unknown> {
  const entries = fc.record(Object.fromEntries([...keys, 'extra'].map((key) => [key, link])), { requiredKeys: [] });
  return fc.oneof(
    { weight: 6, arbitrary: entries.map((object) => JSON.stringify(object)) },
    { weight: 1, arbitrary: entries.map((object) => JSON.stringify(object).slice(0, -1)) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 1 }) },
    { weight: 1, arbitrary: almostJson },
    { weight: 1, arbitrary: scalar },
    { weight: 1, arbitrary: anyValue },
  );
}

const event = (messageType: fc.Arbitrary<unknown>, message: fc.Arbitrary<unknown>) =>
  fc.record({ messageType, message });

const eventCall = fc
  .oneof(
    { weight: 4, arbitrary: event(fc.constant('VPN_STATE'), fc.oneof({ weight: 4, arbitrary: tunnelTexts }, scalar)) },
    {
      weight: 2,
      arbitrary: event(fc.constant('CONNECTED_TYPE'), fc.oneof({ weight: 4, arbitrary: tunnelTexts }, scalar)),
    },
    { weight: 1, arbitrary: event(fc.constant('libs_load'), scalar) },
    { weight: 3, arbitrary: event(fc.constant('config'), objectMessage(CONFIG_KEYS)) },
    { weight: 3, arbitrary: event(fc.constant('updateApp'), objectMessage(UPDATE_KEYS)) },
    {
      weight: 1,
      arbitrary: event(fc.oneof(fc.constantFrom('vpn_state', 'Config', 'UPDATEAPP', 'libs_load '), scalar), scalar),
    },
    {
      weight: 1,
      arbitrary: fc.record(
        { messageType: fc.oneof(fc.constantFrom('VPN_STATE', 'config', 'updateApp'), anyValue), message: anyValue },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: anyValue },
  )
  .map((args): NativeCall => ({ method: 'event', args }));

const messageCall = fc
  .oneof({ weight: 2, arbitrary: fc.constantFrom('VPN_START', 'VPN_STOP') }, scalar, anyValue)
  .map((args): NativeCall => ({ method: 'message', args }));

const otherCall = fc
  .record(
    {
      method: fc.oneof(
        fc.constantFrom(
          'Speed',
          'MESSAGE',
          'events',
          'event ',
          '',
          'ui_loaded',
          'stop_vpn',
          'install_apk',
          'libs_load',
        ),
        fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
        fc.string({ maxLength: 8 }),
      ),
      args: anyValue,
    },
    { requiredKeys: ['method'] },
  )
  .map((call): NativeCall => call);

/** One call from the native side; the shapes that do something come often. */
export const nativeCallArbitrary: fc.Arbitrary<NativeCall> = fc.oneof(
  { weight: 3, arbitrary: speedCall },
  { weight: 6, arbitrary: eventCall },
  { weight: 2, arbitrary: messageCall },
  { weight: 1, arbitrary: otherCall },
);

/** A run of calls in any order. */
export const nativeCallsArbitrary = (maxLength: number): fc.Arbitrary<NativeCall[]> =>
  fc.array(nativeCallArbitrary, { minLength: 1, maxLength, size: 'max' });
