// One account's register out of the organization's transaction list: which transactions it shows,
// through which filters and in which order, and the running balance after each of them.
import type { RegisterSplit, RegisterTransaction } from './registerRecords';
import { formatAbsoluteMoney, formatSignedMoney, isNegativeMoney, toCents } from './money';
import { entryFlow, inflowOutflowReader, isSet, toWholeNumber, type InflowOutflow } from './transactionUtils';

export const REGISTER_ACCOUNT_TYPES = Object.freeze(['Asset', 'Liability', 'Equity'] as const);
export const CATEGORY_TYPE_ORDER = Object.freeze([
  'Expense',
  'Income',
  'Asset',
  'Liability',
  'Equity',
] as const);

export interface DisplayAccount {
  id: number;
  name?: string;
  type?: string | null;
}

export interface RegisterFilters {
  selectedCategoryIds: readonly number[];
  selectedTagIds: readonly number[];
  reviewedFilter: string;
  dateRangeStart: string;
  dateRangeEnd: string;
  searchQuery: string;
}

export type DateSortOrder = 'desc' | 'asc';

/** Whether any filter or search narrows the rows. */
export function filtersActive(filters: RegisterFilters): boolean {
  return (
    filters.selectedCategoryIds.length > 0 ||
    filters.selectedTagIds.length > 0 ||
    filters.reviewedFilter !== 'all' ||
    !!filters.dateRangeStart ||
    !!filters.dateRangeEnd ||
    filters.searchQuery !== ''
  );
}

export interface TransactionWithBalance {
  transaction: RegisterTransaction;
  inflow: number;
  outflow: number;
  otherAccountId: number | null;
  balance: number;
  splits: RegisterSplit[];
}

const DIGIT_0 = 48;

/** The digits of `text` from `start` to `end` as a number, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index++) {
    const digit = text.charCodeAt(index) - DIGIT_0;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The key of a date written exactly "YYYY-MM-DD" (as the books store them), read without making strings:
 * the register keys every row of an account on each load. Null for any other text.
 */
export function canonicalDateKey(text: string): number | null {
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  return year > 0 && month > 0 && day > 0 ? year * 10000 + month * 100 + day : null;
}

/** "YYYY-MM-DD" as year × 10000 + month × 100 + day, with no calendar check; null when it is no such text. */
export function dateOnlyToInt(dateStr: unknown): number | null {
  if (typeof dateStr !== 'string' || dateStr === '') return null;
  const key = canonicalDateKey(dateStr);
  if (key !== null) return key;
  const parts = dateStr.split('-');
  if (parts.length !== 3) return null;
  const numbers = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (numbers.some((value) => !Number.isFinite(value) || value <= 0)) return null;
  const [year, month, day] = numbers;
  return year * 10000 + month * 100 + day;
}

const EPOCH_KEY = 19700101;
const sortKey = (transaction: RegisterTransaction) => dateOnlyToInt(transaction.date) ?? EPOCH_KEY;
const idOf = (transaction: RegisterTransaction) => transaction.id ?? 0;
const touches = (row: { debit_account_id?: unknown; credit_account_id?: unknown }, accountId: number) =>
  Number(row.debit_account_id) === accountId || Number(row.credit_account_id) === accountId;

const splitsOf = (transaction: RegisterTransaction) => transaction.splits ?? [];

/** The register account stands on one side of every split. */
function isPrimaryAccount(transaction: RegisterTransaction, accountId: number): boolean {
  return splitsOf(transaction).every((split) => touches(split, accountId));
}

/** Seen from an account that only some of its splits touch. */
function isSplitCategoryView(transaction: RegisterTransaction, accountId: number): boolean {
  return splitsOf(transaction).length > 0 && !isPrimaryAccount(transaction, accountId);
}

function visibleSplits(transaction: RegisterTransaction, accountId: number): RegisterSplit[] {
  const splits = splitsOf(transaction);
  return isPrimaryAccount(transaction, accountId)
    ? splits
    : splits.filter((split) => touches(split, accountId));
}

/** A split's category as the register account sees it. */
export function splitCategoryAccountId(
  split: RegisterSplit,
  transaction: RegisterTransaction,
  accountId: number,
): number | null {
  const debit = split.debit_account_id ?? null;
  const credit = split.credit_account_id ?? null;
  if (Number(debit) === accountId) return credit;
  if (Number(credit) === accountId) return debit;
  const parentSides = [transaction.debit_account_id, transaction.credit_account_id].map(Number);
  const onParent = (id: number | null) => id !== null && parentSides.includes(Number(id));
  if (onParent(debit) && !onParent(credit)) return credit;
  if (onParent(credit) && !onParent(debit)) return debit;
  return credit;
}

export function getAccountTransactions(
  transactions: readonly RegisterTransaction[],
  selectedAccountId: string | number,
): RegisterTransaction[] {
  if (!isSet(selectedAccountId)) return [];
  const accountId = toWholeNumber(selectedAccountId);
  return transactions.filter(
    (transaction) =>
      touches(transaction, accountId) || splitsOf(transaction).some((split) => touches(split, accountId)),
  );
}

function passesCategories(transaction: RegisterTransaction, context: FilterContext): boolean {
  const { filters, accountId } = context;
  if (filters.selectedCategoryIds.length === 0) return true;
  const splits = splitsOf(transaction);
  const categories =
    splits.length > 0
      ? splits.map((split) => splitCategoryAccountId(split, transaction, accountId))
      : [context.flowsOf(transaction).otherAccountId];
  return categories.some((id) => id !== null && filters.selectedCategoryIds.includes(Number(id)));
}

function passesTags(transaction: RegisterTransaction, context: FilterContext): boolean {
  const { selectedTagIds } = context.filters;
  if (selectedTagIds.length === 0) return true;
  const rowTags =
    splitsOf(transaction).length > 0
      ? visibleSplits(transaction, context.accountId).flatMap((split) => split.tag_ids ?? [])
      : (transaction.tag_ids ?? []);
  return selectedTagIds.some((id) => rowTags.includes(id));
}

function passesReviewed(transaction: RegisterTransaction, reviewedFilter: string): boolean {
  if (reviewedFilter === 'reviewed') return isSet(transaction.reviewed);
  if (reviewedFilter === 'unreviewed') return transaction.reviewed !== 1;
  return true;
}

function passesDateRange(
  transaction: RegisterTransaction,
  { dateRangeStart, dateRangeEnd }: RegisterFilters,
) {
  const key = dateOnlyToInt(transaction.date);
  const within = (bound: string, inside: (key: number, boundKey: number) => boolean) => {
    if (bound === '' || bound === undefined || bound === null) return true;
    const boundKey = dateOnlyToInt(bound);
    return key !== null && boundKey !== null && inside(key, boundKey);
  };
  return within(dateRangeStart, (k, b) => k >= b) && within(dateRangeEnd, (k, b) => k <= b);
}

/** What a search text looks for: the text itself and, when it reads as money, that amount in cents. */
interface SearchTerms {
  text: string;
  /** The amount's cents, and its sign when the text gave one ("-45.50" money out, "+45.50" money in). */
  cents: number | null;
  sign: -1 | 1 | null;
}

const AMOUNT_TEXT = /^([-\u2212+])?\$?(\d{1,3}(?:,\d{3})+|\d+)?(?:\.(\d{1,2}))?$/;

export function searchTermsOf(searchQuery: string | null | undefined): SearchTerms | null {
  const text = (searchQuery ?? '').trim().toLowerCase();
  if (text === '') return null;
  const match = AMOUNT_TEXT.exec(text);
  if (!match || (match[2] === undefined && match[3] === undefined)) return { text, cents: null, sign: null };
  const [, signText, whole = '0', fraction = ''] = match;
  const cents = toCents(`${whole.replaceAll(',', '')}.${fraction.padEnd(2, '0')}`);
  const sign = signText === undefined ? null : signText === '+' ? 1 : -1;
  return { text, cents, sign };
}

// The lower-cased texts a search looks at, per transaction, kept while the transaction record and the
// account list it was made with live: typing in the search box then costs one look-up per row.
const searchTexts = new WeakMap<readonly DisplayAccount[], WeakMap<RegisterTransaction, string>>();

type SearchTextContext = Pick<FilterContext, 'accounts' | 'accountNames'>;

const accountNamesOf = (accounts: readonly DisplayAccount[]) =>
  new Map(accounts.map((account) => [account.id, account.name]));

function searchTextOf(transaction: RegisterTransaction, context: SearchTextContext): string {
  let byTransaction = searchTexts.get(context.accounts);
  if (!byTransaction) {
    byTransaction = new WeakMap();
    searchTexts.set(context.accounts, byTransaction);
  }
  let text = byTransaction.get(transaction);
  if (text === undefined) {
    const names = context.accountNames;
    // Joined by a line break, which no search text (trimmed, one line) can hold, so no match spans two.
    text = [
      transaction.payee_name,
      transaction.memo,
      names.get(Number(transaction.debit_account_id)),
      names.get(Number(transaction.credit_account_id)),
    ]
      .filter((part) => typeof part === 'string')
      .join('\n')
      .toLowerCase();
    byTransaction.set(transaction, text);
  }
  return text;
}

/** The search texts of rows in one order, joined by line breaks, and the offset where each row's starts. */
interface SearchIndex {
  text: string;
  /** One offset per row, and one past the last row's text. */
  starts: Int32Array;
}

// Kept per list of rows while it lives, with the accounts its texts were made with.
const searchIndexes = new WeakMap<
  readonly TransactionWithBalance[],
  { accounts: readonly DisplayAccount[]; index: SearchIndex }
>();

function searchIndexOf(rows: readonly TransactionWithBalance[], context: SearchTextContext): SearchIndex {
  const known = searchIndexes.get(rows);
  if (known?.accounts === context.accounts) return known.index;
  const texts = rows.map((row) => searchTextOf(row.transaction, context));
  const starts = new Int32Array(rows.length + 1);
  let offset = 0;
  for (let index = 0; index < texts.length; index++) {
    starts[index] = offset;
    offset += texts[index].length + 1;
  }
  starts[rows.length] = offset;
  const index = { text: texts.join('\n'), starts };
  searchIndexes.set(rows, { accounts: context.accounts, index });
  return index;
}

/**
 * One flag per row of the index: whether its text holds `text`. One search runs through the joined texts,
 * going on from the next row's text after each find.
 */
function rowsHolding({ text: joined, starts }: SearchIndex, text: string): Uint8Array {
  const found = new Uint8Array(starts.length - 1);
  let row = 0;
  let at = joined.indexOf(text);
  while (at !== -1) {
    while (starts[row + 1] <= at) row++;
    found[row] = 1;
    at = joined.indexOf(text, starts[row + 1]);
  }
  return found;
}

/**
 * Makes the search texts of `rows` from `from` up to `to` ahead of a search (a slice at a time, in idle
 * moments), and once they reach the last row, the index a search of these rows runs through.
 */
export function prepareSearchIndex(
  rows: readonly TransactionWithBalance[],
  accounts: readonly DisplayAccount[],
  from: number,
  to: number,
): void {
  const context = { accounts, accountNames: accountNamesOf(accounts) };
  for (let index = from; index < to; index++) searchTextOf(rows[index].transaction, context);
  if (to >= rows.length) searchIndexOf(rows, context);
}

/** Whether a row's flows are the amount searched for. */
function isSearchedAmount(terms: SearchTerms, { inflow, outflow }: InflowOutflow): boolean {
  if (terms.cents === null) return false;
  const net = toCents(inflow) - toCents(outflow);
  return terms.sign === null ? Math.abs(net) === terms.cents : net === terms.sign * terms.cents;
}

function passesSearch(transaction: RegisterTransaction, context: FilterContext): boolean {
  const terms = context.search;
  if (terms === null) return true;
  if (searchTextOf(transaction, context).includes(terms.text)) return true;
  return (
    terms.cents !== null && isSearchedAmount(terms, rowFlows(transaction, context.accountId, context.flowsOf))
  );
}

/** A transaction's own flows as one register sees them (`inflowOutflowReader`). */
type FlowsOf = (transaction: RegisterTransaction) => InflowOutflow;

interface FilterContext {
  selectedAccountId: string | number;
  accountId: number;
  accounts: readonly DisplayAccount[];
  flowsOf: FlowsOf;
  accountNames: ReadonlyMap<number, string | undefined>;
  filters: RegisterFilters;
  search: SearchTerms | null;
}

type TransactionCheck = (transaction: RegisterTransaction) => boolean;

function filterContext(
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
  filters: RegisterFilters,
): FilterContext {
  return {
    selectedAccountId,
    accountId: toWholeNumber(selectedAccountId),
    accounts,
    flowsOf: inflowOutflowReader(selectedAccountId, accounts),
    accountNames: accountNamesOf(accounts),
    filters,
    search: searchTermsOf(filters.searchQuery),
  };
}

/** The checks of the active filters but the search: an empty filter costs nothing per row. */
function checksBesidesSearch(context: FilterContext): TransactionCheck[] {
  const { filters } = context;
  const unset = (bound: string | null | undefined) => bound === '' || bound === undefined || bound === null;
  const checks: TransactionCheck[] = [];
  if (filters.selectedCategoryIds.length > 0) checks.push((t) => passesCategories(t, context));
  if (filters.selectedTagIds.length > 0) checks.push((t) => passesTags(t, context));
  if (filters.reviewedFilter === 'reviewed' || filters.reviewedFilter === 'unreviewed')
    checks.push((t) => passesReviewed(t, filters.reviewedFilter));
  if (!unset(filters.dateRangeStart) || !unset(filters.dateRangeEnd))
    checks.push((t) => passesDateRange(t, filters));
  return checks;
}

/** One check of every active filter, or null when none is active. */
function allChecks(checks: readonly TransactionCheck[]): TransactionCheck | null {
  if (checks.length === 0) return null;
  // One active filter is tested directly: the register may hold 100 000 rows.
  if (checks.length === 1) return checks[0];
  return (transaction) => checks.every((passes) => passes(transaction));
}

/** The transactions that pass every active filter, in their given order. */
export function filterTransactions(
  transactions: readonly RegisterTransaction[],
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
  filters: RegisterFilters,
): RegisterTransaction[] {
  const context = filterContext(selectedAccountId, accounts, filters);
  const checks = checksBesidesSearch(context);
  if (context.search !== null) checks.push((t) => passesSearch(t, context));
  const passes = allChecks(checks);
  return passes === null ? [...transactions] : transactions.filter(passes);
}

/**
 * The register's rows that pass every active filter, in their given order (the list itself when no filter
 * is active). A text search runs through the rows' search index, made once per list of rows.
 */
export function filterRegisterRows(
  rows: readonly TransactionWithBalance[],
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
  filters: RegisterFilters,
): readonly TransactionWithBalance[] {
  const context = filterContext(selectedAccountId, accounts, filters);
  const passes = allChecks(checksBesidesSearch(context));
  const terms = context.search;
  if (terms === null) return passes === null ? rows : rows.filter((row) => passes(row.transaction));
  const found = rowsHolding(searchIndexOf(rows, context), terms.text);
  const byAmount = terms.cents !== null;
  return rows.filter(
    (row, index) =>
      (found[index] === 1 || (byAmount && isSearchedAmount(terms, row))) &&
      (passes === null || passes(row.transaction)),
  );
}

/**
 * How rows already stand, step by step (by date, then id): whether any step goes later, earlier, or
 * stays. Rows arrive from the books oldest first, so the register's sorts mostly need no sorting.
 */
function steps(dates: Float64Array, ids: Float64Array) {
  let later = false;
  let earlier = false;
  let tied = false;
  for (let index = 1; index < dates.length; index++) {
    const step = dates[index] - dates[index - 1] || ids[index] - ids[index - 1];
    if (step > 0) later = true;
    else if (step < 0) earlier = true;
    else tied = true;
  }
  return { later, earlier, tied };
}

/** The register's order: by date ("desc" the latest first), then by id the same way; a new list. */
export function sortForRegister(
  transactions: readonly RegisterTransaction[],
  dateSortOrder: string,
): RegisterTransaction[] {
  const count = transactions.length;
  const dates = new Float64Array(count);
  const ids = new Float64Array(count);
  for (let index = 0; index < count; index++) {
    dates[index] = sortKey(transactions[index]);
    ids[index] = idOf(transactions[index]);
  }
  const direction = dateSortOrder === 'desc' ? -1 : 1;
  // A stable sort keeps rows already in order as they are, and reverses rows strictly in the other order.
  const { later, earlier, tied } = steps(dates, ids);
  const [forward, backward] = direction === 1 ? [later, earlier] : [earlier, later];
  if (!backward) return [...transactions];
  if (!forward && !tied) return [...transactions].reverse();
  const order = Array.from({ length: count }, (_, index) => index);
  order.sort((a, b) => direction * (dates[a] - dates[b] || ids[a] - ids[b]));
  return order.map((index) => transactions[index]);
}

export function filterAndSortTransactions(
  accountTransactions: readonly RegisterTransaction[],
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
  filters: RegisterFilters,
  dateSortOrder: string,
): RegisterTransaction[] {
  return sortForRegister(
    filterTransactions(accountTransactions, selectedAccountId, accounts, filters),
    dateSortOrder,
  );
}

interface RowFlows {
  inflow: number;
  outflow: number;
  otherAccountId: number | null;
}

function rowFlows(transaction: RegisterTransaction, accountId: number, flowsOf: FlowsOf): RowFlows {
  if (!isSplitCategoryView(transaction, accountId)) return flowsOf(transaction);
  let inflow = 0;
  let outflow = 0;
  let otherAccountId: number | null = null;
  for (const split of splitsOf(transaction)) {
    if (!touches(split, accountId)) continue;
    const flow = entryFlow(split, accountId);
    inflow += flow.inflow;
    outflow += flow.outflow;
    otherAccountId = flow.otherAccountId;
  }
  return { inflow, outflow, otherAccountId };
}

const NO_SPLITS: RegisterSplit[] = [];

/** The splits a row shows, each with its category as the register account sees it. */
function shownSplits(transaction: RegisterTransaction, accountId: number): RegisterSplit[] {
  if (splitsOf(transaction).length === 0) return NO_SPLITS;
  return visibleSplits(transaction, accountId).map((split) => ({
    ...split,
    credit_account_id: splitCategoryAccountId(split, transaction, accountId),
  }));
}

/**
 * One shown row per transaction of the account, given oldest first: its flows, its splits and the running
 * balance after it, every transaction's flows read once.
 */
export function registerRowsOldestFirst(
  oldestFirst: readonly RegisterTransaction[],
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
): TransactionWithBalance[] {
  const accountId = toWholeNumber(selectedAccountId);
  const flowsOf = inflowOutflowReader(selectedAccountId, accounts);
  let balance = 0;
  return oldestFirst.map((transaction) => {
    const { inflow, outflow, otherAccountId } = rowFlows(transaction, accountId, flowsOf);
    balance += inflow - outflow;
    return {
      transaction,
      inflow,
      outflow,
      otherAccountId,
      balance,
      splits: shownSplits(transaction, accountId),
    };
  });
}

const laterInRegister = (a: RegisterTransaction, b: RegisterTransaction) =>
  sortKey(a) - sortKey(b) || idOf(a) - idOf(b);

/** Where `transaction` goes among rows in the register's order, oldest first: after every earlier one. */
function placeAmong(rows: readonly RegisterTransaction[], transaction: RegisterTransaction): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (laterInRegister(rows[middle], transaction) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Rows in the register's order, oldest first, with `added` (in any order) put in their places. */
function withRowsAdded(
  rows: readonly RegisterTransaction[],
  added: readonly RegisterTransaction[],
): RegisterTransaction[] {
  const merged: RegisterTransaction[] = [];
  let from = 0;
  for (const transaction of sortForRegister(added, 'asc')) {
    const place = placeAmong(rows, transaction);
    for (; from < place; from++) merged.push(rows[from]);
    merged.push(transaction);
  }
  for (; from < rows.length; from++) merged.push(rows[from]);
  return merged;
}

/**
 * The account's rows and row records after the transactions of `ids` were read again (`fresh`: those of
 * them the books still hold), from the rows and records before: the records before the first row that
 * changed are kept, and only the balances after it are carried on (each other transaction's flows as
 * they were). The same rows and records as deriving the whole account again.
 */
export function patchRegisterRows(
  before: { oldestFirst: readonly RegisterTransaction[]; rows: readonly TransactionWithBalance[] },
  ids: readonly number[],
  fresh: readonly RegisterTransaction[],
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
): { oldestFirst: RegisterTransaction[]; rows: TransactionWithBalance[] } {
  const changed = new Set(ids);
  const oldestFirst = withRowsAdded(
    before.oldestFirst.filter((transaction) => !changed.has(transaction.id)),
    getAccountTransactions(fresh, selectedAccountId),
  );
  let first = 0;
  while (first < oldestFirst.length && oldestFirst[first] === before.oldestFirst[first]) first++;
  const recordOf = new Map(before.rows.slice(first).map((row) => [row.transaction, row]));
  const freshRows = new Map(
    registerRowsOldestFirst(
      oldestFirst.slice(first).filter((transaction) => !recordOf.has(transaction)),
      selectedAccountId,
      accounts,
    ).map((row) => [row.transaction, row]),
  );
  const rows = before.rows.slice(0, first);
  let balance = first > 0 ? rows[first - 1].balance : 0;
  for (const transaction of oldestFirst.slice(first)) {
    const record = recordOf.get(transaction) ?? freshRows.get(transaction)!;
    balance += record.inflow - record.outflow;
    rows.push(record.balance === balance ? record : { ...record, balance });
  }
  return { oldestFirst, rows };
}

export function computeTransactionsWithBalance(
  filteredTransactions: readonly RegisterTransaction[],
  accountTransactions: readonly RegisterTransaction[],
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
): TransactionWithBalance[] {
  if (filteredTransactions.length === 0) return [];
  const rows = registerRowsOldestFirst(
    sortForRegister(accountTransactions, 'asc'),
    selectedAccountId,
    accounts,
  );
  const byId = new Map(rows.map((row) => [row.transaction.id, row]));
  const accountId = toWholeNumber(selectedAccountId);
  // A visible transaction that is not among the account's rows shows with no balance.
  return filteredTransactions.map(
    (transaction) =>
      byId.get(transaction.id) ?? {
        transaction,
        ...rowFlows(transaction, accountId, inflowOutflowReader(selectedAccountId, accounts)),
        balance: 0,
        splits: shownSplits(transaction, accountId),
      },
  );
}

/** The register's money text of a balance: "$12.50", "−$12.50" (a true minus sign), as amounts are written. */
export function formatRegisterBalance(balance: number): string {
  return isNegativeMoney(balance) ? formatSignedMoney(balance) : `$${formatAbsoluteMoney(balance)}`;
}
