// A traced fresh load: where the main thread's time goes from navigation to the first usable screen. The
// timeline categories weigh on the page, so these loads are for the breakdown only, never for the figures.
import { startupProbe } from './probes.mjs';
import { newPage, startupReport, throttleCpu } from './browser.mjs';

const CATEGORIES = ['devtools.timeline', 'v8', 'toplevel', 'blink.user_timing'];

/** Main-thread events, by what they are; their own time (less what nests in them) is counted. */
const KIND = new Map([
  ['v8.evaluateModule', 'evaluate'],
  ['v8.compileModule', 'compile'],
  ['v8.compile', 'compile'],
  ['FunctionCall', 'script'],
  ['TimerFire', 'script'],
  ['EventDispatch', 'script'],
  ['FireAnimationFrame', 'script'],
  ['v8.callFunction', 'script'],
  ['V8.GC_SCAVENGER', 'gc'],
  ['MinorGC', 'gc'],
  ['MajorGC', 'gc'],
  ['V8.GCFinalizeMC', 'gc'],
  ['UpdateLayoutTree', 'style and layout'],
  ['Layout', 'style and layout'],
  ['HitTest', 'style and layout'],
  ['PrePaint', 'paint'],
  ['Paint', 'paint'],
  ['Layerize', 'paint'],
  ['Commit', 'paint'],
  ['UpdateLayer', 'paint'],
  ['ParseHTML', 'parse HTML and CSS'],
  ['ParseAuthorStyleSheet', 'parse HTML and CSS'],
  ['ThreadControllerImpl::RunTask', 'other'],
]);

/**
 * @param {import('playwright').Browser} browser
 * @param {string} url
 * @param {{ app: boolean, libsDelay?: number }} options as startupProbe takes them
 * @returns {Promise<{ probe: Record<string, number>, busy: Record<string, number>, window: number }>}
 */
export async function tracedLoad(browser, url, options) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await throttleCpu(cdp);
    await page.addInitScript(startupProbe, options);
    /** @type {any[]} */
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
      transferMode: 'ReportEvents',
    });
    const figures = await startupReport(page, 60_000);
    await page.goto(url);
    const probe = await figures();
    await cdp.send('Tracing.end');
    await complete;
    return { probe, ...breakdown(events, url, probe.usable) };
  } finally {
    await context.close();
  }
}

/**
 * @param {any[]} events
 * @param {string} url the page's address
 * @param {number} until ms after navigation
 */
function breakdown(events, url, until) {
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL === url,
  );
  if (!nav) throw new Error('No navigation of the page in the trace');
  const { pid, tid } = nav;
  const from = nav.ts;
  const to = from + until * 1000;
  const own = events
    .filter(
      (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && KIND.has(e.name) && e.ts < to && e.ts + e.dur > from,
    )
    .map((e) => ({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), self: 0, url: e.args?.data?.url ?? '' }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  // Own time: each event's span within the window, less the spans of the events nested in it.
  /** @type {typeof own} */
  const stack = [];
  for (const event of own) {
    while (stack.length > 0 && stack[stack.length - 1].end <= event.start) stack.pop();
    const span = Math.min(event.end, to) - Math.max(event.start, from);
    event.self += span;
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= span;
    stack.push(event);
  }
  /** @type {Record<string, number>} */
  const busy = {};
  let evaluations = 0;
  for (const event of own) {
    let kind = KIND.get(event.name) ?? 'other';
    if (kind === 'evaluate') kind = evaluations++ === 0 ? 'evaluate: the entry' : 'evaluate: chunks loaded later';
    if (kind === 'script') kind = `script: ${chunkName(event.url)}`;
    busy[kind] = (busy[kind] ?? 0) + Math.max(0, event.self) / 1000;
  }
  return { busy, window: until };
}

/** "index", "AppShell", "http"...: the chunk's name without its hash; "page" for inline and probe code. */
function chunkName(url) {
  const file = /\/assets\/([^/?#]+)\.js/.exec(url)?.[1];
  if (!file) return 'page';
  return file.replace(/-[\w-]{8}$/, '');
}
