// Decodes a response body by the charset its Content-Type names. The names are our own table:
// the WHATWG TextDecoder maps "iso-8859-1" and "us-ascii" to windows-1252, which turns bytes
// 0x80–0x9F into other characters than ISO-8859-1 means.
import { isJsonMediaType, parseMediaType } from './mediaType';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases, plus the common labels "utf8", "unicode-1-1-utf-8", "ascii", "646".
const NAMES: Record<Charset, readonly string[]> = {
  'utf-8': ['utf-8', 'csutf8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'],
  'iso-8859-1': [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ],
  'us-ascii': [
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso_646.irv:1991',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'cp367',
    'ibm367',
    'csascii',
    'iso-ir-6',
    '646',
  ],
};

const BY_NAME = new Map<string, Charset>(
  (Object.keys(NAMES) as Charset[]).flatMap((charset) => NAMES[charset].map((name) => [name, charset] as const)),
);

/** The charset the Content-Type names; null when there is no header, no charset parameter or an unknown name. */
export function charsetOf(contentType: string | null): Charset | null {
  const name = parseMediaType(contentType)?.params.get('charset');
  return name === undefined ? null : (BY_NAME.get(name.trim().toLowerCase()) ?? null);
}

/**
 * The body as text. A named charset is used as named; a JSON body without a charset parameter
 * is UTF-8 when its bytes are valid UTF-8 (RFC 8259); everything else is ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = parseMediaType(contentType);
  const named = charsetOf(contentType);
  if (named !== null) return decodeAs(bytes, named);
  if (isJsonMediaType(type) && !type?.params.has('charset')) {
    try {
      return decodeAs(bytes, 'utf-8');
    } catch {
      return decodeAs(bytes, 'iso-8859-1');
    }
  }
  return decodeAs(bytes, 'iso-8859-1');
}

// Fatal, so malformed input throws. A leading byte order mark is dropped (the decoder's default),
// so JSON.parse is not handed a U+FEFF it would refuse.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes with one charset; UTF-8 and US-ASCII throw on bytes they do not allow. Errors never quote the body. */
export function decodeAs(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return utf8.decode(bytes);
      } catch {
        throw new Error('Response body is not valid UTF-8');
      }
    case 'us-ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new Error(`Response body is not valid US-ASCII: the byte at offset ${bad} is above 127`);
      return latin1(bytes);
    }
    case 'iso-8859-1':
      return latin1(bytes);
  }
}

// Each byte is the code point of the same number. Sliced so the spread stays within argument limits.
function latin1(bytes: Uint8Array): string {
  const SLICE = 0x2000;
  let text = '';
  for (let i = 0; i < bytes.length; i += SLICE) text += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return text;
}
