// Files of the application support directory: the package downloader of this platform.
import { Capacitor } from '@capacitor/core';
import type { Downloader } from './downloader';
import { nativeDownloader } from './nativeDownloader';
import { opfsDownloader } from './opfsDownloader';

export type { Downloader, DownloadStart, OpenDownload, RefusedDownload } from './downloader';
export { OPFS_DIRECTORY_PATH } from './opfsFile';

/** The app's native download on Android; fetch and the origin private file system in a browser. */
export function packageDownloader(): Downloader {
  return Capacitor.getPlatform() === 'android' ? nativeDownloader : opfsDownloader;
}
