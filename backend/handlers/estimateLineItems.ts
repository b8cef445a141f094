// Estimate lines: replaced by delete and add, never updated in place.
import { addLine, deleteLine, ESTIMATE_LINES, getLines } from './documentLines';
import type { Id, Row } from './documentSupport';

export const addEstimateLineItem = (line: Row) => addLine(ESTIMATE_LINES, line);
export const getEstimateLineItems = (estimateId: Id, organizationId: Id) =>
  getLines(ESTIMATE_LINES, estimateId, organizationId);
export const deleteEstimateLineItem = (lineItemId: Id, organizationId: Id) =>
  deleteLine(ESTIMATE_LINES, lineItemId, organizationId);
