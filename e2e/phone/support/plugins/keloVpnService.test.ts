// The phone layer's engine stand-in plays the native peers' shared script, as the journeys drive it (auto on,
// a configuration set), with what it reports through the channel's typed sender recorded in its place.
import { describe, expect, it } from 'vitest';
import {
  ALL_PLAYS,
  expected,
  playSequence,
  sequencesPlayed,
  type Play,
  type ScriptedPeer,
} from '../../../../src/test/peerScript';
import type { ChannelSession } from '../networkDriver';
import { KeloVpnServiceStandIn } from './keloVpnService';

// It is told no failure: the phone journeys send those states themselves.
const PLAYS: readonly Play[] = ['lose'];

function standInPeer(): ScriptedPeer {
  const reports: string[] = [];
  let handed: (method: string, args: unknown) => void = () => undefined;
  const channel = {
    attach: (_plugin: unknown, onAppCall: typeof handed) => (handed = onAppCall),
    report: async (report: string, ...values: unknown[]) => {
      if (report === 'tunnelState') reports.push(`VPN_STATE ${String(values[0])}`);
      else if (report === 'connectedType') reports.push(`CONNECTED_TYPE ${String(values[0])}`);
      else if (report === 'libsLoaded') reports.push('libs_load');
      else if (report !== 'speed') reports.push(report);
      return { ok: true };
    },
  } as unknown as ChannelSession;
  const standIn = new KeloVpnServiceStandIn(channel);
  standIn.auto = true;
  standIn.config = { baseURL: 'http://127.0.0.1:8787' };
  return {
    call: (method, args) => handed(method, args),
    play: () => void standIn.dropTunnel(),
    settle: () => reports.splice(0),
  };
}

describe('the phone stand-in and the shared script', () => {
  it('is told every play of the script but the failures', () => {
    expect(ALL_PLAYS.filter((play) => !PLAYS.includes(play)).sort()).toEqual(['failStarts', 'refuseConsent']);
  });

  it.each(sequencesPlayed(PLAYS))('%s', async (_name, sequence) => {
    expect(await playSequence(standInPeer(), sequence)).toEqual(expected(sequence));
  });
});
