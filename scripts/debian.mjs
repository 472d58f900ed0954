// What the test layers need from outside npm (Chromium, a JDK, JUnit 4), and the one way they get it: Debian's
// packages, installed with apt-get as root when missing. Elsewhere the caller is told the command to run.
// As a command (`.ci/run`): node scripts/debian.mjs chromium jdk junit
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

/** Debian's junit4 package; its manifest brings hamcrest along. */
export const JUNIT_JAR = process.env.JUNIT_JAR ?? '/usr/share/java/junit4.jar';

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

const NEEDS = {
  chromium: { present: () => findChromium() !== undefined, packages: ['chromium'], otherwise: 'or set CHROMIUM_PATH' },
  jdk: { present: () => has('javac') && has('java'), packages: ['default-jdk-headless'] },
  junit: { present: () => existsSync(JUNIT_JAR), packages: ['junit4'], otherwise: 'or set JUNIT_JAR' },
};

/** @typedef {keyof typeof NEEDS} Need */

/**
 * Installs what is missing of `needs`; whether all of them are there afterwards.
 * @param {Need[]} needs
 */
export function ensureNeeds(needs) {
  const missing = needs.filter((need) => !NEEDS[need].present());
  if (missing.length === 0) return true;
  const packages = [...new Set(missing.flatMap((need) => NEEDS[need].packages))];
  const command = `apt-get install -y ${packages.join(' ')}`;
  if (process.getuid?.() !== 0 || !has('apt-get')) {
    const otherwise = missing.map((need) => NEEDS[need].otherwise).filter(Boolean);
    console.error(`Missing ${missing.join(', ')}: run \`sudo ${command}\`${otherwise.length ? ` (${otherwise.join(', ')})` : ''}.`);
    return false;
  }
  console.log(`Installing Debian's ${packages.join(' ')}...`);
  const install = spawnSync('sh', ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${command} -qq`], {
    stdio: 'inherit',
  });
  const still = missing.filter((need) => !NEEDS[need].present());
  if (install.status !== 0 || still.length > 0) {
    console.error(`Installing ${packages.join(' ')} failed.`);
    return false;
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((need) => !(need in NEEDS));
  if (unknown.length > 0) {
    console.error(`Unknown needs: ${unknown.join(', ')} (known: ${Object.keys(NEEDS).join(', ')})`);
    process.exit(2);
  }
  process.exit(ensureNeeds(asked) ? 0 : 1);
}
