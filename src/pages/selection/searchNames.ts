// The search rule of both selection screens: a name shows when its lower-cased form contains
// the lower-cased search text; shown names are sorted by their lower-cased forms, code unit by code unit.

/** toLowerCase is the default Unicode mapping, the same in every locale (unlike toLocaleLowerCase). */
export function visibleNames(names: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  return names
    .map((name) => ({ name, key: name.toLowerCase() }))
    .filter(({ key }) => key.includes(needle))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ name }) => name);
}
