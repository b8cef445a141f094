// Deleting register transactions with everything that would otherwise point at nothing: their splits, the
// payments they or their splits carry, their tag links and a bill posting's lines, then the recomputes of
// the documents and bills they touched.
import { db } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import { addMoney, isPositiveMoney, sumMoney, toAmount } from '../../src/utils/money';
import { IN_ID_ARRAY, LISTED, idArray } from './entryQueries';
import {
  PAYMENT_TABLES,
  paymentsWhere,
  recomputeDocumentStatus,
  recomputeDocuments,
  type PaymentRef,
} from './paymentFollowUp';

interface DeletedTransactions {
  count: number;
  payments: PaymentRef[];
  lineItemBills: number[];
}

const SPLITS_OF_LISTED = `organization_id = ? AND transaction_id ${IN_ID_ARRAY}`;

/**
 * Deletes the listed transactions with their splits, the payments they or their splits carry, their tag
 * links and, for a bill's own posting, the bill lines it names (every line of the bill when it names none).
 * Runs inside the caller's database transaction.
 */
export async function deleteTransactionRows(
  ids: readonly unknown[],
  organizationId: number,
): Promise<DeletedTransactions> {
  const listed = [organizationId, idArray(ids)];
  const payments: PaymentRef[] = [];
  const ofSplits = `transaction_split_id IN (SELECT id FROM transaction_splits WHERE ${SPLITS_OF_LISTED})`;
  for (const tableName of PAYMENT_TABLES) {
    payments.push(...(await paymentsWhere(tableName, ofSplits, listed)));
    await runAsync(db, `DELETE FROM ${tableName} WHERE ${ofSplits}`, listed);
  }

  const postings = await allAsync<{ id: number; bill_id: number }>(
    db,
    `SELECT id, bill_id FROM transactions t
     WHERE ${LISTED} AND bill_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM bill_payments bp WHERE bp.transaction_id = t.id)`,
    listed,
  );
  const namedLines = await allAsync<{ transaction_id: number; line_id: number }>(
    db,
    `SELECT DISTINCT transaction_id, bill_line_item_id AS line_id FROM transaction_splits
     WHERE ${SPLITS_OF_LISTED} AND bill_line_item_id IS NOT NULL`,
    listed,
  );

  await runAsync(db, `DELETE FROM transaction_splits WHERE ${SPLITS_OF_LISTED}`, listed);
  const byTransaction = `transaction_id ${IN_ID_ARRAY} AND organization_id = ?`;
  for (const tableName of PAYMENT_TABLES) {
    payments.push(...(await paymentsWhere(tableName, byTransaction, [idArray(ids), organizationId])));
    await runAsync(db, `DELETE FROM ${tableName} WHERE ${byTransaction}`, [idArray(ids), organizationId]);
  }

  for (const posting of postings) {
    const lines = namedLines.filter((line) => line.transaction_id === posting.id).map((line) => line.line_id);
    if (lines.length > 0) {
      await runAsync(db, `DELETE FROM bill_line_items WHERE bill_id = ? AND id ${IN_ID_ARRAY}`, [
        posting.bill_id,
        idArray(lines),
      ]);
    } else {
      await runAsync(db, 'DELETE FROM bill_line_items WHERE bill_id = ?', [posting.bill_id]);
    }
  }

  const { changes } = await runAsync(db, `DELETE FROM transactions WHERE ${LISTED}`, listed);
  return {
    count: changes,
    payments,
    lineItemBills: [...new Set(postings.map((posting) => posting.bill_id))],
  };
}

/** A bill that lost lines: totals from its remaining lines, then its paid status. Never refuses. */
async function recomputeBillTotals(billId: number): Promise<void> {
  try {
    const bill = await getAsync<{ tax: unknown }>(db, 'SELECT tax FROM bills WHERE id = ?', [billId]);
    if (!bill) return;
    const lines = await allAsync<{ amount: unknown }>(
      db,
      'SELECT amount FROM bill_line_items WHERE bill_id = ?',
      [billId],
    );
    const subtotal = sumMoney(lines.map((line) => line.amount));
    const tax = isPositiveMoney(subtotal) ? toAmount(bill.tax) : 0;
    await runAsync(db, 'UPDATE bills SET subtotal = ?, tax = ?, total = ? WHERE id = ?', [
      subtotal,
      tax,
      addMoney(subtotal, tax),
      billId,
    ]);
    await recomputeDocumentStatus('bill_payments', billId);
  } catch {
    // The totals stay as they were.
  }
}

/** The recomputes after a committed delete run on their own; the answer does not wait for them. */
export function recomputeAfterDelete(deleted: DeletedTransactions): void {
  void recomputeDocuments(deleted.payments);
  for (const billId of deleted.lineItemBills) void recomputeBillTotals(billId);
}
