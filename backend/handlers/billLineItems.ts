// Bill lines; their account is the one the bill's posting debits.
import { addLine, BILL_LINES, deleteLine, getLines, updateLine } from './documentLines';
import type { Id, Row } from './documentSupport';

export const addBillLineItem = (line: Row) => addLine(BILL_LINES, line);
export const getBillLineItems = (billId: Id, organizationId: Id) =>
  getLines(BILL_LINES, billId, organizationId);
export const updateBillLineItem = (line: Row) => updateLine(BILL_LINES, line);
export const deleteBillLineItem = (lineItemId: Id, organizationId: Id) =>
  deleteLine(BILL_LINES, lineItemId, organizationId);
