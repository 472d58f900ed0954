// Redaction in the browser's own engine with passwords as long as a paste makes them: it never throws, and the
// password goes in every form, however long.
import { describe, expect, it } from 'vitest';
import { percentEncode } from './encode';
import { redact } from './redact';

describe('redact, with a pasted password', () => {
  it.each([
    ['1,400 emoji', '🔑'.repeat(1400)],
    ['2,700 "ö"', 'ö'.repeat(2700)],
    ['32,768 ASCII characters', 'p@ss/'.repeat(6554).slice(0, 32_768)],
    ['100,000 mixed characters', 'aö🔑<&/ '.repeat(12_500)],
  ])('of %s masks it and throws nothing', (_name, password) => {
    const json = JSON.stringify(password).replace(
      /[^\x20-\x7e]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    const text = `Cannot GET /login/demo/${percentEncode(password)}: ${password} ${json}`;
    let cleaned = '';
    expect(() => (cleaned = redact(text, [password]))).not.toThrow();
    expect(cleaned).toBe('Cannot GET /login/demo/***: *** "***"');
  });
});
