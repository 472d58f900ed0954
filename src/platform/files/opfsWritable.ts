// The fallback where no worker can write through a synchronous access handle: fetch on the page's thread,
// each chunk written to a FileSystemWritableFileStream, and the bytes written counted here.
import { httpGetStream } from '../http/get';
import { MAX_PACKAGE_BYTES } from '../http/limits';
import { parseRequestUrl } from '../http/url';
import type { Downloader, DownloadStart } from './downloader';
import { comparableLength, isQuotaExceeded, opfsPath, packageTooLarge, storageFull } from './opfsFile';

export async function startWritable(
  address: string,
  fileName: string,
  maxBytes = MAX_PACKAGE_BYTES,
): Promise<DownloadStart> {
  const { host } = parseRequestUrl(address);
  const response = await httpGetStream(address);
  if (response.status !== 200) {
    await response.cancel().catch(() => undefined);
    return { accepted: false, status: response.status };
  }
  const total = comparableLength(response.contentLength, response.contentEncoding);
  if (total > maxBytes) {
    await response.cancel().catch(() => undefined);
    throw packageTooLarge(host, maxBytes, total);
  }
  let root: FileSystemDirectoryHandle;
  let writable: FileSystemWritableFileStream;
  try {
    root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(fileName, { create: true });
    // One writable for the whole body; without keepExistingData it starts empty.
    writable = await file.createWritable();
  } catch (failure) {
    await response.cancel().catch(() => undefined);
    throw failure;
  }
  // Nothing of a failed or abandoned download stays: its writes are dropped and the file removed.
  let discarded: Promise<void> | null = null;
  const discard = () =>
    (discarded ??= (async () => {
      await writable.abort().catch(() => undefined);
      await root.removeEntry(fileName).catch(() => undefined);
    })());
  return {
    accepted: true,
    total,
    path: opfsPath(fileName),
    received: writeEach(response.chunks, writable, { host, maxBytes, discard }),
    close: () => discarded ?? writable.close(),
  };
}

export async function deleteOpfsFile(fileName: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(fileName);
}

export async function opfsFileSize(fileName: string): Promise<number | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(fileName)).getFile()).size;
  } catch {
    return null;
  }
}

/** This path alone, whatever the browser offers besides. */
export const writableDownloader: Downloader = {
  start: startWritable,
  deleteFile: deleteOpfsFile,
  fileSize: opfsFileSize,
};

// Writes in flight at once: reading the next chunk overlaps writing the last ones, while the
// memory held stays a few chunks, never the body.
const WRITES_IN_FLIGHT = 4;

/**
 * One write per chunk; a chunk counts once its write is queued (the bytes so far are yielded), and the end waits
 * for every write. Counted
 * before each write, so no byte past the cap is written. Leaving early, failed or not, discards the file.
 */
async function* writeEach(
  chunks: AsyncIterable<Uint8Array>,
  writable: FileSystemWritableFileStream,
  { host, maxBytes, discard }: { host: string; maxBytes: number; discard: () => Promise<void> },
) {
  const inFlight: Promise<void>[] = [];
  let written = 0;
  let whole = false;
  try {
    for await (const chunk of chunks) {
      if (written + chunk.byteLength > maxBytes) throw packageTooLarge(host, maxBytes);
      // fetch's chunks sit on plain ArrayBuffers; the HTTP layer types them loosely.
      const queued = writable.write(chunk as Uint8Array<ArrayBuffer>);
      queued.catch(() => undefined); // awaited below; not an unhandled rejection meanwhile
      inFlight.push(queued);
      if (inFlight.length >= WRITES_IN_FLIGHT) await inFlight.shift();
      written += chunk.byteLength;
      yield written;
    }
    await Promise.all(inFlight);
    whole = true;
  } catch (failure) {
    await Promise.allSettled(inFlight);
    throw isQuotaExceeded(failure) ? storageFull(written, failure) : failure;
  } finally {
    if (!whole) await discard();
  }
}
