/*
 * Runs one small set of books through the steps behind an account's register: picking its
 * transactions, filtering and sorting them, and giving them money in, money out and a running
 * balance. The same filter cases go through two routes, one over plain transactions and one over
 * ready-made row records with a search index, and both must agree. Patching is held against
 * deriving all rows afresh. The fixtures are shared by the tests, so changing an amount, date or
 * tag in them shifts expected values in several tables.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterSplit, RegisterTransaction } from '../../src/utils/registerRecords';
import {
  computeTransactionsWithBalance,
  dateOnlyToInt,
  filterAndSortTransactions,
  filterRegisterRows,
  getAccountTransactions,
  patchRegisterRows,
  registerRowsOldestFirst,
  sortForRegister,
  type RegisterFilters,
} from '../../src/utils/transactionDisplay';
import { noFilters } from '../helpers/registerFilters';

const CHECKING = 1;
const SAVINGS = 2;
const RENT = 3;
const SALES = 4;
const SUPPLIES = 5;
const accounts = [
  { id: CHECKING, name: 'Checking', type: 'Asset' },
  { id: SAVINGS, name: 'Savings', type: 'Asset' },
  { id: RENT, name: 'Rent', type: 'Expense' },
  { id: SALES, name: 'Sales', type: 'Income' },
  { id: SUPPLIES, name: 'Supplies', type: 'Expense' },
];

/**
 * Shared by all calls of split and not reset between tests, so split ids stay unique but depend on
 * the order of creation; no expectation should name one.
 */
let splitId = 100;
const split = (debit: number, credit: number, amount: number, tag_ids: number[] = []): RegisterSplit => ({
  id: splitId++,
  transaction_id: 0,
  debit_account_id: debit,
  credit_account_id: credit,
  amount,
  tag_ids,
});
/**
 * Without fields this is 10 of money into Checking from Sales. The fields are spread last, so they
 * win over the defaults.
 */
const tx = (id: number, date: string, fields: Partial<RegisterTransaction> = {}): RegisterTransaction => ({
  id,
  date,
  payee_id: null,
  memo: null,
  amount: 10,
  debit_account_id: CHECKING,
  credit_account_id: SALES,
  splits: [],
  tag_ids: [],
  ...fields,
});

// Checking: +100 sale, -40 rent, a payment split between Checking (20 rent) and Savings (10 supplies), +5 sale.
const books = [
  tx(1, '2026-01-05', { amount: 100, payee_name: 'Acme Corp', memo: 'January', tag_ids: [7] }),
  tx(2, '2026-01-10', { amount: 40, debit_account_id: RENT, credit_account_id: CHECKING, reviewed: 1 }),
  tx(3, '2026-01-10', {
    amount: 30,
    debit_account_id: RENT,
    credit_account_id: CHECKING,
    tag_ids: [7],
    splits: [split(RENT, CHECKING, 20, [8]), split(SUPPLIES, SAVINGS, 10, [9])],
  }),
  tx(4, '2026-02-01', { amount: 5, reviewed: 0 }),
  tx(5, '2026-02-02', { amount: 99, debit_account_id: SAVINGS, credit_account_id: SALES }),
];
/**
 * Takes the plain route: pick the account's transactions, filter and sort them, then add the
 * balances.
 */
function register(accountId: number, filters: Partial<RegisterFilters> = {}, order = 'desc') {
  const own = getAccountTransactions(books, String(accountId));
  const shown = filterAndSortTransactions(
    own,
    String(accountId),
    accounts,
    { ...noFilters, ...filters },
    order,
  );
  // The unfiltered list goes in beside the shown one because hidden rows still move the balance.
  // From the shown rows alone, the Rent filter would give -40 and -60 instead of 60 and 40.
  return computeTransactionsWithBalance(shown, own, String(accountId), accounts);
}
const ids = (rows: readonly { transaction: { id: number } }[]) => rows.map((row) => row.transaction.id);

/** The register's rows as the page filters them: its row records, newest first, through the search index. */
function indexedRegister(accountId: number, filters: Partial<RegisterFilters> = {}) {
  // The record builder wants its transactions oldest first, since a balance builds on the one
  // before it. The reverse on the next line only turns the finished rows to newest first.
  const own = sortForRegister(getAccountTransactions(books, String(accountId)), 'asc');
  const rows = registerRowsOldestFirst(own, String(accountId), accounts).reverse();
  return filterRegisterRows(rows, String(accountId), accounts, { ...noFilters, ...filters });
}

describe('date keys', () => {
  // The key is year * 10000 + month * 100 + day, so 2026-03-07 gives 20260307 and keys compare in
  // date order. The day is not held against the month's length: February 31 still gets a key,
  // whereas a zero year, month or day gives null.
  it.each([
    ['2026-03-07', 20260307],
    ['2026-3-7', 20260307],
    ['2026-02-31', 20260231],
    ['2026-00-10', null],
    ['2026-01-00', null],
    ['0000-01-10', null],
    ['2026-1a-10', null],
    ['2026/01/10', null],
    ['2026-01', null],
    ['', null],
    [20260101, null],
  ])('%j gives %j', (text, key) => expect(dateOnlyToInt(text)).toBe(key));
});

describe('the account’s transactions', () => {
  it('takes those on either side and those with a split touching it; none without an account', () => {
    // Transaction 3 has Rent and Checking on its own sides and is found only through its 10 split
    // against Savings; transaction 5 has Savings as its debit side.
    expect(getAccountTransactions(books, String(SAVINGS)).map((t) => t.id)).toEqual([3, 5]);
    expect(getAccountTransactions(books, '')).toEqual([]);
  });
});

describe('filters and date sort', () => {
  // Transaction 3 carries most of the split cases: its own tag 7 is ignored in favour of its
  // splits' tags, and Checking finds it by 20, its share there, not by the parent's 30.
  // Transactions 1 and 3 have no reviewed field at all, which counts as unreviewed.
  it.each<[string, Partial<RegisterFilters>, number[]]>([
    ['none, newest first with higher id first on a day', {}, [4, 3, 2, 1]],
    ['a category of a split', { selectedCategoryIds: [RENT] }, [3, 2]],
    ['the category of an unsplit row', { selectedCategoryIds: [SALES] }, [4, 1]],
    ['tags of a split row are its splits’ tags, not its own', { selectedTagIds: [7] }, [1]],
    ['a split tag', { selectedTagIds: [8] }, [3]],
    ['reviewed', { reviewedFilter: 'reviewed' }, [2]],
    ['unreviewed lets 0 and missing through', { reviewedFilter: 'unreviewed' }, [4, 3, 1]],
    ['both bounds are inclusive', { dateRangeStart: '2026-01-10', dateRangeEnd: '2026-02-01' }, [4, 3, 2]],
    ['a bound that gives no key lets nothing through', { dateRangeStart: 'soon' }, []],
    ['search trims and ignores case', { searchQuery: '  ACME ' }, [1]],
    ['search looks at memos', { searchQuery: 'janu' }, [1]],
    ['an amount in any direction', { searchQuery: '100' }, [1]],
    ['an amount with cents, a dollar sign or one decimal', { searchQuery: '$40.0' }, [2]],
    ['a minus sign asks for money out only', { searchQuery: '-40.00' }, [2]],
    ['a true minus sign as the register writes it', { searchQuery: '\u221240' }, [2]],
    ['a plus sign asks for money in only', { searchQuery: '+40' }, []],
    ['a split row by the amount its register sees, not the parent’s', { searchQuery: '20' }, [3]],
    ['no row by the amount of splits of another register', { searchQuery: '30' }, []],
    ['a whole number is that exact amount, not amounts holding its digits', { searchQuery: '5' }, [4]],
    ['search matches the account names on its own sides', { searchQuery: 'rent' }, [3, 2]],
  ])('%s', (_name, filters, expected) => {
    expect(ids(register(CHECKING, filters))).toEqual(expected);
    // The index route must give the same ids in the same order, so a filter rule changed in one
    // route has to change in the other.
    expect(ids(indexedRegister(CHECKING, filters))).toEqual(expected);
  });

  // From Savings only the 10 split for Supplies counts. Tag 8 sits on the split between Rent and
  // Checking, so it finds nothing here although both splits belong to transaction 3.
  it('a split from another register is only found by a category of its splits', () => {
    expect(ids(register(SAVINGS, { selectedCategoryIds: [SUPPLIES] }))).toEqual([3]);
    expect(ids(register(SAVINGS, { selectedTagIds: [8] }))).toEqual([]);
  });

  it('a date that gives no key sorts as 1970 and fails any bound', () => {
    // Sorting puts 'someday' between the last day of 1969 and January 2, 1970. Filtering is
    // stricter: with just an end bound set, the row drops out instead of passing as an early date.
    const odd = [tx(8, 'someday'), tx(9, '1969-12-31'), tx(10, '1970-01-02')];
    const sorted = filterAndSortTransactions(odd, String(CHECKING), accounts, noFilters, 'asc');
    expect(sorted.map((t) => t.id)).toEqual([9, 8, 10]);
    const bounded = { ...noFilters, dateRangeEnd: '2030-01-01' };
    expect(
      filterAndSortTransactions(odd, String(CHECKING), accounts, bounded, 'asc').map((t) => t.id),
    ).toEqual([9, 10]);
  });
});

describe('running balance', () => {
  it('is the balance after each row in date-then-id order, whatever the filter and order', () => {
    // Oldest first the balance runs 100, then 100 - 40 = 60, 60 - 20 = 40 and 40 + 5 = 45.
    // Transactions 2 and 3 share a day, so the lower id is booked first.
    const all = register(CHECKING);
    expect(all.map((row) => [row.transaction.id, row.inflow, row.outflow, row.balance])).toEqual([
      [4, 5, 0, 45],
      [3, 0, 20, 40],
      [2, 0, 40, 60],
      [1, 100, 0, 100],
    ]);
    // The order is turned round as well as filtered, yet both rows keep the balances they have in
    // the full register.
    const filtered = register(CHECKING, { selectedCategoryIds: [RENT] }, 'asc');
    expect(filtered.map((row) => [row.transaction.id, row.balance])).toEqual([
      [2, 60],
      [3, 40],
    ]);
  });

  it('shows every split from the primary account, each with its other side as category', () => {
    // The splits run both ways: 20 out, 5 in and 15 out, which nets to the 30 out of the parent.
    const payment = tx(6, '2026-03-01', {
      amount: 30,
      debit_account_id: RENT,
      credit_account_id: CHECKING,
      splits: [split(RENT, CHECKING, 20, [8]), split(CHECKING, SALES, 5), split(SUPPLIES, CHECKING, 15)],
    });
    const [row] = computeTransactionsWithBalance([payment], [payment], String(CHECKING), accounts);
    // The stored credit side of the first and third split is Checking itself. The row's copies
    // carry the other account there, so the field can be read as the category whichever way the
    // money went.
    expect(row.splits.map((s) => s.credit_account_id)).toEqual([RENT, SALES, SUPPLIES]);
    expect([row.inflow, row.outflow, row.balance]).toEqual([0, 30, -30]);
    const tagged = filterAndSortTransactions(
      [payment],
      String(CHECKING),
      accounts,
      { ...noFilters, selectedTagIds: [8] },
      'desc',
    );
    expect(tagged).toHaveLength(1);
  });

  it('from a split-category account shows only its splits, and moves the balance by them', () => {
    // Savings is on neither side of transaction 3, so its row is built from the one split that
    // touches it: 10 out to Supplies, balance -10. Transaction 5 then brings in 99, which makes
    // 89.
    const rows = register(SAVINGS);
    expect(
      rows.map((row) => [row.transaction.id, row.inflow, row.outflow, row.otherAccountId, row.balance]),
    ).toEqual([
      [5, 99, 0, SALES, 89],
      [3, 0, 10, SUPPLIES, -10],
    ]);
    expect(rows[1].splits.map((s) => s.credit_account_id)).toEqual([SUPPLIES]);
  });

  it('gives no rows when nothing is visible', () => {
    // The account still has transactions here; only the shown list is empty.
    expect(register(CHECKING, { searchQuery: 'nobody' })).toEqual([]);
  });
});

describe('the search index of the register’s rows', () => {
  // Does not sort, so the lists given here must already be oldest first. Filtering keeps the order
  // of the rows it gets, which is why these results come oldest first and those of indexedRegister
  // newest first.
  const rowsOf = (list: RegisterTransaction[]) => registerRowsOldestFirst(list, String(CHECKING), accounts);
  const search = (rows: ReturnType<typeof rowsOf>, searchQuery: string) =>
    ids(filterRegisterRows(rows, String(CHECKING), accounts, { ...noFilters, searchQuery }));

  // The first two searches would match only if neighbouring texts were run together with nothing
  // between them, as 'Sales' before 'Jan Co' or 'January' before 'Checking'. 'co' occurs twice in
  // 'Coco Acme', which must still give that row once.
  it.each<[string, string, number[]]>([
    ['never across two rows’ texts', 'salesjan', []],
    ['never across two fields of a row', 'januarychecking', []],
    ['a row found once however often its text holds the search', 'co', [1, 2]],
    ['rows with empty fields around found ones', 'zed', [4]],
    ['the last row', 'sales', [1, 2, 3, 4]],
  ])('finds %s', (_name, query, expected) => {
    const rows = rowsOf([
      tx(1, '2026-01-01', { payee_name: 'Coco Acme', memo: null }),
      tx(2, '2026-01-02', { payee_name: 'Jan Co', memo: 'January' }),
      tx(3, '2026-01-03', { payee_name: null, memo: null }),
      tx(4, '2026-01-04', { payee_name: 'Zed' }),
    ]);
    expect(search(rows, query)).toEqual(expected);
  });

  it('is made again for a new list of rows and for renamed accounts', () => {
    const list = [tx(1, '2026-01-01', { payee_name: 'Acme' })];
    expect(search(rowsOf(list), 'acme')).toEqual([1]);
    expect(search(rowsOf([tx(1, '2026-01-01', { payee_name: 'Globex' })]), 'acme')).toEqual([]);
    // The same row records are searched with two account lists. An index kept for the rows alone
    // would go on finding 'sales' after the rename to Revenue.
    const rows = rowsOf(list);
    expect(search(rows, 'sales')).toEqual([1]);
    const renamed = accounts.map((account) =>
      account.id === SALES ? { ...account, name: 'Revenue' } : account,
    );
    expect(
      ids(filterRegisterRows(rows, String(CHECKING), renamed, { ...noFilters, searchQuery: 'sales' })),
    ).toEqual([]);
  });
});

describe('patching the register’s rows after rows were read again', () => {
  // The yardstick for patching: the full derivation, in the same shape that patchRegisterRows
  // takes and returns. Its rows stay oldest first.
  const derive = (list: readonly RegisterTransaction[], accountId: number) => {
    const oldestFirst = sortForRegister(getAccountTransactions(list, String(accountId)), 'asc');
    return { oldestFirst, rows: registerRowsOldestFirst(oldestFirst, String(accountId), accounts) };
  };
  // The id must be one of books: for an unknown id the spread adds nothing and only the given
  // fields remain. New rows are made with tx instead.
  const edit = (id: number, fields: Partial<RegisterTransaction>) => ({
    ...books.find((t) => t.id === id)!,
    ...fields,
  });

  // The number list names the transactions that changed, and the last column holds what was read
  // again for them. An id without a fresh row leaves the register, and so does a fresh row that no
  // longer touches the account. In the case with ids 8, 1 and 7 the order becomes 2, 3, 7, 8, 4,
  // 1, with balances -40, -60, -50, -48, -43 and 57.
  it.each<[string, number, number[], RegisterTransaction[]]>([
    ['the newest row’s amount', CHECKING, [4], [edit(4, { amount: 7 })]],
    ['the oldest row’s amount, moving every balance after it', CHECKING, [1], [edit(1, { amount: 90 })]],
    ['a row moved to a later date', CHECKING, [1], [edit(1, { date: '2026-01-31' })]],
    ['a row moved before all others', CHECKING, [4], [edit(4, { date: '2025-12-31' })]],
    ['a row no longer in the register', CHECKING, [2], []],
    ['a row moved to another account', CHECKING, [2], [edit(2, { credit_account_id: SAVINGS })]],
    ['a new row', CHECKING, [6], [tx(6, '2026-01-07', { amount: 3 })]],
    [
      'rows read again in any order, one moved and two new on one day',
      CHECKING,
      [8, 1, 7],
      [tx(8, '2026-01-10', { amount: 2 }), edit(1, { date: '2026-03-01' }), tx(7, '2026-01-10')],
    ],
    ['a split row seen from an account of one split', SAVINGS, [3], [edit(3, { date: '2026-02-05' })]],
  ])('%s gives what deriving every row again gives', (_name, accountId, ids, fresh) => {
    const before = derive(books, accountId);
    const patched = patchRegisterRows(before, ids, fresh, String(accountId), accounts);
    const changed = new Set(ids);
    // Changed ids are taken out before the fresh rows go in, so an edited transaction is not
    // counted twice.
    const after = [...books.filter((t) => !changed.has(t.id)), ...fresh];
    expect(patched).toEqual(derive(after, accountId));
  });

  it('keeps the records before the first changed row, and after it those whose balance stays', () => {
    const before = derive(books, CHECKING);
    const patched = patchRegisterRows(before, [3], [edit(3, { memo: 'noted' })], String(CHECKING), accounts);
    // Compares object identity, which toEqual would not notice. A new memo on transaction 3
    // replaces its record alone; transaction 4 comes later, but its balance is still 45, so its
    // record is reused. The false also shows that the earlier list of rows was not patched in
    // place.
    expect(patched.rows.map((row, index) => row === before.rows[index])).toEqual([true, true, false, true]);
  });
});

describe('sortForRegister', () => {
  // Only id and date are filled in, as the sort needs nothing else; the cast covers the missing
  // fields.
  const rows = (pairs: [string | null, number][]) =>
    pairs.map(([date, id]) => ({ id, date }) as unknown as RegisterTransaction);
  // Hides the outer ids, which expects row records with a transaction inside, not bare
  // transactions.
  const ids = (list: readonly RegisterTransaction[]) => list.map((row) => row.id);
  it.each([
    [
      'already oldest first',
      [
        ['2026-01-01', 1],
        ['2026-01-01', 2],
        ['2026-01-03', 3],
      ],
      [1, 2, 3],
      [3, 2, 1],
    ],
    [
      'newest first',
      [
        ['2026-01-03', 3],
        ['2026-01-02', 2],
        ['2026-01-01', 1],
      ],
      [1, 2, 3],
      [3, 2, 1],
    ],
    [
      'mixed, the same day ordered by id',
      [
        ['2026-01-02', 9],
        ['2026-01-01', 4],
        ['2026-01-02', 5],
      ],
      [4, 5, 9],
      [9, 5, 4],
    ],
    [
      'a row without a date counts as 1970',
      [
        ['2026-01-01', 1],
        [null, 2],
      ],
      [2, 1],
      [1, 2],
    ],
    [
      'the same day and id twice keeps its order both ways',
      [
        ['2026-01-01', 1],
        ['2026-01-01', 1],
      ],
      [1, 1],
      [1, 1],
    ],
  ] as [string, [string | null, number][], number[], number[]][])(
    '%s',
    (_case, pairs, oldestFirst, newestFirst) => {
      const list = rows(pairs);
      expect(ids(sortForRegister(list, 'asc'))).toEqual(oldestFirst);
      expect(ids(sortForRegister(list, 'desc'))).toEqual(newestFirst);
      // Even a list already in order comes back as a new array, so a caller may change the result
      // without touching its input.
      expect(sortForRegister(list, 'asc')).not.toBe(list);
    },
  );

  // Rows with equal date and id look the same by id, so the memos tell them apart. Newest first is
  // therefore not just oldest first reversed: that would put second ahead of first.
  it('keeps rows of equal keys in the order given, as a stable sort does', () => {
    const first = { id: 1, date: '2026-01-01', memo: 'first' } as unknown as RegisterTransaction;
    const second = { id: 1, date: '2026-01-01', memo: 'second' } as unknown as RegisterTransaction;
    const later = { id: 2, date: '2026-01-02' } as unknown as RegisterTransaction;
    expect(sortForRegister([later, first, second], 'asc')).toEqual([first, second, later]);
    expect(sortForRegister([first, second, later], 'desc')).toEqual([later, first, second]);
  });
});
