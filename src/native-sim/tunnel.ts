// A believable tunnel for auto mode: states on start and stop, then byte counts about once a second.
// It keeps the order the app relies on (docs/native-bridge.md): a start is answered with CONNECTING
// then CONNECTED (or DISCONNECTED.NO SERVER.), a stop of a tunnel up or starting with CLOSED a moment
// later, and a stop with no tunnel with nothing; a start while a close is under way closes first. It can
// also be told to play what goes wrong on a phone: a refused consent, a failing start, a tunnel that drops.
import type { TunnelFailure, VpnStateReport } from '../platform/channel';
import type { RecordedCall } from './KeloVpnServiceWeb';

export interface TunnelReports {
  state(message: VpnStateReport): void;
  connectedType(message: string): void;
  speed(rx: number, tx: number): void;
}

export interface TunnelTiming {
  connectingMs: number;
  connectedMs: number;
  speedEveryMs: number;
  /** From "stop_vpn" to "CLOSED": a real service takes a moment to take the tunnel down. */
  closingMs: number;
}

const DEFAULT_TIMING: TunnelTiming = { connectingMs: 250, connectedMs: 1200, speedEveryMs: 1000, closingMs: 400 };

type Phase = 'down' | 'starting' | 'up' | 'closing';

export class SimulatedTunnel {
  private phase: Phase = 'down';
  /** Answer each start as the phone does when the user refuses the VPN consent dialog. */
  refuseConsent = false;
  /** Let each start reach CONNECTING and end with this failure instead of CONNECTED. */
  failStarts: TunnelFailure | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private p2p = false;
  // Rates in KiB/s, as the native side reports them.
  private rx = 400;
  private tx = 60;

  constructor(
    private readonly report: TunnelReports,
    private readonly timing: TunnelTiming = DEFAULT_TIMING,
    private readonly random: () => number = Math.random,
  ) {}

  get isUp(): boolean {
    return this.phase === 'starting' || this.phase === 'up';
  }

  onAppCall({ method, args }: RecordedCall): void {
    if (method === 'start_vpn') this.start(args);
    else if (method === 'stop_vpn') this.stop();
  }

  private start(args: unknown): void {
    if (this.phase === 'closing') this.closed();
    this.clearTimers();
    const { userId, password, isp } = (args ?? {}) as { userId?: unknown; password?: unknown; isp?: unknown };
    if (typeof userId !== 'string' || typeof password !== 'string') {
      this.phase = 'down';
      this.later(this.timing.connectingMs, () => this.report.state('DISCONNECTED.NO SERVER.'));
      return;
    }
    this.phase = 'starting';
    this.p2p = typeof isp === 'string' && isp.includes('P2P');
    // The consent dialog is up until the refusal: nothing is connecting, but a stop is still answered.
    if (this.refuseConsent) return this.failAfter(this.timing.connectingMs, 'DISCONNECTED.PERMISSION.');
    this.later(this.timing.connectingMs, () => this.report.state('CONNECTING'));
    if (this.failStarts) return this.failAfter(this.timing.connectedMs, this.failStarts);
    this.later(this.timing.connectedMs, () => {
      this.phase = 'up';
      if (this.p2p) this.report.connectedType('P2P');
      this.report.state('CONNECTED');
      this.tick();
    });
  }

  /** A page that loaded again (a reload) hears the tunnel as it stands. */
  resync(): void {
    if (this.phase === 'up' && this.p2p) this.report.connectedType('P2P');
    if (this.phase === 'up') this.report.state('CONNECTED');
    else if (this.phase === 'starting' && !this.refuseConsent) this.report.state('CONNECTING');
  }

  // The app answers "CLOSED" with "stop_vpn": answering that one again would loop.
  private stop(): void {
    if (!this.isUp) return;
    this.clearTimers();
    this.phase = 'closing';
    this.later(this.timing.closingMs, () => this.closed());
  }

  private failAfter(ms: number, failure: TunnelFailure): void {
    this.later(ms, () => {
      this.phase = 'down';
      this.report.state(failure);
    });
  }

  /** The tunnel drops by itself, as on a lost network: CLOSED, unasked. False when none was up or starting. */
  lose(): boolean {
    if (!this.isUp) return false;
    this.closed();
    return true;
  }

  private closed(): void {
    this.clearTimers();
    this.phase = 'down';
    this.report.state('CLOSED');
  }

  private tick(): void {
    this.later(this.timing.speedEveryMs, () => {
      this.rx = this.wander(this.rx, 20, 6_000);
      this.tx = this.wander(this.tx, 5, 900);
      this.report.speed(this.rx, this.tx);
      this.tick();
    });
  }

  /** A random walk of ±35 % per step, kept within bounds. */
  private wander(value: number, min: number, max: number): number {
    const next = value * (0.65 + this.random() * 0.7);
    return Math.round(Math.min(max, Math.max(min, next)));
  }

  private later(ms: number, action: () => void): void {
    this.timers.push(setTimeout(action, ms));
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}
