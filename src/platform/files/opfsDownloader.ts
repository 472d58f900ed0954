// The browser build's downloader: the origin private file system's root stands for the application support
// directory. A worker fetches and writes through a synchronous access handle; where a browser has no such
// worker, the page fetches and writes through a writable stream.
import { MAX_PACKAGE_BYTES } from '../http/limits';
import { parseRequestUrl } from '../http/url';
import type { Downloader, DownloadStart } from './downloader';
import { prepareWorker, startInWorker } from './opfsWorker';
import { deleteOpfsFile, opfsFileSize, startWritable } from './opfsWritable';

export const opfsDownloader: Downloader = {
  async start(address: string, fileName: string, maxBytes = MAX_PACKAGE_BYTES): Promise<DownloadStart> {
    // An address that is no URL fails here, before a worker is made for it.
    parseRequestUrl(address);
    const inWorker = typeof Worker === 'undefined' ? null : await startInWorker(address, fileName, maxBytes);
    return inWorker ?? startWritable(address, fileName, maxBytes);
  },
  deleteFile: deleteOpfsFile,
  fileSize: opfsFileSize,
  prepare: prepareWorker,
};
