// The package download off the page's thread: fetch, then each chunk written in place through a synchronous
// access handle, which is much faster than a writable stream. The page gets each chunk's length, never its bytes.
import { networkFailure } from '../http/failure';
import { parseRequestUrl } from '../http/url';
import type { FromWorker, ToWorker } from './downloadWorkerProtocol';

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
  if (data.kind === 'start') void download(data.address, data.fileName);
  else if (data.kind === 'read') allowRead();
  else {
    stopping.abort();
    allowRead();
  }
});

async function download(address: string, fileName: string): Promise<void> {
  if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
    post({ kind: 'unsupported' });
    return;
  }
  let target: URL;
  let response: Response;
  let handle: SyncAccessHandle;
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
    try {
      handle = await open(fileName);
    } catch (failure) {
      await response.body?.cancel().catch(() => undefined);
      throw failure;
    }
  } catch (failure) {
    post({ kind: 'failed', error: asError(failure) });
    return;
  }
  const length = response.headers.get('content-length');
  post({
    kind: 'open',
    contentLength: length !== null && /^\d+$/.test(length.trim()) ? Number(length) : null,
    contentEncoding: response.headers.get('content-encoding'),
  });
  await readAllowed;

  try {
    await writeEach(response, handle, target);
    handle.flush();
    handle.close();
    post({ kind: 'done' });
  } catch (failure) {
    // What was written stays, as a file on a phone would keep it.
    closeQuietly(handle);
    post({ kind: 'failed', error: asError(failure) });
  }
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

async function open(fileName: string): Promise<SyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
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

/** One write per chunk, each where the last ended; a chunk counts once it is in the file. */
async function writeEach(response: Response, handle: SyncAccessHandle, target: URL): Promise<void> {
  if (response.body === null) return;
  // A reader rather than for-await over the stream, as in the HTTP layer.
  const reader = response.body.getReader();
  let at = 0;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw networkFailure(target, error, []);
      }
      if (next.done) return;
      const length = next.value.byteLength;
      const written = handle.write(next.value as Uint8Array<ArrayBuffer>, { at });
      if (written !== length) throw new Error(`The file store took ${written} of ${length} bytes`);
      at += length;
      post({ kind: 'chunk', length });
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/** Errors and DOMExceptions cross to the page; anything else is made one. */
function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
