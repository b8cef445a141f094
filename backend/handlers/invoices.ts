// Invoices: sales on credit to a customer, with their own entry debiting Accounts Receivable.
import { INVOICE_LINES } from './documentLines';
import { ledgerDocumentSave, saveDocument } from './documentSaves';
import type { Id, Row } from './documentSupport';
import { INVOICE_NUMBERS, nextDocumentNumber } from './documentNumbers';
import { postInvoice } from './documentPostings';
import { INVOICE_KIND } from './ledgerDocumentKinds';
import {
  addDocument,
  closeDocument,
  deleteDocument,
  getDocumentById,
  getOwnEntry,
  listDocuments,
  reopenDocument,
  updateDocument,
} from './ledgerDocuments';

export const addInvoice = (invoice: Row) => addDocument(INVOICE_KIND, invoice);
/**
 * With null for the statuses, rows carry the sales tax type's name and rate but no total_paid or
 * balance_due.
 */
export const getInvoices = (organizationId: Id) => listDocuments(INVOICE_KIND, organizationId, null);
export const getInvoiceById = (invoiceId: Id, organizationId: Id) =>
  getDocumentById(INVOICE_KIND, invoiceId, organizationId);
/**
 * Notes or a customer left out of the record are stored as null, so callers pass the whole
 * invoice.
 */
export const updateInvoice = (invoice: Row) => updateDocument(INVOICE_KIND, invoice);
export const closeInvoice = (invoiceId: Id, organizationId: Id) =>
  closeDocument(INVOICE_KIND, invoiceId, organizationId);
/**
 * The status comes from the payments, so reopening need not give "open": a total of 100 with 100
 * paid becomes "paid" and stays among the closed invoices.
 */
export const reopenInvoice = (invoiceId: Id, organizationId: Id) =>
  reopenDocument(INVOICE_KIND, invoiceId, organizationId);
export const deleteInvoice = (invoiceId: Id, organizationId: Id) =>
  deleteDocument(INVOICE_KIND, invoiceId, organizationId);
/**
 * Passing statuses adds the balance to each row: a total of 100 with 40 paid gives a balance_due
 * of 60.
 */
export const getOpenInvoices = (organizationId: Id) => listDocuments(INVOICE_KIND, organizationId, ['open']);
export const getClosedInvoices = (organizationId: Id) =>
  listDocuments(INVOICE_KIND, organizationId, ['paid', 'closed']);
export const getNextInvoiceNumber = (organizationId: Id) =>
  nextDocumentNumber(INVOICE_NUMBERS, organizationId);
export const createInvoiceTransaction = (invoiceId: Id, organizationId: Id) =>
  postInvoice(invoiceId, organizationId);
/**
 * Entries that back a payment also carry the invoice's id, so they are excluded; of the rest, the
 * lowest id is read.
 */
export const getInvoiceTransaction = (invoiceId: Id, organizationId: Id) =>
  getOwnEntry(INVOICE_KIND, invoiceId, organizationId);

/**
 * Shares postInvoice with createInvoiceTransaction, so a change to the posting reaches both.
 */
const INVOICE_SAVE = ledgerDocumentSave(
  INVOICE_KIND,
  INVOICE_LINES,
  postInvoice,
  'Please enter an invoice number',
);

/** Saves the invoice with its lines (`line_items`) and posts it, all or nothing; answers its id. */
export const saveInvoice = (invoice: Row) => saveDocument(INVOICE_SAVE, invoice);
