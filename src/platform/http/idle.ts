// The idle time-out of every request: no byte for this long ends it. A peer that never answers would
// otherwise hold the request, and one of the few connections a browser keeps to a host, for the whole run.
export const IDLE_TIMEOUT_MS = 30_000;

let idleTimeoutMs = IDLE_TIMEOUT_MS;

/** Tests shorten the wait, so that a hung peer costs them no half minute; the app never changes it. */
export function setIdleTimeout(ms: number = IDLE_TIMEOUT_MS): void {
  idleTimeoutMs = ms;
}

export function idleTimeout(): number {
  return idleTimeoutMs;
}

/**
 * How long the page waits on the native side before it gives a call up: the native side's own idle time-out
 * (the same 30 s) plus room for its answer to cross the bridge. Only a lost answer reaches it.
 */
export const BACKSTOP_MARGIN_MS = 5_000;

export function backstopTimeout(): number {
  return idleTimeoutMs + BACKSTOP_MARGIN_MS;
}

export class NoNativeAnswer extends Error {
  constructor(ms: number) {
    super(`The phone's network layer gave no answer for ${formatSeconds(ms)}`);
    this.name = 'NoNativeAnswer';
  }
}

/** The step's outcome; a NoNativeAnswer once the backstop time passes without one; the signal's reason on an abort. */
export function backstopWait<T>(step: Promise<T>, signal?: AbortSignal): Promise<T> {
  const ms = backstopTimeout();
  return timedWait(step, requestAbort(signal), ms, () => new NoNativeAnswer(ms));
}

export class IdleTimeoutError extends Error {
  constructor(ms: number) {
    super(`The server sent nothing for ${formatSeconds(ms)}`);
    this.name = 'IdleTimeoutError';
  }
}

function formatSeconds(ms: number): string {
  return ms >= 1000 && ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/** An abort controller that also follows the caller's signal, if any. */
export function requestAbort(signal?: AbortSignal): AbortController {
  const abort = new AbortController();
  if (signal?.aborted) abort.abort(signal.reason);
  else signal?.addEventListener('abort', () => abort.abort(signal.reason), { once: true });
  return abort;
}

/**
 * One wait of a request (the headers, or the next chunk): rejects when nothing comes within the time-out,
 * aborting the request, or as soon as the request is aborted, even where the platform's fetch ignores signals.
 */
export function idleWait<T>(step: Promise<T>, abort: AbortController): Promise<T> {
  const ms = idleTimeoutMs;
  return timedWait(step, abort, ms, () => new IdleTimeoutError(ms));
}

/** The step's outcome, or the abort's reason: the controller is aborted with `late()` once `ms` pass first. */
function timedWait<T>(step: Promise<T>, abort: AbortController, ms: number, late: () => Error): Promise<T> {
  if (abort.signal.aborted) return untilAborted(step, abort.signal);
  const timer = setTimeout(() => abort.abort(late()), ms);
  return untilAborted(step, abort.signal).finally(() => clearTimeout(timer));
}

/** The step's outcome, or the abort's reason as soon as the signal aborts: the step itself is not called off. */
export function untilAborted<T>(step: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return step;
  return new Promise<T>((resolve, reject) => {
    const aborted = () => reject(signal.reason);
    if (signal.aborted) {
      // Nobody waits for the step now: its own failure (a fetch's AbortError) would go unhandled.
      step.catch(() => undefined);
      aborted();
      return;
    }
    signal.addEventListener('abort', aborted, { once: true });
    step.then(resolve, reject).finally(() => signal.removeEventListener('abort', aborted));
  });
}
