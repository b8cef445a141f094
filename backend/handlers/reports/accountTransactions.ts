// One account's entries over a period, newest first: the entries behind one row of a report. A transaction
// with splits gives its splits that touch the account, never itself. Opened from the Cash Flow Statement,
// only the entries that make up that row are kept: those whose cash the statement books to the account.
import { allAsync, getAsync } from '../../db/async';
import { db } from '../../database';
import { round2 } from '../../../src/utils/money';
import type { AccountTransactionEntry } from '../../../src/utils/reportTypes';
import { CASH_SUBTYPE, cashFlowRowAccount, isFixedAsset, soldFixedAssetSql } from './cashFlow';
import {
  placeholders,
  readAccounts,
  reportPeriod,
  tagFilter,
  transactionConditions,
  type AccountRow,
  type DateBound,
  type EntryKey,
} from './ledgerScan';

/**
 * One entry as the statement packs it: transaction id, date, split id (null for a transaction without
 * splits), payee name, memo, amount, debit and credit account ids, and the fixed asset the transaction sells
 * (asked only for the cash view, else null). Large drill-downs come back as one JSON
 * text, which is read many times faster than as many row records, and are put in order here; the account
 * names come from the chart.
 */
type PackedEntry = [
  number,
  string,
  number | null,
  string | null,
  string | null,
  number | null,
  number | null,
  number | null,
  number | null,
];

function requireAccountId(value: unknown): number {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('Valid account ID is required');
  return id;
}

export async function getCashAccountIds(organizationId: number): Promise<Set<number>> {
  const rows = await allAsync<{ id: number }>(
    db,
    "SELECT id FROM accounts WHERE organization_id = ? AND type = 'Asset' AND subtype = ?",
    [organizationId, CASH_SUBTYPE],
  );
  return new Set(rows.map((row) => row.id));
}

/** What the cash view of a drill-down adds to the statement. */
interface CashView {
  fixedAsset: EntryKey;
  /** Every split of a transaction whose splits name the account: a fixed asset's row takes its sale's gain. */
  wholeTransactions: boolean;
}

const PLAIN_VIEW: CashView = { fixedAsset: { sql: 'NULL', params: [] }, wholeTransactions: false };

/**
 * The entries that name the account: each transaction without splits that names it on either side, and
 * each split that does (a split's payee and memo when it has them, else its transaction's). Under a tag
 * filter a split counts by its own tags and a transaction without splits by its tags.
 */
function entryStatement(
  organizationId: number,
  accountId: number,
  start: DateBound,
  end: DateBound,
  tagIds: readonly unknown[] | null,
  view: CashView,
): { sql: string; params: unknown[] } {
  const transactions = transactionConditions(organizationId, start, end);
  const tagged = (table: string, column: string, owner: string) =>
    tagIds
      ? ` AND EXISTS (SELECT 1 FROM ${table} x WHERE x.${column} = ${owner} AND x.tag_id IN (${placeholders(tagIds)}))`
      : '';
  const splitNamesAccount = view.wholeTransactions
    ? `EXISTS (SELECT 1 FROM transaction_splits w WHERE w.transaction_id = t.id AND w.organization_id = ?
          AND (w.debit_account_id = ? OR w.credit_account_id = ?))`
    : '(s.debit_account_id = ? OR s.credit_account_id = ?)';
  const splitNamesParams = view.wholeTransactions
    ? [organizationId, accountId, accountId]
    : [accountId, accountId];
  const sql = `SELECT json_group_array(json_array(transaction_id, date, split_id, payee_name, memo, amount,
        debit_id, credit_id, fixed_asset_id)) AS entries
    FROM (
      SELECT t.id AS transaction_id, t.date AS date, NULL AS split_id,
          NULLIF(tp.name, '') AS payee_name, t.memo AS memo, t.amount AS amount,
          t.debit_account_id AS debit_id, t.credit_account_id AS credit_id, NULL AS fixed_asset_id
        FROM transactions t
        LEFT JOIN contacts tp ON tp.id = t.payee_id
        WHERE ${transactions.sql} AND (t.debit_account_id = ? OR t.credit_account_id = ?)
          AND NOT EXISTS (SELECT 1 FROM transaction_splits s WHERE s.transaction_id = t.id AND s.organization_id = ?)
          ${tagged('transaction_tags', 'transaction_id', 't.id')}
      UNION ALL
      SELECT t.id, t.date, s.id, COALESCE(NULLIF(sp.name, ''), NULLIF(tp.name, '')), COALESCE(NULLIF(s.memo, ''), t.memo),
          s.amount, s.debit_account_id, s.credit_account_id, ${view.fixedAsset.sql}
        FROM transaction_splits s
        JOIN transactions t ON t.id = s.transaction_id
        LEFT JOIN contacts sp ON sp.id = s.payee_id
        LEFT JOIN contacts tp ON tp.id = t.payee_id
        WHERE s.organization_id = ? AND ${transactions.sql}
          AND ${splitNamesAccount}
          ${tagged('transaction_split_tags', 'transaction_split_id', 's.id')}
    )`;
  const params = [
    ...transactions.params,
    accountId,
    accountId,
    organizationId,
    ...(tagIds ?? []),
    ...view.fixedAsset.params,
    organizationId,
    ...transactions.params,
    ...splitNamesParams,
    ...(tagIds ?? []),
  ];
  return { sql, params };
}

/** Newest date first, then the higher transaction id; the splits of one transaction in the order they were added. */
function newestFirst(a: PackedEntry, b: PackedEntry): number {
  if (a[1] !== b[1]) return (a[1] ?? '') < (b[1] ?? '') ? 1 : -1;
  if (a[0] !== b[0]) return b[0] - a[0];
  return (a[2] ?? 0) - (b[2] ?? 0);
}

export async function runAccountTransactionsQuery(
  organizationId: number,
  accountId: number,
  startDate: DateBound,
  endDate: DateBound,
  tagIds: readonly unknown[] | null,
  cashAccountIds: ReadonlySet<number> | null,
): Promise<AccountTransactionEntry[]> {
  const accounts = await readAccounts(organizationId);
  const byId = new Map(accounts.map((account) => [account.id, account]));
  const view = cashAccountIds ? cashView(organizationId, accounts, byId.get(accountId)) : PLAIN_VIEW;
  const statement = entryStatement(organizationId, accountId, startDate, endDate, tagIds, view);
  const row = await getAsync<{ entries: string }>(db, statement.sql, statement.params);
  const packed = (JSON.parse(row?.entries ?? '[]') as PackedEntry[]).sort(newestFirst);
  const isCash = (id: number | null) => id !== null && cashAccountIds !== null && cashAccountIds.has(id);
  const name = (id: number | null) => (id === null ? null : (byId.get(id)?.name ?? null));

  const entries: AccountTransactionEntry[] = [];
  for (const [
    transactionId,
    date,
    splitId,
    payeeName,
    memo,
    rawAmount,
    debitId,
    creditId,
    fixedAssetId,
  ] of packed) {
    let isDebit = debitId === accountId;
    if (cashAccountIds) {
      // The entry counts when the statement books its cash to this account's row.
      if (isCash(debitId) === isCash(creditId)) continue;
      isDebit = isCash(creditId);
      const counterpart = byId.get((isDebit ? debitId : creditId) ?? NaN);
      if (!counterpart) continue;
      if (cashFlowRowAccount(counterpart, byId.get(fixedAssetId ?? NaN)).id !== accountId) continue;
    }
    const amount = round2(rawAmount);
    entries.push({
      transactionId,
      date,
      payeeName,
      memo,
      amount,
      signedAmount: isDebit ? amount : round2(-amount),
      debitAccountName: name(debitId),
      creditAccountName: name(creditId),
      isSplit: splitId !== null,
    });
  }
  return entries;
}

function cashView(
  organizationId: number,
  accounts: readonly AccountRow[],
  account: AccountRow | undefined,
): CashView {
  const fixedAssetIds = accounts.filter(isFixedAsset).map((fixedAsset) => fixedAsset.id);
  return {
    fixedAsset: soldFixedAssetSql(organizationId, fixedAssetIds),
    wholeTransactions: account !== undefined && isFixedAsset(account),
  };
}

export async function getAccountTransactions(
  organizationId: unknown,
  accountId: unknown,
  startDate: unknown,
  endDate: unknown,
  tagIds: unknown = null,
  cashCounterpartOnly: unknown = false,
): Promise<AccountTransactionEntry[]> {
  const { organization, start, end } = reportPeriod(organizationId, startDate, endDate);
  const account = requireAccountId(accountId);
  const cashAccountIds = cashCounterpartOnly === true ? await getCashAccountIds(organization) : null;
  return runAccountTransactionsQuery(organization, account, start, end, tagFilter(tagIds), cashAccountIds);
}
