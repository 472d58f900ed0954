// Files of the application support directory: the package downloader of this platform.
import { platform } from '../chosen';
import type { Downloader } from './downloader';

export type { Downloader, DownloadStart, OpenDownload, RefusedDownload } from './downloader';

/** The app's native download on Android; fetch and the origin private file system in a browser. */
export function packageDownloader(): Downloader {
  return platform().packageDownloader;
}
