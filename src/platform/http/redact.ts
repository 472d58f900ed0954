// Cleans failure descriptions before anyone shows or logs them: the password travels in the
// request path, and some errors quote the whole URL.
import { percentEncode } from './encode';

const MASK = '***';

/** What a description becomes when it cannot be cleaned: nothing of it is shown, so nothing of the secret. */
export const UNCLEANABLE = '(details withheld: they could not be cleaned of the password)';

/**
 * Each secret removed in every form it may take in a URL or a message: raw, percent-encoded, JSON-escaped (with
 * or without "\/", non-ASCII as it is or as \uXXXX in either case), HTML-escaped (named or numeric entities for
 * & < > " '), and as our own decoding may turn it (its UTF-8 bytes read as ISO-8859-1, and the reverse). A form
 * is masked only where it stands as itself: a short secret inside a longer run of letters or digits is a part of
 * another word, and masking it there would garble the text and show the reader what the secret is.
 * Never throws, whatever the secret's length: a plain substring search per form, no pattern built from it.
 */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  try {
    const forms = new Set<string>();
    for (const secret of secrets) {
      if (secret === '') continue;
      for (const decoded of decodingsOf(secret)) for (const form of formsOf(decoded)) forms.add(form);
    }
    forms.delete('');
    if (forms.size === 0) return text;
    return maskForms(
      text,
      [...forms].sort((a, b) => b.length - a.length),
    );
  } catch {
    return UNCLEANABLE;
  }
}

/**
 * At each place the longest form standing alone there wins, as in one left-to-right pass: a mask is never matched
 * again, and a place inside a mask already put in starts none.
 */
function maskForms(text: string, longestFirst: readonly string[]): string {
  const lengthAt = new Map<number, number>();
  for (const form of longestFirst) {
    for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + 1)) {
      if (!lengthAt.has(at) && standsAlone(text, at, form)) lengthAt.set(at, form.length);
    }
  }
  if (lengthAt.size === 0) return text;
  let out = '';
  let from = 0;
  for (const at of [...lengthAt.keys()].sort((a, b) => a - b)) {
    if (at < from) continue;
    out += text.slice(from, at) + MASK;
    from = at + lengthAt.get(at)!;
  }
  return out + text.slice(from);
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

function isLetterOrDigit(codePoint: number | undefined): boolean {
  return codePoint !== undefined && LETTER_OR_DIGIT.test(String.fromCodePoint(codePoint));
}

/** The code point that ends just before `at`. */
function codePointBefore(text: string, at: number): number | undefined {
  if (at <= 0) return undefined;
  const low = text.charCodeAt(at - 1);
  if (at >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(at - 2);
  }
  return low;
}

/** Not preceded (or followed) by a letter or digit where the form begins (or ends) with one. */
function standsAlone(text: string, at: number, form: string): boolean {
  const end = at + form.length;
  if (isLetterOrDigit(form.codePointAt(0)) && isLetterOrDigit(codePointBefore(text, at))) return false;
  return !(isLetterOrDigit(codePointBefore(form, form.length)) && isLetterOrDigit(text.codePointAt(end)));
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** The secret, its UTF-8 bytes read as ISO-8859-1, and, when it is all ISO-8859-1, those bytes read as UTF-8. */
function decodingsOf(secret: string): string[] {
  const out = [secret, latin1(new TextEncoder().encode(secret))];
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

/** Bytes read as ISO-8859-1, in slices: one call with every byte as an argument overflows the stack. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let at = 0; at < bytes.length; at += 8192) out += String.fromCharCode(...bytes.subarray(at, at + 8192));
  return out;
}

function formsOf(secret: string): string[] {
  const encoded = percentEncode(secret);
  const forms = [secret, encoded, encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase())];
  forms.push(...jsonForms(secret), ...htmlForms(secret));
  try {
    const component = encodeURIComponent(secret);
    forms.push(component, component.replace(/%20/g, '+'), encodeURI(secret));
  } catch {
    // A lone surrogate has no such form.
  }
  return forms;
}

const JSON_SHORT: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** The secret inside a JSON string as encoders write it: "/" as it is or as "\/", non-ASCII as it is or as \uXXXX. */
function jsonForms(secret: string): string[] {
  const forms: string[] = [];
  for (const slash of ['/', '\\/'])
    for (const nonAscii of ['as is', 'lower', 'upper'] as const) {
      const hex = (unit: number) => {
        const digits = unit.toString(16).padStart(4, '0');
        return '\\u' + (nonAscii === 'upper' ? digits.toUpperCase() : digits);
      };
      let out = '';
      for (let i = 0; i < secret.length; i++) {
        const c = secret[i]!;
        const unit = c.charCodeAt(0);
        const lone = unit >= 0xd800 && unit <= 0xdfff && !isPaired(secret, i);
        if (c === '/') out += slash;
        else if (JSON_SHORT[c] !== undefined) out += JSON_SHORT[c];
        else if (unit < 0x20 || lone || (unit > 0x7e && nonAscii !== 'as is')) out += hex(unit);
        else out += c;
      }
      forms.push(out);
    }
  return forms;
}

function isPaired(text: string, i: number): boolean {
  const unit = text.charCodeAt(i);
  if (unit <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return next >= 0xdc00 && next <= 0xdfff;
  }
  const before = text.charCodeAt(i - 1);
  return before >= 0xd800 && before <= 0xdbff;
}

// The ways HTML escapers write & < > " ': named entities with each usual apostrophe, quotes left alone (text
// content), and numeric entities in decimal and in hex of either case.
const HTML_ESCAPES: ReadonlyArray<Readonly<Record<string, string>>> = [
  { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' },
  { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' },
  { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' },
  { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' },
  { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&#34;', "'": '&#39;' },
  { '&': '&amp;', '<': '&lt;', '>': '&gt;' },
  { '&': '&#38;', '<': '&#60;', '>': '&#62;', '"': '&#34;', "'": '&#39;' },
  { '&': '&#x26;', '<': '&#x3c;', '>': '&#x3e;', '"': '&#x22;', "'": '&#x27;' },
  { '&': '&#x26;', '<': '&#x3C;', '>': '&#x3E;', '"': '&#x22;', "'": '&#x27;' },
];

function htmlForms(secret: string): string[] {
  if (!/[&<>"']/.test(secret)) return [];
  return HTML_ESCAPES.map((escapes) => secret.replace(/[&<>"']/g, (c) => escapes[c] ?? c));
}
