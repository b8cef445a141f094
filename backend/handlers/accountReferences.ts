// Every column of the books that names an account, so an account's uses are counted and moved as one list.
import { ACCOUNT_USE_KINDS, type AccountUse, type AccountUseKind } from '../../src/utils/accountUses';
import { getAsync, runAsync } from '../db/async';
import { db } from '../database';

interface AccountReference {
  table: string;
  columns: readonly string[];
}

const ACCOUNT_REFERENCES: Readonly<Record<AccountUseKind, AccountReference>> = {
  entries: { table: 'transactions', columns: ['debit_account_id', 'credit_account_id'] },
  splitLines: { table: 'transaction_splits', columns: ['debit_account_id', 'credit_account_id'] },
  invoiceLines: { table: 'invoice_line_items', columns: ['income_account_id'] },
  estimateLines: { table: 'estimate_line_items', columns: ['income_account_id'] },
  salesReceiptLines: { table: 'sales_receipt_line_items', columns: ['income_account_id'] },
  salesReceiptDeposits: { table: 'sales_receipts', columns: ['deposit_account_id'] },
  billLines: { table: 'bill_line_items', columns: ['account_id'] },
  lineItemTemplates: { table: 'line_item_templates', columns: ['income_account_id'] },
  importRules: { table: 'payee_rules', columns: ['category_account_id'] },
};

function namesAccount(reference: AccountReference): string {
  return reference.columns.map((column) => `${column} = ?`).join(' OR ');
}

/** How many records of each kind name the account (a record naming it twice counts once). */
export async function countAccountUses(
  accountId: unknown,
  organizationId: unknown,
): Promise<Record<AccountUseKind, number>> {
  const selects = ACCOUNT_USE_KINDS.map((kind) => {
    const reference = ACCOUNT_REFERENCES[kind];
    return `(SELECT COUNT(*) FROM ${reference.table}
              WHERE organization_id = ? AND (${namesAccount(reference)})) AS ${kind}`;
  });
  const values = ACCOUNT_USE_KINDS.flatMap((kind) => [
    organizationId,
    ...ACCOUNT_REFERENCES[kind].columns.map(() => accountId),
  ]);
  const row = await getAsync<Record<AccountUseKind, number>>(db, `SELECT ${selects.join(', ')}`, values);
  return Object.fromEntries(ACCOUNT_USE_KINDS.map((kind) => [kind, row?.[kind] ?? 0])) as Record<
    AccountUseKind,
    number
  >;
}

/** The kinds that name the account, in the fixed order, with their counts. */
export function usesOf(counts: Record<AccountUseKind, number>): AccountUse[] {
  return ACCOUNT_USE_KINDS.filter((kind) => counts[kind] > 0).map((kind) => ({ kind, count: counts[kind] }));
}

/** Makes every record that names the account name the replacement instead; run inside the deletion's transaction. */
export async function moveAccountUses(
  accountId: unknown,
  replacementAccountId: unknown,
  organizationId: unknown,
): Promise<void> {
  for (const { table, columns } of Object.values(ACCOUNT_REFERENCES)) {
    for (const column of columns) {
      await runAsync(db, `UPDATE ${table} SET ${column} = ? WHERE organization_id = ? AND ${column} = ?`, [
        replacementAccountId,
        organizationId,
        accountId,
      ]);
    }
  }
}

/** How many entries and split lines have the one account on one side and the other on the other. */
export async function countEntriesBetween(
  accountId: unknown,
  otherAccountId: unknown,
  organizationId: unknown,
): Promise<number> {
  const between = (table: string) =>
    `(SELECT COUNT(*) FROM ${table} WHERE organization_id = ?
        AND ((debit_account_id = ? AND credit_account_id = ?) OR (debit_account_id = ? AND credit_account_id = ?)))`;
  const pair = [organizationId, accountId, otherAccountId, otherAccountId, accountId];
  const row = await getAsync<{ count: number }>(
    db,
    `SELECT ${between(ACCOUNT_REFERENCES.entries.table)} + ${between(ACCOUNT_REFERENCES.splitLines.table)} AS count`,
    [...pair, ...pair],
  );
  return row?.count ?? 0;
}
