// @ts-check
// Fault switches chosen by a "/fault/<switches>/…" prefix in the base URL, so the app can be pointed at a faulty
// directory by its base URL alone. Parsing of the switches and the answer rewrites it asks for live here.
import { LOGIN_REJECTED } from './routes.mjs';

/** @typedef {import('./routes.mjs').Answer} Answer */
/**
 * @typedef {{
 *   items: string[], status?: number, delay?: number, charset?: string, body?: string, redirect?: number, drop?: boolean,
 *   size?: number, chunks?: number, pace?: number, cut?: number, reset?: number, length?: string, gzip?: boolean,
 *   hold?: string, holdAt?: number, pad?: number
 * }} Faults
 * From size to length, and holdAt, they shape the package download only; gzip and pad (directory answers only)
 * make a body large or compressed.
 */

const PREFIX = '/fault/';
const CHARSETS = new Set(['latin1', 'none', 'ascii', 'upper', 'quoted', 'unknown', 'nocontenttype']);

/**
 * Replacement bodies; `badutf8` is valid JSON apart from bytes that no UTF-8 decoder accepts. `accented` is a refusal
 * whose "é" is one byte in ISO-8859-1 and two in UTF-8, so only the right decoding shows it.
 */
const BODIES = {
  nonjson: 'this is not json',
  nodata: '{"items":[]}',
  noname: '{"data":[{"name":"Named Entry"},{"title":"An entry without a name"}]}',
  badutf8: Buffer.concat([Buffer.from('{"data":[{"name":"Bad '), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}]}')]),
  empty: '',
  accented: 'Identifiant ou mot de passe erroné.',
  // Like a generic web server's 404 page, which quotes the request path (and so a password in it).
  echo: null,
  // The same, with the path percent-decoded first, as a server that logs what it routed.
  'echo-decoded': null,
  // The decoded path quoted in a JSON error, "/" as "\/" and non-ASCII as \uXXXX, as PHP's json_encode writes it.
  'echo-json': null,
  // The decoded path quoted in an HTML error page, & < > " ' as entities.
  'echo-html': null,
  // A refusal far longer than any screen: 200,000 characters.
  long: 'Access refused. '.repeat(12_500),
};

export class FaultSwitchError extends Error {}

/**
 * Splits a raw request target into its faults and the rest, which is routed as usual.
 * @param {string} target
 * @returns {{ faults: Faults, rest: string }}
 */
export function splitFaults(target) {
  if (!target.startsWith(PREFIX)) return { faults: { items: [] }, rest: target };
  const after = target.slice(PREFIX.length);
  const end = after.search(/[/?]/);
  const switches = end < 0 ? after : after.slice(0, end);
  const rest = end < 0 ? '/' : after.slice(end);
  return { faults: parseFaults(decodeURIComponent(switches)), rest: rest.startsWith('/') ? rest : `/${rest}` };
}

/**
 * @param {string} switches comma-separated switches, e.g. "delay=300,charset=latin1" or "500"
 * @returns {Faults}
 */
function parseFaults(switches) {
  /** @type {Faults} */
  const faults = { items: switches.split(',').filter((item) => item !== '') };
  for (const item of faults.items) {
    const eq = item.indexOf('=');
    const [key, value] = /^\d+$/.test(item)
      ? ['status', item]
      : eq < 0
        ? [item, '']
        : [item.slice(0, eq), item.slice(eq + 1)];
    switch (key) {
      case 'status':
        faults.status = integer(item, value, 200, 599);
        break;
      case 'delay':
        faults.delay = integer(item, value, 0, 600_000);
        break;
      case 'redirect':
        faults.redirect = integer(item, value, 0, 1000);
        break;
      case 'charset':
        if (!CHARSETS.has(value)) throw new FaultSwitchError(`Unknown charset fault: ${value}`);
        faults.charset = value;
        break;
      case 'body':
        if (!Object.hasOwn(BODIES, value)) throw new FaultSwitchError(`Unknown body fault: ${value}`);
        faults.body = value;
        break;
      case 'drop':
        faults.drop = true;
        break;
      case 'size':
        faults.size = integer(item, value, 0, 1024 ** 3);
        break;
      case 'chunks':
        faults.chunks = integer(item, value, 1, 16 * 1024 ** 2);
        break;
      case 'pace':
        faults.pace = integer(item, value, 0, 60_000);
        break;
      case 'cut':
        faults.cut = integer(item, value, 0, 1024 ** 3);
        break;
      case 'reset':
        faults.reset = integer(item, value, 0, 1024 ** 3);
        break;
      case 'length':
        if (value !== 'none') throw new FaultSwitchError(`Unknown length fault: ${value}`);
        faults.length = value;
        break;
      case 'gzip':
        faults.gzip = true;
        break;
      case 'hold':
        if (!/^[\w-]{1,64}$/.test(value))
          throw new FaultSwitchError(`Fault ${item}: expected a name of letters, digits, - or _`);
        faults.hold = value;
        break;
      case 'pad':
        faults.pad = integer(item, value, 0, 4 * 1024 ** 3);
        break;
      case 'holdat':
        faults.holdAt = integer(item, value, 0, 1024 ** 3);
        break;
      default:
        throw new FaultSwitchError(`Unknown fault: ${item}`);
    }
  }
  return faults;
}

/** @param {string} item @param {string} value @param {number} min @param {number} max */
function integer(item, value, min, max) {
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max))
    throw new FaultSwitchError(`Fault ${item}: expected a whole number from ${min} to ${max}`);
  return n;
}

/**
 * Where the next hop of a redirect chain goes: the same faults with one redirect fewer. The target always keeps the
 * "/fault/" prefix (redirect=0 is a no-op), so a rest starting with "//" never turns into a host name.
 * @param {Faults} faults
 * @param {string} rest
 */
export function nextHop(faults, rest) {
  const items = faults.items.map((item) =>
    item.startsWith('redirect=') ? `redirect=${(faults.redirect ?? 1) - 1}` : item,
  );
  return `${PREFIX}${items.join(',')}${rest}`;
}

/** @param {number} status @returns {Answer} */
export function statusAnswer(status) {
  return { status, type: 'text/plain', body: status === 401 ? LOGIN_REJECTED : `Fault ${status}` };
}

/** @param {Answer} answer @param {string} body @param {string} rest the routed target @returns {Answer} */
export function withBody(answer, body, rest) {
  if (body === 'echo') return { ...answer, body: `Cannot GET ${rest}` };
  if (body === 'echo-decoded') return { ...answer, body: `Cannot GET ${safeDecode(rest)}` };
  if (body === 'echo-json')
    return { ...answer, type: 'application/json', body: jsonEscaped({ error: `Denied for ${safeDecode(rest)}` }) };
  if (body === 'echo-html')
    return { ...answer, type: 'text/html', body: `<p>Cannot GET ${htmlEscaped(safeDecode(rest))}</p>` };
  return {
    ...answer,
    body: BODIES[
      /** @type {Exclude<keyof typeof BODIES, 'echo' | 'echo-decoded' | 'echo-json' | 'echo-html'>} */ (body)
    ],
  };
}

/** @param {unknown} value */
function jsonEscaped(value) {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[^ -~]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** @param {string} text */
function htmlEscaped(text) {
  const entities = /** @type {Record<string, string>} */ ({
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&#39;',
  });
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/** @param {string} text */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The Content-Type header (undefined for none) and body bytes of an answer under a charset fault.
 * @param {Answer} answer
 * @param {string | undefined} charset
 * @returns {{ contentType: string | undefined, bytes: Buffer }}
 */
export function encodeAnswer(answer, charset) {
  const { type, body } = answer;
  const utf8 = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  switch (charset) {
    case undefined:
      return { contentType: `${type}; charset=utf-8`, bytes: utf8 };
    case 'latin1':
      return { contentType: `${type}; charset=ISO-8859-1`, bytes: typeof body === 'string' ? latin1(body) : utf8 };
    case 'none':
      return { contentType: type, bytes: utf8 };
    case 'ascii':
      return { contentType: `${type}; charset=US-ASCII`, bytes: utf8 };
    case 'upper':
      return { contentType: `${type}; charset=UTF-8`, bytes: utf8 };
    case 'quoted':
      return { contentType: `${type}; charset="utf-8"`, bytes: utf8 };
    case 'unknown':
      return { contentType: `${type}; charset=x-klingon`, bytes: utf8 };
    default:
      return { contentType: undefined, bytes: utf8 };
  }
}

/** ISO-8859-1 bytes; characters outside it become "?" rather than being silently truncated. @param {string} text */
function latin1(text) {
  return Buffer.from(
    Array.from(text, (c) => {
      const code = c.codePointAt(0) ?? 0x3f;
      return code <= 0xff ? code : 0x3f;
    }),
  );
}
