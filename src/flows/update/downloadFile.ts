// downloadFile: the update package into the application support directory, its progress reported per
// chunk, and the install request once the file is complete and as long as announced.
import { vpnChannel } from '../../platform/channel';
import { packageDownloader, type Downloader, type OpenDownload } from '../../platform/files';
import { MAX_PACKAGE_BYTES } from '../../platform/http';
import { mebibytes } from '../../platform/http/limits';
import { log } from '../../platform/log';

const PACKAGE_FILE = 'kelovpn.apk';
/** Left behind by the installed build; deleted once a new package is complete. */
const BASE_FILE = 'base';

export type ProgressCallback = (fraction: number) => void;

export interface DownloadOptions {
  downloader?: Downloader;
  /** The body is being read into `path`; a `total` of 0 means its length is unknown. */
  onStreaming?: (total: number, path: string) => void;
  /** Bytes in the file so far, after each chunk. */
  onReceived?: (received: number) => void;
  /** The download is over: `installing` when the package went to the native side, else it failed. */
  onEnded?: (outcome: DownloadOutcome) => void;
  /** The largest package taken, counted as written (after any decoding); larger ones fail. */
  maxBytes?: number;
}

export type DownloadOutcome = 'installing' | 'failed';

/** Resolves with the target path once the body is being read, or null when the download did not start. */
export async function downloadFile(
  address: string,
  onProgress: ProgressCallback,
  {
    downloader = packageDownloader(),
    onStreaming,
    onReceived,
    onEnded,
    maxBytes = MAX_PACKAGE_BYTES,
  }: DownloadOptions = {},
): Promise<string | null> {
  let download: OpenDownload;
  try {
    const start = await downloader.start(address, PACKAGE_FILE, maxBytes);
    if (!start.accepted) {
      // A fixed diagnostic line.
      log.error('Download failed:', start.status);
      onEnded?.('failed');
      return null;
    }
    download = start;
  } catch (failure) {
    // A fixed diagnostic line.
    log.error('Error:', failure);
    onEnded?.('failed');
    return null;
  }
  onStreaming?.(download.total, download.path);
  void receive(download, onProgress, onReceived, downloader, maxBytes).then(
    (installing) => onEnded?.(installing ? 'installing' : 'failed'),
    () => onEnded?.('failed'),
  );
  return download.path;
}

/** Whether the package went to the native side. */
async function receive(
  download: OpenDownload,
  onProgress: ProgressCallback,
  onReceived: ((received: number) => void) | undefined,
  downloader: Downloader,
  maxBytes: number,
): Promise<boolean> {
  const { total, path } = download;
  let received = 0;
  try {
    for await (const length of download.chunks) {
      received += length;
      // Leaving the loop ends the download; the file keeps what was written, as after any failed one.
      if (received > maxBytes || total > maxBytes) throw new Error(`The package is larger than ${mebibytes(maxBytes)}`);
      onReceived?.(received);
      // Without an announced length there is no fraction: the cell stays at 0 and never sees Infinity.
      if (total > 0) onProgress(received / total);
    }
    await download.close();
  } catch (failure) {
    // A fixed diagnostic line.
    log.error('Download failed:', failure);
    return false;
  }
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
