// One package download at a time, kept outside React so that no second screen or rebuild can start another
// into the same file, and what the update screen shows of the one running or of the last one. A package that
// came whole is offered again, not downloaded again, while its file stays whole.
import { useSyncExternalStore } from 'react';
import type { Downloader } from '../../platform/files';
import { log } from '../../platform/log';
import type { CellStore } from '../../state/cells';
import { downloadFile, reinstallIfWhole, type CompletePackage, type ProgressCallback } from './downloadFile';

export interface DownloadActivity {
  readonly running: boolean;
  /** Bytes in the file so far; null until the first chunk has arrived. */
  readonly received: number | null;
  /** The announced length; 0 while unknown or when none was announced. */
  readonly total: number;
  /** The last download ended without handing the package over. */
  readonly failed: boolean;
}

const IDLE: DownloadActivity = { running: false, received: null, total: 0, failed: false };
let current = IDLE;
/** The last package handed over whole, and whether a press is checking its file. */
let complete: CompletePackage | null = null;
let checking = false;
const watchers = new Set<() => void>();

function set(next: Partial<DownloadActivity>): void {
  current = { ...current, ...next };
  for (const watcher of watchers) watcher();
}

export interface StartOptions {
  downloader?: Downloader;
  /** After a failure: the bar goes back to empty. */
  onFailed?: () => void;
}

/**
 * Offers the package downloaded whole before again, or else starts a download, unless one is running;
 * returns whether either started.
 */
export function startDownload(store: CellStore, address: string, onProgress: ProgressCallback, options: StartOptions = {}): boolean {
  if (current.running || checking) {
    log.info('A download is already running: UPDATE NOW ignored');
    return false;
  }
  if (complete === null) return begin(store, address, onProgress, options);
  checking = true;
  void reinstallIfWhole(store, address, complete, options.downloader)
    .catch(() => false)
    .then((offered) => {
      checking = false;
      if (!offered) begin(store, address, onProgress, options);
    });
  return true;
}

function begin(store: CellStore, address: string, onProgress: ProgressCallback, { downloader, onFailed }: StartOptions): boolean {
  // The file is about to be replaced.
  complete = null;
  let path = '';
  set({ ...IDLE, running: true });
  void downloadFile(address, onProgress, {
    store,
    downloader,
    onStreaming: (total, target) => {
      path = target;
      set({ total });
    },
    onReceived: (received) => set({ received }),
    onEnded: (outcome) => {
      if (outcome === 'installing') complete = { address, path, size: current.received ?? 0 };
      set({ running: false, failed: outcome === 'failed' });
      if (outcome === 'failed') onFailed?.();
    },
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
