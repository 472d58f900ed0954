// A handle on the named method channel. Any number of handles exist; all reach the same
// plugin, and incoming calls go to the one handler registered last.
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../log';
import type {
  AppMethod,
  AppToNativeCalls,
  ChannelName,
  KeloVpnServicePlugin,
  NativeCallEvent,
  ReplyOptions,
} from './definitions';
import { KeloVpnService } from './plugin';

export interface IncomingCall {
  method: string;
  args: unknown;
}

/** Completes (success reply) or throws (error reply carrying the message). */
export type MethodCallHandler = (call: IncomingCall) => void | Promise<void>;

interface Registration {
  handler: MethodCallHandler;
  listener: Promise<PluginListenerHandle>;
  /** Read once: Capacitor's plugin proxy builds a new method wrapper on every property read. */
  reply: (options: ReplyOptions) => Promise<void>;
}

// One listener per plugin instance, whatever the number of handles or registrations.
const registrations = new WeakMap<KeloVpnServicePlugin, Registration>();

export class MethodChannel {
  constructor(
    readonly name: ChannelName,
    private readonly plugin: KeloVpnServicePlugin = KeloVpnService,
  ) {}

  /** Sends a call; callers do not wait for it and no reply value exists. */
  invokeMethod<M extends AppMethod>(method: M, args: AppToNativeCalls[M]): Promise<void> {
    return this.plugin.send({ method, args });
  }

  /** Registers the incoming-call handler; resolves once the plugin listens. */
  async setMethodCallHandler(handler: MethodCallHandler): Promise<void> {
    const existing = registrations.get(this.plugin);
    if (existing) {
      existing.handler = handler;
      await existing.listener;
      return;
    }
    const registration: Registration = {
      handler,
      listener: Promise.resolve(null as never),
      reply: this.plugin.reply.bind(this.plugin),
    };
    registrations.set(this.plugin, registration);
    registration.listener = this.plugin.addListener('call', (event) => answer(registration, event));
    await registration.listener;
  }
}

/**
 * Runs the handler and replies once. A handler that completes at once is answered in the same
 * turn: speed calls come many times a second, and each await would cost a turn of its own.
 */
function answer(registration: Registration, event: NativeCallEvent): void {
  if (!event || typeof event.id !== 'string') {
    log.error('Dropped a native call event without an id');
    return;
  }
  const { id } = event;
  let outcome: void | Promise<void>;
  try {
    if (typeof event.method !== 'string') throw new Error('The call has no method name');
    outcome = registration.handler({ method: event.method, args: event.args });
  } catch (failure) {
    reply(registration, { id, error: errorText(failure) });
    return;
  }
  if (outcome instanceof Promise) {
    outcome.then(
      () => reply(registration, { id }),
      (failure: unknown) => reply(registration, { id, error: errorText(failure) }),
    );
  } else {
    reply(registration, { id });
  }
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function reply(registration: Registration, options: ReplyOptions): void {
  let sent: Promise<void>;
  try {
    sent = registration.reply(options);
  } catch (failure) {
    replyFailed(failure);
    return;
  }
  sent.catch(replyFailed);
}

function replyFailed(failure: unknown): void {
  log.error('Reply to native call failed:', failure);
}
