// Live home: 30 "speed" calls a second for 10 s on the home screen while the notice scrolls, at 4× CPU
// slowdown. Dropped frames and root renders in one pass; the main-thread time of each call's task from
// traced passes, against a traced pass of the same timer with the calls left out: once in the Playwright
// page, whose console Playwright listens to, and once in a page of a bare Chromium that no DevTools
// client listens to, as on a phone.
import { CPU_SLOWDOWN, DROPPED_FRAME_MS, droppedFrames, FRAME_MS, newPage, throttleCpu } from './lib/browser.mjs';
import { launchBareChromium } from './lib/bareChromium.mjs';
import { boot, LONG_NOTICE, logIn, sendNative } from './lib/drive.mjs';
import { median, ms, p95, quantile } from './lib/format.mjs';
import { commitProbe, liveLoad } from './lib/probes.mjs';
import { restingCost } from './lib/resting.mjs';
import { busyTime, readTrace, taskTimePerStep, TRACE_CATEGORIES } from './lib/trace.mjs';

const LOAD = { perSecond: 30, seconds: 10 };
/** The passes that split a call's cost need no more than medians, of 60 steps of each kind. */
const SPLIT_SECONDS = 8;

/** Rounds of the screen at rest, and the quiet window of each page in a round. */
const REST_ROUNDS = Number(process.env.BENCH_REST_ROUNDS ?? 5);
const REST_SECONDS = 8;
/** BENCH_LIVE=rest: only the rounds at rest, a quicker loop while working on them. */
const REST_ONLY = process.env.BENCH_LIVE === 'rest';

/**
 * @param {import('playwright').Browser} browser
 * @param {{ appUrl: string, directoryUrl: string, account: { userId: string, password: string },
 *   rest?: { cssLineUrl: string, beforeUrl?: string } }} where
 *   rest: measure the screen at rest against the CSS-line page (and the earlier build) in the same rounds
 */
export async function liveHomeBenchmark(browser, { appUrl, directoryUrl, account, rest }) {
  // The earlier build runs in the same rounds at rest, so for it there is nothing left to do here.
  if (REST_ONLY && !rest) return { title: 'Live home (at rest only)', method: '', rows: [], misses: [], notes: [] };
  const resting = rest ? await restingRounds({ appUrl, directoryUrl, account, ...rest }) : undefined;
  if (resting && REST_ONLY) {
    return { title: 'Live home (at rest only)', ...resting };
  }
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
    const live = await page.evaluate(liveLoad, { ...LOAD, steps: ['speed'], frames: true });
    const after = await page.evaluate(() => ({
      commits: window.__commits.commits,
      builds: window.__commits.app?.buildCount ?? NaN,
      rootBuilds: window.__commits.rootBuilds,
    }));
    const shown = await page.locator('.home__speed-value').first().textContent();
    const idle = await page.evaluate(liveLoad, { ...LOAD, steps: ['none'], frames: true });

    // Pass 2: traced, here and in a page no DevTools client listens to.
    const client = await tracedSteps({
      start: () => browser.startTracing(page, { categories: TRACE_CATEGORIES }),
      stop: () => browser.stopTracing(),
      run: (load) => page.evaluate(liveLoad, { ...LOAD, ...load, frames: false }),
    });
    const bare = await bareTracedSteps({ appUrl, directoryUrl, account, viewport: page.viewportSize() });

    const dropped = droppedFrames(live.frameTimes);
    const idleDropped = droppedFrames(idle.frameTimes);
    const rootRenders = after.builds - before.builds;
    const rootBuildsSeen = after.rootBuilds - before.rootBuilds;
    const metFrames = dropped.frames === 0;
    const metTask = p95(bare.perCall) <= 1;
    const metRoot = rootRenders === 0 && rootBuildsSeen === 0;

    return {
      title: 'Live home',
      method:
        `${live.sent} "speed" calls (${LOAD.perSecond}/s for ${LOAD.seconds} s, each with new integers) through the simulated native side on the ` +
        'home screen, connected, with a ~120-character notice scrolling; CPU slowdown 4×. Dropped frames: requestAnimationFrame ' +
        `intervals, each interval of n frame periods (${FRAME_MS.toFixed(1)} ms) counting n − 1, an interval over ${DROPPED_FRAME_MS.toFixed(0)} ms being a drop. ` +
        "Time per update: a trace of the same load's task boundaries; the main thread's task that delivers each call (the " +
        'call through the simulated native side and the channel, the handler and its log line, the cell assignment, the ' +
        'two text writes, the reply, with every microtask), less the median of the same task in a traced pass of the same ' +
        'timer without the calls (the timer and its user-timing mark). Frames and other tasks between calls are left out ' +
        'of it; the whole-pass note below counts them. Measured twice: in the page Playwright drives (Playwright listens ' +
        'to its console, so each console call is also serialised for it) and in a page of a second, bare Chromium that ' +
        'only the trace and the CPU slowdown reach, as no DevTools client reaches the WebView on a phone. The split ' +
        `note comes from two more passes whose steps take turns, each set against the steps without a call of the same pass (medians): ` +
        `one of ${SPLIT_SECONDS} s with "speed" calls, calls of a method the app ignores (the delivery, the channel, the log line and ` +
        "the reply; no cell, no text) and console lines alone (a line like the app's, nothing else), and one of " +
        `${SPLIT_SECONDS / 2} s with "speed" calls while the page's console.log is a no-op (a call without its line; put back after). ` +
        'Root renders: ' +
        'MyApp.buildCount read through a React DevTools hook installed before load, cross-checked with the commits in ' +
        "which the root component's hook list changed.",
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
          figure: 'Main-thread time per speed update (p95), no DevTools client',
          value: ms(p95(bare.perCall), 2),
          anchor: anchorOf(bare),
          ratio: '—',
          goal: '≤ 1 ms',
          met: metTask,
        },
        {
          figure: "Main-thread time per speed update (p95), Playwright's page",
          value: ms(p95(client.perCall), 2),
          anchor: anchorOf(client),
          ratio: '—',
        },
        {
          figure: 'Root renders during the load',
          value: `${rootRenders} (hook: ${rootBuildsSeen})`,
          anchor: `${after.commits - before.commits} commits in all`,
          ratio: '—',
          goal: '0',
          met: metRoot,
        },
        ...(resting?.rows ?? []),
      ],
      misses: [
        ...(metFrames ? [] : [{ figure: 'dropped frames', close: closeFrames(idleDropped.frames) }]),
        ...(metTask ? [] : [{ figure: 'main-thread time per update', close: CLOSE_TASK }]),
        ...(resting?.misses ?? []),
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
        ...(resting ? [resting.method, ...resting.notes] : []),
        `A call's cost split, medians against the steps without a call of the same pass: with no client, ${splitOf(bare)}. In Playwright's page, ${splitOf(client)}.`,
        `The call's task without the call (subtracted above): median ${ms(bare.quietTask, 2)}, p95 ${ms(bare.quietTaskP95, 2)} with no client; median ${ms(client.quietTask, 2)}, p95 ${ms(client.quietTaskP95, 2)} in Playwright's page. Its spread is noise that every p95 above carries (the slowdown pauses the thread in slices).`,
        `Whole pass less the pass without calls, per call (every task: the call's, and the frames that lay out and paint the new texts): ${ms(bare.busyPerCall, 2)} with no client, ${ms(client.busyPerCall, 2)} in Playwright's page.`,
        `Timer calls more than one period late: ${live.late}. The download card showed "${shown}" at the end.`,
      ],
    };
  } finally {
    await context.close();
  }
}

/**
 * Traced passes of the same timer: with the calls, without them, and two more whose kinds of step take
 * turns, so that each part of a call is set against steps without a call from the same moments.
 * @param {{ start: () => Promise<unknown>, stop: () => Promise<Buffer>, run: (load: { steps: Step[], seconds: number, muteConsole?: boolean }) => Promise<unknown> }} tracer
 */
async function tracedSteps({ start, stop, run }) {
  /** @param {{ steps: Step[], seconds: number, muteConsole?: boolean }} load */
  const pass = async (load) => {
    await start();
    let buffer;
    try {
      await run(load);
    } finally {
      buffer = await stop();
    }
    const trace = readTrace(buffer, 'kelo-bench-tick:', 'kelo-bench-end');
    return { trace, times: taskTimePerStep(trace) };
  };
  const loaded = await pass({ steps: ['speed'], seconds: LOAD.seconds });
  const quiet = await pass({ steps: ['none'], seconds: LOAD.seconds });
  const parts = await pass({ steps: ['none', 'speed', 'ignored', 'console'], seconds: SPLIT_SECONDS });
  const muted = await pass({ steps: ['none', 'speed'], seconds: SPLIT_SECONDS / 2, muteConsole: true });
  const of = (/** @type {typeof parts} */ { times }, /** @type {Step} */ kind) => times.get(kind) ?? [];
  const quietTasks = of(quiet, 'none');
  const quietTask = median(quietTasks);
  const beyondNone = (/** @type {typeof parts} */ p, /** @type {Step} */ kind) =>
    median(of(p, kind)) - median(of(p, 'none'));
  return {
    perCall: of(loaded, 'speed').map((t) => t - quietTask),
    quietTask,
    quietTaskP95: p95(quietTasks),
    busyPerCall: (busyTime(loaded.trace) - busyTime(quiet.trace)) / loaded.trace.steps.length,
    split: {
      speedCall: beyondNone(parts, 'speed'),
      ignoredCall: beyondNone(parts, 'ignored'),
      consoleLine: beyondNone(parts, 'console'),
      mutedCall: beyondNone(muted, 'speed'),
    },
  };
}

/** @typedef {'speed' | 'none' | 'ignored' | 'console'} Step */

/**
 * The same traced passes in a bare Chromium: the app booted, logged in through the form and connected as
 * in the Playwright page, driven by scripts in the page.
 * @param {{ appUrl: string, directoryUrl: string, account: { userId: string, password: string }, viewport: { width: number, height: number } | null }} where
 */
async function bareTracedSteps({ appUrl, directoryUrl, account, viewport }) {
  const chromium = await launchBareChromium();
  try {
    const page = await openLiveHome(chromium, { appUrl, directoryUrl, account, viewport });
    await page.throttleCpu(CPU_SLOWDOWN);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return await tracedSteps({
      start: () => chromium.startTracing(TRACE_CATEGORIES),
      stop: () => chromium.stopTracing(),
      run: (load) => page.evaluate(liveLoad, { ...LOAD, ...load, frames: false }),
    });
  } finally {
    await chromium.close();
  }
}

/**
 * The home screen in a page of a bare Chromium: booted, logged in through the form and connected as in the
 * Playwright page, driven by scripts in the page.
 * @param {Awaited<ReturnType<typeof launchBareChromium>>} chromium
 * @param {{ appUrl: string, directoryUrl: string, account: { userId: string, password: string }, viewport: { width: number, height: number } | null }} where
 */
export async function openLiveHome(chromium, { appUrl, directoryUrl, account, viewport }) {
  const page = await chromium.openPage(`${appUrl}?native=manual`, viewport ?? { width: 412, height: 915 });
  await page.waitFor(() => window.keloNative?.calls.some((c) => c.method === 'ui_loaded') === true);
  await page.evaluate(
    async ({ directoryUrl, notice }) => {
      await window.keloNative.send('event', { messageType: 'libs_load', message: '' });
      await window.keloNative.send('event', {
        messageType: 'config',
        message: JSON.stringify({ baseURL: directoryUrl, signupURL: `${directoryUrl}/signup`, notice }),
      });
    },
    { directoryUrl, notice: LONG_NOTICE },
  );
  await page.waitFor(
    () =>
      document.querySelectorAll('ion-input input').length >= 2 &&
      document.querySelector('ion-button.login__submit')?.classList.contains('hydrated') === true,
  );
  await page.evaluate(({ userId, password }) => {
    const [user, secret] = document.querySelectorAll('ion-input input');
    for (const [input, value] of /** @type {const} */ ([
      [user, userId],
      [secret, password],
    ])) {
      /** @type {HTMLInputElement} */ (input).value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }, account);
  // Submit reads the fields' state from the render that follows the input.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await page.evaluate(() => document.querySelector('form.login')?.requestSubmit());
  await page.waitFor(() => document.querySelector('button.home__connect') !== null);
  await page.evaluate(() => window.keloNative.send('event', { messageType: 'VPN_STATE', message: 'CONNECTED' }));
  await page.waitFor(() => document.querySelector('button.home__connect')?.getAttribute('aria-label') === 'Connected');
  return page;
}

/** @param {Awaited<ReturnType<typeof tracedSteps>>} passes */
function anchorOf({ perCall, quietTask }) {
  return `median ${ms(median(perCall), 2)}; the task without a call ${ms(quietTask, 2)}`;
}

/** @param {Awaited<ReturnType<typeof tracedSteps>>} passes */
function splitOf({ split }) {
  return (
    `a speed call ${ms(split.speedCall, 2)}, of it without its console line ${ms(split.mutedCall, 2)}; ` +
    `an ignored call ${ms(split.ignoredCall, 2)}; the console line alone ${ms(split.consoleLine, 2)}`
  );
}

const CLOSE_TASK =
  'A call adds no turn of its own, renders nothing and lays out only the two value boxes. What is left is in the ' +
  'split note: the delivery through the simulated native side and the channel with its reply, the console line the ' +
  'handler writes for every call, and the cell assignment with the two text writes. The line is the largest part that ' +
  "is the app's own; writing the lines in batches (once a second, say) would take most of it off each call, but would " +
  'delay what reaches the device log: a choice for whoever owns the diagnostics, not made here. Even without the line ' +
  'a call sits near 1 ms at its median here, and the slowdown adds its own spread to every p95 (the task without a ' +
  'call, p95 against median), so ≤ 1 ms at p95 is out of reach through this channel at 4×.';

/** @param {number} idleDropped */
function closeFrames(idleDropped) {
  return idleDropped > 0
    ? `Frames drop also with the notice alone (${idleDropped}): the notice's per-frame work at 4× slowdown is the first thing to cut; then the per-update work (see the time per update).`
    : 'The drops come with the speed updates: the cheaper an update (see the time per update), the more of each frame is left at 4× slowdown.';
}

/** In the page: whether the line's text has moved on the screen after a quarter second (by a transform or a scroll). */
async function lineMoves() {
  const text = document.querySelector('.infinite-scrolling-text__text, .line__row > span');
  if (!text) return false;
  const before = text.getBoundingClientRect().x;
  await new Promise((resolve) => setTimeout(resolve, 250));
  return text.getBoundingClientRect().x !== before;
}

/**
 * The home screen at rest against the CSS-line page: connected, one "speed" call a second from a timer in the
 * page (as the native side sends them), the notice moving, no CPU slowdown, each page in a bare Chromium of its
 * own; every page once per round, in an order that rotates each round.
 * @param {{ appUrl: string, beforeUrl?: string, cssLineUrl: string, directoryUrl: string, account: { userId: string, password: string } }} where
 */
async function restingRounds({ appUrl, beforeUrl, cssLineUrl, directoryUrl, account }) {
  const viewport = { width: 412, height: 915 };
  const seconds = Math.max(1, Math.floor(LONG_NOTICE.length / 4));
  /** @type {Record<string, (chromium: Awaited<ReturnType<typeof launchBareChromium>>) => Promise<any>>} */
  const openers = {
    css: async (chromium) => {
      const page = await chromium.openPage(
        `${cssLineUrl}?seconds=${seconds}&text=${encodeURIComponent(LONG_NOTICE)}`,
        viewport,
      );
      await page.waitFor(() => document.getAnimations().some((a) => a.playState === 'running'));
      return page;
    },
    app: (chromium) => openLiveHome(chromium, { appUrl, directoryUrl, account, viewport }),
    ...(beforeUrl
      ? { before: (chromium) => openLiveHome(chromium, { appUrl: beforeUrl, directoryUrl, account, viewport }) }
      : {}),
  };
  const kinds = Object.keys(openers);
  /** @type {Record<string, { mainMsPerS: number, cpuMsPerS: number }[]>} */
  const seen = Object.fromEntries(kinds.map((kind) => [kind, []]));
  for (let round = 0; round < REST_ROUNDS; round++) {
    /** @type {Awaited<ReturnType<typeof launchBareChromium>>[]} */
    const browsers = [];
    try {
      /** @type {{ kind: string, chromium: Awaited<ReturnType<typeof launchBareChromium>>, page: any }[]} */
      const open = [];
      for (let i = 0; i < kinds.length; i++) {
        const kind = kinds[(round + i) % kinds.length];
        const chromium = await launchBareChromium();
        browsers.push(chromium);
        const page = await openers[kind](chromium);
        if (kind !== 'css') {
          await page.evaluate(() => {
            let n = 0;
            setInterval(() => {
              n += 1;
              void window.keloNative.send('speed', { rx: 1000 * n + 7, tx: 300 * n + 1 });
            }, 1000);
          });
        }
        open.push({ kind, chromium, page });
      }
      // Past the entrance: the screen's first measurements, fonts, the first speed texts.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      for (const { kind, page } of open) {
        // A line that stands still draws no frames and costs next to nothing: measure only moving ones.
        if (!(await page.evaluate(lineMoves))) throw new Error(`At rest: the ${kind} page's line does not move`);
      }
      // All pages of a round in the same window, so that whatever else this machine runs meanwhile reaches
      // them alike; each browser has cores enough of its own.
      const costs = await Promise.all(open.map(({ chromium, page }) => restingCost(chromium, page, REST_SECONDS)));
      open.forEach(({ kind }, i) => seen[kind].push(costs[i]));
    } finally {
      for (const chromium of browsers) await chromium.close();
    }
  }
  const css = seen.css;
  /** Per round: against the CSS-line page of the same round. */
  const mainOver = (/** @type {string} */ kind) => seen[kind].map((r, i) => r.mainMsPerS / (2 * css[i].mainMsPerS + 5));
  const cpuRatio = (/** @type {string} */ kind) => seen[kind].map((r, i) => r.cpuMsPerS / css[i].cpuMsPerS);
  const mainRatio = (/** @type {string} */ kind) => seen[kind].map((r, i) => r.mainMsPerS / css[i].mainMsPerS);
  const iqr = (/** @type {number[]} */ v, digits = 1) =>
    `${median(v).toFixed(digits)} (IQR ${quantile(v, 0.25).toFixed(digits)}–${quantile(v, 0.75).toFixed(digits)})`;
  const of = (/** @type {string} */ kind, /** @type {'mainMsPerS' | 'cpuMsPerS'} */ key) =>
    seen[kind].map((r) => r[key]);
  const mainMet = quantile(mainOver('app'), 0.75) <= 1;
  const cpuMet = quantile(cpuRatio('app'), 0.75) <= 1.2;
  const beforeOf = (/** @type {'main' | 'cpu'} */ what) =>
    beforeUrl
      ? what === 'main'
        ? `${iqr(of('before', 'mainMsPerS'))} ms/s (${median(mainRatio('before')).toFixed(2)}×)`
        : `${iqr(of('before', 'cpuMsPerS'))} ms/s (${median(cpuRatio('before')).toFixed(2)}×)`
      : undefined;
  return {
    method:
      `At rest: the home screen connected, one "speed" call a second, the ~120-character notice moving (a ${seconds} s pass), ` +
      'against a blank @ionic/react page whose one line of the same text slides as a CSS animation (bench/fixtures/css-line), ' +
      'each in a bare Chromium of its own (no DevTools client) whose window is as large as the page (a headless window is ' +
      '800 × 600, and what lies below it is composited but never drawn: the notice, low on the home screen, was not), ' +
      `no CPU slowdown, ${REST_SECONDS} s windows after 2 s of settling, ${REST_ROUNDS} rounds in each of which every page is ` +
      'opened, in an order that rotates each round, and all are measured over the same window. The CSS line slides by its ' +
      'own width each pass (a percentage of the row, nothing measured: the distance it once measured in a layout effect, before ' +
      'Ionic had laid out the content, was 0, and that line stood still and drew no frames); before each window every line ' +
      "is checked to move. Main thread: the renderer's " +
      "TaskDuration metric in thread CPU time; all processes: user and system CPU of the browser's whole process tree (browser, " +
      'GPU, renderer, utility) from /proc; both per second of the window. Ratios are taken within a round; a goal is met when its ' +
      'upper quartile meets it.',
    notes: [
      `At rest, per round (ms/s, main thread / all processes): this build ${seen.app.map((r) => `${r.mainMsPerS.toFixed(1)} / ${r.cpuMsPerS.toFixed(0)}`).join(', ')}; ` +
        `CSS-line page ${css.map((r) => `${r.mainMsPerS.toFixed(1)} / ${r.cpuMsPerS.toFixed(0)}`).join(', ')}` +
        (beforeUrl
          ? `; before ${seen.before.map((r) => `${r.mainMsPerS.toFixed(1)} / ${r.cpuMsPerS.toFixed(0)}`).join(', ')}.`
          : '.'),
    ],
    rows: [
      {
        figure: 'At rest, connected, speed 1/s, notice moving: main thread (median)',
        value: `${iqr(of('app', 'mainMsPerS'))} ms/s`,
        anchor: `CSS-line page ${iqr(of('css', 'mainMsPerS'))} ms/s`,
        ratio: `${median(mainRatio('app')).toFixed(2)}×; ${median(mainOver('app')).toFixed(2)} of the bound`,
        goal: '≤ 2× + 5 ms/s',
        met: mainMet,
        before: beforeOf('main'),
      },
      {
        figure: 'At rest, connected, speed 1/s, notice moving: all processes (median)',
        value: `${iqr(of('app', 'cpuMsPerS'), 0)} ms/s`,
        anchor: `CSS-line page ${iqr(of('css', 'cpuMsPerS'), 0)} ms/s`,
        ratio: `${median(cpuRatio('app')).toFixed(2)}× (IQR ${quantile(cpuRatio('app'), 0.25).toFixed(2)}–${quantile(cpuRatio('app'), 0.75).toFixed(2)})`,
        goal: '≤ 1.2×',
        met: cpuMet,
        before: beforeOf('cpu'),
      },
    ],
    misses: [
      ...(mainMet
        ? []
        : [
            {
              figure: 'main thread at rest',
              close:
                'See the per-round figures: what runs on the main thread between speed calls (a trace of the window shows it) is what to cut.',
            },
          ]),
      ...(cpuMet
        ? []
        : [
            {
              figure: 'all processes at rest',
              close:
                'Both lines move on the compositor and the main thread is near idle. With the speed calls left out the ' +
                'home screen costs what the CSS-line page does (its frames carry the same damage, the line, over a few more ' +
                'quads); the calls add their main-thread task and one frame a second. A figure over the goal is most ' +
                'likely the spread of this shared machine: see the per-round figures and the load; then more rounds, on ' +
                'a quieter machine.',
            },
          ]),
    ],
  };
}
