// Cleans failure descriptions before anyone shows or logs them: the password travels in the
// request path, and some errors quote the whole URL.
import { percentEncode } from './encode';

const MASK = '***';

/**
 * Each secret removed in every form it may take in a URL or a message: raw, percent-encoded, JSON-escaped, and
 * as our own decoding may turn it (its UTF-8 bytes read as ISO-8859-1, and the reverse). A form is masked only
 * where it stands as itself: a short secret inside a longer run of letters or digits is a part of another word,
 * and masking it there would garble the text and show the reader what the secret is.
 */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    for (const decoded of decodingsOf(secret)) for (const form of formsOf(decoded)) forms.add(form);
  }
  forms.delete('');
  if (forms.size === 0) return text;
  // Longest first, so at any place the longest form wins; one pass, so a mask is never matched again.
  const pattern = [...forms]
    .sort((a, b) => b.length - a.length)
    .map(standingAlone)
    .join('|');
  return text.replace(new RegExp(pattern, 'gu'), MASK);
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

const LETTER_OR_DIGIT = /^[\p{L}\p{N}]$/u;

/** A pattern for the form, not preceded (or followed) by a letter or digit where it begins (or ends) with one. */
function standingAlone(form: string): string {
  const chars = [...form];
  const escaped = chars.map((c) => (/^[A-Za-z0-9]$/.test(c) ? c : `\\u{${c.codePointAt(0)!.toString(16)}}`)).join('');
  const before = LETTER_OR_DIGIT.test(chars[0]!) ? '(?<![\\p{L}\\p{N}])' : '';
  const after = LETTER_OR_DIGIT.test(chars.at(-1)!) ? '(?![\\p{L}\\p{N}])' : '';
  return before + escaped + after;
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** The secret, its UTF-8 bytes read as ISO-8859-1, and, when it is all ISO-8859-1, those bytes read as UTF-8. */
function decodingsOf(secret: string): string[] {
  const out = [secret, String.fromCharCode(...new TextEncoder().encode(secret))];
  const codes = [...secret].map((c) => c.codePointAt(0)!);
  if (codes.every((code) => code <= 0xff)) {
    try {
      out.push(utf8Strict.decode(Uint8Array.from(codes)));
    } catch {
      // Not UTF-8: no such reading.
    }
  }
  return out;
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
