// The tunnel flow against the simulated service in manual mode, through the app's real native call
// handler: what is sent, in which order, and the state the home screen is given at each step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../root/MyApp';
import { KeloVpnServiceWeb } from '../../native-sim/KeloVpnServiceWeb';
import { setVpnServiceForTesting, vpnChannel, type MethodChannel } from '../../platform/channel';
import { assign, createCellStore, read, type CellStore } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { tunnelNoticeProvider } from '../../state/tunnelNoticeProvider';
import { vpnSelectionProvider, type VpnSelection } from '../../state/vpnSelectionProvider';
import { INITIAL_SPEED, vpnSpeedStateProvider } from '../../state/vpnSpeedStateProvider';
import { vpnStateProvider } from '../../state/vpnStateProvider';
import {
  ANSWER_WAIT_MS,
  FAILURE_MESSAGES,
  LOST_MESSAGE,
  NO_ANSWER_MESSAGE,
  reconnectTo,
  resetOnLogout,
  stop,
  toggle,
} from './tunnel';

const LOGIN = { userId: 'demo', password: 'p@ss' };
const FRANCE: VpnSelection = { country: 'France', isp: 'Orange' };
const SPAIN: VpnSelection = { country: 'Spain', isp: 'Movistar' };
/**
 * Fits a location whose ISP is set. start() leaves a null country or ISP out of the arguments, and
 * toEqual does not take null for absent, so the Portugal call below is written out instead.
 */
const startCall = (location: VpnSelection) => ({ method: 'start_vpn', args: { ...location, ...LOGIN } });
const STOP = { method: 'stop_vpn', args: {} };

describe('the tunnel flow', () => {
  let service: KeloVpnServiceWeb;
  let store: CellStore;
  let channel: MethodChannel;
  let notices: string[];

  beforeEach(async () => {
    // The fake clock must be in place before a request is made, as awaitAnswer() sets its timer
    // with setTimeout and only a faked one moves with advanceTimersByTime.
    vi.useFakeTimers();
    service = new KeloVpnServiceWeb();
    store = createCellStore();
    setVpnServiceForTesting(service);
    channel = vpnChannel();
    await new MyApp().eventProcessor(store);
    service.clearCalls();
    assign(store, loginStateProvider, LOGIN);
    assign(store, vpnSelectionProvider, FRANCE);
    notices = [];
    // tell() assigns a new object each time, so the same text told twice is collected twice; the
    // failure test counts on that.
    store.sub(tunnelNoticeProvider, () => notices.push(read(store, tunnelNoticeProvider)!.text));
  });
  afterEach(() => vi.useRealTimers());

  const state = () => read(store, vpnStateProvider).STATE;
  const report = (message: string) => service.deliver('event', { messageType: 'VPN_STATE', message });
  /** The location is chosen as the ISP screen chooses it: the flow first, then the cell. */
  const choose = (location: VpnSelection) => {
    // Before the first "start_vpn" reconnectTo() compares with the selection cell, so writing the
    // cell first would make a new location look unchanged. The cell must still be written before
    // the close is reported, because start() reads the location from it.
    reconnectTo(store, channel, location);
    assign(store, vpnSelectionProvider, location);
  };
  // Needs the state VPN_STOP, where the press means a start. It ends with an empty call list, so a
  // later expectation begins with whatever follows the connection.
  async function connected() {
    toggle(store, channel);
    await report('CONNECTING');
    await report('CONNECTED');
    expect(state()).toBe('VPN_START');
    service.clearCalls();
  }

  it('connects: the press starts, CONNECTING is not yet connected, a second press before any report is ignored', async () => {
    toggle(store, channel);
    toggle(store, channel);
    expect(service.calls).toEqual([startCall(FRANCE)]);
    expect(state()).toBe('STARTING');
    await report('CONNECTING');
    expect(state()).toBe('CONNECTING');
    await report('CONNECTED');
    expect(state()).toBe('VPN_START');
    // CONNECTING already ended the wait through reported(), so no timer is left to fire over the
    // full 30 s.
    vi.advanceTimersByTime(ANSWER_WAIT_MS);
    expect([state(), notices]).toEqual(['VPN_START', []]);
  });

  it('a press after CONNECTING stops the attempt, and the close resets the speeds silently', async () => {
    toggle(store, channel);
    await report('CONNECTING');
    // The state is CONNECTING here, so onSpeed() drops the count and the cell keeps INITIAL_SPEED.
    await service.deliver('speed', { rx: 1536, tx: 1 });
    toggle(store, channel);
    expect(service.calls).toEqual([startCall(FRANCE), STOP]);
    expect(state()).toBe('STOPPING');
    // A late report of the start does not undo the stop.
    await report('CONNECTED');
    expect(state()).toBe('STOPPING');
    await report('CLOSED');
    expect(state()).toBe('VPN_STOP');
    expect(read(store, vpnSpeedStateProvider)).toEqual(INITIAL_SPEED);
    expect(notices).toEqual([]);
  });

  it('reconnects at a new location: stop, the reported close, then one start there', async () => {
    await connected();
    choose(SPAIN);
    expect(service.calls).toEqual([STOP]);
    expect(state()).toBe('RECONNECTING');
    // Another choice while the close is awaited: still one start, at the newest location.
    const portugal = { country: 'Portugal', isp: null };
    // RECONNECTING is not in UP_OR_STARTING, so this choice sends nothing and changes only the
    // cell. start() reads the cell once the close is in, which is why Spain is never asked for,
    // and it leaves out the null ISP.
    choose(portugal);
    expect(service.calls).toEqual([STOP]);
    await report('CLOSED');
    // The answer to CLOSED goes first, so it cannot end the new tunnel.
    expect(service.calls).toEqual([STOP, STOP, { method: 'start_vpn', args: { country: 'Portugal', ...LOGIN } }]);
    expect(state()).toBe('STARTING');
    await report('CONNECTING');
    await report('CONNECTED');
    expect(state()).toBe('VPN_START');
    expect(notices).toEqual([]);
  });

  it.each([
    ['starting', async () => toggle(store, channel)],
    ['connecting', async () => (toggle(store, channel), await report('CONNECTING'))],
  ])('reconnects from a tunnel %s too', async (_name, reach) => {
    await reach();
    service.clearCalls();
    choose(SPAIN);
    expect(service.calls).toEqual([STOP]);
    await report('CLOSED');
    expect(service.calls).toEqual([STOP, STOP, startCall(SPAIN)]);
  });

  it.each([
    ['the same location', null],
    ['the same random ISP, restored as the empty text', ''],
  ])('choosing %s again does nothing', async (_name, isp) => {
    // Set before connecting, because start() keeps the selection it sent as the location to
    // compare with. sameLocation() then reads null and the empty text as one choice.
    assign(store, vpnSelectionProvider, { country: 'France', isp: null });
    await connected();
    choose({ country: 'France', isp });
    expect(service.calls).toEqual([]);
    expect(state()).toBe('VPN_START');
  });

  it('a new location while no tunnel is up, or while a stop is awaited, only waits for the next connection', async () => {
    choose(SPAIN);
    expect(service.calls).toEqual([]);
    await connected();
    stop(store, channel);
    // STOPPING stays a plain stop: the close finds no RECONNECTING, so the second STOP is just the
    // answer to CLOSED and no start follows it.
    choose(FRANCE);
    expect(service.calls).toEqual([STOP]);
    await report('CLOSED');
    expect(service.calls).toEqual([STOP, STOP]);
    expect(state()).toBe('VPN_STOP');
  });

  it('a reconnect whose close is never reported falls back, and never sends a start', async () => {
    await connected();
    choose(SPAIN);
    // The timer calls assumeClosed(), which runs stopped() without a channel; with no channel
    // stopped() does not start the new location.
    vi.advanceTimersByTime(30_000);
    expect(state()).toBe('VPN_STOP');
    expect(notices).toEqual([NO_ANSWER_MESSAGE]);
    expect(service.calls).toEqual([STOP]);
  });

  it.each([
    ['a start', () => toggle(store, channel), 'STARTING'],
    ['a stop', async () => (await connected(), toggle(store, channel)), 'STOPPING'],
  ])('%s never answered falls back after 30 s with a message; a report that comes later still counts', async (_name, ask, waiting) => {
    await ask();
    // The promised wait written out: a change of the app's own figure fails here.
    vi.advanceTimersByTime(30_000 - 1);
    expect(state()).toBe(waiting);
    vi.advanceTimersByTime(1);
    expect(state()).toBe('VPN_STOP');
    expect(notices).toEqual([NO_ANSWER_MESSAGE]);
    // The fallback left VPN_STOP, which is not a state that waits for a close, so connected()
    // takes the report. In the stop's row the report also clears closeAssumed.
    await report('CONNECTED');
    expect(state()).toBe('VPN_START');
  });

  // Each failure arrives three times: in STARTING, in VPN_START and in STOPPING. failed() sends
  // its stop every time but tells the user only in the first two, since STOPPING is not in
  // UP_OR_STARTING.
  it.each(Object.entries(FAILURE_MESSAGES))(
    '%s ends a start or a tunnel with its own words and the answering stop; after the user\'s own stop it is not told',
    async (failure, words) => {
      toggle(store, channel);
      await report(failure);
      expect([state(), notices]).toEqual(['VPN_STOP', [words]]);
      expect(service.calls).toEqual([startCall(FRANCE), STOP]);
      await connected();
      await service.deliver('speed', { rx: 1, tx: 1 });
      await report(failure);
      expect([state(), notices]).toEqual(['VPN_STOP', [words, words]]);
      expect(read(store, vpnSpeedStateProvider)).toEqual(INITIAL_SPEED);
      expect(service.calls).toEqual([STOP]);
      await connected();
      toggle(store, channel);
      await report(failure);
      expect([state(), notices]).toEqual(['VPN_STOP', [words, words]]);
      // A tunnel that never started, and the wait of the stop, are over: nothing later says otherwise.
      vi.advanceTimersByTime(ANSWER_WAIT_MS);
      expect(notices).toHaveLength(2);
    },
  );

  // Each row gives what happens before CLOSED, the state after it and the messages told. The
  // reconnect ends in STARTING because stopped() asks for Spain at once.
  it.each([
    ['nobody asked: it was lost', async () => undefined, 'VPN_STOP', [LOST_MESSAGE]],
    ["the user's own stop", async () => toggle(store, channel), 'VPN_STOP', []],
    ["a reconnect's close", async () => choose(SPAIN), 'STARTING', []],
    ['a logout', async () => resetOnLogout(store, channel), 'VPN_STOP', []],
  ])('a connected tunnel closed by %s', async (_name, ask, after, told) => {
    await connected();
    // Shown as "1.50 MB" and "1.00 KB" (1536 / 1024 = 1.5, while 1 stays unscaled), so the check
    // below sees a real reset.
    await service.deliver('speed', { rx: 1536, tx: 1 });
    await ask();
    await report('CLOSED');
    expect([state(), notices]).toEqual([after, told]);
    expect(read(store, vpnSpeedStateProvider)).toEqual(INITIAL_SPEED);
    // In the first row this stop is the answer to CLOSED; in the other rows it is the request
    // itself.
    expect(service.calls[0]).toEqual(STOP);
  });

  it('the short form "VPN_STOP" of a connected tunnel is lost too; a close before CONNECTED is no lost connection', async () => {
    await connected();
    await service.deliver('message', 'VPN_STOP');
    expect([state(), notices]).toEqual(['VPN_STOP', [LOST_MESSAGE]]);
    toggle(store, channel);
    await report('CONNECTING');
    await report('CLOSED');
    expect([state(), notices]).toEqual(['VPN_STOP', [LOST_MESSAGE]]);
  });

  // All three rows end in assumeClosed(): VPN_STOP with closeAssumed set, though no CLOSED was
  // delivered. The first two get there by the timer, the logout directly.
  it.each([
    ["a stop's", async () => (await connected(), toggle(store, channel), vi.advanceTimersByTime(ANSWER_WAIT_MS))],
    ["a reconnect's", async () => (await connected(), choose(SPAIN), vi.advanceTimersByTime(ANSWER_WAIT_MS))],
    ['a logout while starting: its', async () => (toggle(store, channel), resetOnLogout(store, channel))],
  ])('%s close, taken as done before it came, leaves the start asked since untouched', async (_name, reach) => {
    await reach();
    expect(state()).toBe('VPN_STOP');
    service.clearCalls();
    toggle(store, channel);
    const start = service.calls[0];
    expect(start?.method).toBe('start_vpn');
    // The flag is used up here, and closeReported() returns before it sends, changes or tells
    // anything; the wait of the new start goes on.
    await report('CLOSED');
    // No answering stop: it would end the new start on the native side.
    expect([state(), service.calls]).toEqual(['STARTING', [start]]);
    await report('CONNECTING');
    await report('CONNECTED');
    // Only that one close was assumed: the next is a close again.
    await report('CLOSED');
    expect([state(), service.calls]).toEqual(['VPN_STOP', [start, STOP]]);
    // Only the last entry is compared, since the first two rows also collected NO_ANSWER_MESSAGE.
    expect(notices.at(-1)).toBe(LOST_MESSAGE);
  });

  it("a speed while no tunnel is reported up is not shown: a late one after a logout does not greet the next user", async () => {
    const speeds = () => read(store, vpnSpeedStateProvider);
    toggle(store, channel);
    await service.deliver('speed', { rx: 100, tx: 100 });
    await report('CONNECTING');
    await service.deliver('speed', { rx: 100, tx: 100 });
    expect(speeds()).toEqual(INITIAL_SPEED);
    await report('CONNECTED');
    await service.deliver('speed', { rx: 100, tx: 100 });
    expect(speeds()).toEqual({ rx: '100.00 KB', tx: '100.00 KB' });
    // The state turns to STOPPING, in which connected() ignores the late report; onSpeed()
    // therefore still sees no VPN_START, before and after the wait runs out.
    resetOnLogout(store, channel);
    // A native side that answers the logout's stop with a late CONNECTED and a count, and no CLOSED.
    await report('CONNECTED');
    await service.deliver('speed', { rx: 100, tx: 100 });
    expect(speeds()).toEqual(INITIAL_SPEED);
    vi.advanceTimersByTime(ANSWER_WAIT_MS);
    await service.deliver('speed', { rx: 100, tx: 100 });
    expect(speeds()).toEqual(INITIAL_SPEED);
  });

  // The last column is the state right after the logout: a start without a report is taken as
  // closed at once, while a tunnel in VPN_START or RECONNECTING waits for its close.
  it.each([
    ['stopped', async () => undefined, 'VPN_STOP'],
    ['starting, nothing reported', async () => toggle(store, channel), 'VPN_STOP'],
    ['connected', connected, 'STOPPING'],
    ['reconnecting', async () => (await connected(), choose(SPAIN)), 'STOPPING'],
  ])('logout while %s sends a stop, clears the speeds, and the next login can connect', async (_name, reach, after) => {
    await reach();
    // Only the connected row shows this count, as "2.00 MB" and "0 KB"; onSpeed() drops it in the
    // others.
    await service.deliver('speed', { rx: 2048, tx: 0 });
    service.clearCalls();
    resetOnLogout(store, channel);
    expect(service.calls).toEqual([STOP]);
    expect(state()).toBe(after);
    expect(read(store, vpnSpeedStateProvider)).toEqual(INITIAL_SPEED);
    // A tunnel that was up reports its close; a reconnect cut short by the logout starts nothing.
    if (after === 'STOPPING') await report('CLOSED');
    expect(service.calls.filter((call) => call.method === 'start_vpn')).toEqual([]);
    toggle(store, channel);
    expect(state()).toBe('STARTING');
  });

  it('starts nothing without a login', () => {
    // start() returns before it sends or sets STARTING, so the state is untouched and no wait
    // begins.
    assign(store, loginStateProvider, { userId: null, password: null });
    toggle(store, channel);
    expect(service.calls).toEqual([]);
    expect(state()).toBe('VPN_STOP');
  });
});
