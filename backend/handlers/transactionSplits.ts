// The lines of split transactions. A transaction that belongs to a document (an invoice, bill or sales
// receipt) keeps its splits as the document posted them; a split that backs a payment on its own stays
// editable, and its payment follows it. Also the linked tests, the payment follow-up and the paid-status
// recompute that the whole-transaction operations share.
import { db, inTransaction } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import type { Row } from '../db/connection';
import { normalizeOrganizationId } from '../db/organizationId';
import { compareMoney, moneyEquals, sumMoney, toAmount } from '../../src/utils/money';
import { SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { checkedSplit } from './valueChecks';

/** Ids bound into one statement by the linked checks: below the 999 bound values of older SQLite builds. */
export const LINKED_CHECK_CHUNK = 900;

export const LINKED_TRANSACTION_ERROR =
  'This transaction is linked to an invoice or bill. Change its amount or accounts from the invoice or bill instead.';

const SPLIT_BATCH_LINKED_ERROR =
  'Some splits belong to transactions linked to invoices or bills. Change their accounts from the invoice or bill instead.';

const SPLIT_DIRECTION_ERROR =
  'A split linked to an invoice or bill payment cannot change its inflow/outflow direction. Unlink the payment first to recategorize the split.';

/** The linked test on a transaction row, for the given table alias ("t." or ""). */
export function linkedTest(alias = ''): string {
  return `(${alias}invoice_id IS NOT NULL OR ${alias}bill_id IS NOT NULL OR ${alias}sales_receipt_id IS NOT NULL)`;
}

export const TRANSACTION_LINKED_PREDICATE = linkedTest();

export type PaymentTable = 'invoice_payments' | 'bill_payments';

const DOCUMENT_OF: Readonly<
  Record<PaymentTable, { table: 'invoices' | 'bills'; key: 'invoice_id' | 'bill_id' }>
> = {
  invoice_payments: { table: 'invoices', key: 'invoice_id' },
  bill_payments: { table: 'bills', key: 'bill_id' },
};

export const PAYMENT_TABLES: readonly PaymentTable[] = ['invoice_payments', 'bill_payments'];

/** A payment and the document it pays. */
export interface PaymentRef {
  paymentId: number;
  documentId: number;
  tableName: PaymentTable;
}

export interface CategoryUpdate {
  id: unknown;
  debit_account_id?: unknown;
  credit_account_id?: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Shared rules

export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Empty text, 0 and missing values are stored as null. */
export function emptyToNull(value: unknown): unknown {
  return isMissing(value) || value === 0 ? null : value;
}

export function requireOrganizationId(organizationId: unknown): number {
  const id = normalizeOrganizationId(organizationId);
  if (id === null) throw new Error('Organization ID is required');
  return id;
}

/** A list of ids bound as one JSON array, for `IN (SELECT value FROM json_each(?))`: any length works. */
export function idArray(ids: readonly unknown[]): string {
  return JSON.stringify(ids.map((id) => (isMissing(id) ? null : Number(id))));
}

export const IN_ID_ARRAY = 'IN (SELECT value FROM json_each(?))';

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/** Whether the query finds a row for any chunk of the ids; stops at the first chunk that does. */
export async function anyInChunks(
  ids: readonly unknown[],
  organizationId: unknown,
  query: (placeholders: string) => string,
): Promise<boolean> {
  for (const chunk of chunksOf(ids, LINKED_CHECK_CHUNK)) {
    const placeholders = chunk.map(() => '?').join(', ');
    if (await getAsync(db, query(placeholders), [...chunk, organizationId])) return true;
  }
  return false;
}

/**
 * Writes "paid" when a document's payments reach its total, else "open", whatever its status was. Never
 * refuses: a failure only ends the recompute.
 */
export async function recomputeDocumentStatus(tableName: PaymentTable, documentId: unknown): Promise<void> {
  const { table, key } = DOCUMENT_OF[tableName];
  try {
    const document = await getAsync<{ total: unknown }>(db, `SELECT total FROM ${table} WHERE id = ?`, [
      documentId,
    ]);
    if (!document) return;
    const payments = await allAsync<{ amount: unknown }>(
      db,
      `SELECT amount FROM ${tableName} WHERE ${key} = ?`,
      [documentId],
    );
    const paid = compareMoney(sumMoney(payments.map((payment) => payment.amount)), document.total) >= 0;
    await runAsync(db, `UPDATE ${table} SET status = ? WHERE id = ?`, [paid ? 'paid' : 'open', documentId]);
  } catch {
    // The status stays as it was.
  }
}

/** The recompute for every distinct document among the payments. */
export function recomputeDocuments(payments: readonly PaymentRef[]): Promise<void[]> {
  const seen = new Set<string>();
  const recomputes: Promise<void>[] = [];
  for (const { tableName, documentId } of payments) {
    const key = `${tableName}:${documentId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    recomputes.push(recomputeDocumentStatus(tableName, documentId));
  }
  return Promise.all(recomputes);
}

/**
 * Brings a payment into step with the entry that carries it and recomputes its document. A payment whose
 * amount and date stay as they were is left alone, so an edit that does not touch the money never changes a
 * document's status. `date` undefined keeps the payment's date. A failing write refuses.
 */
export async function followPayment(payment: PaymentRef, amount: unknown, date: unknown): Promise<void> {
  const { tableName, paymentId } = payment;
  const stored = await getAsync<{ amount: unknown; payment_date: unknown }>(
    db,
    `SELECT amount, payment_date FROM ${tableName} WHERE id = ?`,
    [paymentId],
  );
  if (stored && moneyEquals(stored.amount, amount) && (date === undefined || stored.payment_date === date))
    return;
  if (date === undefined) {
    await runAsync(db, `UPDATE ${tableName} SET amount = ? WHERE id = ?`, [amount, paymentId]);
  } else {
    await runAsync(db, `UPDATE ${tableName} SET amount = ?, payment_date = ? WHERE id = ?`, [
      amount,
      date,
      paymentId,
    ]);
  }
  await recomputeDocumentStatus(tableName, payment.documentId);
}

/** The payments of one table that the condition selects, with the documents they pay. */
export async function paymentsWhere(
  tableName: PaymentTable,
  condition: string,
  params: unknown[],
): Promise<PaymentRef[]> {
  const rows = await allAsync<{ paymentId: number; documentId: number }>(
    db,
    `SELECT id AS paymentId, ${DOCUMENT_OF[tableName].key} AS documentId FROM ${tableName} WHERE ${condition}`,
    params,
  );
  return rows.map((row) => ({ ...row, tableName }));
}

/**
 * Sets the two account columns of every listed row, all updates issued at once; answers how many matched.
 * Any failing update fails the batch.
 */
export async function applyCategoryUpdates(
  table: 'transactions' | 'transaction_splits',
  updates: readonly CategoryUpdate[],
  organizationId: unknown,
  logPrefix: string,
): Promise<number> {
  const outcomes = await Promise.allSettled(
    updates.map((update) =>
      runAsync(
        db,
        `UPDATE ${table} SET debit_account_id = ?, credit_account_id = ? WHERE id = ? AND organization_id = ?`,
        [update.debit_account_id, update.credit_account_id, update.id, organizationId],
      ),
    ),
  );
  let count = 0;
  let failed = false;
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') {
      console.error(logPrefix, outcome.reason);
      failed = true;
    } else if (outcome.value.changes > 0) {
      count += 1;
    }
  }
  if (failed) throw new Error('Some updates failed');
  return count;
}

function updateIds(updates: readonly CategoryUpdate[]): unknown[] {
  return updates.map((update) => update?.id);
}

// ---------------------------------------------------------------------------------------------------------
// Linked tests of splits

export async function transactionIsLinked(transactionId: unknown, organizationId: unknown): Promise<boolean> {
  const row = await getAsync(
    db,
    `SELECT 1 AS linked FROM transactions WHERE id = ? AND organization_id = ? AND ${linkedTest()}`,
    [transactionId, organizationId],
  );
  return row !== undefined;
}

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
    if (payment) return payment;
  }
  return undefined;
}

export function anySplitParentLinked(ids: readonly unknown[], organizationId: unknown): Promise<boolean> {
  return anyInChunks(
    ids,
    organizationId,
    (placeholders) =>
      `SELECT 1 AS linked FROM transaction_splits s JOIN transactions t ON t.id = s.transaction_id
       WHERE s.id IN (${placeholders}) AND s.organization_id = ? AND ${linkedTest('t.')} LIMIT 1`,
  );
}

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
async function assertDirectionKept(
  payment: PaymentRef,
  split: SplitInput,
  organizationId: unknown,
): Promise<void> {
  const invoice = payment.tableName === 'invoice_payments';
  const control = await controlAccountId(
    invoice ? SYSTEM_ROLES.ACCOUNTS_RECEIVABLE : SYSTEM_ROLES.ACCOUNTS_PAYABLE,
    organizationId,
  );
  if (control === null) return;
  const side = Number.parseInt(String(invoice ? split.credit_account_id : split.debit_account_id), 10);
  if (side !== control) throw new Error(SPLIT_DIRECTION_ERROR);
}

// ---------------------------------------------------------------------------------------------------------
// Operations

export interface SplitInput {
  id?: unknown;
  transaction_id?: unknown;
  debit_account_id?: unknown;
  credit_account_id?: unknown;
  amount?: unknown;
  description?: unknown;
  memo?: unknown;
  inflow?: unknown;
  outflow?: unknown;
  payee_id?: unknown;
  organizationId?: unknown;
}

function optionalSplitFields(split: SplitInput): unknown[] {
  return [split.description, split.memo, split.inflow, split.outflow, split.payee_id].map(emptyToNull);
}

export async function getTransactionSplits(transactionId: unknown, organizationId: unknown): Promise<Row[]> {
  requireOrganizationId(organizationId);
  return allAsync(
    db,
    `SELECT s.*, c.name AS payee_name,
            ip.id AS linked_invoice_payment_id, i.invoice_number AS linked_invoice_number,
            bp.id AS linked_bill_payment_id, b.bill_number AS linked_bill_number
     FROM transaction_splits s
     LEFT JOIN contacts c ON c.id = s.payee_id
     LEFT JOIN invoice_payments ip ON ip.transaction_split_id = s.id
     LEFT JOIN invoices i ON i.id = ip.invoice_id
     LEFT JOIN bill_payments bp ON bp.transaction_split_id = s.id
     LEFT JOIN bills b ON b.id = bp.bill_id
     WHERE s.transaction_id = ? AND s.organization_id = ?
     ORDER BY s.id`,
    [transactionId, organizationId],
  );
}

export async function addTransactionSplit(split: SplitInput): Promise<number> {
  const organizationId = requireOrganizationId(split?.organizationId);
  split = checkedSplit(split);
  return inTransaction(async () => {
    if (await transactionIsLinked(split.transaction_id, organizationId))
      throw new Error(LINKED_TRANSACTION_ERROR);
    const { lastID } = await runAsync(
      db,
      `INSERT INTO transaction_splits
         (transaction_id, debit_account_id, credit_account_id, amount, organization_id, description, memo, inflow, outflow, payee_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        split.transaction_id,
        split.debit_account_id,
        split.credit_account_id,
        split.amount,
        organizationId,
        ...optionalSplitFields(split),
      ],
    );
    return lastID;
  });
}

async function parentDate(splitId: unknown): Promise<unknown> {
  try {
    const row = await getAsync<{ date: unknown }>(
      db,
      'SELECT t.date FROM transaction_splits s JOIN transactions t ON t.id = s.transaction_id WHERE s.id = ?',
      [splitId],
    );
    return isMissing(row?.date) ? undefined : row?.date;
  } catch {
    return undefined;
  }
}

export async function updateTransactionSplit(split: SplitInput): Promise<boolean> {
  const organizationId = requireOrganizationId(split?.organizationId);
  split = checkedSplit(split);
  return inTransaction(async () => {
    if (await splitParentIsLinked(split.id, organizationId)) throw new Error(LINKED_TRANSACTION_ERROR);
    const payment = await findSplitPayment(split.id, organizationId);
    if (payment) await assertDirectionKept(payment, split, organizationId);
    const { changes } = await runAsync(
      db,
      `UPDATE transaction_splits
       SET debit_account_id = ?, credit_account_id = ?, amount = ?, description = ?, memo = ?, inflow = ?, outflow = ?, payee_id = ?
       WHERE id = ? AND organization_id = ?`,
      [
        split.debit_account_id,
        split.credit_account_id,
        split.amount,
        ...optionalSplitFields(split),
        split.id,
        organizationId,
      ],
    );
    if (payment) await followPayment(payment, Math.abs(toAmount(split.amount)), await parentDate(split.id));
    return changes > 0;
  });
}

export async function deleteTransactionSplit(splitId: unknown, organizationId: unknown): Promise<boolean> {
  requireOrganizationId(organizationId);
  return inTransaction(async () => {
    if (await splitParentIsLinked(splitId, organizationId)) throw new Error(LINKED_TRANSACTION_ERROR);
    const payment = await findSplitPayment(splitId, organizationId);
    const { changes } = await runAsync(
      db,
      'DELETE FROM transaction_splits WHERE id = ? AND organization_id = ?',
      [splitId, organizationId],
    );
    if (payment) {
      await runAsync(db, `DELETE FROM ${payment.tableName} WHERE id = ?`, [payment.paymentId]);
      await recomputeDocumentStatus(payment.tableName, payment.documentId);
    }
    return changes > 0;
  });
}

/** Deletes the listed splits with the payments they back; answers how many splits went and those payments. */
async function deleteSplitsWhere(
  condition: string,
  params: unknown[],
): Promise<{ count: number; payments: PaymentRef[] }> {
  const ofSplits = `transaction_split_id IN (SELECT id FROM transaction_splits WHERE ${condition})`;
  const payments: PaymentRef[] = [];
  for (const tableName of PAYMENT_TABLES) {
    payments.push(...(await paymentsWhere(tableName, ofSplits, params)));
    await runAsync(db, `DELETE FROM ${tableName} WHERE ${ofSplits}`, params);
  }
  const { changes } = await runAsync(db, `DELETE FROM transaction_splits WHERE ${condition}`, params);
  return { count: changes, payments };
}

export async function deleteTransactionSplits(
  transactionId: unknown,
  organizationId: unknown,
): Promise<number> {
  requireOrganizationId(organizationId);
  const { count, payments } = await inTransaction(async () => {
    if (await transactionIsLinked(transactionId, organizationId)) throw new Error(LINKED_TRANSACTION_ERROR);
    return deleteSplitsWhere('transaction_id = ? AND organization_id = ?', [transactionId, organizationId]);
  });
  await recomputeDocuments(payments);
  return count;
}

export async function bulkUpdateSplitCategories(
  splitUpdates: readonly CategoryUpdate[] | null | undefined,
  organizationId: unknown,
): Promise<{ count: number }> {
  if (!Array.isArray(splitUpdates) || splitUpdates.length === 0) return { count: 0 };
  requireOrganizationId(organizationId);
  const count = await inTransaction(async () => {
    const ids = updateIds(splitUpdates);
    if (
      (await anySplitParentLinked(ids, organizationId)) ||
      (await anySplitHasPayment(ids, organizationId))
    ) {
      throw new Error(SPLIT_BATCH_LINKED_ERROR);
    }
    return applyCategoryUpdates(
      'transaction_splits',
      splitUpdates,
      organizationId,
      '[HANDLERS] Error updating split category:',
    );
  });
  return { count };
}

export async function bulkDeleteSplits(
  splitIds: readonly unknown[] | null | undefined,
  organizationId: unknown,
): Promise<{ count: number }> {
  if (!Array.isArray(splitIds) || splitIds.length === 0) return { count: 0 };
  requireOrganizationId(organizationId);
  const { count, payments } = await inTransaction(async () => {
    if (await anySplitParentLinked(splitIds, organizationId)) throw new Error(LINKED_TRANSACTION_ERROR);
    return deleteSplitsWhere(`organization_id = ? AND id ${IN_ID_ARRAY}`, [
      organizationId,
      idArray(splitIds),
    ]);
  });
  await recomputeDocuments(payments);
  return { count };
}
