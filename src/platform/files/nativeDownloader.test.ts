// The Android downloader's page side against a scripted stand-in of the KeloNetwork plugin: its native half
// runs only on a phone, and is tested by the JVM layer (android/app/src/jvmTest).
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeloVpnServiceWeb } from '../../native-sim/KeloVpnServiceWeb';
import { downloadFile } from '../../flows/update/downloadFile';
import { setVpnServiceForTesting } from '../channel';
import type {
  DownloadEndEvent,
  DownloadProgressEvent,
  KeloNetworkPlugin,
  NativeDownloadStart,
} from '../http/keloNetwork';
import type { OpenDownload } from './downloader';
import { createNativeDownloader } from './nativeDownloader';

const ADDRESS = 'http://127.0.0.1:8787/package/kelovpn.apk';
const PATH = '/data/user/0/com.kelovpn.app/files/kelovpn.apk';

/**
 * Both counts are running totals of the file, not chunk sizes: 4 then 8 means four more bytes. A
 * total left out of a progress call falls back to the one in the answer.
 */
type Emit = {
  progress(received: number, total?: number | null): void;
  end(ok: boolean, received: number, error?: string | null): void;
};

/**
 * A stand-in that answers `download` with `start` and plays `script` with the events of that download: before
 * the answer when `eventsFirst`, after it otherwise. Events for another id go out too, to be ignored.
 */
function scriptedPlugin(
  start: NativeDownloadStart | Error,
  script: (emit: Emit) => void = () => {},
  { eventsFirst = false } = {},
) {
  type Name = 'downloadProgress' | 'downloadEnd';
  // The event parameter is typed never so that listeners of either event type fit the same record;
  // emitTo casts back accordingly.
  const listeners: Record<Name, Set<(event: never) => void>> = { downloadProgress: new Set(), downloadEnd: new Set() };
  const emitTo = (name: Name, event: object) => listeners[name].forEach((listener) => listener(event as never));
  const listening = () => listeners.downloadProgress.size + listeners.downloadEnd.size;
  // Filled when download is called, with the number of listeners at that moment. Adding them later
  // could lose events that overtake the answer.
  const seenAtDownload: number[] = [];
  const cancelled: string[] = [];
  const plugin: KeloNetworkPlugin = {
    get: () => Promise.reject(new Error('not used')),
    // Only records the id. It ends nothing and sends no event, so whatever a test sees stop was
    // stopped by the page side.
    async cancel({ id }) {
      cancelled.push(id);
    },
    addListener: (async (name: Name, listener: (event: never) => void): Promise<PluginListenerHandle> => {
      listeners[name].add(listener);
      // The deletion runs during the call itself, not after an await. The downloader does not wait
      // for remove(), yet listening() is already down when its stopListening returns.
      return { remove: async () => void listeners[name].delete(listener) };
    }) as KeloNetworkPlugin['addListener'],
    async download({ id }) {
      seenAtDownload.push(listening());
      const total = start instanceof Error ? null : start.total;
      const emit: Emit = {
        progress: (received, t = total) => {
          // The foreign event goes first, with a count of 1. If the id check were dropped, the
          // counts would begin 1, 4 instead of 4.
          emitTo('downloadProgress', { id: 'another', received: 1, total: t } satisfies DownloadProgressEvent);
          emitTo('downloadProgress', { id, received, total: t } satisfies DownloadProgressEvent);
        },
        end: (ok, received, error = null) =>
          emitTo('downloadEnd', { id, ok, received, error } satisfies DownloadEndEvent),
      };
      // A refused start leaves here, so its script never plays.
      if (start instanceof Error) throw start;
      // Played before this async function returns, so the events reach the downloader while its
      // start is still waiting and land in its early list. The other branch leaves them to a later
      // timer task.
      if (eventsFirst) script(emit);
      else setTimeout(() => script(emit));
      return start;
    },
  };
  return { plugin, listening, seenAtDownload, cancelled };
}

/** The native service the install request goes to. */
function updateOffered(): KeloVpnServiceWeb {
  // A new instance for each call keeps the recorded calls of one test apart from another's. The
  // channel handle is module-wide, so this service stays in place until the next call replaces it.
  const service = new KeloVpnServiceWeb();
  setVpnServiceForTesting(service);
  return service;
}

/**
 * Counts received before an error are returned with it. close() is awaited only after a normal
 * end, so a download that ends its counts but never resolves close() would hang the test.
 */
async function drain(download: OpenDownload): Promise<{ counts: number[]; error?: unknown }> {
  const counts: number[] = [];
  try {
    for await (const count of download.received) counts.push(count);
    await download.close();
    return { counts };
  } catch (error) {
    return { counts, error };
  }
}

/**
 * Narrows the result to an open download. A refusal throws with its status, which makes an
 * unexpected answer readable in the test output.
 */
async function opened(plugin: KeloNetworkPlugin): Promise<OpenDownload> {
  const start = await createNativeDownloader(plugin).start(ADDRESS, 'kelovpn.apk');
  if (!start.accepted) throw new Error(`refused with ${start.status}`);
  return start;
}

describe('nativeDownloader', () => {
  it.each([
    ['after the answer', false],
    ['overtaking the answer', true],
  ])('counts every byte the end reports, past the last progress event, with events %s', async (_name, eventsFirst) => {
    const { plugin, listening, seenAtDownload } = scriptedPlugin(
      { status: 200, total: 10, path: PATH },
      (emit) => {
        // The last progress event stops at 8 and the end event says 10. The downloader pushes the
        // 10 because it is above the 8 already reported, and only then ends the queue.
        emit.progress(4);
        emit.progress(8);
        emit.end(true, 10);
      },
      { eventsFirst },
    );
    const download = await opened(plugin);
    expect([download.total, download.path]).toEqual([10, PATH]);
    // One listener for each of the two event names.
    expect(await drain(download)).toEqual({ counts: [4, 8, 10] });
    // Listening before the download was asked for, and no longer once it ended.
    expect(seenAtDownload).toEqual([2]);
    expect(listening()).toBe(0);
  });

  it('installs a package whose last bytes no progress event reported', async () => {
    const { plugin } = scriptedPlugin({ status: 200, total: 10, path: PATH }, (emit) => {
      emit.progress(4);
      emit.end(true, 10);
    });
    const service = updateOffered();
    // Only deleteFile is replaced, since the real one goes to the Filesystem plugin. Spreading
    // works because the downloader is a plain object whose methods do not use this.
    const downloader = { ...createNativeDownloader(plugin), deleteFile: vi.fn(async () => undefined) };
    const states = [];
    for await (const state of downloadFile(ADDRESS, { downloader })) states.push(state);
    // The first state comes before any count, hence null. The step from 4 to 10 comes from the end
    // event alone; without its count the package would stand at 4 of 10.
    expect(states).toEqual([
      { phase: 'receiving', path: PATH, total: 10, received: null },
      { phase: 'receiving', path: PATH, total: 10, received: 4 },
      { phase: 'receiving', path: PATH, total: 10, received: 10 },
      { phase: 'installing', path: PATH, total: 10, received: 10 },
    ]);
    expect(service.calls.filter((call) => call.method === 'install_apk')).toEqual([
      { method: 'install_apk', args: { filePath: PATH } },
    ]);
  });

  it('a body without a length counts as it comes; the total is 0', async () => {
    // The null total becomes 0 in the opened download, while the counts pass through unchanged.
    const { plugin } = scriptedPlugin({ status: 200, total: null, path: PATH }, (emit) => {
      emit.progress(3);
      emit.end(true, 7);
    });
    const download = await opened(plugin);
    expect(download.total).toBe(0);
    expect(await drain(download)).toEqual({ counts: [3, 7] });
  });

  it.each([
    ['announced', 10],
    ['none announced', null],
  ])(
    'fails after the bytes written when the download ends badly, length %s, naming the host only',
    async (_name, total) => {
      const { plugin } = scriptedPlugin({ status: 200, total, path: PATH }, (emit) => {
        emit.progress(4);
        // The end event carries 6, two bytes past the last progress. The downloader pushes that
        // count before it fails the queue, and the queue hands out what is waiting before it
        // throws, so 6 arrives ahead of the error.
        emit.end(false, 6, 'the connection to 127.0.0.1:8787 failed (SocketException: Connection reset)');
      });
      const { counts, error } = await drain(await opened(plugin));
      expect(counts).toEqual([4, 6]);
      // Host and port are all that remains of the address; the path of the package must not show
      // up in the message.
      expect((error as Error).message).toBe(
        'Network request failed: 127.0.0.1:8787 (the connection to 127.0.0.1:8787 failed (SocketException: Connection reset))',
      );
    },
  );

  it('refuses a status other than 200 and stops listening', async () => {
    // 204 is a success status in HTTP, but the downloader accepts 200 alone. The path in the
    // answer is ignored.
    const { plugin, listening } = scriptedPlugin({ status: 204, total: null, path: PATH });
    expect(await createNativeDownloader(plugin).start(ADDRESS, 'kelovpn.apk')).toEqual({
      accepted: false,
      status: 204,
    });
    expect(listening()).toBe(0);
  });

  // The two rows take different ways out of start: the plugin's refusal of a second download keeps
  // its own text, while any other error is wrapped as a network failure naming the host.
  it.each([
    ['a second download', new Error('A download is already running'), 'A download is already running'],
    [
      'no connection',
      new Error('no connection to 127.0.0.1:8787 (Connection refused)'),
      'Network request failed: 127.0.0.1:8787 (no connection to 127.0.0.1:8787 (Connection refused))',
    ],
  ])('rejects the start on %s', async (_name, refusal, message) => {
    const { plugin, listening } = scriptedPlugin(refusal);
    await expect(createNativeDownloader(plugin).start(ADDRESS, 'kelovpn.apk')).rejects.toThrow(message);
    expect(listening()).toBe(0);
  });
});

describe('nativeDownloader when the native side goes quiet', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('gives a download up when its answer never comes, and cancels it by its id', async () => {
    const { plugin, listening, cancelled } = scriptedPlugin({ status: 200, total: 10, path: PATH });
    const ids: string[] = [];
    // Replaces the scripted answer with a promise that never settles, and keeps the id so that it
    // can be compared with the cancelled one.
    plugin.download = ({ id }) => {
      ids.push(id);
      return new Promise(() => {});
    };
    const start = createNativeDownloader(plugin).start(ADDRESS, 'kelovpn.apk');
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const failed = expect(start).rejects.toThrow(
      "Network request failed: 127.0.0.1:8787 (The phone's network layer gave no answer for 35 s)",
    );
    // One millisecond short of the 35 s limit, both listeners must still be there and nothing
    // cancelled; the next millisecond tips it.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(listening()).toBe(2);
    expect(cancelled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(listening()).toBe(0);
    expect(cancelled).toEqual(ids);
  });

  it('fails a download whose events stop coming, hears none after that, and cancels it', async () => {
    // Kept so that the test can send another event of the same download after its script has
    // played.
    let later: Emit | undefined;
    const { plugin, listening, cancelled } = scriptedPlugin({ status: 200, total: 10, path: PATH }, (emit) => {
      emit.progress(4);
      later = emit;
    });
    const download = await opened(plugin);
    const drained = drain(download);
    // Each event restarts the wait.
    await vi.advanceTimersByTimeAsync(30_000);
    // The event at 0 s set the deadline to 35 s; this one at 30 s moves it to 65 s. The next
    // advance ends at 64.999 s, which a wait that was not restarted would not have survived.
    later!.progress(6);
    await vi.advanceTimersByTimeAsync(34_999);
    expect(listening()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    const { counts, error } = await drained;
    expect(counts).toEqual([4, 6]);
    expect((error as Error).message).toBe(
      "Network request failed: 127.0.0.1:8787 (The phone's network layer gave no answer for 35 s)",
    );
    expect(listening()).toBe(0);
    // The id is made inside the downloader and not seen here, so the number of cancels is checked
    // instead.
    expect(cancelled).toHaveLength(1);
  });
});

describe('downloadFile and the package cap', () => {
  it.each([
    ['as the bytes come', 20, null],
    ['as announced', 20, 20],
  ])('fails a package past the cap, counted %s, and installs nothing', async (_name, size, total) => {
    // With a cap of 15, the first count of 10 passes and the second of 20 does not. The native
    // start takes no cap and the script ends well, so the failure has to come from downloadFile.
    const { plugin } = scriptedPlugin({ status: 200, total, path: PATH }, (emit) => {
      emit.progress(size / 2);
      emit.progress(size);
      emit.end(true, size);
    });
    const service = updateOffered();
    const downloader = { ...createNativeDownloader(plugin), deleteFile: vi.fn(async () => undefined) };
    // Only the final state matters: where the failure comes differs with an announced total, but
    // both rows must end in it.
    let last;
    for await (const state of downloadFile(ADDRESS, { downloader, maxBytes: 15 })) last = state;
    expect(last?.phase).toBe('failed');
    expect(service.calls.filter((call) => call.method === 'install_apk')).toEqual([]);
  });
});
