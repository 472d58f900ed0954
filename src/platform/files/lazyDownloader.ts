// A downloader whose implementation loads at its first use: the platform is chosen at start-up, while the
// download code is needed only on the update screen.
import type { Downloader } from './downloader';

export function lazyDownloader(load: () => Promise<Downloader>): Downloader {
  let loading: Promise<Downloader> | undefined;
  const loaded = () => (loading ??= load());
  return {
    start: async (address, fileName, maxBytes) => (await loaded()).start(address, fileName, maxBytes),
    deleteFile: async (fileName) => (await loaded()).deleteFile(fileName),
    fileSize: async (fileName) => (await loaded()).fileSize?.(fileName) ?? null,
    prepare: () => void loaded().then((downloader) => downloader.prepare?.()),
  };
}
