// The package download off the page's thread: fetch, then each chunk written in place through a synchronous
// access handle, which is much faster than a writable stream. The page gets each chunk's length, never its bytes.
import { networkFailure } from '../http/failure';
import { parseRequestUrl } from '../http/url';
import type { FromWorker, ToWorker } from './downloadWorkerProtocol';
import { isQuotaExceeded, packageTooLarge, storageFull } from './opfsFile';

// Only dedicated workers have these, so the DOM typings leave them out.
interface SyncAccessHandle {
  write(buffer: BufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

const post = (message: FromWorker) => postMessage(message);
const stopping = new AbortController();
let allowRead = () => {};
const readAllowed = new Promise<void>((resolve) => (allowRead = resolve));

addEventListener('message', ({ data }: MessageEvent<ToWorker>) => {
  if (data.kind === 'start') void download(data.address, data.fileName, data.maxBytes);
  else if (data.kind === 'read') allowRead();
  else {
    stopping.abort();
    allowRead();
  }
});

async function download(address: string, fileName: string, maxBytes: number): Promise<void> {
  if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
    post({ kind: 'unsupported' });
    return;
  }
  let target: URL;
  let response: Response;
  let handle: SyncAccessHandle;
  // The directory opens no file: looking it up goes along with the request.
  const root = navigator.storage.getDirectory();
  root.catch(() => undefined); // awaited once the status is 200, never before
  try {
    target = parseRequestUrl(address);
    // The options of the HTTP layer's streamed GET; credentials stay at fetch's default there too.
    response = await fetch(address, {
      method: 'GET',
      redirect: 'follow',
      cache: 'no-store',
      signal: stopping.signal,
    }).catch((error: unknown) => Promise.reject(networkFailure(target, error, [])));
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      post({ kind: 'refused', status: response.status });
      return;
    }
    const announced = identityLength(response);
    if (announced !== null && announced > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw packageTooLarge(target.host, maxBytes, announced);
    }
    try {
      handle = await open(await root, fileName);
    } catch (failure) {
      await response.body?.cancel().catch(() => undefined);
      throw failure;
    }
  } catch (failure) {
    post({ kind: 'failed', error: asError(failure) });
    return;
  }
  post({
    kind: 'open',
    contentLength: contentLength(response),
    contentEncoding: response.headers.get('content-encoding'),
  });
  await readAllowed;

  try {
    await writeEach(response, handle, target, maxBytes);
    handle.flush();
    handle.close();
    post({ kind: 'done' });
  } catch (failure) {
    // Nothing of a failed download stays, as on a phone: a partial file would fill the storage, and the next
    // download would have to replace it.
    closeQuietly(handle);
    await (await root).removeEntry(fileName).catch(() => undefined);
    post({ kind: 'failed', error: asError(failure) });
  }
}

function contentLength(response: Response): number | null {
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : null;
}

/** The announced length when it counts the bytes that land in the file: none under a Content-Encoding. */
function identityLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
  return encoding === '' || encoding === 'identity' ? contentLength(response) : null;
}

function closeQuietly(handle: SyncAccessHandle): void {
  try {
    handle.flush();
  } catch {
    // closing still releases the file
  }
  try {
    handle.close();
  } catch {
    // already closed
  }
}

async function open(root: FileSystemDirectoryHandle, fileName: string): Promise<SyncAccessHandle> {
  const file = (await root.getFileHandle(fileName, { create: true })) as SyncFileHandle;
  let handle: SyncAccessHandle;
  try {
    handle = await file.createSyncAccessHandle();
  } catch (failure) {
    // The handle is exclusive: another download, or a writable, has this file open.
    if (failure instanceof DOMException && failure.name === 'NoModificationAllowedError')
      throw new Error(`"${fileName}" is open for writing elsewhere, another download perhaps (${failure.message})`, {
        cause: failure,
      });
    throw failure;
  }
  handle.truncate(0);
  return handle;
}

// Each read fills one buffer that the next read takes back: a default reader hands over a new buffer per chunk,
// and those pile up (tens of MiB per 100 MiB downloaded) until a collection. As large as the largest chunk fetch
// hands over here, so the chunks stay the sizes fetch makes them.
const READ_BUFFER_BYTES = 2 * 1024 * 1024;

/**
 * One write per chunk, each where the last ended; a chunk counts once it is in the file. Counted before each
 * write, so no byte past `maxBytes` is written, whatever the encoding inflates to.
 */
async function writeEach(response: Response, handle: SyncAccessHandle, target: URL, maxBytes: number): Promise<void> {
  if (response.body === null) return;
  const reader = chunkReader(response.body);
  let at = 0;
  try {
    for (;;) {
      let chunk: Uint8Array<ArrayBuffer> | null;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw networkFailure(target, error, []);
      }
      if (chunk === null) return;
      const length = chunk.byteLength;
      if (at + length > maxBytes) throw packageTooLarge(target.host, maxBytes);
      let written: number;
      try {
        written = handle.write(chunk, { at });
      } catch (failure) {
        throw isQuotaExceeded(failure) ? storageFull(at, failure) : failure;
      }
      // Chromium reports a full disk as a count: an error code read as unsigned, far above the chunk's length.
      if (written !== length) throw storageFull(at);
      at += length;
      post({ kind: 'written', bytes: at });
    }
  } finally {
    await reader.cancel();
  }
}

/** Chunks until null at the end; the last one is free to reuse once the next is asked for. */
function chunkReader(body: ReadableStream<Uint8Array<ArrayBuffer>>) {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // a body that is no byte stream
  }
  if (byob === null) {
    const reader = body.getReader();
    return {
      read: async () => (await reader.read()).value ?? null,
      cancel: () => reader.cancel().catch(() => undefined),
    };
  }
  const bytes = byob;
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  return {
    read: async () => {
      const next = await bytes.read(new Uint8Array(buffer));
      if (next.done || next.value === undefined) return null;
      buffer = next.value.buffer;
      return next.value;
    },
    cancel: () => bytes.cancel().catch(() => undefined),
  };
}

/** Errors and DOMExceptions cross to the page; anything else is made one. */
function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
