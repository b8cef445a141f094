// Payments made on bills, and the links that turn bank transactions or splits into such payments.
import type { Id, Row } from './documentSupport';
import {
  addPayment,
  deletePayment,
  findMatchingTransactions,
  linkSplit,
  linkTransaction,
  listPayments,
  updatePayment,
} from './documentPayments';
import { BILL_KIND } from './ledgerDocumentKinds';

/**
 * The row is the only argument besides the kind, so anything the shared code needs, the
 * organization included, has to travel inside it.
 */
export const addBillPayment = (payment: Row) => addPayment(BILL_KIND, payment);
export const getBillPayments = (billId: Id, organizationId: Id) =>
  listPayments(BILL_KIND, billId, organizationId);
export const updateBillPayment = (payment: Row) => updatePayment(BILL_KIND, payment);
export const deleteBillPayment = (paymentId: Id, organizationId: Id) =>
  deletePayment(BILL_KIND, paymentId, organizationId);
/**
 * Date and amount are typed unknown and handed on as they arrive; no parsing or check happens at
 * this level.
 */
export const getTransactionsForBillMatching = (paymentDate: unknown, amount: unknown, organizationId: Id) =>
  findMatchingTransactions(BILL_KIND, paymentDate, amount, organizationId);
/**
 * Transaction id and bill id share the type Id, so the compiler accepts them swapped; callers must
 * keep the order transaction, then bill.
 */
export const linkTransactionToBill = (transactionId: Id, billId: Id, amount: unknown, organizationId: Id) =>
  linkTransaction(BILL_KIND, transactionId, billId, amount, organizationId);
export const linkSplitToBill = (splitId: Id, billId: Id, amount: unknown, organizationId: Id) =>
  linkSplit(BILL_KIND, splitId, billId, amount, organizationId);
