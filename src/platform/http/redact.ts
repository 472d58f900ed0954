// Cleans failure descriptions before anyone shows or logs them: the password travels in the
// request path, and some errors quote the whole URL.
import { percentEncode } from './encode';

const MASK = '***';

/** Each secret removed in every form it may take in a URL or a message: raw, percent-encoded, JSON-escaped. */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    for (const form of formsOf(secret)) forms.add(form);
  }
  // Longest first, so a short form does not break a longer one before it is matched.
  let out = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) out = out.split(form).join(MASK);
  return out;
}

/** Every absolute URL in the text cut down to its scheme and host (no user info, path, query or fragment). */
export function stripUrlPaths(text: string): string {
  // Sentence punctuation right after a URL stays in the text.
  return text.replace(/\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>`]*?(?=[.,:;!?)\]]*(?:[\s"'<>`]|$))/gi, (found) => {
    try {
      const url = new URL(found);
      if (url.host !== '') return `${url.protocol}//${url.host}`;
    } catch {
      // Not parsable: drop everything after the scheme.
    }
    return found.slice(0, found.indexOf('://') + 3) + MASK;
  });
}

/** A description fit to show or log: URL paths removed, then the secrets. */
export function redact(text: string, secrets: readonly string[] = []): string {
  return redactSecrets(stripUrlPaths(text), secrets);
}

function formsOf(secret: string): string[] {
  const encoded = percentEncode(secret);
  const forms = [secret, encoded, encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase())];
  forms.push(JSON.stringify(secret).slice(1, -1));
  try {
    const component = encodeURIComponent(secret);
    forms.push(component, component.replace(/%20/g, '+'), encodeURI(secret));
  } catch {
    // A lone surrogate has no such form.
  }
  return forms;
}
