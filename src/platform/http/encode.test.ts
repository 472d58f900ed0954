// Percent-encoding checked against the raw path a real server receives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { percentEncode, pathSegment } from './encode';
import { webHttpGet } from './get';
import { startServer, type TestServer } from './testServer';

/**
 * One server serves all cases; each reads the path of its own request from the end of the list.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer((_req, res) => res.end('ok'));
});
afterAll(() => server.close());

describe('percentEncode and pathSegment', () => {
  it.each([
    ['a b', 'a%20b'],
    ['a/b', 'a%2Fb'],
    ['a?b', 'a%3Fb'],
    ['a#b', 'a%23b'],
    ['100%', '100%25'],
    ['%2E', '%252E'],
    ['a&b=c', 'a%26b%3Dc'],
    ['a+b', 'a%2Bb'],
    ["!'()*", '%21%27%28%29%2A'], // left alone by encodeURIComponent
    ['ü', '%C3%BC'],
    ['€😀', '%E2%82%AC%F0%9F%98%80'],
    ['Az09-._~', 'Az09-._~'],
    ['...', '...'],
  ])('%j travels as %s, one segment and one query value', async (text, encoded) => {
    // The text stands in both places, with more after it: an unescaped "#" or "&" would cut off or
    // split what follows.
    const url = `${server.origin}/login/${pathSegment('user')}/${pathSegment(text)}?country=${percentEncode(text)}&target=isp`;
    await webHttpGet(url);

    const received = server.paths.at(-1) ?? '';
    expect(received).toBe(`/login/user/${encoded}?country=${encoded}&target=isp`);
    const parsed = new URL(received, server.origin);
    // Split before decoding: "a%2Fb" stays one segment, while decoding first would make it two.
    expect(parsed.pathname.split('/').map(decodeURIComponent)).toEqual(['', 'login', 'user', text]);
    // searchParams reads a bare "+" as a space, so "a+b" comes back only because it travelled as
    // "a%2Bb".
    expect(parsed.searchParams.get('country')).toBe(text);
    expect(parsed.searchParams.get('target')).toBe('isp');
  });

  // Encoding cannot help here: URL parsers treat "%2E" as a dot segment too.
  it.each(['.', '..'])('refuses %j as a path segment, with a message naming the field', (text) => {
    expect(() => pathSegment(text, 'Password')).toThrow('Password cannot be "." or ".."');
  });
});
