// Draws the app logo (a shield with a bold "K") as SVG and renders it to
// public/assets/images/kelo_vpn_logo.png with headless Chromium: 700 × 700, shown at 350 × 350,
// so it stays sharp on 2× screens. Run with `npm run make:logo`.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { requireChromium } from './chromium.mjs';

const SIZE = 700;
const PRIMARY_COLOR = '#1c7be3';
const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/assets/images/kelo_vpn_logo.png');

// Shield outline: a gently raised top edge, straight upper sides, curving to a point.
const SHIELD =
  'M350 40 C440 92 540 106 630 110 L630 330 C630 500 512 608 350 665 C188 608 70 500 70 330 L70 110 C160 106 260 92 350 40 Z';
const INNER_SHIELD =
  'M350 78 C432 122 522 136 596 140 L596 330 C596 478 494 574 350 627 C206 574 104 478 104 330 L104 140 C178 136 268 122 350 78 Z';

// The "K" as polygons rather than text, so the result does not depend on installed fonts.
// Arm and leg edges are kept parallel so each stroke has an even weight. One path, so the
// overlapping parts are filled together and leave no anti-aliased seam where they meet.
const K = [
  'M262 225 H324 V485 H262 Z',
  'M300 338.5 L433 225 H513 L300 406.5 Z',
  'M322.6 353.2 L372.7 310.4 L515 485 H430 Z',
].join(' ');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <clipPath id="shield"><path d="${SHIELD}"/></clipPath>
  </defs>
  <path d="${SHIELD}" fill="${PRIMARY_COLOR}"/>
  <rect x="350" y="0" width="350" height="${SIZE}" fill="#000" fill-opacity="0.08" clip-path="url(#shield)"/>
  <path d="${INNER_SHIELD}" fill="none" stroke="#fff" stroke-opacity="0.9" stroke-width="10" stroke-linejoin="round"/>
  <g fill="#fff" transform="translate(350 345) scale(1.12) translate(-388.5 -355)">
    <path d="${K}"/>
  </g>
</svg>`;

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await mkdir(dirname(OUTPUT), { recursive: true });
  await page.locator('svg').screenshot({ path: OUTPUT, omitBackground: true });
  console.log(`wrote ${OUTPUT}`);
} finally {
  await browser.close();
}
