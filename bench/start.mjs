// Start: what a user waits for, from page load (or a tap) to a screen that can be used, against the blank Ionic
// app's first usable button measured in the same rounds. Fresh pages at 4× CPU slowdown, the scenarios taking
// turns in an order that rotates each round, ratios taken round by round and their median reported.
import { newPage, throttleCpu } from './lib/browser.mjs';
import { boot, logIn, loginSaved } from './lib/drive.mjs';
import { median, ms } from './lib/format.mjs';
import { startupProbe, watchListPainted } from './lib/probes.mjs';
import { firstVisible, TOP_CONTENT } from './lists.mjs';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
/** When the simulated native side sends "libs_load" after "ui_loaded", in ms. */
const DELAYS = [0, 500, 1500];
/** The goal for "libs_load" → usable screen once the shell has loaded. */
const REVEAL_MS = 100;
const COUNTRY = 'Benchland';

/**
 * @typedef {{ fcp: number, libsLoad: number, shellLoaded: number, usable: number, loginFrames: number, loginMounted: boolean, screenMounted: number }} Startup
 * @typedef {{ countries: number, isps: number }} Tap
 */

/**
 * @param {import('playwright').Browser} browser
 * @param {{ app: string, ionic: string, react: string }} urls served builds
 * @param {{ splashInHtml: boolean, directoryUrl: string, seed: { accounts: { userId: string, password: string }[], countries: { name: string, isps: string[] }[] } }} setting
 *   the directory is seeded with `seed`
 */
export async function startBenchmark(browser, urls, { splashInHtml, directoryUrl, seed }) {
  const account = seed.accounts[0];
  const isps = seed.countries.find((c) => c.name === COUNTRY)?.isps ?? [];
  const countryNames = seed.countries.map((c) => c.name);
  const appUrl = `${urls.app}?native=manual`;

  /** @type {Record<string, () => Promise<any>>} */
  const scenarios = {
    ionic: () => coldStart(browser, urls.ionic, { app: false }),
    react: () => coldStart(browser, urls.react, { app: false, until: 'paint' }),
    ...Object.fromEntries(
      DELAYS.map((delay) => [`fresh${delay}`, () => coldStart(browser, appUrl, { app: true, libsDelay: delay })]),
    ),
    reload: () => reloadLoggedIn(browser, { appUrl: urls.app, directoryUrl, account }),
    tap: () =>
      tapToLists(browser, {
        appUrl: urls.app,
        directoryUrl,
        account,
        firstCountry: firstVisible(countryNames, ''),
        firstIsp: firstVisible(isps, ''),
      }),
  };
  const names = Object.keys(scenarios);
  /** @type {Record<string, any[]>} */
  const runs = Object.fromEntries(names.map((name) => [name, []]));

  // The first loads in a new browser pay for its warm-up; they are not counted.
  await scenarios.fresh0();
  await scenarios.ionic();
  for (let round = 0; round < RUNS; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + round) % names.length];
      runs[name][round] = await scenarios[name]().catch((failure) => {
        throw new Error(`${name}, round ${round + 1}: ${failure instanceof Error ? failure.message : failure}`);
      });
    }
  }

  /** @type {Startup[]} */ const ionic = runs.ionic;
  /** @type {Startup[]} */ const react = runs.react;
  /** @type {Startup[]} */ const reload = runs.reload;
  /** @type {Tap[]} */ const taps = runs.tap;
  const peer = ionic.map((r) => r.usable);
  const peerMedian = median(peer);
  const peerAnchor = `blank Ionic app's usable button ${ms(peerMedian)}`;
  /** Median of the ratios taken round by round against the peer's usable button. */
  const pairedRatio = (/** @type {number[]} */ values, anchor = peer) =>
    median(values.map((value, round) => value / anchor[round]));
  const x = (/** @type {number} */ r) => `${r.toFixed(2)}×`;

  /** @type {Startup[]} */ const atOnce = runs.fresh0;
  const splashRatio = pairedRatio(
    atOnce.map((r) => r.fcp),
    ionic.map((r) => r.fcp),
  );
  const freshRatio = pairedRatio(atOnce.map((r) => r.usable));
  const reveal = DELAYS.map((delay) => {
    /** @type {Startup[]} */ const all = runs[`fresh${delay}`];
    const shellFirst = all.filter((r) => r.shellLoaded < r.libsLoad);
    const after = (/** @type {Startup[]} */ list) => list.map((r) => r.usable - r.libsLoad);
    return {
      delay,
      all,
      shellFirst: shellFirst.length,
      value: median(after(shellFirst.length > 0 ? shellFirst : all)),
      ratio: pairedRatio(all.map((r) => r.usable)),
    };
  });
  const reloadLogin = reload.filter((r) => r.loginFrames > 0).length;
  const reloadMounted = reload.filter((r) => r.loginMounted).length;
  const reloadReveal = median(reload.map((r) => r.usable - r.libsLoad));
  const countryCount = countryNames.length;
  const ispCount = isps.length;

  const met = {
    splash: splashRatio <= 0.5,
    fresh: freshRatio <= 1,
    reveal: reveal.map((r) => (r.shellFirst > 0 ? r.value <= REVEAL_MS : undefined)),
    reloadLogin: reloadLogin === 0,
    reloadReveal: reloadReveal <= REVEAL_MS,
  };
  const delayName = (/** @type {number} */ delay) => (delay === 0 ? 'at once' : `at +${delay} ms`);

  return {
    title: 'Start',
    method:
      `${RUNS} rounds after one uncounted load of the app and of the blank Ionic app; in each round every scenario runs ` +
      'once, in an order that moves on by one each round, each in a new browser context (412×915) at 4× CPU slowdown, ' +
      'builds served from 127.0.0.1. A screen is usable in the first frame, painted, in which its controls are ' +
      'hydrated, laid out and the topmost element at their centre (hit-tested, so a splash above them or a hidden ' +
      "screen does not count): the login's Submit button with both fields, the home screen's Log out button and " +
      'connect control, the blank Ionic app\'s button. The simulated native side sends "libs_load" at once after ' +
      '"ui_loaded", or 500 or 1500 ms after it. "The shell loaded" is when the Ionic part ran its set-up (the first ' +
      'write of window.Ionic, made by setupIonicReact). Reload: the login made through the form without slowdown, ' +
      'then the page reloaded at 4× with "libs_load" at once; a frame that begins with the login form visible counts ' +
      `as the login painted. Tap: logged in without slowdown, then at 4× a click on "Change Server" to the first frame ` +
      `painted with the first country row in the pushed screen (${countryCount} countries), then a click on ` +
      `"${COUNTRY}" to the first ISP row (${ispCount} ISPs); the screen may still be sliding in. Ratios are taken ` +
      "against the blank Ionic app's usable button of the same round, and the median of the round ratios is given.",
    rows: [
      {
        figure: 'Load → painted splash (median)',
        value: ms(median(atOnce.map((r) => r.fcp))),
        anchor: `blank Ionic app's first paint ${ms(median(ionic.map((r) => r.fcp)))}`,
        ratio: x(splashRatio),
        goal: '≤ 0.50×',
        met: met.splash,
      },
      ...reveal.map((r) => ({
        figure: `Load → usable login, "libs_load" ${delayName(r.delay)} (median)`,
        value: ms(median(r.all.map((s) => s.usable))),
        anchor: peerAnchor,
        ratio: x(r.ratio),
        ...(r.delay === 0 ? { goal: '≤ 1.00×', met: met.fresh } : {}),
      })),
      ...reveal.map((r, i) => ({
        figure: `"libs_load" ${delayName(r.delay)} → usable login (median)`,
        value:
          r.shellFirst > 0
            ? `${ms(r.value)} (the ${r.shellFirst} of ${r.all.length} runs with the shell loaded first)`
            : `${ms(r.value)} (the shell loaded later in every run)`,
        anchor: '—',
        ratio: '—',
        ...(met.reveal[i] === undefined ? {} : { goal: `≤ ${REVEAL_MS} ms`, met: met.reveal[i] }),
      })),
      {
        figure: 'Reload with a saved login → usable home (median)',
        value: ms(median(reload.map((r) => r.usable))),
        anchor: peerAnchor,
        ratio: x(pairedRatio(reload.map((r) => r.usable))),
      },
      {
        figure: 'Reload with a saved login: the login screen painted',
        value: `in ${reloadLogin} of ${reload.length} reloads (mounted in ${reloadMounted})`,
        anchor: '—',
        ratio: '—',
        goal: '0',
        met: met.reloadLogin,
      },
      {
        figure: 'Reload with a saved login: "libs_load" → usable home (median)',
        value: ms(reloadReveal),
        anchor: '—',
        ratio: '—',
        goal: `≤ ${REVEAL_MS} ms`,
        met: met.reloadReveal,
      },
      {
        figure: `Tap "Change Server" → country list painted, ${countryCount} countries (median)`,
        value: ms(median(taps.map((t) => t.countries))),
        anchor: peerAnchor,
        ratio: x(pairedRatio(taps.map((t) => t.countries))),
      },
      {
        figure: `Tap a country → ISP list painted, ${ispCount} ISPs (median)`,
        value: ms(median(taps.map((t) => t.isps))),
        anchor: peerAnchor,
        ratio: x(pairedRatio(taps.map((t) => t.isps))),
      },
      {
        figure: 'Blank Ionic app: load → usable button (median)',
        value: ms(peerMedian),
        anchor: '—',
        ratio: '—',
      },
      {
        figure: 'React alone: load → first paint (median)',
        value: ms(median(react.map((r) => r.fcp))),
        anchor: `blank Ionic app's first paint ${ms(median(ionic.map((r) => r.fcp)))}`,
        ratio: x(
          pairedRatio(
            react.map((r) => r.fcp),
            ionic.map((r) => r.fcp),
          ),
        ),
      },
    ],
    misses: [
      ...(met.splash ? [] : [{ figure: 'splash', close: closeSplash(splashInHtml) }]),
      ...(met.fresh ? [] : [{ figure: 'fresh load → usable login', close: closeFresh(atOnce, peerMedian) }]),
      ...reveal.flatMap((r, i) =>
        met.reveal[i] === false
          ? [{ figure: `"libs_load" ${delayName(r.delay)} → usable login`, close: closeReveal(r.value, r.all) }]
          : [],
      ),
      ...(met.reloadLogin ? [] : [{ figure: 'login painted on reload', close: CLOSE_FLASH }]),
      ...(met.reloadReveal ? [] : [{ figure: '"libs_load" → usable home', close: closeReveal(reloadReveal, reload) }]),
    ],
    notes: [
      `Per round (ms): blank Ionic usable button ${list(peer)}; login with "libs_load" at once ${list(atOnce.map((r) => r.usable))}; ` +
        `"libs_load" → usable login ${reveal.map((r) => `${delayName(r.delay)} ${list(r.all.map((s) => s.usable - s.libsLoad))}`).join('; ')}; ` +
        `shell loaded after load ${reveal.map((r) => `${delayName(r.delay)} ${list(r.all.map((s) => s.shellLoaded))}`).join('; ')}.`,
      `Reload (ms): load → usable home ${list(reload.map((r) => r.usable))}; "libs_load" → usable home ${list(reload.map((r) => r.usable - r.libsLoad))}; ` +
        `frames with the login visible ${reload.map((r) => r.loginFrames).join(', ')}. ` +
        `Tap (ms): countries ${list(taps.map((t) => t.countries))}; ISPs ${list(taps.map((t) => t.isps))}.`,
    ],
  };
}

const list = (/** @type {number[]} */ values) => values.map((v) => v.toFixed(0)).join(', ');

/**
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {{ app: boolean, libsDelay?: number, until?: 'paint' }} options 'paint': the first paint alone
 * @returns {Promise<Startup>}
 */
async function coldStart(browser, url, options) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await throttleCpu(cdp);
    await page.addInitScript(startupProbe, options);
    await page.goto(url);
    const done = options.until === 'paint' ? 'true' : '!Number.isNaN(__startup.usable)';
    await page.waitForFunction(`!Number.isNaN(__startup.fcp) && ${done}`, undefined, { timeout: 30_000 });
    return await page.evaluate(() => ({ ...window.__startup }));
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright').Browser} browser
 * @param {{ appUrl: string, directoryUrl: string, account: { userId: string, password: string } }} where
 * @returns {Promise<Startup>}
 */
async function reloadLoggedIn(browser, { appUrl, directoryUrl, account }) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await boot(page, { appUrl, directoryUrl });
    await logIn(page, account);
    await loginSaved(page);
    await page.addInitScript(startupProbe, { app: true, until: 'home' });
    await throttleCpu(cdp);
    await page.reload();
    await page.waitForFunction('!Number.isNaN(__startup.usable)', undefined, { timeout: 30_000 });
    return await page.evaluate(() => ({ ...window.__startup }));
  } finally {
    await context.close();
  }
}

/**
 * @param {import('playwright').Browser} browser
 * @param {{ appUrl: string, directoryUrl: string, account: { userId: string, password: string }, firstCountry: string | null, firstIsp: string | null }} where
 * @returns {Promise<Tap>}
 */
async function tapToLists(browser, { appUrl, directoryUrl, account, firstCountry, firstIsp }) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await boot(page, { appUrl, directoryUrl });
    await logIn(page, account);
    await throttleCpu(cdp);
    await page.waitForTimeout(500);
    const tap = async (/** @type {import('playwright').Locator} */ target, /** @type {string | null} */ firstRow) => {
      await page.evaluate(watchListPainted, { firstRow: firstRow ?? '', topContent: TOP_CONTENT });
      await target.click();
      await page.waitForFunction('!Number.isNaN(window.__list.painted)', undefined, { timeout: 30_000 });
      const painted = await page.evaluate(() => window.__list.painted);
      // The pushed screen finishes sliding in before the next tap.
      await page.waitForTimeout(800);
      return painted;
    };
    const countries = await tap(page.getByRole('button', { name: 'Change Server' }), firstCountry);
    const isps = await tap(page.getByRole('button', { name: COUNTRY, exact: true }).last(), firstIsp);
    return { countries, isps };
  } finally {
    await context.close();
  }
}

/** @param {boolean} splashInHtml */
function closeSplash(splashInHtml) {
  if (!splashInHtml) {
    return (
      'The entry chunk is mostly React, and evaluating it is what the splash waits for. Put the splash markup into ' +
      "index.html's root element (rendered from SplashScreenPage, so the two cannot drift): it then paints once the " +
      'HTML and the small style sheet are in.'
    );
  }
  return (
    'The splash is in index.html, yet in the slow runs the first paint comes only after the entry script has been ' +
    'evaluated: the module script is ready before the first frame and runs first. Letting a frame pass before the ' +
    'entry runs (e.g. the entry loaded by a small inline script after requestAnimationFrame) makes the early paint ' +
    'certain.'
  );
}

/** @param {Startup[]} runs @param {number} peer */
function closeFresh(runs, peer) {
  const shell = median(runs.map((r) => r.shellLoaded));
  const mounted = median(runs.map((r) => r.screenMounted));
  return (
    `With "libs_load" at once the login is in the page at ${ms(mounted)} after load and usable at ` +
    `${ms(median(runs.map((r) => r.usable)))} (medians), the blank Ionic app's button at ${ms(peer)}. The app's path ` +
    `is longer by design: the entry (React, the root, the splash) paints first, then the shell's chunk is asked for ` +
    `and evaluated (its set-up ran at ${ms(shell)}), the saved login is restored from the stores, and only then is ` +
    'the first screen built (IonApp and the empty stack as soon as the shell has loaded, then the login pushed in ' +
    "the commit that ends the restore, and Stencil's first renders of its widgets). The blank app does all its work " +
    'in one chunk with nothing to restore. Closing it means less on that path: a smaller shell, whose evaluation ' +
    'holds the main thread (and the answers of the stores queued behind it) for less time (fewer @ionic/react ' +
    "wrappers; see the size table), or a first screen of plain elements that Ionic's widgets replace later."
  );
}

/** @param {number} value @param {Startup[]} runs */
function closeReveal(value, runs) {
  const builtBefore = runs.filter((r) => r.screenMounted < r.libsLoad).length;
  const shellLate = runs.filter((r) => r.shellLoaded > r.libsLoad).length;
  const toMounted = median(runs.map((r) => r.screenMounted - r.libsLoad));
  const toUsable = median(runs.map((r) => r.usable - r.screenMounted));
  const steps =
    `"libs_load" → screen in the page ${ms(toMounted)}, then → usable ${ms(toUsable)} (medians); the screen was in ` +
    `the page before "libs_load" in ${builtBefore} of ${runs.length} runs, and the shell's set-up ran after it in ${shellLate}.`;
  if (builtBefore < runs.length / 2) {
    return (
      `${ms(value)}: ${steps} "libs_load" came before the screen could be built: the app builds it behind the splash ` +
      'once the shell has loaded and the restore of the saved login is over, and here it came first. IonApp and the ' +
      "empty stack are already built by then; left is the restore's end (in this build the credential store opens " +
      "a fresh IndexedDB database, whose answers wait behind the shell's evaluation on the main thread; on a phone " +
      "the stores answer over the native bridge), then one task that builds the login (React, and Stencil's first " +
      'renders of the two inputs, the icons and the button) and the frame that lays it out and paints it. A first ' +
      "screen of plain elements that Ionic's widgets replace later would take most of the build; a smaller shell " +
      'would give the main thread back to the restore sooner.'
    );
  }
  return (
    `${ms(value)}: ${steps} What is left is the reveal (the root commit that removes the splash, style ` +
    'recalculation and paint of the whole screen at 4×) and the frame it lands in. A reveal that changes only a ' +
    'compositor property (the opacity of a layer kept ready) would take most of the paint off it.'
  );
}

const CLOSE_FLASH =
  'The login screen is chosen while the saved login is still being restored. Keep the splash until the start-up ' +
  'restore has finished, so the first screen after the splash is the right one.';
