// @ts-check
// Routes of the local server directory: login check, country and ISP lists, the sign-up page, the update package
// and the page offered for a manual download.
// Path segments and query values are percent-decoded here; malformed encoding throws URIError (the server answers 400).

/** @typedef {import('./seed.mjs').Seed} Seed */
/** @typedef {{ status: number, type: string, body: string | Uint8Array }} Answer  `type` is the media type without charset. */
/** @typedef {{ status: 200, packageSize: number }} PackageAnswer  the update package, streamed by package.mjs */

export const LOGIN_REJECTED = 'Invalid user ID or password.';

const TEXT = 'text/plain';
const JSON_TYPE = 'application/json';

/**
 * @param {string} target request path and query, with any fault prefix already removed
 * @param {Seed} seed
 * @param {number} packageSize bytes of the update package
 * @returns {Answer | PackageAnswer}
 */
export function routeRequest(target, seed, packageSize) {
  const queryAt = target.indexOf('?');
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  const query = queryAt < 0 ? '' : target.slice(queryAt + 1);
  // A base URL ending in "/" yields "//servers/…"; accept it as the same route.
  const [first, ...segments] = path.replace(/^\/+/, '').split('/');
  switch (first) {
    case 'login':
      return login(segments, seed);
    case 'servers':
      return servers(segments, parseQuery(query), seed);
    case 'signup':
      return segments.length === 0 ? signupPage(seed) : notFound();
    case 'package':
      // Any file name: the app downloads whatever its "directLink" names.
      return segments.length === 1 && segments[0] !== '' ? { status: 200, packageSize } : notFound();
    case 'download':
      return segments.length === 0 ? downloadPage() : notFound();
    default:
      return notFound();
  }
}

/** @param {string[]} segments @param {Seed} seed @returns {Answer} */
function login(segments, seed) {
  if (segments.length !== 2) return notFound();
  if (!checkCredentials(segments, seed)) return rejected();
  return { status: 200, type: TEXT, body: 'OK' };
}

/** @param {string[]} segments @param {Map<string, string>} query @param {Seed} seed @returns {Answer} */
function servers(segments, query, seed) {
  if (segments.length !== 2) return notFound();
  if (!checkCredentials(segments, seed)) return rejected();
  if (query.get('target') === 'isp') {
    const country = seed.countries.find((c) => c.name === query.get('country'));
    return directory(country ? country.isps : []);
  }
  return directory(seed.countries.map((c) => c.name));
}

/** @param {string[]} segments @param {Seed} seed */
function checkCredentials([rawId = '', rawPassword = ''], seed) {
  const userId = decodeURIComponent(rawId);
  const password = decodeURIComponent(rawPassword);
  return seed.accounts.some((a) => a.userId === userId && a.password === password);
}

/** @param {string} query */
function parseQuery(query) {
  /** @type {Map<string, string>} */
  const params = new Map();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

/** @param {string[]} names @returns {Answer} */
function directory(names) {
  return { status: 200, type: JSON_TYPE, body: JSON.stringify({ data: names.map((name) => ({ name })) }) };
}

/** @param {Seed} seed @returns {Answer} */
function signupPage(seed) {
  const demo = seed.accounts[0];
  const account = demo
    ? `<p>For development, use the demo account: user ID <code>${escapeHtml(demo.userId)}</code>, ` +
      `password <code>${escapeHtml(demo.password)}</code>.</p>`
    : '';
  const body = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Kelo VPN sign-up</title></head>
<body>
<h1>Kelo VPN sign-up</h1>
<p>Accounts are made by the operator; there is no self-service sign-up.</p>
${account}
</body>
</html>
`;
  return { status: 200, type: 'text/html', body };
}

/** The fallback page that the update screen's web link opens. @returns {Answer} */
function downloadPage() {
  const body = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Kelo VPN download</title></head>
<body>
<h1>Kelo VPN download</h1>
<p><a href="package/kelovpn.apk">Download the latest Kelo VPN package</a> and open it to install.</p>
</body>
</html>
`;
  return { status: 200, type: 'text/html', body };
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** @returns {Answer} */
export function rejected() {
  return { status: 401, type: TEXT, body: LOGIN_REJECTED };
}

/** @returns {Answer} */
function notFound() {
  return { status: 404, type: TEXT, body: 'Not found' };
}
