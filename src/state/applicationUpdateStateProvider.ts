// A forced update requested by the native VPN service, and the package download's state and progress.
import { stateCell } from './cells';

/** The package download running, or the last one; written by the update flow's download only. */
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

export interface ApplicationUpdateState {
  readonly isNeedUpdate: boolean;
  readonly directLink: string;
  readonly playstoreLink: string;
  readonly webLink: string;
  /** Fraction received, 0 before any download; always finite. */
  readonly downloading_progress: number;
  /** Kept across a second "updateApp", which must not forget a download still writing the file. */
  readonly download: UpdateDownload;
}

export const applicationUpdateStateProvider = stateCell<ApplicationUpdateState>({
  isNeedUpdate: false,
  directLink: '',
  playstoreLink: '',
  webLink: '',
  downloading_progress: 0.0,
  download: IDLE_DOWNLOAD,
});
