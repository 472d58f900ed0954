// Renders public/favicon.ico from the app logo (public/assets/images/kelo_vpn_logo.png) with headless
// Chromium: 16, 32 and 48 px images, each stored as PNG inside the ICO. Run with `npm run make:favicon`
// after the logo changes.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { requireChromium } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(ROOT, 'public/assets/images/kelo_vpn_logo.png');
const FAVICON = join(ROOT, 'public/favicon.ico');
const SIZES = [16, 32, 48];

/** An ICO file of PNG images (accepted by every browser in use, and by Windows since Vista). */
export function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0); // 0 stands for 256
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dataUrl = `data:image/png;base64,${(await readFile(LOGO)).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const images = [];
    for (const size of SIZES) {
      const tab = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await tab.setContent(`<body style="margin:0"><img src="${dataUrl}" style="display:block;width:${size}px;height:${size}px">`);
      await tab.locator('img').evaluate((img) => img.decode());
      images.push({ size, png: await tab.screenshot({ omitBackground: true }) });
      await tab.close();
    }
    await writeFile(FAVICON, icoOf(images));
    console.log(`wrote ${FAVICON}`);
  } finally {
    await browser.close();
  }
}
