// Download: the 100 MiB update package over loopback into the app's file store (the origin private file
// system of a disk-backed profile), against the browser's own minimal download and curl into a file, all from
// a server that sends the package from memory; the phone build's Java download core into a file against curl into
// a file from the same server; and the page's JS heap growth while it downloads, with the heap of the worker that
// does the download.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS } from '../scripts/chromium-args.mjs';
import { requireChromium } from '../scripts/chromium.mjs';
import { boot, sendNative } from './lib/drive.mjs';
import { servePackageFromMemory } from './lib/bufferServer.mjs';
import { fileStoreReference } from './lib/fileStoreReference.mjs';
import { startJavaDownloads } from './lib/javaDownload.mjs';
import { median } from './lib/format.mjs';

// Large enough that a run takes some tenths of a second: at 100 MiB one was ~0.1 s, and the load on the shared
// machine moved it by more than the differences the goals ask about.
export const PACKAGE_SIZE = 400 * 1024 * 1024;
const RUNS = 5;
// The download takes a few tenths of a second: coarser samples would miss its worker altogether.
const HEAP_SAMPLE_MS = 20;
const DOWNLOAD_TIMEOUT_MS = 120_000;
const MiB = 1024 * 1024;

/**
 * @param {{ appUrl: string, directoryUrl: string, javaRepo: string }} where a directory serving PACKAGE_SIZE-byte
 *   packages; javaRepo: the checkout whose Java download core is measured (the same commit as the app build)
 */
export async function downloadBenchmark({ appUrl, directoryUrl, javaRepo }) {
  const directoryPackage = `${directoryUrl}/package/kelovpn.apk`;
  const memory = await servePackageFromMemory(PACKAGE_SIZE);
  const packageUrl = memory.url;
  const profile = await mkdtemp(join(tmpdir(), 'kelo-bench-profile-'));
  const curlFile = join(profile, 'curl-package.apk');
  const javaFiles = join(profile, 'java-files');
  await mkdir(javaFiles);
  const javaCore = await startJavaDownloads(javaRepo, javaFiles);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 412, height: 915 },
  });
  try {
    const app = [];
    const curl = [];
    const curlNull = [];
    const curlDirectory = [];
    const writable = [];
    const worker = [];
    /** Java core and curl into a file, each round in turn, so a busy moment falls on either. */
    const javaRounds = [];
    const javaFile = 'kelovpn.apk';
    const javaOnce = async () => {
      await settleDisk();
      const seconds = await javaCore.seconds(packageUrl, javaFile, PACKAGE_SIZE);
      await rm(join(javaFiles, javaFile), { force: true });
      return seconds;
    };
    const curlOnce = async () => {
      await settleDisk();
      const seconds = await curlSeconds(packageUrl, curlFile);
      await rm(curlFile, { force: true });
      return seconds;
    };
    // One uncounted download each: the JVM's classes loaded and its download loop compiled, the page cache warm.
    await javaOnce();
    await curlOnce();
    await appDownload(context, { appUrl, directoryUrl, packageUrl });
    for (let run = 0; run < RUNS; run++) {
      curlDirectory.push(await curlSeconds(directoryPackage, '/dev/null'));
      curlNull.push(await curlSeconds(packageUrl, '/dev/null'));
      const javaFirst = run % 2 === 0;
      const first = await (javaFirst ? javaOnce() : curlOnce());
      const second = await (javaFirst ? curlOnce() : javaOnce());
      const paired = javaFirst ? { java: first, curl: second } : { java: second, curl: first };
      curl.push(paired.curl);
      javaRounds.push(paired);
      const round = await appDownload(context, { appUrl, directoryUrl, packageUrl });
      app.push(round.app);
      writable.push(round.writable);
      worker.push(round.worker);
    }
    const appRate = PACKAGE_SIZE / median(app.map((r) => r.seconds));
    const curlRate = PACKAGE_SIZE / median(curl);
    const growth = Math.max(...app.map((r) => r.heapGrowth));
    const workerHeap = Math.max(...app.map((r) => r.worker.heap));
    const workerBuffers = Math.max(...app.map((r) => r.worker.buffers));
    const workersSeen = app.map((r) => r.worker.seen);
    // Paired too: the app's rate over the minimal download's in the same round (the same page, right after it).
    const appRatios = app.map((r, i) => worker[i] / r.seconds);
    const appRatio = median(appRatios);
    const metRate = appRatio >= 0.9;
    const metHeap = growth <= 16 * MiB;
    const rate = (/** @type {number} */ bytesPerSecond) => `${(bytesPerSecond / MiB).toFixed(0)} MiB/s`;
    const writableRate = PACKAGE_SIZE / median(writable);
    const workerRate = PACKAGE_SIZE / median(worker);
    const curlNullRate = PACKAGE_SIZE / median(curlNull);
    const curlDirectoryRate = PACKAGE_SIZE / median(curlDirectory);
    // Paired: each round's Java rate over that round's curl rate.
    const javaRatios = javaRounds.map((r) => r.curl / r.java);
    const javaRatio = median(javaRatios);
    const javaRate = PACKAGE_SIZE / median(javaRounds.map((r) => r.java));
    const metJava = javaRatio >= 0.9;

    return {
      title: 'Download',
      method:
        `${RUNS} rounds after one uncounted download of each kind, each round curl to /dev/null, then the Java core and curl into a file (on the disk of the browser's profile) in turn (the Java core first in odd rounds), then the app, of one ` +
        `${PACKAGE_SIZE / MiB} MiB package from a server on 127.0.0.1 that holds the package in memory and sends it in 4 MiB ` +
        'writes (bench/lib/bufferServer.mjs; the local server directory builds its package bytes one by one as it sends ' +
        'them, which held curl back, so it is only the note below); no CPU slowdown. Each round also fetches the package ' +
        "in the same page without the app, two ways, to show what the browser allows: the goal's anchor is the browser's " +
        'own minimal download (fetch in a worker into an OPFS sync access handle). App time: from the click on UPDATE NOW to the "install_apk" call (the file ' +
        'complete in the origin private file system, checked for its size afterwards), so it includes starting the download ' +
        'worker and opening the file. Page heap: CDP Performance.getMetrics JSHeapUsedSize every ' +
        `${HEAP_SAMPLE_MS} ms during the download, highest sample less the value after a forced GC just before the click. ` +
        'Worker heap: the dedicated workers the page starts, attached through the same CDP session, Runtime.getHeapUsage at ' +
        'the same samples; the highest usedSize (its whole JS heap, since the worker exists only for the download) and the ' +
        "highest backingStorageSize (array buffers, where the chunks live, outside the JS heap). Java core: the app's " +
        'plain Java classes (android/app/src/main/java/com/kelovpn/app/*/, of the same commit as the build) compiled with ' +
        "javac and driven by bench/jvm/DownloadTimer.java as the plugin's glue drives them (KeloNetwork.download, answers " +
        'and events on one bridge thread), one JVM for all rounds, timed from the call to the end event (the file synced ' +
        "to disk and renamed into place, which curl does not wait for: curl's time ends with its last write). " +
        'Before each timed download the disk is synced (outside the time), so none pays for writing back the last one. ' +
        'Download ratios are the median of per-round ratios.',
      rows: [
        {
          figure: "Throughput into the file store, against the browser's own minimal download (median)",
          value: rate(appRate),
          anchor: `fetch in a worker into a sync access handle ${rate(workerRate)}`,
          ratio: `${appRatio.toFixed(2)}× (rounds ${appRatios.map((r) => r.toFixed(2)).join(', ')})`,
          goal: '≥ 0.90×',
          met: metRate,
        },
        {
          figure: 'Throughput into the file store, against curl into a file (median)',
          value: rate(appRate),
          anchor: `curl into a file ${rate(curlRate)}`,
          ratio: `${(appRate / curlRate).toFixed(2)}×`,
        },
        {
          figure:
            'Java download core (the phone build) into a file, against curl into a file (median of paired rounds)',
          value: rate(javaRate),
          anchor: `curl into a file ${rate(curlRate)}`,
          ratio: `${javaRatio.toFixed(2)}× (rounds ${javaRatios.map((r) => r.toFixed(2)).join(', ')})`,
          goal: '≥ 0.90×',
          met: metJava,
        },
        {
          figure: "Browser alone: fetch piped into an OPFS writable (the app's fallback)",
          value: rate(writableRate),
          anchor: `curl into a file ${rate(curlRate)}`,
          ratio: `${(writableRate / curlRate).toFixed(2)}×`,
        },
        {
          figure:
            "Browser alone: fetch in a worker into an OPFS sync access handle (the app's way, less its buffer reuse)",
          value: rate(workerRate),
          anchor: `curl into a file ${rate(curlRate)}`,
          ratio: `${(workerRate / curlRate).toFixed(2)}×`,
        },
        {
          figure: 'Page heap growth during the download (worst run)',
          value: `${(growth / MiB).toFixed(1)} MiB`,
          anchor: '—',
          ratio: '—',
          goal: '≤ 16 MB',
          met: metHeap,
        },
        {
          figure: 'Download worker: whole JS heap / array buffers (worst run)',
          value: workersSeen.every((n) => n > 0)
            ? `${(workerHeap / MiB).toFixed(1)} MiB / ${(workerBuffers / MiB).toFixed(1)} MiB`
            : `no worker seen in run(s) ${workersSeen.flatMap((n, i) => (n > 0 ? [] : [i + 1])).join(', ')}`,
          anchor: '—',
          ratio: '—',
        },
      ],
      misses: [
        ...(metRate ? [] : [{ figure: 'throughput', close: closeRate(appRate, writableRate, workerRate, curlRate) }]),
        ...(metJava ? [] : [{ figure: 'Java download core', close: closeJava() }]),
        ...(metHeap
          ? []
          : [
              {
                figure: 'heap growth',
                close: 'Chunks are being held: each must be written and released before the next is read.',
              },
            ]),
      ],
      notes: [
        `curl to /dev/null from the memory server ${rate(curlNullRate)}; from the local server directory, which builds its bytes as it sends them, ${rate(curlDirectoryRate)} (${(curlNullRate / curlDirectoryRate).toFixed(1)}× slower).`,
        `App seconds per run: ${app.map((r) => r.seconds.toFixed(2)).join(', ')}; curl into a file: ${curl.map((s) => s.toFixed(2)).join(', ')}; Java core into a file: ${javaRounds.map((r) => r.java.toFixed(2)).join(', ')}; the browser's minimal download: ${worker.map((s) => s.toFixed(2)).join(', ')}; heap growth per run: ${app.map((r) => (r.heapGrowth / MiB).toFixed(1)).join(', ')} MiB; worker heap per run: ${app.map((r) => (r.worker.heap / MiB).toFixed(1)).join(', ')} MiB.`,
      ],
    };
  } finally {
    await context.close();
    await javaCore.close();
    await memory.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Writes out what the last download left in the page cache, so each timed download starts with a clean disk:
 * 400 MiB still being written back slowed whichever download came next by up to 2× in a trial.
 */
async function settleDisk() {
  await promisify(execFile)('sync');
}

/** @param {string} url @param {string} out a file, or /dev/null @returns {Promise<number>} seconds */
async function curlSeconds(url, out) {
  const { stdout } = await promisify(execFile)('curl', ['-sS', '-o', out, '-w', '%{size_download} %{time_total}', url]);
  const [size, seconds] = stdout.trim().split(' ').map(Number);
  if (size !== PACKAGE_SIZE) throw new Error(`curl received ${size} bytes, expected ${PACKAGE_SIZE}`);
  if (out !== '/dev/null' && (await stat(out)).size !== PACKAGE_SIZE) throw new Error(`curl's file is not whole`);
  return seconds;
}

/**
 * @param {import('playwright').BrowserContext} context
 * @param {{ appUrl: string, directoryUrl: string, packageUrl: string }} where
 */
async function appDownload(context, { appUrl, directoryUrl, packageUrl }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await boot(page, { appUrl, directoryUrl });
    await sendNative(page, 'event', {
      messageType: 'updateApp',
      message: JSON.stringify({ directLink: packageUrl, playstoreLink: '', webLink: `${directoryUrl}/download` }),
    });
    const button = page.getByRole('button', { name: 'UPDATE NOW' });
    await button.waitFor();
    await page.evaluate(() => {
      const probe = { pressed: NaN, installed: NaN };
      Object.defineProperty(window, '__download', { value: probe });
      addEventListener('click', () => (probe.pressed = performance.now()), { capture: true, once: true });
      const poll = setInterval(() => {
        if (!window.keloNative.calls.some((c) => c.method === 'install_apk')) return;
        probe.installed = performance.now();
        clearInterval(poll);
      }, 5);
    });
    await cdp.send('Performance.enable');
    const workers = await watchWorkers(cdp);
    await settleDisk();
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await heapUsed(cdp);
    let highest = baseline;
    await button.click();
    const deadline = Date.now() + DOWNLOAD_TIMEOUT_MS;
    for (;;) {
      highest = Math.max(highest, await heapUsed(cdp));
      await workers.sample();
      const probe = await page.evaluate(() => ({ ...window.__download }));
      if (!Number.isNaN(probe.installed)) {
        const stored = await page.evaluate(
          async () =>
            (await (await (await navigator.storage.getDirectory()).getFileHandle('kelovpn.apk')).getFile()).size,
        );
        if (stored !== PACKAGE_SIZE)
          throw new Error(`The stored package has ${stored} bytes, expected ${PACKAGE_SIZE}`);
        await workers.stop();
        const app = {
          seconds: (probe.installed - probe.pressed) / 1000,
          heapGrowth: highest - baseline,
          worker: workers.highest(),
        };
        await settleDisk();
        const writable = (await page.evaluate(fileStoreReference, { url: packageUrl, way: 'writable' })) / 1000;
        await settleDisk();
        const worker = (await page.evaluate(fileStoreReference, { url: packageUrl, way: 'worker' })) / 1000;
        return { app, writable, worker };
      }
      if (Date.now() > deadline)
        throw new Error(`No "install_apk" within ${DOWNLOAD_TIMEOUT_MS / 1000} s of UPDATE NOW`);
      await page.waitForTimeout(HEAP_SAMPLE_MS);
    }
  } finally {
    await page.close();
  }
}

/** @param {number} app @param {number} writable @param {number} worker @param {number} curl bytes per second */
function closeRate(app, writable, worker, curl) {
  const pct = (/** @type {number} */ r) => `${Math.round((r / curl) * 100)} %`;
  return (
    `The app reaches ${pct(app)} of curl; without the app, fetch in a worker into a synchronous access handle ` +
    `reached ${pct(worker)} and an OPFS writable on the page ${pct(writable)} in this run. The app already downloads ` +
    'the first way (src/platform/files/download.worker.ts, reading into one reused buffer). What is left, timed in a ' +
    'trial: about 10 ms to start the worker (module, classic or blob alike), 5 ms to the response headers, 5 to 20 ms ' +
    'to open and empty the file (the more, the larger the earlier package), 5 to 10 ms before the page asks for the ' +
    'body, and 7 ms from the closed file to "install_apk"; some 30 to 50 ms against curl\'s 0.2 s, while the body itself, ' +
    "written on the thread that reads it, runs near curl's rate. Starting the worker when the update screen opens " +
    'would take the first off; reading in one worker and writing in another gained within the noise in a trial.'
  );
}

function closeJava() {
  return (
    'The core reads into a 64 KiB buffer and writes each read straight to a FileOutputStream, then syncs the file ' +
    'before renaming it (so the package is on disk before the installer is asked), which curl does not wait for. ' +
    'A larger buffer (or a FileChannel transfer) would take fewer writes; the sync is kept, as a package renamed ' +
    'before its bytes are on disk can be found torn after a crash.'
  );
}

/** @param {import('playwright').CDPSession} cdp */
async function heapUsed(cdp) {
  // Metrics are reported only after Performance.enable, which the caller sends first. A missing
  // metric becomes NaN rather than 0, so it cannot pass for an empty heap.
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * The heap of each dedicated worker the page starts: auto-attached to the page's CDP session and asked through
 * Target.sendMessageToTarget, since Playwright opens no session on a worker.
 * @param {import('playwright').CDPSession} cdp
 */
async function watchWorkers(cdp) {
  /** @type {Set<string>} */
  const live = new Set();
  /** @type {Map<number, { sessionId: string, resolve: (usage: { usedSize: number, backingStorageSize?: number } | null) => void }>} */
  const asked = new Map();
  // One counter serves all workers, because replies are matched by id alone.
  let nextId = 0;
  const seen = { seen: 0, heap: 0, buffers: 0 };
  // Settles a question once. A reply, a detach, a send failure and the timeout can each get here;
  // the first removes the entry and the later ones find nothing to do.
  const answer = (/** @type {number} */ id, /** @type {any} */ usage) => {
    asked.get(id)?.resolve(usage);
    asked.delete(id);
  };
  // The listeners are registered before auto-attach is switched on, so no attachment can be
  // announced unheard.
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    live.add(sessionId);
    seen.seen++;
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
    live.delete(sessionId);
    // A worker that goes away answers its open questions with null at once, so the sampling loop
    // need not sit out the timeout. Deleting from a Map while iterating over it is well defined.
    for (const [id, question] of asked) if (question.sessionId === sessionId) answer(id, null);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    // An error reply has no result and becomes null, which sample() skips.
    answer(reply.id, reply.result ?? null);
  });
  // With flatten off, worker traffic travels wrapped in Target messages on this same session.
  // Workers are not paused at start, as a pause would lengthen the download being timed.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });

  /** @param {string} sessionId */
  const usage = (sessionId) =>
    new Promise((resolve) => {
      const id = ++nextId;
      // Registered before the message is sent, so a quick reply finds its entry.
      asked.set(id, { sessionId, resolve });
      // A worker terminated between the question and the answer may say nothing at all.
      setTimeout(() => answer(id, null), 500);
      const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
      cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => answer(id, null));
    });
  return {
    async sample() {
      // Iterates over a copy, because attach and detach events can change the set during the
      // awaits.
      for (const sessionId of [...live]) {
        const used = /** @type {{ usedSize: number, backingStorageSize?: number } | null} */ (await usage(sessionId));
        if (used === null) continue;
        seen.heap = Math.max(seen.heap, used.usedSize);
        seen.buffers = Math.max(seen.buffers, used.backingStorageSize ?? 0);
      }
    },
    // A copy, so samples taken later cannot alter a result already handed out.
    highest: () => ({ ...seen }),
    stop: () => cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: false }),
  };
}
