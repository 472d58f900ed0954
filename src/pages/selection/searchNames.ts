// The search rule of both selection screens: a name shows when its lower-cased form contains
// the lower-cased search text; shown names are sorted by their lower-cased forms, code unit by code unit.

interface Entry {
  readonly name: string;
  readonly key: string;
}

interface Found {
  readonly entries: readonly Entry[];
  readonly names: readonly string[];
}

export interface SearchIndex {
  /** Every name with its lower-cased form, already in the order they show. */
  readonly entries: readonly Entry[];
  /** The last few results by lower-cased search text, the latest last: typing and erasing revisit them. */
  readonly recent: Map<string, Found>;
}

const RECENT = 32;

/**
 * Sorted once per loaded list: filtering keeps the order, so a keystroke only filters.
 * toLowerCase is the default Unicode mapping, the same in every locale (unlike toLocaleLowerCase).
 */
export function searchIndex(names: readonly string[]): SearchIndex {
  const entries = names.map((name) => ({ name, key: name.toLowerCase() }));
  entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { entries, recent: new Map() };
}

/** The names shown for `search`, in order. Shared with later calls: not to be changed. */
export function searchIn(index: SearchIndex, search: string): readonly string[] {
  const needle = search.toLowerCase();
  const { recent } = index;
  let found = recent.get(needle);
  if (found) {
    recent.delete(needle);
  } else {
    // A key that contains the needle contains every part of it: a recent result for a part already
    // holds every match, in order. A typed key then filters the last result, not the whole list.
    let from = index.entries;
    for (const [part, result] of recent) {
      if (result.entries.length < from.length && needle.includes(part)) from = result.entries;
    }
    const entries = from.filter((entry) => entry.key.includes(needle));
    found = { entries, names: entries.map((entry) => entry.name) };
    if (recent.size >= RECENT) recent.delete(recent.keys().next().value!);
  }
  recent.set(needle, found);
  return found.names;
}
