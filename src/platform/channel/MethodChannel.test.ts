/*
 * Drives MethodChannel through the simulated service and checks what goes back for a call: one
 * reply, with the failure's text when the handler throws or rejects. Each test gets a new service,
 * because the channel keeps its registration per plugin instance and a shared one would carry over
 * the earlier test's reply function. Error lines are collected through a log tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeloVpnServiceWeb } from '../../native-sim/KeloVpnServiceWeb';
import { tapLog } from '../log';
import { CHANNEL_NAME } from './definitions';
import { MethodChannel, type MethodCallHandler } from './MethodChannel';

describe('incoming calls and their replies', () => {
  let service: KeloVpnServiceWeb;
  let errors: string[];
  let untap: () => void;

  beforeEach(() => {
    service = new KeloVpnServiceWeb();
    errors = [];
    untap = tapLog((level, line) => level === 'error' && errors.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    untap();
    vi.restoreAllMocks();
  });

  // Resolves once the service has its listener, so tests await it before they deliver anything.
  const listen = (handler: MethodCallHandler) => new MethodChannel(CHANNEL_NAME, service).setMethodCallHandler(handler);

  it.each<[string, MethodCallHandler, unknown]>([
    ['completes at once', () => undefined, { ok: true }],
    [
      'throws',
      () => {
        throw new Error('bad speed');
      },
      { ok: false, error: 'bad speed' },
    ],
    [
      'throws a non-error',
      () => {
        throw 'plain text';
      },
      { ok: false, error: 'plain text' },
    ],
    ['resolves later', () => Promise.resolve(), { ok: true }],
    ['rejects later', () => Promise.reject(new Error('late failure')), { ok: false, error: 'late failure' }],
  ])('a handler that %s is answered once, with that outcome', async (_name, handler, reply) => {
    // Spy before listening: the registration binds the plugin's reply function once, so a spy set
    // later would see no calls.
    const replies = vi.spyOn(service, 'reply');
    await listen(handler);
    expect(await service.deliver('speed', { rx: 1, tx: 2 })).toEqual(reply);
    expect(replies).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });

  it('answers a handler that completes at once before the delivery returns, with no turn in between', async () => {
    const replies = vi.spyOn(service, 'reply');
    await listen(() => undefined);
    // Not awaited, so the expectation below runs in the same turn; a reply sent after even one
    // await would not be there yet.
    void service.deliver('speed', { rx: 1, tx: 2 });
    expect(replies).toHaveBeenCalledWith({ id: expect.any(String) });
  });

  it('drops an event without an id and logs it; a reply the plugin refuses is logged, not thrown', async () => {
    const handler = vi.fn();
    await listen(handler);
    // Malformed events, past the simulated service's own delivery.
    const emit = (event: object) =>
      (service as unknown as { notifyListeners(name: string, data: object): void }).notifyListeners('call', event);
    emit({ method: 'speed', args: {} });
    expect(handler).not.toHaveBeenCalled();
    // No delivery waits for this id, so the simulated plugin refuses the reply.
    emit({ id: 'nobody-waits', method: 'speed', args: {} });
    // The missing id is logged within the emit, but a refused reply may be logged only when its
    // promise rejects, in a later turn; hence the wait, and the fixed order of the two lines.
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(errors[0]).toBe('Dropped a native call event without an id');
    expect(errors[1]).toMatch(/^Reply to native call failed: No native call waits for a reply with id nobody-waits/);
  });
});
