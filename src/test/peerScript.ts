// The scripted native peers' shared sequences (docs/native-peer-script.json), for the tests of the simulated
// service and of the phone layer's engine stand-in; the demo engine's JUnit test reads the same file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Login {
  country: string;
  isp: string;
  userId: string | null;
  password: string | null;
}

export type Play = 'lose' | 'refuseConsent' | 'failStarts';

export type Step = (
  { call: 'ui_loaded' | 'stop_vpn' } | { call: 'start_vpn'; login: string } | { play: Play; failure?: string | null }
) & { reports: string[] };

export interface Sequence {
  name: string;
  steps: Step[];
}

interface Script {
  logins: Record<string, Login>;
  sequences: Sequence[];
}

export const SCRIPT_FILE = join(import.meta.dirname, '../../docs/native-peer-script.json');
const script = JSON.parse(readFileSync(SCRIPT_FILE, 'utf8')) as Script;

/** A peer as the script drives it. */
export interface ScriptedPeer {
  /** An app call, with its arguments as the app sends them. */
  call(method: 'ui_loaded' | 'stop_vpn' | 'start_vpn', args: Record<string, unknown>): void | Promise<void>;
  play(play: Play, failure: string | null): void | Promise<void>;
  /** What the peer reported since the last look, once it has settled, speeds left out: "VPN_STATE CLOSED"... */
  settle(): string[] | Promise<string[]>;
}

const playsOf = (sequence: Sequence) => sequence.steps.flatMap((step) => ('play' in step ? [step.play] : []));

/** The sequences a peer that can be told `plays` plays, as [name, sequence] rows. */
export function sequencesPlayed(plays: readonly Play[]): Array<[string, Sequence]> {
  return script.sequences
    .filter((sequence) => playsOf(sequence).every((play) => plays.includes(play)))
    .map((sequence) => [sequence.name, sequence]);
}

/** Every play some sequence tells a peer. */
export const ALL_PLAYS: readonly Play[] = [...new Set(script.sequences.flatMap(playsOf))];

/** Runs `sequence` on `peer`: each step's action, then what it must report, step by step. */
export async function playSequence(peer: ScriptedPeer, sequence: Sequence): Promise<Array<[string, string[]]>> {
  const heard: Array<[string, string[]]> = [];
  for (const step of sequence.steps) {
    if ('play' in step) await peer.play(step.play, step.failure ?? null);
    else if (step.call === 'start_vpn') await peer.call('start_vpn', { ...script.logins[step.login]! });
    else await peer.call(step.call, {});
    heard.push([describe(step), await peer.settle()]);
  }
  return heard;
}

/** What `sequence` expects, in the shape playSequence gives back. */
export function expected(sequence: Sequence): Array<[string, string[]]> {
  return sequence.steps.map((step) => [describe(step), step.reports]);
}

function describe(step: Step): string {
  if ('play' in step) return step.failure === undefined ? step.play : `${step.play} ${step.failure}`;
  return 'login' in step ? `${step.call} ${step.login}` : step.call;
}
