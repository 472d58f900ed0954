/*
 * Checks withoutIosStyles first on small hand-written classes, including shapes it must return
 * unchanged, then on the .js files of the installed Ionic components folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutIosStyles } from './ionic-treeshake.mjs';

const sheet = (ios: string, md: string) => `class A{static get style(){return{ios:${ios},md:${md}}}}`;

describe('the build’s Ionic style sheets', () => {
  it.each([
    ['double quotes', sheet('":host{a:1}"', '":host{b:2}"'), sheet('""', '":host{b:2}"')],
    ['single quotes', sheet("':host{a:1}'", "':host{b:2}'"), sheet('""', "':host{b:2}'")],
    ['an escaped quote inside', sheet('"a[x=\\"y\\"]{c:1}"', '"m{}"'), sheet('""', '"m{}"')],
    ['two components', sheet('"i1"', '"m1"') + sheet('"i2"', '"m2"'), sheet('""', '"m1"') + sheet('""', '"m2"')],
    ['a sheet in a variable', sheet('iosCss', '"m"'), sheet('iosCss', '"m"')],
    ['no md sheet after it', 'static get style(){return{ios:"i"}}', 'static get style(){return{ios:"i"}}'],
  ])('keeps md and empties ios: %s', (_, code, expected) => {
    expect(withoutIosStyles(code)).toBe(expected);
  });

  // A new Ionic that writes its sheets another way must not quietly keep them, nor lose an md sheet.
  it('empties every ios sheet of the installed Ionic and keeps every md sheet as it was', () => {
    const folder = join(import.meta.dirname, '../node_modules/@ionic/core/components');
    // A backslash and the character after it match as one unit, so an escaped quote does not end
    // the sheet early.
    const mdSheets = (code: string) => code.match(/,md:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g) ?? [];
    let emptied = 0;
    for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
      const code = readFileSync(join(folder, name), 'utf8');
      const stripped = withoutIosStyles(code);
      expect(mdSheets(stripped), name).toEqual(mdSheets(code));
      // The lookahead leaves only getters whose ios value is not an empty string followed by md,
      // so null means none was missed.
      expect(stripped.match(/static get style\(\)\{return\{ios:(?!"",md:)/g), name).toBeNull();
      // Splitting on the emptied form gives one piece more than its occurrences: two getters make
      // three pieces, adding 2.
      emptied += stripped.split('static get style(){return{ios:"",md:').length - 1;
    }
    // If the getter's text changed, the checks above would pass with nothing matched; this count
    // would not.
    expect(emptied).toBeGreaterThan(40);
  });
});
