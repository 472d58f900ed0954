// The widget table against the code: every Ionic definition module that src/ imports has its row, so the dev
// server pre-bundles it (a module found only at a test's first import reloads the page mid-run), and every row
// is still imported somewhere.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { definitionOf, IONIC_WIDGETS } from './table';

// Types only: Ionic's modules define elements and cannot load in Node.
declare const ionic: typeof import('./binding').ionic;
declare const buttonModule: typeof import('@ionic/core/components/ion-button.js');
declare const inputModule: typeof import('@ionic/core/components/ion-input.js');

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

  // Held by the typecheck layer: each line must fail to compile.
  it('binds a tag only to its own module, with the props and events Ionic declares', () => {
    const compileOnly = () => {
      // @ts-expect-error ion-button's module does not define ion-card
      ionic('ion-card', buttonModule);
      const IonButton = ionic('ion-button', buttonModule);
      const IonInput = ionic('ion-input', inputModule);
      // @ts-expect-error "wrong" is no expand of ion-button
      IonButton({ expand: 'wrong' });
      // @ts-expect-error an input's value is a text or a number, never a list
      IonInput({ value: [1] });
      IonInput({ onIonInput: (event) => event.detail.value?.toString(), className: 'x', slot: 'end' });
    };
    expect(compileOnly).toBeTypeOf('function');
  });
});
