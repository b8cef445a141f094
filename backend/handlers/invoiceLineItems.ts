// Invoice lines.
import { addLine, deleteLine, getLines, INVOICE_LINES, updateLine } from './documentLines';
import type { Id, Row } from './documentSupport';

export const addInvoiceLineItem = (line: Row) => addLine(INVOICE_LINES, line);
/**
 * The organization id has to stay the second argument here and in deleteInvoiceLineItem: the
 * dispatcher reads it at position 1 to choose the file before the call runs.
 */
export const getInvoiceLineItems = (invoiceId: Id, organizationId: Id) =>
  getLines(INVOICE_LINES, invoiceId, organizationId);
export const updateInvoiceLineItem = (line: Row) => updateLine(INVOICE_LINES, line);
export const deleteInvoiceLineItem = (lineItemId: Id, organizationId: Id) =>
  deleteLine(INVOICE_LINES, lineItemId, organizationId);
