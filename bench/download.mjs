// Download: the 100 MiB update package over loopback into the app's file store (the origin private file
// system of a disk-backed profile), against curl to /dev/null of the same URL in the same run; and the page's
// JS heap growth while it downloads.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS } from '../scripts/chromium-args.mjs';
import { requireChromium } from '../scripts/chromium.mjs';
import { boot, sendNative } from './lib/drive.mjs';
import { fileStoreReference } from './lib/fileStoreReference.mjs';
import { median } from './lib/format.mjs';

export const PACKAGE_SIZE = 100 * 1024 * 1024;
const RUNS = 3;
const HEAP_SAMPLE_MS = 100;
const DOWNLOAD_TIMEOUT_MS = 120_000;
const MiB = 1024 * 1024;

/** @param {{ appUrl: string, directoryUrl: string }} where a directory serving PACKAGE_SIZE-byte packages */
export async function downloadBenchmark({ appUrl, directoryUrl }) {
  const packageUrl = `${directoryUrl}/package/kelovpn.apk`;
  const profile = await mkdtemp(join(tmpdir(), 'kelo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 412, height: 915 },
  });
  try {
    const app = [];
    const curl = [];
    const writable = [];
    const worker = [];
    for (let run = 0; run < RUNS; run++) {
      curl.push(await curlSeconds(packageUrl));
      const round = await appDownload(context, { appUrl, directoryUrl, packageUrl });
      app.push(round.app);
      writable.push(round.writable);
      worker.push(round.worker);
    }
    const appRate = PACKAGE_SIZE / median(app.map((r) => r.seconds));
    const curlRate = PACKAGE_SIZE / median(curl);
    const growth = Math.max(...app.map((r) => r.heapGrowth));
    const metRate = appRate / curlRate >= 0.9;
    const metHeap = growth <= 16 * MiB;
    const rate = (/** @type {number} */ bytesPerSecond) => `${(bytesPerSecond / MiB).toFixed(0)} MiB/s`;
    const writableRate = PACKAGE_SIZE / median(writable);
    const workerRate = PACKAGE_SIZE / median(worker);

    return {
      title: 'Download',
      method:
        `${RUNS} rounds, each curl (-o /dev/null) then the app, of one ${PACKAGE_SIZE / MiB} MiB package from the local server ` +
        'directory on 127.0.0.1; no CPU slowdown. Each round also fetches the package in the same page without the app, ' +
        'two ways, to show what the browser allows. App time: from the click on UPDATE NOW to the "install_apk" call (the file ' +
        'complete in the origin private file system, checked for its size afterwards). Heap: CDP Performance.getMetrics ' +
        `JSHeapUsedSize every ${HEAP_SAMPLE_MS} ms during the download, highest sample less the value after a forced GC just before the click.`,
      rows: [
        {
          figure: 'Throughput into the file store (median)',
          value: rate(appRate),
          anchor: `curl to /dev/null ${rate(curlRate)}`,
          ratio: `${(appRate / curlRate).toFixed(2)}×`,
          goal: '≥ 0.90×',
          met: metRate,
        },
        {
          figure: "Browser alone: fetch piped into an OPFS writable (the app's way)",
          value: rate(writableRate),
          anchor: `curl to /dev/null ${rate(curlRate)}`,
          ratio: `${(writableRate / curlRate).toFixed(2)}×`,
        },
        {
          figure: 'Browser alone: fetch in a worker into an OPFS sync access handle',
          value: rate(workerRate),
          anchor: `curl to /dev/null ${rate(curlRate)}`,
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
      ],
      misses: [
        ...(metRate ? [] : [{ figure: 'throughput', close: closeRate(appRate, writableRate, workerRate, curlRate) }]),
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
        `App seconds per run: ${app.map((r) => r.seconds.toFixed(2)).join(', ')}; curl: ${curl.map((s) => s.toFixed(2)).join(', ')}; heap growth per run: ${app.map((r) => (r.heapGrowth / MiB).toFixed(1)).join(', ')} MiB.`,
      ],
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** @param {string} url @returns {Promise<number>} seconds */
async function curlSeconds(url) {
  const { stdout } = await promisify(execFile)('curl', [
    '-sS',
    '-o',
    '/dev/null',
    '-w',
    '%{size_download} %{time_total}',
    url,
  ]);
  const [size, seconds] = stdout.trim().split(' ').map(Number);
  if (size !== PACKAGE_SIZE) throw new Error(`curl received ${size} bytes, expected ${PACKAGE_SIZE}`);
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
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await heapUsed(cdp);
    let highest = baseline;
    await button.click();
    const deadline = Date.now() + DOWNLOAD_TIMEOUT_MS;
    for (;;) {
      highest = Math.max(highest, await heapUsed(cdp));
      const probe = await page.evaluate(() => ({ ...window.__download }));
      if (!Number.isNaN(probe.installed)) {
        const stored = await page.evaluate(
          async () =>
            (await (await (await navigator.storage.getDirectory()).getFileHandle('kelovpn.apk')).getFile()).size,
        );
        if (stored !== PACKAGE_SIZE)
          throw new Error(`The stored package has ${stored} bytes, expected ${PACKAGE_SIZE}`);
        const app = { seconds: (probe.installed - probe.pressed) / 1000, heapGrowth: highest - baseline };
        const writable = (await page.evaluate(fileStoreReference, { url: packageUrl, way: 'writable' })) / 1000;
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
  const workerEnough = worker / curl >= 0.9;
  return (
    `The app reaches ${pct(app)} of curl and the browser's own writable stream, without the app, ${pct(writable)}: the app ` +
    'is at what an OPFS writable allows here (writing in larger batches did not help in a trial). A dedicated worker ' +
    `writing through a synchronous access handle reached ${pct(worker)} in this run${workerEnough ? '' : ', the closest way found'}: ` +
    "move the browser build's downloader (src/platform/files/opfsDownloader.ts) into such a worker, posting progress to " +
    'the page at most once a frame. The phone build downloads natively (@capacitor/file-transfer) and is not measured here.'
  );
}

/** @param {import('playwright').CDPSession} cdp */
async function heapUsed(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}
