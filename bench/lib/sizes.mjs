// Gzip sizes of a production build: all its JS and CSS, and the part the first paint waits for,
// which is what index.html links (entry script, modulepreloads, style sheets), not the lazy chunks.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @typedef {{ file: string, gzip: number }} SizedFile */
/** @typedef {{ total: number, firstPaint: number, files: SizedFile[], firstPaintFiles: string[] }} BuildSize */

/**
 * @param {string} dir a build output directory
 * @returns {Promise<BuildSize>}
 */
export async function measureBuild(dir) {
  const files = [];
  for (const path of await listFiles(dir)) {
    if (!/\.(m?js|css)$/.test(path)) continue;
    // Default zlib level, as Vite's own report uses.
    files.push({ file: relative(dir, path), gzip: gzipSync(await readFile(path)).length });
  }
  const firstPaintFiles = linkedAssets(await readFile(join(dir, 'index.html'), 'utf8'));
  const missing = firstPaintFiles.filter((f) => !files.some((s) => s.file === f));
  if (missing.length > 0) throw new Error(`index.html in ${dir} links files not in the build: ${missing.join(', ')}`);
  const sum = (/** @type {SizedFile[]} */ list) => list.reduce((n, f) => n + f.gzip, 0);
  return {
    total: sum(files),
    firstPaint: sum(files.filter((f) => firstPaintFiles.includes(f.file))),
    files,
    firstPaintFiles,
  };
}

/** @param {string} html */
function linkedAssets(html) {
  const found = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1];
    const target = tag.startsWith('<script') ? /\bsrc="([^"]*)"/.exec(tag)?.[1] : /\bhref="([^"]*)"/.exec(tag)?.[1];
    if (!target || !/\.(m?js|css)$/.test(target)) continue;
    if (tag.startsWith('<link') && rel !== 'stylesheet' && rel !== 'modulepreload') continue;
    found.add(target.replace(/^\.?\//, ''));
  }
  return [...found];
}

/** @param {string} dir @returns {Promise<string[]>} */
async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(path)));
    else out.push(path);
  }
  return out;
}
