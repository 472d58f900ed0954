// `npm run bench`: builds the app and the anchor fixtures, runs every benchmark in one Chromium, and writes
// bench/results.md. `npm run bench -- lists start` runs only those and prints the Markdown instead;
// BENCH_APP_DIST=<dir> measures an app build made elsewhere (a trial change in a scratch copy).
import { readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDirectoryServer } from '../devserver/server.mjs';
import { downloadBenchmark, PACKAGE_SIZE } from './download.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { buildApp, buildFixture } from './lib/build.mjs';
import { appCommit, describeMachine } from './lib/machine.mjs';
import { pretty } from './lib/pretty.mjs';
import { renderReport } from './lib/report.mjs';
import { serveDirectory } from './lib/serve.mjs';
import { ISP_SEED, listsBenchmark } from './lists.mjs';
import { liveHomeBenchmark } from './live-home.mjs';
import { sizeBenchmark } from './size.mjs';
import { startBenchmark } from './start.mjs';

const ALL = ['size', 'start', 'live', 'download', 'lists'];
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
const dirs = {
  app: trialBuild ?? (await buildApp()),
  ionic: await buildFixture('ionic-blank'),
  ionicShaken: await buildFixture('ionic-blank', { appTreeshake: true }),
  react: await buildFixture('react-only'),
  widgets: await buildFixture('ionic-widgets'),
};
const app = await serveDirectory(dirs.app);
const ionic = await serveDirectory(dirs.ionic);
const react = await serveDirectory(dirs.react);
// One directory for all: the 5,000-ISP seed (its account too) and a 100 MiB package.
const directory = await startDirectoryServer({ port: 0, seedFile: ISP_SEED, packageSize: PACKAGE_SIZE });
const account = directory.seed.accounts[0];
const browser = await launchBrowser();
const chromium = browser.version();

/** @type {Record<string, () => Promise<import('./lib/report.mjs').Result>>} */
const benchmarks = {
  size: () => sizeBenchmark(dirs),
  start: async () =>
    startBenchmark(
      browser,
      { app: app.url, ionic: ionic.url, react: react.url },
      {
        splashInHtml: !/<div id="root">\s*<\/div>/.test(await readFile(join(dirs.app, 'index.html'), 'utf8')),
        directoryUrl: directory.url,
        seed: directory.seed,
      },
    ),
  live: () => liveHomeBenchmark(browser, { appUrl: app.url, directoryUrl: directory.url, account }),
  download: () => downloadBenchmark({ appUrl: app.url, directoryUrl: directory.url }),
  lists: () => listsBenchmark(browser, { appUrl: app.url, directoryUrl: directory.url }),
};

const results = [];
try {
  for (const name of chosen) {
    say(`${name}…`);
    try {
      results.push(await benchmarks[name]());
    } catch (failure) {
      // One broken benchmark (the app changing under it, say) should not cost the others.
      say(`${name} failed: ${failure instanceof Error ? failure.message : String(failure)}`);
      results.push(failedResult(name, failure));
    }
  }
} finally {
  await browser.close();
  await Promise.all([app.close(), ionic.close(), react.close(), directory.close()]);
  if (!trialBuild) await rm(dirname(dirs.app), { recursive: true, force: true });
}

const report = await pretty(
  renderReport(describeMachine(chromium, commit, loadAtStart), results, (Date.now() - began) / 1000),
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
