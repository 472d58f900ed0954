// The fallback where no worker can write through a synchronous access handle: fetch on the page's thread,
// each chunk written to a FileSystemWritableFileStream.
import { httpGetStream } from '../http/get';
import type { Downloader, DownloadStart } from './downloader';
import { comparableLength, opfsPath } from './opfsFile';

export async function startWritable(address: string, fileName: string): Promise<DownloadStart> {
  const response = await httpGetStream(address);
  if (response.status !== 200) {
    await response.cancel().catch(() => undefined);
    return { accepted: false, status: response.status };
  }
  let writable: FileSystemWritableFileStream;
  try {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(fileName, { create: true });
    // One writable for the whole body; without keepExistingData it starts empty.
    writable = await file.createWritable();
  } catch (failure) {
    await response.cancel().catch(() => undefined);
    throw failure;
  }
  return {
    accepted: true,
    total: comparableLength(response.contentLength, response.contentEncoding),
    path: opfsPath(fileName),
    chunks: writeEach(response.chunks, writable),
    close: () => writable.close(),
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
export const writableDownloader: Downloader = { start: startWritable, deleteFile: deleteOpfsFile, fileSize: opfsFileSize };

// Writes in flight at once: reading the next chunk overlaps writing the last ones, while the
// memory held stays a few chunks, never the body.
const WRITES_IN_FLIGHT = 4;

/** One write per chunk; a chunk counts once its write is queued, and the end waits for every write. */
async function* writeEach(chunks: AsyncIterable<Uint8Array>, writable: FileSystemWritableFileStream) {
  const inFlight: Promise<void>[] = [];
  try {
    for await (const chunk of chunks) {
      // fetch's chunks sit on plain ArrayBuffers; the HTTP layer types them loosely.
      const written = writable.write(chunk as Uint8Array<ArrayBuffer>);
      written.catch(() => undefined); // awaited below; not an unhandled rejection meanwhile
      inFlight.push(written);
      if (inFlight.length >= WRITES_IN_FLIGHT) await inFlight.shift();
      yield chunk.byteLength;
    }
    await Promise.all(inFlight);
  } catch (failure) {
    // A writable commits only on close: closing keeps what was written, as a file on a phone would.
    await Promise.allSettled(inFlight);
    await writable.close().catch(() => undefined);
    throw failure;
  }
}
