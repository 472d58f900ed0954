// `npm run bench`: builds the app, the app as it stood at an earlier commit, and the anchor fixtures, runs
// every benchmark in one Chromium for both builds, and writes bench/results.md. `npm run bench -- lists start`
// runs only those and prints the Markdown instead; BENCH_APP_DIST=<dir> measures an app build made elsewhere
// (a trial change in a scratch copy); BENCH_BEFORE=<commit> names the earlier commit, "none" leaves it out.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDirectoryServer } from '../devserver/server.mjs';
import { downloadBenchmark, PACKAGE_SIZE } from './download.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { buildApp, buildAppAt, buildFixture, REPO } from './lib/build.mjs';
import { appCommit, describeMachine } from './lib/machine.mjs';
import { pretty } from './lib/pretty.mjs';
import { renderReport } from './lib/report.mjs';
import { serveDirectory } from './lib/serve.mjs';
import { ISP_SEED, listsBenchmark } from './lists.mjs';
import { liveHomeBenchmark } from './live-home.mjs';
import { sizeBenchmark } from './size.mjs';
import { startBenchmark } from './start.mjs';

const ALL = ['size', 'start', 'live', 'download', 'lists'];
/** The commit the compositor notice and the live-home work began from: the Before column. */
const BEFORE_DEFAULT = '8a1df4b';
const RESULTS = fileURLToPath(new URL('./results.md', import.meta.url));

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !ALL.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; choose from ${ALL.join(', ')}.`);
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : ALL;
const began = Date.now();
const say = (/** @type {string} */ line) =>
  console.error(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s] ${line}`);

const loadAtStart = loadavg();
say('building the app and the fixtures');
const trialBuild = process.env.BENCH_APP_DIST;
const commit = trialBuild ? `a build from ${trialBuild}` : appCommit();
const beforeCommit = process.env.BENCH_BEFORE ?? BEFORE_DEFAULT;
const before = beforeCommit === 'none' ? undefined : await buildAppAt(beforeCommit);
const dirs = {
  app: trialBuild ?? (await buildApp()),
  before: before?.dist,
  ionic: await buildFixture('ionic-blank'),
  ionicMdOnly: await buildFixture('ionic-blank', { appSettings: true }),
  react: await buildFixture('react-only'),
  widgets: await buildFixture('ionic-widgets'),
  inputAlone: await buildFixture('input-alone', { appSettings: true }),
  cssLine: await buildFixture('css-line'),
  ionicLogin: await buildFixture('ionic-login'),
  reactList: await buildFixture('react-list'),
};
const app = await serveDirectory(dirs.app);
const beforeApp = dirs.before ? await serveDirectory(dirs.before) : undefined;
const ionic = await serveDirectory(dirs.ionic);
const react = await serveDirectory(dirs.react);
const inputAlone = await serveDirectory(dirs.inputAlone);
const cssLine = await serveDirectory(dirs.cssLine);
const ionicLogin = await serveDirectory(dirs.ionicLogin);
const reactList = await serveDirectory(dirs.reactList);
// One directory for all: the 5,000-ISP seed (its account too) and a 100 MiB package.
const directory = await startDirectoryServer({ port: 0, seedFile: ISP_SEED, packageSize: PACKAGE_SIZE });
const account = directory.seed.accounts[0];
const browser = await launchBrowser();
const chromium = browser.version();

/**
 * Each benchmark for one build; start measures both builds in the same rounds itself.
 * @type {Record<string, (build: { url: string, dir: string }) => Promise<import('./lib/report.mjs').Result>>}
 */
const benchmarks = {
  size: ({ dir }) => sizeBenchmark({ ...dirs, app: dir }),
  start: async () =>
    startBenchmark(
      browser,
      { app: app.url, before: beforeApp?.url, ionic: ionic.url, login: ionicLogin.url, react: react.url },
      {
        splashInHtml: !/<div id="root">\s*<\/div>/.test(await readFile(join(dirs.app, 'index.html'), 'utf8')),
        directoryUrl: directory.url,
        seed: directory.seed,
      },
    ),
  live: ({ url }) =>
    liveHomeBenchmark(browser, {
      appUrl: url,
      directoryUrl: directory.url,
      account,
      // The screen at rest measures both builds in the same rounds, so only once.
      rest: url === app.url ? { cssLineUrl: cssLine.url, beforeUrl: beforeApp?.url } : undefined,
    }),
  download: ({ url }) =>
    downloadBenchmark({
      appUrl: url,
      directoryUrl: directory.url,
      // The Java core of the same commit as the build measured.
      javaRepo: url === beforeApp?.url && before ? before.source : REPO,
    }),
  lists: ({ url }) =>
    listsBenchmark(browser, {
      appUrl: url,
      directoryUrl: directory.url,
      referenceUrl: inputAlone.url,
      listUrl: reactList.url,
    }),
};

/** The load averages now (1 / 5 / 15 min). */
const loadNow = () =>
  `${loadavg()
    .map((v) => v.toFixed(1))
    .join(' / ')} (1 / 5 / 15 min; ${cpus().length} cores)`;

/** Runs one benchmark for this build and, but for start, once more for the earlier one, its figures in Before. */
async function runBoth(/** @type {string} */ name) {
  const load = loadNow();
  const result = { ...(await benchmarks[name]({ url: app.url, dir: dirs.app })), load };
  if (name === 'start' || !beforeApp || !dirs.before) return result;
  say(`${name} for ${beforeCommit}…`);
  const earlier = await benchmarks[name]({ url: beforeApp.url, dir: dirs.before });
  const byFigure = new Map(earlier.rows.map((row) => [row.figure, row]));
  return {
    ...result,
    rows: result.rows.map((row) => {
      const then = byFigure.get(row.figure);
      return then ? { ...row, before: then.ratio !== '—' ? `${then.value} (${then.ratio})` : then.value } : row;
    }),
    notes: [...result.notes, ...earlier.notes.map((note) => `Before (${beforeCommit}): ${note}`)],
  };
}

const results = [];
try {
  for (const name of chosen) {
    say(`${name}…`);
    try {
      results.push(await runBoth(name));
    } catch (failure) {
      // One broken benchmark (the app changing under it, say) should not cost the others.
      say(`${name} failed: ${failure instanceof Error ? failure.message : String(failure)}`);
      results.push(failedResult(name, failure));
    }
  }
} finally {
  await browser.close();
  await Promise.all([
    app.close(),
    beforeApp?.close(),
    ionic.close(),
    react.close(),
    inputAlone.close(),
    cssLine.close(),
    ionicLogin.close(),
    reactList.close(),
    directory.close(),
  ]);
  if (!trialBuild) await rm(dirname(dirs.app), { recursive: true, force: true });
  if (before) {
    await rm(dirname(before.dist), { recursive: true, force: true });
    await rm(before.source, { recursive: true, force: true });
  }
}

const report = await pretty(
  renderReport(
    describeMachine(chromium, commit, loadAtStart),
    results,
    (Date.now() - began) / 1000,
    before ? beforeCommit : undefined,
  ),
  RESULTS,
);
if (asked.length > 0 || trialBuild) {
  process.stdout.write(report);
} else {
  await writeFile(RESULTS, report);
  say(`wrote ${RESULTS}`);
}
const missed = results.flatMap((r) =>
  r.rows.filter((row) => row.met === false).map((row) => `${r.title}: ${row.figure}`),
);
say(missed.length === 0 ? 'every goal met' : `missed: ${missed.join('; ')}`);

/** @param {string} name @param {unknown} failure @returns {import('./lib/report.mjs').Result} */
function failedResult(name, failure) {
  const message = (failure instanceof Error ? failure.message : String(failure)).split('\n')[0];
  return {
    title: `${name} (did not complete)`,
    method: `The benchmark stopped with: ${message}`,
    rows: [{ figure: 'Run', value: 'failed', anchor: '—', ratio: '—', goal: 'completes', met: false }],
    misses: [
      {
        figure: 'run',
        close: `Run \`npm run bench -- ${name}\` again; if it fails again, the app no longer behaves as the benchmark drives it.`,
      },
    ],
    notes: [],
  };
}
