// The tunnel flow: the one place that asks the native VPN service to start and stop the tunnel,
// hears what it reports, and decides what the home screen may say in between. Each request sets
// the state the app now waits for; a report ends the wait; a wait that no report ends falls back
// to "no tunnel" after ANSWER_WAIT_MS, with a message, and a report that comes later still counts.
import type { AppToNativeCalls, MethodChannel, TunnelFailure, VpnStateReport } from '../../platform/channel';
import { redactSecrets } from '../../platform/http/redact';
import { log } from '../../platform/log';
import { assign, copyAndSet, read, type CellStore } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { tunnelNoticeProvider } from '../../state/tunnelNoticeProvider';
import { vpnSelectionProvider, type VpnSelection } from '../../state/vpnSelectionProvider';
import { INITIAL_SPEED, vpnSpeedStateProvider } from '../../state/vpnSpeedStateProvider';
import { vpnStateProvider, type TunnelState, type VpnState } from '../../state/vpnStateProvider';
import { perStore } from '../perStore';
import { formatBytes } from './formatBytes';

/** How long a start or stop request may go unanswered before the control is usable again. */
export const ANSWER_WAIT_MS = 30_000;

export const NO_SERVER_MESSAGE = 'No server is available for this location. Try another one.';
export const NO_ANSWER_MESSAGE = 'The VPN service did not answer. Try again.';
export const LOST_MESSAGE = 'The VPN connection was lost.';

/** What the user is told when the native side ends an attempt with a reason. */
export const FAILURE_MESSAGES: Readonly<Record<TunnelFailure, string>> = {
  'DISCONNECTED.NO SERVER.': NO_SERVER_MESSAGE,
  'DISCONNECTED.PERMISSION.':
    'Kelo VPN needs your permission to set up a VPN connection. Tap to connect to be asked again.',
  'DISCONNECTED.AUTH.': 'The VPN server did not accept your account. Log out and in again, or contact support.',
  'DISCONNECTED.NETWORK.': 'There is no internet connection. Connect to a network and try again.',
};

/** What the flow keeps beside the cells, per store: the wait's timer and where the tunnel goes. */
interface Memory {
  wait?: ReturnType<typeof setTimeout>;
  /** The location of the last "start_vpn"; undefined until one is sent in this run. */
  location?: VpnSelection;
  /** The channel a reconnect was asked on: its "start_vpn" goes the same way. */
  channel?: MethodChannel;
  /**
   * A close the app took as done without its report (a stop's wait that ran out, a logout while starting).
   * The next report, if it is a close, is that one: it must not end a start asked since.
   */
  closeAssumed?: boolean;
}
const memory = perStore<Memory>(() => ({}));

/** States in which the app waits for the native side to report a close. */
const WAITING_FOR_CLOSE: ReadonlySet<TunnelState> = new Set(['STOPPING', 'RECONNECTING']);
/** States in which a tunnel is up or on its way up, as far as the app knows. */
const UP_OR_STARTING: ReadonlySet<TunnelState> = new Set(['STARTING', 'CONNECTING', 'VPN_START']);

const stateOf = (store: CellStore) => read(store, vpnStateProvider).STATE;

// ---- actions ----

/**
 * The connect control's press (a country is chosen): starts when no tunnel is up, stops one that is
 * connecting or connected, and ignores the press while a request waits for its first answer (a
 * double tap must not cancel its own connect).
 */
export function toggle(store: CellStore, channel: MethodChannel): void {
  const state = stateOf(store);
  if (state === 'VPN_STOP') start(store, channel);
  else if (state === 'CONNECTING' || state === 'VPN_START') stop(store, channel);
}

/** Always sends "stop_vpn"; waits for the close only where a tunnel is up or starting. */
export function stop(store: CellStore, channel: MethodChannel): void {
  send(store, channel, 'stop_vpn', {});
  const state = stateOf(store);
  // The native side reports nothing for a "stop_vpn" it has nothing to stop.
  if (state === 'VPN_STOP') return;
  copyAndSet(store, vpnStateProvider, { STATE: 'STOPPING' });
  awaitAnswer(store);
}

/**
 * A new location chosen: a tunnel up or starting is closed and started again there, the start sent
 * only once the close is reported. Call it before the selection cell takes the new location.
 */
export function reconnectTo(store: CellStore, channel: MethodChannel, location: VpnSelection): void {
  const current = memory(store).location ?? read(store, vpnSelectionProvider);
  if (sameLocation(current, location)) return;
  // A close already asked keeps its meaning: a plain stop stays a stop, a reconnect starts with the
  // newest selection.
  if (!UP_OR_STARTING.has(stateOf(store))) return;
  send(store, channel, 'stop_vpn', {});
  memory(store).channel = channel;
  copyAndSet(store, vpnStateProvider, { STATE: 'RECONNECTING' });
  awaitAnswer(store);
}

/**
 * Logout: the tunnel is stopped and the speeds cleared, and the control is left usable for the
 * next login. A start the native side has not answered yet may get no answer to its stop either
 * (no tunnel was up), so it waits for nothing; a report that still comes counts.
 */
export function resetOnLogout(store: CellStore, channel: MethodChannel): void {
  const before = stateOf(store);
  stop(store, channel);
  if (before === 'STARTING') assumeClosed(store);
  resetSpeed(store);
  memory(store).location = undefined;
}

function start(store: CellStore, channel: MethodChannel): void {
  const login = read(store, loginStateProvider);
  // Only a logged-in user connects; the service would refuse a start without credentials.
  if (login.userId === null || login.password === null) {
    log.error('No start without a login');
    return;
  }
  const selection = read(store, vpnSelectionProvider);
  const { country, isp } = selection;
  send(store, channel, 'start_vpn', {
    ...(country !== null && { country }),
    ...(isp !== null && { isp }),
    userId: login.userId,
    password: login.password,
  });
  memory(store).location = selection;
  copyAndSet(store, vpnStateProvider, { STATE: 'STARTING' });
  awaitAnswer(store);
}

// ---- reactions to the native side ----

/** "event" "VPN_STATE"; null for a text that is no state. */
export function onVpnState(store: CellStore, channel: MethodChannel, report: VpnStateReport | null): void {
  if (report === null) return;
  if (report === 'CLOSED') {
    closeReported(store, channel, true);
    return;
  }
  memory(store).closeAssumed = false;
  if (report === 'CONNECTING') {
    if (!WAITING_FOR_CLOSE.has(stateOf(store))) reported(store, { STATE: 'CONNECTING', CONNECTED_TYPE: '' });
  } else if (report === 'CONNECTED') {
    connected(store);
  } else {
    failed(store, channel, report);
  }
}

/** "message": a short form of the tunnel state, "VPN_START" (connected) or "VPN_STOP" (closed). */
export function onMessage(store: CellStore, channel: MethodChannel, text: string | null): void {
  if (text === 'VPN_START') {
    memory(store).closeAssumed = false;
    connected(store);
  } else if (text === 'VPN_STOP') {
    closeReported(store, channel, false);
  }
}

/** "event" "CONNECTED_TYPE". */
export function onConnectedType(store: CellStore, message: string): void {
  if (message === 'P2P') copyAndSet(store, vpnStateProvider, { CONNECTED_TYPE: 'P2P' });
}

/**
 * "speed": byte counts per second, checked as integers at the edge. Shown only while a tunnel is reported
 * up: a late count after a stop or a logout would otherwise greet the next user.
 */
export function onSpeed(store: CellStore, { rx, tx }: { rx: number; tx: number }): void {
  if (stateOf(store) !== 'VPN_START') return;
  assign(store, vpnSpeedStateProvider, { rx: formatBytes(rx), tx: formatBytes(tx) });
}

/**
 * A close reported, answered with "stop_vpn" where `answer` says so. A close the user did not ask for
 * (no stop, reconnect or logout) of a connected tunnel is told as lost.
 */
function closeReported(store: CellStore, channel: MethodChannel, answer: boolean): void {
  const kept = memory(store);
  if (kept.closeAssumed) {
    // The app already took this close as done: a start asked since is not what closed, and an answer now
    // would end it.
    kept.closeAssumed = false;
    return;
  }
  // Sent before anything else: a reconnect's "start_vpn" must come after it, or it would end the new tunnel.
  if (answer) channel.invokeMethod('stop_vpn', {}).catch(() => undefined);
  const lost = stateOf(store) === 'VPN_START';
  stopped(store, channel);
  if (lost) tell(store, LOST_MESSAGE);
}

/** A "DISCONNECTED." report: the attempt ends as a close does, and the user is told why. */
function failed(store: CellStore, channel: MethodChannel, failure: TunnelFailure): void {
  channel.invokeMethod('stop_vpn', {}).catch(() => undefined);
  const attempt = UP_OR_STARTING.has(stateOf(store));
  stopped(store, channel);
  if (attempt) tell(store, FAILURE_MESSAGES[failure]);
}

function connected(store: CellStore): void {
  // While a close is awaited, an earlier start's report does not undo the stop.
  if (!WAITING_FOR_CLOSE.has(stateOf(store))) reported(store, { STATE: 'VPN_START' });
}

/** A close reported (or, without a channel, assumed): a reconnect now starts at the new location. */
function stopped(store: CellStore, channel?: MethodChannel): void {
  const reconnecting = stateOf(store) === 'RECONNECTING';
  reported(store, { STATE: 'VPN_STOP', CONNECTED_TYPE: '' });
  resetSpeed(store);
  if (reconnecting && channel) start(store, memory(store).channel ?? channel);
}

/** No tunnel from now on, its close not reported yet (it may still come). */
function assumeClosed(store: CellStore): void {
  stopped(store);
  memory(store).closeAssumed = true;
}

function reported(store: CellStore, changes: Partial<VpnState>): void {
  endWait(store);
  copyAndSet(store, vpnStateProvider, changes);
}

// ---- the wait for an answer ----

function awaitAnswer(store: CellStore): void {
  endWait(store);
  memory(store).wait = setTimeout(() => {
    memory(store).wait = undefined;
    const state = stateOf(store);
    if (state !== 'STARTING' && !WAITING_FOR_CLOSE.has(state)) return;
    // No report came: the close is assumed, and a reconnect is not carried on.
    if (state === 'STARTING') stopped(store);
    else assumeClosed(store);
    tell(store, NO_ANSWER_MESSAGE);
  }, ANSWER_WAIT_MS);
}

function endWait(store: CellStore): void {
  const kept = memory(store);
  if (kept.wait !== undefined) clearTimeout(kept.wait);
  kept.wait = undefined;
}

// ---- helpers ----

function resetSpeed(store: CellStore): void {
  const speed = read(store, vpnSpeedStateProvider);
  if (speed.rx !== INITIAL_SPEED.rx || speed.tx !== INITIAL_SPEED.tx) assign(store, vpnSpeedStateProvider, INITIAL_SPEED);
}

function tell(store: CellStore, text: string): void {
  assign(store, tunnelNoticeProvider, { text });
}

/** A random ISP is absent in the cell and the empty text once restored: the same choice. */
function sameLocation(a: VpnSelection, b: VpnSelection): boolean {
  return a.country === b.country && (a.isp ?? '') === (b.isp ?? '');
}

/** Not waited for: the native side answers later with calls of its own. */
function send<M extends 'start_vpn' | 'stop_vpn'>(
  store: CellStore,
  channel: MethodChannel,
  method: M,
  args: AppToNativeCalls[M],
): void {
  const password = read(store, loginStateProvider).password;
  channel.invokeMethod(method, args).catch((failure: unknown) => {
    const message = failure instanceof Error ? failure.message : String(failure);
    // A fixed diagnostic line (the same for a stop); a native failure text may echo the request, which carries
    // the password.
    log.error(`Failed to start service: '${redactSecrets(message, password ? [password] : [])}'.`);
  });
}
