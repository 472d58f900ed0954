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
