// Live home: 30 "speed" calls a second for 10 s on the home screen while the notice scrolls, at 4× CPU
// slowdown. Dropped frames and root renders in one pass; main-thread script time per update from a trace
// in a second pass, against a traced pass of the same timer with the calls left out.
import { DROPPED_FRAME_MS, droppedFrames, FRAME_MS, newPage, throttleCpu } from './lib/browser.mjs';
import { boot, logIn, sendNative } from './lib/drive.mjs';
import { median, ms, p95 } from './lib/format.mjs';
import { commitProbe, liveLoad } from './lib/probes.mjs';
import { scriptTimePerWindow, TRACE_CATEGORIES } from './lib/trace.mjs';

const LOAD = { perSecond: 30, seconds: 10 };

/**
 * @param {import('playwright').Browser} browser
 * @param {{ appUrl: string, directoryUrl: string, account: { userId: string, password: string } }} where
 */
export async function liveHomeBenchmark(browser, { appUrl, directoryUrl, account }) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.addInitScript(commitProbe);
    await boot(page, { appUrl, directoryUrl });
    await logIn(page, account);
    await sendNative(page, 'event', { messageType: 'VPN_STATE', message: 'CONNECTED' });
    await page.getByRole('button', { name: 'Connected', exact: true }).waitFor();
    await throttleCpu(cdp);
    await page.waitForTimeout(1000);

    // Pass 1: frames and root renders, no tracing.
    const before = await page.evaluate(() => ({
      commits: window.__commits.commits,
      builds: window.__commits.app?.buildCount ?? NaN,
      rootBuilds: window.__commits.rootBuilds,
    }));
    const live = await page.evaluate(liveLoad, { ...LOAD, send: true, frames: true });
    const after = await page.evaluate(() => ({
      commits: window.__commits.commits,
      builds: window.__commits.app?.buildCount ?? NaN,
      rootBuilds: window.__commits.rootBuilds,
    }));
    const shown = await page.locator('.home__speed-value').first().textContent();
    const idle = await page.evaluate(liveLoad, { ...LOAD, send: false, frames: true });

    // Pass 2: traced, with and without the calls.
    const loaded = await tracedWindows(browser, page, true);
    const quiet = await tracedWindows(browser, page, false);
    const baseline = median(quiet);
    const perUpdate = loaded.map((w) => Math.max(0, w - baseline));

    const dropped = droppedFrames(live.frameTimes);
    const idleDropped = droppedFrames(idle.frameTimes);
    const rootRenders = after.builds - before.builds;
    const rootBuildsSeen = after.rootBuilds - before.rootBuilds;
    const scriptP95 = p95(perUpdate);
    const metFrames = dropped.frames === 0;
    const metScript = scriptP95 <= 1;
    const metRoot = rootRenders === 0 && rootBuildsSeen === 0;

    return {
      title: 'Live home',
      method:
        `${live.sent} "speed" calls (${LOAD.perSecond}/s for ${LOAD.seconds} s, each with new integers) through the simulated native side on the ` +
        'home screen, connected, with a ~120-character notice scrolling; CPU slowdown 4×. Dropped frames: requestAnimationFrame ' +
        `intervals, each interval of n frame periods (${FRAME_MS.toFixed(1)} ms) counting n − 1, an interval over ${DROPPED_FRAME_MS.toFixed(0)} ms being a drop. ` +
        "Script time: a DevTools trace of the same load; the main thread's script events (merged, nested ones once) in each " +
        'window from one call to the next, less the median window of a traced pass of the same timer without the calls (the ' +
        "notice's own ticks, the timer). Root renders: MyApp.buildCount read through a React DevTools hook installed before " +
        "load, cross-checked with the commits in which the root component's hook list changed.",
      rows: [
        {
          figure: 'Dropped frames in 10 s',
          value: `${dropped.frames} (${dropped.longIntervals} long intervals, longest ${ms(dropped.longest)})`,
          anchor: `notice alone: ${idleDropped.frames}`,
          ratio: '—',
          goal: '0',
          met: metFrames,
        },
        {
          figure: 'Main-thread script time per speed update (p95)',
          value: ms(scriptP95, 2),
          anchor: `median window without calls ${ms(baseline, 2)}`,
          ratio: '—',
          goal: '≤ 1 ms',
          met: metScript,
        },
        {
          figure: 'Root renders during the load',
          value: `${rootRenders} (hook: ${rootBuildsSeen})`,
          anchor: `${after.commits - before.commits} commits in all`,
          ratio: '—',
          goal: '0',
          met: metRoot,
        },
      ],
      misses: [
        ...(metFrames ? [] : [{ figure: 'dropped frames', close: closeFrames(idleDropped.frames) }]),
        ...(metScript ? [] : [{ figure: 'script time per update', close: CLOSE_SCRIPT }]),
        ...(metRoot
          ? []
          : [
              {
                figure: 'root renders',
                close:
                  'The root watches a cell that "speed" assigns; it should watch only the process, update and login cells.',
              },
            ]),
      ],
      notes: [
        `Script time per window with calls: median ${ms(median(loaded), 2)}, p95 ${ms(p95(loaded), 2)}; without: median ${ms(baseline, 2)}, p95 ${ms(p95(quiet), 2)}; net per update median ${ms(median(perUpdate), 2)}.`,
        `Timer calls more than one period late: ${live.late}. The download card showed "${shown}" at the end.`,
      ],
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright').Browser} browser
 * @param {import('playwright').Page} page
 * @param {boolean} send
 */
async function tracedWindows(browser, page, send) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace;
  try {
    await page.evaluate(liveLoad, { ...LOAD, send, frames: false });
  } finally {
    trace = await browser.stopTracing();
  }
  return scriptTimePerWindow(trace, 'kelo-bench-tick', 'kelo-bench-end');
}

const CLOSE_SCRIPT =
  'The speed texts and the notice already follow the store through subscriptions (no React render of the screen per ' +
  'update). What is left at 4× slowdown: the delivery through the simulated native side and the channel, the ' +
  'per-call log line (about half of the synchronous handling while DevTools is attached, as here; a trial with ' +
  'console output muted), and the two text writes. Next: keep the log line but avoid formatting the call when no ' +
  'console is attached, and trim the channel path (the JSON round trip the simulated bridge makes). Whether 1 ms at ' +
  '4× is reachable through this channel at all is open: the delivery alone took about 1 ms in a trial.';

/** @param {number} idleDropped */
function closeFrames(idleDropped) {
  return idleDropped > 0
    ? `Frames drop also with the notice alone (${idleDropped}): the notice's per-frame work at 4× slowdown is the first thing to cut; then the per-update rebuild (see script time).`
    : 'The drops come with the speed updates: the cheaper an update (see script time), the more of each frame is left at 4× slowdown.';
}
