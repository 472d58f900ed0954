/*
 * Drives SimulatedTunnel through onAppCall and lose() on a fake clock, and compares the full list
 * of what it reported. State, connection type and speed callbacks all push to one shared array, so
 * each comparison checks the order across the three kinds as well as the content. The clock moves
 * only when a test advances it; a report still waiting on a timer is missing from the list until
 * then. Tunnel, array and fake timers are made anew before each test, and the timers must be fake
 * before the first start schedules anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedTunnel } from './tunnel';

const credentials = { country: 'Germany', userId: 'demo', password: 'secret' };

describe('SimulatedTunnel', () => {
  let reports: string[];
  let tunnel: SimulatedTunnel;

  beforeEach(() => {
    vi.useFakeTimers();
    reports = [];
    // Both start delays count from the start itself, not from each other: CONNECTING at 100 ms,
    // CONNECTED at 500, then speed at 1500, 2500 and so on. The totals that the tests advance by
    // are chosen around these moments.
    tunnel = new SimulatedTunnel(
      {
        state: (m) => reports.push(`VPN_STATE ${m}`),
        connectedType: (m) => reports.push(`CONNECTED_TYPE ${m}`),
        speed: (rx, tx) => {
          // The tunnel uses Math.random here, so only the shape of the rates can be checked. They
          // are rounded, and their lower bounds are 20 for rx and 5 for tx, so zero or a fraction
          // would mean the walk broke its limits.
          expect(Number.isInteger(rx) && Number.isInteger(tx) && rx > 0 && tx > 0).toBe(true);
          reports.push('speed');
        },
      },
      { connectingMs: 100, connectedMs: 500, speedEveryMs: 1000, closingMs: 200 },
    );
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an ordinary ISP', 'Telecom One', ['VPN_STATE CONNECTING', 'VPN_STATE CONNECTED', 'speed', 'speed', 'speed']],
    ['a P2P ISP', 'FastShare P2P', ['VPN_STATE CONNECTING', 'CONNECTED_TYPE P2P', 'VPN_STATE CONNECTED', 'speed', 'speed', 'speed']],
  ])('connects through %s, then reports speed each second', (_name, isp, expected) => {
    tunnel.onAppCall({ method: 'start_vpn', args: { ...credentials, isp } });
    // The third speed report is due at exactly 3500 ms (500 + 3 × 1000), and a timer due at the
    // end of the advance still fires.
    vi.advanceTimersByTime(3500);
    expect(reports).toEqual(expected);
  });

  it('closes a tunnel that is up, and stays silent on a stop with none', () => {
    tunnel.onAppCall({ method: 'stop_vpn', args: {} });
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual([]);

    tunnel.onAppCall({ method: 'start_vpn', args: credentials });
    // Past the first speed report at 1500 ms and short of the second at 2500.
    vi.advanceTimersByTime(1600);
    tunnel.onAppCall({ method: 'stop_vpn', args: {} });
    // The tunnel is already closing, so this stop returns early; it neither restarts the 200 ms
    // wait nor adds a second CLOSED.
    tunnel.onAppCall({ method: 'stop_vpn', args: {} });
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual(['VPN_STATE CONNECTING', 'VPN_STATE CONNECTED', 'speed', 'VPN_STATE CLOSED']);
  });

  it('plays a reconnect as the app asks for it: the close, then a new tunnel', () => {
    tunnel.onAppCall({ method: 'start_vpn', args: { ...credentials, isp: 'Telecom One' } });
    // After CONNECTED at 500 ms but before the first speed at 1500, which keeps speed out of the
    // expected list.
    vi.advanceTimersByTime(600);
    tunnel.onAppCall({ method: 'stop_vpn', args: {} });
    vi.advanceTimersByTime(200);
    // The app answers CLOSED with a stop_vpn, then sends the start for the new location.
    tunnel.onAppCall({ method: 'stop_vpn', args: {} });
    tunnel.onAppCall({ method: 'start_vpn', args: { ...credentials, country: 'Spain', isp: 'FastShare P2P' } });
    vi.advanceTimersByTime(600);
    expect(reports).toEqual([
      'VPN_STATE CONNECTING',
      'VPN_STATE CONNECTED',
      'VPN_STATE CLOSED',
      'VPN_STATE CONNECTING',
      'CONNECTED_TYPE P2P',
      'VPN_STATE CONNECTED',
    ]);
  });

  it('a stop while starting closes too, and a start during the close closes first', () => {
    tunnel.onAppCall({ method: 'start_vpn', args: credentials });
    tunnel.onAppCall({ method: 'stop_vpn', args: {} });
    // No time has passed, so the first start's CONNECTING timer was cleared by the stop before it
    // fired. This start finds the close pending, reports CLOSED on the spot and cancels the close
    // timer, which is why CLOSED appears once and first.
    tunnel.onAppCall({ method: 'start_vpn', args: credentials });
    vi.advanceTimersByTime(600);
    expect(reports).toEqual(['VPN_STATE CLOSED', 'VPN_STATE CONNECTING', 'VPN_STATE CONNECTED']);
  });

  it('told to refuse consent, answers each start with the refusal and starts nothing; a stop while asking still closes', () => {
    tunnel.refuseConsent = true;
    tunnel.onAppCall({ method: 'start_vpn', args: credentials });
    vi.advanceTimersByTime(5000);
    expect([reports, tunnel.isUp]).toEqual([['VPN_STATE DISCONNECTED.PERMISSION.'], false]);
    tunnel.onAppCall({ method: 'start_vpn', args: credentials });
    // While the refusal is pending the phase is "starting", so the stop counts: it cancels the
    // refusal due at 100 ms and reports CLOSED at 200 instead.
    tunnel.onAppCall({ method: 'stop_vpn', args: {} });
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual(['VPN_STATE DISCONNECTED.PERMISSION.', 'VPN_STATE CLOSED']);
  });

  it.each(['DISCONNECTED.AUTH.', 'DISCONNECTED.NETWORK.', 'DISCONNECTED.NO SERVER.'] as const)(
    'told to fail starts with %s, reaches CONNECTING and ends with it; told null, connects again',
    (failure) => {
      tunnel.failStarts = failure;
      tunnel.onAppCall({ method: 'start_vpn', args: credentials });
      vi.advanceTimersByTime(5000);
      expect([reports, tunnel.isUp]).toEqual([['VPN_STATE CONNECTING', `VPN_STATE ${failure}`], false]);
      tunnel.failStarts = null;
      tunnel.onAppCall({ method: 'start_vpn', args: credentials });
      vi.advanceTimersByTime(600);
      // The array still holds the failed start's two reports; slicing them off leaves only the
      // second start.
      expect(reports.slice(2)).toEqual(['VPN_STATE CONNECTING', 'VPN_STATE CONNECTED']);
    },
  );

  it('loses a tunnel that is up: CLOSED unasked, then silence; with none up there is nothing to lose', () => {
    expect(tunnel.lose()).toBe(false);
    tunnel.onAppCall({ method: 'start_vpn', args: credentials });
    vi.advanceTimersByTime(1600);
    expect(tunnel.lose()).toBe(true);
    // Dropping the tunnel also clears the speed timer due at 2500 ms, so nothing may follow CLOSED
    // however long the clock runs.
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual(['VPN_STATE CONNECTING', 'VPN_STATE CONNECTED', 'speed', 'VPN_STATE CLOSED']);
    expect(tunnel.lose()).toBe(false);
  });

  it('refuses a start without credentials', () => {
    // Null is not a string, so the start never enters "starting": the refusal comes after 100 ms
    // without a CONNECTING before it.
    tunnel.onAppCall({ method: 'start_vpn', args: { userId: null, password: null } });
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual(['VPN_STATE DISCONNECTED.NO SERVER.']);
    expect(tunnel.isUp).toBe(false);
  });
});
