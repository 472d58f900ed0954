// The search rule of both selection screens: a name shows when its lower-cased form contains
// the lower-cased search text; shown names are sorted by their lower-cased forms, code unit by code unit.

export interface SearchIndex {
  /** Every name with its lower-cased form, already in the order they show. */
  readonly entries: ReadonlyArray<{ readonly name: string; readonly key: string }>;
}

/**
 * Sorted once per loaded list: filtering keeps the order, so a keystroke only filters.
 * toLowerCase is the default Unicode mapping, the same in every locale (unlike toLocaleLowerCase).
 */
export function searchIndex(names: readonly string[]): SearchIndex {
  const entries = names.map((name) => ({ name, key: name.toLowerCase() }));
  entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { entries };
}

export function searchIn(index: SearchIndex, search: string): string[] {
  const needle = search.toLowerCase();
  const shown: string[] = [];
  for (const { name, key } of index.entries) if (key.includes(needle)) shown.push(name);
  return shown;
}
