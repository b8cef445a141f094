// The lines of split transactions. A transaction that belongs to a document (an invoice, bill or sales
// receipt) keeps its splits as the document posted them; a split that backs a payment on its own stays
// editable, and its payment follows it. Also the linked tests, the payment follow-up and the paid-status
// recompute that the whole-transaction operations share.
import { db, inTransaction } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import type { Row } from '../db/connection';
import { normalizeOrganizationId } from '../db/organizationId';
import {
  compareMoney,
  fromCents,
  isNegativeMoney,
  moneyEquals,
  sumMoney,
  toAmount,
  toCents,
} from '../../src/utils/money';
import { SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { checkedEntryAccounts } from './entryAccounts';
import { checkedSplit } from './valueChecks';

/** Ids bound into one statement by the linked checks: below the 999 bound values of older SQLite builds. */
export const LINKED_CHECK_CHUNK = 900;

export const LINKED_TRANSACTION_ERROR =
  'This transaction is linked to an invoice or bill. Change its amount or accounts from the invoice or bill instead.';

const SPLIT_BATCH_LINKED_ERROR =
  'Some splits belong to transactions linked to invoices or bills. Change their accounts from the invoice or bill instead.';

export const REGISTER_REQUIRED_ERROR = 'The register account is required to change categories.';

export const OUTSIDE_REGISTER_ERROR = 'Some rows are not in this account’s register. Nothing was changed.';

export const SELF_ENTRY_ERROR = 'An account can’t be the category of a row in its own register.';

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

interface StoredSides {
  id: number;
  debit_account_id: unknown;
  credit_account_id: unknown;
}

const sameId = (a: unknown, b: unknown) => !isMissing(a) && !isMissing(b) && Number(a) === Number(b);
const sameSide = (a: unknown, b: unknown) => (isMissing(a) && isMissing(b)) || sameId(a, b);

/**
 * The category an update names for a register: its account that is not the register's. An update that
 * names the register on neither side, or on both, is refused.
 */
function updateCategory(update: CategoryUpdate, registerAccountId: number): unknown {
  const debitIsRegister = sameId(update.debit_account_id, registerAccountId);
  const creditIsRegister = sameId(update.credit_account_id, registerAccountId);
  if (debitIsRegister && creditIsRegister) throw new Error(SELF_ENTRY_ERROR);
  if (!debitIsRegister && !creditIsRegister) throw new Error(OUTSIDE_REGISTER_ERROR);
  const category = debitIsRegister ? update.credit_account_id : update.debit_account_id;
  if (isMissing(category)) throw new Error(OUTSIDE_REGISTER_ERROR);
  return category;
}

/** The stored row with its category side replaced; the side holding the register account stays as it is. */
function recategorized(stored: StoredSides, category: unknown, registerAccountId: number): CategoryUpdate {
  if (sameId(stored.debit_account_id, registerAccountId))
    return { id: stored.id, debit_account_id: stored.debit_account_id, credit_account_id: category };
  if (sameId(stored.credit_account_id, registerAccountId))
    return { id: stored.id, debit_account_id: category, credit_account_id: stored.credit_account_id };
  throw new Error(OUTSIDE_REGISTER_ERROR);
}

export function requireRegisterAccountId(registerAccountId: unknown): number {
  const id = Number.parseInt(String(registerAccountId), 10);
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(REGISTER_REQUIRED_ERROR);
  return id;
}

/**
 * Gives every listed row of one register a new category: only the side that does not hold the register
 * account changes, so no money moves into or out of that account. Rows deleted meanwhile are passed over;
 * a row outside the register, or a category that is the register account itself, refuses the whole batch.
 * Runs inside the caller's database transaction; answers how many rows changed.
 */
export async function applyCategoryUpdates(
  table: 'transactions' | 'transaction_splits',
  updates: readonly CategoryUpdate[],
  organizationId: unknown,
  registerAccountId: number,
): Promise<number> {
  const stored = await allAsync<StoredSides>(
    db,
    `SELECT id, debit_account_id, credit_account_id FROM ${table}
     WHERE organization_id = ? AND id ${IN_ID_ARRAY}`,
    [organizationId, idArray(updateIds(updates))],
  );
  const byId = new Map(stored.map((row) => [Number(row.id), row]));
  const rewrites = updates.flatMap((update) => {
    const category = updateCategory(update, registerAccountId);
    const row = byId.get(Number(update?.id));
    return row ? [recategorized(row, category, registerAccountId)] : [];
  });
  let count = 0;
  for (const rewrite of rewrites) {
    const { changes } = await runAsync(
      db,
      `UPDATE ${table} SET debit_account_id = ?, credit_account_id = ? WHERE id = ? AND organization_id = ?`,
      [rewrite.debit_account_id, rewrite.credit_account_id, rewrite.id, organizationId],
    );
    count += changes > 0 ? 1 : 0;
  }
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
// The parent of split lines

/** The parent's side that every split stands on: the register account the lines were entered in. */
function commonSide(parent: StoredSides, splits: readonly SplitSides[]): unknown {
  const onEvery = (account: unknown) =>
    splits.every(
      (split) => sameId(split.debit_account_id, account) || sameId(split.credit_account_id, account),
    );
  if (onEvery(parent.debit_account_id)) return parent.debit_account_id;
  if (onEvery(parent.credit_account_id)) return parent.credit_account_id;
  return null;
}

interface SplitSides {
  debit_account_id: unknown;
  credit_account_id: unknown;
  amount: unknown;
}

/**
 * Brings a split transaction's own amount and direction into step with its lines, so that the register,
 * which reads the parent, and the books, which count the lines, agree. The account the lines share keeps
 * its place and the parent's other side stays; a parent whose lines share no account of it is left alone,
 * and one left with no lines keeps its accounts with the amount 0. Runs inside the caller's transaction.
 */
export async function syncParentToSplits(transactionId: unknown, organizationId: unknown): Promise<void> {
  const parent = await getAsync<StoredSides & { amount: unknown }>(
    db,
    'SELECT id, debit_account_id, credit_account_id, amount FROM transactions WHERE id = ? AND organization_id = ?',
    [transactionId, organizationId],
  );
  if (!parent) return;
  const splits = await allAsync<SplitSides>(
    db,
    'SELECT debit_account_id, credit_account_id, amount FROM transaction_splits WHERE transaction_id = ? AND organization_id = ?',
    [transactionId, organizationId],
  );
  let next = { debit: parent.debit_account_id, credit: parent.credit_account_id, amount: 0 };
  if (splits.length > 0) {
    const register = commonSide(parent, splits);
    if (register === null) return;
    let netCents = 0;
    for (const split of splits) {
      const inward = sameId(split.debit_account_id, register);
      const outward = sameId(split.credit_account_id, register);
      if (inward !== outward) netCents += (inward ? 1 : -1) * toCents(split.amount);
    }
    const other = sameId(parent.debit_account_id, register)
      ? parent.credit_account_id
      : parent.debit_account_id;
    const net = fromCents(netCents);
    next = isNegativeMoney(net)
      ? { debit: other, credit: register, amount: -net }
      : { debit: register, credit: other, amount: net };
  }
  const unchanged =
    moneyEquals(next.amount, parent.amount) &&
    sameSide(next.debit, parent.debit_account_id) &&
    sameSide(next.credit, parent.credit_account_id);
  if (unchanged) return;
  await runAsync(
    db,
    'UPDATE transactions SET amount = ?, debit_account_id = ?, credit_account_id = ? WHERE id = ? AND organization_id = ?',
    [next.amount, next.debit, next.credit, transactionId, organizationId],
  );
}

/** The transactions that the listed splits belong to. */
async function parentsOfSplits(splitIds: readonly unknown[], organizationId: unknown): Promise<unknown[]> {
  const rows = await allAsync<{ transaction_id: unknown }>(
    db,
    `SELECT DISTINCT transaction_id FROM transaction_splits WHERE organization_id = ? AND id ${IN_ID_ARRAY}`,
    [organizationId, idArray(splitIds)],
  );
  return rows.map((row) => row.transaction_id);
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
  split = await checkedEntryAccounts(checkedSplit(split), organizationId);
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
    await syncParentToSplits(split.transaction_id, organizationId);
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
  split = await checkedEntryAccounts(checkedSplit(split), organizationId);
  return inTransaction(async () => {
    if (await splitParentIsLinked(split.id, organizationId)) throw new Error(LINKED_TRANSACTION_ERROR);
    const [parent] = await parentsOfSplits([split.id], organizationId);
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
    if (parent !== undefined) await syncParentToSplits(parent, organizationId);
    return changes > 0;
  });
}

export async function deleteTransactionSplit(splitId: unknown, organizationId: unknown): Promise<boolean> {
  requireOrganizationId(organizationId);
  return inTransaction(async () => {
    if (await splitParentIsLinked(splitId, organizationId)) throw new Error(LINKED_TRANSACTION_ERROR);
    const [parent] = await parentsOfSplits([splitId], organizationId);
    const payment = await findSplitPayment(splitId, organizationId);
    const { changes } = await runAsync(
      db,
      'DELETE FROM transaction_splits WHERE id = ? AND organization_id = ?',
      [splitId, organizationId],
    );
    if (parent !== undefined) await syncParentToSplits(parent, organizationId);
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
  registerAccountId: unknown,
  organizationId: unknown,
): Promise<{ count: number }> {
  if (!Array.isArray(splitUpdates) || splitUpdates.length === 0) return { count: 0 };
  requireOrganizationId(organizationId);
  const register = requireRegisterAccountId(registerAccountId);
  const count = await inTransaction(async () => {
    const ids = updateIds(splitUpdates);
    if (
      (await anySplitParentLinked(ids, organizationId)) ||
      (await anySplitHasPayment(ids, organizationId))
    ) {
      throw new Error(SPLIT_BATCH_LINKED_ERROR);
    }
    return applyCategoryUpdates('transaction_splits', splitUpdates, organizationId, register);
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
    const parents = await parentsOfSplits(splitIds, organizationId);
    const deleted = await deleteSplitsWhere(`organization_id = ? AND id ${IN_ID_ARRAY}`, [
      organizationId,
      idArray(splitIds),
    ]);
    for (const parent of parents) await syncParentToSplits(parent, organizationId);
    return deleted;
  });
  await recomputeDocuments(payments);
  return { count };
}
