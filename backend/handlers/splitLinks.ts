// The linked tests of splits: whether a transaction or a split's parent belongs to a document, which
// payment a split backs, and the rule that a payment's split keeps its direction.
import { db } from '../database';
import { getAsync } from '../db/async';
import { SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { anyInChunks, linkedTest } from './entryQueries';
import { PAYMENT_TABLES, paymentsWhere, type PaymentRef } from './paymentFollowUp';

/**
 * Thrown by `assertDirectionKept` when the new accounts would take the control account off its
 * side.
 */
const SPLIT_DIRECTION_ERROR =
  'A split linked to an invoice or bill payment cannot change its inflow/outflow direction. Unlink the payment first to recategorize the split.';

/**
 * The condition from `linkedTest` is part of the WHERE clause, so a row comes back only for a
 * linked transaction. An unknown id, or one of another organization, therefore gives false as
 * well.
 */
export async function transactionIsLinked(transactionId: unknown, organizationId: unknown): Promise<boolean> {
  const row = await getAsync(
    db,
    `SELECT 1 AS linked FROM transactions WHERE id = ? AND organization_id = ? AND ${linkedTest()}`,
    [transactionId, organizationId],
  );
  return row !== undefined;
}

/**
 * The `t.` prefix points the linked test at the parent transaction, while the id and organization
 * are matched on the split.
 */
export async function splitParentIsLinked(splitId: unknown, organizationId: unknown): Promise<boolean> {
  const row = await getAsync(
    db,
    `SELECT 1 AS linked FROM transaction_splits s JOIN transactions t ON t.id = s.transaction_id
     WHERE s.id = ? AND s.organization_id = ? AND ${linkedTest('t.')}`,
    [splitId, organizationId],
  );
  return row !== undefined;
}

/** The payment that one split backs: an invoice payment first, else a bill payment. */
export async function findSplitPayment(
  splitId: unknown,
  organizationId: unknown,
): Promise<PaymentRef | undefined> {
  for (const tableName of PAYMENT_TABLES) {
    const [payment] = await paymentsWhere(
      tableName,
      'transaction_split_id = ? AND organization_id = ? LIMIT 1',
      [splitId, organizationId],
    );
    // The order of `PAYMENT_TABLES` decides which payment wins; later tables are not read once one
    // is found.
    if (payment) return payment;
  }
  return undefined;
}

/**
 * The list is queried in chunks, with the placeholders for each supplied to this callback. The ids
 * come before the organization in the SQL. One hit settles the answer, hence the LIMIT 1.
 */
export function anySplitParentLinked(ids: readonly unknown[], organizationId: unknown): Promise<boolean> {
  return anyInChunks(
    ids,
    organizationId,
    (placeholders) =>
      `SELECT 1 AS linked FROM transaction_splits s JOIN transactions t ON t.id = s.transaction_id
       WHERE s.id IN (${placeholders}) AND s.organization_id = ? AND ${linkedTest('t.')} LIMIT 1`,
  );
}

/**
 * Asks whether a payment names one of these splits, whereas `anySplitParentLinked` tests their
 * parent transactions. An empty result in one table moves on to the next.
 */
export async function anySplitHasPayment(ids: readonly unknown[], organizationId: unknown): Promise<boolean> {
  for (const tableName of PAYMENT_TABLES) {
    const found = await anyInChunks(
      ids,
      organizationId,
      (placeholders) =>
        `SELECT 1 AS linked FROM ${tableName} WHERE transaction_split_id IN (${placeholders}) AND organization_id = ? LIMIT 1`,
    );
    if (found) return true;
  }
  return false;
}

/**
 * Gives null both when the organization has no account in this role and when the lookup fails.
 */
async function controlAccountId(role: string, organizationId: unknown): Promise<number | null> {
  try {
    const row = await getAsync<{ id: number }>(
      db,
      'SELECT id FROM accounts WHERE system_role = ? AND organization_id = ? LIMIT 1',
      [role, organizationId],
    );
    return row?.id ?? null;
  } catch {
    return null;
  }
}

/** A split that backs a payment keeps Accounts Receivable (invoice) or Accounts Payable (bill) on its side. */
export async function assertDirectionKept(
  payment: PaymentRef,
  split: { debit_account_id?: unknown; credit_account_id?: unknown },
  organizationId: unknown,
): Promise<void> {
  // A payment from any other table than `invoice_payments` is handled as a bill payment.
  const invoice = payment.tableName === 'invoice_payments';
  const control = await controlAccountId(
    invoice ? SYSTEM_ROLES.ACCOUNTS_RECEIVABLE : SYSTEM_ROLES.ACCOUNTS_PAYABLE,
    organizationId,
  );
  // Without a control account there is nothing to compare with, so the change is let through.
  if (control === null) return;
  // An invoice payment must credit receivables and a bill payment must debit payables. The id may
  // come as text: with control account 12, a side of "12" passes. A missing side parses to NaN,
  // which equals no id, so it is refused.
  const side = Number.parseInt(String(invoice ? split.credit_account_id : split.debit_account_id), 10);
  if (side !== control) throw new Error(SPLIT_DIRECTION_ERROR);
}
