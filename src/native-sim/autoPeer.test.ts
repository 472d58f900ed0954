/*
 * Drives the auto peer through a real simulated service under fake timers and checks which events
 * reach a listener, and in what order. The helper wires the peer, subscribes, sends "ui_loaded"
 * and collects the events; the two cases differ just in the update option.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoPeer, DIRECTORY_URL } from './autoPeer';
import { KeloVpnServiceWeb } from './KeloVpnServiceWeb';

/** The event types the peer sends after "ui_loaded", with the "updateApp" message decoded. */
async function announced(update: boolean) {
  const service = new KeloVpnServiceWeb();
  service.peer = new AutoPeer(service, { update });
  const events: { messageType: string; message: string }[] = [];
  await service.addListener('call', (call) => events.push((call as { args: (typeof events)[number] }).args));
  await service.send({ method: 'ui_loaded', args: {} });
  // Running all timers can finish here because "ui_loaded" never starts the tunnel, whose speed
  // reports would re-arm their timer without end.
  await vi.runAllTimersAsync();
  return events;
}

describe('AutoPeer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for an update after "libs_load" when told to, pointing at the local server directory', async () => {
    const events = await announced(true);
    expect(events.map((e) => e.messageType)).toEqual(['libs_load', 'config', 'updateApp']);
    expect(JSON.parse(events[2]!.message)).toEqual({
      directLink: `${DIRECTORY_URL}/package/kelovpn.apk`,
      playstoreLink: '',
      webLink: `${DIRECTORY_URL}/download`,
    });
  });

  it('asks for none otherwise', async () => {
    expect((await announced(false)).map((e) => e.messageType)).toEqual(['libs_load', 'config']);
  });
});
