// npm on Node 20 warns EBADENGINE for the packages that ask for Node 22. The README calls that harmless because
// none of them runs anything at install time, on Node 20; the npm scripts that use them run on Node 22.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

interface Locked {
  engines?: { node?: string };
  hasInstallScript?: boolean;
}

it('no package that asks for a newer Node than 20 runs an install script', () => {
  const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8')) as { packages: Record<string, Locked> };
  const newer = Object.entries(lock.packages).filter(([, entry]) => /(^|[^<])>=?\s*v?(2[1-9]|[3-9]\d)/.test(entry.engines?.node ?? ''));
  expect(newer.length).toBeGreaterThan(0);
  expect(newer.filter(([, entry]) => entry.hasInstallScript).map(([name]) => name)).toEqual([]);
});
