// The app's own lint rules: the layering of src/ and no import circle in it.
import { readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

// Which folders of src/ a module may import from. The root (src/root/ and the entry) starts everything up;
// views (pages, components) use flows, services and platform; flows use services and platform; platform uses
// only libraries. The simulated native service is reached only by the root, which provides it to the channel.
export const LAYERS = {
  root: ['root', 'pages', 'component', 'flows', 'services', 'utils', 'state', 'theme', 'platform', 'native-sim'],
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
// Tests may reach anything: they wire stand-ins in. Nothing imports a test, so none closes a circle.
const TEST_FILE = /(\.test\.tsx?$)|(^test\/)|(\/test-support\/)/;
const SOURCE = /\.(ts|tsx|js|jsx|mjs)$/;
const TRIED = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

/** 'pages', 'platform', ... for a path under `src`; 'root' for a file in `src` itself; null outside it. */
function layerOf(src, path) {
  const inSrc = relative(src, path);
  if (inSrc.startsWith('..')) return null;
  const parts = inSrc.split(sep);
  return parts.length === 1 ? 'root' : parts[0];
}

const srcOption = { type: 'object', properties: { src: { type: 'string' } }, additionalProperties: false };
const srcOf = (context, fallback) => resolve(context.options[0]?.src ?? fallback);
const relativeImport = (node) =>
  node.source?.type === 'Literal' && typeof node.source.value === 'string' && node.source.value.startsWith('.');

export function layeringRule(defaultSrc) {
  return {
    meta: { type: 'problem', schema: [srcOption], messages: { wrong: '{{from}} may not import {{to}} ({{source}})' } },
    create(context) {
      const src = srcOf(context, defaultSrc);
      const file = context.filename;
      const inSrc = relative(src, file).split(sep).join('/');
      const from = layerOf(src, file);
      if (from === null || TEST_FILE.test(inSrc)) return {};
      const allowed = new Set(LAYERS[from] ?? []);
      const check = (node) => {
        if (!relativeImport(node)) return;
        const to = layerOf(src, resolve(dirname(file), node.source.value)) ?? 'code outside src/';
        if (!allowed.has(to))
          context.report({
            node: node.source,
            messageId: 'wrong',
            data: { from: inSrc, to, source: node.source.value },
          });
      };
      return {
        ImportDeclaration: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
        ImportExpression: check,
      };
    },
  };
}

// ---- circles ----

/** Each file's relative imports (static, dynamic and type-only alike), resolved to files; kept while unchanged. */
const importsCache = new Map();

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const ending of TRIED) {
    const candidate = base + ending;
    try {
      if (SOURCE.test(candidate) && statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

function importsIn(file, text) {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map(({ fileName }) => fileName)
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => ({ specifier, target: resolveImport(file, specifier) }))
    .filter(({ target }) => target !== null);
}

function importsOnDisk(file) {
  let mtime;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = importsCache.get(file);
  if (cached?.mtime === mtime) return cached.imports;
  const imports = importsIn(file, readFileSync(file, 'utf8'));
  importsCache.set(file, { mtime, imports });
  return imports;
}

/** A path of imports from `start` back to `goal`, or null. */
function pathBack(start, goal, inScope) {
  const seen = new Set();
  const walk = (file) => {
    if (file === goal) return [file];
    if (seen.has(file) || !inScope(file)) return null;
    seen.add(file);
    for (const { target } of importsOnDisk(file)) {
      const rest = walk(target);
      if (rest) return [file, ...rest];
    }
    return null;
  };
  return walk(start);
}

export function noCircleRule(defaultSrc) {
  return {
    meta: { type: 'problem', schema: [srcOption], messages: { circle: 'import circle: {{path}}' } },
    create(context) {
      const src = srcOf(context, defaultSrc);
      const file = context.filename;
      const inSrc = relative(src, file).split(sep).join('/');
      if (inSrc.startsWith('..') || TEST_FILE.test(inSrc)) return {};
      const inScope = (path) => {
        const rel = relative(src, path).split(sep).join('/');
        return !rel.startsWith('..') && !TEST_FILE.test(rel);
      };
      return {
        Program(node) {
          // The linted file as the linter holds it (it may differ from the disk); every other file as on disk.
          for (const { specifier, target } of importsIn(file, context.sourceCode.text)) {
            const back = pathBack(target, file, inScope);
            if (!back) continue;
            const path = [file, ...back].map((p) => relative(src, p).split(sep).join('/')).join(' -> ');
            const at = node.body.find((statement) => statement.source?.value === specifier) ?? node;
            context.report({ node: at, messageId: 'circle', data: { path } });
          }
        },
      };
    },
  };
}
