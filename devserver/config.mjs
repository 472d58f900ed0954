// @ts-check
// Port and package size choice, and start-up lines, shared by the directory's command line and `npm start`.
import { DEFAULT_PACKAGE_SIZE } from './package.mjs';

export const DEFAULT_DIRECTORY_PORT = 8787;

/**
 * Port from a `--port` flag, else DIRECTORY_PORT, else 8787.
 * @param {string | undefined} flag
 * @param {string | undefined} env
 */
export function directoryPort(flag, env) {
  const text = flag || env || String(DEFAULT_DIRECTORY_PORT);
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`Not a port number: "${text}" (use 0 to 65535)`);
  return port;
}

/**
 * Package size in bytes from a `--package-size` flag, else PACKAGE_SIZE, else 20 MiB.
 * @param {string | undefined} flag
 * @param {string | undefined} env
 */
export function packageSize(flag, env) {
  const text = flag || env || String(DEFAULT_PACKAGE_SIZE);
  const size = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(size)) throw new Error(`Not a package size: "${text}" (use a number of bytes)`);
  return size;
}

/**
 * Where the directory is and how to log in. The demo password belongs to the stand-in's own development account
 * and is printed on purpose.
 * @param {import('./server.mjs').DirectoryServer} directory
 * @returns {string[]}
 */
export function describeDirectory(directory) {
  const demo = directory.seed.accounts[0];
  const lines = [`Local server directory: ${directory.url}`, `Update package: ${directory.url}/package/kelovpn.apk`];
  if (demo) lines.push(`Demo login: user ID ${JSON.stringify(demo.userId)}, password ${JSON.stringify(demo.password)}`);
  return lines;
}
