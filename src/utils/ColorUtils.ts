// The app's colour palette. Colours are 32-bit ARGB numbers, as the screens' styles use them.

/** An opaque or translucent colour as 0xAARRGGBB. */
export type Color = number;

/**
 * Reads "#rrggbb", "rrggbb" or "aarrggbb" (with or without "#"). Six- or seven-character
 * texts are made opaque. Anything that is not a hexadecimal number is a format error.
 */
export function fromHex(hexString: string): Color {
  const padded = hexString.length === 6 || hexString.length === 7 ? `ff${hexString}` : hexString;
  const digits = padded.replace('#', '');
  // parseInt alone would accept "12zz" as 0x12 and "0x12" as 0x12.
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) {
    throw new SyntaxError(`Not a hexadecimal colour: "${hexString}"`);
  }
  return Number.parseInt(digits, 16) >>> 0;
}

export const ColorUtils = {
  PRIMARY_COLOR: fromHex('#1c7be3'),
  SECONDARY_COLOR: fromHex('#91c4ff'),
  PRIMARY_TEXT_COLOR: 0xffffffff,
  PRIMARY_BLACK_TEXT_COLOR: 0xdd000000,
} as const;

/** The red, green and blue channels as CSS writes them ("28 123 227"), for rgb(var(...) / alpha). */
export function toCssChannels(color: Color): string {
  return `${(color >>> 16) & 0xff} ${(color >>> 8) & 0xff} ${color & 0xff}`;
}

/** CSS form of a colour, for inline styles and custom properties. */
export function toCss(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${(a / 255).toFixed(3)})`;
}
