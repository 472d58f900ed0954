// A sampled CPU profile of a pass of keystrokes: the main thread's time per key, by the chunk whose function
// was running (React and the entry, the screen's own code, Ionic's), by the engine's own work, and the
// browser's (event dispatch, style, layout, paint: "(program)" in a profile). No navigation happens during
// the pass, so one profiler session sees all of it. A pass of the same length without keys is profiled too and
// taken off: at 4× the slowdown's pauses show up as "(program)", with or without keys.

const SAMPLING_US = 100;

/**
 * @param {import('playwright').CDPSession} cdp
 * @param {() => Promise<number>} pass runs the keys; gives back how many it pressed
 * @returns {Promise<Record<string, number>>} ms per key, by kind, less the same time without keys
 */
export async function profileKeys(cdp, pass) {
  const began = Date.now();
  const { result: keyed, value: keys } = await profiled(cdp, pass);
  const lasted = Date.now() - began;
  const { result: still } = await profiled(cdp, () => new Promise((resolve) => setTimeout(resolve, lasted)));
  const kinds = new Set([...Object.keys(keyed), ...Object.keys(still)]);
  return Object.fromEntries(
    [...kinds].map((name) => [name, Math.max(0, (keyed[name] ?? 0) - (still[name] ?? 0)) / keys]),
  );
}

/**
 * @template T
 * @param {import('playwright').CDPSession} cdp
 * @param {() => Promise<T>} run
 * @returns {Promise<{ result: Record<string, number>, value: T }>} busy ms by kind over the run
 */
async function profiled(cdp, run) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
  /** @type {T} */
  let value;
  /** @type {any} */
  let profile;
  try {
    value = await run();
  } finally {
    ({ profile } = await cdp.send('Profiler.stop'));
    await cdp.send('Profiler.disable');
  }
  /** @type {Map<number, string>} */
  const kindOf = new Map(profile.nodes.map((node) => [node.id, kind(node.callFrame)]));
  /** @type {Record<string, number>} */
  const total = {};
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // Each delta is the time up to its sample: it is spent in what that sample shows.
    const name = kindOf.get(samples[i]) ?? 'other';
    total[name] = (total[name] ?? 0) + (deltas[i] ?? 0) / 1000;
  }
  delete total.idle;
  return { result: total, value };
}

/** @param {{ functionName: string, url: string }} frame */
function kind({ functionName, url }) {
  if (functionName === '(idle)') return 'idle';
  if (functionName === '(program)') return 'browser (dispatch, style, layout, paint)';
  if (functionName === '(garbage collector)') return 'garbage collection';
  if (functionName === '(root)') return 'other';
  const file = /\/assets\/([^/?#]+)\.js/.exec(url)?.[1];
  if (!file) return 'scripts without a file (the probe, built-ins)';
  return `JS in ${file.replace(/-[\w-]{8}$/, '')}`;
}
