// A Chromium driven over a bare DevTools pipe, for measuring a page that no DevTools client listens to:
// Playwright enables the Runtime domain on every page it drives, and from then on each console call is
// also serialised for that client, which a phone's WebView never does. Here only what a measurement
// needs is enabled (Emulation, Tracing); scripts run through Runtime.evaluate, which needs no Runtime.enable.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS } from '../../scripts/chromium-args.mjs';
import { requireChromium } from '../../scripts/chromium.mjs';

// The part of Playwright's own launch flags that decides how a page runs: no timer or renderer backgrounding.
const RUN_ARGS = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-extensions',
];

export async function launchBareChromium() {
  const profile = await mkdtemp(join(tmpdir(), 'kelo-bare-'));
  // No password manager: after the login form it would keep its own interface in the window, which a
  // phone's WebView has none of.
  await mkdir(join(profile, 'Default'));
  await writeFile(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ credentials_enable_service: false, profile: { password_manager_enabled: false } }),
  );
  const child = spawn(
    requireChromium(),
    [...CHROMIUM_ARGS, ...RUN_ARGS, `--user-data-dir=${profile}`, '--remote-debugging-pipe', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 1;
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void }>} */
  const waiting = new Map();
  /** @type {Set<(message: any) => void>} */
  const watchers = new Set();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (/** @type {string} */ chunk) => {
    pending += chunk;
    let end;
    while ((end = pending.indexOf('\0')) >= 0) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      const waiter = message.id === undefined ? undefined : waiting.get(message.id);
      if (waiter) {
        waiting.delete(message.id);
        if (message.error) waiter.reject(new Error(`${message.error.message} (${message.error.code})`));
        else waiter.resolve(message.result);
      } else {
        for (const watch of watchers) watch(message);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));

  /**
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  /** @param {string} method @returns {Promise<any>} the next event of that name's params */
  const nextEvent = (method) =>
    new Promise((resolve) => {
      const watch = (/** @type {any} */ message) => {
        if (message.method !== method) return;
        watchers.delete(watch);
        resolve(message.params);
      };
      watchers.add(watch);
    });

  return {
    /** The browser's own process, root of its process tree. */
    pid: /** @type {number} */ (child.pid),

    /**
     * A page of its own at `url`, sized like the benchmarks' Playwright pages.
     * @param {string} url
     * @param {{ width: number, height: number }} viewport
     */
    async openPage(url, viewport) {
      const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      // The window as large as the page: headless windows are 800 × 600, and what lies below them is laid
      // out and composited but never drawn, so a page's lower half would cost less than it does on a screen.
      const { windowId } = await send('Browser.getWindowForTarget', { targetId });
      await send('Browser.setContentsSize', { windowId, ...viewport });
      await send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false }, sessionId);
      await send('Page.navigate', { url }, sessionId);
      return {
        /**
         * Runs `fn(arg)` in the page and gives back its (awaited) value.
         * @template A, R
         * @param {(arg: A) => R | Promise<R>} fn
         * @param {A} [arg]
         * @returns {Promise<R>}
         */
        async evaluate(fn, arg) {
          const { result, exceptionDetails } = await send(
            'Runtime.evaluate',
            { expression: `(${fn})(${JSON.stringify(arg)})`, awaitPromise: true, returnByValue: true },
            sessionId,
          );
          if (exceptionDetails) {
            throw new Error(`In the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
          }
          return result.value;
        },
        /** @param {() => unknown} test @param {number} [timeoutMs] */
        async waitFor(test, timeoutMs = 20_000) {
          const until = Date.now() + timeoutMs;
          while (!(await this.evaluate(test))) {
            if (Date.now() > until) throw new Error(`Timed out waiting in the page for ${test}`);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        },
        /** @param {number} rate */
        throttleCpu: (rate) => send('Emulation.setCPUThrottlingRate', { rate }, sessionId),
        /** A DevTools command to this page. @param {string} method @param {object} [params] */
        send: (method, params) => send(method, params, sessionId),
      };
    },

    /** @param {string[]} categories */
    startTracing: (categories) =>
      send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReturnAsStream' }),

    /** @returns {Promise<Buffer>} the trace JSON */
    async stopTracing() {
      const complete = nextEvent('Tracing.tracingComplete');
      await send('Tracing.end');
      const { stream } = await complete;
      const chunks = [];
      for (;;) {
        const { data, base64Encoded, eof } = await send('IO.read', { handle: stream });
        chunks.push(Buffer.from(data, base64Encoded ? 'base64' : 'utf8'));
        if (eof) break;
      }
      await send('IO.close', { handle: stream });
      return Buffer.concat(chunks);
    },

    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
