// What a screen costs while it sits there: the main thread's task time (DevTools' TaskDuration metric) and the
// CPU time of every process of the browser (from /proc), each per second of a quiet window.
import { execFileSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';

const TICK_MS = 1000 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/** @returns {Promise<Map<number, { ppid: number, cpuMs: number }>>} every process's parent and CPU time */
async function processes() {
  const table = new Map();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = await readFile(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command name may hold spaces and parentheses: the fields start after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    table.set(Number(name), { ppid: Number(fields[1]), cpuMs: (Number(fields[11]) + Number(fields[12])) * TICK_MS });
  }
  return table;
}

/**
 * User and system CPU time of `root` and all its descendants, in milliseconds. A process that ended between
 * two readings takes its time with it; the browsers measured here keep theirs for the whole window.
 * @param {number} root
 */
export async function treeCpuMs(root) {
  const table = await processes();
  const children = new Map();
  for (const [pid, { ppid }] of table) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  let total = 0;
  const stack = [root];
  while (stack.length > 0) {
    const pid = /** @type {number} */ (stack.pop());
    total += table.get(pid)?.cpuMs ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

/**
 * Main-thread task time and whole-browser CPU, per second, over `seconds` of a page left alone.
 * @param {{ pid: number }} chromium
 * @param {{ send: (method: string, params?: object) => Promise<any> }} page
 * @param {number} seconds
 */
export async function restingCost(chromium, page, seconds) {
  await page.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskSeconds = async () =>
    (await page.send('Performance.getMetrics')).metrics.find((/** @type {any} */ m) => m.name === 'TaskDuration').value;
  const [task0, cpu0, t0] = [await taskSeconds(), await treeCpuMs(chromium.pid), performance.now()];
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const [task1, cpu1, t1] = [await taskSeconds(), await treeCpuMs(chromium.pid), performance.now()];
  const wall = (t1 - t0) / 1000;
  return { mainMsPerS: ((task1 - task0) * 1000) / wall, cpuMsPerS: (cpu1 - cpu0) / wall };
}
