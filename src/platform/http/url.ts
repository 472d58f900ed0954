// Checks of the URLs we send to. Both must parse on their own: in a WebView a relative address
// would resolve against the app's own origin, so nothing here ever takes a base to resolve against.

// try/catch rather than URL.canParse, which older Android WebViews lack.
function parseAbsoluteHttp(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The configured base URL; throws unless it is an absolute http: or https: URL by itself. */
export function parseBaseUrl(base: string): URL {
  const url = parseAbsoluteHttp(base);
  if (url === null) throw new Error(`Base URL must be an absolute http: or https: URL, got ${JSON.stringify(base)}`);
  return url;
}

/** A full request URL. The message does not quote it: its path may carry the password. */
export function parseRequestUrl(text: string): URL {
  const url = parseAbsoluteHttp(text);
  if (url === null) throw new Error('Request URL is not an absolute http: or https: URL');
  return url;
}

/**
 * The base URL checked, then the pieces appended by plain concatenation: a base ending in "/"
 * gives "//" before the first piece, which is what the server directory expects to receive.
 */
export function joinUrl(base: string, ...pieces: string[]): string {
  parseBaseUrl(base);
  return base + pieces.join('');
}
