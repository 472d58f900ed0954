// downloadFile: the update package into the application support directory, as one stream of states: the file
// open, the bytes in it as they grow, and the end (the install requested once the file is complete and as long
// as announced, or a failure).
import { vpnChannel } from '../../platform/channel';
import { packageDownloader, type Downloader, type OpenDownload } from '../../platform/files';
import { MAX_PACKAGE_BYTES } from '../../platform/http';
import { mebibytes } from '../../platform/http/limits';
import { log } from '../../platform/log';

const PACKAGE_FILE = 'kelovpn.apk';
/** Left behind by the installed build; deleted once a new package is complete. */
const BASE_FILE = 'base';

export interface DownloadOptions {
  downloader?: Downloader;
  /** The largest package taken, counted as written (after any decoding); larger ones fail. */
  maxBytes?: number;
}

/** Where a download stands. The last state of every download is "installing" or "failed". */
export interface DownloadState {
  /** receiving: the body is being read into `path`; installing: the package went to the native side. */
  readonly phase: 'receiving' | 'installing' | 'failed';
  /** The file; null when the download did not start. */
  readonly path: string | null;
  /** The announced length; 0 while unknown or when none was announced. */
  readonly total: number;
  /** Bytes in the file so far; null until the first chunk is in. */
  readonly received: number | null;
}

/** The download's states, from the file's opening to its end; the first is its end when it does not start. */
export async function* downloadFile(
  address: string,
  { downloader = packageDownloader(), maxBytes = MAX_PACKAGE_BYTES }: DownloadOptions = {},
): AsyncGenerator<DownloadState> {
  let download: OpenDownload;
  try {
    const start = await downloader.start(address, PACKAGE_FILE, maxBytes);
    if (!start.accepted) {
      // A fixed diagnostic line.
      log.error('Download failed:', start.status);
      yield NOT_STARTED;
      return;
    }
    download = start;
  } catch (failure) {
    // A fixed diagnostic line.
    log.error('Error:', failure);
    yield NOT_STARTED;
    return;
  }
  const { total, path } = download;
  let state: DownloadState = { phase: 'receiving', path, total, received: null };
  yield state;
  try {
    for await (const received of download.received) {
      // Leaving the loop ends the download, and the downloader removes what was written, as after any failure.
      if (received > maxBytes || total > maxBytes) throw new Error(`The package is larger than ${mebibytes(maxBytes)}`);
      state = { ...state, received };
      yield state;
    }
    await download.close();
  } catch (failure) {
    // A fixed diagnostic line.
    log.error('Download failed:', failure);
    yield { ...state, phase: 'failed' };
    return;
  }
  yield { ...state, phase: (await handOver(downloader, path, total, state.received ?? 0)) ? 'installing' : 'failed' };
}

const NOT_STARTED: DownloadState = { phase: 'failed', path: null, total: 0, received: null };

/** Whether the complete package went to the native side. */
async function handOver(downloader: Downloader, path: string, total: number, received: number): Promise<boolean> {
  // A fixed diagnostic line.
  log.info('Download complete:', path);
  try {
    await downloader.deleteFile(BASE_FILE);
  } catch (failure) {
    log.info(`Could not delete "${BASE_FILE}":`, failure);
  }
  if (total > 0 && received !== total) {
    // A fixed diagnostic line.
    log.error('Download failed:', `${received} bytes received of ${total} announced`);
    return false;
  }
  install(path);
  return true;
}

/** A package that was downloaded whole and handed over: what the next press may offer again. */
export interface CompletePackage {
  readonly address: string;
  readonly path: string;
  readonly size: number;
}

/**
 * Offers the package downloaded before to the native side again, when it came from the same address and its
 * file is still whole (the user came back without installing it). Returns whether it did.
 */
export async function reinstallIfWhole(
  address: string,
  before: CompletePackage | null,
  downloader: Downloader = packageDownloader(),
): Promise<boolean> {
  if (before === null || before.address !== address || !downloader.fileSize) return false;
  const size = await downloader.fileSize(PACKAGE_FILE).catch(() => null);
  if (size !== before.size) {
    log.info(`The package downloaded before is no longer whole (${size ?? 'no file'}): downloading it again`);
    return false;
  }
  log.info('Offering the package downloaded before again:', before.path);
  install(before.path);
  return true;
}

function install(filePath: string): void {
  vpnChannel()
    .invokeMethod('install_apk', { filePath })
    .catch(() => undefined);
}
