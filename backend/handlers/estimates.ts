// Estimates: quotes to customers that never post, and their conversion into invoices.
import { inTransaction } from '../database';
import { ESTIMATE_LINES, INVOICE_LINES, addLine, getLines } from './documentLines';
import { ESTIMATE_NUMBERS, INVOICE_NUMBERS, nextDocumentNumber } from './documentNumbers';
import { saveDocument } from './documentSaves';
import { postInvoice } from './documentPostings';
import {
  get,
  all,
  givenOr,
  nowIso,
  oneAtATime,
  optionalAmount,
  requireOrganizationId,
  requireOwnRow,
  requiredText,
  run,
  todayUtc,
  withUniqueNumber,
  type Id,
  type Row,
} from './documentSupport';
import { INVOICE_KIND } from './ledgerDocumentKinds';
import { addDocument, deleteDocument } from './ledgerDocuments';

/**
 * Thrown both by the early status check and by the claim inside the transaction, so a caller sees
 * one message whichever of them refuses.
 */
export const ALREADY_CONVERTED = 'This estimate has already been converted to an invoice';

/**
 * Left joins keep an estimate that has no contact, sales tax type or invoice; those columns are
 * then null. The contact id comes back as both contact_id and customer_id, the two names
 * estimateFields accepts. Callers append their own WHERE with the organization.
 */
const ESTIMATE_SELECT = `SELECT e.*, e.contact_id AS customer_id, c.name AS customer_name,
    c.address AS customer_address, c.phone AS customer_phone, c.email AS customer_email,
    s.name AS sales_tax_type_name, s.rate AS sales_tax_type_rate, i.invoice_number AS converted_invoice_number
  FROM estimates e
  LEFT JOIN contacts c ON c.id = e.contact_id
  LEFT JOIN sales_tax_types s ON s.id = e.sales_tax_type_id
  LEFT JOIN invoices i ON i.id = e.converted_invoice_id`;

/** The stored fields of an estimate record, checked before anything is written. */
async function estimateFields(
  record: Row | undefined,
): Promise<{ organizationId: Id; number: string; values: unknown[] }> {
  // Also refuses an undefined record, which is why the cast below holds.
  requireOrganizationId(record?.organizationId);
  const input = record as Row;
  const organizationId = input.organizationId as Id;
  const number = requiredText(input.estimate_number, 'Estimate number');
  const date = requiredText(input.date, 'Estimate date');
  // customer_id wins, and contact_id counts only when it is not given: customer_id '' with
  // contact_id 7 stores 7, and neither given stores null.
  const contactId = givenOr(input.customer_id, givenOr(input.contact_id, null));
  // A null contact passes, since requireOwnRow looks up given ids only; the same goes for the
  // sales tax type below.
  await requireOwnRow('contacts', contactId, organizationId, 'Customer');
  const salesTaxTypeId = givenOr(input.sales_tax_type_id, null);
  await requireOwnRow('sales_tax_types', salesTaxTypeId, organizationId, 'Sales tax type');
  // The order must match the column list of the INSERT in addEstimate and the SET list in
  // updateEstimate, which both spread this array into their parameters. Amounts not given become
  // 0, while a given one that is not a number is refused.
  const values = [
    number,
    date,
    givenOr(input.expiration_date, null),
    contactId,
    optionalAmount(input.subtotal, 'Estimate subtotal'),
    optionalAmount(input.tax, 'Estimate tax'),
    salesTaxTypeId,
    optionalAmount(input.total, 'Estimate total'),
    givenOr(input.notes, null),
  ];
  return { organizationId, number, values };
}

/**
 * Stores a new estimate as 'open' whatever status the record carries, and answers the new row's
 * id. A number already taken is refused with a readable sentence through withUniqueNumber.
 */
export async function addEstimate(record: Row): Promise<number> {
  const { organizationId, number, values } = await estimateFields(record);
  const result = await withUniqueNumber(
    () =>
      run(
        `INSERT INTO estimates (estimate_number, date, expiration_date, contact_id, subtotal, tax, sales_tax_type_id,
          total, notes, status, organization_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
        [...values, organizationId, nowIso()],
      ),
    'Estimate',
    number,
  );
  return result.lastID;
}

export function getEstimates(organizationId: Id): Promise<Row[]> {
  return all(`${ESTIMATE_SELECT} WHERE e.organization_id = ? ORDER BY e.date DESC, e.estimate_number DESC`, [
    organizationId,
  ]);
}

export function getEstimateById(estimateId: Id, organizationId: Id): Promise<Row | undefined> {
  return get(`${ESTIMATE_SELECT} WHERE e.id = ? AND e.organization_id = ?`, [estimateId, organizationId]);
}

/** Rewrites the estimate's fields; its status and converted invoice never change by editing. */
export async function updateEstimate(record: Row): Promise<boolean> {
  const { organizationId, number, values } = await estimateFields(record);
  const result = await withUniqueNumber(
    () =>
      run(
        `UPDATE estimates SET estimate_number = ?, date = ?, expiration_date = ?, contact_id = ?, subtotal = ?, tax = ?,
          sales_tax_type_id = ?, total = ?, notes = ? WHERE id = ? AND organization_id = ?`,
        [...values, record.id, organizationId],
      ),
    'Estimate',
    number,
  );
  // SQLite counts matched rows even when no value differs, so saving without changes still answers
  // true. False means that the organization has no such estimate, which saveDocument turns into a
  // refusal.
  return result.changes > 0;
}

/** Saves the estimate with its lines (`line_items`), all or nothing; answers its id. Estimates never post. */
export const saveEstimate = (estimate: Row) =>
  saveDocument(
    {
      noun: 'Estimate',
      numberField: 'estimate_number',
      numberMissing: 'Please enter an estimate number',
      lines: ESTIMATE_LINES,
      takesSalesTaxType: true,
      add: addEstimate,
      update: updateEstimate,
    },
    estimate,
  );

/** Deletes the estimate and its lines; an invoice made from it stays. */
export function deleteEstimate(estimateId: Id, organizationId: Id): Promise<boolean> {
  // One transaction, so a failure at the second delete brings the lines back.
  return inTransaction(async () => {
    await run('DELETE FROM estimate_line_items WHERE estimate_id = ? AND organization_id = ?', [
      estimateId,
      organizationId,
    ]);
    const result = await run('DELETE FROM estimates WHERE id = ? AND organization_id = ?', [
      estimateId,
      organizationId,
    ]);
    return result.changes > 0;
  });
}

/**
 * The expected status is part of the WHERE, so test and change are one statement. Answers false
 * when the estimate is missing, belongs to another organization or has another status; a converted
 * estimate can therefore be neither declined nor reopened.
 */
async function moveStatus(estimateId: Id, organizationId: Id, from: string, to: string): Promise<boolean> {
  const result = await run(
    'UPDATE estimates SET status = ? WHERE id = ? AND organization_id = ? AND status = ?',
    [to, estimateId, organizationId, from],
  );
  return result.changes > 0;
}

export const declineEstimate = (estimateId: Id, organizationId: Id) =>
  moveStatus(estimateId, organizationId, 'open', 'declined');
export const reopenEstimate = (estimateId: Id, organizationId: Id) =>
  moveStatus(estimateId, organizationId, 'declined', 'open');
export const getNextEstimateNumber = (organizationId: Id) =>
  nextDocumentNumber(ESTIMATE_NUMBERS, organizationId);

/**
 * Every field is optional: date falls back to today in UTC, due_date to the invoice date and terms
 * to 'due_on_receipt'.
 */
export interface ConversionOptions {
  date?: unknown;
  terms?: unknown;
  due_date?: unknown;
}

/** Conversions of every organization run one at a time, so that each claims its estimate whole. */
const runConversionsOneAtATime = oneAtATime();

export function convertEstimateToInvoice(
  estimateId: Id,
  organizationId: Id,
  options?: ConversionOptions | null,
): Promise<number> {
  // The whole conversion, posting and undo included, is one task of the queue, so the next one
  // starts only after this one has settled, even if it failed.
  return runConversionsOneAtATime(() => convertEstimate(estimateId, organizationId, options ?? {}));
}

/**
 * Claims the estimate and creates its invoice with the estimate's lines in one database transaction, then
 * posts the invoice; a failed posting removes the invoice again, which returns the estimate to "open".
 */
async function convertEstimate(
  estimateId: Id,
  organizationId: Id,
  options: ConversionOptions,
): Promise<number> {
  const estimate = await get('SELECT * FROM estimates WHERE id = ? AND organization_id = ?', [
    estimateId,
    organizationId,
  ]);
  if (!estimate) throw new Error('Estimate not found');
  // Refuses before a number is looked up or anything is written. Only 'converted' is refused, so a
  // declined estimate can be converted too.
  if (estimate.status === 'converted') throw new Error(ALREADY_CONVERTED);
  const lines = await getLines(ESTIMATE_LINES, estimateId, organizationId);
  // Looked up inside the queued task, so no other conversion can run between this and the insert
  // that uses the number.
  const invoiceNumber = await nextDocumentNumber(INVOICE_NUMBERS, organizationId);
  const date = givenOr(options.date, todayUtc());
  const invoiceId = await inTransaction(async () => {
    // The status test in the WHERE makes the claim hold even if the estimate changed after it was
    // read above. With 0 changed rows the throw below ends the transaction before an invoice is
    // added.
    const claim = await run(
      `UPDATE estimates SET status = 'converted' WHERE id = ? AND organization_id = ? AND status <> 'converted'`,
      [estimateId, organizationId],
    );
    if (claim.changes !== 1) throw new Error(ALREADY_CONVERTED);
    // The amounts are copied as stored, not recomputed from the lines; a null total becomes 0.
    const id = await addDocument(INVOICE_KIND, {
      invoice_number: invoiceNumber,
      date,
      due_date: givenOr(options.due_date, date),
      terms: givenOr(options.terms, 'due_on_receipt'),
      contact_id: estimate.contact_id,
      subtotal: estimate.subtotal,
      tax: estimate.tax,
      sales_tax_type_id: estimate.sales_tax_type_id,
      total: estimate.total ?? 0,
      status: 'open',
      notes: estimate.notes,
      organizationId,
    });
    for (const line of lines) {
      await addLine(INVOICE_LINES, { ...line, invoice_id: id, organizationId });
    }
    // The link needs the invoice's id, so it is written last; it commits together with the status,
    // and getEstimates reads the invoice number through it.
    await run('UPDATE estimates SET converted_invoice_id = ? WHERE id = ? AND organization_id = ?', [
      id,
      estimateId,
      organizationId,
    ]);
    return id;
  });
  // The conversion is already committed here and postInvoice runs its own transaction, so a failed
  // posting rolls back only itself and the invoice has to be deleted explicitly.
  try {
    await postInvoice(invoiceId, organizationId);
  } catch (postingError) {
    // A failed undo is logged and not thrown, so the caller still gets the posting error; the
    // invoice may then remain.
    await deleteDocument(INVOICE_KIND, invoiceId, organizationId).catch((undoError: unknown) => {
      console.error(`Failed to undo conversion of estimate ${String(estimate.estimate_number)}:`, undoError);
    });
    throw postingError;
  }
  return invoiceId;
}
