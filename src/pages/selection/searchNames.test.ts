/*
 * Checks the search rule through its two calls, `searchIndex` and `searchIn`. The first group
 * gives each case an index of its own and pins matching and order; the second runs one index
 * through a series of searches, where remembered results come into play.
 */
import { describe, expect, it } from 'vitest';
import { searchIn, searchIndex } from './searchNames';

describe('the search rule', () => {
  it.each([
    [
      'GER finds a substring anywhere, sorted',
      ['Niger', 'Germany', 'Algeria', 'France'],
      'GER',
      ['Algeria', 'Germany', 'Niger'],
    ],
    ['lower-cased order: belgium before Brazil', ['Brazil', 'belgium'], '', ['belgium', 'Brazil']],
    ['code units: Åland after Zambia', ['Åland', 'Zambia', 'Austria'], '', ['Austria', 'Zambia', 'Åland']],
    ['a leading space is kept', ['New Zealand', 'Newark', ' Lead'], ' ', [' Lead', 'New Zealand']],
    ['duplicates stay', ['Chad', 'Chad', 'Chile'], 'ch', ['Chad', 'Chad', 'Chile']],
    ['no match', ['Chad'], 'xyz', []],
    ['locale-independent lower case (Turkish İ)', ['İzmir Net', 'Ankara'], 'i̇', ['İzmir Net']],
  ])('%s', (_name, names, search, expected) => {
    expect(searchIn(searchIndex(names), search)).toEqual(expected);
  });
});

describe('searching again on the same index', () => {
  const names = ['River One', 'river two', 'Wave 1', 'Tundra Cable 2', 'İzmir River', 'Ri', 'Cable River 12'];
  // Typed and erased key by key, then jumps that neither extend nor shorten the last text.
  const searches = [
    'r',
    'ri',
    'riv',
    'river',
    'river ',
    'river 1',
    'river ',
    'riv',
    'r',
    '',
    'cable',
    'able 2',
    'e',
    'i̇',
    'RIVER',
    'x',
    '',
  ];

  it('gives what a fresh index gives, at every step', () => {
    // Kept across the loop, so later searches build on earlier ones: `river 1` filters the result
    // for `river ` down to `Cable River 12`, and `RIVER` finds the one stored for `river`. The
    // expected side starts afresh each time.
    const index = searchIndex(names);
    for (const search of searches)
      expect(searchIn(index, search), search).toEqual(searchIn(searchIndex(names), search));
  });
});
