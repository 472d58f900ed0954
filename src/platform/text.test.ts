/*
 * Checks the cut made by `shortened` on short strings, then that a "config" notice parsed from
 * JSON obeys NOTICE_MAX with the same visible ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_MAX, parseConfigMessage } from './channel/incoming';
import { shortened } from './text';

describe('shortened', () => {
  // For 'ab😀cd' and 4, the cut starts at index 3, just after the emoji's high surrogate, so it
  // steps back to 2.
  it.each([
    ['short enough', 'abc', 3, 'abc'],
    ['cut with an ellipsis', 'abcdef', 4, 'abc…'],
    ['no space before the ellipsis', 'ab  cdef', 5, 'ab…'],
    ['never half a surrogate pair', 'ab😀cd', 4, 'ab…'],
  ])('%s', (_case, text, max, expected) => {
    expect(shortened(text, max)).toBe(expected);
    expect(shortened(text, max).length).toBeLessThanOrEqual(max);
  });
});

describe('the notice of "config"', () => {
  it('is kept whole up to its cap, and a 5,000,000-character one is cut to it', () => {
    const whole = 'n'.repeat(NOTICE_MAX);
    expect(parseConfigMessage(JSON.stringify({ notice: whole })).notice).toBe(whole);
    const notice = parseConfigMessage(JSON.stringify({ notice: 'Maintenance tonight. '.repeat(250_000) })).notice;
    // An upper bound, because trimming before the ellipsis can leave fewer characters.
    expect(notice.length).toBeLessThanOrEqual(NOTICE_MAX);
    expect(notice.startsWith('Maintenance tonight. ')).toBe(true);
    expect(notice.endsWith('…')).toBe(true);
  });
});
