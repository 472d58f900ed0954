// Records the page's unhandled promise rejections, for tests that show a flow leaves none behind.
import { afterEach, beforeEach } from 'vitest';

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * The reasons of the unhandled rejections since the test began. A rejection is told after the task that left
 * it: call `settled()` once the flow has gone on well past it (its next answer shown), and it waits one more.
 */
export function captureUnhandledRejections(): { settled(): Promise<unknown[]> } {
  let reasons: unknown[] = [];
  const listener = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reasons.push(event.reason);
  };
  beforeEach(() => {
    reasons = [];
    window.addEventListener('unhandledrejection', listener);
  });
  afterEach(() => window.removeEventListener('unhandledrejection', listener));
  return {
    async settled() {
      await new Promise((resolve) => realSetTimeout(resolve, 0));
      return reasons;
    },
  };
}
