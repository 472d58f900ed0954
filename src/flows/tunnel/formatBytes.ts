// The speed texts: a count as the native side sends it, in the largest unit below 1024.

const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB', 'EB'] as const;

/** "0 KB", "1.00 KB", "1.50 MB", ...; an unscaled count is labelled KB. */
export function formatBytes(n: number): string {
  if (n === 0) return '0 KB';
  let d = n;
  let i = 0;
  while (d >= 1024 && i < UNITS.length - 1) {
    d /= 1024;
    i += 1;
  }
  // toFixed rounds the exact binary value half away from zero and writes an ASCII "-".
  return `${d.toFixed(2)} ${UNITS[i]}`;
}
