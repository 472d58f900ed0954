// The two GETs of the app, over fetch: one whose whole response is read (directory, login),
// and one whose body arrives in chunks (the package download). On Android the first goes through
// the app's own native GET instead (keloNetwork.ts), which follows at most 5 redirects itself,
// across http and https, and keeps the raw Content-Type and body bytes.
//
// Redirects: fetch follows them (redirect: 'follow'). In the browser build it follows up to 20,
// the Fetch standard's limit, and page code cannot lower it: a 'manual' redirect comes back as an
// opaque response with no status and no Location, so hops cannot be counted here.
import { networkFailure } from './failure';
import { idleWait, requestAbort } from './idle';
import { AnswerTooLarge, MAX_ANSWER_BYTES } from './limits';
import { parseRequestUrl } from './url';

export interface ResponseHeaders {
  get(name: string): string | null;
}

export interface HttpResponse {
  status: number;
  headers: ResponseHeaders;
  body: Uint8Array;
}

export interface HttpStreamResponse {
  status: number;
  /** Content-Length as announced; with a Content-Encoding it counts the encoded bytes, not the chunks. */
  contentLength: number | null;
  /** Cross-origin in a browser this is null unless the server exposes the header (CORS). */
  contentEncoding: string | null;
  /** The body, decoded of any Content-Encoding. Iterate once; errors are cleaned like the request's. */
  chunks: AsyncIterable<Uint8Array>;
  /** Drops the body unread (a status other than 200). */
  cancel(): Promise<void>;
}

export interface HttpGetOptions {
  /** Texts that failure messages must not carry (the password). */
  secrets?: readonly string[];
  /** Ends the request; what it was waiting for rejects. */
  signal?: AbortSignal;
}

/** The browser's GET with the whole body read. Throws before sending when the URL is not absolute http(s). */
export async function webHttpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const target = parseRequestUrl(url);
  const secrets = options.secrets ?? [];
  const abort = requestAbort(options.signal);
  try {
    const response = await idleWait(send(url, abort.signal), abort);
    const body = await readAll(response.body, abort, target);
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    if (error instanceof AnswerTooLarge) throw error;
    throw networkFailure(target, error, secrets);
  }
}

/** GET whose status and headers arrive first, the body after, chunk by chunk. */
export async function httpGetStream(url: string, options: HttpGetOptions = {}): Promise<HttpStreamResponse> {
  const target = parseRequestUrl(url);
  const secrets = options.secrets ?? [];
  const abort = requestAbort(options.signal);
  let response: Response;
  try {
    response = await idleWait(send(url, abort.signal), abort);
  } catch (error) {
    throw networkFailure(target, error, secrets);
  }
  const length = response.headers.get('content-length');
  return {
    status: response.status,
    contentLength: length !== null && /^\d+$/.test(length.trim()) ? Number(length) : null,
    contentEncoding: response.headers.get('content-encoding'),
    chunks: readChunks(response.body, abort, target, secrets),
    cancel: async () => {
      // Once iterated, the reader owns the body and lets go of it itself.
      if (response.body !== null && !response.body.locked) await response.body.cancel();
    },
  };
}

function send(url: string, signal: AbortSignal): Promise<Response> {
  return fetch(url, { method: 'GET', redirect: 'follow', cache: 'no-store', signal });
}

/**
 * The whole body, read chunk by chunk so that each chunk restarts the idle time-out, and counted as it comes:
 * fetch hands over decoded bytes, so the cap holds also for a compressed answer.
 */
async function readAll(body: ReadableStream<Uint8Array> | null, abort: AbortController, target: URL): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of bodyChunks(body, abort)) {
    length += chunk.byteLength;
    // Leaving the loop lets go of the connection (bodyChunks' finally).
    if (length > MAX_ANSWER_BYTES) throw new AnswerTooLarge(target.host);
    chunks.push(chunk);
  }
  if (chunks.length === 1) return chunks[0]!;
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

/** The streamed body; a failure to read it is a network failure, told without the secrets. */
async function* readChunks(
  body: ReadableStream<Uint8Array> | null,
  abort: AbortController,
  target: URL,
  secrets: readonly string[],
): AsyncGenerator<Uint8Array> {
  try {
    yield* bodyChunks(body, abort);
  } catch (error) {
    throw networkFailure(target, error, secrets);
  }
}

// A reader rather than for-await over the stream: older Android WebViews lack the stream's async iterator.
async function* bodyChunks(body: ReadableStream<Uint8Array> | null, abort: AbortController): AsyncGenerator<Uint8Array> {
  if (body === null) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const next = await idleWait(reader.read(), abort);
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // Reached also when the consumer stops early: let go of the connection.
    await reader.cancel().catch(() => undefined);
  }
}
