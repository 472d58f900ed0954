// Generated runs of native calls against the real handler, cell store and simulated service:
// every reply, cell assignment and "stop_vpn" as the oracle says, and every cell of its kind.
// FUZZ_RUNS sets the number of calls in total.
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './MyApp';
import { KeloVpnServiceWeb, type NativeReply } from '../native-sim/KeloVpnServiceWeb';
import { setVpnServiceForTesting } from '../platform/channel';
import { tapLog } from '../platform/log';
import { appConfigStateProvider } from '../state/appConfigStateProvider';
import { applicationUpdateStateProvider, IDLE_DOWNLOAD } from '../state/applicationUpdateStateProvider';
import { assign, createCellStore, read, type CellStore, type StateCell } from '../state/cells';
import { loginStateProvider } from '../state/loginStateProvider';
import { processStateProvider } from '../state/processStateProvider';
import { vpnSelectionProvider } from '../state/vpnSelectionProvider';
import { tunnelNoticeProvider } from '../state/tunnelNoticeProvider';
import { INITIAL_SPEED, vpnSpeedStateProvider } from '../state/vpnSpeedStateProvider';
import { vpnStateProvider, type TunnelState, type VpnState } from '../state/vpnStateProvider';
import { expectedOutcome, nativeCallsArbitrary, type NativeCall } from '../test/nativeCallArbitrary';

/**
 * The default of 100,000 calls over an average run length of 20.5 gives 4878 runs. A very small
 * setting still makes one run.
 */
const CALLS = Number(process.env.FUZZ_RUNS ?? 100_000);
const MAX_RUN_LENGTH = 40;
// Lengths are spread evenly over 1..MAX_RUN_LENGTH, so this many runs make about CALLS calls.
const NUM_RUNS = Math.max(1, Math.round(CALLS / ((MAX_RUN_LENGTH + 1) / 2)));

/**
 * The keys double as the names in a snapshot and in the assigned table of play, which is typed by
 * them: a cell added here needs an entry there before it compiles.
 */
const cells = {
  vpnState: vpnStateProvider,
  speed: vpnSpeedStateProvider,
  process: processStateProvider,
  config: appConfigStateProvider,
  update: applicationUpdateStateProvider,
  login: loginStateProvider,
  selection: vpnSelectionProvider,
  notice: tunnelNoticeProvider,
};
type CellName = keyof typeof cells;
type Snapshot = { [K in CellName]: unknown };

/**
 * Holds the cells' own objects rather than copies, because play compares them by identity to tell
 * an assignment from no assignment.
 */
const snapshot = (store: CellStore): Snapshot =>
  Object.fromEntries(
    Object.entries(cells).map(([name, cell]) => [name, read(store, cell as StateCell<unknown>)]),
  ) as Snapshot;

const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB', 'EB'];
/**
 * Serves both as the source of generated starting states and as the list of values the cell may
 * hold afterwards.
 */
const TUNNEL_STATES: TunnelState[] = ['VPN_STOP', 'STARTING', 'CONNECTING', 'VPN_START', 'STOPPING', 'RECONNECTING'];
/**
 * Login and selection are fixed, so the arguments of an expected start_vpn are known in full.
 */
const LOGIN = { userId: 'demo', password: 'secret' };
const SELECTION = { country: 'Germany', isp: 'Telecom One' };

/** The byte count display for `n`, in exact integer arithmetic: the unit first, then hundredths rounded half away from zero. */
function bytesText(n: number): string {
  // Zero is the one count shown without decimals.
  if (n === 0) return '0 KB';
  let unit = 0;
  // Compares the signed count, so a negative one never leaves KB: -1024 gives "-1024.00 KB". The
  // bound on the unit keeps huge counts in EB.
  while (unit < UNITS.length - 1 && n >= 1024 ** (unit + 1)) unit += 1;
  const divisor = 1024n ** BigInt(unit);
  // Adding half a divisor before the integer division rounds halves up on the absolute value. For
  // 1152 the divisor is 1024, and (230400 + 1024) / 2048 is exactly 113, shown as 1.13 MB. BigInt
  // throws on a fraction, so this may only be given integer counts.
  const hundredths = (BigInt(Math.abs(n)) * 200n + divisor) / (2n * divisor);
  // Keeps the leading zero: 105 hundredths must read 1.05, not 1.5.
  const decimals = String(hundredths % 100n).padStart(2, '0');
  return `${n < 0 ? '-' : ''}${hundredths / 100n}.${decimals} ${UNITS[unit]}`;
}

/**
 * Accepts a scaled count, a plain zero, and the initial "0 KB/s" that shows before any speed
 * arrives or after a reset.
 */
const speedText = /^(-?\d+\.\d{2} (KB|MB|GB|TB|PB|EB)|0 KB|0 KB\/s)$/;
const isText = (value: unknown) => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);
/**
 * A missing key and a surplus key both fail. The expected keys are copied first, since sort works
 * in place.
 */
const hasExactly = (map: object, keys: string[]) => Object.keys(map).sort().join() === [...keys].sort().join();

/** The cells whose content is not of its declared kinds (plain checks: they run after every call). */
function cellsOfWrongKind(store: CellStore): string[] {
  // Checks content without regard to the call just played, so it also catches damage the oracle
  // has no rule for.
  const tunnel = read(store, vpnStateProvider);
  const speed = read(store, vpnSpeedStateProvider);
  const processState = read(store, processStateProvider);
  const config = read(store, appConfigStateProvider);
  const update = read(store, applicationUpdateStateProvider);
  const fine: Record<string, boolean> = {
    vpnStateProvider:
      hasExactly(tunnel, ['STATE', 'CONNECTED_TYPE']) &&
      TUNNEL_STATES.includes(tunnel.STATE) &&
      ['', 'P2P'].includes(tunnel.CONNECTED_TYPE),
    vpnSpeedStateProvider: hasExactly(speed, ['rx', 'tx']) && speedText.test(speed.rx) && speedText.test(speed.tx),
    processStateProvider:
      hasExactly(processState, ['is_libs_loaded']) && typeof processState.is_libs_loaded === 'boolean',
    appConfigStateProvider:
      hasExactly(config, ['baseURL', 'signupURL', 'notice']) &&
      isTextOrNull(config.baseURL) &&
      isTextOrNull(config.signupURL) &&
      isText(config.notice),
    applicationUpdateStateProvider:
      hasExactly(update, [
        'isNeedUpdate',
        'directLink',
        'playstoreLink',
        'webLink',
        'downloading_progress',
        'download',
      ]) &&
      // No call of the native side starts or changes a download.
      update.download === IDLE_DOWNLOAD &&
      typeof update.isNeedUpdate === 'boolean' &&
      [update.directLink, update.playstoreLink, update.webLink].every(isText) &&
      Number.isFinite(update.downloading_progress),
  };
  // Gives names rather than a yes or no, so that a failed check says which cell went wrong.
  return Object.keys(fine).filter((name) => !fine[name]);
}

/**
 * One app with its own service and store, played call by call. start has to finish before the
 * first play, and plays must not overlap: each compares the state just before its call with the
 * state just after, and empties the shared records of calls and errors.
 */
class Harness {
  readonly service = new KeloVpnServiceWeb();
  readonly store = createCellStore();
  readonly app = new MyApp();
  /**
   * Filled from outside by the log tap in playAll.
   */
  readonly errorLines: string[] = [];

  async start(tunnel: VpnState): Promise<void> {
    assign(this.store, vpnStateProvider, tunnel);
    assign(this.store, loginStateProvider, LOGIN);
    assign(this.store, vpnSelectionProvider, SELECTION);
    // The service is set before the event processor asks for the channel, and the calls made while
    // connecting are cleared, since play expects the exact list its own call causes.
    setVpnServiceForTesting(this.service);
    await this.app.eventProcessor(this.store);
    this.service.clearCalls();
  }

  /** Delivers one call and checks the reply, every cell and what the app sent back. */
  async play(call: NativeCall): Promise<void> {
    const before = snapshot(this.store);
    // What a call should do depends on the tunnel state it meets, so the oracle is given the state
    // from before the delivery.
    const expected = expectedOutcome(call, (before.vpnState as VpnState).STATE);
    // Emptied in place, because the tap keeps pushing to this same array.
    this.errorLines.length = 0;
    let reply: NativeReply | undefined;
    // Deliberately not awaited: a handler that never answers then fails the reply check below
    // instead of hanging the run.
    void this.service.deliver(call.method, call.args).then((r) => (reply = r));
    // The handler never waits: the reply is in before the event loop takes its next task.
    await new Promise((resolve) => setImmediate(resolve));
    // A reply that has not arrived is undefined here, which matches neither true nor false.
    expect(reply?.ok, 'reply').toBe(expected.ok);
    if (reply?.ok === false) expect(reply.error, 'error text').toMatch(/\S/);

    const after = snapshot(this.store);
    const speedShown = before.speed as typeof INITIAL_SPEED;
    // A reset assigns the cell only if it shows something else. When both texts are already the
    // initial ones, the same object has to stay, so no assignment is expected.
    const speedReset = expected.speedReset === true && (speedShown.rx !== INITIAL_SPEED.rx || speedShown.tx !== INITIAL_SPEED.tx);
    // Login and selection are fixed at false: no native call may touch them.
    const assigned: Record<CellName, boolean> = {
      vpnState: expected.tunnel !== undefined,
      speed: expected.speed !== undefined || speedReset,
      notice: expected.notice !== undefined,
      process: expected.libsLoaded === true,
      config: expected.config !== undefined,
      update: expected.update !== undefined,
      login: false,
      selection: false,
    };
    // An assignment is always a new map (it notifies); everything else keeps the very same object.
    for (const name of Object.keys(cells) as CellName[]) {
      if (assigned[name]) expect(after[name], name).not.toBe(before[name]);
      else expect(after[name], name).toBe(before[name]);
    }
    // The oracle names only the entries that change; the others have to carry over from the state
    // before the call.
    if (expected.tunnel) expect(after.vpnState).toEqual({ ...(before.vpnState as VpnState), ...expected.tunnel });
    if (expected.speed) {
      expect(after.speed).toEqual({ rx: bytesText(expected.speed.rx), tx: bytesText(expected.speed.tx) });
    }
    if (speedReset) expect(after.speed).toEqual(INITIAL_SPEED);
    if (expected.notice) expect(after.notice).toEqual({ text: expected.notice });
    if (expected.libsLoaded) expect(after.process).toEqual({ is_libs_loaded: true });
    // An entry the oracle gives as null is left out of the comparison, as its value then does not
    // come from the call. The kind check at the end still covers it.
    if (expected.config) expect(after.config).toMatchObject(withoutNulls(expected.config));
    if (expected.update) {
      const update = read(this.store, applicationUpdateStateProvider);
      expect(update).toMatchObject({ isNeedUpdate: true, downloading_progress: 0, ...withoutNulls(expected.update) });
    }
    // The whole list is compared, so a surplus call, a repeated one or a start sent ahead of its
    // stop fails too. start_vpn carries the selection and the login merged into one map.
    expect(this.service.calls, 'calls to the native side').toEqual([
      ...(expected.stopVpn ? [{ method: 'stop_vpn', args: {} }] : []),
      ...(expected.startVpn ? [{ method: 'start_vpn', args: { ...SELECTION, ...LOGIN } }] : []),
    ]);
    // The next play expects a list holding only its own calls.
    this.service.clearCalls();
    // A rejected "config" is logged; nothing else here has a reason to log an error.
    expect(this.errorLines.length > 0, 'error logged').toBe(expected.configRejected === true);
    expect(cellsOfWrongKind(this.store), 'cells of a wrong kind').toEqual([]);
  }
}

const withoutNulls = (entries: Record<string, string | null>) =>
  Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== null));

/**
 * Any of the six states can pair with either type, including pairs such as VPN_STOP with P2P,
 * giving twelve starting points.
 */
const tunnelArbitrary = fc.record({
  STATE: fc.constantFrom(...TUNNEL_STATES),
  CONNECTED_TYPE: fc.constantFrom('', 'P2P'),
}) satisfies fc.Arbitrary<VpnState>;

/**
 * Builds a new harness for every run, so a failing run can be replayed and shrunk without traces
 * of earlier ones.
 */
async function playAll(tunnel: VpnState, calls: NativeCall[]): Promise<void> {
  const harness = new Harness();
  const untap = tapLog((level, line) => level === 'error' && harness.errorLines.push(line));
  try {
    await harness.start(tunnel);
    // One at a time, since each call is judged against the state its predecessor left.
    for (const call of calls) await harness.play(call);
  } finally {
    // Has to happen on failure as well: otherwise the taps of thousands of runs would pile up,
    // each still collecting lines for a finished harness.
    untap();
  }
}

/**
 * Accepted speeds are shown only with the tunnel up, so the runs about counts start from here.
 */
const CONNECTED: VpnState = { STATE: 'VPN_START', CONNECTED_TYPE: '' };

const event = (messageType: string, message: unknown): NativeCall => ({
  method: 'event',
  args: { messageType, message },
});

// Shrunk counterexamples worth replaying every run: each once made a broken handler fail. From no tunnel, unless
// a state is given.
const fixedRuns: [string, NativeCall[], VpnState?][] = [
  // Connected, so that the speeds show.
  ['a count of exactly 2^63 is taken', [{ method: 'speed', args: { rx: 0, tx: 2 ** 63 } }], CONNECTED],
  ['the tiniest negative fraction is refused', [{ method: 'speed', args: { rx: 0, tx: -5e-324 } }], CONNECTED],
  ['a negative count is never scaled', [{ method: 'speed', args: { rx: -1024, tx: 0 } }], CONNECTED],
  ['a large count keeps exact hundredths', [{ method: 'speed', args: { rx: 0, tx: -2974392755328209 } }], CONNECTED],
  ['an event with a map message and no type is refused', [{ method: 'event', args: { message: {} } }]],
  ['"message" IN_PROGRESS is no native tunnel state', [{ method: 'message', args: 'IN_PROGRESS' }]],
  ['a fractional link is kept as its text', [event('updateApp', '{"directLink":0.5}')]],
  ['an empty "config" text is logged and ignored', [event('config', '')]],
  ['a repeated libs_load assigns again', [event('libs_load', null), event('libs_load', null)]],
  ['a list as "message" is read as no text, not refused', [{ method: 'message', args: ['VPN_STOP'] }]],
  ['a method named after an object built-in reaches no handler', [{ method: '__proto__', args: {} }, { method: 'toString', args: {} }]],
  ['an event type named after an object built-in reaches no handler', [event('__proto__', ''), event('constructor', '')]],
  ['"message" VPN_STOP during a reconnect carries it on to the new start', [{ method: 'message', args: 'VPN_STOP' }], { STATE: 'RECONNECTING', CONNECTED_TYPE: '' }],
];

describe('generated native calls', () => {
  beforeEach(() => {
    // A hundred thousand calls log several lines each; the checks read the logger's tap instead.
    for (const level of ['log', 'error', 'debug', 'info'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  // Gives the console back after each test, so that failures elsewhere can print again.
  afterEach(() => vi.restoreAllMocks());

  // Runs that name no state start from a stopped tunnel through the default of the third
  // parameter.
  it.each(fixedRuns)('fixed run: %s', (_name, calls, tunnel = { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }) => playAll(tunnel, calls));

  // The time limit allows 5 ms a call, so the default of 100,000 calls gets 500 seconds; the
  // one-minute floor applies up to 12,000 calls.
  it(
    `any run of calls: replies, cells and stop_vpn as the rules say (${CALLS} calls)`,
    async () => {
      // playAll serves as the property itself: it takes the generated tunnel and calls in this
      // order and fails by throwing, whereupon fast-check shrinks the run to a smaller failing
      // one.
      await fc.assert(fc.asyncProperty(tunnelArbitrary, nativeCallsArbitrary(MAX_RUN_LENGTH), playAll), {
        numRuns: NUM_RUNS,
      });
    },
    // Long runs get time in proportion.
    Math.max(60_000, CALLS * 5),
  );
});
