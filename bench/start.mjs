// Start: page load to a painted splash, and to an interactive login once "libs_load" has come, against the
// blank Ionic app's first paint (and React alone's, for the floor); cold pages at 4× CPU slowdown, the builds
// taking turns, medians.
import { newPage, throttleCpu } from './lib/browser.mjs';
import { median, ms, ratio } from './lib/format.mjs';
import { startupProbe } from './lib/probes.mjs';

const RUNS = 9;

/**
 * @param {import('playwright').Browser} browser
 * @param {{ app: string, ionic: string, react: string }} urls served builds
 * @param {{ splashInHtml: boolean }} app whether the app's index.html already holds the splash markup
 */
export async function startBenchmark(browser, urls, { splashInHtml }) {
  /** @type {{ fcp: number, libsLoad: number, loginPainted: number }[]} */
  const app = [];
  /** @type {{ fcp: number, interactivePainted: number }[]} */
  const ionic = [];
  /** @type {{ fcp: number }[]} */
  const react = [];
  // The first loads in a new browser pay for its warm-up; they are not counted.
  await coldStart(browser, `${urls.app}?native=manual`, true);
  await coldStart(browser, urls.ionic, false);
  for (let run = 0; run < RUNS; run++) {
    app.push(await coldStart(browser, `${urls.app}?native=manual`, true));
    ionic.push(await coldStart(browser, urls.ionic, false));
    react.push(await coldStart(browser, urls.react, false));
  }
  const splash = median(app.map((r) => r.fcp));
  const login = median(app.map((r) => r.loginPainted));
  const libsToLogin = median(app.map((r) => r.loginPainted - r.libsLoad));
  const ionicPaint = median(ionic.map((r) => r.fcp));
  const ionicReady = median(ionic.map((r) => r.interactivePainted));
  const reactPaint = median(react.map((r) => r.fcp));
  const met = splash / ionicPaint <= 0.5;

  return {
    title: 'Start',
    method:
      `${RUNS} cold loads of each build in turn after one uncounted pair (new browser context each, CPU slowdown 4×, builds served from 127.0.0.1). ` +
      'Painted splash = first contentful paint (the splash is the first content the page shows). The simulated native ' +
      'side answers "ui_loaded" at once with "libs_load"; an interactive login = the first frame painted after both fields ' +
      "and the hydrated Submit button are in the page. The Ionic app's first paint is its first contentful paint.",
    rows: [
      {
        figure: 'Load → painted splash (median)',
        value: ms(splash),
        anchor: `blank Ionic app first paint ${ms(ionicPaint)}`,
        ratio: ratio(splash, ionicPaint),
        goal: '≤ 0.50×',
        met,
      },
      {
        figure: 'Load → interactive login (median)',
        value: ms(login),
        anchor: `blank Ionic app first paint ${ms(ionicPaint)}`,
        ratio: ratio(login, ionicPaint),
      },
      { figure: '"libs_load" → interactive login (median)', value: ms(libsToLogin), anchor: '—', ratio: '—' },
      {
        figure: 'Blank Ionic app: load → hydrated button painted (median)',
        value: ms(ionicReady),
        anchor: '—',
        ratio: '—',
      },
      {
        figure: 'React alone: load → first paint (median)',
        value: ms(reactPaint),
        anchor: `blank Ionic app first paint ${ms(ionicPaint)}`,
        ratio: ratio(reactPaint, ionicPaint),
      },
    ],
    misses: met ? [] : [{ figure: 'splash', close: closeSplash(splashInHtml, ratio(reactPaint, ionicPaint)) }],
    notes: [
      `App splash per run: ${app.map((r) => r.fcp.toFixed(0)).join(', ')} ms; blank Ionic first paint per run: ${ionic.map((r) => r.fcp.toFixed(0)).join(', ')} ms.`,
    ],
  };
}

/**
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {boolean} isApp
 */
async function coldStart(browser, url, isApp) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await throttleCpu(cdp);
    await page.addInitScript(startupProbe, { app: isApp });
    await page.goto(url);
    const done = isApp
      ? '!Number.isNaN(__startup.loginPainted)'
      : '!Number.isNaN(__startup.interactivePainted) || !document.querySelector("ion-app")';
    await page.waitForFunction(`!Number.isNaN(__startup.fcp) && (${done})`, undefined, { timeout: 30_000 });
    return await page.evaluate(() => ({ ...window.__startup }));
  } finally {
    await context.close();
  }
}

/** @param {boolean} splashInHtml @param {string} reactRatio */
function closeSplash(splashInHtml, reactRatio) {
  if (!splashInHtml) {
    return (
      `React alone paints first at ${reactRatio} of the blank Ionic app: the entry chunk is mostly React, and evaluating ` +
      "it is what the splash waits for. Put the splash's markup into index.html's root element (rendered at build time " +
      'from SplashScreenPage, so the two cannot drift): it then paints once the HTML and the small style sheet are in, ' +
      'and createRoot replaces it at the first commit.'
    );
  }
  return (
    'The splash is in index.html, yet in the slow runs the first paint comes only after the entry script has been ' +
    'evaluated: the module script is ready before the first frame and runs first. Letting a frame pass before the ' +
    'entry runs (e.g. the entry loaded by a small inline script after requestAnimationFrame) makes the early paint ' +
    'certain.'
  );
}
