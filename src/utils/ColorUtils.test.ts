/*
 * Checks how fromHex turns text into ARGB numbers, which texts it rejects, and that the palette
 * built with it keeps its values.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtils, fromHex, toCss } from './ColorUtils';

describe('fromHex', () => {
  it.each([
    ['#1c7be3', 0xff1c7be3],
    ['1c7be3', 0xff1c7be3],
    ['#91C4FF', 0xff91c4ff],
    ['dd000000', 0xdd000000],
    ['#80ff0000', 0x80ff0000],
    ['#fff', 0xfff],
  ])('%s', (text, color) => {
    expect(fromHex(text)).toBe(color);
  });

  // In "ff#1c7be3#" only the first # is stripped, so the second fails the digit pattern.
  it.each(['', '#', '12zz34', '#12345g', '0x1234', '#-12345', '1c 7be3', 'ff#1c7be3#'])('"%s" is a format error', (text) => {
    expect(() => fromHex(text)).toThrow(SyntaxError);
  });

  it('gives the palette', () => {
    expect(ColorUtils.PRIMARY_COLOR).toBe(0xff1c7be3);
    expect(ColorUtils.SECONDARY_COLOR).toBe(0xff91c4ff);
    expect(toCss(ColorUtils.PRIMARY_BLACK_TEXT_COLOR)).toBe('rgb(0 0 0 / 0.867)');
  });
});
