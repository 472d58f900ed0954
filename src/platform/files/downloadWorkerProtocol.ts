// The messages between the page and the download worker. One worker runs one download.

export type ToWorker =
  | { readonly kind: 'start'; readonly address: string; readonly fileName: string }
  /** The page iterates the chunks: the body may be read. */
  | { readonly kind: 'read' }
  /** The page closes early: stop reading, keep what was written, close the file. */
  | { readonly kind: 'stop' };

export type FromWorker =
  /** No synchronous access handles here; nothing was sent. */
  | { readonly kind: 'unsupported' }
  /** Any status but 200; nothing was opened. */
  | { readonly kind: 'refused'; readonly status: number }
  /** The status was 200 and the file is open and empty. */
  | { readonly kind: 'open'; readonly contentLength: number | null; readonly contentEncoding: string | null }
  /** One chunk is in the file. */
  | { readonly kind: 'chunk'; readonly length: number }
  /** The body ended; the file is flushed and closed. */
  | { readonly kind: 'done' }
  /** Before 'open': the download did not start. After it: the file, holding what was written, is closed. */
  | { readonly kind: 'failed'; readonly error: Error };
