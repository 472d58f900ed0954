// The Android downloader: the app's KeloNetwork plugin streams the package into the files directory, writes it
// under its name only once a 200's body arrived whole, and tells the page what it wrote. Its progress events
// come no closer than 50 ms apart, so the last bytes are known only from the end event, which counts them all.
// The native side ends a download that gets no byte for its idle time-out; should its answer or its events be
// lost on the way, the page gives the download up a little later itself (backstopTimeout), as a failure, and
// cancels it on the native side, so that its file name is free for the next press.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { networkFailure } from '../http/failure';
import { backstopTimeout, backstopWait, NoNativeAnswer } from '../http/idle';
import {
  KeloNetwork,
  type DownloadEndEvent,
  type DownloadProgressEvent,
  type KeloNetworkPlugin,
} from '../http/keloNetwork';
import { parseRequestUrl } from '../http/url';
import { CountQueue } from './countQueue';
import type { Downloader, DownloadStart } from './downloader';

/** The plugin's refusal of a second download of one file; shown as it is, being no network failure. */
const ALREADY_RUNNING = 'A download is already running';

let downloads = 0;

/** Unique also across page loads: a download the previous page started may still be sending events. */
function freshId(): string {
  downloads += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${downloads}`;
}

export function createNativeDownloader(plugin: KeloNetworkPlugin = KeloNetwork): Downloader {
  return {
    async start(address: string, fileName: string): Promise<DownloadStart> {
      const target = parseRequestUrl(address);
      const id = freshId();
      // Java's own count, as its events carry it.
      const received = new CountQueue();
      let reported = 0;
      let markClosed = () => {};
      const closed = new Promise<void>((resolve) => (markClosed = resolve));
      // Events can overtake the download's own answer: they wait until it has come.
      let early: Array<() => void> | null = [];
      const whenStarted = (handle: () => void) => (early ? early.push(handle) : handle());

      let over = false;
      let silence: ReturnType<typeof setTimeout> | undefined;
      const cancel = () => void plugin.cancel({ id }).catch(() => undefined);
      const finish = (failure?: Error) => {
        over = true;
        clearTimeout(silence);
        if (failure === undefined) received.end();
        else received.fail(networkFailure(target, failure, []));
        stopListening();
        markClosed();
      };
      // Every event restarts the wait: the native side sends one at least every 50 ms while bytes flow.
      const awaitNext = () => {
        clearTimeout(silence);
        const ms = backstopTimeout();
        silence = setTimeout(() => {
          finish(new NoNativeAnswer(ms));
          cancel();
        }, ms);
      };
      const written = (count: number) => {
        if (count <= reported) return;
        reported = count;
        received.push(count);
      };
      const onProgress = (event: DownloadProgressEvent) => {
        if (event.id !== id) return;
        whenStarted(() => {
          if (over) return;
          written(event.received);
          awaitNext();
        });
      };
      const onEnd = (event: DownloadEndEvent) => {
        if (event.id !== id) return;
        whenStarted(() => {
          if (over) return;
          written(event.received);
          finish(event.ok ? undefined : new Error(event.error ?? 'the download failed'));
        });
      };
      const listeners = await Promise.all([
        plugin.addListener('downloadProgress', onProgress),
        plugin.addListener('downloadEnd', onEnd),
      ]);
      const stopListening = () => listeners.forEach((listener) => void listener.remove());

      let start;
      try {
        start = await backstopWait(plugin.download({ id, url: address, fileName }));
      } catch (error) {
        stopListening();
        if (error instanceof NoNativeAnswer) cancel();
        if (error instanceof Error && error.message === ALREADY_RUNNING)
          throw new Error(ALREADY_RUNNING, { cause: error });
        throw networkFailure(target, error, []);
      }
      if (start.status !== 200) {
        // Nothing was written and no events follow.
        stopListening();
        return { accepted: false, status: start.status };
      }
      awaitNext();
      const waiting = early;
      early = null;
      waiting.forEach((handle) => handle());
      return {
        accepted: true,
        total: start.total ?? 0,
        path: start.path,
        received,
        close: () => closed,
      };
    },

    async deleteFile(fileName: string): Promise<void> {
      await Filesystem.deleteFile({ path: fileName, directory: Directory.Data });
    },

    async fileSize(fileName: string): Promise<number | null> {
      try {
        const { type, size } = await Filesystem.stat({ path: fileName, directory: Directory.Data });
        return type === 'file' ? size : null;
      } catch {
        return null;
      }
    },
  };
}

export const nativeDownloader = createNativeDownloader();
