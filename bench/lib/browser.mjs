// Headless Chromium for the benchmarks: the machine's own browser with the project's flags, CPU slowdown
// through the DevTools protocol, a cold page per measurement, and dropped frames from frame times.
import { chromium } from 'playwright';
import { CHROMIUM_ARGS } from '../../scripts/chromium-args.mjs';
import { requireChromium } from '../../scripts/chromium.mjs';

export const CPU_SLOWDOWN = 4;
/** One display frame at 60 Hz, and the interval past which a frame counts as dropped. */
export const FRAME_MS = 1000 / 60;
export const DROPPED_FRAME_MS = 1.5 * FRAME_MS;

export function launchBrowser() {
  return chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** @param {import('playwright').Browser} browser */
export async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** @param {import('playwright').CDPSession} cdp @param {number} rate */
export function throttleCpu(cdp, rate = CPU_SLOWDOWN) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** @param {number[]} times rAF timestamps */
export function droppedFrames(times) {
  let frames = 0;
  let longIntervals = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const interval = times[i] - times[i - 1];
    longest = Math.max(longest, interval);
    if (interval > DROPPED_FRAME_MS) {
      longIntervals += 1;
      frames += Math.max(1, Math.round(interval / FRAME_MS) - 1);
    }
  }
  return { frames, longIntervals, longest };
}

/**
 * Set up before the page loads: resolves with the start-up probe's figures once it reports them. Nothing is
 * evaluated in the page until then (the probe calls the exposed binding), so the page starts as it would
 * with no client watching.
 * @param {import('playwright').Page} page
 * @param {number} timeout ms
 * @returns {Promise<() => Promise<any>>} waits for the report, then reads the figures
 */
export async function startupReport(page, timeout) {
  /** @type {() => void} */
  let reported = () => undefined;
  const done = new Promise((resolve) => (reported = () => resolve(undefined)));
  await page.exposeBinding('__startupDone', () => reported());
  return async () => {
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`No start-up report within ${timeout} ms`)), timeout);
    });
    try {
      await Promise.race([done, late]);
    } finally {
      clearTimeout(timer);
    }
    return page.evaluate(() => ({ .../** @type {any} */ (window).__startup }));
  };
}
