// The key by which account and contact names are compared: two names with one key are one name.

/** Trimmed, every run of white space made one blank, lower-cased (any script). Nothing gives the empty text. */
export function normalizeNameKey(name: string | null | undefined): string {
  if (!name) return '';
  return String(name).trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * The first record whose name has the given name's key. Stored names are keyed here too, never by the
 * database, so both sides of the comparison follow one rule.
 */
export function findByNameKey<T extends { name?: string | null }>(
  records: readonly T[],
  name: string | null | undefined,
): T | undefined {
  const key = normalizeNameKey(name);
  return records.find((record) => normalizeNameKey(record.name) === key);
}
