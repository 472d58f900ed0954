// Production builds for the benchmarks: the app with its own Vite config, and the anchor fixtures with the
// same Vite, the same React plugin and the same target, so the sizes compare like for like.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { moduleSideEffects } from '../../scripts/ionic-treeshake.mjs';

export const REPO = fileURLToPath(new URL('../..', import.meta.url));
export const FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url));

/**
 * Builds the app outside the work tree, so the e2e build in dist/ is left alone.
 * @returns {Promise<string>} the output directory
 */
export async function buildApp() {
  const outDir = join(await mkdtemp(join(tmpdir(), 'kelo-bench-')), 'app');
  await build({
    root: REPO,
    configFile: join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * @param {string} name a folder under bench/fixtures
 * @param {{ appTreeshake?: boolean }} options appTreeshake: with the app's own tree-shaking of Ionic's modules
 * @returns {Promise<string>} the output directory
 */
export async function buildFixture(name, { appTreeshake = false } = {}) {
  const root = join(FIXTURES, name);
  const outDir = join(root, appTreeshake ? 'dist-app-treeshake' : 'dist');
  await build({
    root,
    base: '/',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 5000,
      ...(appTreeshake ? { rolldownOptions: { treeshake: { moduleSideEffects } } } : {}),
    },
  });
  return outDir;
}
