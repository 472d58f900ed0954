// The one console logger. Tests tap it to assert that no secret ever reaches a line.
type LogLevel = 'info' | 'error';
type LogTap = (level: LogLevel, line: string) => void;

const taps = new Set<LogTap>();

/** The text a value is written as in a line: texts unchanged, errors by their message, the rest as JSON. */
export function toText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  // One text given: it is the line. Frequent lines are formatted by their writer.
  const line = parts.length === 1 && typeof parts[0] === 'string' ? parts[0] : parts.map(toText).join(' ');
  for (const tap of taps) tap(level, line);
  if (level === 'error') console.error(line);
  else console.log(line);
}

export const log = {
  info: (...parts: unknown[]): void => write('info', parts),
  error: (...parts: unknown[]): void => write('error', parts),
};

/** Subscribes to every line written; returns the unsubscribe function. */
export function tapLog(tap: LogTap): () => void {
  taps.add(tap);
  return () => taps.delete(tap);
}
