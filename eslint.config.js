import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';
import tseslint from 'typescript-eslint';

// The app's layering: which folders of src/ a module may import from. Views (pages, components) use flows,
// services and platform; flows use services and platform; platform uses only libraries. The simulated native
// service is reached only by the plugin registration. Tests may reach anything: they wire stand-ins in.
const SRC = resolve(dirname(new URL(import.meta.url).pathname), 'src');
const LAYERS = {
  root: ['root', 'pages', 'component', 'flows', 'services', 'utils', 'state', 'theme', 'platform'],
  pages: ['pages', 'component', 'flows', 'services', 'utils', 'state', 'platform'],
  component: ['component', 'state', 'utils', 'platform'],
  flows: ['flows', 'services', 'utils', 'state', 'platform'],
  services: ['services', 'utils', 'platform'],
  utils: ['utils', 'platform'],
  state: ['state'],
  theme: ['utils'],
  platform: ['platform'],
  'native-sim': ['native-sim', 'platform'],
};
const PLUGIN_REGISTRATION = 'platform/channel/plugin.ts';
const TEST_FILE = /(\.test\.tsx?$)|(^test\/)|(\/test-support\/)/;

/** 'pages', 'platform', ... for a path under src/; 'root' for src/ itself; null outside src/. */
function layerOf(path) {
  const inSrc = relative(SRC, path);
  if (inSrc.startsWith('..')) return null;
  const parts = inSrc.split(sep);
  return parts.length === 1 ? 'root' : parts[0];
}

const layering = {
  meta: { type: 'problem', schema: [], messages: { wrong: '{{from}} may not import {{to}} ({{source}})' } },
  create(context) {
    const file = context.filename;
    const inSrc = relative(SRC, file).split(sep).join('/');
    const from = layerOf(file);
    if (from === null || TEST_FILE.test(inSrc)) return {};
    const allowed = new Set(LAYERS[from] ?? []);
    if (inSrc === PLUGIN_REGISTRATION) allowed.add('native-sim');
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = layerOf(resolve(dirname(file), source.value)) ?? 'code outside src/';
      if (!allowed.has(to)) context.report({ node: source, messageId: 'wrong', data: { from: inSrc, to, source: source.value } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'android', 'ios', 'bench/fixtures/*/dist', 'bench/fixtures/*/dist-app-treeshake'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, kelo: { rules: { layering } } },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'kelo/layering': 'error',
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
