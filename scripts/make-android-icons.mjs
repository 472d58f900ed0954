// Renders the Android launcher icons and launch splash from the app logo
// (public/assets/images/kelo_vpn_logo.png, made by make-logo.mjs) with headless Chromium, into
// android/app/src/main/res. Run with `npm run make:android-icons` after the logo changes.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { requireChromium } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(ROOT, 'public/assets/images/kelo_vpn_logo.png');
const RES = join(ROOT, 'android/app/src/main/res');
const BACKGROUND = '#ffffff';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Legacy icons are 48 dp with their own shape; the adaptive foreground is 108 dp, of which the
// launcher's mask shows at least the middle 66 dp circle: the shield's corners must stay inside it.
const ICONS = [
  { name: 'ic_launcher', dp: 48, shape: 'rounded', logo: 0.8 },
  { name: 'ic_launcher_round', dp: 48, shape: 'circle', logo: 0.72 },
  { name: 'ic_launcher_foreground', dp: 108, shape: 'none', logo: 60 / 108 },
];

function page(width, height, shape, logoFraction, dataUrl, pageBackground = 'transparent') {
  const side = Math.min(width, height);
  const backdrop =
    shape === 'none'
      ? 'background:transparent'
      : `background:${BACKGROUND};border-radius:${shape === 'circle' ? '50%' : '18%'};` +
        // The legacy icon keeps a 1 dp margin, as launcher icons do.
        `margin:${Math.round(side / 48)}px;height:calc(100% - ${2 * Math.round(side / 48)}px)`;
  const logo = Math.round(side * logoFraction);
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;background:${pageBackground}">
    <div style="box-sizing:border-box;height:100%;display:flex;align-items:center;justify-content:center;${backdrop}">
      <img src="${dataUrl}" style="width:${logo}px;height:${logo}px">
    </div></body></html>`;
}

async function render(browser, file, width, height, html) {
  const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await tab.setContent(html);
    await tab.locator('img').evaluate((img) => img.decode());
    await tab.screenshot({ path: file, omitBackground: true });
  } finally {
    await tab.close();
  }
}

const dataUrl = `data:image/png;base64,${(await readFile(LOGO)).toString('base64')}`;
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const icon of ICONS) {
      const size = Math.round(icon.dp * scale);
      const file = join(RES, `mipmap-${density}`, `${icon.name}.png`);
      await render(browser, file, size, size, page(size, size, icon.shape, icon.logo, dataUrl));
    }
  }
  // The launch splash keeps the sizes the project template gave each folder.
  for (const folder of (await readdir(RES)).filter((name) => name.startsWith('drawable'))) {
    const file = join(RES, folder, 'splash.png');
    let size;
    try {
      size = pngSize(await readFile(file));
    } catch {
      continue;
    }
    const html = page(size.width, size.height, 'none', 0.4, dataUrl, BACKGROUND);
    await render(browser, file, size.width, size.height, html);
  }
  console.log(`wrote the launcher icons and splash images under ${RES}`);
} finally {
  await browser.close();
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes) {
  if (bytes.readUInt32BE(12) !== 0x49484452) throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
