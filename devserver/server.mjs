// @ts-check
// The local server directory: a node:http stand-in for the outside server directory, for development and tests.
// Answers with CORS headers so the browser build can call it from the dev server's origin.
import { createServer } from 'node:http';
import { createGzip } from 'node:zlib';
import { setTimeout as sleep } from 'node:timers/promises';
import { FaultSwitchError, encodeAnswer, nextHop, splitFaults, statusAnswer, withBody } from './faults.mjs';
import { DEFAULT_PACKAGE_SIZE, drained, sendPackage } from './package.mjs';
import { routeRequest } from './routes.mjs';
import { loadSeed } from './seed.mjs';

/** @typedef {import('./routes.mjs').Answer} Answer */
/** @typedef {import('./routes.mjs').PackageAnswer} PackageAnswer */
/** @typedef {import('./seed.mjs').Seed} Seed */

/**
 * @typedef {object} DirectoryServerOptions
 * @property {number} [port] 0 picks an ephemeral port
 * @property {string} [host]
 * @property {string} [seedFile] defaults to devserver/seed.json
 * @property {number} [packageSize] bytes of the update package at /package/<name>; default 20 MiB
 */

/**
 * @typedef {object} DirectoryServer
 * @property {string} url base URL, without a trailing slash
 * @property {number} port
 * @property {Seed} seed
 * @property {string[]} requests raw request targets (`req.url`) in arrival order, percent-encoding untouched
 * @property {() => Promise<void>} close
 */

/** Answers held by the `hold` switch, by name, each released by `GET /release/<name>`; `GET /held/<name>` counts them. */
class Holds {
  /** @type {Map<string, Set<() => void>>} */
  waiting = new Map();

  /**
   * Resolves once released, or once the client has gone (then the caller finds the response destroyed).
   * @param {string} name
   * @param {import('node:http').ServerResponse} res
   * @param {AbortSignal} closing
   * @returns {Promise<void>}
   */
  hold(name, res, closing) {
    return new Promise((resolve, reject) => {
      const set = this.waiting.get(name) ?? new Set();
      this.waiting.set(name, set);
      const done = () => {
        set.delete(release);
        if (set.size === 0 && this.waiting.get(name) === set) this.waiting.delete(name);
        res.off('close', release);
        closing.removeEventListener('abort', stop);
      };
      const release = () => {
        done();
        resolve();
      };
      const stop = () => {
        done();
        reject(closing.reason);
      };
      set.add(release);
      res.on('close', release);
      closing.addEventListener('abort', stop);
    });
  }

  /** @param {string} name @returns {number} how many answers are held */
  count(name) {
    return this.waiting.get(name)?.size ?? 0;
  }

  /** @param {string} name @returns {number} how many answers went on */
  release(name) {
    const waiting = [...(this.waiting.get(name) ?? [])];
    this.waiting.delete(name);
    for (const release of waiting) release();
    return waiting.length;
  }
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type, Content-Encoding',
};

/**
 * @param {DirectoryServerOptions} [options]
 * @returns {Promise<DirectoryServer>}
 */
export async function startDirectoryServer({
  port = 8787,
  host = '127.0.0.1',
  seedFile,
  packageSize = DEFAULT_PACKAGE_SIZE,
} = {}) {
  if (!(Number.isSafeInteger(packageSize) && packageSize >= 0)) throw new Error(`Not a package size: ${packageSize}`);
  const seed = await loadSeed(seedFile);
  /** @type {string[]} */
  const requests = [];
  const closing = new AbortController();
  const holds = new Holds();

  const server = createServer((req, res) => {
    const target = req.url ?? '/';
    requests.push(target);
    handle(target, req, res, { seed, packageSize, holds }, closing.signal).catch((error) => {
      if (closing.signal.aborted) return; // a delayed answer cut short by close()
      console.error('Local server directory failed on a request:', error);
      if (!res.headersSent) res.writeHead(500, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${hostInUrl}:${boundPort}`,
    port: boundPort,
    seed,
    requests,
    close: () =>
      new Promise((resolve) => {
        closing.abort();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * @param {string} target
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ seed: Seed, packageSize: number, holds: Holds }} content
 * @param {AbortSignal} closing
 */
async function handle(target, req, res, { seed, packageSize, holds }, closing) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': '*' });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, { status: 405, type: 'text/plain', body: 'Only GET is served' }, undefined, { Allow: 'GET' });
    return;
  }

  let split;
  try {
    split = splitFaults(target);
  } catch (error) {
    send(res, badRequest(error));
    return;
  }
  const { faults, rest } = split;
  const holdRoute = /^\/(release|held)\/([\w-]{1,64})$/.exec(rest);
  if (holdRoute && faults.items.length === 0) {
    const [, verb, name = ''] = holdRoute;
    const body = verb === 'release' ? `released ${holds.release(name)}` : `held ${holds.count(name)}`;
    send(res, { status: 200, type: 'text/plain', body });
    return;
  }

  if (faults.delay) await sleep(faults.delay, undefined, { signal: closing });
  if (faults.drop) {
    req.socket.destroy();
    return;
  }
  if (faults.redirect) {
    res.writeHead(302, { ...CORS, Location: nextHop(faults, rest), 'Content-Length': '0' });
    res.end();
    return;
  }

  /** @type {Answer | PackageAnswer} */
  let answer;
  try {
    answer = faults.status ? statusAnswer(faults.status) : routeRequest(rest, seed, packageSize);
  } catch (error) {
    send(res, badRequest(error));
    return;
  }
  const hold = faults.hold === undefined ? undefined : () => holds.hold(/** @type {string} */ (faults.hold), res, closing);
  if ('packageSize' in answer) {
    await sendPackage(req, res, answer.packageSize, faults, CORS, closing, hold);
    return;
  }
  if (hold) await hold();
  if (res.destroyed) return;
  if (faults.body) answer = withBody(answer, faults.body, rest);
  if (faults.pad !== undefined || faults.gzip) await sendLarge(res, answer, faults, closing);
  else send(res, answer, faults.charset);
}

const PAD_CHUNK = Buffer.alloc(64 * 1024, ' ');

/**
 * The answer followed by `pad` spaces (JSON's padding), in gzip with the `gzip` switch, made as it is sent: so a
 * small wire answer can inflate to gigabytes without the server holding them. No Content-Length; sending stops
 * when the client goes.
 * @param {import('node:http').ServerResponse} res
 * @param {Answer} answer
 * @param {import('./faults.mjs').Faults} faults
 * @param {AbortSignal} closing
 */
async function sendLarge(res, answer, faults, closing) {
  const { contentType, bytes } = encodeAnswer(answer, faults.charset);
  /** @type {Record<string, string>} */
  const headers = { ...CORS };
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  if (faults.gzip) headers['Content-Encoding'] = 'gzip';
  res.writeHead(answer.status, headers);
  const gzip = faults.gzip ? createGzip() : null;
  if (gzip) gzip.pipe(res);
  const out = gzip ?? res;
  const write = async (/** @type {Buffer} */ chunk) => {
    if (!out.write(chunk)) await drained(res, out);
  };
  await write(bytes);
  for (let left = faults.pad ?? 0; left > 0 && !res.destroyed && !closing.aborted; left -= PAD_CHUNK.length) {
    await write(left >= PAD_CHUNK.length ? PAD_CHUNK : PAD_CHUNK.subarray(0, left));
  }
  out.end();
}

/** @param {unknown} error @returns {Answer} */
function badRequest(error) {
  if (error instanceof URIError) return { status: 400, type: 'text/plain', body: 'Malformed percent-encoding' };
  if (error instanceof FaultSwitchError) return { status: 400, type: 'text/plain', body: error.message };
  throw error;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {Answer} answer
 * @param {string} [charset] charset fault, if any
 * @param {Record<string, string>} [extra]
 */
function send(res, answer, charset, extra = {}) {
  // 204 and 304 carry no body; Node would drop it anyway, and a Content-Length there is wrong.
  if (answer.status === 204 || answer.status === 304) {
    res.writeHead(answer.status, { ...CORS, ...extra });
    res.end();
    return;
  }
  const { contentType, bytes } = encodeAnswer(answer, charset);
  /** @type {Record<string, string>} */
  const headers = { ...CORS, ...extra, 'Content-Length': String(bytes.length) };
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  res.writeHead(answer.status, headers);
  res.end(bytes);
}
