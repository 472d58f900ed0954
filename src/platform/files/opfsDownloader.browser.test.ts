// The browser downloader against the local server directory, writing into the real origin private file system:
// in its worker, and through the page's writable, the way taken where no such worker can run.
import { afterEach, beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest';
import { idleTimeout } from '../http/idle';
import { holdName, release, untilHeld } from '../../test/holds';
import { tapLog } from '../log';
import type { Downloader, OpenDownload } from './downloader';
import { opfsDownloader } from './opfsDownloader';
import { writableDownloader } from './opfsWritable';

const directory = inject('directoryUrl');
/**
 * The faults are one path segment of comma-separated settings, so "size=10,chunks=4" asks for
 * /fault/size=10,chunks=4/package/kelovpn.apk. The "/package/" part is what pageFetches looks for.
 */
const packageAt = (faults: string) => `${directory}/fault/${faults}/package/kelovpn.apk`;

async function root() {
  return navigator.storage.getDirectory();
}

async function readFile(name: string): Promise<Uint8Array> {
  const file = await (await (await root()).getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * This goes through the page's own fetch and so counts in pageFetches: a test has to check that
 * count before it calls this.
 */
async function served(faults: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(packageAt(faults))).arrayBuffer());
}

async function exists(name: string): Promise<boolean> {
  return (await root()).getFileHandle(name).then(
    () => true,
    () => false,
  );
}

/**
 * Narrows the start to an accepted download, so a refusal fails the test with its status. An
 * omitted maxBytes stays undefined and leaves the downloader's default cap in force.
 */
async function opened(downloader: Downloader, faults: string, maxBytes?: number): Promise<OpenDownload> {
  const start = await downloader.start(packageAt(faults), 'kelovpn.apk', maxBytes);
  if (!start.accepted) throw new Error(`refused with ${start.status}`);
  return start;
}

/**
 * Reads to the end before closing, because the writable path commits the file's contents only on
 * close. When the body fails, the loop throws and neither the close nor the counts are reached, so
 * tests that need the counts of a failed download run their own loop.
 */
async function drain(download: OpenDownload): Promise<number[]> {
  const counts: number[] = [];
  for await (const count of download.received) counts.push(count);
  await download.close();
  return counts;
}

/** The bytes written in the end, as the writer counted them. */
const last = (counts: number[]) => counts.at(-1) ?? 0;

let fetchSpy: MockInstance<typeof fetch>;
/**
 * A worker has its own global fetch, which the spy on window does not see: only downloads made by
 * the page are counted.
 */
const pageFetches = () => fetchSpy.mock.calls.filter(([input]) => String(input).includes('/package/')).length;

beforeEach(async () => {
  for await (const name of (await root()).keys()) await (await root()).removeEntry(name);
  fetchSpy = vi.spyOn(window, 'fetch');
});
// Timers, spies and stubbed globals are undone separately, and here rather than in the tests, so a
// test that fails halfway leaves no frozen clock or replaced Worker to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The last column is how many fetches the page itself makes. The 0 also catches the worker path
// quietly falling back to the page, which would otherwise pass the same tests.
describe.each([
  ['opfsDownloader, in its worker', opfsDownloader, 0],
  ['the writable fallback', writableDownloader, 1],
])('%s', (_name, downloader, fetchesOnPage) => {
  it('writes the body exactly, chunk by chunk, over a longer earlier file, named under "/data"', async () => {
    // The old file is 200,000 bytes longer than the new body: a writer that did not empty it first
    // would leave a tail of sevens, and the comparison at the end would fail.
    const earlier = await (await (await root()).getFileHandle('kelovpn.apk', { create: true })).createWritable();
    await earlier.write(new Uint8Array(500_000).fill(7));
    await earlier.close();

    const start = await opened(downloader, 'size=300000,chunks=65536');
    expect([start.path, start.total]).toEqual(['/data/kelovpn.apk', 300_000]);
    const counts = await drain(start);

    // Pauses between the server's chunks keep the reads apart; their exact sizes are the network's business.
    expect(counts.length).toBeGreaterThan(1);
    // The values are running totals, not chunk sizes, so each must exceed the one before; the
    // first has nothing to be compared with.
    expect(counts.every((count, i) => i === 0 || count > counts[i - 1]!)).toBe(true);
    expect(last(counts)).toBe(300_000);
    expect(pageFetches()).toBe(fetchesOnPage);
    expect(await readFile('kelovpn.apk')).toEqual(await served('size=300000'));
  });

  // A total of 0 means that no usable length is known, not that the body is empty: the 1000 bytes
  // still arrive in the last two cases.
  it.each([
    ['an announced length', 'size=1000', 1000],
    ['no Content-Length', 'size=1000,length=none', 0],
    ['gzip, whose length counts the encoded bytes', 'size=1000,gzip', 0],
  ])('total with %s', async (_name, faults, total) => {
    const start = await opened(downloader, faults);
    expect(start.total).toBe(total);
    expect(last(await drain(start))).toBe(1000);
  });

  it('refuses a status other than 200 without creating the file', async () => {
    expect(await downloader.start(packageAt('404'), 'kelovpn.apk')).toEqual({ accepted: false, status: 404 });
    expect(await exists('kelovpn.apk')).toBe(false);
  });

  it.each([
    ['breaks off', 'size=10,chunks=4,reset=8'],
    ['ends short of its length', 'size=10,chunks=4,cut=8'],
  ])('removes the file when the body %s, and throws', async (_name, faults) => {
    // The headers arrive intact, so the start is accepted, and the failure shows only while the
    // counts are read.
    const start = await opened(downloader, faults);
    const counts: number[] = [];
    await expect(
      (async () => {
        for await (const count of start.received) counts.push(count);
      })(),
    ).rejects.toThrow(/^Network request failed: 127\.0\.0\.1:\d+/);
    // The two chunks sent may reach the reader as one: what counts is that the 8 bytes were counted.
    expect(last(counts)).toBe(8);
    expect(await exists('kelovpn.apk')).toBe(false);
  });

  // Neither case announces a comparable length, so the start passes and the cap is enforced while
  // writing. In the first, 4 and 8 bytes fit under 9, but the last 2 would make 10, so they are
  // not written.
  it.each([
    ['a chunked body one chunk past it', 'size=10,chunks=4,length=none', 9],
    ['a gzip body inflating past it', 'size=100000,gzip', 1000],
  ])(
    'stops before the write past the cap for %s, removes the file, and the next download runs',
    async (_name, faults, max) => {
      const start = await opened(downloader, faults, max);
      const counts: number[] = [];
      await expect(
        (async () => {
          for await (const count of start.received) counts.push(count);
        })(),
      ).rejects.toThrow(new RegExp(`^The package from 127\\.0\\.0\\.1:\\d+ is larger than ${max} bytes$`));
      expect(last(counts)).toBeLessThanOrEqual(max);
      expect(await exists('kelovpn.apk')).toBe(false);
      // Uses the same file name again, which works only if the failed download has let go of it.
      expect(last(await drain(await opened(downloader, 'size=10')))).toBe(10);
    },
  );

  // Here the length is comparable, so 10 > 9 is decided from the headers alone; that is also the
  // only case where the message names the announced bytes.
  it('refuses an announced length over the cap before opening the file', async () => {
    await expect(downloader.start(packageAt('size=10'), 'kelovpn.apk', 9)).rejects.toThrow(
      /^The package from 127\.0\.0\.1:\d+ is larger than 9 bytes \(10 bytes announced\)$/,
    );
    expect(await exists('kelovpn.apk')).toBe(false);
  });

  it('ends a download whose peer goes quiet, before the headers or mid-body, removing the file', async () => {
    // The page's clock moves only once the directory holds the answer, so the wait ended is the server's silence
    // alone, however long a busy machine takes to start the worker and connect.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = async <T>(step: Promise<T>, held: string): Promise<T> => {
      // The step may reject while the clock is still being advanced, before the caller's
      // expectation is attached. This handler keeps that from being an unhandled rejection; the
      // returned promise still rejects.
      step.catch(() => undefined); // awaited by the caller
      await untilHeld(held);
      await vi.advanceTimersByTimeAsync(idleTimeout());
      return step;
    };
    const timedOut = /^Network request failed: 127\.0\.0\.1:\d+ \(The server sent nothing for 30 s\)$/;
    const beforeHeaders = holdName('downloader');
    await expect(
      silent(downloader.start(packageAt(`size=10,hold=${beforeHeaders}`), 'kelovpn.apk'), beforeHeaders),
    ).rejects.toThrow(timedOut);
    const midBody = holdName('downloader');
    const download = await opened(downloader, `size=10,hold=${midBody},holdat=4`);
    // The iterator is stepped by hand so that the clock can be moved between the first count and
    // the second, which a for await loop would not allow.
    const counts = download.received[Symbol.asyncIterator]();
    expect(await counts.next()).toEqual({ done: false, value: 4 });
    await expect(silent(counts.next(), midBody)).rejects.toThrow(timedOut);
    await download.close();
    expect(await exists('kelovpn.apk')).toBe(false);
  });

  it('rejects the start when no connection is made', async () => {
    await expect(downloader.start(packageAt('drop'), 'kelovpn.apk')).rejects.toThrow(/^Network request failed: /);
  });

  it('deletes a file, and rejects for one that does not exist', async () => {
    await (await root()).getFileHandle('base', { create: true });
    await downloader.deleteFile('base');
    expect(await exists('base')).toBe(false);
    await expect(downloader.deleteFile('base')).rejects.toThrow();
  });
});

describe('a full storage', () => {
  const storageFull = /^The storage is full: there is no room for the package \(\d+ bytes written\)$/;

  // Chromium's synchronous handle tells a full disk by the count it returns: the error code read as unsigned.
  class WithFullDisk extends Worker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const module = (source: string) => URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      // The value is 2^32 − 8, that is −8 read as an unsigned 32-bit number, and far above the few
      // bytes of any chunk written here.
      const full = module('FileSystemSyncAccessHandle.prototype.write = () => 4294967288;');
      // The wrapper imports the patch before the real script, so write is already replaced when
      // that script runs. Import statements need the module type, which the downloader passes in
      // options.
      super(module(`import ${JSON.stringify(full)}; import ${JSON.stringify(String(url))};`), options);
    }
  }

  it('in the worker says so in words and removes the file', async () => {
    vi.stubGlobal('Worker', WithFullDisk);
    const start = await opened(opfsDownloader, 'size=10,chunks=4');
    await expect(drain(start)).rejects.toThrow(storageFull);
    expect(await exists('kelovpn.apk')).toBe(false);
  });

  it('through the writable says so in words and removes the file', async () => {
    // Patched on the prototype because the stream is created inside the downloader. The failure is
    // recognised by the exception's name, not by its message.
    vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValue(
      new DOMException(
        'The operation failed because it would cause the application to exceed its storage quota.',
        'QuotaExceededError',
      ),
    );
    const start = await opened(writableDownloader, 'size=10,chunks=4');
    // Chunks of 4, 4 and 2 bytes stay below the four writes allowed in flight, so the rejection
    // surfaces in the final wait for all writes, after the counts have been yielded. Hence it is
    // the drain that fails, not the start.
    await expect(drain(start)).rejects.toThrow(storageFull);
    expect(await exists('kelovpn.apk')).toBe(false);
  });
});

describe('opfsDownloader', () => {
  it('refuses a second start of a file another download holds, and the first completes intact', async () => {
    const held = holdName('downloader');
    // Holding the body at 4 bytes keeps the first download open until the release below, so the
    // two are sure to overlap.
    const first = await opened(opfsDownloader, `size=10,chunks=4,hold=${held},holdat=4`);
    await expect(opfsDownloader.start(packageAt('size=10'), 'kelovpn.apk')).rejects.toThrow(
      /^"kelovpn\.apk" is open for writing elsewhere/,
    );
    await release(held);
    expect(last(await drain(first))).toBe(10);
    expect(await readFile('kelovpn.apk')).toEqual(await served('size=10'));
  });

  it('closed before the end, stops reading and lets go of the file', async () => {
    // This hold is never released: the body cannot end by itself, and only the early close can
    // free the file.
    const first = await opened(opfsDownloader, `size=12,chunks=4,hold=${holdName('downloader')},holdat=4`);
    for await (const count of first.received) {
      expect(count).toBe(4);
      // Leaving the loop runs the generator's finally block, which tells the worker to stop and
      // waits until it has ended.
      break;
    }
    await first.close();
    expect(last(await drain(await opened(opfsDownloader, 'size=10')))).toBe(10);
  });

  // Module workers evaluate their imports in order: the first takes the handles away before the real script runs.
  class WithoutSyncHandles extends Worker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const module = (source: string) => URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const removal = module('delete FileSystemFileHandle.prototype.createSyncAccessHandle;');
      super(module(`import ${JSON.stringify(removal)}; import ${JSON.stringify(String(url))};`), options);
    }
  }
  class WithoutScript extends Worker {
    /**
     * Ignores the real address, so the worker is constructed without complaint and fails later
     * through its error event.
     */
    constructor(_url: string | URL, options?: WorkerOptions) {
      super('/no-such-download.worker.js', options);
    }
  }

  // The last column tells whether the fallback is logged. Without Worker none is attempted, and a
  // worker lacking the handles reports itself unsupported; only a script that fails to load leaves
  // the line.
  it.each([
    ['there is no Worker', undefined, false],
    ['a worker has no synchronous access handles', WithoutSyncHandles, false],
    ["the worker's script does not load", WithoutScript, true],
  ])('writes from the page when %s', async (_name, worker, logged) => {
    vi.stubGlobal('Worker', worker);
    const lines: string[] = [];
    const untap = tapLog((_level, line) => lines.push(line));
    try {
      const start = await opened(opfsDownloader, 'size=300000');
      expect(last(await drain(start))).toBe(300_000);
    } finally {
      untap();
    }
    expect(pageFetches()).toBe(1);
    expect(await readFile('kelovpn.apk')).toEqual(await served('size=300000'));
    expect(lines.some((line) => line.startsWith('The download worker did not start'))).toBe(logged);
  });

  it('a worker prepared ahead serves the next download only, and is made once however often asked', async () => {
    let made = 0;
    vi.stubGlobal(
      'Worker',
      class Counted extends Worker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          made += 1;
        }
      },
    );
    // The prepared worker is kept in module state that outlives a test, so the second call finds
    // it and returns. The first download below takes it, and the second has to make its own.
    opfsDownloader.prepare!();
    opfsDownloader.prepare!();
    expect(made).toBe(1);
    expect(last(await drain(await opened(opfsDownloader, 'size=1000')))).toBe(1000);
    expect(made).toBe(1);
    expect(last(await drain(await opened(opfsDownloader, 'size=1000')))).toBe(1000);
    expect(made).toBe(2);
    expect(pageFetches()).toBe(0);
  });

  it('a prepared worker whose script failed meanwhile is replaced by a new one', async () => {
    let scriptFailed = () => {};
    const failed = new Promise<void>((resolve) => (scriptFailed = resolve));
    vi.stubGlobal(
      'Worker',
      class WatchedWithoutScript extends WithoutScript {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Heard before the downloader's own handler: let the event finish before going on.
          this.addEventListener('error', () => setTimeout(scriptFailed));
        }
      },
    );
    opfsDownloader.prepare!();
    await failed;
    // The real Worker must be back before the download starts, since the broken spare is replaced
    // by whatever the global then is. The fetch spy is no stubbed global and stays in place.
    vi.unstubAllGlobals();
    expect(last(await drain(await opened(opfsDownloader, 'size=1000')))).toBe(1000);
    // Shows that a new worker did the download: the fallback would also have delivered 1000 bytes,
    // but with one fetch on the page.
    expect(pageFetches()).toBe(0);
  });
});
