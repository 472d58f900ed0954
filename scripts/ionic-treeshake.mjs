// The app's build of Ionic, shared by the app and the benchmark's like-for-like anchor. (The app imports only
// the component modules its screens define, component/ionic/table.ts, so no component module needs leaving out.)
const IONIC_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/][^/\\]+\.js$/;

// Each component carries its style sheet for both modes; Ionic runs in md mode here (initialize() in the
// shell), so the ios sheets are never applied and are left out.
const STYLES = 'static get style(){return{ios:';

/**
 * `code` with every component's ios style sheet emptied; anything not of the expected shape is kept.
 * @param {string} code
 */
export function withoutIosStyles(code) {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(STYLES); at >= 0; at = code.indexOf(STYLES, at + 1)) {
    const open = at + STYLES.length;
    const quote = code[open];
    if (quote !== '"' && quote !== "'") continue;
    let close = open + 1;
    while (close < code.length && code[close] !== quote) close += code[close] === '\\' ? 2 : 1;
    if (!code.startsWith(',md:', close + 1)) continue;
    out += code.slice(from, open) + '""';
    from = close + 1;
  }
  return out + code.slice(from);
}

/** The Vite plugin for the production build. */
export function ionicMdStylesOnly() {
  return {
    name: 'kelo:ionic-md-styles-only',
    apply: /** @type {const} */ ('build'),
    transform: {
      filter: { id: IONIC_MODULE },
      /** @param {string} code */
      handler(code) {
        const stripped = withoutIosStyles(code);
        // Ionic's modules are minified and map to nothing useful; an empty map says so.
        return stripped === code ? null : { code: stripped, map: { mappings: '' } };
      },
    },
  };
}
