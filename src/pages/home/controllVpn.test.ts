/*
 * Checks that a notice scrolls for a quarter of its UTF-16 length in seconds, rounded down, at
 * least one.
 */
import { describe, expect, it } from 'vitest';
import { noticeScrollSeconds } from './controllVpn';

describe('noticeScrollSeconds', () => {
  it.each([
    ['', 1],
    ['1234567', 1],
    ['12345678', 2],
    ['1234567890', 2],
    ['x'.repeat(40), 10],
    ['😀😀', 1], // UTF-16 code units: 4
  ])('%j scrolls in %d s', (notice, seconds) => {
    expect(noticeScrollSeconds(notice)).toBe(seconds);
  });
});
