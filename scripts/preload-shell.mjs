// A Vite plugin: index.html asks for the first shell's chunk (and the chunks it imports) with
// <link rel="modulepreload">, so the browser fetches and compiles it while the entry is still evaluated, and
// the shell's import() at the root's first effect has no round trip left to wait for.

/**
 * @param {string} entry the shell's source, relative to the project root
 * @returns {import('vite').Plugin}
 */
export function preloadShell(entry) {
  let base = '/';
  return {
    name: 'kelo-preload-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const shell = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${entry}`));
        if (!shell) throw new Error(`No chunk for ${entry}: the shell is no longer loaded on its own`);
        const files = new Set();
        const visit = (/** @type {string} */ file) => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || files.has(file) || chunk.isEntry) return;
          files.add(file);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(shell.fileName);
        const links = [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: /** @type {const} */ ('head'),
        }));
        return { html, tags: links };
      },
    },
  };
}
