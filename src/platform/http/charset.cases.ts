// One decoding table, run in Node and in Chromium: their TextDecoders have differed before.
import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset';

export interface DecodeCase {
  name: string;
  /**
   * Null stands for a response without the header.
   */
  contentType: string | null;
  bytes: number[];
  /** The text, or a pattern the error message must match. */
  expected: string | RegExp;
}

/**
 * Read as ISO-8859-1, the same two bytes give "Ã©", so the resulting text tells which decoder ran.
 */
const E_ACUTE_UTF8 = [0xc3, 0xa9];
// 0x80 and 0x9F are "€" and "Ÿ" in windows-1252; ISO-8859-1 keeps them as C1 controls.
const C1_AND_E_ACUTE = [0x80, 0x9f, 0xe9];
/**
 * All four are plain ASCII and valid under every charset here, so only the bytes placed after them
 * can cause the error.
 */
const PASS = [0x70, 0x61, 0x73, 0x73]; // "pass": errors must never quote the body

/**
 * The mixed capitals are deliberate input: the lookup lowers the name before it searches the
 * table.
 */
const UTF8_NAMES = ['utf-8', 'UTF-8', 'Utf8', 'csUTF8', 'unicode-1-1-utf-8', 'UNICODE11UTF8', 'x-unicode20utf8'];
/**
 * Each name is tried on the bytes 0x80 and 0x9F, where a decoder that quietly means windows-1252
 * gives a different text.
 */
const LATIN1_NAMES = [
  'iso-8859-1',
  'ISO_8859-1',
  'iso_8859-1:1987',
  'ISO-IR-100',
  'latin1',
  'L1',
  'IBM819',
  'cp819',
  'csISOLatin1',
];
/**
 * Each name is tried on 0x41 and 0x7F, the latter being the highest byte US-ASCII allows; 0x80 has
 * a failing case of its own below.
 */
const ASCII_NAMES = [
  'us-ascii',
  'ASCII',
  'us',
  'ISO646-US',
  'iso_646.irv:1991',
  'ANSI_X3.4-1968',
  'ansi_x3.4-1986',
  'CP367',
  'ibm367',
  'csASCII',
  'iso-ir-6',
  '646',
];

/**
 * 16,391 bytes: two full slices of 8,192 and a rest of 7, so both the joins and a short last slice
 * are covered. The expected text spreads the whole array into one call, so it cannot grow without
 * limit.
 */
const everyByte = Array.from({ length: 0x2000 * 2 + 7 }, (_, i) => i & 0xff);

/**
 * The cases follow the order in which decodeBody decides. A known charset name wins; without a
 * charset parameter JSON is tried as UTF-8; the rest is ISO-8859-1. So "application/json;
 * charset=koi8-r" gives "Ã©": the name is unknown, but the parameter is present, which rules out
 * the UTF-8 attempt. Among the malformed bodies, 0xC3 0x28 lacks a continuation byte, 0xC0 0xAF is
 * an overlong "/", and 0xE2 0x82 is two bytes of a three-byte character.
 */
const decodeCases: DecodeCase[] = [
  ...UTF8_NAMES.map((n) => ({
    name: `UTF-8 as ${n}`,
    contentType: `text/plain; charset=${n}`,
    bytes: E_ACUTE_UTF8,
    expected: 'é',
  })),
  ...LATIN1_NAMES.map((n) => ({
    name: `ISO-8859-1 as ${n}`,
    contentType: `text/plain; charset=${n}`,
    bytes: C1_AND_E_ACUTE,
    expected: '\u0080\u009fé',
  })),
  ...ASCII_NAMES.map((n) => ({
    name: `US-ASCII as ${n}`,
    contentType: `text/plain; charset=${n}`,
    bytes: [0x41, 0x7f],
    expected: 'A\u007f',
  })),

  { name: 'quoted name', contentType: 'text/plain; charset="UTF-8"', bytes: E_ACUTE_UTF8, expected: 'é' },
  { name: 'no space, later parameter', contentType: 'text/html;charset=utf-8;q=1', bytes: E_ACUTE_UTF8, expected: 'é' },
  {
    name: 'after another parameter',
    contentType: 'text/plain; format=flowed; charset=utf8',
    bytes: E_ACUTE_UTF8,
    expected: 'é',
  },
  {
    name: 'a ";" inside a quoted value does not start a parameter',
    contentType: 'text/plain; note="x;charset=us-ascii"; charset=utf-8',
    bytes: E_ACUTE_UTF8,
    expected: 'é',
  },
  { name: 'parameter name in capitals', contentType: 'text/plain; CHARSET=utf-8', bytes: E_ACUTE_UTF8, expected: 'é' },

  { name: 'no Content-Type: ISO-8859-1', contentType: null, bytes: E_ACUTE_UTF8, expected: 'Ã©' },
  { name: 'no charset: ISO-8859-1', contentType: 'text/plain', bytes: E_ACUTE_UTF8, expected: 'Ã©' },
  { name: 'empty charset: ISO-8859-1', contentType: 'text/plain; charset=', bytes: E_ACUTE_UTF8, expected: 'Ã©' },
  {
    name: 'unknown charset: ISO-8859-1, not windows-1252',
    contentType: 'text/plain; charset=windows-1252',
    bytes: C1_AND_E_ACUTE,
    expected: '\u0080\u009fé',
  },
  {
    name: 'ISO-8859-1 over every byte, past the slice size',
    contentType: null,
    bytes: everyByte,
    expected: String.fromCharCode(...everyByte),
  },
  { name: 'empty body', contentType: 'text/plain; charset=utf-8', bytes: [], expected: '' },

  {
    name: 'malformed UTF-8',
    contentType: 'text/plain; charset=utf-8',
    bytes: [...PASS, 0xc3, 0x28],
    expected: /UTF-8/,
  },
  { name: 'overlong UTF-8', contentType: 'text/plain; charset=utf-8', bytes: [...PASS, 0xc0, 0xaf], expected: /UTF-8/ },
  {
    name: 'UTF-8 surrogate',
    contentType: 'text/plain; charset=utf-8',
    bytes: [...PASS, 0xed, 0xa0, 0x80],
    expected: /UTF-8/,
  },
  {
    name: 'truncated UTF-8',
    contentType: 'text/plain; charset=utf-8',
    bytes: [...PASS, 0xe2, 0x82],
    expected: /UTF-8/,
  },
  {
    name: 'byte above 127 under US-ASCII',
    contentType: 'text/plain; charset=ascii',
    bytes: [...PASS, 0x80],
    expected: /US-ASCII/,
  },

  {
    name: 'UTF-8 byte order mark dropped',
    contentType: 'text/plain; charset=utf-8',
    bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d],
    expected: '{}',
  },
  {
    name: 'byte order mark kept under ISO-8859-1',
    contentType: null,
    bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d],
    expected: 'ï»¿{}',
  },

  { name: 'JSON, no charset, valid UTF-8: UTF-8', contentType: 'application/json', bytes: E_ACUTE_UTF8, expected: 'é' },
  { name: 'JSON in capitals', contentType: 'Application/JSON', bytes: E_ACUTE_UTF8, expected: 'é' },
  {
    name: '+json, no charset: UTF-8',
    contentType: 'application/problem+json; v=2',
    bytes: E_ACUTE_UTF8,
    expected: 'é',
  },
  {
    name: 'JSON, no charset, invalid UTF-8: ISO-8859-1',
    contentType: 'application/json',
    bytes: C1_AND_E_ACUTE,
    expected: '\u0080\u009fé',
  },
  {
    name: 'JSON with an unknown charset: ISO-8859-1',
    contentType: 'application/json; charset=koi8-r',
    bytes: E_ACUTE_UTF8,
    expected: 'Ã©',
  },
  {
    name: 'JSON naming UTF-8 stays strict',
    contentType: 'application/json; charset=utf-8',
    bytes: [...PASS, 0xe9],
    expected: /UTF-8/,
  },
  {
    name: 'JSON naming Latin-1 is Latin-1',
    contentType: 'application/json; charset=latin1',
    bytes: E_ACUTE_UTF8,
    expected: 'Ã©',
  },
  { name: 'not JSON: "json" alone in a subtype', contentType: 'text/jsonish', bytes: E_ACUTE_UTF8, expected: 'Ã©' },
];

/**
 * A function rather than tests registered on import, so each environment's test file registers the
 * same table by calling it.
 */
export function runDecodeCases(): void {
  describe('decodeBody', () => {
    it.each(decodeCases)('$name', ({ contentType, bytes, expected }) => {
      const body = Uint8Array.from(bytes);
      // Tested by type, not by truthiness: the empty body expects '', which is a string like the
      // others.
      if (typeof expected === 'string') {
        expect(decodeBody(body, contentType)).toBe(expected);
        return;
      }
      // The pattern names the charset, so an error from the wrong decoder fails the case.
      expect(() => decodeBody(body, contentType)).toThrow(expected);
      // By itself this would also pass if nothing were thrown; the line above has already shown
      // that something is.
      expect(() => decodeBody(body, contentType)).not.toThrow(/pass/);
    });
  });
}
