// @ts-check
// The update package: deterministic bytes of a chosen size, streamed chunk by chunk with Content-Length, and the
// package-only fault switches (size and chunking, pauses, a short or reset body, no length, gzip).
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';

export const DEFAULT_PACKAGE_SIZE = 20 * 1024 * 1024;
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const DEFAULT_CHUNK = 64 * 1024;
/** Pause between chunks when a test asks for a chunk size: long enough that a busy browser still reads them apart. */
const DEFAULT_CHUNK_PAUSE_MS = 200;

/** @typedef {import('./faults.mjs').Faults} Faults */

/**
 * The package's byte at `offset + i`, for i below `length`: the same every run, and not all one value, so a
 * misplaced or repeated chunk shows.
 * @param {number} offset
 * @param {number} length
 */
export function packageBytes(offset, length) {
  const bytes = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) {
    const n = offset + i;
    bytes[i] = (Math.imul(n, 2654435761) >>> 24) ^ (n & 0xff);
  }
  return bytes;
}

/**
 * Sends the package under the package faults. Headers go first; the body follows in chunks.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} configuredSize
 * @param {Faults} faults
 * @param {Record<string, string>} cors
 * @param {AbortSignal} closing
 * @param {() => Promise<void>} [hold] waits for the `hold` switch's release: before the headers, or at `holdAt` bytes
 */
export async function sendPackage(req, res, configuredSize, faults, cors, closing, hold) {
  const size = faults.size ?? configuredSize;
  const chunk = faults.chunks ?? DEFAULT_CHUNK;
  const pause = faults.pace ?? (faults.chunks === undefined ? 0 : DEFAULT_CHUNK_PAUSE_MS);
  // gzip is built whole: its Content-Length must be the encoded length, known before the first byte.
  const encoded = faults.gzip ? gzipSync(packageBytes(0, size)) : null;
  const announced = encoded ? encoded.length : size;

  /** @type {Record<string, string>} */
  const headers = { ...cors, 'Content-Type': PACKAGE_TYPE, 'Cache-Control': 'no-store' };
  if (faults.length !== 'none') headers['Content-Length'] = String(announced);
  if (encoded) headers['Content-Encoding'] = 'gzip';
  const holdAt = hold === undefined ? undefined : faults.holdAt;
  if (hold && holdAt === undefined) {
    await hold();
    if (res.destroyed) return;
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }

  const stopAt = Math.min(announced, faults.cut ?? faults.reset ?? announced);
  // With holdAt, the headers and that many bytes leave, then nothing until the release.
  let holdAfter = hold && holdAt !== undefined ? Math.min(holdAt, stopAt) : undefined;
  if (holdAfter === 0) res.flushHeaders();
  for (let sent = 0; ; ) {
    if (sent === holdAfter && hold) {
      holdAfter = undefined;
      await hold();
    }
    if (sent >= stopAt) break;
    if (sent > 0 && pause > 0) await sleep(pause, undefined, { signal: closing });
    if (res.destroyed) return; // the client went away
    const length = Math.min(chunk, stopAt - sent, (holdAfter ?? Infinity) - sent);
    const bytes = encoded ? encoded.subarray(sent, sent + length) : packageBytes(sent, length);
    sent += length;
    if (!res.write(bytes)) await drained(res);
  }
  if (res.destroyed) return;

  if (faults.reset !== undefined) {
    if (pause > 0) await sleep(pause, undefined, { signal: closing });
    req.socket.resetAndDestroy();
  } else if (faults.cut !== undefined) {
    // A clean close after fewer bytes than announced: the client sees the body end early.
    if (pause > 0) await sleep(pause, undefined, { signal: closing });
    req.socket.end();
  } else {
    res.end();
  }
}

/**
 * Resolves when `out` (the response, or a stream piped into it) can take more, or the response is gone.
 * @param {import('node:http').ServerResponse} res
 * @param {import('node:stream').Writable} [out]
 * @returns {Promise<void>}
 */
export function drained(res, out = res) {
  return new Promise((resolve) => {
    const done = () => {
      out.off('drain', done);
      res.off('close', done);
      resolve();
    };
    out.on('drain', done);
    res.on('close', done);
  });
}
