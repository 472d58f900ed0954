// The local directory's hold switch from browser tests: a name per hold, so no test releases another's.
import { expect, inject, vi } from 'vitest';

const directory = inject('directoryUrl');
let made = 0;

export function holdName(prefix: string): string {
  return `${prefix}-${Date.now()}-${++made}`;
}

/** Lets the held answers go on. */
export async function release(name: string): Promise<void> {
  await fetch(`${directory}/release/${name}`);
}

/** Answers still held under the name: 0 once their clients have gone. */
export async function heldCount(name: string): Promise<number> {
  return Number((await (await fetch(`${directory}/held/${name}`)).text()).split(' ')[1]);
}

/** Resolves once the directory holds an answer under the name: polled on the real clock, so under fake timers too,
 * for as long as the test may run. */
export async function untilHeld(name: string): Promise<void> {
  await vi.waitFor(async () => expect(await heldCount(name)).toBeGreaterThan(0), { timeout: 30_000 });
}

/** The server's silence after which the app gives a request up: written out, not read from the app, so a test that
 * moves the clock by it fails when the app's own figure changes. */
export const PROMISED_IDLE_MS = 30_000;

/**
 * Sends a request to a hung peer on a fake page clock (only setTimeout and clearTimeout) and moves that clock by the
 * promised silence once the directory holds the answer (and `ready`, what the page must have first, passes), then
 * goes back to the real clock. The wait that ends is the server's silence alone, however long a busy machine took
 * to start a worker or connect.
 */
export async function outwaitHeld(held: string, send: () => Promise<unknown>, ready?: () => Promise<unknown>): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await send();
    await untilHeld(held);
    await ready?.();
    await vi.advanceTimersByTimeAsync(PROMISED_IDLE_MS);
  } finally {
    vi.useRealTimers();
  }
}
