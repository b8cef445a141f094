// Invoices and bills as their lists and detail views treat them: the requests of each kind, its
// numbers and parties, and the fixed texts of its questions and failures.
import { getUserFacingError } from '../../../utils/getUserFacingError';
import { api, type Id } from '../../api';

/** A stored invoice or bill as the reads answer it, the joined party fields included. */
export interface TermsDocumentRecord {
  id: Id;
  date?: string | null;
  due_date?: string | null;
  terms?: string | null;
  status?: string | null;
  subtotal?: unknown;
  tax?: unknown;
  total?: unknown;
  notes?: string | null;
  invoice_number?: string | null;
  bill_number?: string | null;
  customer_name?: string | null;
  customer_email?: string | null;
  customer_phone?: string | null;
  customer_address?: string | null;
  vendor_name?: string | null;
  vendor_email?: string | null;
  vendor_phone?: string | null;
  vendor_address?: string | null;
  sales_tax_type_name?: string | null;
  sales_tax_type_rate?: unknown;
  /** Listed rows only: the total less the payments. */
  balance_due?: unknown;
  total_paid?: unknown;
  [column: string]: unknown;
}

export type TermsDocumentNoun = 'invoice' | 'bill';

type RowRequest = (id: Id, organizationId: Id) => Promise<unknown>;

export interface TermsDocumentKind {
  noun: TermsDocumentNoun;
  /** "Invoice" or "Bill", as titles and window headings read. */
  title: string;
  /** Where a linked bank transaction goes when its payment is deleted. */
  uncategorizedName: string;
  number: (record: TermsDocumentRecord) => string;
  partyName: (record: TermsDocumentRecord) => string | null | undefined;
  close: RowRequest;
  reopen: RowRequest;
  remove: RowRequest;
}

export const INVOICE_KIND: TermsDocumentKind = {
  noun: 'invoice',
  title: 'Invoice',
  uncategorizedName: 'Uncategorized Income',
  number: (record) => record.invoice_number ?? '',
  partyName: (record) => record.customer_name,
  close: (id, organizationId) => api.closeInvoice(id, organizationId),
  reopen: (id, organizationId) => api.reopenInvoice(id, organizationId),
  remove: (id, organizationId) => api.deleteInvoice(id, organizationId),
};

export const BILL_KIND: TermsDocumentKind = {
  noun: 'bill',
  title: 'Bill',
  uncategorizedName: 'Uncategorized Expenses',
  number: (record) => record.bill_number ?? '',
  partyName: (record) => record.vendor_name,
  close: (id, organizationId) => api.closeBill(id, organizationId),
  reopen: (id, organizationId) => api.reopenBill(id, organizationId),
  remove: (id, organizationId) => api.deleteBill(id, organizationId),
};

export const closeQuestion = (kind: TermsDocumentKind) =>
  `Close this ${kind.noun} without full payment? It will no longer appear in the open list.`;

export const deleteQuestion = (kind: TermsDocumentKind, record: TermsDocumentRecord) =>
  `Delete ${kind.noun} ${kind.number(record)}?\n\nThis will also remove its line items, recorded payments, and the related accounting entries. This cannot be undone.`;

export type TermsDocumentAction = 'close' | 'reopen' | 'delete';

const ACTION_WORDS: Record<TermsDocumentAction, { doing: string; verb: string }> = {
  close: { doing: 'closing', verb: 'close' },
  reopen: { doing: 'reopening', verb: 'reopen' },
  delete: { doing: 'deleting', verb: 'delete' },
};

/** Logs a failed action under its context and shows its fixed text in the system alert dialog. */
export function reportActionFailure(
  kind: TermsDocumentKind,
  action: TermsDocumentAction,
  error: unknown,
): void {
  const { doing, verb } = ACTION_WORDS[action];
  console.error(`Error ${doing} ${kind.noun}:`, error);
  window.alert(getUserFacingError(error, `Failed to ${verb} ${kind.noun}`));
}

/**
 * Runs Close, Reopen or Delete of one document after its question (Reopen asks none); resolves whether
 * the action was carried out. A failure is reported and resolves false.
 */
export async function runDocumentAction(
  kind: TermsDocumentKind,
  action: TermsDocumentAction,
  record: TermsDocumentRecord,
  organizationId: Id,
): Promise<boolean> {
  if (action === 'close' && !window.confirm(closeQuestion(kind))) return false;
  if (action === 'delete' && !window.confirm(deleteQuestion(kind, record))) return false;
  const request = action === 'close' ? kind.close : action === 'reopen' ? kind.reopen : kind.remove;
  try {
    await request(record.id, organizationId);
    return true;
  } catch (error) {
    reportActionFailure(kind, action, error);
    return false;
  }
}
