// Test support: the page's real fetch, watched. A request can be held back until the test lets
// it go, and each one tells when the app has read its body and had its turn with the answer.
import { vi } from 'vitest';

// Taken before a test can fake the clock: `handled` must resolve under fake timers too.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export interface WatchedRequest {
  readonly url: string;
  /** Lets a held request reach the server. */
  release(): void;
  /** Resolves once the body was read, or the request failed, and the code waiting on it has run (one macrotask later). */
  readonly handled: Promise<void>;
}

export function watchFetch() {
  const real = window.fetch.bind(window);
  const requests: WatchedRequest[] = [];
  // Holds asked for and not yet taken: each call holds one more request, however many are still to reach fetch.
  let holds = 0;
  const spy = vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let read!: () => void;
    const handled = new Promise<void>((resolve) => (read = resolve)).then(() => new Promise<void>((r) => realSetTimeout(r)));
    requests.push({ url: String(input instanceof Request ? input.url : input), release, handled });
    if (holds > 0) {
      holds -= 1;
      await gate;
    }
    let response: Response;
    try {
      // A request ended while held fails here, as the real fetch would have failed at once.
      response = await real(input, init);
    } catch (failure) {
      read();
      throw failure;
    }
    if (response.body === null) {
      read();
      return response;
    }
    // The body passes through as it is; its end, however the app reads it, marks the request read.
    const body = response.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({ flush: () => read() }));
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  });
  return {
    requests,
    /** The next request not yet held waits for its `release()`: two calls hold the next two. */
    holdNext() {
      holds += 1;
    },
    restore: () => spy.mockRestore(),
  };
}
