// One package download at a time, kept outside React so that no second screen or rebuild can start another
// into the same file, and what the progress bar needs to know of the one running.
import { useSyncExternalStore } from 'react';
import type { Downloader } from '../../platform/files';
import { log } from '../../platform/log';
import type { CellStore } from '../../state/cells';
import { downloadFile, type ProgressCallback } from './downloadFile';

export interface DownloadActivity {
  readonly running: boolean;
  /** The body is arriving without a length to measure it against. */
  readonly lengthUnknown: boolean;
}

const IDLE: DownloadActivity = { running: false, lengthUnknown: false };
let current = IDLE;
const watchers = new Set<() => void>();

function set(next: DownloadActivity): void {
  current = next;
  for (const watcher of watchers) watcher();
}

/** Starts a download unless one is running; returns whether it started. */
export function startDownload(
  store: CellStore,
  address: string,
  onProgress: ProgressCallback,
  downloader?: Downloader,
): boolean {
  if (current.running) {
    log.info('A download is already running: UPDATE NOW ignored');
    return false;
  }
  set({ running: true, lengthUnknown: false });
  void downloadFile(address, onProgress, {
    store,
    downloader,
    onStreaming: (total) => set({ running: true, lengthUnknown: total === 0 }),
    onEnded: () => set(IDLE),
  });
  return true;
}

export function downloadActivity(): DownloadActivity {
  return current;
}

export function useDownloadActivity(): DownloadActivity {
  return useSyncExternalStore(subscribe, downloadActivity);
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}
