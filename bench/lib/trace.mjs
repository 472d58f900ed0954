// Reads a Chromium trace: the page's main thread, its script time (the union of script-running events, so
// nested ones count once), and the windows between the benchmark's user-timing marks.

// The lighter set: the detailed timeline categories slow every event they record.
export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing'];

const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'V8.Execute',
  'v8.run',
  'v8.callFunction',
  'MinorGC',
  'MajorGC',
]);

/**
 * @param {Buffer} buffer the trace JSON as Playwright's browser.stopTracing() gives it
 * @param {string} markPrefix user-timing marks that open the windows
 * @param {string} endMark the mark that closes the last window
 * @returns {number[]} script milliseconds on the main thread in each window
 */
export function scriptTimePerWindow(buffer, markPrefix, endMark) {
  const parsed = JSON.parse(buffer.toString('utf8'));
  /** @type {any[]} */
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = events.filter(
    (e) => e.cat?.includes('blink.user_timing') && (e.name.startsWith(markPrefix) || e.name === endMark),
  );
  if (marks.length < 2)
    throw new Error(`The trace holds ${marks.length} "${markPrefix}" marks; the page did not run the load`);
  const { pid } = marks[0];
  const mainTid = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  )?.tid;
  if (mainTid === undefined) throw new Error('No renderer main thread in the trace');

  const spans = mergeSpans(
    events
      .filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && e.dur > 0)
      .map((e) => /** @type {[number, number]} */ ([e.ts, e.ts + e.dur])),
  );
  const edges = marks
    .filter((e) => e.pid === pid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const windows = [];
  for (let i = 0; i + 1 < edges.length; i++) windows.push(overlap(spans, edges[i], edges[i + 1]) / 1000);
  return windows;
}

/** @param {[number, number][]} spans */
function mergeSpans(spans) {
  spans.sort((a, b) => a[0] - b[0]);
  /** @type {[number, number][]} */
  const merged = [];
  for (const [from, to] of spans) {
    const last = merged[merged.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/** @param {[number, number][]} spans sorted, disjoint @param {number} from @param {number} to */
function overlap(spans, from, to) {
  let total = 0;
  for (const [a, b] of spans) {
    if (b <= from) continue;
    if (a >= to) break;
    total += Math.min(b, to) - Math.max(a, from);
  }
  return total;
}
