// The JVM half of `npm test -- android`: the app's plain Java classes (android/app/src/main/java/com/kelovpn/
// app/<package>/, no android.* or Capacitor imports) compiled with javac and their JUnit 4 tests run against
// the local server directory over 127.0.0.1; the Capacitor glue classes beside them are compiled by a JUnit test
// against stubs made from Capacitor's sources. `--report FILE` gets { passed, failed } for scripts/test.mjs,
// written by the tests' own RunListener (com.kelovpn.app.TestRun).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDirectoryServer } from '../devserver/server.mjs';
import { ensureNeeds, JUNIT_JAR } from './debian.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'android/app');
const MAIN = join(APP, 'src/main/java');
const TEST = join(APP, 'src/jvmTest/java');

const { values } = parseArgs({ options: { report: { type: 'string' } } });

function report(passed, failed) {
  if (values.report) writeFileSync(values.report, JSON.stringify({ passed, failed }));
  process.exit(failed === 0 ? 0 : 1);
}

/** javac, java and JUnit: found, or installed from Debian as root (scripts/debian.mjs, the helper of every layer). */
function ensureTools() {
  if (!ensureNeeds(['jdk', 'junit'])) report(0, 1);
}

function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

function javac(classpath, out, files) {
  const args = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, ...files];
  if (classpath.length > 0) args.unshift('-cp', classpath.join(delimiter));
  return spawnSync('javac', args, { stdio: 'inherit' }).status === 0;
}

/** Compiles and runs the tests; their counts. */
async function compileAndRun(out) {
  // The plain packages only: the glue files sit directly in com/kelovpn/app and import android.*.
  const appPackage = join(MAIN, 'com/kelovpn/app');
  const plain = readdirSync(appPackage)
    .map((name) => join(appPackage, name))
    .filter((path) => statSync(path).isDirectory())
    .flatMap(javaFiles);
  const tests = javaFiles(TEST);
  const mainOut = join(out, 'main');
  const testOut = join(out, 'test');
  if (!javac([], mainOut, plain) || !javac([mainOut, JUNIT_JAR], testOut, tests)) return { passed: 0, failed: 1 };

  const classes = tests
    .filter((path) => path.endsWith('Test.java'))
    .map((path) => relative(TEST, path).slice(0, -'.java'.length).split(sep).join('.'));
  const directory = await startDirectoryServer({ port: 0, packageSize: 1_000_000 });
  const counts = join(out, 'counts.json');
  const status = await new Promise((resolve) => {
    // In the module's directory, as Gradle would run them: the tests read project files from there.
    const java = spawn(
      'java',
      [`-Dkelo.directory=${directory.url}`, '-cp', [mainOut, testOut, JUNIT_JAR].join(delimiter), 'com.kelovpn.app.TestRun', counts, ...classes],
      { cwd: APP, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    java.on('close', resolve);
  }).finally(() => directory.close());

  // No counts: the JVM ended before JUnit's run did.
  if (!existsSync(counts)) return { passed: 0, failed: 1 };
  const { passed, failed } = JSON.parse(readFileSync(counts, 'utf8'));
  return { passed, failed: status !== 0 && failed === 0 ? 1 : failed };
}

ensureTools();
const out = mkdtempSync(join(tmpdir(), 'kelo-jvm-'));
let counts;
try {
  counts = await compileAndRun(out);
} finally {
  rmSync(out, { recursive: true, force: true });
}
report(counts.passed, counts.failed);
