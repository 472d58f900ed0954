// KeloVpnService played by a scripted native service (docs/native-bridge.md): it accepts the app's
// calls, and sends its own as "call" events with retain-until-consumed, each answered by one reply.
// With `auto` on it behaves as the phone's service does: after every "ui_loaded" (a reload included) it
// re-syncs the page (libs_load, config, the tunnel's state); "start_vpn" brings a tunnel up, "stop_vpn"
// closes one that is up and nothing else. Refusals carry the texts of ServiceChannel and PendingCalls.
import { PluginStandIn, type PluginMethodImpl } from '../bridge';

const APP_METHODS = new Set(['ui_loaded', 'start_vpn', 'stop_vpn', 'install_apk']);

export interface NativeConfig {
  baseURL: string;
  signupURL?: string;
  notice?: string;
}

type Reply = { ok: true } | { ok: false; error: string };

export class KeloVpnServiceStandIn extends PluginStandIn {
  readonly id = 'KeloVpnService';
  /** Every call the app made, oldest first. */
  readonly calls: Array<{ method: string; args: unknown }> = [];
  auto = false;
  config: NativeConfig | null = null;
  tunnelUp = false;
  private nextId = 0;
  private readonly waiting = new Map<string, (reply: Reply) => void>();

  protected readonly methods: Record<string, PluginMethodImpl> = {
    send: (call) => {
      const method = call.getString('method');
      const args = call.data.args;
      if (method === null || !APP_METHODS.has(method)) {
        call.reject(`Unknown method: ${method}`);
        return;
      }
      if (typeof args !== 'object' || args === null || Array.isArray(args)) {
        call.reject(`"${method}" needs an args map`);
        return;
      }
      this.calls.push({ method, args });
      call.resolve();
      if (this.auto) this.react(method);
    },
    reply: (call) => {
      const id = call.getString('id');
      if (id === null) {
        call.reject('A reply needs an id');
        return;
      }
      const settle = this.waiting.get(id);
      if (!settle) {
        call.reject(`No native call waits for a reply with id ${id}`);
        return;
      }
      this.waiting.delete(id);
      const error = call.getString('error');
      settle(error === null ? { ok: true } : { ok: false, error });
      call.resolve();
    },
  };

  /**
   * On a page load the old page's listener is gone: the calls it was handed will get no reply and are
   * settled as failed; calls still retained (no listener yet) wait for the new page.
   */
  override removeAllListeners(): void {
    if (this.hasListeners('call')) {
      for (const settle of this.waiting.values()) settle({ ok: false, error: 'The page was reloaded before it replied' });
      this.waiting.clear();
    }
    super.removeAllListeners();
  }

  private react(method: string): void {
    if (method === 'ui_loaded') {
      void this.send('event', { messageType: 'libs_load', message: '' });
      if (this.config) void this.send('event', { messageType: 'config', message: JSON.stringify(this.config) });
      if (this.tunnelUp) void this.state('CONNECTED');
    } else if (method === 'start_vpn') {
      this.tunnelUp = true;
      void this.state('CONNECTING');
      void this.state('CONNECTED');
    } else if (method === 'stop_vpn' && this.tunnelUp) {
      this.tunnelUp = false;
      void this.state('CLOSED');
    }
  }

  /** A call from the native side; resolves with the app's reply. */
  send(method: string, args?: unknown): Promise<Reply> {
    const id = String(++this.nextId);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.bridge.execute(() => this.notifyListeners('call', { id, method, args }, true));
    });
  }

  state(message: string): Promise<Reply> {
    return this.send('event', { messageType: 'VPN_STATE', message });
  }

  /** The tunnel drops on the native side (the server went away): CLOSED, as the service reports it. */
  dropTunnel(): Promise<Reply> {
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
