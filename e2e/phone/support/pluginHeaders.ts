// The plugin headers and plugin script that Capacitor's Android runtime injects into the page,
// built the way JSExport.getPluginJS builds them, from the plugins' own @CapacitorPlugin and
// @PluginMethod sources: the runtime's built-in plugins, every npm dependency with an Android
// side, and the app's own plugins under android/. A plugin update shows up as a changed header.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const CAPACITOR_ANDROID = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');

export type ReturnType = 'promise' | 'callback' | 'none';

export interface PluginMethodHeader {
  name: string;
  /** Absent for "none", as JSExport leaves it out. */
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

export interface PluginSource {
  /** The plugin id: @CapacitorPlugin(name) or the class's simple name. */
  id: string;
  className: string;
  file: string;
  /** Every method Class.getMethods() would see; null where it carries no @PluginMethod. */
  methods: Map<string, ReturnType | null>;
}

const RETURN_TYPES: Record<string, ReturnType> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The text between the parenthesis at `open` and its partner. */
function balanced(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(' || text[i] === '{' || text[i] === '[') depth++;
    else if (text[i] === ')' || text[i] === '}' || text[i] === ']') {
      depth--;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  throw new Error('Unbalanced annotation');
}

/** `name = "..."` at the annotation's own level, not inside a nested @Permission. */
function topLevelName(args: string): string | null {
  let depth = 0;
  for (let i = 0; i < args.length; i++) {
    const c = args[i]!;
    if ('({['.includes(c)) depth++;
    else if (')}]'.includes(c)) depth--;
    else if (depth === 0 && /\bname\s*=\s*"/y.test(args.slice(i, i + 40)) && (i === 0 || /[\s,(]/.test(args[i - 1]!))) {
      return /^name\s*=\s*"([^"]*)"/.exec(args.slice(i))![1]!;
    }
  }
  return null;
}

function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"])\/\/.*$/gm, '$1');
}

/** Reads one Java or Kotlin plugin class; null when the file declares none. */
export function readPluginSource(file: string): PluginSource | null {
  const source = stripComments(readFileSync(file, 'utf8'));
  const at = source.search(/@CapacitorPlugin\b/);
  if (at < 0) return null;
  let rest = source.slice(at + '@CapacitorPlugin'.length);
  let id: string | null = null;
  const paren = /^\s*\(/.exec(rest);
  if (paren) {
    const args = balanced(rest, paren[0].length - 1);
    id = topLevelName(args);
    rest = rest.slice(paren[0].length + args.length + 1);
  }
  const declaration = /class\s+(\w+)[^{]*?(?:extends\s+(\w+)|:\s*(\w+)\s*\(\s*\))/.exec(rest);
  if (!declaration) throw new Error(`${file}: no plugin class after @CapacitorPlugin`);
  const className = declaration[1]!;
  const parent = declaration[2] ?? declaration[3];
  if (parent !== 'Plugin') throw new Error(`${file}: ${className} extends ${parent}, only Plugin is followed`);
  return { id: id || className, className, file, methods: declaredMethods(rest) };
}

/**
 * Public methods and whether they are exported. A method declared without @PluginMethod is kept as
 * not exported: Class.getMethods() then returns the override, which carries no annotation.
 */
function declaredMethods(body: string): Map<string, ReturnType | null> {
  const methods = new Map<string, ReturnType | null>();
  const method = /((?:@\w+(?:\s*\([^)]*\))?\s+)*)(?:public\s+|override\s+|open\s+)*(?:void\s+|fun\s+)(\w+)\s*\(([^)]*)\)/g;
  for (const match of body.matchAll(method)) {
    const annotations = match[1] ?? '';
    const name = match[2]!;
    const plugin = /@PluginMethod\b(?:\s*\(([^)]*)\))?/.exec(annotations);
    if (!plugin) {
      // Only an override taking the call hides the base's method; other overloads are skipped by the index.
      const takesCall = /PluginCall/.test(match[3] ?? '');
      if (takesCall && /\b(public|override)\b/.test(match[0]) && !methods.get(name)) methods.set(name, null);
      continue;
    }
    const type = /returnType\s*=\s*(?:PluginMethod\.)?(\w+)/.exec(plugin[1] ?? '');
    const rtype = type ? RETURN_TYPES[type[1]!] : 'promise';
    if (!rtype) throw new Error(`Unknown returnType ${type?.[1]} on ${name}`);
    methods.set(name, rtype);
  }
  return methods;
}

/** The base class's exported methods merged under the plugin's own, as Class.getMethods() sees them. */
function withInherited(plugin: PluginSource, base: Map<string, ReturnType | null>): Map<string, ReturnType | null> {
  return new Map([...base, ...plugin.methods]);
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

/** The npm dependencies the Capacitor CLI would sync into the Android project. */
function npmPluginDirs(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).flatMap((name) => {
    const dir = join(ROOT, 'node_modules', name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: { android?: { src?: string } } };
    const src = meta.capacitor?.android?.src;
    return src ? [join(dir, src, 'src/main')] : [];
  });
}

function pluginsIn(files: string[]): PluginSource[] {
  return files.flatMap((file) => {
    const plugin = readPluginSource(file);
    return plugin ? [plugin] : [];
  });
}

/** Every plugin the app's Android build registers, in Bridge order: built-ins, npm plugins, the app's own. */
export function registeredPlugins(): PluginSource[] {
  const base = readPluginBase();
  const builtIn = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map(
    (name) => readPluginSource(join(CAPACITOR_ANDROID, 'plugin', `${name}.java`))!,
  );
  const npm = npmPluginDirs().flatMap((dir) => pluginsIn(javaFiles(dir)));
  const own = pluginsIn(javaFiles(join(ROOT, 'android/app/src/main/java')));
  return [...builtIn, ...npm, ...own].map((plugin) => ({ ...plugin, methods: withInherited(plugin, base) }));
}

function readPluginBase(): Map<string, ReturnType | null> {
  return declaredMethods(stripComments(readFileSync(join(CAPACITOR_ANDROID, 'Plugin.java'), 'utf8')));
}

export function pluginHeaders(plugins: PluginSource[] = registeredPlugins()): PluginHeader[] {
  return plugins.map((plugin) => ({
    name: plugin.id,
    methods: [...plugin.methods]
      .filter((entry): entry is [string, ReturnType] => entry[1] !== null)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, type]) => (type === 'none' ? { name } : { name, rtype: type })),
  }));
}

/** JSExport.getPluginJS: one block per plugin, then window.Capacitor.PluginHeaders. */
export function pluginJS(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const rtype = method.rtype ?? 'none';
      const args = rtype === 'callback' ? '_options, _callback' : '_options';
      const body =
        rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${plugin.name}', '${method.name}', _options)`
          : `return w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options${rtype === 'callback' ? ', _callback' : ''})`;
      lines.push(`t['${method.name}'] = function(${args}) {\n${body}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
