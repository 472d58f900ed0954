// The update flow: a forced update the native side asked for. What can be read: useUpdate(), the links, the
// progress and the download in one state. What can be done: UPDATE NOW (the store page, or the package
// downloaded and handed to the native side), the web link, getting a download ready. Its reaction to
// "updateApp" is in reaction.ts.
// One download runs at a time, whatever the screens do; a package that came whole is offered again, not
// downloaded again, while its file stays whole.
import { setClipboardText } from '../../platform/clipboard';
import { packageDownloader, type Downloader } from '../../platform/files';
import { log } from '../../platform/log';
import { applicationUpdateStateProvider } from '../../state/applicationUpdateStateProvider';
import { assign, copyAndSet, read, useWatch, type CellStore } from '../../state/cells';
import { IDLE_DOWNLOAD, updateDownloadProvider, type UpdateDownload } from '../../state/updateDownloadProvider';
import { perStore } from '../perStore';
import { downloadFile, reinstallIfWhole, type CompletePackage } from './downloadFile';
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
  const { directLink, playstoreLink, webLink, downloading_progress } = useWatch(applicationUpdateStateProvider);
  const download = useWatch(updateDownloadProvider);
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
  if (read(store, updateDownloadProvider).running || kept.checking) {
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
  const activity = (changes: Partial<UpdateDownload>) => copyAndSet(store, updateDownloadProvider, changes);
  assign(store, updateDownloadProvider, { ...IDLE_DOWNLOAD, running: true });
  let path = '';
  void downloadFile(
    address,
    // Each chunk: a copy of the update map with the new fraction, assigned once.
    (fraction) => copyAndSet(store, applicationUpdateStateProvider, { downloading_progress: fraction }),
    {
      downloader,
      onStreaming: (total, target) => {
        path = target;
        activity({ total });
      },
      onReceived: (received) => activity({ received }),
      onEnded: (outcome) => {
        const { received } = read(store, updateDownloadProvider);
        if (outcome === 'installing') kept.complete = { address, path, size: received ?? 0 };
        activity({ running: false, failed: outcome === 'failed', complete: outcome === 'installing' });
        // After a failure the bar goes back to empty.
        if (outcome === 'failed') copyAndSet(store, applicationUpdateStateProvider, { downloading_progress: 0 });
      },
    },
  );
}
