// The seam for the update package download: one GET streamed into a file of the application support
// directory, seen by the caller as a status, an announced length and the bytes in the file as they grow.

export interface Downloader {
  /**
   * Sends the GET and, once the status is 200, opens `fileName` in the application support directory for
   * writing, replacing what it held. No body byte is read before `received` is iterated.
   * Rejects when the download cannot start (no connection, a bad address, no directory, no file, an announced
   * length over `maxBytes`). No more than `maxBytes` (by default the package cap) is written: the counts fail
   * before the write that would pass it. A failed download leaves no file behind.
   */
  start(address: string, fileName: string, maxBytes?: number): Promise<DownloadStart>;
  /** Deletes a file of the application support directory; rejects when it cannot, a missing file included. */
  deleteFile(fileName: string): Promise<void>;
  /** The size in bytes of a file of the application support directory; null when there is no such file. Without
   * it, a package downloaded before is never offered again. */
  fileSize?(fileName: string): Promise<number | null>;
  /** Gets ready for a download that may come soon, so that starting it costs less. Never fails. */
  prepare?(): void;
}

export type DownloadStart = RefusedDownload | OpenDownload;

/** Any status but 200: nothing was opened or written. */
export interface RefusedDownload {
  readonly accepted: false;
  readonly status: number;
}

export interface OpenDownload {
  readonly accepted: true;
  /** The announced length, in the bytes that land in the file; 0 when none is announced or it counts something else. */
  readonly total: number;
  /** Absolute path of the file, no file:// prefix, as the native side reads it. */
  readonly path: string;
  /** The bytes in the file so far, after each write, counted by what writes them; throws at the first stream or
   * write error. */
  readonly received: AsyncIterable<number>;
  /** Closes the file after the last chunk; resolves once it is closed. */
  close(): Promise<void>;
}
