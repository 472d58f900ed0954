// What both browser download paths share: the name the native side knows the directory by, and which announced
// lengths can be compared with the bytes written, and how their failures are worded.
import { mebibytes } from '../http/limits';

/** The origin private file system's root stands for the application support directory. */
const OPFS_DIRECTORY_PATH = '/data';

export function opfsPath(fileName: string): string {
  return `${OPFS_DIRECTORY_PATH}/${fileName}`;
}

// Content-Length counts the encoded body while the chunks arrive decoded: no comparison is possible then.
// Cross-origin, Content-Encoding reads as null unless the server exposes it; the server directory does.
export function comparableLength(contentLength: number | null, contentEncoding: string | null): number {
  const encoding = contentEncoding?.trim().toLowerCase() ?? '';
  return encoding === '' || encoding === 'identity' ? (contentLength ?? 0) : 0;
}

/** Why a package was refused for its size: as the phone words it. */
export function packageTooLarge(host: string, maxBytes: number, announced?: number): Error {
  return new Error(
    `The package from ${host} is larger than ${mebibytes(maxBytes)}` +
      (announced === undefined ? '' : ` (${announced} bytes announced)`),
  );
}

/** The storage had no room for the next chunk; `written` bytes were in the file. */
export function storageFull(written: number, cause?: unknown): Error {
  return new Error(`The storage is full: there is no room for the package (${written} bytes written)`, { cause });
}

export function isQuotaExceeded(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === 'QuotaExceededError';
}
