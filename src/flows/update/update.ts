// The update flow: a forced update the native side asked for. What can be read: useUpdate(), the links, the
// progress and the download in one state. What can be done: UPDATE NOW (the store page, or the package
// downloaded and handed to the native side), the web link, getting a download ready. Its reaction to
// "updateApp" is in reaction.ts.
// One download runs at a time, whatever the screens do; a package that came whole is offered again, not
// downloaded again, while its file stays whole.
import { setClipboardText } from '../../platform/clipboard';
import { packageDownloader, type Downloader } from '../../platform/files';
import { log } from '../../platform/log';
import {
  applicationUpdateStateProvider,
  IDLE_DOWNLOAD,
  type UpdateDownload,
} from '../../state/applicationUpdateStateProvider';
import { copyAndSet, read, useWatch, type CellStore } from '../../state/cells';
import { perStore } from '../perStore';
import { downloadFile, reinstallIfWhole, type CompletePackage, type DownloadState } from './downloadFile';
import { isAddress, openLink } from './openLink';

/** When no app takes the store link; the user can still paste it into a browser. */
export const STORE_LINK_COPIED = 'No app on this phone opens the store page. Its link is copied to the clipboard.';

/** What the screen says once the whole package went to the native side, which opens the installer. */
export const DOWNLOAD_COMPLETE = 'Download complete. Opening the installer…';

/** The snack bar of the screen that asked. */
export type Tell = (text: string) => void;

export interface UpdateState extends UpdateDownload {
  readonly directLink: string;
  readonly playstoreLink: string;
  readonly webLink: string;
  /** Fraction received, 0 before any download and after a failed one. */
  readonly progress: number;
}

export function useUpdate(): UpdateState {
  const { directLink, playstoreLink, webLink, downloading_progress, download } = useWatch(applicationUpdateStateProvider);
  return { ...download, directLink, playstoreLink, webLink, progress: downloading_progress };
}

// ---- actions ----

/** A package download is what UPDATE NOW will do: get it ready while the user reads the screen. */
export function prepareUpdate(store: CellStore): void {
  if (read(store, applicationUpdateStateProvider).playstoreLink.length === 0) packageDownloader().prepare?.();
}

/** UPDATE NOW: the store page when there is one, else the package. */
export function pressUpdateNow(store: CellStore, tell: Tell, downloader?: Downloader): void {
  const { playstoreLink, directLink } = read(store, applicationUpdateStateProvider);
  if (playstoreLink.length > 0) void openStoreLink(playstoreLink, tell);
  else startDownload(store, directLink, downloader);
}

/** The text is copied whatever it is, so the user can paste it into a browser; only opening needs an address. */
export async function tapWebLink(store: CellStore, tell: Tell): Promise<void> {
  const address = read(store, applicationUpdateStateProvider).webLink;
  try {
    await setClipboardText(address);
  } catch (failure) {
    log.error('Cannot copy the web link:', failure);
    return;
  }
  tell('URL copied to clipboard');
  if (isAddress(address)) await openLink(address);
  else log.error(`The web link ${JSON.stringify(address)} is not an address: copied, not opened`);
}

async function openStoreLink(address: string, tell: Tell): Promise<void> {
  if (await openLink(address)) return;
  try {
    await setClipboardText(address);
    tell(STORE_LINK_COPIED);
  } catch (failure) {
    log.error('Cannot copy the store link:', failure);
    tell(`No app on this phone opens the store page: ${address}`);
  }
}

// ---- the download ----

/** What the flow keeps beside the cells, per store: the last package handed over whole, and a press checking it. */
interface Memory {
  complete: CompletePackage | null;
  checking: boolean;
}
const memory = perStore<Memory>(() => ({ complete: null, checking: false }));

/** Offers the package downloaded whole before again, or else starts a download, unless one is running. */
function startDownload(store: CellStore, address: string, downloader?: Downloader): void {
  const kept = memory(store);
  if (read(store, applicationUpdateStateProvider).download.running || kept.checking) {
    log.info('A download is already running: UPDATE NOW ignored');
    return;
  }
  if (kept.complete === null) {
    download(store, address, downloader);
    return;
  }
  kept.checking = true;
  void reinstallIfWhole(address, kept.complete, downloader)
    .catch(() => false)
    .then((offered) => {
      kept.checking = false;
      if (!offered) download(store, address, downloader);
    });
}

function download(store: CellStore, address: string, downloader: Downloader | undefined): void {
  const kept = memory(store);
  // The file is about to be replaced.
  kept.complete = null;
  // The one place the download's progress is written: each state of its stream, reduced into the update cell.
  const reduce = (state: DownloadState | null) =>
    copyAndSet(store, applicationUpdateStateProvider, reduced(read(store, applicationUpdateStateProvider), state));
  reduce(null);
  void (async () => {
    let last: DownloadState = FAILED_TO_START;
    for await (const state of downloadFile(address, { downloader })) reduce((last = state));
    if (last.phase === 'installing' && last.path !== null) kept.complete = { address, path: last.path, size: last.received ?? 0 };
  })().catch((failure: unknown) => {
    // The stream ends in "installing" or "failed" by itself; one that throws must not leave the download running.
    log.error('Download failed:', failure);
    reduce(FAILED_TO_START);
  });
}

const FAILED_TO_START: DownloadState = { phase: 'failed', path: null, total: 0, received: null };

/** What the update cell holds once `state` is in; null: a download is starting. */
function reduced(
  cell: { downloading_progress: number; download: UpdateDownload },
  state: DownloadState | null,
): { downloading_progress: number; download: UpdateDownload } {
  if (state === null) return { downloading_progress: cell.downloading_progress, download: { ...IDLE_DOWNLOAD, running: true } };
  const { phase, total, received } = state;
  const download = { running: phase === 'receiving', received, total, failed: phase === 'failed', complete: phase === 'installing' };
  // After a failure the bar goes back to empty; without an announced length there is no fraction, and the bar
  // never sees Infinity.
  if (phase === 'failed') return { downloading_progress: 0, download };
  if (total > 0 && received !== null) return { downloading_progress: received / total, download };
  return { downloading_progress: cell.downloading_progress, download };
}
