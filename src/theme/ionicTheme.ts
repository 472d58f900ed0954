// The toolkit theme, derived from one seed colour through Ionic's colour variables, and the palette.
import { ColorUtils, toCss, toCssChannels } from '../utils/ColorUtils';

const SEED_COLOR = 0x673ab7; // deep purple

type Rgb = readonly [number, number, number];

function rgbOf(color: number): Rgb {
  return [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
}

function mix(color: Rgb, toward: Rgb, amount: number): Rgb {
  return color.map((channel, i) => Math.round(channel + (toward[i]! - channel) * amount)) as unknown as Rgb;
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Relative luminance decides whether text on the colour is black or white. */
function contrastOf([r, g, b]: Rgb): string {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  return luminance > 0.179 ? '#000000' : '#ffffff';
}

/** Ionic's variables for one named colour: base, rgb, contrast, shade (12 % black) and tint (10 % white). */
function colorVariables(name: string, color: Rgb): Record<string, string> {
  const contrast = contrastOf(color);
  return {
    [`--ion-color-${name}`]: hex(color),
    [`--ion-color-${name}-rgb`]: color.join(','),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(Number.parseInt(contrast.slice(1), 16)).join(','),
    [`--ion-color-${name}-shade`]: hex(mix(color, [0, 0, 0], 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(color, [255, 255, 255], 0.1)),
  };
}

function themeVariables(seed: number = SEED_COLOR): Record<string, string> {
  const primary = rgbOf(seed);
  return {
    ...colorVariables('primary', primary),
    ...colorVariables('secondary', mix(primary, [255, 255, 255], 0.35)),
    ...colorVariables('tertiary', mix(primary, [0, 0, 0], 0.35)),
  };
}

/** The palette as custom properties, so style sheets use ColorUtils' colours rather than copies of them. */
function paletteVariables(): Record<string, string> {
  return {
    '--kelo-primary': toCss(ColorUtils.PRIMARY_COLOR),
    '--kelo-primary-rgb': toCssChannels(ColorUtils.PRIMARY_COLOR),
    '--kelo-secondary': toCss(ColorUtils.SECONDARY_COLOR),
    '--kelo-primary-text': toCss(ColorUtils.PRIMARY_TEXT_COLOR),
    '--kelo-black-text': toCss(ColorUtils.PRIMARY_BLACK_TEXT_COLOR),
  };
}

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries({ ...themeVariables(), ...paletteVariables() })) {
    root.style.setProperty(name, value);
  }
}
