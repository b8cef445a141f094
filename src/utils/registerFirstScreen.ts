// The register's first screen, drawn from the read of its newest transactions (`getRegisterHead`) while the
// whole register is still on its way: the rows the full derivation would put on top of an unfiltered,
// newest-first register, with the same running balances, carried back from the account's balance.
import type { RegisterTransaction } from './registerRecords';
import {
  canonicalDateKey,
  filtersActive,
  getAccountTransactions,
  registerRowsOldestFirst,
  sortForRegister,
  type DateSortOrder,
  type DisplayAccount,
  type RegisterFilters,
  type TransactionWithBalance,
} from './transactionDisplay';

/** The newest transactions of an account and its balance after the newest one. */
export interface RegisterFirstPart {
  newest: readonly RegisterTransaction[];
  balance: number;
}

/**
 * The first rows of the register, newest first, or null when the full read must be waited for: a filter,
 * a search or the oldest-first order asks for other rows, or a date not written as the books write dates
 * ("YYYY-MM-DD") may stand elsewhere in the register's own order than in the books'.
 */
export function firstScreenRows(
  part: RegisterFirstPart,
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
  filters: RegisterFilters,
  dateSortOrder: DateSortOrder,
): TransactionWithBalance[] | null {
  if (filtersActive(filters) || dateSortOrder !== 'desc') return null;
  if (part.newest.some((transaction) => canonicalDateKey(transaction.date ?? '') === null)) return null;
  const oldestFirst = sortForRegister(getAccountTransactions(part.newest, selectedAccountId), 'asc');
  const rows = registerRowsOldestFirst(oldestFirst, selectedAccountId, accounts);
  if (rows.length === 0) return rows;
  // The balance before the first of them: the account's balance less what these rows moved.
  const before = part.balance - rows[rows.length - 1].balance;
  return rows.map((row) => ({ ...row, balance: row.balance + before })).reverse();
}
