// What a result was measured on: the machine, the tool versions and the app's commit.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { REPO } from './build.mjs';

/** @param {string} name an installed package */
function versionOf(name) {
  return JSON.parse(readFileSync(join(REPO, 'node_modules', name, 'package.json'), 'utf8')).version;
}

function cpuModel() {
  try {
    return /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? cpus()[0]?.model ?? 'unknown';
  } catch {
    return cpus()[0]?.model ?? 'unknown';
  }
}

/** The app's commit and whether the work tree differs from it; read when the app is built. */
export function appCommit() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: REPO, encoding: 'utf8' }).trim() !== '';
    return dirty ? `${head} with uncommitted changes` : head;
  } catch {
    return 'unknown';
  }
}

/**
 * @param {string} chromium the browser's own version string
 * @param {string} commit from appCommit()
 * @param {number[]} loadAtStart os.loadavg() when the run began
 */
export function describeMachine(chromium, commit, loadAtStart) {
  const loads = (/** @type {number[]} */ l) => l.map((v) => v.toFixed(1)).join(' / ');
  return {
    // Other work on the machine moves every timing; the load averages (1, 5, 15 min) say how much there was.
    load: `load average ${loads(loadAtStart)} at the start, ${loads(loadavg())} at the end (1 / 5 / 15 min)`,
    date: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    cores: cpus().length,
    memory: `${(totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    cpu: cpuModel(),
    versions: {
      node: process.version,
      chromium,
      vite: versionOf('vite'),
      react: versionOf('react'),
      '@ionic/react': versionOf('@ionic/react'),
      playwright: versionOf('playwright'),
    },
    commit,
  };
}
