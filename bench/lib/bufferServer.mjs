// The update package from memory: built once, then every request gets the same buffer in large writes, so
// the server is never what holds a download back (the directory builds its package bytes as it sends them).
import { createServer } from 'node:http';
import { packageBytes, PACKAGE_TYPE } from '../../devserver/package.mjs';

const WRITE = 4 * 1024 * 1024;

/** @param {import('node:http').ServerResponse} res */
function drainedOrClosed(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve(undefined);
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** @param {number} size @returns {Promise<{ url: string, close: () => Promise<void> }>} url of the package */
export async function servePackageFromMemory(size) {
  const body = packageBytes(0, size);
  const server = createServer(async (req, res) => {
    const headers = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
      'Cache-Control': 'no-store',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...headers, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': '*' });
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': PACKAGE_TYPE, 'Content-Length': String(size) });
    if (req.method === 'HEAD') return void res.end();
    for (let sent = 0; sent < size && !res.destroyed; sent += WRITE) {
      if (!res.write(body.subarray(sent, sent + WRITE))) await drainedOrClosed(res);
    }
    res.end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/package/kelovpn.apk`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
