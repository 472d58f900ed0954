// Local server directory against real HTTP: routes, fault switches, CORS, the raw paths it records, the package.
import { request, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packageBytes } from './package.mjs';
import { startDirectoryServer, type DirectoryServer } from './server.mjs';

/** RFC 3986 path-segment / query-value encoding, as the app does it. */
const enc = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Shared by the tests below and started once. Its `requests` array keeps growing from test to
 * test, so a test that inspects it must take the last entry or slice from a length noted
 * beforehand.
 */
let directory: DirectoryServer;
/**
 * The first seeded account as two encoded path segments, "userId/password". A slash inside the
 * password travels as %2F, so the pair still matches a route that expects exactly two segments.
 */
let creds: string;

// Port 0 lets the system pick a free port, so a running development server on the default port
// does not clash. The `!` holds because `loadSeed` rejects a seed whose "accounts" array is empty.
beforeAll(async () => {
  directory = await startDirectoryServer({ port: 0 });
  const demo = directory.seed.accounts[0]!;
  creds = `${enc(demo.userId)}/${enc(demo.password)}`;
});
// `close()` also drops open connections, so sockets that fetch keeps alive cannot hold up the end
// of the run.
afterAll(() => directory.close());

/**
 * Joins by plain concatenation: `new URL('//servers/…', base)` would read "servers" as a host.
 * Only the first `{creds}` is replaced, and since `enc` turns "$" into %24, the credentials cannot
 * trigger the special `$` patterns of `replace`.
 */
const get = (path: string, init?: RequestInit) => fetch(directory.url + path.replace('{creds}', creds), init);
const names = async (res: Response) => ((await res.json()) as { data: { name: string }[] }).data.map((e) => e.name);
/**
 * Throws when the seed has no such country, so a renamed seed entry fails the test instead of
 * comparing against undefined.
 */
const isps = (country: string) => directory.seed.countries.find((c) => c.name === country)!.isps;

describe('routes', () => {
  // The broken escapes in this table, such as %ZZ, do reach the server: the URL parser behind
  // fetch leaves an invalid percent sequence as it is. A wrong password gets 401, while a wrong
  // number of segments gets 404 before credentials matter.
  it.each([
    ['/login/{creds}', 200, 'text/plain; charset=utf-8', 'OK'],
    ['/login/demo/wrong', 401, 'text/plain; charset=utf-8', 'Invalid user ID or password.'],
    ['/servers/demo/wrong', 401, 'text/plain; charset=utf-8', 'Invalid user ID or password.'],
    // An unencoded slash makes a third segment: no such route.
    ['/login/demo/p@ss/w%C3%B6rd%20%3F%23%25', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/login/{creds}/', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/login/demo%E0%A4%A/x', 400, 'text/plain; charset=utf-8', 'Malformed percent-encoding'],
    ['/servers/{creds}?country=%ZZ&target=isp', 400, 'text/plain; charset=utf-8', 'Malformed percent-encoding'],
    ['/servers/{creds}?country=Atlantis&target=isp', 200, 'application/json; charset=utf-8', '{"data":[]}'],
  ])('GET %s → %i', async (path, status, type, body) => {
    const res = await get(path);
    // Status, type and body are compared as one array, so a failure shows all three together and
    // the body is read only once.
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([status, type, body]);
  });

  it('lists every seeded country, non-ASCII names as UTF-8', async () => {
    const res = await get('/servers/{creds}');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Array equality is order-sensitive, so this also fixes that the countries come in seed order.
    expect(await names(res)).toEqual(directory.seed.countries.map((c) => c.name));
  });

  // These names cover an ampersand, spaces, an apostrophe and non-ASCII letters. Left unencoded,
  // the "&" in the first would end the `country` value after "Trinidad ".
  it.each(['Trinidad & Tobago', 'New Zealand', "Côte d'Ivoire", 'Türkiye'])('lists the ISPs of %s', async (country) => {
    expect(await names(await get(`/servers/{creds}?country=${enc(country)}&target=isp`))).toEqual(isps(country));
  });

  it('accepts the doubled slash of a base URL that ends in "/"', async () => {
    expect((await get('//servers/{creds}')).status).toBe(200);
  });

  it('records the raw path exactly as it travelled', async () => {
    await get(`/servers/{creds}?country=${enc('Trinidad & Tobago')}&target=isp`);
    // The last entry belongs to the request just awaited. The expected text spells out the encoded
    // demo credentials, so changing the first seeded account means changing it here too.
    expect(directory.requests.at(-1)).toBe(
      '/servers/demo/p%40ss%2Fw%C3%B6rd%20%3F%23%25?country=Trinidad%20%26%20Tobago&target=isp',
    );
  });

  it('serves a sign-up page that names the demo account', async () => {
    const res = await get('/signup');
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('made by the operator');
    expect(html).toContain('<code>demo</code>');
  });
});

describe('fault switches', () => {
  // Switches sit in the segment after /fault/, separated by commas, and a bare number sets the
  // status. `redirect=0` is falsy in `handle`, so that row gets the real answer after its 10 ms
  // delay. The long body is 16 characters repeated 12,500 times, 200,000 in all. An unknown or
  // out-of-range switch gives 400 with the reason as the body.
  it.each([
    ['/fault/500/servers/{creds}', 500, 'text/plain; charset=utf-8', 'Fault 500'],
    ['/fault/status=201/servers/{creds}', 201, 'text/plain; charset=utf-8', 'Fault 201'],
    ['/fault/status=401/login/{creds}', 401, 'text/plain; charset=utf-8', 'Invalid user ID or password.'],
    ['/fault/body=nonjson/servers/{creds}', 200, 'application/json; charset=utf-8', 'this is not json'],
    ['/fault/body=nodata/servers/{creds}', 200, 'application/json; charset=utf-8', '{"items":[]}'],
    ['/fault/body=empty/servers/{creds}', 200, 'application/json; charset=utf-8', ''],
    ['/fault/500,body=empty/login/{creds}', 500, 'text/plain; charset=utf-8', ''],
    ['/fault/404,body=echo/login/a/b%20c', 404, 'text/plain; charset=utf-8', 'Cannot GET /login/a/b%20c'],
    ['/fault/401,body=echo-decoded/login/a/w%C3%B6rd%20%3F', 401, 'text/plain; charset=utf-8', 'Cannot GET /login/a/wörd ?'],
    ['/fault/401,body=long/login/{creds}', 401, 'text/plain; charset=utf-8', 'Access refused. '.repeat(12_500)],
    ['/fault/delay=10,redirect=0/login/{creds}', 200, 'text/plain; charset=utf-8', 'OK'],
    ['/fault/teleport/login/{creds}', 400, 'text/plain; charset=utf-8', 'Unknown fault: teleport'],
    ['/fault/status=99/login/{creds}', 400, 'text/plain; charset=utf-8', expect.stringContaining('200 to 599')],
  ])('GET %s → %i', async (path, status, type, body) => {
    const res = await get(path);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([status, type, body]);
  });

  // The third column is the encoding of the bytes really sent, which need not match the label:
  // only `latin1` changes them. "Å" is the single byte C5 in Latin-1 and the pair C3 85 in UTF-8,
  // so the `ascii` row announces US-ASCII over UTF-8 bytes.
  it.each([
    ['latin1', 'application/json; charset=ISO-8859-1', 'latin1'],
    ['none', 'application/json', 'utf8'],
    ['ascii', 'application/json; charset=US-ASCII', 'utf8'],
    ['upper', 'application/json; charset=UTF-8', 'utf8'],
    ['quoted', 'application/json; charset="utf-8"', 'utf8'],
    ['unknown', 'application/json; charset=x-klingon', 'utf8'],
    ['nocontenttype', null, 'utf8'],
  ] as const)('charset=%s sends %s', async (charset, type, bytesAs) => {
    const res = await get(`/fault/charset=${charset}/servers/{creds}`);
    expect(res.headers.get('content-type')).toBe(type);
    // Compares raw bytes because `res.text()` decodes as UTF-8 whatever charset the header names.
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.includes(Buffer.from('"Åland"', bytesAs))).toBe(true);
  });

  it('a Latin-1 refusal carries its "é" as the one byte E9', async () => {
    const res = await get('/fault/401,charset=latin1,body=accented/login/{creds}');
    expect([res.status, res.headers.get('content-type')]).toEqual([401, 'text/plain; charset=ISO-8859-1']);
    // E9 is "é" and 2E the full stop. In UTF-8 the "é" would be C3 A9, one byte longer, and the
    // comparison would fail.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(
      Buffer.concat([Buffer.from('Identifiant ou mot de passe erron'), Buffer.from([0xe9, 0x2e])]),
    );
  });

  it('body=noname keeps the document shape but leaves "name" out of one entry', async () => {
    const doc = (await (await get('/fault/body=noname/servers/{creds}')).json()) as { data: object[] };
    // `in` tests for the key itself, so an entry with an empty or null name would not count as
    // missing one.
    expect(doc.data.some((entry) => !('name' in entry))).toBe(true);
  });

  it('body=badutf8 sends bytes that a strict UTF-8 decoder rejects', async () => {
    const res = await get('/fault/body=badutf8/servers/{creds}');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const bytes = await res.arrayBuffer();
    // Without `fatal` the decoder would put U+FFFD in place of the bad bytes and not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it('redirect=N answers 302 N times, then the real answer', async () => {
    const path = '/fault/redirect=3,charset=upper/servers/{creds}';
    // `manual` hands back the 302 itself. Its Location has the counter lowered from 3 to 2, with
    // the other switch and the encoded path unchanged.
    const first = await get(path, { redirect: 'manual' });
    expect([first.status, first.headers.get('location')]).toEqual([
      302,
      `/fault/redirect=2,charset=upper/servers/${creds}`,
    ]);

    // Taken after the manual request, so the slice below holds only the chain that fetch follows:
    // 3, 2, 1, 0, which is three redirects and one real answer.
    const before = directory.requests.length;
    const res = await get(path);
    expect([res.status, res.redirected, res.headers.get('content-type')]).toEqual([
      200,
      true,
      'application/json; charset=UTF-8',
    ]);
    // A target splits into "", "fault" and then the switches, hence index 2.
    expect(directory.requests.slice(before).map((p) => p.split('/')[2])).toEqual([
      'redirect=3,charset=upper',
      'redirect=2,charset=upper',
      'redirect=1,charset=upper',
      'redirect=0,charset=upper',
    ]);
  });

  // A Location that starts with two slashes is read as a host name, here "servers". Comparing the
  // host of the final URL shows that the chain stayed on this server.
  it('keeps a doubled slash inside the path when redirecting, never turning it into a host', async () => {
    const res = await get('/fault/redirect=1//servers/{creds}');
    expect([res.status, new URL(res.url).host]).toEqual([200, new URL(directory.url).host]);
  });

  // The socket is destroyed before any header is written, so fetch rejects instead of resolving
  // with a status.
  it('drop closes the connection without an answer', async () => {
    await expect(get('/fault/drop/servers/{creds}')).rejects.toThrow();
  });
});

describe('large and compressed answers', () => {
  it('pad=N adds N spaces; with gzip the answer is compressed as it is sent', async () => {
    const padded = await get('/fault/pad=100000/login/{creds}');
    // Padded answers are written piece by piece without a Content-Length, hence null. `trimEnd`
    // removes the padding, so this line checks the text in front of it but not the number of
    // spaces.
    expect([padded.headers.get('content-length'), (await padded.text()).trimEnd()]).toEqual([null, 'OK']);
    const body = await (await get('/fault/gzip,pad=100000/servers/{creds}')).arrayBuffer();
    // The switch alone decides on compression: the server gzips even though this request asks for
    // `identity`.
    const compressed = await get('/fault/gzip,pad=100000/servers/{creds}', { headers: { 'Accept-Encoding': 'identity' } });
    expect(compressed.headers.get('content-encoding')).toBe('gzip');
    // fetch has already inflated the body, so this is the decoded size. The trailing spaces are
    // legal JSON whitespace, which is why the padded document still parses below.
    expect(body.byteLength).toBeGreaterThan(100_000);
    expect(JSON.parse(new TextDecoder().decode(body)).data.length).toBe(directory.seed.countries.length);
  });
});

describe('CORS', () => {
  it('marks every answer, faults included, as readable from any origin', async () => {
    // `manual` matters for the last path: if fetch followed the redirect, the headers checked
    // would be those of the final answer, not of the 302.
    for (const path of ['/servers/{creds}', '/login/demo/wrong', '/fault/500/', '/fault/redirect=1/login/x/y']) {
      const res = await get(path, { redirect: 'manual' });
      expect(res.headers.get('access-control-allow-origin'), path).toBe('*');
      expect(res.headers.get('access-control-expose-headers'), path).toBe(
        'Content-Length, Content-Type, Content-Encoding',
      );
    }
  });

  // OPTIONS is answered before the fault segment is parsed, so the 500 in this path has no effect.
  // Browsers accept a preflight only with a success status, and a fault there would hide the one
  // meant for the GET itself.
  it('answers a preflight with 204', async () => {
    const res = await get('/fault/500/servers/{creds}', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET');
    expect(res.headers.get('access-control-allow-headers')).toBe('*');
  });
});

describe('update package', () => {
  // A second server with a 100,000-byte package, so tests can download it whole. `directory` keeps
  // the default size.
  let small: DirectoryServer;
  beforeAll(async () => {
    small = await startDirectoryServer({ port: 0, packageSize: 100_000 });
  });
  afterAll(() => small.close());

  /** A GET without fetch's decoding, so the bytes on the wire and the way the body ended both show. */
  function raw(base: string, path: string, method = 'GET') {
    type Raw = { status: number; headers: IncomingHttpHeaders; chunks: Buffer[]; ended: 'complete' | 'failed' };
    return new Promise<Raw>((resolve, reject) => {
      // Stays undefined until the headers arrive. That tells a request that never got an answer,
      // which rejects, from a body that broke off, which resolves as "failed".
      let answer: Omit<Raw, 'ended'> | undefined;
      // May be called more than once when a connection breaks. Only the first call counts, because
      // a promise settles once.
      const finish = (ended: Raw['ended']) => resolve({ ...answer!, ended });
      const req = request(base + path, { method }, (res) => {
        answer = { status: res.statusCode ?? 0, headers: res.headers, chunks: [] };
        res.on('data', (chunk: Buffer) => answer!.chunks.push(chunk));
        res.on('end', () => finish('complete'));
        // Fires instead of "end" when the connection closes before the announced body is complete.
        res.on('aborted', () => finish('failed'));
      });
      // A reset may surface on the request rather than on the response.
      req.on('error', (error) => (answer ? finish('failed') : reject(error)));
      req.end();
    });
  }

  it('serves the configured size, deterministic, streamed with its length; 20 MiB unless told', async () => {
    const res = await raw(small.url, '/package/kelovpn.apk');
    expect([res.status, res.headers['content-type'], res.headers['content-length'], res.ended]).toEqual([
      200,
      'application/vnd.android.package-archive',
      '100000',
      'complete',
    ]);
    expect(res.chunks.length).toBeGreaterThan(1);
    const body = Buffer.concat(res.chunks);
    expect(body.equals(packageBytes(0, 100_000))).toBe(true);
    // Every byte value occurs, so a transfer that treated the body as text would change it.
    expect(new Set(body).size).toBe(256);

    // HEAD returns the announced length, 20,971,520, without the download.
    const head = await raw(directory.url, '/package/kelovpn.apk', 'HEAD');
    expect([head.headers['content-length'], head.chunks]).toEqual([String(20 * 1024 * 1024), []]);
    expect((await raw(small.url, '/package/')).status).toBe(404);
  });

  it('size and chunks give a small package in chunks of that size', async () => {
    const res = await raw(small.url, '/fault/size=10,chunks=4/package/kelovpn.apk');
    expect(res.headers['content-length']).toBe('10');
    // Ten bytes in fours leave a last chunk of 10 - 8 = 2.
    expect(res.chunks.map((c) => c.length)).toEqual([4, 4, 2]);
    expect(Buffer.concat(res.chunks).equals(packageBytes(0, 10))).toBe(true);
  });

  // Content-Length still says 10, so the client sees 4 bytes missing and the body ends as
  // "failed". Both switches must look the same here; the test does not tell them apart.
  it.each(['cut', 'reset'])('%s=6 announces 10 bytes and ends the connection after 6', async (fault) => {
    const res = await raw(small.url, `/fault/size=10,chunks=4,${fault}=6/package/kelovpn.apk`);
    expect([res.headers['content-length'], Buffer.concat(res.chunks).length, res.ended]).toEqual(['10', 6, 'failed']);
  });

  // With no length given, Node falls back to chunked encoding, whose closing chunk marks the end,
  // so the client can still see the body as complete.
  it('length=none sends the body without Content-Length', async () => {
    const res = await raw(small.url, '/fault/size=1000,length=none/package/kelovpn.apk');
    expect([res.headers['content-length'], res.headers['transfer-encoding'], res.ended]).toEqual([
      undefined,
      'chunked',
      'complete',
    ]);
    expect(Buffer.concat(res.chunks).equals(packageBytes(0, 1000))).toBe(true);
  });

  it('gzip announces the encoded length, exposed to the browser', async () => {
    const res = await raw(small.url, '/fault/gzip/package/kelovpn.apk');
    // `raw` does not decompress, so this is the gzip stream itself, and the announced length must
    // match it rather than the 100,000 bytes it unpacks to.
    const wire = Buffer.concat(res.chunks);
    expect([res.headers['content-encoding'], res.headers['content-length']]).toEqual(['gzip', String(wire.length)]);
    expect(gunzipSync(wire).equals(packageBytes(0, 100_000))).toBe(true);
    expect(res.headers['access-control-expose-headers']).toContain('Content-Encoding');
  });

  it.each([
    ['/fault/404/package/kelovpn.apk', 404, 'Fault 404'],
    ['/fault/length=some/package/kelovpn.apk', 400, 'Unknown length fault: some'],
    ['/fault/chunks=0/package/kelovpn.apk', 400, expect.stringContaining('1 to')],
  ])('GET %s → %i', async (path, status, body) => {
    const res = await fetch(small.url + path);
    expect([res.status, await res.text()]).toEqual([status, body]);
  });

  it('hold answers nothing until released; with holdat the headers and that many bytes go first', async () => {
    // Not awaited, since it cannot settle before the release below. The credentials also work on
    // `small`, because both servers load the default seed file.
    const held = fetch(`${small.url}/fault/hold=servers-1/servers/{creds}`.replace('{creds}', creds));
    const body = raw(small.url, '/fault/hold=body-1,holdat=6,size=10,chunks=4/package/kelovpn.apk');
    let answered = false;
    void held.then(() => (answered = true));
    // The package's first 6 bytes arrive while both are held: the server has taken both requests.
    const partial = await new Promise<Buffer[]>((resolve) => {
      const chunks: Buffer[] = [];
      request(`${small.url}/fault/hold=body-2,holdat=6,size=10,chunks=4/package/kelovpn.apk`, (res) => {
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          // Chunks of 4 are cut at byte 6, so the total goes 4, then 6, and the promise resolves
          // while the response stays open. A total that skipped 6 would leave it pending until the
          // test times out.
          if (Buffer.concat(chunks).length === 6) resolve(chunks);
        });
      }).end();
    });
    expect(Buffer.concat(partial).equals(packageBytes(0, 6))).toBe(true);
    // Polls until the hold is registered. A release sent earlier would find nothing under that
    // name, answer "released 0", and leave the request waiting afterwards.
    await expect.poll(async () => (await fetch(`${small.url}/held/servers-1`)).text()).toBe('held 1');
    expect(answered).toBe(false);
    expect(await (await fetch(`${small.url}/release/servers-1`)).text()).toBe('released 1');
    expect((await held).status).toBe(200);
    await fetch(`${small.url}/release/body-1`);
    const released = await body;
    // 4 and 2 bytes went out before the hold at byte 6, and the remaining 4 after the release.
    expect([released.chunks.map((c) => c.length), released.ended]).toEqual([[4, 2, 4], 'complete']);
    // Each name is released on its own, so this one was still held after "body-1" went on.
    expect(await (await fetch(`${small.url}/release/body-2`)).text()).toBe('released 1');
    // A name that nobody waits under is not an error; the count is simply 0.
    expect(await (await fetch(`${small.url}/release/nobody`)).text()).toBe('released 0');
  });

  it('serves the page offered for a manual download', async () => {
    const res = await fetch(`${small.url}/download`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    // The link is relative, so from /download it resolves to the package route on the same host
    // and port.
    expect(await res.text()).toContain('href="package/kelovpn.apk"');
  });
});
