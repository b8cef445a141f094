// One account's register out of the organization's transaction list: which transactions it shows,
// through which filters and in which order, and the running balance after each of them.
import type { RegisterSplit, RegisterTransaction } from './registerRecords';
import { calculateInflowOutflow, entryFlow, isSet, toWholeNumber } from './transactionUtils';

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

export interface TransactionWithBalance {
  transaction: RegisterTransaction;
  inflow: number;
  outflow: number;
  otherAccountId: number | null;
  balance: number;
  splits: RegisterSplit[];
}

/** "YYYY-MM-DD" as year × 10000 + month × 100 + day, with no calendar check; null when it is no such text. */
export function dateOnlyToInt(dateStr: unknown): number | null {
  if (typeof dateStr !== 'string' || dateStr === '') return null;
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

function oldestFirst(a: RegisterTransaction, b: RegisterTransaction): number {
  return sortKey(a) - sortKey(b) || idOf(a) - idOf(b);
}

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
      : [calculateInflowOutflow(transaction, context.selectedAccountId, context.accounts).otherAccountId];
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

function passesSearch(transaction: RegisterTransaction, context: FilterContext): boolean {
  const query = (context.filters.searchQuery ?? '').trim().toLowerCase();
  if (query === '') return true;
  const accountName = (id: unknown) => context.accounts.find((account) => account.id === Number(id))?.name;
  return [
    transaction.payee_name,
    transaction.memo,
    accountName(transaction.debit_account_id),
    accountName(transaction.credit_account_id),
  ].some((text) => typeof text === 'string' && text.toLowerCase().includes(query));
}

interface FilterContext {
  selectedAccountId: string | number;
  accountId: number;
  accounts: readonly DisplayAccount[];
  filters: RegisterFilters;
}

export function filterAndSortTransactions(
  accountTransactions: readonly RegisterTransaction[],
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
  filters: RegisterFilters,
  dateSortOrder: string,
): RegisterTransaction[] {
  const context: FilterContext = {
    selectedAccountId,
    accountId: toWholeNumber(selectedAccountId),
    accounts,
    filters,
  };
  const kept = accountTransactions.filter(
    (transaction) =>
      passesCategories(transaction, context) &&
      passesTags(transaction, context) &&
      passesReviewed(transaction, filters.reviewedFilter) &&
      passesDateRange(transaction, filters) &&
      passesSearch(transaction, context),
  );
  return kept.sort(dateSortOrder === 'desc' ? (a, b) => oldestFirst(b, a) : oldestFirst);
}

interface RowFlows {
  inflow: number;
  outflow: number;
  otherAccountId: number | null;
}

function rowFlows(
  transaction: RegisterTransaction,
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
): RowFlows {
  const accountId = toWholeNumber(selectedAccountId);
  if (!isSplitCategoryView(transaction, accountId))
    return calculateInflowOutflow(transaction, selectedAccountId, accounts);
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

export function computeTransactionsWithBalance(
  filteredTransactions: readonly RegisterTransaction[],
  accountTransactions: readonly RegisterTransaction[],
  selectedAccountId: string | number,
  accounts: readonly DisplayAccount[],
): TransactionWithBalance[] {
  if (filteredTransactions.length === 0) return [];
  const accountId = toWholeNumber(selectedAccountId);
  const balances = new Map<number, number>();
  let balance = 0;
  for (const transaction of [...accountTransactions].sort(oldestFirst)) {
    const { inflow, outflow } = rowFlows(transaction, selectedAccountId, accounts);
    balance += inflow - outflow;
    balances.set(transaction.id, balance);
  }
  return filteredTransactions.map((transaction) => ({
    transaction,
    ...rowFlows(transaction, selectedAccountId, accounts),
    balance: balances.get(transaction.id) ?? 0,
    splits: visibleSplits(transaction, accountId).map((split) => ({
      ...split,
      credit_account_id: splitCategoryAccountId(split, transaction, accountId),
    })),
  }));
}
