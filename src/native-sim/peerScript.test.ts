// The simulated service plays the native peers' shared script: auto mode as the browser build runs it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_PLAYS, expected, playSequence, sequencesPlayed, type ScriptedPeer } from '../test/peerScript';
import type { TunnelFailure } from '../platform/channel';
import { AutoPeer } from './autoPeer';
import type { KeloVpnServiceWeb } from './KeloVpnServiceWeb';

/** Auto mode over a service that only records what it is asked to deliver. */
function simulatedPeer(): ScriptedPeer {
  const reports: string[] = [];
  const service = {
    // AutoPeer discards the promise from each deliver, so this stub can answer at once and its
    // reply never steers the tunnel.
    deliver: async (method: string, args: unknown) => {
      // Speed reports are dropped below, because how many arrive depends only on how long the
      // clock runs. Events other than the two tunnel ones keep just their type, so a config is
      // recorded without its JSON.
      if (method === 'event') {
        const { messageType, message } = args as { messageType: string; message: string };
        reports.push(
          messageType === 'VPN_STATE' || messageType === 'CONNECTED_TYPE' ? `${messageType} ${message}` : messageType,
        );
      } else if (method !== 'speed') reports.push(method);
      return { ok: true as const };
    },
  } as unknown as KeloVpnServiceWeb;
  const peer = new AutoPeer(service);
  return {
    call: (method, args) => peer.onAppCall({ method, args }),
    play(play, failure) {
      if (play === 'lose') peer.tunnel.lose();
      else if (play === 'refuseConsent') peer.tunnel.refuseConsent = true;
      else peer.tunnel.failStarts = failure as TunnelFailure | null;
    },
    settle() {
      // Outlasts the default timing, where CONNECTED comes 1200 ms after a start and CLOSED 400 ms
      // after a stop. The step must be a fixed one: a connected tunnel keeps scheduling its next
      // speed report, so running the clock until no timer is left would not end.
      vi.advanceTimersByTime(5_000);
      // Empties the same array that the stub pushes to, so the next settle returns only what came
      // after this one.
      return reports.splice(0);
    },
  };
}

describe('the simulated service and the shared script', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('can be told every play of the script', () => {
    expect(sequencesPlayed(ALL_PLAYS)).toEqual(sequencesPlayed(['lose', 'refuseConsent', 'failStarts']));
  });

  it.each(sequencesPlayed(['lose', 'refuseConsent', 'failStarts']))('%s', async (_name, sequence) => {
    expect(await playSequence(simulatedPeer(), sequence)).toEqual(expected(sequence));
  });
});
