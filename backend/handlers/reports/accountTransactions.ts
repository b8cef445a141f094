// One account's entries over a period, newest first: what a report row is made of, for its drill-down.
import { round2 } from '../../../src/utils/money';
import type { AccountTransactionEntry } from '../../../src/utils/reportTypes';
import { all, type Id, type Row } from '../documentSupport';
import { dateConditions, readAccounts, tagConditions, tagFilter } from './ledgerScan';
import { isCashAccount } from './cashFlow';

interface EntryRow extends Row {
  transaction_id: number;
  date: string;
  payee_name: string | null;
  memo: string | null;
  amount: number | null;
  debit_account_id: number | null;
  credit_account_id: number | null;
  is_split: number;
}

export async function getAccountTransactions(
  organizationId: Id,
  accountId: unknown,
  startDate?: unknown,
  endDate?: unknown,
  tagIds: unknown = null,
  cashCounterpartOnly = false,
): Promise<AccountTransactionEntry[]> {
  const account = Number(accountId);
  const accounts = await readAccounts(organizationId);
  const nameOf = new Map(accounts.map((entry) => [entry.id, entry.name]));
  const cashIds = cashCounterpartOnly ? new Set(accounts.filter(isCashAccount).map((cash) => cash.id)) : null;
  const name = (id: number | null) => (id === null ? null : (nameOf.get(id) ?? null));
  const dates = dateConditions({ organizationId, startDate, endDate });
  const tags = tagFilter(tagIds);
  const tagged = tags === null ? null : tagConditions(tags);
  const splitTagged = tagged ? ` AND ${tagged.split}` : '';
  const transactionTagged = tagged ? ` AND ${tagged.transaction}` : '';
  const tagParams = tags ?? [];
  const rows = await all<EntryRow>(
    `SELECT * FROM (
        SELECT t.id AS transaction_id, t.date, COALESCE(NULLIF(sp.name, ''), tp.name) AS payee_name,
            COALESCE(NULLIF(s.memo, ''), t.memo) AS memo, s.amount, s.debit_account_id, s.credit_account_id,
            1 AS is_split, s.id AS split_id
          FROM transactions t JOIN transaction_splits s ON s.transaction_id = t.id AND s.organization_id = ?
          LEFT JOIN contacts tp ON tp.id = t.payee_id
          LEFT JOIN contacts sp ON sp.id = s.payee_id
          WHERE t.organization_id = ?${dates.sql} AND (s.debit_account_id = ? OR s.credit_account_id = ?)${splitTagged}
        UNION ALL
        SELECT t.id, t.date, tp.name, t.memo, t.amount, t.debit_account_id, t.credit_account_id, 0, NULL
          FROM transactions t
          LEFT JOIN contacts tp ON tp.id = t.payee_id
          WHERE t.organization_id = ?${dates.sql} AND (t.debit_account_id = ? OR t.credit_account_id = ?)
            AND NOT EXISTS (SELECT 1 FROM transaction_splits s WHERE s.transaction_id = t.id AND s.organization_id = ?)
            ${transactionTagged}
      ) ORDER BY date DESC, transaction_id DESC, split_id`,
    [
      organizationId,
      organizationId,
      ...dates.params,
      account,
      account,
      ...tagParams,
      organizationId,
      ...dates.params,
      account,
      account,
      organizationId,
      ...tagParams,
    ],
  );
  const entries: AccountTransactionEntry[] = [];
  for (const row of rows) {
    const isDebit = row.debit_account_id === account;
    const otherSide = isDebit ? row.credit_account_id : row.debit_account_id;
    if (cashIds && (otherSide === null || !cashIds.has(otherSide))) continue;
    const amount = round2(row.amount);
    entries.push({
      transactionId: row.transaction_id,
      date: row.date,
      payeeName: row.payee_name ?? null,
      memo: row.memo ?? null,
      amount,
      signedAmount: isDebit ? amount : round2(-amount),
      debitAccountName: name(row.debit_account_id),
      creditAccountName: name(row.credit_account_id),
      isSplit: row.is_split === 1,
    });
  }
  return entries;
}
