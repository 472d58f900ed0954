// Captures every console line of a test run, so a test can assert that a secret never shows.
import { afterEach, beforeEach } from 'vitest';

export function captureConsole(): string[] {
  const lines: string[] = [];
  const originals: Partial<Record<'log' | 'info' | 'warn' | 'error' | 'debug', (...a: unknown[]) => void>> = {};
  beforeEach(() => {
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const original = console[level];
      originals[level] = original;
      console[level] = (...parts: unknown[]) => {
        lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p) ?? String(p))).join(' '));
        original.apply(console, parts);
      };
    }
  });
  afterEach(() => {
    for (const [level, original] of Object.entries(originals)) (console as unknown as Record<string, unknown>)[level] = original;
  });
  return lines;
}
