// The lines of split transactions. A transaction that belongs to a document (an invoice, bill or sales
// receipt) keeps its splits as the document posted them; a split that backs a payment on its own stays
// editable, and its payment follows it. The rules these operations stand on live beside them:
// entryQueries, paymentFollowUp, categoryUpdates, splitLinks and splitParentSync.
import { db, inTransaction } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import type { Row } from '../db/connection';
import { toAmount } from '../../src/utils/money';
import {
  applyCategoryUpdates,
  requireRegisterAccountId,
  updateIds,
  type CategoryUpdate,
} from './categoryUpdates';
import { checkedEntryAccounts } from './entryAccounts';
import { IN_ID_ARRAY, emptyToNull, idArray, isMissing, requireOrganizationId } from './entryQueries';
import {
  PAYMENT_TABLES,
  followPayment,
  paymentsWhere,
  recomputeDocumentStatus,
  recomputeDocuments,
  type PaymentRef,
} from './paymentFollowUp';
import {
  anySplitHasPayment,
  anySplitParentLinked,
  assertDirectionKept,
  findSplitPayment,
  splitParentIsLinked,
  transactionIsLinked,
} from './splitLinks';
import { parentsOfSplits, syncParentToSplits } from './splitParentSync';
import { checkedSplit } from './valueChecks';

export const LINKED_TRANSACTION_ERROR =
  'This transaction is linked to an invoice or bill. Change its amount or accounts from the invoice or bill instead.';

/**
 * Thrown for the whole batch, also when a split backs a payment itself although its parent
 * transaction is not linked.
 */
const SPLIT_BATCH_LINKED_ERROR =
  'Some splits belong to transactions linked to invoices or bills. Change their accounts from the invoice or bill instead.';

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

/**
 * The order must match the last five columns of the INSERT and of the SET list that spread this
 * result. The UPDATE writes all five, with no merge with the stored values.
 */
function optionalSplitFields(split: SplitInput): unknown[] {
  return [split.description, split.memo, split.inflow, split.outflow, split.payee_id].map(emptyToNull);
}

/**
 * The left joins keep splits that have no payee or payment; their link columns are then null. A
 * split's linked number comes through its payment row, which points at both the split and the
 * document.
 */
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
  // The checks run before the transaction opens, so a refused value writes nothing. Reassigning
  // split makes the statements below use the checked values instead of the caller's.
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
    // The parent is synced after the insert, so the new line is already among its splits, and in
    // the same transaction, so a failed sync does not leave the line behind alone.
    await syncParentToSplits(split.transaction_id, organizationId);
    return lastID;
  });
}

/**
 * The date handed to followPayment with a changed split. It never rejects: a missing row, a
 * missing date or a failed read all give undefined, so a failure here does not by itself stop the
 * update.
 */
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
    // An unknown split gives an empty list, so parent is undefined, the sync is skipped and the
    // answer is false.
    const [parent] = await parentsOfSplits([split.id], organizationId);
    const payment = await findSplitPayment(split.id, organizationId);
    // The direction is compared before the UPDATE, while the payment still matches the stored
    // split. A refusal throws here and the split keeps its old accounts and amount.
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
    // The payment receives the amount without its sign: when toAmount gives -40, followPayment
    // gets 40. It runs after the UPDATE and inside the same transaction, so split and payment
    // change together.
    if (payment) await followPayment(payment, Math.abs(toAmount(split.amount)), await parentDate(split.id));
    if (parent !== undefined) await syncParentToSplits(parent, organizationId);
    return changes > 0;
  });
}

export async function deleteTransactionSplit(splitId: unknown, organizationId: unknown): Promise<boolean> {
  requireOrganizationId(organizationId);
  return inTransaction(async () => {
    if (await splitParentIsLinked(splitId, organizationId)) throw new Error(LINKED_TRANSACTION_ERROR);
    // Parent and payment are looked up through the split, so both must be read before the DELETE;
    // afterwards there would be no row left to find them by.
    const [parent] = await parentsOfSplits([splitId], organizationId);
    const payment = await findSplitPayment(splitId, organizationId);
    const { changes } = await runAsync(
      db,
      'DELETE FROM transaction_splits WHERE id = ? AND organization_id = ?',
      [splitId, organizationId],
    );
    if (parent !== undefined) await syncParentToSplits(parent, organizationId);
    // The payment goes first and the recompute second, so the document's status is worked out
    // without the deleted payment.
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
  // The subquery finds payments through their splits, so the payments must go while the splits
  // still exist. The condition's placeholders appear once in each statement, which lets the same
  // params serve them all. Both callers run this inside a transaction.
  const ofSplits = `transaction_split_id IN (SELECT id FROM transaction_splits WHERE ${condition})`;
  const payments: PaymentRef[] = [];
  for (const tableName of PAYMENT_TABLES) {
    // The references are collected before the rows go, because the caller needs them afterwards to
    // recompute the affected documents.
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
  // Unlike the single delete, which recomputes inside its transaction, the documents are
  // recomputed once the deletes are done. The count is answered only after that work ends.
  await recomputeDocuments(payments);
  return count;
}

export async function bulkUpdateSplitCategories(
  splitUpdates: readonly CategoryUpdate[] | null | undefined,
  registerAccountId: unknown,
  organizationId: unknown,
): Promise<{ count: number }> {
  // A null or empty list answers zero before the organization and register account are checked, so
  // those may be missing in that case.
  if (!Array.isArray(splitUpdates) || splitUpdates.length === 0) return { count: 0 };
  requireOrganizationId(organizationId);
  const register = requireRegisterAccountId(registerAccountId);
  const count = await inTransaction(async () => {
    const ids = updateIds(splitUpdates);
    // Stricter than updateTransactionSplit, which lets a split with a payment change and moves the
    // payment along. Here no payment is followed, so one such split among ten refuses all ten.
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
    // The parents are read while the splits still lead to them, then synced one after another once
    // the splits are gone, so each sync works from the remaining lines.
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
