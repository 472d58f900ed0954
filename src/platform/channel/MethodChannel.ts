// A handle on the named method channel. Any number of handles exist; all reach the same
// plugin, and incoming calls go to the one handler registered last.
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../log';
import type { AppMethod, AppToNativeCalls, ChannelName, KeloVpnServicePlugin, NativeCallEvent } from './definitions';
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
    const registration: Registration = { handler, listener: Promise.resolve(null as never) };
    registrations.set(this.plugin, registration);
    registration.listener = this.plugin.addListener('call', (event) => {
      void this.answer(registration, event);
    });
    await registration.listener;
  }

  private async answer(registration: Registration, event: NativeCallEvent): Promise<void> {
    if (!event || typeof event.id !== 'string') {
      log.error('Dropped a native call event without an id');
      return;
    }
    let error: string | undefined;
    try {
      if (typeof event.method !== 'string') throw new Error('The call has no method name');
      await registration.handler({ method: event.method, args: event.args });
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
    }
    try {
      await this.plugin.reply(error === undefined ? { id: event.id } : { id: event.id, error });
    } catch (failure) {
      log.error('Reply to native call failed:', failure);
    }
  }
}
