// Records the page's unhandled promise rejections, for tests that show a flow leaves none behind.
import { afterEach, beforeEach } from 'vitest';

const SENTINEL = Symbol('the last rejection looked for');

/**
 * The reasons of the unhandled rejections since the test began. `settled()` waits for a rejection of its own,
 * made unhandled on purpose: the page reports rejections in the order they happened, so every earlier one has
 * been reported by the time it is.
 */
export function captureUnhandledRejections(): { settled(): Promise<unknown[]> } {
  let reasons: unknown[] = [];
  let sentinelSeen = () => {};
  const listener = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    if (event.reason === SENTINEL) sentinelSeen();
    else reasons.push(event.reason);
  };
  beforeEach(() => {
    reasons = [];
    window.addEventListener('unhandledrejection', listener);
  });
  afterEach(() => window.removeEventListener('unhandledrejection', listener));
  return {
    async settled() {
      const seen = new Promise<void>((resolve) => (sentinelSeen = resolve));
      void Promise.reject(SENTINEL);
      await seen;
      return reasons;
    },
  };
}
