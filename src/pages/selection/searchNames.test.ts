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
