// The most the app takes from a server, counted after any Content-Encoding is undone (a small gzip answer can
// inflate to gigabytes): past it the request fails, and memory stays bounded because bodies are counted as they
// arrive, never read whole first. The phone's native GET and download keep the same caps in Java
// (HttpGet.MAX_BODY_BYTES, PackageDownloads.DEFAULT_MAX_BYTES).

/** A directory or login answer: far above the largest list the directory sends (5,000 ISPs are about 200 KB). */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** The update package, by default: far above any app package, and a bound on what lands in the app's files. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

/** The code the native GET rejects with when an answer passed its cap. */
export const TOO_LARGE_CODE = 'TOO_LARGE';

/** An answer refused for its size: it came, so it is no NetworkFailure, and the message says what happened. */
export class AnswerTooLarge extends Error {
  constructor(host: string, limit = MAX_ANSWER_BYTES) {
    super(`The answer from ${host} is larger than ${mebibytes(limit)}`);
    this.name = 'AnswerTooLarge';
  }
}

export function mebibytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / 1024 / 1024} MiB` : `${bytes} bytes`;
}
