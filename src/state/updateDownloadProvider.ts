// What the update screen shows of the package download running, or of the last one: written by the update
// flow only. Beside the update cell rather than in it: a second "updateApp" replaces that cell, and must not
// forget a download still writing the file.
import { stateCell } from './cells';

export interface UpdateDownload {
  readonly running: boolean;
  /** Bytes in the file so far; null until the first chunk has arrived. */
  readonly received: number | null;
  /** The announced length; 0 while unknown or when none was announced. */
  readonly total: number;
  /** The last download ended without handing the package over. */
  readonly failed: boolean;
  /** The last download came whole and the package went to the native side for installation. */
  readonly complete: boolean;
}

export const IDLE_DOWNLOAD: UpdateDownload = { running: false, received: null, total: 0, failed: false, complete: false };

export const updateDownloadProvider = stateCell<UpdateDownload>(IDLE_DOWNLOAD);
