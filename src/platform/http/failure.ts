// The error a failed request throws: names the host and the platform's own description,
// with the request path and the secrets taken out (some fetch errors quote the whole URL).
// What a user reads about it comes first, in a sentence of its own (`noAnswerSentence`).
import { IdleTimeoutError, NoNativeAnswer } from './idle';
import { redact } from './redact';

/** The code the phone's network layer gives a request that ended at its idle time-out. */
export const TIMED_OUT_CODE = 'TIMED_OUT';

/** Offline, a host that cannot be reached, a connection that broke. */
export const UNREACHABLE = 'The server could not be reached. Check your internet connection and try again.';
/** Connected, but the server sent nothing for the idle time-out: the user's internet is not to blame. */
export const NO_ANSWER_IN_TIME = 'The server did not answer in time. Try again later.';

/**
 * The request got no answer: the host could not be reached, the connection broke, or it went quiet
 * (`silent`: nothing came for the idle time-out). Named like any Error, so texts made from it read like
 * those of any other failure.
 */
export class NetworkFailure extends Error {
  constructor(
    message: string,
    readonly silent = false,
  ) {
    super(message);
  }
}

/** The sentence a user reads before the technical description. */
export function noAnswerSentence(failure: NetworkFailure): string {
  return failure.silent ? NO_ANSWER_IN_TIME : UNREACHABLE;
}

export function networkFailure(url: URL, error: unknown, secrets: readonly string[]): NetworkFailure {
  let detail = describe(error);
  // A path quoted on its own, without scheme and host. "/" alone says nothing secret.
  const path = url.pathname + url.search;
  if (path.length > 1) detail = detail.split(path).join('');
  detail = redact(detail, secrets);
  return new NetworkFailure(`Network request failed: ${url.host}` + (detail === '' ? '' : ` (${detail})`), timedOut(error));
}

// The page's own idle time-out, the wait on the phone's network layer, or the phone's own idle time-out.
function timedOut(error: unknown): boolean {
  for (let current = error, depth = 0; depth < 4 && current instanceof Error; depth++) {
    if (current instanceof IdleTimeoutError || current instanceof NoNativeAnswer) return true;
    if ((current as { code?: unknown }).code === TIMED_OUT_CODE) return true;
    current = current.cause;
  }
  return false;
}

// The message and those of its causes: "fetch failed" alone says little, its cause says why.
function describe(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth++) {
    const message = current instanceof Error ? current.message : String(current);
    if (message !== '' && !parts.includes(message)) parts.push(message);
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(': ');
}
