// Base URLs must stand on their own as absolute http(s) URLs; joining is plain concatenation.
import { describe, expect, it } from 'vitest';
import { webHttpGet } from './get';
import { joinUrl, parseBaseUrl } from './url';
import { startServer } from './testServer';

describe('parseBaseUrl', () => {
  // Some of these do parse: "localhost:8080" is a URL whose scheme is "localhost:", so the
  // protocol check has to refuse it. Others, such as "/api", already fail in the URL constructor.
  it.each([
    '',
    '/api',
    'api.example.com',
    'null',
    'localhost:8080',
    'http:',
    'ftp://x',
    'file:///etc',
    'javascript:alert(1)',
  ])('refuses %j', (base) => {
    expect(() => parseBaseUrl(base)).toThrow(/^Base URL must be an absolute http: or https: URL/);
  });

  it.each(['http://h', 'https://h:8443/base/', 'HTTP://H/'])('accepts %j', (base) => {
    expect(() => parseBaseUrl(base)).not.toThrow();
  });
});

describe('joinUrl', () => {
  // "http:" + "//servers/..." would otherwise name the host "servers".
  it('checks the base alone, before the pieces can make it absolute', () => {
    expect(() => joinUrl('http:', '//servers/', 'u')).toThrow(/Base URL/);
  });

  it('keeps the double slash of a base ending in "/" all the way to the server', async () => {
    const server = await startServer((_req, res) => res.end());
    try {
      // The base's final "/" meets the first piece's leading one. The recorded raw path shows that
      // no later step merged the two.
      const url = joinUrl(`${server.origin}/`, '/servers/', 'u', '/', 'p');
      expect(url).toBe(`${server.origin}//servers/u/p`);
      await webHttpGet(url);
      expect(server.paths).toEqual(['//servers/u/p']);
    } finally {
      await server.close();
    }
  });
});
