// The channel's table against the other places that name its calls: the Android side (which the phone layer's
// stand-in runs) and the browser build's simulated service. Each row says where a list lives and how it is read; point a row at the new place when a list moves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_TO_NATIVE, NATIVE_EVENTS, NATIVE_TO_APP } from './definitions';
import { VPN_STATE_REPORTS } from './incoming';

const ROOT = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** Every match of `pattern`'s first group in the text, or in the first match of `within` when given. */
function names(text: string, pattern: RegExp, within?: RegExp): string[] {
  const scope = within ? (within.exec(text)?.[0] ?? '') : text;
  return [...scope.matchAll(pattern)].map((match) => match[1]!);
}

interface Source {
  what: string;
  file: string;
  pattern: RegExp;
  within?: RegExp;
}

/** The places that accept the app's calls: each must accept exactly the table's methods. */
const APP_METHOD_LISTS: Source[] = [
  {
    // The phone layer's KeloVpnService stand-in runs these same Java classes.
    what: "the Android side's AppMethod",
    file: 'android/app/src/main/java/com/kelovpn/app/vpn/AppMethod.java',
    within: /enum AppMethod \{[^;]*;/,
    pattern: /[A-Z_]+\("([a-z_]+)"\)/g,
  },
];

/** The places that send calls to the app: everything they send must be in the table. */
const NATIVE_SENDERS: { what: string; file: string; methods: RegExp; eventTypes: RegExp }[] = [
  {
    what: "the Android side's ChannelSender",
    file: 'android/app/src/main/java/com/kelovpn/app/vpn/ChannelSender.java',
    methods: /channel\.call\("(\w+)"/g,
    eventTypes: /\bevent\("(\w+)"/g,
  },
  {
    what: "the browser build's simulated service",
    file: 'src/native-sim/autoPeer.ts',
    methods: /deliver\('(\w+)'/g,
    eventTypes: /(?:messageType: |\bevent\()'(\w+)'/g,
  },
];

const sorted = (list: Iterable<string>) => [...new Set(list)].sort();

describe('the channel table', () => {
  it.each(APP_METHOD_LISTS)('the app → native methods are the ones $what accepts', ({ file, pattern, within }) => {
    expect(sorted(names(read(file), pattern, within))).toEqual(sorted(Object.keys(APP_TO_NATIVE)));
  });

  it.each(NATIVE_SENDERS)('what $what sends to the app has a row', ({ file, methods, eventTypes }) => {
    const text = read(file);
    const sentMethods = sorted(names(text, methods));
    const sentTypes = sorted(names(text, eventTypes));
    // A reading that finds nothing means the row points at the wrong place.
    expect(sentMethods.length * sentTypes.length).toBeGreaterThan(0);
    expect(sentMethods.filter((method) => !Object.hasOwn(NATIVE_TO_APP, method))).toEqual([]);
    expect(sentTypes.filter((type) => !Object.hasOwn(NATIVE_EVENTS, type))).toEqual([]);
  });

  it("the tunnel states the Android side's TunnelState reports are the ones the app reads", () => {
    const file = 'android/app/src/main/java/com/kelovpn/app/vpn/TunnelState.java';
    // Each constant on a line of its own; its javadoc may hold a semicolon, so no scope is cut out.
    const texts = names(read(file), /^\s*[A-Z][A-Z_]*\("([^"]*)"\)[,;]/gm);
    expect(sorted(texts)).toEqual(sorted(VPN_STATE_REPORTS));
  });
});
