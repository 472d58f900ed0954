// The phone's GET, page side, against stand-ins of the KeloNetwork plugin (its native half is tested by the
// JVM layer, android/app/src/jvmTest): bytes and Content-Type reach the charset rule untouched.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBody } from './charset';
import { NetworkFailure, NO_ANSWER_IN_TIME, noAnswerSentence, UNREACHABLE } from './failure';
import { nativeHttpGet, type KeloNetworkPlugin, type NativeGetResult } from './keloNetwork';

const answering = (get: (options: { url: string }) => Promise<NativeGetResult>) =>
  ({ get }) as unknown as KeloNetworkPlugin;

/**
 * btoa takes one character per byte, which fromCharCode gives for 0 to 255. The bytes are spread
 * into arguments, so this suits short bodies only.
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('nativeHttpGet', () => {
  it('returns the body bytes and the Content-Type as the native side got them', async () => {
    // "erroné" in Latin-1: é is the one byte 0xE9, which no UTF-8 decoding reads back.
    const refusal = [...'Mot de passe erron'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x00, 0xff);
    const asked: string[] = [];
    const response = await nativeHttpGet(
      'http://127.0.0.1:8787/login/demo/p%40ss',
      {},
      answering(async ({ url }) => {
        asked.push(url);
        return { status: 401, contentType: 'text/plain; charset=ISO-8859-1', body: base64(refusal), url };
      }),
    );
    // The %40 arrives as written: the address is neither decoded nor encoded a second time.
    expect(asked).toEqual(['http://127.0.0.1:8787/login/demo/p%40ss']);
    expect(response.status).toBe(401);
    expect([...response.body]).toEqual(refusal);
    // Asked for here with capitals and below in lower case: the lookup must ignore case.
    expect(response.headers.get('Content-Type')).toBe('text/plain; charset=ISO-8859-1');
    expect(response.headers.get('content-length')).toBeNull();
    // Cuts off the trailing 0x00 and 0xff, which are there to test the raw bytes, and leaves the
    // 19 bytes of the sentence.
    expect(decodeBody(response.body.subarray(0, -2), response.headers.get('content-type'))).toBe('Mot de passe erroné');
  });

  it('an absent Content-Type and an empty body stay so', async () => {
    const response = await nativeHttpGet(
      'https://example.test/x',
      {},
      answering(async ({ url }) => ({ status: 204, contentType: null, body: '', url })),
    );
    expect([response.status, response.headers.get('content-type'), response.body.length]).toEqual([204, null, 0]);
  });

  it('a native failure names the host, never the path or the password', async () => {
    const failing = answering(async () => {
      // The path stands here without scheme and host, so removing only whole URLs would miss it.
      // Once it is cut out, the text ends in "at ", as the pattern below expects.
      throw new Error('more than 5 redirects, the last from 127.0.0.1:8787 at /login/demo/s3cret');
    });
    await expect(
      nativeHttpGet('http://127.0.0.1:8787/login/demo/s3cret', { secrets: ['s3cret'] }, failing),
    ).rejects.toThrow(
      /^Network request failed: 127\.0\.0\.1:8787 \(more than 5 redirects, the last from 127\.0\.0\.1:8787 at \)$/,
    );
  });

  it('checks the address before asking the native side', async () => {
    let asked = false;
    const plugin = answering(async () => {
      asked = true;
      throw new Error('unreachable');
    });
    await expect(nativeHttpGet('/relative/path', {}, plugin)).rejects.toThrow();
    expect(asked).toBe(false);
  });

  it('an abort rejects at once, before the native answer comes', async () => {
    const abort = new AbortController();
    // Does nothing until get is called and puts the promise's resolve here, so the test decides
    // when the native side answers.
    let answer = (_result: NativeGetResult) => {};
    const plugin = answering(() => new Promise<NativeGetResult>((resolve) => (answer = resolve)));
    const request = nativeHttpGet('http://127.0.0.1:8787/servers/demo/x', { signal: abort.signal }, plugin);
    abort.abort(new Error('The list was closed'));
    await expect(request).rejects.toThrow('Network request failed: 127.0.0.1:8787 (The list was closed)');
    // The late answer comes after the request has already failed and must cause no further error.
    answer({ status: 200, contentType: null, body: '', url: '' });
  });

  describe('when the native side keeps its answer', () => {
    // Runs after a failed test too, so fake timers cannot leak into the next one.
    afterEach(() => void vi.useRealTimers());

    it('fails as a server that did not answer in time once the idle time-out and its margin have passed', async () => {
      // Must come before the request, whose timer would otherwise be a real one.
      vi.useFakeTimers();
      const request = nativeHttpGet('http://127.0.0.1:8787/login/demo/s3cret', { secrets: ['s3cret'] }, answering(() => new Promise(() => {})));
      // Handled before the clock moves, or the rejection would go unhandled while the timers
      // advance.
      const failed = request.catch((error: unknown) => error);
      // The wait is 30,000 ms plus a margin of 5,000, so this stops one millisecond short of it.
      await vi.advanceTimersByTimeAsync(34_999);
      let settled = false;
      void request.catch(() => (settled = true));
      // Gives the handler just attached a turn to run, so that a request that had already failed
      // would show.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await failed;
      expect(error).toBeInstanceOf(NetworkFailure);
      expect((error as Error).message).toBe(
        "Network request failed: 127.0.0.1:8787 (The phone's network layer gave no answer for 35 s)",
      );
      expect(noAnswerSentence(error as NetworkFailure)).toBe(NO_ANSWER_IN_TIME);
    });
  });

  // Both rows throw the same text and differ only in the code, so it is the code, not the wording,
  // that picks the sentence.
  it.each([
    ['its own idle time-out, as a silent server', { code: 'TIMED_OUT' }, true],
    ['no connection, as unreachable', {}, false],
  ])('a native failure with %s', async (_name, fields, silent) => {
    const failing = answering(async () => {
      throw Object.assign(new Error('no byte from 127.0.0.1:8787 for 30 s'), fields);
    });
    const error = await nativeHttpGet('http://127.0.0.1:8787/servers/demo/x', {}, failing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkFailure);
    expect(noAnswerSentence(error as NetworkFailure)).toBe(silent ? NO_ANSWER_IN_TIME : UNREACHABLE);
  });

  it('an answer over the cap is told as such, not as a lost connection', async () => {
    const tooLarge = answering(async () => {
      throw Object.assign(new Error('the answer from 127.0.0.1:8787 is larger than 8 MiB'), { code: 'TOO_LARGE' });
    });
    const error = await nativeHttpGet('http://127.0.0.1:8787/servers/demo/x', {}, tooLarge).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(NetworkFailure);
    // The native text starts with a small letter and this one with a capital, so the native
    // message is not simply passed through.
    expect((error as Error).message).toBe('The answer from 127.0.0.1:8787 is larger than 8 MiB');
  });
});
