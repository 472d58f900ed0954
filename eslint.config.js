/*
 * Builds the lint rules for the whole project as a list of blocks, where later blocks add to or
 * override earlier ones for the files they match. Source files also get the React hooks rules and
 * two project rules on imports; tooling and tests get Node and browser globals.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, resolve } from 'node:path';
import tseslint from 'typescript-eslint';
import { layeringRule, noCircleRule } from './scripts/eslint/kelo.mjs';

const SRC = resolve(dirname(new URL(import.meta.url).pathname), 'src');
/**
 * Both rules are built for the src folder, hence the absolute path.
 */
const kelo = { rules: { layering: layeringRule(SRC), 'no-circle': noCircleRule(SRC) } };

/**
 * A block holding only ignores applies to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'android', 'ios', 'bench/fixtures/*/dist', 'bench/fixtures/*/dist-app-settings'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, kelo },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'kelo/layering': 'error',
      'kelo/no-circle': 'error',
    },
  },
  {
    files: ['devserver/**', 'scripts/**', 'e2e/**', 'bench/**', 'src/**/test-support/*.mjs', '*.{js,ts,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
