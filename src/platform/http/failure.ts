// The error a failed request throws: names the host and the platform's own description,
// with the request path and the secrets taken out (some fetch errors quote the whole URL).
import { redact } from './redact';

/**
 * The request got no answer: the host could not be reached, the connection broke, or it went quiet.
 * Named like any Error, so texts made from it read like those of any other failure.
 */
export class NetworkFailure extends Error {}

export function networkFailure(url: URL, error: unknown, secrets: readonly string[]): NetworkFailure {
  let detail = describe(error);
  // A path quoted on its own, without scheme and host. "/" alone says nothing secret.
  const path = url.pathname + url.search;
  if (path.length > 1) detail = detail.split(path).join('');
  detail = redact(detail, secrets);
  return new NetworkFailure(`Network request failed: ${url.host}` + (detail === '' ? '' : ` (${detail})`));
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
