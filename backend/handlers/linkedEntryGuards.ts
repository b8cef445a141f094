// The guards that keep a document's entry intact when the register edits it: what the stored entry is
// linked to, the changes refused for a sales receipt's, an invoice's or a bill's entry, and the payment an
// entry carries (which follows the edit).
import { db } from '../database';
import { getAsync } from '../db/async';
import { withinHalfCent } from '../../src/utils/money';
import { isMissing } from './entryQueries';
import { paymentsWhere, type PaymentRef } from './paymentFollowUp';

const SALES_RECEIPT_GUARD =
  'This transaction backs a sales receipt. Change its amount or accounts from the sales receipt instead.';
const CATEGORY_GUARD =
  'This transaction is linked to an invoice or bill. Its category is managed there and can’t be changed from the register.';
const DOCUMENT_AMOUNT_GUARD =
  'This transaction backs an invoice or bill. Change its amount from the invoice or bill instead.';

/** The sides and amount of an edit, as the guards compare them with the stored entry. */
interface GuardedEntry {
  amount?: unknown;
  debit_account_id?: unknown;
  credit_account_id?: unknown;
}

interface GuardFacts {
  amount: unknown;
  debit_account_id: unknown;
  credit_account_id: unknown;
  invoice_id: unknown;
  bill_id: unknown;
  sales_receipt_id: unknown;
  has_payment: number;
}

export function readGuardFacts(
  transactionId: unknown,
  organizationId: unknown,
): Promise<GuardFacts | undefined> {
  return getAsync<GuardFacts>(
    db,
    `SELECT amount, debit_account_id, credit_account_id, invoice_id, bill_id, sales_receipt_id,
            (EXISTS (SELECT 1 FROM invoice_payments WHERE transaction_id = t.id)
             OR EXISTS (SELECT 1 FROM bill_payments WHERE transaction_id = t.id)) AS has_payment
     FROM transactions t WHERE id = ? AND organization_id = ?`,
    [transactionId, organizationId],
  );
}

/** An account side as a whole number, or null for no account. */
function accountSide(value: unknown): number | null {
  return isMissing(value) ? null : Number.parseInt(String(value), 10);
}

export function accountsDiffer(facts: GuardFacts, transaction: GuardedEntry): boolean {
  return (
    accountSide(facts.debit_account_id) !== accountSide(transaction.debit_account_id) ||
    accountSide(facts.credit_account_id) !== accountSide(transaction.credit_account_id)
  );
}

/** Refuses the changes that would break the entry of the document the transaction belongs to. */
export function guardLinkedEntry(facts: GuardFacts | undefined, transaction: GuardedEntry): void {
  if (!facts) return;
  const amountChanged = !withinHalfCent(transaction.amount, facts.amount);
  if (!isMissing(facts.sales_receipt_id) && (accountsDiffer(facts, transaction) || amountChanged)) {
    throw new Error(SALES_RECEIPT_GUARD);
  }
  if (!isMissing(facts.invoice_id) || !isMissing(facts.bill_id)) {
    if (accountsDiffer(facts, transaction)) throw new Error(CATEGORY_GUARD);
    if (!facts.has_payment && amountChanged) throw new Error(DOCUMENT_AMOUNT_GUARD);
  }
}

/** The payment this transaction carries: a bill payment first, else an invoice payment. */
export async function carriedPayment(
  transactionId: unknown,
  organizationId: unknown,
): Promise<PaymentRef | undefined> {
  for (const tableName of ['bill_payments', 'invoice_payments'] as const) {
    const [payment] = await paymentsWhere(tableName, 'transaction_id = ? AND organization_id = ? LIMIT 1', [
      transactionId,
      organizationId,
    ]);
    if (payment) return payment;
  }
  return undefined;
}
