// A sampled CPU profile of a pass of keystrokes: the main thread's time per key, by the chunk whose function
// was running (React and the entry, the screen's own code, Ionic's), by the engine's own work, and the
// browser's (event dispatch, style, layout, paint: "(program)" in a profile). No navigation happens during
// the pass, so one profiler session sees all of it.

const SAMPLING_US = 100;

/**
 * @param {import('playwright').CDPSession} cdp
 * @param {() => Promise<number>} pass runs the keys; gives back how many it pressed
 * @returns {Promise<Record<string, number>>} ms per key, by kind
 */
export async function profileKeys(cdp, pass) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
  let keys;
  try {
    keys = await pass();
  } finally {
    var { profile } = await cdp.send('Profiler.stop');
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
  return Object.fromEntries(Object.entries(total).map(([name, time]) => [name, time / keys]));
}

/** @param {{ functionName: string, url: string }} frame */
function kind({ functionName, url }) {
  if (functionName === '(idle)') return 'idle';
  if (functionName === '(program)') return 'browser (dispatch, style, layout, paint)';
  if (functionName === '(garbage collector)') return 'garbage collection';
  if (functionName === '(root)') return 'other';
  const file = /\/assets\/([^/?#]+)\.js/.exec(url)?.[1];
  if (!file) return url ? 'page scripts (the probe)' : 'engine built-ins';
  return `JS in ${file.replace(/-[\w-]{8}$/, '')}`;
}
