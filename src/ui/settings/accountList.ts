/** The chart of accounts page's tabs and sorting. */
import { ACCOUNT_TYPES, STARTING_BALANCE_TYPES } from '../../utils/detailTypes';
import { readNumberText, type NumberTextReading } from '../../utils/numberText';
import type { Account } from '../api';

export const ACCOUNT_TABS = ['All', ...ACCOUNT_TYPES] as const;
export type AccountTab = (typeof ACCOUNT_TABS)[number];

export type SortColumn = 'name' | 'type' | 'subtype' | 'code';
export type SortDirection = 'ascending' | 'descending';

export interface AccountSort {
  column: SortColumn | null;
  direction: SortDirection;
}

export const UNSORTED: AccountSort = { column: null, direction: 'ascending' };

/** Pressing a heading: the sort column flips its direction, another column sorts ascending. */
export function pressHeading(sort: AccountSort, column: SortColumn): AccountSort {
  if (sort.column !== column) return { column, direction: 'ascending' };
  return { column, direction: sort.direction === 'ascending' ? 'descending' : 'ascending' };
}

const sortText = (account: Account, column: SortColumn) => String(account[column] ?? '').toLowerCase();

/**
 * The rows of one tab: the accounts of that type (all for "All"), in the answered order until a
 * heading is pressed, then by the column's lower-cased text; equal texts keep their order.
 */
export function visibleAccounts(accounts: readonly Account[], tab: AccountTab, sort: AccountSort): Account[] {
  const rows = tab === 'All' ? [...accounts] : accounts.filter((account) => account.type === tab);
  const { column } = sort;
  if (!column) return rows;
  const sign = sort.direction === 'ascending' ? 1 : -1;
  return rows.sort((a, b) => {
    const [x, y] = [sortText(a, column), sortText(b, column)];
    return x < y ? -sign : x > y ? sign : 0;
  });
}

/** Only Asset and Liability accounts take a starting balance on this page. */
export function takesStartingBalance(type: unknown): boolean {
  return (STARTING_BALANCE_TYPES as readonly unknown[]).includes(type);
}

/** The starting balance a save sends: null for a type that takes none, else the field's reading. */
export function readStartingBalance(type: unknown, text: string): NumberTextReading {
  return takesStartingBalance(type) ? readNumberText(text, 'Starting Balance') : { ok: true, value: null };
}
