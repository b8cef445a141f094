// The one rule by which every picker answers a typed name: which records it offers, and in what order.
import { normalizeNameKey } from './nameKey';

/** How closely a name answers typed text; a lower rank stands higher in a list. */
export const NAME_RANK = Object.freeze({ exact: 0, start: 1, wordStart: 2, inside: 3 });

/** Text that ends in a letter (of any script, a combining mark included) or a digit. */
const ENDS_IN_WORD_CHARACTER = /[\p{L}\p{M}\p{N}]$/u;

/** Whether the name's text before `at` ends a word; two code units are read, for a letter beyond the basic plane. */
const endsWord = (text: string, at: number) =>
  ENDS_IN_WORD_CHARACTER.test(text.slice(Math.max(0, at - 2), at));

/**
 * The rank of a name for a typed key (both by the name key): the name itself, a name that starts with
 * the key, a name with a word that starts with it, a name that holds it elsewhere; null when it does not
 * hold it. Every name answers the empty key, inside.
 */
export function nameRank(name: string | null | undefined, typed: string): number | null {
  const key = normalizeNameKey(typed);
  const stored = normalizeNameKey(name);
  if (!key) return NAME_RANK.inside;
  if (stored === key) return NAME_RANK.exact;
  let at = stored.indexOf(key);
  if (at < 0) return null;
  if (at === 0) return NAME_RANK.start;
  for (; at >= 0; at = stored.indexOf(key, at + 1)) {
    if (!endsWord(stored, at)) return NAME_RANK.wordStart;
  }
  return NAME_RANK.inside;
}

const byName = (a: { name?: string | null }, b: { name?: string | null }) =>
  (a.name ?? '').localeCompare(b.name ?? '');

/**
 * The records whose names hold the typed text, best first (see `nameRank`), names of one rank in
 * alphabetical order; every record by name for empty text. The first is the one Tab and Enter take.
 */
export function rankByTypedName<T extends { name?: string | null }>(
  records: readonly T[],
  typed: string,
): T[] {
  return records
    .map((record) => ({ record, rank: nameRank(record.name, typed) }))
    .filter((entry): entry is { record: T; rank: number } => entry.rank !== null)
    .sort((a, b) => a.rank - b.rank || byName(a.record, b.record))
    .map((entry) => entry.record);
}
