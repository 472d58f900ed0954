// Secrets and URL paths taken out of failure descriptions.
import { describe, expect, it } from 'vitest';
import { networkFailure } from './failure';
import { redact, redactSecrets, stripUrlPaths } from './redact';

describe('redactSecrets', () => {
  // The characters tell the encoders apart: "!" becomes %21 in the strict percent-encoding but
  // stays under encodeURIComponent, the space becomes %20 or "+", and the quote gets a backslash
  // in JSON.
  const secret = 'p a/"ss!';
  it.each([
    ['raw', secret],
    ['percent-encoded', 'p%20a%2F%22ss%21'],
    ['percent-encoded, lower-case hex', 'p%20a%2f%22ss%21'],
    ['encodeURIComponent', 'p%20a%2F%22ss!'],
    ['form-encoded', 'p+a%2F%22ss!'],
    ['JSON-escaped', 'p a/\\"ss!'],
  ])('removes the %s form', (_form, shown) => {
    // Two copies, so a search that stops at its first match fails here.
    expect(redactSecrets(`before ${shown} after ${shown}`, [secret])).toBe('before *** after ***');
  });

  // The demo password as a server may echo it and as our decoding may then read it.
  it.each([
    ['UTF-8 bytes read as ISO-8859-1', 'p@ss/w\u00c3\u00b6rd ?#%'],
    ['that reading percent-encoded', 'p%40ss%2Fw%C3%83%C2%B6rd%20%3F%23%25'],
    ['the percent-encoded path read back as it was sent', 'p%40ss%2Fw%C3%B6rd%20%3F%23%25'],
  ])('removes the demo password as %s', (_form, shown) => {
    // "ö" is C3 B6 in UTF-8; read as ISO-8859-1 that is "Ã¶", which percent-encodes to
    // %C3%83%C2%B6. The second row therefore needs decodingsOf and formsOf chained: misread first,
    // then encode.
    expect(redactSecrets(`Cannot GET /login/demo/${shown}`, ['p@ss/wörd ?#%'])).toBe('Cannot GET /login/demo/***');
  });

  // How JSON encoders and HTML escapers quote a text: the echoes of the demo password and of a Cyrillic one.
  it.each([
    ['JSON with "\\/" and \\u00f6', 'p@ss\\/w\\u00f6rd ?#%', 'p@ss/wörd ?#%'],
    ['JSON with \\u00F6 in upper case', 'p@ss/w\\u00F6rd ?#%', 'p@ss/wörd ?#%'],
    ['JSON with "\\/" alone', 'p@ss\\/wörd ?#%', 'p@ss/wörd ?#%'],
    [
      'JSON, every letter as \\uXXXX',
      '\\u043f\\u0430\\u0440\\u043e\\u043b\\u044c-\\u0441\\u0435\\u043a\\u0440\\u0435\\u0442',
      'пароль-секрет',
    ],
    ['JSON, a surrogate pair as two escapes', 'k\\ud83d\\udd11y', 'k🔑y'],
    ['JSON, the misread UTF-8 escaped', 'p@ss/w\\u00c3\\u00b6rd ?#%', 'p@ss/wörd ?#%'],
    ['HTML, named entities', 'a&lt;b&gt;c&amp;d&quot;e&#39;f', `a<b>c&d"e'f`],
    ['HTML, &#x27; and &quot;', 'it&#x27;s &quot;x&quot;', `it's "x"`],
    ['HTML, &apos;', 'it&apos;s', "it's"],
    ['HTML, quotes left alone', `a&lt;"b'`, `a<"b'`],
    ['HTML, decimal entities', 'a&#38;b&#60;c&#62;d&#34;e&#39;', `a&b<c>d"e'`],
    ['HTML, hex entities in upper case', 'a&#x26;b&#x3C;c&#x3E;', 'a&b<c>'],
    ['HTML, hex entities in lower case', 'a&#x26;b&#x3c;c&#x3e;', 'a&b<c>'],
  ])('removes the %s form', (_form, shown, secret) => {
    // The closing quote and brace must survive: a form that reached too far would break the JSON
    // around it.
    expect(redactSecrets(`{"error":"Denied for /login/demo/${shown}"}`, [secret])).toBe(
      '{"error":"Denied for /login/demo/***"}',
    );
  });

  it('removes a password typed as a misread one in its UTF-8 reading (the reverse)', () => {
    // Every code of the secret fits in a byte, so the codes are decoded as strict UTF-8: C3 B6
    // gives "ö", and "wörd" joins the forms to mask.
    expect(redactSecrets('echo: wörd!', ['w\u00c3\u00b6rd'])).toBe('echo: ***!');
  });

  it.each([
    ['o', 'Invalid user ID or password.', 'Invalid user ID or password.'],
    ['o', 'Cannot GET /login/demo/o', 'Cannot GET /login/demo/***'],
    ['o', 'o: refused, "o" too', '***: refused, "***" too'],
    ['1', 'Error: 401 - 1 attempt left', 'Error: 401 - *** attempt left'],
    ['ab', 'drab, ab1, 1ab, ab_, ab', 'drab, ab1, 1ab, ***_, ***'],
    ['é', 'erroné é', 'erroné ***'],
    ['s3cret', 'not s3crets but s3cret.', 'not s3crets but ***.'],
    ['/x', 'a/x b/xy', 'a*** b/xy'],
  ])('masks %j only where it stands as itself: %j', (secret, text, expected) => {
    // Only letters and digits block a match, so "ab_" is masked. "/x" begins with a slash, so the
    // "a" before it does not count, while the "y" after "b/x" does.
    expect(redactSecrets(text, [secret])).toBe(expected);
  });

  it('never matches a mask it put in, whatever the secret', () => {
    // Match positions are collected from the original text before any mask is written, so the new
    // asterisks are never searched.
    expect(redactSecrets('a * b', ['*'])).toBe('a *** b');
  });

  it('leaves the text alone for an empty secret', () => {
    // indexOf never answers -1 for an empty string, so the search loop would not end if an empty
    // form reached it.
    expect(redactSecrets('text', [''])).toBe('text');
  });
});

describe('stripUrlPaths', () => {
  it.each([
    ['Failed: http://u:pw@h:8/login/u/p?x=1#f now', 'Failed: http://h:8 now'],
    ['"https://h.example/a/b"', '"https://h.example"'],
    ['two http://a/x and http://b/y', 'two http://a and http://b'],
    ['broken http://[x/login/u/p', 'broken http://***'],
    ['no URL at all', 'no URL at all'],
  ])('%j → %j', (text, expected) => {
    expect(stripUrlPaths(text)).toBe(expected);
  });
});

describe('redact', () => {
  it('removes a secret that sits outside any URL too', () => {
    expect(redact('at http://h/login/u/s3cret: s3cret refused', ['s3cret'])).toBe('at http://h: *** refused');
  });
});

describe('networkFailure', () => {
  const url = new URL('http://h:8/login/u/pa%20ss');
  it.each([
    ['the request path quoted alone', 'cannot reach /login/u/pa%20ss', 'cannot reach '],
    ['another URL quoted (a redirect target)', 'bad hop to https://o/next?p=pa%20ss', 'bad hop to https://o'],
    ['the secret quoted raw', 'rejected "pa ss"', 'rejected "***"'],
  ])('names the host and keeps the cause, without %s', (_case, cause, cleaned) => {
    const error = new TypeError('fetch failed', { cause: new Error(cause) });
    expect(networkFailure(url, error, ['pa ss']).message).toBe(
      `Network request failed: h:8 (fetch failed: ${cleaned})`,
    );
  });
});
