// KeloVpnService on the phone: what KeloVpnServicePlugin.java's glue does, with the app's own channel classes
// behind it (com.kelovpn.app.vpn, run in the JVM by networkDriver.ts): the page's send and reply go to the
// real ServiceChannel, whose method set, refusals and page-reset rule are the app's. Here stays only the
// script of the engine behind it, played by the journeys: with `auto` on it answers as a phone's engine does,
// re-syncing every "ui_loaded" (a reload included), bringing a tunnel up on "start_vpn" (or finding no server
// without a login) and closing one that is up on "stop_vpn". Its sequences are the shared script's
// (docs/native-peer-script.json), played at once rather than over time.
import { PluginStandIn, type PluginMethodImpl } from '../bridge';
import type { ChannelSession, NativeReply } from '../networkDriver';

export interface NativeConfig {
  baseURL: string;
  signupURL?: string;
  notice?: string;
}

export class KeloVpnServiceStandIn extends PluginStandIn {
  readonly id = 'KeloVpnService';
  /** Every call the engine was handed, oldest first, as the app sent it. */
  readonly calls: Array<{ method: string; args: unknown }> = [];
  auto = false;
  config: NativeConfig | null = null;
  tunnelUp = false;
  private p2p = false;

  /** `channel` is null only where no call is made (checking the methods played). */
  constructor(private readonly channel: ChannelSession | null) {
    super();
    channel?.attach(
      {
        emit: (call) => {
          const listening = this.hasListeners('call');
          this.notifyListeners('call', call, true);
          return listening;
        },
        listening: () => this.hasListeners('call'),
        drop: () => super.removeAllListeners(),
      },
      (method, args) => this.handed(method, args),
    );
  }

  private get java(): ChannelSession {
    if (!this.channel) throw new Error('This phone runs no channel classes');
    return this.channel;
  }

  protected readonly methods: Record<string, PluginMethodImpl> = {
    send: (call) => void this.settle(call, this.java.pluginCall('send', call.data)),
    reply: (call) => void this.settle(call, this.java.pluginCall('reply', call.data)),
  };

  private async settle(call: Parameters<PluginMethodImpl>[0], refused: Promise<string | null>): Promise<void> {
    const refusal = await refused;
    if (refusal === null) call.resolve();
    else call.reject(refusal);
  }

  override idle(): Promise<void> {
    return this.channel?.idle() ?? Promise.resolve();
  }

  /** Bridge.reset: the glue's override hands it to the channel, which ends the old page's calls and drops its listeners. */
  override removeAllListeners(): Promise<void> {
    return this.java.pageReset();
  }

  private handed(method: string, args: unknown): void {
    this.calls.push({ method, args });
    if (!this.auto) return;
    if (method === 'ui_loaded') {
      void this.java.report('libsLoaded');
      if (this.config) void this.java.report('config', this.config.baseURL, this.config.signupURL ?? null, this.config.notice ?? null);
      if (this.tunnelUp) void this.connected();
    } else if (method === 'start_vpn') {
      const { userId, password, isp } = (args ?? {}) as { userId?: unknown; password?: unknown; isp?: unknown };
      if (typeof userId !== 'string' || typeof password !== 'string') {
        void this.state('DISCONNECTED.NO SERVER.');
        return;
      }
      this.tunnelUp = true;
      this.p2p = typeof isp === 'string' && isp.includes('P2P');
      void this.state('CONNECTING');
      void this.connected();
    } else if (method === 'stop_vpn' && this.tunnelUp) {
      this.tunnelUp = false;
      void this.state('CLOSED');
    }
  }

  private connected(): Promise<NativeReply> {
    if (this.p2p) void this.java.report('connectedType', 'P2P');
    return this.state('CONNECTED');
  }

  /** A call from the native side, any method and arguments; resolves with the app's reply. */
  send(method: string, args?: unknown): Promise<NativeReply> {
    return this.java.call(method, args);
  }

  /**
   * The next starts show Android's VPN consent dialog, which the user answers in turn (false: refused), before
   * the start reaches the engine; afterwards consent is given. A dialog shown is listed in `calls` as
   * "consent dialog".
   */
  consent(answers: boolean[]): void {
    this.java.consent(answers);
  }

  /** The engine throws on every call of `method` from now on, with this message (null: no more). */
  throwOn(method: string | null, message = ''): void {
    this.java.throwOn(method, message);
  }

  /** A "VPN_STATE" through the engine's typed sender (a text it has no state for goes as a raw event). */
  state(message: string): Promise<NativeReply> {
    return this.java.report('tunnelState', message);
  }

  /** The tunnel drops on the native side (the server went away): CLOSED, as the engine reports it; null with none up. */
  dropTunnel(): Promise<NativeReply> | null {
    if (!this.tunnelUp) return null;
    this.tunnelUp = false;
    return this.state('CLOSED');
  }

  methodsCalled(): string[] {
    return this.calls.map((call) => call.method);
  }

  count(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
