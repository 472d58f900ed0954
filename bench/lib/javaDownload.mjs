// The app's Java download core (android/app/src/main/java/com/kelovpn/app/net, the phone build's KeloNetwork
// plugin without its Capacitor glue) compiled with javac as the android test layer compiles it, and driven by
// bench/jvm/DownloadTimer.java in one JVM that stays up for all rounds.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const DRIVER = fileURLToPath(new URL('../jvm/DownloadTimer.java', import.meta.url));

/** @param {string} dir @returns {Promise<string[]>} */
async function javaFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory()
        ? javaFiles(join(dir, e.name))
        : Promise.resolve(e.name.endsWith('.java') ? [join(dir, e.name)] : []),
    ),
  );
  return nested.flat();
}

/**
 * @param {string} repo a checkout of the app (this tree, or an earlier commit unpacked)
 * @param {string} filesDirectory where the downloads land
 */
export async function startJavaDownloads(repo, filesDirectory) {
  const appPackage = join(repo, 'android/app/src/main/java/com/kelovpn/app');
  // The plain packages only: the glue files directly in com/kelovpn/app import android.*.
  const plain = (
    await Promise.all(
      (await readdir(appPackage, { withFileTypes: true }))
        .filter((e) => e.isDirectory())
        .map((e) => javaFiles(join(appPackage, e.name))),
    )
  ).flat();
  const classes = await mkdtemp(join(tmpdir(), 'kelo-bench-jvm-'));
  const javac = spawnSync('javac', ['--release', '17', '-encoding', 'UTF-8', '-d', classes, ...plain, DRIVER], {
    encoding: 'utf8',
  });
  if (javac.status !== 0) throw new Error(`javac failed:\n${javac.stderr}`);
  const java = spawn('java', ['-cp', classes, 'DownloadTimer', filesDirectory], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: java.stdout })[Symbol.asyncIterator]();
  return {
    /** @param {string} url @param {string} fileName @param {number} size @returns {Promise<number>} seconds */
    async seconds(url, fileName, size) {
      java.stdin.write(`${url} ${fileName}\n`);
      const { value, done } = await lines.next();
      if (done) throw new Error('The Java download driver ended');
      const [word, seconds, bytes] = value.split(' ');
      if (word !== 'ok') throw new Error(`The Java download failed: ${value}`);
      if (Number(bytes) !== size || (await stat(join(filesDirectory, fileName))).size !== size)
        throw new Error(`The Java download is not whole: ${value}`);
      return Number(seconds);
    },
    async close() {
      java.stdin.end();
      await new Promise((resolve) => (java.exitCode === null ? java.on('close', resolve) : resolve(undefined)));
      await rm(classes, { recursive: true, force: true });
    },
  };
}
