// The widget table against the code: every Ionic definition module that src/ imports has its row, so the dev
// server pre-bundles it (a module found only at a test's first import reloads the page mid-run), and every row
// is still imported somewhere.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { definitionOf, IONIC_WIDGETS } from './table';

const SRC = join(import.meta.dirname, '../..');
const DEFINITION = /^(@ionic\/core\/components\/ion-[a-z-]+\.js|ionicons\/components\/ion-icon\.js)$/;

function importedDefinitions(): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(SRC, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.includes('.test.')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (DEFINITION.test(fileName)) found.add(fileName);
    }
  }
  return found;
}

describe('the Ionic widget table', () => {
  it('names every definition module the app imports, and no module the app does not', () => {
    expect([...importedDefinitions()].sort()).toEqual(IONIC_WIDGETS.map(definitionOf).sort());
  });
});
