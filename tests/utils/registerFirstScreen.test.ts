/*
 * Pins when the first rows of a register can be shown from its newest transactions and the account
 * balance alone. The result is an array of rows when that is enough, and null when the whole
 * register is needed, as under a filter or the oldest-first order.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterTransaction } from '../../src/utils/registerRecords';
import { firstScreenRows } from '../../src/utils/registerFirstScreen';
import type { DateSortOrder, RegisterFilters } from '../../src/utils/transactionDisplay';
import { noFilters } from '../helpers/registerFilters';

const CHECKING = 1;
const SALES = 2;
const accounts = [
  { id: CHECKING, name: 'Checking', type: 'Asset' },
  { id: SALES, name: 'Sales', type: 'Income' },
];
/**
 * Checking is the debit side and an asset, so a positive amount is an inflow there.
 */
const tx = (id: number, date: string, amount: number): RegisterTransaction => ({
  id,
  date,
  payee_id: null,
  memo: null,
  amount,
  debit_account_id: CHECKING,
  credit_account_id: SALES,
  splits: [],
  tag_ids: [],
});
// The newest three rows of a register whose balance after them is 1 000: 25 + 5 + 70 came in with them.
const newest = [tx(8, '2026-03-02', 5), tx(7, '2026-03-01', 25), tx(9, '2026-03-02', 70)];
/**
 * An undefined part falls back to the default one, so the filter cases below differ from the
 * working case only in filters or order.
 */
const rowsOf = (
  part = { newest, balance: 1000 },
  filters: Partial<RegisterFilters> = {},
  order: DateSortOrder = 'desc',
) => firstScreenRows(part, CHECKING, accounts, { ...noFilters, ...filters }, order);

describe('the first screen of a register', () => {
  it('shows the newest rows newest first, their balances carried back from the account balance', () => {
    // Each balance is the one above less that row's inflow: 1000, then 1000 - 70 = 930, then 930 -
    // 5 = 925. Rows 9 and 8 share a date, and the higher id comes first.
    expect(rowsOf()!.map((row) => [row.transaction.id, row.inflow, row.balance])).toEqual([
      [9, 70, 1000],
      [8, 5, 930],
      [7, 25, 925],
    ]);
  });

  it.each<[string, Partial<RegisterFilters>, DateSortOrder]>([
    ['a search', { searchQuery: 'acme' }, 'desc'],
    ['a category filter', { selectedCategoryIds: [SALES] }, 'desc'],
    ['a tag filter', { selectedTagIds: [3] }, 'desc'],
    ['the reviewed filter', { reviewedFilter: 'unreviewed' }, 'desc'],
    ['a date range', { dateRangeEnd: '2026-01-31' }, 'desc'],
    ['the oldest first', {}, 'asc'],
  ])('waits for the whole register under %s', (_name, filters, order) => {
    expect(rowsOf(undefined, filters, order)).toBeNull();
  });

  it.each(['2026-3-2', '03/02/2026', '', '2026-03-02T10:00'])(
    'waits for the whole register when a date is written %j',
    (date) => {
      expect(rowsOf({ newest: [...newest, tx(10, date, 1)], balance: 1000 })).toBeNull();
    },
  );

  it('shows no rows for an empty register', () => {
    // An empty array is a finished answer, unlike the null that means waiting.
    expect(rowsOf({ newest: [], balance: 0 })).toEqual([]);
  });
});
