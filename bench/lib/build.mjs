// Production builds for the benchmarks: the app with its own Vite config, and the anchor fixtures with the
// same Vite, the same React plugin and the same target, so the sizes compare like for like.
import { execFileSync } from 'node:child_process';
import { mkdtemp, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { ionicMdStylesOnly } from '../../scripts/ionic-treeshake.mjs';

export const REPO = fileURLToPath(new URL('../..', import.meta.url));
export const FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url));

/**
 * Builds the app outside the work tree, so the e2e build in dist/ is left alone.
 * @returns {Promise<string>} the output directory
 */
export async function buildApp(root = REPO) {
  const outDir = join(await mkdtemp(join(tmpdir(), 'kelo-bench-')), 'app');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * @param {string} name a folder under bench/fixtures
 * @param {{ appSettings?: boolean }} options appSettings: with the app's own build of Ionic (md style sheets only)
 * @returns {Promise<string>} the output directory
 */
export async function buildFixture(name, { appSettings = false } = {}) {
  const root = join(FIXTURES, name);
  const outDir = join(root, appSettings ? 'dist-app-settings' : 'dist');
  await build({
    root,
    base: '/',
    configFile: false,
    logLevel: 'warn',
    plugins: appSettings ? [react(), ionicMdStylesOnly()] : [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 5000,
    },
  });
  return outDir;
}

/**
 * Builds the app as it stood at `commit`, with this tree's Vite and packages: the commit's files are unpacked
 * into a temporary folder (nothing of it enters the work tree) beside a link to this tree's node_modules.
 * @param {string} commit
 * @returns {Promise<{ dist: string, source: string }>} the output directory and the unpacked sources
 */
export async function buildAppAt(commit) {
  const source = await mkdtemp(join(tmpdir(), 'kelo-bench-before-'));
  execFileSync('sh', ['-c', `git -C "$1" archive "$2" | tar -x -C "$3"`, 'sh', REPO, commit, source]);
  await symlink(join(REPO, 'node_modules'), join(source, 'node_modules'));
  return { dist: await buildApp(source), source };
}
