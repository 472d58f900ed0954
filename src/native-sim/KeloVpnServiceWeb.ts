// The simulated native VPN service: the web implementation of the channel's plugin.
// It records what the app sends and delivers calls as the native side would, over JSON.
import { WebPlugin } from '@capacitor/core';
import type { KeloVpnServicePlugin, ReplyOptions, SendOptions } from '../platform/channel/definitions';

export type NativeReply = { ok: true } | { ok: false; error: string };

export interface RecordedCall {
  method: string;
  args: unknown;
}

/** Reacts to the app's calls; the auto mode's peer behaviour lives behind this. */
export interface SimulatedPeer {
  onAppCall(call: RecordedCall): void;
}

/** What crosses a JSON bridge: undefined keys vanish, NaN becomes null, no functions. */
function overTheBridge(value: unknown): unknown {
  if (value === undefined) return undefined;
  const json = JSON.stringify(value);
  return json === undefined ? undefined : JSON.parse(json);
}

function packagePathOf(args: unknown): string {
  const filePath = (args as { filePath?: unknown } | null)?.filePath;
  return typeof filePath === 'string' ? filePath : '(no "filePath" text)';
}

export class KeloVpnServiceWeb extends WebPlugin implements KeloVpnServicePlugin {
  private readonly recorded: RecordedCall[] = [];
  private readonly pending = new Map<string, (reply: NativeReply) => void>();
  private nextId = 1;
  peer: SimulatedPeer | null = null;

  get calls(): readonly RecordedCall[] {
    return this.recorded;
  }

  clearCalls(): void {
    this.recorded.length = 0;
  }

  /** How many listeners the app has on the "call" event; one is right. */
  get callListenerCount(): number {
    return this.listeners['call']?.length ?? 0;
  }

  async send({ method, args }: SendOptions): Promise<void> {
    // Only the method name is ever printed: "start_vpn" carries the password.
    console.debug(`[native-sim] app -> native: ${method}`);
    const call = { method, args: overTheBridge(args) };
    this.recorded.push(call);
    // The package path is no secret, and it is what someone debugging an update wants to see.
    if (method === 'install_apk') console.info(`[native-sim] install_apk ${packagePathOf(call.args)}`);
    this.peer?.onAppCall(call);
  }

  async reply({ id, error }: ReplyOptions): Promise<void> {
    const settle = this.pending.get(id);
    if (!settle) throw new Error(`No native call waits for a reply with id ${id}`);
    this.pending.delete(id);
    settle(error === undefined ? { ok: true } : { ok: false, error });
  }

  /** Sends a call to the app; held until the app listens, like the native side's retained events. */
  deliver(method: string, args?: unknown): Promise<NativeReply> {
    const id = String(this.nextId++);
    const reply = new Promise<NativeReply>((resolve) => this.pending.set(id, resolve));
    this.notifyListeners('call', { id, method, args: overTheBridge(args) }, true);
    return reply;
  }
}
