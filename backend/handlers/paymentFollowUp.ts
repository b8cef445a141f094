// The payment follow-up the entry handlers share: which payments a condition selects, bringing a payment
// into step with the entry that carries it, and recomputing whether its invoice or bill is paid.
import { db } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import { compareMoney, moneyEquals, sumMoney } from '../../src/utils/money';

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
