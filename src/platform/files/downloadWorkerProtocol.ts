// The messages between the page and the download worker. One worker runs one download.

export type ToWorker =
  /** `maxBytes`: the most written; the write that would pass it is not made, and the download fails. */
  | { readonly kind: 'start'; readonly address: string; readonly fileName: string; readonly maxBytes: number }
  /** The page iterates the counts: the body may be read. */
  | { readonly kind: 'read' }
  /** The page gives the download up: stop reading, remove the file. */
  | { readonly kind: 'stop' };

export type FromWorker =
  /** No synchronous access handles here; nothing was sent. */
  | { readonly kind: 'unsupported' }
  /** Any status but 200; nothing was opened. */
  | { readonly kind: 'refused'; readonly status: number }
  /** The status was 200 and the file is open and empty. */
  | { readonly kind: 'open'; readonly contentLength: number | null; readonly contentEncoding: string | null }
  /** Another chunk is in the file: the bytes in it now. */
  | { readonly kind: 'written'; readonly bytes: number }
  /** The body ended; the file is flushed and closed. */
  | { readonly kind: 'done' }
  /** Before 'open': the download did not start. After it: the file is closed and removed. */
  | { readonly kind: 'failed'; readonly error: Error };
