// Reads a Content-Type value into its essence ("type/subtype", lower-cased) and parameters,
// with quoted values unescaped. Lenient: a malformed value yields what can be read of it.
export interface MediaType {
  essence: string;
  /** Parameter names lower-cased; values as sent (quotes removed). The first of a repeated name wins. */
  params: ReadonlyMap<string, string>;
}

export function parseMediaType(value: string | null): MediaType | null {
  if (value === null) return null;
  const [head = '', ...rest] = splitOutsideQuotes(value);
  const params = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    if (name === '' || params.has(name)) continue;
    params.set(name, unquote(part.slice(eq + 1).trim()));
  }
  return { essence: head.trim().toLowerCase(), params };
}

/** JSON by RFC 8259 and RFC 6839: application/json or any "+json" subtype. */
export function isJsonMediaType(type: MediaType | null): boolean {
  if (type === null) return false;
  return type.essence === 'application/json' || /^[^/]+\/[^/]+\+json$/.test(type.essence);
}

// A ";" inside a quoted value does not end the parameter.
function splitOutsideQuotes(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quoted && c === '\\') i++;
    else if (c === '"') quoted = !quoted;
    else if (c === ';' && !quoted) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (!value.startsWith('"')) return value;
  let out = '';
  for (let i = 1; i < value.length; i++) {
    const c = value[i];
    if (c === '"') break;
    if (c === '\\' && i + 1 < value.length) out += value[++i];
    else out += c;
  }
  return out;
}
