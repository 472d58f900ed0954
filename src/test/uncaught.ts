// Test support: an error or rejection nobody handled fails the test it happened in, by name. The runner
// would only report it for the whole run, after the last test it could have come from.
import { afterEach } from 'vitest';

// Taken before any test fakes the clock: the wait below must pass under fake timers too.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

function describe(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return String(reason);
}

/** Fails each test in whose time `listen` reported something unhandled. */
export function failOnUncaught(listen: (report: (reason: unknown) => void) => void): void {
  const found: unknown[] = [];
  listen((reason) => found.push(reason));
  afterEach(async () => {
    // Such a rejection is told after the task that left it: one more task lets one from the test's end arrive.
    await new Promise((resolve) => realSetTimeout(resolve, 0));
    const caught = found.splice(0);
    if (caught.length === 0) return;
    const error = new AggregateError(caught, `Not handled during this test: ${caught.map(describe).join('; ')}`);
    const first = caught.find((reason) => reason instanceof Error);
    if (first?.stack) error.stack = `${error.message}\n${first.stack}`;
    throw error;
  });
}
