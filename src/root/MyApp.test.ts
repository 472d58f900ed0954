/*
 * Checks the byte count texts, then how native calls sent through the simulated service change the
 * state cells and which reply goes back. Each native test gets a fresh service and cell store
 * joined by the event processor, so no state carries over between tests. A test delivers a method
 * with its argument, awaits the reply, then reads the affected cell from the store. The tunnel
 * rows also count the stop_vpn calls the app sends back. Some tests of refused input compare
 * object identity rather than content, which also catches a cell rewritten with equal values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatBytes, MyApp } from './MyApp';
import { KeloVpnServiceWeb } from '../native-sim/KeloVpnServiceWeb';
import { setVpnServiceForTesting } from '../platform/channel';
import { appConfigStateProvider, DEFAULT_SIGNUP_URL } from '../state/appConfigStateProvider';
import { applicationUpdateStateProvider } from '../state/applicationUpdateStateProvider';
import { createCellStore, read, type CellStore } from '../state/cells';
import { processStateProvider } from '../state/processStateProvider';
import { vpnSpeedStateProvider } from '../state/vpnSpeedStateProvider';
import { vpnStateProvider, type VpnState } from '../state/vpnStateProvider';

describe('formatBytes', () => {
  // A count of 1 is taken as 1 KB, so 1024 is already 1.00 MB. 1152 / 1024 is 1.125, which rounds
  // up to 1.13. EB is the last unit: 1024 ** 6 stays at 1024.00 EB, and 2 ** 63 / 2 ** 50 gives
  // 8192.00 EB. Negative counts stay in KB however large, and zero has no decimals.
  it.each([
    [0, '0 KB'],
    [1, '1.00 KB'],
    [1023, '1023.00 KB'],
    [1024, '1.00 MB'],
    [1152, '1.13 MB'],
    [1536, '1.50 MB'],
    [1024 ** 2, '1.00 GB'],
    [1024 ** 6, '1024.00 EB'],
    [-5, '-5.00 KB'],
    [-(2 ** 63), '-9223372036854775808.00 KB'],
    [2 ** 63, '8192.00 EB'],
  ])('%d gives %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe('incoming native calls', () => {
  let service: KeloVpnServiceWeb;
  let store: CellStore;

  beforeEach(async () => {
    service = new KeloVpnServiceWeb();
    store = createCellStore();
    // Must come before the event processor, which takes its channel from the platform at the
    // moment it runs.
    setVpnServiceForTesting(service);
    await new MyApp().eventProcessor(store);
    // Drops what the app sent while connecting, so a test's record holds only the calls its own
    // deliveries caused.
    service.clearCalls();
  });

  // Both parts are typed unknown so that rows can also send malformed events.
  const event = (messageType: unknown, message: unknown) => ['event', { messageType, message }] as const;
  const stopCalls = () => service.calls.filter((call) => call.method === 'stop_vpn').length;

  // In order: the test's name, the delivered method and argument, the tunnel before, the tunnel
  // after, and the number of stop_vpn calls expected.
  type Row = [string, readonly [string, unknown], VpnState, VpnState, number];
  // Texts match exactly, case included, so "vpn_start", "p2p" and "Closed" change nothing.
  // CONNECTED is reported as VPN_START, except while STOPPING, where a late CONNECTED must not
  // bring the tunnel back. CLOSED is answered with stop_vpn even when the cell already says
  // stopped.
  const tunnelRows: Row[] = [
    ['message VPN_START keeps the type', ['message', 'VPN_START'], { STATE: 'VPN_STOP', CONNECTED_TYPE: 'P2P' }, { STATE: 'VPN_START', CONNECTED_TYPE: 'P2P' }, 0],
    ['message VPN_STOP', ['message', 'VPN_STOP'], { STATE: 'STARTING', CONNECTED_TYPE: '' }, { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, 0],
    ['message other text', ['message', 'vpn_start'], { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, 0],
    ['message as a map is ignored', ['message', { STATE: 'VPN_START' }], { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, 0],
    ['CONNECTED_TYPE P2P', event('CONNECTED_TYPE', 'P2P'), { STATE: 'VPN_START', CONNECTED_TYPE: '' }, { STATE: 'VPN_START', CONNECTED_TYPE: 'P2P' }, 0],
    ['CONNECTED_TYPE other', event('CONNECTED_TYPE', 'p2p'), { STATE: 'VPN_START', CONNECTED_TYPE: '' }, { STATE: 'VPN_START', CONNECTED_TYPE: '' }, 0],
    ['CONNECTING is not connected yet, and clears the type', event('VPN_STATE', 'CONNECTING'), { STATE: 'STARTING', CONNECTED_TYPE: 'P2P' }, { STATE: 'CONNECTING', CONNECTED_TYPE: '' }, 0],
    ['CONNECTED keeps the type', event('VPN_STATE', 'CONNECTED'), { STATE: 'CONNECTING', CONNECTED_TYPE: 'P2P' }, { STATE: 'VPN_START', CONNECTED_TYPE: 'P2P' }, 0],
    ['CONNECTED while a stop waits for its close', event('VPN_STATE', 'CONNECTED'), { STATE: 'STOPPING', CONNECTED_TYPE: '' }, { STATE: 'STOPPING', CONNECTED_TYPE: '' }, 0],
    ['CLOSED stops and answers stop_vpn', event('VPN_STATE', 'CLOSED'), { STATE: 'VPN_START', CONNECTED_TYPE: 'P2P' }, { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, 1],
    ['CLOSED when already stopped', event('VPN_STATE', 'CLOSED'), { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, 1],
    ['DISCONNECTED.NO SERVER.', event('VPN_STATE', 'DISCONNECTED.NO SERVER.'), { STATE: 'STARTING', CONNECTED_TYPE: '' }, { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, 1],
    ['DISCONNECTED alone', event('VPN_STATE', 'DISCONNECTED'), { STATE: 'VPN_START', CONNECTED_TYPE: '' }, { STATE: 'VPN_START', CONNECTED_TYPE: '' }, 0],
    ['closed in other case', event('VPN_STATE', 'Closed'), { STATE: 'VPN_START', CONNECTED_TYPE: '' }, { STATE: 'VPN_START', CONNECTED_TYPE: '' }, 0],
    ['unknown type', event('SOMETHING', 'CLOSED'), { STATE: 'VPN_START', CONNECTED_TYPE: '' }, { STATE: 'VPN_START', CONNECTED_TYPE: '' }, 0],
    ['unknown method', ['tunnel', 'VPN_STOP'], { STATE: 'VPN_START', CONNECTED_TYPE: '' }, { STATE: 'VPN_START', CONNECTED_TYPE: '' }, 0],
  ];

  it.each(tunnelRows)('%s', async (_name, [method, args], before, after, stops) => {
    store.set(vpnStateProvider, before);
    // Unknown methods, types and texts also get a success reply: being ignored is not an error for
    // these rows.
    expect(await service.deliver(method, args)).toEqual({ ok: true });
    expect(read(store, vpnStateProvider)).toEqual(after);
    expect(stopCalls()).toBe(stops);
  });

  // Both counts must be integers within 64 bits, and the error names the offending entry. One bad
  // count rejects the pair: with rx 5 and no tx, rx is not shown either. A null in the last column
  // means the cell must keep its initial texts.
  it.each([
    ['rx 0, tx 1536', { rx: 0, tx: 1536 }, { ok: true }, { rx: '0 KB', tx: '1.50 MB' }],
    ['a missing count', { rx: 5 }, { ok: false, error: '"speed" entry "tx" is not an integer' }, null],
    ['a fractional count', { rx: 1.5, tx: 1 }, { ok: false, error: '"speed" entry "rx" is not an integer' }, null],
    ['a count beyond 64 bits', { rx: 2 ** 64, tx: 1 }, { ok: false, error: '"speed" entry "rx" is not an integer' }, null],
    ['a count as text', { rx: '5', tx: 1 }, { ok: false, error: '"speed" entry "rx" is not an integer' }, null],
    ['not a map', [1, 2], { ok: false, error: '"speed" argument is not a map' }, null],
  ])('speed with %s', async (_name, args, reply, speed) => {
    // The tunnel has to be up, since speeds show only then; from a stopped tunnel the accepted row
    // would not fill the cell.
    store.set(vpnStateProvider, { STATE: 'VPN_START', CONNECTED_TYPE: '' });
    expect(await service.deliver('speed', args)).toEqual(reply);
    // The untouched cell reads "0 KB/s" while a delivered zero reads "0 KB", so the two cannot be
    // confused.
    expect(read(store, vpnSpeedStateProvider)).toEqual(speed ?? { rx: '0 KB/s', tx: '0 KB/s' });
  });

  // Two rows do name libs_load, one as bare text and one with a list as its message; the flag
  // staying false shows that the argument's shape is checked before the event acts.
  it.each([
    ['a list', [1]],
    ['a text', 'libs_load'],
    ['null', null],
    ['a map-valued type', { messageType: { a: 1 }, message: '' }],
    ['a list message', { messageType: 'libs_load', message: [] }],
  ])('event whose argument is %s answers an error and changes nothing', async (_name, args) => {
    const reply = await service.deliver('event', args);
    expect(reply.ok).toBe(false);
    expect(read(store, processStateProvider)).toEqual({ is_libs_loaded: false });
  });

  it('answers a call without a method name with an error', async () => {
    // The cast gets a number past the type checker, as a native peer is not bound by these types.
    expect(await service.deliver(42 as unknown as string, {})).toEqual({ ok: false, error: 'The call has no method name' });
  });

  it('libs_load with any message sets the flag', async () => {
    await service.deliver(...event('libs_load', null));
    expect(read(store, processStateProvider)).toEqual({ is_libs_loaded: true });
  });

  // An absent or null entry leaves the cell's starting value: no base address, the default sign-up
  // address and an empty notice. Numbers and booleans are kept as their text, so 42 becomes "42".
  it.each([
    ['all three', { baseURL: 'http://h:1', signupURL: 'https://s', notice: 'hi' }, { baseURL: 'http://h:1', signupURL: 'https://s', notice: 'hi' }],
    ['absent and null entries', { baseURL: null }, { baseURL: null, signupURL: DEFAULT_SIGNUP_URL, notice: '' }],
    ['numbers and booleans as text', { baseURL: 42, notice: true }, { baseURL: '42', signupURL: DEFAULT_SIGNUP_URL, notice: 'true' }],
  ])('config with %s', async (_name, object, config) => {
    expect(await service.deliver(...event('config', JSON.stringify(object)))).toEqual({ ok: true });
    expect(read(store, appConfigStateProvider)).toEqual(config);
  });

  it.each([['not JSON', '{oops'], ['a JSON list', '[1]'], ['a list entry', '{"baseURL":["x"]}']])(
    'config that is %s is ignored with a success reply',
    async (_name, message) => {
      const before = read(store, appConfigStateProvider);
      expect(await service.deliver(...event('config', message))).toEqual({ ok: true });
      // Identity, not equality: a rejected config must not assign the cell at all, even with the
      // same content. One bad entry rejects the whole map.
      expect(read(store, appConfigStateProvider)).toBe(before);
    },
  );

  it('updateApp fills the update cell, and a second one resets the progress', async () => {
    const message = JSON.stringify({ directLink: 'http://d/app.apk', playstoreLink: null, webLink: 'http://w', extra: 1 });
    await service.deliver(...event('updateApp', message));
    // Stands in for a download halfway through, so the second delivery has a progress to reset.
    store.set(applicationUpdateStateProvider, { ...read(store, applicationUpdateStateProvider), downloading_progress: 0.5 });
    expect(await service.deliver(...event('updateApp', message))).toEqual({ ok: true });
    const update = read(store, applicationUpdateStateProvider);
    expect(update).toMatchObject({ isNeedUpdate: true, directLink: 'http://d/app.apk', playstoreLink: '', webLink: 'http://w', downloading_progress: 0 });
  });

  // Unlike a bad config, which is ignored with a success reply, a bad updateApp is reported back
  // as an error. The cell stays the same object in both cases.
  it.each([['not JSON', 'x'], ['a JSON text', '"x"'], ['a map link', '{"webLink":{}}']])(
    'updateApp that is %s answers an error and keeps the cell',
    async (_name, message) => {
      const before = read(store, applicationUpdateStateProvider);
      expect((await service.deliver(...event('updateApp', message))).ok).toBe(false);
      expect(read(store, applicationUpdateStateProvider)).toBe(before);
    },
  );
});
