// Finding an account by its name key (contacts store theirs, see contacts.ts). The key is computed in
// TypeScript for both the asked name and the stored names, so inner runs of blanks, tabs and letter case of
// any script compare alike. The database only narrows the candidates with a LIKE pattern that every name of
// the same key matches.

import { allAsync } from '../db/async';
import { db } from '../database';
import { findByNameKey, normalizeNameKey } from '../../src/utils/nameKey';

/** The tables whose rows are looked up by name key; never a table named by a request. */
export type NamedTable = 'accounts';

/**
 * A LIKE pattern (escape "\") that every name with this key matches. ASCII letters compare without case in
 * LIKE; a blank (a collapsed run of white space), a character outside ASCII, and "i" and "k" (which "İ" and
 * the Kelvin sign lower-case to) become "%", so the pattern never leaves out a name of this key.
 */
export function nameKeyLikePattern(key: string): string {
  let pattern = '%';
  let endsInWildcard = true;
  for (const char of key) {
    const wildcard = char === ' ' || char === 'i' || char === 'k' || char > '\x7f';
    if (wildcard && !endsInWildcard) pattern += '%';
    else if (!wildcard) pattern += char === '%' || char === '_' || char === '\\' ? `\\${char}` : char;
    endsInWildcard = wildcard;
  }
  return endsInWildcard ? pattern : `${pattern}%`;
}

/** The first row of the organization (lowest id) whose name has the key of the given name. */
export async function findRowByNameKey<T extends { id: number; name: string }>(
  table: NamedTable,
  organizationId: unknown,
  name: unknown,
): Promise<T | undefined> {
  const key = normalizeNameKey(typeof name === 'string' ? name : name == null ? '' : String(name));
  if (key === '') return undefined;
  const candidates = await allAsync<T>(
    db,
    `SELECT * FROM ${table} WHERE organization_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY id`,
    [organizationId, nameKeyLikePattern(key)],
  );
  return findByNameKey(candidates, key);
}
