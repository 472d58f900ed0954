// Reads a Chromium trace of the page's main thread: the top-level task that holds each of the benchmark's
// user-timing marks, and how busy the thread was in all. Only task boundaries are traced: the timeline
// categories record a stack with many events and would weigh on the very calls being measured.

export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];

const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask']);

/**
 * @param {Buffer} buffer the trace JSON as the DevTools protocol gives it
 * @param {string} stepPrefix the user-timing marks made at the start of each step: the prefix, then the kind
 * @param {string} endMark the mark made after the last step
 */
export function readTrace(buffer, stepPrefix, endMark) {
  const parsed = JSON.parse(buffer.toString('utf8'));
  /** @type {any[]} */
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = events.filter(
    (e) => e.cat?.includes('blink.user_timing') && (e.name.startsWith(stepPrefix) || e.name === endMark),
  );
  if (marks.length < 2)
    throw new Error(`The trace holds ${marks.length} "${stepPrefix}" marks; the page did not run the load`);
  const { pid } = marks[0];
  const mainTid = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  )?.tid;
  if (mainTid === undefined) throw new Error('No renderer main thread in the trace');
  // Tasks nest only in a nested run loop; merged, each stretch of work counts once.
  const tasks = mergeSpans(
    events
      .filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X' && TASK_EVENTS.has(e.name))
      .map((e) => /** @type {[number, number]} */ ([e.ts, e.ts + (e.dur ?? 0)])),
  );
  const own = marks.filter((e) => e.pid === pid);
  const steps = own
    .filter((e) => e.name !== endMark)
    .map((e) => ({ at: /** @type {number} */ (e.ts), kind: /** @type {string} */ (e.name.slice(stepPrefix.length)) }))
    .sort((a, b) => a.at - b.at);
  const end = own.find((e) => e.name === endMark)?.ts ?? steps[steps.length - 1].at;
  return { tasks, steps, end };
}

/**
 * Milliseconds of the task that holds each step's mark, by kind of step: the step's own work with every
 * microtask it queued, without the display frames and other tasks between two steps.
 * @param {ReturnType<typeof readTrace>} trace
 * @returns {Map<string, number[]>}
 */
export function taskTimePerStep({ tasks, steps }) {
  const byKind = new Map();
  let i = 0;
  for (const { at, kind } of steps) {
    while (i < tasks.length && tasks[i][1] < at) i++;
    const task = tasks[i];
    if (!task || task[0] > at) throw new Error('A step mark lies outside every task; was "toplevel" traced?');
    if (!byKind.has(kind)) byKind.set(kind, []);
    byKind.get(kind).push((task[1] - task[0]) / 1000);
  }
  return byKind;
}

/**
 * Milliseconds the main thread ran tasks from the first step's mark to the end mark: the steps, the
 * frames, and anything the steps left for later.
 * @param {ReturnType<typeof readTrace>} trace
 */
export function busyTime({ tasks, steps, end }) {
  const from = steps[0].at;
  let total = 0;
  for (const [a, b] of tasks) {
    if (b <= from) continue;
    if (a >= end) break;
    total += Math.min(b, end) - Math.max(a, from);
  }
  return total / 1000;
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
