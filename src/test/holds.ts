// The local directory's hold switch from browser tests: a name per hold, so no test releases another's.
import { inject } from 'vitest';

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
