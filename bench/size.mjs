// Size: gzip JS + CSS of the app's production build against a blank @ionic/react app and React alone, all
// built in this run with the same toolchain; plus the app's Ionic widgets defined one by one, for reference.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, ratio } from './lib/format.mjs';
import { measureBuild } from './lib/sizes.mjs';

/**
 * @param {{ app: string, ionic: string, ionicMdOnly: string, react: string, widgets: string }} dirs build output
 *   directories; ionicMdOnly is the blank Ionic app built with the app's build of Ionic (md style sheets only)
 */
export async function sizeBenchmark(dirs) {
  const app = await measureBuild(dirs.app);
  const ionic = await measureBuild(dirs.ionic);
  const react = await measureBuild(dirs.react);
  const widgets = await measureBuild(dirs.widgets);
  const ionicMdOnly = await measureBuild(dirs.ionicMdOnly);
  // Like for like: what each first paint waits for.
  const firstPaintRatio = app.firstPaint / ionic.firstPaint;
  const totalRatio = app.total / ionic.total;
  const mdOnlyRatio = app.total / ionicMdOnly.total;
  const biggest = [...app.files].sort((a, b) => b.gzip - a.gzip).slice(0, 3);
  // The same files as one, gzipped at once: what the split into chunks costs in gzip terms.
  const joined = gzipSync(
    Buffer.concat(await Promise.all(app.files.map((f) => readFile(join(dirs.app, f.file))))),
  ).length;
  const ionicReact = await filesFrom(dirs.app, app, '/node_modules/@ionic/react/');

  return {
    title: 'Size',
    method:
      'Each build is gzipped file by file (zlib default level, as Vite reports); "first paint" sums what index.html links ' +
      '(entry script, modulepreloads, style sheets), "total" every .js and .css in the build (source maps excluded).',
    rows: [
      {
        figure: 'App: what the first paint waits for',
        value: kb(app.firstPaint),
        anchor: `blank Ionic app's first paint ${kb(ionic.firstPaint)}`,
        ratio: ratio(app.firstPaint, ionic.firstPaint),
        goal: '≤ 0.30×',
        met: firstPaintRatio <= 0.3,
      },
      {
        figure: 'App: whole build',
        value: kb(app.total),
        anchor: `blank Ionic app, whole ${kb(ionic.total)}`,
        ratio: ratio(app.total, ionic.total),
        goal: '≤ 1.10×',
        met: totalRatio <= 1.1,
      },
      {
        figure: "App: whole build, against the blank Ionic app built with the app's tree-shaking",
        value: kb(app.total),
        anchor: `blank Ionic app so built, whole ${kb(ionicMdOnly.total)}`,
        ratio: ratio(app.total, ionicMdOnly.total),
        goal: '≤ 1.50×',
        met: mdOnlyRatio <= 1.5,
      },
      {
        figure: 'App: first paint against React alone',
        value: kb(app.firstPaint),
        anchor: `React alone ${kb(react.total)}`,
        ratio: ratio(app.firstPaint, react.total),
      },
      {
        figure: 'Blank Ionic app: first paint / whole',
        value: `${kb(ionic.firstPaint)} / ${kb(ionic.total)}`,
        anchor: `React alone ${kb(react.total)}`,
        ratio: ratio(ionic.total, react.total),
      },
      {
        figure: "React with the app's 20 Ionic widgets, defined one by one",
        value: kb(widgets.total),
        anchor: `blank Ionic app, whole ${kb(ionic.total)}`,
        ratio: ratio(widgets.total, ionic.total),
      },
    ],
    misses: [
      ...(firstPaintRatio <= 0.3
        ? []
        : [
            {
              figure: 'first paint',
              close: `Move what the entry chunk holds beyond React, Jotai, the root and the splash into the lazy part (first paint files: ${app.firstPaintFiles.join(', ')}).`,
            },
          ]),
      ...(totalRatio <= 1.1 ? [] : [{ figure: 'whole build', close: closeTotal(app, ionic, widgets, biggest) }]),
      ...(mdOnlyRatio <= 1.5
        ? []
        : [
            { figure: 'whole build, like for like', close: closeLikeForLike(app, ionicMdOnly, widgets, joined, ionicReact) },
          ]),
    ],
    notes: [
      `Largest app files: ${biggest.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}.`,
      'The goals compare with the blank app as a plain `@ionic/react` app is built. The app imports only the Ionic ' +
        "component modules its screens define and, as Ionic runs in md mode only, leaves out the components' ios " +
        'style sheets (build setting, `scripts/ionic-treeshake.mjs`); built with that same setting the blank app weighs' +
        ` ${kb(ionicMdOnly.total)}, and the app is ${ratio(app.total, ionicMdOnly.total)} of it. The difference is ` +
        'mostly the widgets the screens use and the blank app does not (dialog, snack bar, text fields, ' +
        'navigation stack, pull-to-refresh, spinner, progress bar), Capacitor and its plugins, Jotai, and the app itself.',
      `The app's ${app.files.length} files, each gzipped alone, weigh ${kb(app.total)}; the same bytes gzipped as one ` +
        `would weigh ${kb(joined)} (${ratio(joined, ionicMdOnly.total)} the blank app so built).`,
    ],
    data: { app, ionic, react },
  };
}

/**
 * @param {import('./lib/sizes.mjs').BuildSize} app
 * @param {import('./lib/sizes.mjs').BuildSize} ionic
 * @param {import('./lib/sizes.mjs').BuildSize} widgets
 * @param {import('./lib/sizes.mjs').SizedFile[]} biggest
 */
function closeTotal(app, ionic, widgets, biggest) {
  const over = app.total - 1.1 * ionic.total;
  return (
    `${kb(over)} over the goal; the largest file is ${biggest[0]?.file} (${kb(biggest[0]?.gzip ?? 0)}). The screens ` +
    'already define only the Ionic widgets they use, straight from `@ionic/core/components` (the twenty widgets alone ' +
    `with React weigh ${kb(widgets.total)}, the reference row); what is left is the app's own code, Capacitor with ` +
    'its plugins and Jotai.'
  );
}

/**
 * @param {import('./lib/sizes.mjs').BuildSize} app
 * @param {import('./lib/sizes.mjs').BuildSize} ionicMdOnly
 * @param {import('./lib/sizes.mjs').BuildSize} widgets
 * @param {number} joined gzip size of all the app's files as one
 * @param {string[]} ionicReact the app's files with code from @ionic/react
 */
function closeLikeForLike(app, ionicMdOnly, widgets, joined, ionicReact) {
  const over = app.total - 1.5 * ionicMdOnly.total;
  const wrappers =
    ionicReact.length === 0
      ? 'No `@ionic/react` code is left in the build: the screens define the Ionic widgets they use straight from ' +
        "`@ionic/core/components`, through the app's own thin wrappers"
      : `\`@ionic/react\` code is still in ${ionicReact.join(', ')}: its React glue comes for every component it ` +
        "has, where the app's own thin wrappers (component/ionic) define only what a screen uses";
  const packaging =
    joined > 1.5 * ionicMdOnly.total
      ? 'So no packaging closes it; fewer Ionic widgets would (the dialog and the snack bar as plain elements of ' +
        "the app's own), which changes how those screens look."
      : 'Only a build of about one file would close it that way, and it would load every screen with the first; ' +
        "fewer Ionic widgets would close it too (the dialog and the snack bar as plain elements of the app's own), " +
        'which changes how those screens look.';
  // One build serves the phone and the browser; each platform's own implementations are chunks the other never loads.
  const platforms =
    ' A build for the phone alone would also drop what only the browser build loads (the simulated VPN service, ' +
    "the browser's file store and its worker, Capacitor's web plugins), each a chunk of its own here.";
  return (
    `${kb(over)} over the goal. ${wrappers} (the twenty widgets alone with React weigh ${kb(widgets.total)}, the ` +
    'reference row). Built alike, the two differ by what the app has and the blank app has not: the widgets beyond ' +
    'a button and a title bar (text fields, dialog, snack bar, pull-to-refresh, progress bar, spinner, card, ' +
    'navigation stack), Capacitor with its plugins, Jotai and the screens, and the split into ' +
    `${app.files.length} files gzipped one by one; gzipped as one, the same bytes weigh ${kb(joined)}, ` +
    `${ratio(joined, ionicMdOnly.total)}. ${packaging}${platforms}`
  );
}

/**
 * The build's files whose source map names a source under `path`.
 * @param {string} dir
 * @param {import('./lib/sizes.mjs').BuildSize} build
 * @param {string} path
 */
async function filesFrom(dir, build, path) {
  const found = [];
  for (const { file } of build.files) {
    if (!file.endsWith('.js')) continue;
    const map = await readFile(join(dir, `${file}.map`), 'utf8').catch(() => null);
    if (map === null) continue;
    const { sources } = /** @type {{ sources: string[] }} */ (JSON.parse(map));
    if (sources.some((source) => source.includes(path))) found.push(file);
  }
  return found;
}
