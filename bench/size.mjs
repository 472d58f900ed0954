// Size: gzip JS + CSS of the app's production build against a blank @ionic/react app and React alone, all
// built in this run with the same toolchain; plus the app's Ionic widgets defined one by one, for reference.
import { kb, ratio } from './lib/format.mjs';
import { measureBuild } from './lib/sizes.mjs';

/**
 * @param {{ app: string, ionic: string, ionicShaken: string, react: string, widgets: string }} dirs build output
 *   directories; ionicShaken is the blank Ionic app built with the app's tree-shaking of Ionic's modules
 */
export async function sizeBenchmark(dirs) {
  const app = await measureBuild(dirs.app);
  const ionic = await measureBuild(dirs.ionic);
  const react = await measureBuild(dirs.react);
  const widgets = await measureBuild(dirs.widgets);
  const ionicShaken = await measureBuild(dirs.ionicShaken);
  // Like for like: what each first paint waits for.
  const firstPaintRatio = app.firstPaint / ionic.firstPaint;
  const totalRatio = app.total / ionic.total;
  const shakenRatio = app.total / ionicShaken.total;
  const biggest = [...app.files].sort((a, b) => b.gzip - a.gzip).slice(0, 3);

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
        anchor: `blank Ionic app so built, whole ${kb(ionicShaken.total)}`,
        ratio: ratio(app.total, ionicShaken.total),
        goal: '≤ 1.50×',
        met: shakenRatio <= 1.5,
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
      ...(shakenRatio <= 1.5
        ? []
        : [{ figure: 'whole build, like for like', close: closeShaken(app, ionicShaken, widgets) }]),
    ],
    notes: [
      `Largest app files: ${biggest.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}.`,
      'The goals compare with the blank app as a plain `@ionic/react` app is built. The app leaves out the Ionic ' +
        'component modules no screen uses (a build setting, `scripts/ionic-treeshake.mjs`); built with that same ' +
        `setting the blank app weighs ${kb(ionicShaken.total)}, and the app is ${ratio(app.total, ionicShaken.total)} of it. The difference is ` +
        'mostly the widgets the screens use and the blank app does not (dialog, snack bar, text fields, ' +
        'navigation stack, pull-to-refresh, spinner, progress bar), Capacitor and its plugins, Jotai, and the app itself.',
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
  const estimate = app.total - (ionic.total - widgets.total);
  return (
    `${kb(over)} over the goal; the largest file is ${biggest[0]?.file} (${kb(biggest[0]?.gzip ?? 0)}). \`@ionic/react\` ` +
    'brings every Ionic component whatever the screens use. Defining only the twenty widgets the screens use from ' +
    `\`@ionic/core/components\` weighs ${kb(widgets.total)} with React (the reference row); with the same saving the whole ` +
    `app would be about ${kb(estimate)}, ${ratio(estimate, ionic.total)} the blank Ionic app. That means thin wrappers (or React 19's ` +
    "own custom-element support) in place of the @ionic/react components, and a replacement for useIonToast and IonNav's React glue."
  );
}

/**
 * @param {import('./lib/sizes.mjs').BuildSize} app
 * @param {import('./lib/sizes.mjs').BuildSize} ionicShaken
 * @param {import('./lib/sizes.mjs').BuildSize} widgets
 */
function closeShaken(app, ionicShaken, widgets) {
  const over = app.total - 1.5 * ionicShaken.total;
  return (
    `${kb(over)} over the goal. Built alike, the two differ by what the app has and the blank app has not: the widgets ` +
    'beyond a button and a title bar (dialog, snack bar, text fields, navigation stack, pull-to-refresh, spinner, ' +
    'progress bar), Capacitor with its plugins, Jotai and the screens. The `@ionic/react` wrappers still bring the ' +
    `React glue of every component; defining the twenty widgets straight from \`@ionic/core/components\` weighs ` +
    `${kb(widgets.total)} with React (the reference row), so thin wrappers of the app's own in place of the ` +
    "@ionic/react components (and of useIonToast and IonNav's React glue) would close it."
  );
}
