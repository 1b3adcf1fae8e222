/**
 * Same value, or two lists holding the very same entries in the same order. Lists derived from
 * the published notes hold the query's own note objects, so comparing entries by identity is
 * enough, and stays cheap at a hundred thousand notes.
 */
export function sameEntries(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * `make` over a list, reusing what the last call gave for the same entries. A keystroke that
 * narrows the search keeps the notes left in the order they had, so walking along the last list
 * finds them by identity alone; the first entry it does not find ends the walk, and the rest
 * are made. `make` must give the same for the same entry.
 */
export function mapAlongLast<T, R>(make: (entry: T) => R): (entries: readonly T[]) => R[] {
  let lastEntries: readonly T[] = [];
  let lastResults: readonly R[] = [];
  return (entries) => {
    const results = new Array<R>(entries.length);
    let j = 0;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      while (j < lastEntries.length && lastEntries[j] !== entry) j++;
      results[i] = j < lastEntries.length ? lastResults[j++]! : make(entry);
    }
    lastEntries = entries;
    lastResults = results;
    return results;
  };
}
