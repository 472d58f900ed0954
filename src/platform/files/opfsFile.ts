// What both browser download paths share: the name the native side knows the directory by, and which announced
// lengths can be compared with the bytes written.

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
