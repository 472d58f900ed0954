// Start: what a user waits for, from page load (or a tap) to a screen that can be used, against the blank Ionic
// app's first usable button measured in the same rounds. Fresh pages at 4× CPU slowdown, the scenarios of
// both builds (this one and the earlier one) taking turns in an order that rotates each round; each figure is
// the median of its round-by-round values with their interquartile range, and a goal is met only when the
// upper quartile meets it: the machine is shared, and a median alone would hide the slow rounds.
import { loadavg } from 'node:os';
import { newPage, startupReport, throttleCpu } from './lib/browser.mjs';
import { boot, logIn, loginSaved } from './lib/drive.mjs';
import { median, ms, quantile } from './lib/format.mjs';
import { tracedLoad } from './lib/pathTrace.mjs';
import { startupProbe, watchListPainted } from './lib/probes.mjs';
import { firstVisible, TOP_CONTENT } from './lists.mjs';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 15);
/** Traced loads per build for the breakdown of the fresh path (not counted in the figures). */
const TRACE_RUNS = Number(process.env.BENCH_TRACE_RUNS ?? 5);
/** When the simulated native side sends "libs_load" after "ui_loaded", in ms. */
const DELAYS = [0, 500, 1500];
/** The goal for "libs_load" → usable screen. */
const REVEAL_MS = 100;
const COUNTRY = 'Benchland';

/**
 * @typedef {{ fcp: number, libsLoad: number, shellLoaded: number, usable: number, loginFrames: number, loginMounted: boolean, screenMounted: number, homeAsked?: number }} Startup
 * @typedef {{ countries: number, isps: number }} Tap
 * @typedef {{ median: number, q1: number, q3: number }} Spread
 */

/** @param {number[]} values @returns {Spread} */
const spread = (values) => ({ median: median(values), q1: quantile(values, 0.25), q3: quantile(values, 0.75) });
const msSpread = (/** @type {Spread} */ s) => `${ms(s.median)} (IQR ${s.q1.toFixed(1)}–${s.q3.toFixed(1)})`;
const xSpread = (/** @type {Spread} */ s) => `${s.median.toFixed(2)}× (IQR ${s.q1.toFixed(2)}–${s.q3.toFixed(2)})`;

/**
 * @param {import('playwright').Browser} browser
 * @param {{ app: string, before?: string, ionic: string, login: string, react: string }} urls served builds; before: the
 *   earlier commit's; login: the like-for-like login page
 * @param {{ splashInHtml: boolean, directoryUrl: string, seed: { accounts: { userId: string, password: string }[], countries: { name: string, isps: string[] }[] } }} setting
 *   the directory is seeded with `seed`
 */
export async function startBenchmark(browser, urls, { splashInHtml, directoryUrl, seed }) {
  const account = seed.accounts[0];
  const isps = seed.countries.find((c) => c.name === COUNTRY)?.isps ?? [];
  const countryNames = seed.countries.map((c) => c.name);
  const builds = /** @type {const} */ (urls.before ? ['app', 'before'] : ['app']);

  /** @type {Record<string, () => Promise<any>>} */
  const scenarios = {
    ionic: () => coldStart(browser, urls.ionic, { app: false }),
    login: () => coldStart(browser, urls.login, { app: false, screen: 'login' }),
    react: () => coldStart(browser, urls.react, { app: false, until: 'paint' }),
  };
  for (const build of builds) {
    const base = /** @type {string} */ (urls[build]);
    for (const delay of DELAYS)
      scenarios[`${build}:fresh${delay}`] = () =>
        coldStart(browser, `${base}?native=manual`, { app: true, libsDelay: delay });
    scenarios[`${build}:reload`] = () => reloadLoggedIn(browser, { appUrl: base, directoryUrl, account });
    scenarios[`${build}:tap`] = () =>
      tapToLists(browser, {
        appUrl: base,
        directoryUrl,
        account,
        firstCountry: firstVisible(countryNames, ''),
        firstIsp: firstVisible(isps, ''),
      });
  }
  const names = Object.keys(scenarios);
  /** @type {Record<string, any[]>} */
  const runs = Object.fromEntries(names.map((name) => [name, []]));
  /** @type {number[]} */
  const roundLoad = [];

  // The first loads in a new browser pay for its warm-up; they are not counted.
  for (const build of builds) await scenarios[`${build}:fresh0`]();
  await scenarios.ionic();
  await scenarios.login();
  for (let round = 0; round < RUNS; round++) {
    roundLoad.push(loadavg()[0]);
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + round) % names.length];
      runs[name][round] = await scenarios[name]().catch((failure) => {
        throw new Error(`${name}, round ${round + 1}: ${failure instanceof Error ? failure.message : failure}`);
      });
    }
  }
  const traces = await traceFreshPath(browser, urls, builds);

  /** @type {Startup[]} */ const ionic = runs.ionic;
  /** @type {Startup[]} */ const react = runs.react;
  /** @type {Startup[]} */ const bareLogin = runs.login;
  const peer = ionic.map((r) => r.usable);
  const loginPeer = bareLogin.map((r) => r.usable);
  const peerAnchor = `blank Ionic app's usable button ${ms(median(peer))}`;
  /** Round-by-round ratios against the peer's usable button of the same round. */
  const paired = (/** @type {number[]} */ values, anchor = peer) => spread(values.map((v, round) => v / anchor[round]));
  const delayName = (/** @type {number} */ delay) => (delay === 0 ? 'at once' : `at +${delay} ms`);

  /** Every figure of one build, as spreads. */
  const figuresOf = (/** @type {string} */ build) => {
    /** @type {Startup[]} */ const atOnce = runs[`${build}:fresh0`];
    /** @type {Startup[]} */ const reload = runs[`${build}:reload`];
    /** @type {Tap[]} */ const taps = runs[`${build}:tap`];
    return {
      atOnce,
      reload,
      taps,
      splash: spread(atOnce.map((r) => r.fcp)),
      splashRatio: paired(
        atOnce.map((r) => r.fcp),
        ionic.map((r) => r.fcp),
      ),
      fresh: DELAYS.map((delay) => {
        /** @type {Startup[]} */ const all = runs[`${build}:fresh${delay}`];
        return {
          delay,
          all,
          usable: spread(all.map((r) => r.usable)),
          ratio: paired(all.map((r) => r.usable)),
          loginRatio: paired(
            all.map((r) => r.usable),
            loginPeer,
          ),
          reveal: spread(all.map((r) => r.usable - r.libsLoad)),
          shellFirst: all.filter((r) => r.shellLoaded < r.libsLoad).length,
        };
      }),
      reloadUsable: spread(reload.map((r) => r.usable)),
      reloadRatio: paired(reload.map((r) => r.usable)),
      reloadLogin: reload.filter((r) => r.loginFrames > 0).length,
      reloadMounted: reload.filter((r) => r.loginMounted).length,
      reloadReveal: spread(reload.map((r) => r.usable - r.libsLoad)),
      countries: spread(taps.map((t) => t.countries)),
      countriesRatio: paired(taps.map((t) => t.countries)),
      isps: spread(taps.map((t) => t.isps)),
      ispsRatio: paired(taps.map((t) => t.isps)),
    };
  };
  const now = figuresOf('app');
  const then = urls.before ? figuresOf('before') : undefined;
  const countryCount = countryNames.length;
  const ispCount = isps.length;

  const met = {
    splash: now.splashRatio.q3 <= 0.5,
    fresh: now.fresh[0].loginRatio.q3 <= 1,
    reveal: now.fresh.map((f) => f.reveal.q3 <= REVEAL_MS),
    reloadLogin: now.reloadLogin === 0,
    reloadReveal: now.reloadReveal.q3 <= REVEAL_MS,
  };
  /** @param {(f: ReturnType<typeof figuresOf>) => string} pick */
  const before = (pick) => (then ? { before: pick(then) } : {});

  return {
    title: 'Start',
    method:
      `${RUNS} rounds after one uncounted load of each build and of the blank Ionic app; in each round every scenario of ` +
      `both builds runs once, in an order that moves on by one each round (so a busy moment of the shared machine falls on ` +
      'different scenarios in different rounds, and each ratio is taken within its round), each in a new browser context ' +
      '(412×915) at 4× CPU slowdown, builds served from 127.0.0.1. Each figure is the median of its rounds with the ' +
      'interquartile range (IQR, lower–upper quartile); a goal is met only when the upper quartile meets it. A screen is ' +
      'usable in the first frame, painted, in which its controls are hydrated, laid out and the topmost element at their ' +
      "centre (hit-tested, so a splash above them or a hidden screen does not count): the login's Submit button with both " +
      "fields, the home screen's Log out button and connect control, the blank Ionic app's button. The simulated native " +
      'side sends "libs_load" at once after "ui_loaded", or 500 or 1500 ms after it. "The shell loaded" is when the Ionic ' +
      'part ran its set-up (the first write of window.Ionic). Reload: the login made through the form without slowdown, ' +
      'then the page reloaded at 4× with "libs_load" at once; a frame that begins with the login form visible counts as ' +
      `the login painted. Tap: logged in without slowdown, then at 4× a click on "Change Server" to the first frame ` +
      `painted with the first country row in the pushed screen (${countryCount} countries), then a click on ` +
      `"${COUNTRY}" to the first ISP row (${ispCount} ISPs); the screen may still be sliding in. Ratios are taken ` +
      "against the blank Ionic app's usable button of the same round, and the login's goal against the like-for-like " +
      'login page (bench/fixtures/ionic-login: @ionic/react as a team would start, the logo, two labelled fields with ' +
      'icons, Submit and a sign-up link, nothing else) usable in the same sense (its Submit and both fields), same round. ' +
      'Nothing is evaluated in a page while it starts: the probe reports its figures through a binding the bench exposed ' +
      "(waiting with Playwright's waitForFunction compiled Playwright's own script in the page at its load event, a task " +
      "of about 25 ms at 4× that fell on the path of whichever page had fired load by then; the app's fires early).",
    rows: [
      {
        figure: 'Load → painted splash (median)',
        value: msSpread(now.splash),
        anchor: `blank Ionic app's first paint ${ms(median(ionic.map((r) => r.fcp)))}`,
        ratio: xSpread(now.splashRatio),
        ...before((f) => `${msSpread(f.splash)} (${xSpread(f.splashRatio)})`),
        goal: '≤ 0.50×',
        met: met.splash,
      },
      {
        figure: 'Load → usable login, "libs_load" at once, against the like-for-like login page (median)',
        value: msSpread(now.fresh[0].usable),
        anchor: `bare @ionic/react login page's usable Submit ${ms(median(loginPeer))}`,
        ratio: xSpread(now.fresh[0].loginRatio),
        ...before((b) => `${msSpread(b.fresh[0].usable)} (${xSpread(b.fresh[0].loginRatio)})`),
        goal: '≤ 1.00×',
        met: met.fresh,
      },
      ...now.fresh.map((f, i) => ({
        figure: `Load → usable login, "libs_load" ${delayName(f.delay)} (median)`,
        value: msSpread(f.usable),
        anchor: peerAnchor,
        ratio: xSpread(f.ratio),
        ...before((b) => `${msSpread(b.fresh[i].usable)} (${xSpread(b.fresh[i].ratio)})`),
      })),
      ...now.fresh.map((f, i) => ({
        figure: `"libs_load" ${delayName(f.delay)} → usable login (median)`,
        value: `${msSpread(f.reveal)}; the shell loaded first in ${f.shellFirst} of ${f.all.length}`,
        anchor: '—',
        ratio: '—',
        ...before(
          (b) => `${msSpread(b.fresh[i].reveal)}; shell first in ${b.fresh[i].shellFirst} of ${b.fresh[i].all.length}`,
        ),
        goal: `≤ ${REVEAL_MS} ms`,
        met: met.reveal[i],
      })),
      {
        figure: 'Reload with a saved login → usable home (median)',
        value: msSpread(now.reloadUsable),
        anchor: peerAnchor,
        ratio: xSpread(now.reloadRatio),
        ...before((f) => `${msSpread(f.reloadUsable)} (${xSpread(f.reloadRatio)})`),
      },
      {
        figure: 'Reload with a saved login: the login screen painted',
        value: `in ${now.reloadLogin} of ${now.reload.length} reloads (mounted in ${now.reloadMounted})`,
        anchor: '—',
        ratio: '—',
        ...before((f) => `in ${f.reloadLogin} of ${f.reload.length} (mounted in ${f.reloadMounted})`),
        goal: '0',
        met: met.reloadLogin,
      },
      {
        figure: 'Reload with a saved login: "libs_load" → usable home (median)',
        value: msSpread(now.reloadReveal),
        anchor: '—',
        ratio: '—',
        ...before((f) => msSpread(f.reloadReveal)),
        goal: `≤ ${REVEAL_MS} ms`,
        met: met.reloadReveal,
      },
      {
        figure: `Tap "Change Server" → country list painted, ${countryCount} countries (median)`,
        value: msSpread(now.countries),
        anchor: peerAnchor,
        ratio: xSpread(now.countriesRatio),
        ...before((f) => `${msSpread(f.countries)} (${xSpread(f.countriesRatio)})`),
      },
      {
        figure: `Tap a country → ISP list painted, ${ispCount} ISPs (median)`,
        value: msSpread(now.isps),
        anchor: peerAnchor,
        ratio: xSpread(now.ispsRatio),
        ...before((f) => `${msSpread(f.isps)} (${xSpread(f.ispsRatio)})`),
      },
      {
        figure: 'Blank Ionic app: load → usable button (median)',
        value: msSpread(spread(peer)),
        anchor: '—',
        ratio: '—',
      },
      {
        figure: 'Like-for-like login page (bare @ionic/react): load → usable Submit (median)',
        value: msSpread(spread(loginPeer)),
        anchor: peerAnchor,
        ratio: xSpread(paired(loginPeer)),
      },
      {
        figure: 'React alone: load → first paint (median)',
        value: msSpread(spread(react.map((r) => r.fcp))),
        anchor: `blank Ionic app's first paint ${ms(median(ionic.map((r) => r.fcp)))}`,
        ratio: xSpread(
          paired(
            react.map((r) => r.fcp),
            ionic.map((r) => r.fcp),
          ),
        ),
      },
    ],
    misses: [
      ...(met.splash ? [] : [{ figure: 'splash', close: closeSplash(splashInHtml) }]),
      ...(met.fresh ? [] : [{ figure: 'fresh load → usable login', close: closeFresh(now.atOnce, traces) }]),
      ...now.fresh.flatMap((f, i) =>
        met.reveal[i] === false
          ? [
              {
                figure: `"libs_load" ${delayName(f.delay)} → usable login`,
                close: closeReveal(f.reveal, f.all, traces),
              },
            ]
          : [],
      ),
      ...(met.reloadLogin ? [] : [{ figure: 'login painted on reload', close: CLOSE_FLASH }]),
      ...(met.reloadReveal
        ? []
        : [{ figure: '"libs_load" → usable home', close: closeReloadReveal(now.reloadReveal, now.reload, traces) }]),
    ],
    notes: [
      `Load average (1 min) at the start of each round: ${roundLoad.map((l) => l.toFixed(1)).join(', ')}. The machine ` +
        'was shared with other work while this ran; the rotation and the pairing within rounds are what keep the ' +
        'comparison fair, and the spread says how much the load moved each figure.',
      ...builds.map(
        (build) =>
          `Per round (ms), ${build === 'app' ? 'this build' : 'before'}: login with "libs_load" at once ${list(runs[`${build}:fresh0`].map((r) => r.usable))}; ` +
          `"libs_load" → usable login ${DELAYS.map((d) => `${delayName(d)} ${list(runs[`${build}:fresh${d}`].map((s) => s.usable - s.libsLoad))}`).join('; ')}; ` +
          `shell loaded after load ${DELAYS.map((d) => `${delayName(d)} ${list(runs[`${build}:fresh${d}`].map((s) => s.shellLoaded))}`).join('; ')}; ` +
          `reload → usable home ${list(runs[`${build}:reload`].map((r) => r.usable))}; tap → countries ${list(runs[`${build}:tap`].map((t) => t.countries))}; ISPs ${list(runs[`${build}:tap`].map((t) => t.isps))}.`,
      ),
      `Per round (ms), blank Ionic usable button ${list(peer)}; like-for-like login page usable Submit ${list(loginPeer)}.`,
      traceTable(traces),
    ],
  };
}

/**
 * Traced fresh loads ("libs_load" at once), the builds and the blank Ionic app taking turns, for where the
 * main thread's time goes up to the usable screen.
 * @param {import('playwright').Browser} browser
 * @param {{ app: string, before?: string, ionic: string }} urls
 * @param {readonly string[]} builds
 */
async function traceFreshPath(browser, urls, builds) {
  const who = ['ionic', ...builds];
  /** @type {Record<string, Awaited<ReturnType<typeof tracedLoad>>[]>} */
  const traced = Object.fromEntries(who.map((w) => [w, []]));
  for (let round = 0; round < TRACE_RUNS; round++) {
    for (let i = 0; i < who.length; i++) {
      const name = who[(i + round) % who.length];
      const url = name === 'ionic' ? urls.ionic : `${urls[/** @type {'app' | 'before'} */ (name)]}?native=manual`;
      traced[name].push(await tracedLoad(browser, url, { app: name !== 'ionic', libsDelay: 0 }));
    }
  }
  return traced;
}

/** The traced loads as one Markdown table: medians per build. @param {Awaited<ReturnType<typeof traceFreshPath>>} traces */
function traceTable(traces) {
  const who = Object.keys(traces);
  const title = (/** @type {string} */ w) =>
    ({ ionic: 'blank Ionic app', app: 'this build', before: 'before' })[w] ?? w;
  const kinds = [...new Set(who.flatMap((w) => traces[w].flatMap((t) => Object.keys(t.busy))))].sort();
  const cellOf = (/** @type {string} */ w, /** @type {(t: any) => number} */ pick) =>
    traces[w].length === 0 ? '—' : ms(median(traces[w].map(pick)));
  const marks = [
    ['load → first paint', (/** @type {any} */ t) => t.probe.fcp],
    ['load → the shell set up (window.Ionic)', (/** @type {any} */ t) => t.probe.shellLoaded],
    ['load → the screen in the page', (/** @type {any} */ t) => t.probe.screenMounted],
    ['load → usable', (/** @type {any} */ t) => t.probe.usable],
  ];
  const rows = [
    `| Main thread, load → usable (median of ${TRACE_RUNS} traced loads) | ${who.map(title).join(' | ')} |`,
    `| --- |${who.map(() => ' --- |').join('')}`,
    ...marks.map(([name, pick]) => `| ${name} | ${who.map((w) => cellOf(w, /** @type {any} */ (pick))).join(' | ')} |`),
    ...kinds.map((kind) => `| ${kind} | ${who.map((w) => cellOf(w, (t) => t.busy[kind] ?? 0)).join(' | ')} |`),
    `| idle (waiting: network, timers, frames) | ${who.map((w) => cellOf(w, (t) => t.window - Object.values(t.busy).reduce((a, b) => a + b, 0))).join(' | ')} |`,
  ];
  return (
    'Trace of the fresh path ("libs_load" at once), separate traced loads (the tracing itself slows the page, so ' +
    "these times are longer than the figures above): the main thread's own time by kind of work from navigation to " +
    'the usable screen. "evaluate" is module evaluation (the entry, then the chunks imported later); "script: X" is ' +
    'JavaScript entered from the browser (event listeners, timers, frame callbacks, promise jobs are counted in "other") ' +
    'whose function lies in chunk X ("index" is the entry: React, the root, the restore; "page" is inline and probe code).\n\n' +
    rows.join('\n')
  );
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
    const figures = await startupReport(page, 30_000);
    await page.goto(url);
    return await figures();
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
    const figures = await startupReport(page, 30_000);
    await throttleCpu(cdp);
    await page.reload();
    const probe = await figures();
    // When the home screen's own chunk was asked for (NaN in a build without one).
    const homeAsked = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => /\/assets\/HomePage-[^/]*\.js$/.test(e.name))?.startTime ??
        NaN,
    );
    return { ...probe, homeAsked };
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
    'The splash is in index.html, yet the first paint comes only after the entry script has been evaluated: the ' +
    'module script is ready before the first frame and runs first. An entry of the splash alone that imports the ' +
    'rest after it has painted was measured (interleaved cold starts against the like-for-like login, 40 rounds, ' +
    'three ways: the app imported at once, after a frame, or after a frame and asked for by modulepreload): the splash ' +
    'then paints at about 0.25–0.3× the blank app, but the usable login comes 3–7% later than with this entry, ' +
    "since the splash's paint then comes before the entry's evaluation instead of after it and the hidden build of " +
    'the login then often runs before "libs_load" is taken. This build keeps the login\'s figure; the other way is ' +
    'the one to take where the splash matters more than the login at once.'
  );
}

/** Medians of a kind of work over the traced loads of this build. */
function tracedMs(/** @type {any} */ traces, /** @type {string} */ kind) {
  const own = traces.app ?? [];
  return own.length === 0 ? NaN : median(own.map((/** @type {any} */ t) => t.busy[kind] ?? 0));
}

/** @param {Startup[]} runs @param {any} traces */
function closeFresh(runs, traces) {
  const shell = median(runs.map((r) => r.shellLoaded));
  const mounted = median(runs.map((r) => r.screenMounted));
  return (
    `With "libs_load" at once the shell has set up at ${ms(shell)}, the login is in the page at ${ms(mounted)} and ` +
    `usable at ${ms(median(runs.map((r) => r.usable)))} (medians). The login is built in one pass with IonApp and its ` +
    "stack behind the splash index.html painted (React draws no copy of it), the first shell holds only the login's " +
    "widgets and the login draws its two icons inline (ion-icon's runtime is not on the path). What is left is in the " +
    `trace table: the entry's evaluation (${ms(tracedMs(traces, 'evaluate: the entry'))} traced: React, ReactDOM, ` +
    `Jotai, Capacitor, the root and the stores), the shell's (${ms(tracedMs(traces, 'evaluate: chunks loaded later'))} ` +
    "traced: Stencil's runtime and the login's widgets), Stencil's first renders of those widgets, and two passes of " +
    "style and layout: the splash's, and the whole page's again once the shell's style sheets arrive. The like-for-like " +
    'page paints nothing until it has evaluated everything, then builds and lays out once; the app pays for an early ' +
    'splash with that first paint and the second style pass, and evaluates two chunks in a row. Asking for the ' +
    "shell's chunks from index.html (modulepreload, in the head and, tried again, at the end of the body at low " +
    'priority) gained nothing measurable and, in the head, delayed the splash; so did an entry of the splash alone ' +
    'with React and the shell in one chunk behind it (the splash then paints at about 0.3× the blank app, but the ' +
    'build of the hidden screen then often runs before "libs_load" is taken and holds it back). What would close the ' +
    "rest is a first screen with less to evaluate and lay out before it: the shell's style sheets in the first paint's " +
    "(at the cost of the first-paint size goal), or a login that needs fewer of Ionic's widgets."
  );
}

/** @param {Spread} value @param {Startup[]} runs @param {any} traces */
function closeReveal(value, runs, traces) {
  const builtBefore = runs.filter((r) => r.screenMounted < r.libsLoad).length;
  const shellLate = runs.filter((r) => r.shellLoaded > r.libsLoad).length;
  const toMounted = median(runs.map((r) => r.screenMounted - r.libsLoad));
  const toUsable = median(runs.map((r) => r.usable - r.screenMounted));
  return (
    `${msSpread(value)}: "libs_load" → screen in the page ${ms(toMounted)}, then → usable ${ms(toUsable)} (medians); ` +
    `the screen was in the page before "libs_load" in ${builtBefore} of ${runs.length} runs, and the shell set up after ` +
    `it in ${shellLate}. Where "libs_load" comes before the shell has loaded, what the reveal waits for is the rest of ` +
    `the path itself (the shell's evaluation, ${ms(tracedMs(traces, 'evaluate: chunks loaded later'))} traced, and the ` +
    'first build); where the screen was built first, only the reveal (the commit that removes the splash, style and ' +
    'paint of the whole screen at 4×) and its frame. The simulated native side answers "ui_loaded" as soon as the ' +
    'channel listens, so "libs_load" at once comes early in this build; on a phone the native libraries take longer.'
  );
}

/** As closeReveal, with when the home screen's chunk was asked for. @param {Spread} value @param {Startup[]} runs @param {any} traces */
function closeReloadReveal(value, runs, traces) {
  const asked = runs.map((r) => r.homeAsked ?? NaN).filter((t) => !Number.isNaN(t));
  const when =
    asked.length === 0
      ? ''
      : ` The home screen's chunk was asked for ${ms(median(asked))} after load (median; "libs_load" at ` +
        `${ms(median(runs.map((r) => r.libsLoad)))}, the shell set up at ${ms(median(runs.map((r) => r.shellLoaded)))}, ` +
        `home in the page at ${ms(median(runs.map((r) => r.screenMounted)))}): it is asked for once the saved user ID ` +
        'is read, so what the reveal waits for is the rest of the restore (the credential store: IndexedDB and the ' +
        "decryption), the shell's evaluation and the home screen's first build.";
  return closeReveal(value, runs, traces) + when;
}

const CLOSE_FLASH =
  'The login screen is chosen while the saved login is still being restored. Keep the splash until the start-up ' +
  'restore has finished, so the first screen after the splash is the right one.';
