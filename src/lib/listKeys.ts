/**
 * The keys of a list's rows, from the ids of its records: a number or a text
 * is its own key, as long as no earlier row has used it; a row without such
 * an id, or with an id seen before, is keyed by its position instead, so
 * that no two rows ever share a key (which would make the list drop or
 * repeat one of them).
 */
export function listKeys(ids: readonly unknown[], fallback: (position: number) => string): string[] {
  const used = new Set<string>();
  return ids.map((id, position) => {
    const own = typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
    let key = own !== undefined && !used.has(own) ? own : fallback(position);
    while (used.has(key)) key = `${key}'`;
    used.add(key);
    return key;
  });
}
