// The Android downloader: @capacitor/file-transfer downloads natively into Directory.Data, and its progress
// events (throttled to one per 100 ms) stand for the chunks. It runs only on a phone.
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { idleTimeout, parseRequestUrl } from '../http';
import { ChunkQueue } from './chunkQueue';
import type { Downloader, DownloadStart } from './downloader';

export const nativeDownloader: Downloader = {
  async start(address: string, fileName: string): Promise<DownloadStart> {
    parseRequestUrl(address);
    // The target is needed before the request: the plugin writes the file itself.
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
    const chunks = new ChunkQueue();
    let received = 0;
    let total: number | null = null;
    let firstProgress = () => {};
    const progressed = new Promise<'progress'>((resolve) => (firstProgress = () => resolve('progress')));

    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download') return;
      total ??= status.lengthComputable ? status.contentLength : 0;
      if (status.bytes > received) chunks.push(status.bytes - received);
      received = Math.max(received, status.bytes);
      firstProgress();
    });
    // The plugin's read time-out is the longest wait for the next bytes: the app's idle time-out.
    const transfer = FileTransfer.downloadFile({
      url: address,
      path: uri,
      progress: true,
      connectTimeout: idleTimeout(),
      readTimeout: idleTimeout(),
    });
    const settled = transfer
      .then(async () => {
        // The throttled events may have missed the last bytes; the file knows them.
        const { size } = await Filesystem.stat({ path: uri });
        if (size > received) chunks.push(size - received);
        chunks.end();
      })
      .catch((error: unknown) => chunks.fail(error))
      .finally(() => void listener.remove());

    // The plugin reports the status only by failing; bytes arriving, or the end, mean it was accepted.
    const first = await Promise.race([
      progressed,
      transfer.then(
        () => 'done' as const,
        (error: unknown) => ({ error }),
      ),
    ]);
    if (typeof first === 'object') {
      const status = httpStatusOf(first.error);
      if (status !== null) return { accepted: false, status };
      throw first.error;
    }
    return {
      accepted: true,
      total: total ?? 0,
      path: decodeURIComponent(new URL(uri).pathname),
      chunks,
      close: () => settled,
    };
  },

  async deleteFile(fileName: string): Promise<void> {
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Data });
  },
};

/** An HTTP error's status, which the plugin puts in the error's data. */
function httpStatusOf(error: unknown): number | null {
  const data = (error as { data?: Partial<FileTransferError> } | null)?.data;
  return typeof data?.httpStatus === 'number' ? data.httpStatus : null;
}
