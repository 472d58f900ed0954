// The layering and circle rules, run through the repository's own lint configuration on real files of src/
// with one import planted in the linter's copy (nothing on disk changes).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: ROOT });

/** The rule messages of the repository's configuration for `file` (under src/) with `lines` added on top. */
async function lintPlanted(file: string, lines: string[]) {
  const filePath = join(ROOT, 'src', file);
  const text = [...lines, readFileSync(filePath, 'utf8')].join('\n');
  const [result] = await eslint.lintText(text, { filePath });
  return result!.messages.filter((m) => m.ruleId?.startsWith('kelo/')).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('kelo lint rules', () => {
  it('passes the files as they are', async () => {
    for (const file of ['platform/files/opfsWritable.ts', 'root/chunks.tsx', 'platform/backButton.ts']) {
      expect(await lintPlanted(file, [])).toEqual([]);
    }
  });

  it.each([
    // The old barrel import: the http barrel asks the chosen platform, whose browser half loads this file.
    [
      'platform/files/opfsWritable.ts',
      "import { httpGetStream } from '../http';",
      'kelo/no-circle: import circle: platform/files/opfsWritable.ts -> platform/http/index.ts -> platform/chosen.ts -> platform/browser.ts -> platform/files/opfsDownloader.ts -> platform/files/opfsWritable.ts',
    ],
    // A dynamic import closes a circle as well: the shell the chunks load would import them back.
    [
      'root/AppShell.tsx',
      "import { laterModule } from './chunks';",
      'kelo/no-circle: import circle: root/AppShell.tsx -> root/chunks.tsx -> root/AppShell.tsx',
    ],
    // A type-only import counts: the registry asking the chosen platform, whose phone half uses the registry.
    [
      'platform/backButton.ts',
      "import type { Platform } from './chosen';",
      'kelo/no-circle: import circle: platform/backButton.ts -> platform/chosen.ts -> platform/phone.ts -> platform/backButton.ts',
    ],
  ])('a planted circle fails: %s', async (file, line, message) => {
    expect(await lintPlanted(file, [line])).toContain(message);
  });

  it.each([
    ['platform/log.ts', "import { useSession } from '../flows/session';", 'platform/log.ts may not import flows'],
    [
      'flows/tunnel/tunnel.ts',
      "import { HomePage } from '../../pages/home/HomePage';",
      'flows/tunnel/tunnel.ts may not import pages',
    ],
    [
      'platform/channel/plugin.ts',
      "const sim = import('../../native-sim/install');",
      'platform/channel/plugin.ts may not import native-sim',
    ],
    ['state/cells.ts', "import { MyApp } from '../root/MyApp';", 'state/cells.ts may not import root'],
  ])('an import up a layer fails: %s', async (file, line, message) => {
    expect((await lintPlanted(file, [line])).some((m) => m.startsWith('kelo/layering: ') && m.includes(message))).toBe(
      true,
    );
  });
});
