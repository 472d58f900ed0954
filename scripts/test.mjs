// `npm test`: every test layer in turn (typecheck, lint, unit, browser, end-to-end, android, phone), each
// runner's own summary, then one closing line "N passed, N failed" over all layers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureNeeds } from './debian.mjs';

const reports = mkdtempSync(join(tmpdir(), 'kelo-test-'));

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A runner's JSON report read into counts; null when it wrote none (the layer then counts by its exit status). */
function reportCounts(file, counts = (report) => report) {
  try {
    return counts(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

/** Vitest's: a run that found no test file counts as one failure. */
const vitestCounts = (file) =>
  reportCounts(file, (report) => ({ passed: report.numPassedTests, failed: report.numFailedTests + (report.numTotalTestSuites === 0 ? 1 : 0) }));

const playwrightCounts = (file) => reportCounts(file, ({ stats }) => ({ passed: stats.expected + stats.flaky, failed: stats.unexpected }));

// Files `cap sync` writes from the installed plugins: a change means the committed project is out of step.
const SYNCED_FILES = ['android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle'];

function syncedFilesCommitted() {
  // Outside a git checkout (no git, or exit status 128/129) there is nothing to compare with.
  const git = spawnSync('git', ['diff', '--exit-code', '--', ...SYNCED_FILES], { stdio: 'inherit' });
  if (git.status !== 1) return true;
  console.error(`\`npx cap sync android\` changed ${SYNCED_FILES.join(' and ')}: commit them.`);
  return false;
}

// One production build serves every layer that runs dist/ in a run of several.
let built;
const build = () => (built ??= run('npx', ['vite', 'build', '--logLevel', 'warn']));

// Each layer names what it needs beyond npm (scripts/debian.mjs); only what the layers run need is installed.
const layers = [
  {
    name: 'typecheck',
    run: () => run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  },
  {
    name: 'lint',
    run: () => run('npx', ['eslint', '.', '--max-warnings', '0']),
  },
  {
    name: 'unit',
    run: () => run('npx', ['vitest', 'run', '--project', 'unit', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'unit.json')}`]),
    counts: () => vitestCounts(join(reports, 'unit.json')),
  },
  {
    name: 'browser',
    needs: ['chromium'],
    run: () => run('npx', ['vitest', 'run', '--project', 'browser', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'browser.json')}`]),
    counts: () => vitestCounts(join(reports, 'browser.json')),
  },
  {
    name: 'e2e',
    needs: ['chromium'],
    run: () =>
      build() &&
      run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json') }),
    counts: () => playwrightCounts(join(reports, 'e2e.json')),
  },
  {
    // The web build synced into the Android project, then the app's plain Java compiled and its JUnit tests run.
    name: 'android',
    needs: ['jdk', 'junit'],
    run: () =>
      build() &&
      run('npx', ['cap', 'sync', 'android']) &&
      syncedFilesCommitted() &&
      run('node', ['scripts/android-test.mjs', '--report', join(reports, 'android.json')]),
    counts: () => reportCounts(join(reports, 'android.json')),
  },
  {
    // The production build as the Android app, behind a stand-in of Capacitor's Android side (e2e/phone/),
    // whose network plugin runs the app's Java in a JVM.
    name: 'phone',
    needs: ['chromium', 'jdk'],
    run: () =>
      build() &&
      run('npx', ['playwright', 'test', '-c', 'playwright.phone.config.ts', '--reporter=list,json'], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'phone.json'),
      }),
    counts: () => playwrightCounts(join(reports, 'phone.json')),
  },
];

const only = process.argv.slice(2);

let passed = 0;
let failed = 0;
const summary = [];
for (const layer of layers) {
  if (only.length > 0 && !only.includes(layer.name)) continue;
  console.log(`\n=== ${layer.name} ===`);
  const ok = ensureNeeds(layer.needs ?? []) && layer.run();
  const counts = layer.counts?.() ?? { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
  // A runner that failed without a failing test (a crash, a build error) still fails its layer.
  if (!ok && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  summary.push(`${layer.name}: ${counts.passed} passed, ${counts.failed} failed`);
}

console.log('\n=== summary ===');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
