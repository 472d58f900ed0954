// The GETs against a real local server: whole bodies, statuses, redirects, streams, and
// failure messages that never carry the request path or the password.
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { percentEncode } from './encode';
import { webHttpGet, httpGetStream } from './get';
import { setIdleTimeout } from './idle';
import { AnswerTooLarge, MAX_ANSWER_BYTES } from './limits';
import { startServer, type TestServer } from './testServer';

/**
 * One local server, started before the first test and closed after the last, picks its behaviour
 * from the first path segment; the second segment is a number for the routes that take one. The
 * other routes ignore what follows their name, and the hop route copies it into its next Location,
 * so a test can append SECRET_PATH to a route and then look for it in the error. Requests go
 * through the platform's real fetch. The time-out tests shorten a wait that the whole module
 * shares, and put it back afterwards.
 */
const PASSWORD = 'pa ss/wörd';
/**
 * The space, the slash and the ö make the raw password differ from its encoded form,
 * pa%20ss%2Fw%C3%B6rd. The encoded slash keeps the password in one path segment.
 */
const SECRET_PATH = `/login/user/${percentEncode(PASSWORD)}`;
/**
 * Since 7 is odd, the values run through all 256 bytes before they repeat (0, 7, 14, ...).
 * Decoding the body as text anywhere on the way would change it.
 */
const BYTES = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) & 0xff);

// Some 64 KB on the wire, 64 MiB once inflated.
const BOMB = gzipSync(Buffer.alloc(64 * 1024 * 1024, ' '));

/**
 * Set only in beforeAll, so the it.each tables, which are built earlier, must not read it
 * directly.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer((req, res) => {
    // req.url holds just path and query; the base is there only so that URL can parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    const [, route, arg] = url.pathname.split('/');
    switch (route) {
      case 'status':
        res.writeHead(Number(arg), { 'Content-Type': 'text/plain; charset=latin1' });
        // A 204 may carry no body, so that status ends without one.
        res.end(Number(arg) === 204 ? undefined : Buffer.from(BYTES));
        return;
      case 'hop': {
        // /hop/<n>/rest redirects to /hop/<n-1>/rest until n is 0.
        const left = Number(arg);
        // Drops the empty part, "hop" and the number: /hop/2/a/b leaves a/b. The pathname keeps
        // its percent-encoding, so a password in it travels on encoded.
        const rest = url.pathname.split('/').slice(3).join('/');
        if (left === 0) res.end('end');
        else res.writeHead(302, { Location: `/hop/${left - 1}/${rest}` }).end();
        return;
      }
      case 'cut':
        res.writeHead(200, { 'Content-Length': '10' });
        // Destroying in the write's callback lets the four bytes be handed on first; the
        // connection then ends six short of the promised ten.
        res.write('abcd', () => res.destroy());
        return;
      case 'chunks':
        res.writeHead(200, { 'Content-Length': '10' });
        res.write('abcd');
        res.write('efgh');
        res.end('ij');
        return;
      case 'unsized':
        // With no Content-Length set before the first write, Node sends the body in chunked
        // encoding.
        res.write('abc');
        res.end('def');
        return;
      case 'silent':
        // A peer that takes the request and never answers.
        return;
      case 'stall':
        // Four of ten bytes, then the connection stays open: unlike the cut route, nothing but a
        // time-out ends this one.
        res.writeHead(200, { 'Content-Length': '10' });
        res.write('abcd');
        return;
      case 'trickle': {
        // Each byte well within the idle time-out, the whole body well past it.
        res.writeHead(200, { 'Content-Length': '8' });
        let sent = 0;
        // Seven single bytes with 40 ms after each, then the eighth ends the body: about 280 ms in
        // all, against a time-out of 150 ms.
        const next = () => (++sent === 8 ? res.end('x') : res.write('x', () => setTimeout(next, 40)));
        next();
        return;
      }
      case 'big': {
        // arg bytes of spaces, sent as they are made.
        const left = { n: Number(arg) };
        const chunk = Buffer.alloc(64 * 1024, ' ');
        const next = () => {
          while (left.n > 0 && !res.destroyed) {
            const part = chunk.subarray(0, Math.min(chunk.length, left.n));
            left.n -= part.length;
            // A false return means the buffer is full, so the loop stops until it drains. The part
            // was still accepted and is already taken off the count, so it is not sent twice.
            if (!res.write(part)) return void res.once('drain', next);
          }
          res.end();
        };
        next();
        return;
      }
      case 'bomb':
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'application/json' });
        res.end(BOMB);
        return;
      case 'gzip':
        res.writeHead(200, { 'Content-Encoding': 'gzip' });
        res.end(gzipSync('abcdefghij'.repeat(100)));
        return;
      default:
        res.writeHead(404).end('not here');
    }
  });
});
afterAll(() => server.close());

/**
 * Dots in the host are escaped so that they match only dots. The fragment w%C3%B6rd also catches a
 * password whose space or slash was encoded in some other way.
 */
function expectClean(message: string): void {
  expect(message).toMatch(new RegExp(`^Network request failed: ${server.host.replace(/\./g, '\\.')}`));
  for (const leak of ['login', PASSWORD, percentEncode(PASSWORD), encodeURIComponent(PASSWORD), 'w%C3%B6rd']) {
    expect(message).not.toContain(leak);
  }
}

describe('webHttpGet', () => {
  // An error status resolves like any other; only a request without a usable answer rejects. The
  // 200,000 bytes can come in several chunks, which readAll must join in order.
  it.each([200, 201, 401, 404, 500])('passes status %i through with the whole body and the headers', async (status) => {
    const response = await webHttpGet(`${server.origin}/status/${status}`);
    expect(response.status).toBe(status);
    expect(response.body).toEqual(BYTES);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=latin1');
  });

  it('gives an empty body for 204', async () => {
    const response = await webHttpGet(`${server.origin}/status/204`);
    expect([response.status, response.body.length]).toEqual([204, 0]);
  });

  // The app's rule says at most 5; fetch follows up to 20 and page code cannot lower that.
  it('follows a 6-hop redirect chain: fetch keeps its own limit of 20, not 5', async () => {
    // The list of paths is shared by the tests before this one, so only what is added from here on
    // counts.
    const before = server.paths.length;
    const response = await webHttpGet(`${server.origin}/hop/6/end`);
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body)).toBe('end');
    // Hops 6 down to 0 make seven requests: six redirects and the final answer.
    expect(server.paths.slice(before)).toHaveLength(7);
  });

  it.each(['', '/login/user/x', 'null/login/user/x', 'ftp://127.0.0.1/x'])(
    'refuses %j before sending, without quoting it',
    async (url) => {
      const before = server.paths.length;
      // Anchored at both ends, so a message that added the URL would fail.
      await expect(webHttpGet(url)).rejects.toThrow(/^Request URL is not an absolute http: or https: URL$/);
      expect(server.paths.length).toBe(before);
    },
  );
});

describe('the answer cap, counted after decoding', () => {
  it.each([
    ['as sent', `big/${MAX_ANSWER_BYTES + 1}`],
    ['inflated from a small gzip answer', 'bomb/x'],
  ])('fails an answer past 8 MiB %s, saying so', async (_case, path) => {
    // Turning the rejection into a value lets both class and text be checked; a request that
    // wrongly succeeded would fail the class check.
    const error = await webHttpGet(`${server.origin}/${path}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerTooLarge);
    expect((error as Error).message).toBe(`The answer from ${server.host} is larger than 8 MiB`);
  });

  // The cap itself is allowed: readAll throws only when the count is greater.
  it('takes an answer of exactly 8 MiB', async () => {
    expect((await webHttpGet(`${server.origin}/big/${MAX_ANSWER_BYTES}`)).body.length).toBe(MAX_ANSWER_BYTES);
  });
});

describe('failure messages carry neither the path nor the password', () => {
  it('when the connection is refused', async () => {
    // Starting a server and closing it yields a port that was just free, so the connection is
    // refused.
    const closed = await startServer(() => undefined);
    await closed.close();
    const error = await webHttpGet(`${closed.origin}${SECRET_PATH}`, { secrets: [PASSWORD] }).catch((e: Error) => e);
    expect((error as Error).message).toMatch(
      new RegExp(`^Network request failed: ${closed.host.replace(/\./g, '\\.')}`),
    );
    expect((error as Error).message).not.toContain('login');
    // Not a silent server: the user's connection may well be what failed.
    expect(error).toMatchObject({ silent: false });
  });

  // The URLs are functions because the table is built before beforeAll has set the server.
  // Twenty-one hops is one more than fetch follows.
  it.each([
    ['fetch quotes the URL (user info refused)', () => server.origin.replace('//', '//u:pw@') + SECRET_PATH],
    ['more than 20 redirects, each Location carrying the password', () => `${server.origin}/hop/21${SECRET_PATH}`],
    ['the body stops short of its length', () => `${server.origin}/cut${SECRET_PATH}`],
  ])('when %s', async (_case, url) => {
    const error = await webHttpGet(url(), { secrets: [PASSWORD] }).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expectClean((error as Error).message);
  });
});

describe('httpGetStream', () => {
  // A fresh decoder for each chunk is enough for the ASCII bodies here; a character split between
  // two chunks would come out broken.
  async function collect(chunks: AsyncIterable<Uint8Array>): Promise<string> {
    let text = '';
    for await (const chunk of chunks) text += new TextDecoder().decode(chunk);
    return text;
  }

  it('gives status and announced length first, then the body in chunks', async () => {
    const response = await httpGetStream(`${server.origin}/chunks`);
    expect([response.status, response.contentLength, response.contentEncoding]).toEqual([200, 10, null]);
    // Only the joined text is compared, as the network may merge or split the server's three
    // writes.
    expect(await collect(response.chunks)).toBe('abcdefghij');
  });

  it('announces no length for a chunked body', async () => {
    const response = await httpGetStream(`${server.origin}/unsized`);
    expect(response.contentLength).toBeNull();
    expect(await collect(response.chunks)).toBe('abcdef');
  });

  // The announced length counts encoded bytes, so the downloader must not compare it with the chunks.
  it('names the content encoding and yields decoded bytes', async () => {
    const response = await httpGetStream(`${server.origin}/gzip`);
    expect(response.contentEncoding).toBe('gzip');
    expect(await collect(response.chunks)).toBe('abcdefghij'.repeat(100));
  });

  // Nothing has iterated the chunks, so the body is not locked and cancel() reaches it directly.
  it('passes a 404 through and drops its body unread', async () => {
    const response = await httpGetStream(`${server.origin}/missing`);
    expect(response.status).toBe(404);
    await expect(response.cancel()).resolves.toBeUndefined();
  });

  // The request itself succeeds, because the headers arrived; the failure appears while iterating,
  // where readChunks turns it into a network failure.
  it('fails the iteration when the body breaks off, with a clean message', async () => {
    const response = await httpGetStream(`${server.origin}/cut${SECRET_PATH}`, { secrets: [PASSWORD] });
    const error = await collect(response.chunks).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expectClean((error as Error).message);
  });
});

describe('the idle time-out', () => {
  // Longer than the trickle route's 40 ms pauses and shorter than its 280 ms total; both margins
  // matter when changing it.
  const IDLE = 150;
  beforeAll(() => setIdleTimeout(IDLE));
  // Without an argument this restores the default of 30 s.
  afterAll(() => setIdleTimeout());
  // Below 1000 the wait is written in ms. The closing anchor leaves no room for a path after it.
  const timedOut = /^Network request failed: 127\.0\.0\.1:\d+ \(The server sent nothing for 150 ms\)$/;

  it.each([
    ['no answer at all', 'silent'],
    ['a body that stops coming', 'stall'],
  ])('ends a whole-body GET after %s, with a clean message', async (_name, route) => {
    const error = await webHttpGet(`${server.origin}/${route}${SECRET_PATH}`, { secrets: [PASSWORD] }).catch((e: Error) => e);
    expect((error as Error).message).toMatch(timedOut);
    // An IdleTimeoutError marks the failure as silent, which selects the sentence that does not
    // blame the user's connection.
    expect(error).toMatchObject({ silent: true });
    expectClean((error as Error).message);
  });

  it('ends a streamed GET whose headers never come, or whose body stops coming', async () => {
    await expect(httpGetStream(`${server.origin}/silent`)).rejects.toThrow(timedOut);
    const response = await httpGetStream(`${server.origin}/stall`);
    const chunks: number[] = [];
    const error = await (async () => {
      for await (const chunk of response.chunks) chunks.push(chunk.byteLength);
    })().catch((e: Error) => e);
    // The four bytes that came before the silence still reach the consumer; the next read then
    // times out.
    expect([chunks, (error as Error).message]).toEqual([[4], expect.stringMatching(timedOut)]);
  });

  // Each chunk gets a wait of its own, so the timer starts afresh with every read.
  it('counts silence, not the whole request: a body that trickles in past the time-out arrives whole', async () => {
    const response = await webHttpGet(`${server.origin}/trickle`);
    expect(new TextDecoder().decode(response.body)).toBe('xxxxxxxx');
  });

  it("the caller's signal ends the request at once", async () => {
    const abort = new AbortController();
    // The catch is attached before the abort, so the rejection always has a handler.
    const pending = webHttpGet(`${server.origin}/silent`, { signal: abort.signal }).catch((e: Error) => e);
    abort.abort();
    expect((await pending as Error).message).toMatch(/^Network request failed: 127\.0\.0\.1:\d+ \(.*abort/i);
  });

  // The fetch's own AbortError then has nobody waiting on it: left alone it would go unhandled (failing the test).
  it('a signal ended before the request goes fails it at once, and leaves no failure unhandled', async () => {
    // requestAbort copies an abort that has already happened, since a listener added now would
    // never fire.
    const abort = new AbortController();
    abort.abort();
    await expect(webHttpGet(`${server.origin}/silent`, { signal: abort.signal })).rejects.toThrow(/abort/i);
  });
});
