// Payments received on invoices, and the links that turn bank transactions or splits into such payments.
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
import { INVOICE_KIND } from './ledgerDocumentKinds';

export const addInvoicePayment = (payment: Row) => addPayment(INVOICE_KIND, payment);
export const getInvoicePayments = (invoiceId: Id, organizationId: Id) =>
  listPayments(INVOICE_KIND, invoiceId, organizationId);
/**
 * A record without an organization id still finds its file, because the dispatcher then looks the
 * organization up by the payment's `id`.
 */
export const updateInvoicePayment = (payment: Row) => updatePayment(INVOICE_KIND, payment);
export const deleteInvoicePayment = (paymentId: Id, organizationId: Id) =>
  deletePayment(INVOICE_KIND, paymentId, organizationId);
export const getTransactionsForMatching = (paymentDate: unknown, amount: unknown, organizationId: Id) =>
  findMatchingTransactions(INVOICE_KIND, paymentDate, amount, organizationId);
/**
 * Deleting the invoice later keeps a transaction whose payment has the origin 'linked': it loses
 * its invoice_id, and its credit side moves to Uncategorized Income if the organization has that
 * account.
 */
export const linkTransactionToInvoice = (
  transactionId: Id,
  invoiceId: Id,
  amount: unknown,
  organizationId: Id,
) => linkTransaction(INVOICE_KIND, transactionId, invoiceId, amount, organizationId);
/**
 * The dispatcher takes the organization from position 3, so the amount must stay before it.
 */
export const linkSplitToInvoice = (splitId: Id, invoiceId: Id, amount: unknown, organizationId: Id) =>
  linkSplit(INVOICE_KIND, splitId, invoiceId, amount, organizationId);
