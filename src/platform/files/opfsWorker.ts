// The page's side of the download worker: one worker per download, terminated once its file is closed. The
// worker runs ahead of the page freely, since all it sends per chunk is the count of bytes written.
import { networkFailure } from '../http/failure';
import { IdleTimeoutError, idleTimeout } from '../http/idle';
import { parseRequestUrl } from '../http/url';
import { log } from '../log';
import { CountQueue } from './countQueue';
import type { DownloadStart } from './downloader';
import type { FromWorker, ToWorker } from './downloadWorkerProtocol';
import { comparableLength, opfsPath } from './opfsFile';

function makeWorker(): Worker {
  return new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
}

/** How long a stopped download's worker may take to remove its file before it is ended as it stands. */
const STOP_WAIT_MS = 5_000;

/** A worker made ahead of the download, and whether its script has failed meanwhile. */
let spare: { worker: Worker; broken: boolean } | undefined;

/** Makes the next download's worker now: loading its script is then no part of the download. */
export function prepareWorker(): void {
  if (spare || typeof Worker === 'undefined') return;
  try {
    const made = { worker: makeWorker(), broken: false };
    made.worker.onerror = (event) => {
      event.preventDefault();
      made.broken = true;
    };
    spare = made;
  } catch {
    // The download makes its own and says why.
  }
}

function takeWorker(): Worker {
  const taken = spare;
  spare = undefined;
  if (taken && !taken.broken) return taken.worker;
  taken?.worker.terminate();
  return makeWorker();
}

/** The download run in a worker; null when this browser cannot run it there, in which case nothing was sent. */
export function startInWorker(address: string, fileName: string, maxBytes: number): Promise<DownloadStart | null> {
  let worker: Worker;
  try {
    worker = takeWorker();
  } catch (failure) {
    log.info('No download worker:', failure);
    return Promise.resolve(null);
  }
  const send = (message: ToWorker) => worker.postMessage(message);
  const received = new CountQueue();
  let opened = false;
  let over = false;
  // The page stopped waiting: the outcome is told, the worker still removes the file before it ends.
  let givenUp = false;
  let markClosed = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  // The worker says something at least once per chunk: silence past the idle time-out is a hung peer. Ending
  // the worker ends its fetch too.
  let idle: ReturnType<typeof setTimeout> | undefined;
  let onIdle = () => {};
  const watch = () => {
    clearTimeout(idle);
    if (!over && !givenUp) idle = setTimeout(() => onIdle(), idleTimeout());
  };
  const end = () => {
    over = true;
    clearTimeout(idle);
    worker.terminate();
    markClosed();
  };

  async function* iterate(): AsyncGenerator<number> {
    send({ kind: 'read' });
    try {
      yield* received;
    } finally {
      // The caller stopped early, or the page gave up: the worker would read on for nobody. The end waits until
      // it has removed the file, so a download started at once never meets the file still held; a worker that
      // no longer answers is not waited for long.
      if (!over) {
        send({ kind: 'stop' });
        const ended = setTimeout(end, STOP_WAIT_MS);
        await closed;
        clearTimeout(ended);
      }
    }
  }

  return new Promise((resolve, reject) => {
    onIdle = () => {
      const timedOut = networkFailure(parseRequestUrl(address), new IdleTimeoutError(idleTimeout()), []);
      givenUp = true;
      clearTimeout(idle);
      // Stopping ends the worker's fetch; the worker then removes the file and says so, and only then ends.
      send({ kind: 'stop' });
      if (opened) received.fail(timedOut);
      else reject(timedOut);
    };
    worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
      if (givenUp) {
        // The stop also lets a download that opened meanwhile read on: its read fails, and the file goes.
        if (data.kind !== 'open' && data.kind !== 'written') end();
        return;
      }
      watch();
      switch (data.kind) {
        case 'unsupported':
          end();
          resolve(null);
          break;
        case 'refused':
          end();
          resolve({ accepted: false, status: data.status });
          break;
        case 'open':
          opened = true;
          resolve({
            accepted: true,
            total: comparableLength(data.contentLength, data.contentEncoding),
            path: opfsPath(fileName),
            received: iterate(),
            close: () => {
              if (!over) send({ kind: 'stop' });
              return closed;
            },
          });
          break;
        case 'written':
          received.push(data.bytes);
          break;
        case 'done':
          end();
          received.end();
          break;
        case 'failed':
          end();
          if (opened) received.fail(data.error);
          else reject(data.error);
          break;
      }
    };
    const broke = (what: string) => {
      end();
      if (opened) received.fail(new Error(`The download worker stopped: ${what}`));
      // Nothing is sent before the script runs, so the other way can still be taken.
      else {
        log.info(`The download worker did not start (${what}): writing from the page instead`);
        resolve(null);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      broke(event.message || 'its script did not load');
    };
    worker.onmessageerror = () => broke('a message could not be read');
    send({ kind: 'start', address, fileName, maxBytes });
    watch();
  });
}
