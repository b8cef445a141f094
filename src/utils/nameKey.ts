// The key by which account and contact names are compared: two names with one key are one name.

/** The name as stored (see `cleanName`), lower-cased (any script). Nothing gives the empty text. */
export function normalizeNameKey(name: string | null | undefined): string {
  if (!name) return '';
  return cleanName(String(name)).toLowerCase();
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

/** Runs of white space and control characters, which never belong inside a stored name. */
const NAME_BLANKS = /[\s\p{Cc}]+/gu;

/** A name as it is stored: trimmed, every run of white space or control characters made one blank. */
export function cleanName(name: string): string {
  return name.replace(NAME_BLANKS, ' ').trim();
}
