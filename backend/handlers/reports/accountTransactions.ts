// One account's entries over a period, newest first: the entries behind one row of a report. A transaction
// with splits gives its splits that touch the account, never itself. Opened from the Cash Flow Statement,
// only the entries whose other side is a cash account are kept, the entries that make up that row.
import { allAsync } from '../../db/async';
import { requireOrganizationId } from '../../db/organizationId';
import { db } from '../../database';
import { round2 } from '../../../src/utils/money';
import type { AccountTransactionEntry } from '../../../src/utils/reportTypes';
import { CASH_SUBTYPE } from './cashFlow';
import { dateBound, dateConditions, placeholders, tagFilter, type DateBound } from './ledgerScan';

interface EntryRow {
  transaction_id: number;
  date: string;
  payee_name: string | null;
  memo: string | null;
  amount: number | null;
  debit_account_id: number | null;
  credit_account_id: number | null;
  debit_name: string | null;
  credit_name: string | null;
  transaction_tagged: number | null;
  split_id: number | null;
  split_debit_id: number | null;
  split_credit_id: number | null;
  split_amount: number | null;
  split_payee_name: string | null;
  split_memo: string | null;
  split_debit_name: string | null;
  split_credit_name: string | null;
  split_tagged: number | null;
}

/** One ledger side of an entry: the account and what the entry says of itself. */
interface Posting {
  debitId: number | null;
  creditId: number | null;
  debitName: string | null;
  creditName: string | null;
  amount: number | null;
  payeeName: string | null;
  memo: string | null;
  tagged: boolean;
}

interface TransactionRecord {
  id: number;
  date: string;
  own: Posting;
  splits: Posting[];
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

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

function entryStatement(
  organizationId: number,
  accountId: number,
  start: DateBound,
  end: DateBound,
  tagIds: readonly unknown[] | null,
): { sql: string; params: unknown[] } {
  const dates = dateConditions('t.date', start, end);
  const tagFlags = tagIds
    ? `, EXISTS (SELECT 1 FROM transaction_tags x
            WHERE x.transaction_id = t.id AND x.tag_id IN (${placeholders(tagIds)})) AS transaction_tagged,
          EXISTS (SELECT 1 FROM transaction_split_tags x
            WHERE x.transaction_split_id = s.id AND x.tag_id IN (${placeholders(tagIds)})) AS split_tagged`
    : '';
  const sql = `SELECT t.id AS transaction_id, t.date, tp.name AS payee_name, t.memo, t.amount,
        t.debit_account_id, t.credit_account_id, da.name AS debit_name, ca.name AS credit_name,
        s.id AS split_id, s.debit_account_id AS split_debit_id, s.credit_account_id AS split_credit_id,
        s.amount AS split_amount, sp.name AS split_payee_name, s.memo AS split_memo,
        sda.name AS split_debit_name, sca.name AS split_credit_name${tagFlags}
      FROM transactions t
      LEFT JOIN contacts tp ON tp.id = t.payee_id
      LEFT JOIN accounts da ON da.id = t.debit_account_id
      LEFT JOIN accounts ca ON ca.id = t.credit_account_id
      LEFT JOIN transaction_splits s ON s.transaction_id = t.id AND s.organization_id = ?
      LEFT JOIN accounts sda ON sda.id = s.debit_account_id
      LEFT JOIN accounts sca ON sca.id = s.credit_account_id
      LEFT JOIN contacts sp ON sp.id = s.payee_id
      WHERE t.organization_id = ?${dates.sql}
        AND (t.debit_account_id = ? OR t.credit_account_id = ? OR s.debit_account_id = ? OR s.credit_account_id = ?)
      ORDER BY t.date DESC, t.id DESC, s.id`;
  const params = [
    ...(tagIds ?? []),
    ...(tagIds ?? []),
    organizationId,
    organizationId,
    ...dates.params,
    accountId,
    accountId,
    accountId,
    accountId,
  ];
  return { sql, params };
}

/** The rows folded into one record per transaction, in the order of each transaction's first row. */
function foldTransactions(rows: readonly EntryRow[]): TransactionRecord[] {
  const records = new Map<number, TransactionRecord>();
  for (const row of rows) {
    let record = records.get(row.transaction_id);
    if (!record) {
      record = {
        id: row.transaction_id,
        date: row.date,
        own: {
          debitId: row.debit_account_id,
          creditId: row.credit_account_id,
          debitName: row.debit_name,
          creditName: row.credit_name,
          amount: row.amount,
          payeeName: row.payee_name,
          memo: row.memo,
          tagged: Boolean(row.transaction_tagged),
        },
        splits: [],
      };
      records.set(row.transaction_id, record);
    }
    if (row.split_id !== null) {
      record.splits.push({
        debitId: row.split_debit_id,
        creditId: row.split_credit_id,
        debitName: row.split_debit_name,
        creditName: row.split_credit_name,
        amount: row.split_amount,
        payeeName: nonEmpty(row.split_payee_name),
        memo: nonEmpty(row.split_memo),
        tagged: Boolean(row.split_tagged),
      });
    }
  }
  return [...records.values()];
}

export async function runAccountTransactionsQuery(
  organizationId: number,
  accountId: number,
  startDate: DateBound,
  endDate: DateBound,
  tagIds: readonly unknown[] | null,
  cashAccountIds: ReadonlySet<number> | null,
): Promise<AccountTransactionEntry[]> {
  const statement = entryStatement(organizationId, accountId, startDate, endDate, tagIds);
  const rows = await allAsync<EntryRow>(db, statement.sql, statement.params);

  /** The entry of a posting that touches the account and passes the filters, else none. */
  const entryOf = (
    record: TransactionRecord,
    posting: Posting,
    isSplit: boolean,
  ): AccountTransactionEntry | null => {
    const isDebit = posting.debitId === accountId;
    if (!isDebit && posting.creditId !== accountId) return null;
    if (tagIds && !posting.tagged) return null;
    const otherSide = isDebit ? posting.creditId : posting.debitId;
    if (cashAccountIds && (otherSide === null || !cashAccountIds.has(otherSide))) return null;
    const amount = round2(posting.amount);
    return {
      transactionId: record.id,
      date: record.date,
      payeeName: isSplit
        ? (posting.payeeName ?? nonEmpty(record.own.payeeName))
        : nonEmpty(posting.payeeName),
      memo: isSplit ? (posting.memo ?? record.own.memo) : posting.memo,
      amount,
      signedAmount: isDebit ? amount : round2(-amount),
      debitAccountName: posting.debitName,
      creditAccountName: posting.creditName,
      isSplit,
    };
  };

  const entries: AccountTransactionEntry[] = [];
  for (const record of foldTransactions(rows)) {
    const candidates =
      record.splits.length > 0
        ? record.splits.map((split) => entryOf(record, split, true))
        : [entryOf(record, record.own, false)];
    for (const entry of candidates) if (entry) entries.push(entry);
  }
  return entries;
}

export async function getAccountTransactions(
  organizationId: unknown,
  accountId: unknown,
  startDate: unknown,
  endDate: unknown,
  tagIds: unknown = null,
  cashCounterpartOnly: unknown = false,
): Promise<AccountTransactionEntry[]> {
  const organization = requireOrganizationId(organizationId);
  const account = requireAccountId(accountId);
  const start = dateBound(startDate);
  const end = dateBound(endDate);
  const cashAccountIds = cashCounterpartOnly === true ? await getCashAccountIds(organization) : null;
  return runAccountTransactionsQuery(organization, account, start, end, tagFilter(tagIds), cashAccountIds);
}
