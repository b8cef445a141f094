// Rows imported before are recognised by the bank's id together with the import account on its side of the
// entry. The other side is left out on purpose: a row that was categorised or linked to a payment after
// its first import is still the same bank row.
import type { UncategorizedAccounts } from '../../src/utils/statements/records';

export type ImportSide = 'debit' | 'credit';

export interface StoredImportKey {
  import_id: string | null;
  debit_account_id: number | null;
  credit_account_id: number | null;
}

interface Sides {
  debit_account_id: number | null;
  credit_account_id: number | null;
}

/** The text by which a bank row is recognised: "<import id>|<side>|<import account id>". */
export function importKey(importId: string, side: ImportSide, accountId: number | null): string {
  return `${importId}|${side}|${accountId ?? 'null'}`;
}

/** A stored transaction may be the statement row of the account on either of its sides. */
export function storedImportKeySet(rows: readonly StoredImportKey[]): Set<string> {
  const keys = new Set<string>();
  for (const row of rows) {
    if (row.import_id === null || row.import_id === undefined) continue;
    keys.add(importKey(row.import_id, 'debit', row.debit_account_id));
    keys.add(importKey(row.import_id, 'credit', row.credit_account_id));
  }
  return keys;
}

/**
 * The import account of a statement row as the readers booked it: the side that does not hold an
 * uncategorized account (money in is the import account's debit side, money out its credit side).
 */
export function importAccountOf(sides: Sides, uncategorized: UncategorizedAccounts): number | null {
  const { debit_account_id: debit, credit_account_id: credit } = sides;
  const isCounterpart = (id: number | null) =>
    id === null || id === uncategorized.income || id === uncategorized.expenses;
  return isCounterpart(debit) && !isCounterpart(credit) ? credit : debit;
}

/** The key of a row with the given sides, or null for a row without a bank id. */
export function rowImportKey(
  importId: string | null | undefined,
  sides: Sides,
  importAccountId: number | null,
) {
  if (importId === null || importId === undefined || importId === '') return null;
  const side: ImportSide = sides.debit_account_id === importAccountId ? 'debit' : 'credit';
  return importKey(importId, side, importAccountId);
}
