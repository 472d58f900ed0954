// The server directory client: the country list and the ISPs of one country.
// Each request stands alone: no cache, no retry, nothing shared between requests.
import { decodeBody, httpGet, joinUrl, pathSegment, percentEncode } from '../platform/http';
import { log } from '../platform/log';
import { saveServersInfo } from '../utils/dao';

/** The body of a successful answer: { "data": [{ "name": text }, ...] }. */
export interface DirectoryDocument {
  data: Array<{ name: string }>;
}

export interface DirectoryRequestOptions {
  /** Ends the request: the screen that asked has gone. */
  signal?: AbortSignal;
}

export function getAvailableServers(
  baseURL: string,
  userId: string,
  password: string,
  options: DirectoryRequestOptions = {},
): Promise<unknown> {
  return fetchDirectory(baseURL, userId, password, '', options);
}

export function getAvailableISP(
  baseURL: string,
  userId: string,
  password: string,
  country: string,
  options: DirectoryRequestOptions = {},
): Promise<unknown> {
  return fetchDirectory(baseURL, userId, password, `?country=${percentEncode(country)}&target=isp`, options);
}

async function fetchDirectory(
  baseURL: string,
  userId: string,
  password: string,
  query: string,
  { signal }: DirectoryRequestOptions,
): Promise<unknown> {
  log.info('Server directory request:', baseURL, 'user', userId);
  const url = joinUrl(
    baseURL,
    '/servers/',
    pathSegment(userId, 'The user ID'),
    '/',
    pathSegment(password, 'The password'),
    query,
  );
  const response = await httpGet(url, { secrets: [password], signal });
  // Only 200 counts; any other answer is a directory with no entries.
  if (response.status !== 200) return [];
  const text = decodeBody(response.body, response.headers.get('content-type'));
  saveWhenIdle(text);
  return JSON.parse(text);
}

let lastSave: Promise<void> = Promise.resolve();

// The copy for the store waits until the rows are painted: writing a long list costs milliseconds that the
// first frame of the list should not wait for. The time-out keeps it from waiting for good on a busy page.
function saveWhenIdle(text: string): void {
  lastSave = new Promise<void>((resolve) => {
    const save = () => void saveServersInfo(text).catch(() => undefined).finally(resolve);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(save, { timeout: 1000 });
    else setTimeout(save, 0);
  });
}

/** Settles once the saves started so far have ended, whatever became of them. */
export function serversSaved(): Promise<void> {
  return lastSave;
}

/**
 * The names of a directory answer, in document order. An empty array (a non-200 answer) has
 * none; anything else that is not a directory document is an error.
 */
export function directoryNames(result: unknown): string[] {
  if (Array.isArray(result) && result.length === 0) return [];
  const data = (result as { data?: unknown } | null)?.data;
  if (typeof result !== 'object' || result === null || !Array.isArray(data)) {
    throw new Error('Directory answer has no "data" list');
  }
  return data.map((entry: unknown, i) => {
    const name = (entry as { name?: unknown } | null)?.name;
    if (typeof name !== 'string') throw new Error(`Directory entry ${i} has no text "name"`);
    return name;
  });
}
