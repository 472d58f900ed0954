// @ts-check
// `npm start`: the local server directory and Vite's dev server in one process; Ctrl-C (SIGINT/SIGTERM) stops both.
import { createServer } from 'vite';
import { describeDirectory, directoryPort, packageSize } from '../devserver/config.mjs';
import { startDirectoryServer } from '../devserver/server.mjs';

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(message);
  process.exit(1);
}

const port = directoryPort(undefined, process.env.DIRECTORY_PORT);
const directory = await startDirectoryServer({ port, packageSize: packageSize(undefined, process.env.PACKAGE_SIZE) }).catch((/** @type {NodeJS.ErrnoException} */ error) =>
  fail(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is taken; stop what uses it or choose another with DIRECTORY_PORT=<port> npm start.`
      : `The local server directory did not start: ${error.message}`,
  ),
);

// The simulated native service announces VITE_DIRECTORY_URL (default http://127.0.0.1:8787), read when Vite starts;
// a moved directory must be announced where it really is, unless the developer chose the URL outright.
if (process.env.DIRECTORY_PORT && !process.env.VITE_DIRECTORY_URL) process.env.VITE_DIRECTORY_URL = directory.url;

const vite = await createServer().catch(async (/** @type {Error} */ error) => {
  await directory.close();
  return fail(`Vite did not start: ${error.message}`);
});
await vite.listen();

// localhost, not 127.0.0.1: WebCrypto, the clipboard and OPFS want a secure context, and localhost is one.
const appUrl = vite.resolvedUrls?.local[0] ?? `http://localhost:${vite.config.server.port}/`;
console.log('');
console.log(`Kelo VPN (dev): open ${appUrl}`);
for (const line of describeDirectory(directory)) console.log(line);
console.log('Press Ctrl-C to stop.');
vite.bindCLIShortcuts({ print: false });

let stopping = false;
async function stop() {
  if (stopping) process.exit(130); // a second Ctrl-C does not wait
  stopping = true;
  await Promise.allSettled([vite.close(), directory.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
