// Percent-encoding of outside input placed into a URL (RFC 3986): every UTF-8 byte except the
// unreserved A–Z a–z 0–9 - . _ ~ becomes %XX. encodeURIComponent would leave !'()* as they are.
const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x41 && b <= 0x5a) || // A–Z
    (b >= 0x61 && b <= 0x7a) || // a–z
    (b >= 0x30 && b <= 0x39) || // 0–9
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

/** A lone surrogate has no UTF-8 form; the encoder writes U+FFFD for it, as browsers do for form input. */
export function percentEncode(text: string): string {
  let out = '';
  for (const b of encoder.encode(text)) {
    out += isUnreserved(b) ? String.fromCharCode(b) : '%' + HEX[b >> 4] + HEX[b & 0xf];
  }
  return out;
}

/**
 * One encoded path segment. "." and ".." are refused: URL parsers collapse them (also as %2E),
 * so the request would reach another path than the one meant.
 */
export function pathSegment(text: string, label = 'A path segment'): string {
  if (text === '.' || text === '..') {
    throw new Error(`${label} cannot be "." or "..": a URL drops such a path segment`);
  }
  return percentEncode(text);
}
