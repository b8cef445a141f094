// The record operations that invoices and bills share: add, update, close, reopen, the cascading delete,
// the reads and lists, and the paid status. Each module passes its own kind descriptor.
import { inTransaction } from '../database';
import { compareMoney, round2, subtractMoney, sumMoney } from '../../src/utils/money';
import {
  all,
  get,
  givenOr,
  isGiven,
  nowIso,
  optionalAmount,
  requireOrganizationId,
  requireOwnRow,
  requiredAmount,
  requiredText,
  run,
  systemAccountId,
  withUniqueNumber,
  type Id,
  type Row,
} from './documentSupport';
import type { LedgerDocumentKind } from './ledgerDocumentKinds';

export type DocumentStatus = 'open' | 'paid' | 'closed';

/** The sum of a document's payments, counted in cents. */
export async function paymentsTotal(kind: LedgerDocumentKind, documentId: Id): Promise<number> {
  const rows = await all<{ amount: unknown }>(
    `SELECT amount FROM ${kind.paymentsTable} WHERE ${kind.documentColumn} = ?`,
    [documentId],
  );
  return sumMoney(rows.map((row) => row.amount));
}

/** The paid test: paid once the payments reach the total (a missing total counting as 0), compared in cents. */
export function paidOrOpen(total: unknown, paid: number): 'paid' | 'open' {
  return compareMoney(paid, total ?? 0) >= 0 ? 'paid' : 'open';
}

/**
 * The status after a payment was recorded, changed, linked or removed: "paid" from any status once the
 * payments cover the total; otherwise only "paid" turns back to "open", and only when the change may
 * reopen it (recording and linking a payment never do).
 */
export async function recheckStatus(
  kind: LedgerDocumentKind,
  documentId: Id,
  mayReopen = true,
): Promise<void> {
  const document = await get<{ total: unknown }>(`SELECT total FROM ${kind.table} WHERE id = ?`, [
    documentId,
  ]);
  if (!document) return;
  const status = paidOrOpen(document.total, await paymentsTotal(kind, documentId));
  if (status === 'paid') {
    await run(`UPDATE ${kind.table} SET status = 'paid' WHERE id = ?`, [documentId]);
  } else if (mayReopen) {
    await run(`UPDATE ${kind.table} SET status = 'open' WHERE id = ? AND status = 'paid'`, [documentId]);
  }
}

/** The ids of the document's own entries, lowest first: transactions carrying its id that back no payment. */
export async function ownEntryIds(
  kind: LedgerDocumentKind,
  documentId: Id,
  organizationId: Id,
): Promise<number[]> {
  const rows = await all<{ id: number }>(
    `SELECT t.id FROM transactions t
      WHERE t.${kind.documentColumn} = ? AND t.organization_id = ?
        AND NOT EXISTS (SELECT 1 FROM ${kind.paymentsTable} p WHERE p.transaction_id = t.id)
      ORDER BY t.id`,
    [documentId, organizationId],
  );
  return rows.map((row) => row.id);
}

interface DocumentFields {
  number: string;
  date: string;
  contactId: unknown;
  subtotal: number;
  tax: number;
  salesTaxTypeId: unknown;
  total: number;
  notes: unknown;
}

/** Checks and normalises the fields that add and update store; refuses bad input before anything is written. */
async function documentFields(kind: LedgerDocumentKind, record: Row): Promise<DocumentFields> {
  const organizationId = record.organizationId as Id;
  const number = requiredText(record[kind.numberColumn], `${kind.noun} number`);
  const date = requiredText(record.date, `${kind.noun} date`);
  const total = requiredAmount(record.total, `${kind.noun} total`);
  const subtotal = optionalAmount(record.subtotal, `${kind.noun} subtotal`);
  const tax = optionalAmount(record.tax, `${kind.noun} tax`);
  const contactId = givenOr(record[`${kind.contactAlias}_id`], givenOr(record.contact_id, null));
  await requireOwnRow('contacts', contactId, organizationId, kind.contactNoun);
  const salesTaxTypeId = kind.hasSalesTaxType ? givenOr(record.sales_tax_type_id, null) : null;
  await requireOwnRow('sales_tax_types', salesTaxTypeId, organizationId, 'Sales tax type');
  return {
    number,
    date,
    contactId,
    subtotal,
    tax,
    salesTaxTypeId,
    total,
    notes: givenOr(record.notes, null),
  };
}

function organizationOf(record: Row | undefined): Id {
  requireOrganizationId(record?.organizationId);
  return (record as Row).organizationId as Id;
}

export async function addDocument(kind: LedgerDocumentKind, record: Row): Promise<number> {
  const organizationId = organizationOf(record);
  const fields = await documentFields(kind, record);
  const columns = [kind.numberColumn, 'date', 'due_date', 'terms', 'contact_id', 'subtotal', 'tax'];
  const values: unknown[] = [
    fields.number,
    fields.date,
    givenOr(record.due_date, fields.date),
    givenOr(record.terms, 'due_on_receipt'),
    fields.contactId,
    fields.subtotal,
    fields.tax,
  ];
  if (kind.hasSalesTaxType) {
    columns.push('sales_tax_type_id');
    values.push(fields.salesTaxTypeId);
  }
  columns.push('total', 'status', 'organization_id', 'created_at', 'notes');
  values.push(fields.total, givenOr(record.status, 'open'), organizationId, nowIso(), fields.notes);
  const placeholders = columns.map(() => '?').join(', ');
  const result = await withUniqueNumber(
    () => run(`INSERT INTO ${kind.table} (${columns.join(', ')}) VALUES (${placeholders})`, values),
    kind.noun,
    fields.number,
  );
  return result.lastID;
}

/**
 * Rewrites the document's fields (due date and terms only when given), then sets "paid" or "open" against
 * the new total unless the document is closed; both in one database transaction.
 */
export async function updateDocument(kind: LedgerDocumentKind, record: Row): Promise<boolean> {
  const organizationId = organizationOf(record);
  const fields = await documentFields(kind, record);
  const assignments = [`${kind.numberColumn} = ?`, 'date = ?', 'contact_id = ?', 'subtotal = ?', 'tax = ?'];
  const values: unknown[] = [fields.number, fields.date, fields.contactId, fields.subtotal, fields.tax];
  if (kind.hasSalesTaxType) {
    assignments.push('sales_tax_type_id = ?');
    values.push(fields.salesTaxTypeId);
  }
  assignments.push('total = ?', 'notes = ?');
  values.push(fields.total, fields.notes);
  for (const column of ['due_date', 'terms']) {
    if (isGiven(record[column])) {
      assignments.push(`${column} = ?`);
      values.push(record[column]);
    }
  }
  return inTransaction(async () => {
    const result = await withUniqueNumber(
      () =>
        run(`UPDATE ${kind.table} SET ${assignments.join(', ')} WHERE id = ? AND organization_id = ?`, [
          ...values,
          record.id,
          organizationId,
        ]),
      kind.noun,
      fields.number,
    );
    if (result.changes === 0) return false;
    const status = paidOrOpen(fields.total, await paymentsTotal(kind, record.id as Id));
    await run(
      `UPDATE ${kind.table} SET status = ? WHERE id = ? AND organization_id = ? AND status <> 'closed'`,
      [status, record.id, organizationId],
    );
    return true;
  });
}

export async function closeDocument(
  kind: LedgerDocumentKind,
  documentId: Id,
  organizationId: Id,
): Promise<boolean> {
  const result = await run(
    `UPDATE ${kind.table} SET status = 'closed' WHERE id = ? AND organization_id = ?`,
    [documentId, organizationId],
  );
  return result.changes > 0;
}

/** Recomputes "paid" or "open" from the payments, whatever the current status. */
export async function reopenDocument(
  kind: LedgerDocumentKind,
  documentId: Id,
  organizationId: Id,
): Promise<boolean> {
  return inTransaction(async () => {
    const document = await get<{ total: unknown }>(
      `SELECT total FROM ${kind.table} WHERE id = ? AND organization_id = ?`,
      [documentId, organizationId],
    );
    if (!document) return false;
    const status = paidOrOpen(document.total, await paymentsTotal(kind, documentId));
    const result = await run(`UPDATE ${kind.table} SET status = ? WHERE id = ? AND organization_id = ?`, [
      status,
      documentId,
      organizationId,
    ]);
    return result.changes > 0;
  });
}

/**
 * Deletes the document with everything that hangs on it, in one database transaction. Entries the document
 * or its payments posted go with it. A bank transaction that existed before it was linked as a payment is
 * kept: it loses the link and its control-account side moves to the uncategorized account, as a linked
 * split does.
 */
export async function deleteDocument(
  kind: LedgerDocumentKind,
  documentId: Id,
  organizationId: Id,
): Promise<boolean> {
  return inTransaction(async () => {
    await unlinkPriorTransactions(kind, organizationId, kind.documentColumn, documentId);
    await run(
      `DELETE FROM transaction_splits WHERE transaction_id IN
        (SELECT id FROM transactions WHERE ${kind.documentColumn} = ? AND organization_id = ?)`,
      [documentId, organizationId],
    );
    await run(`DELETE FROM transactions WHERE ${kind.documentColumn} = ? AND organization_id = ?`, [
      documentId,
      organizationId,
    ]);
    await releaseSplits(kind, organizationId, kind.documentColumn, documentId);
    await run(`DELETE FROM ${kind.paymentsTable} WHERE ${kind.documentColumn} = ? AND organization_id = ?`, [
      documentId,
      organizationId,
    ]);
    await run(`DELETE FROM ${kind.linesTable} WHERE ${kind.documentColumn} = ? AND organization_id = ?`, [
      documentId,
      organizationId,
    ]);
    if (kind.table === 'invoices') {
      await run(
        `UPDATE estimates SET status = 'open', converted_invoice_id = NULL
          WHERE converted_invoice_id = ? AND organization_id = ?`,
        [documentId, organizationId],
      );
    }
    const result = await run(`DELETE FROM ${kind.table} WHERE id = ? AND organization_id = ?`, [
      documentId,
      organizationId,
    ]);
    return result.changes > 0;
  });
}

/**
 * Whether payment p's whole transaction existed before the payment (it was linked, not posted by it). Rows
 * written before the origin was recorded count as linked when the transaction came from a statement import
 * or has splits, which a payment never posts.
 */
export const LINKED_ORIGIN_CONDITION = `(p.transaction_origin = 'linked' OR (p.transaction_origin IS NULL AND EXISTS
  (SELECT 1 FROM transactions o WHERE o.id = p.transaction_id AND (o.import_id IS NOT NULL
    OR EXISTS (SELECT 1 FROM transaction_splits x WHERE x.transaction_id = o.id)))))`;

/**
 * Unlinks the whole transactions that existed before their payment was linked, for the payments whose
 * column (the payment's id or its document) has the value: the transaction loses its document and its
 * control-account side moves to the uncategorized account (left as it is when the organization has none).
 */
export async function unlinkPriorTransactions(
  kind: LedgerDocumentKind,
  organizationId: Id,
  paymentColumn: 'id' | LedgerDocumentKind['documentColumn'],
  value: Id,
): Promise<void> {
  const uncategorizedId = await systemAccountId(organizationId, kind.uncategorizedRole);
  await run(
    `UPDATE transactions SET ${kind.documentColumn} = NULL, ${kind.controlSide} = COALESCE(?, ${kind.controlSide})
      WHERE organization_id = ? AND id IN
        (SELECT p.transaction_id FROM ${kind.paymentsTable} p
          WHERE p.${paymentColumn} = ? AND p.transaction_id IS NOT NULL AND ${LINKED_ORIGIN_CONDITION})`,
    [uncategorizedId, organizationId, value],
  );
}

/** Moves the split behind a payment off the control account onto the uncategorized account, when there is one. */
export async function releaseSplits(
  kind: LedgerDocumentKind,
  organizationId: Id,
  paymentColumn: 'id' | LedgerDocumentKind['documentColumn'],
  value: Id,
): Promise<void> {
  const uncategorizedId = await systemAccountId(organizationId, kind.uncategorizedRole);
  if (uncategorizedId === null) return;
  await run(
    `UPDATE transaction_splits SET ${kind.controlSide} = ? WHERE organization_id = ? AND id IN
      (SELECT transaction_split_id FROM ${kind.paymentsTable} WHERE ${paymentColumn} = ? AND transaction_split_id IS NOT NULL)`,
    [uncategorizedId, organizationId, value],
  );
}

function contactColumns(kind: LedgerDocumentKind, details: boolean): string {
  const alias = kind.contactAlias;
  const columns = [`d.contact_id AS ${alias}_id`, `c.name AS ${alias}_name`];
  if (details) {
    columns.push(`c.address AS ${alias}_address`, `c.phone AS ${alias}_phone`, `c.email AS ${alias}_email`);
  }
  return columns.join(', ');
}

interface SelectShape {
  contactDetails: boolean;
  taxType: boolean;
  payments: boolean;
}

function selectDocuments(kind: LedgerDocumentKind, shape: SelectShape, where: string): string {
  const columns = ['d.*', contactColumns(kind, shape.contactDetails)];
  const joins = ['LEFT JOIN contacts c ON c.id = d.contact_id'];
  if (shape.taxType) {
    columns.push('s.name AS sales_tax_type_name', 's.rate AS sales_tax_type_rate');
    joins.push('LEFT JOIN sales_tax_types s ON s.id = d.sales_tax_type_id');
  }
  if (shape.payments) {
    columns.push('p.total_paid AS total_paid');
    joins.push(
      `LEFT JOIN (SELECT ${kind.documentColumn} AS document_id, SUM(amount) AS total_paid
        FROM ${kind.paymentsTable} GROUP BY ${kind.documentColumn}) p ON p.document_id = d.id`,
    );
  }
  return `SELECT ${columns.join(', ')} FROM ${kind.table} d ${joins.join(' ')} WHERE ${where}`;
}

const LIST_ORDER = (kind: LedgerDocumentKind): string => ` ORDER BY d.date DESC, d.${kind.numberColumn} DESC`;

/** Adds total_paid and balance_due, both in cents. */
function withBalance(row: Row): Row {
  const totalPaid = round2(row.total_paid);
  return { ...row, total_paid: totalPaid, balance_due: subtractMoney(row.total ?? 0, totalPaid) };
}

export async function listDocuments(
  kind: LedgerDocumentKind,
  organizationId: Id,
  statuses: DocumentStatus[] | null,
): Promise<Row[]> {
  const payments = statuses !== null || !kind.hasSalesTaxType;
  const shape = { contactDetails: false, taxType: statuses === null && kind.hasSalesTaxType, payments };
  const params: unknown[] = [organizationId];
  let where = 'd.organization_id = ?';
  if (statuses !== null) {
    where += ` AND d.status IN (${statuses.map(() => '?').join(', ')})`;
    params.push(...statuses);
  }
  const rows = await all(selectDocuments(kind, shape, where) + LIST_ORDER(kind), params);
  return payments ? rows.map(withBalance) : rows;
}

export async function getDocumentById(
  kind: LedgerDocumentKind,
  documentId: Id,
  organizationId: Id,
): Promise<Row | undefined> {
  const shape = { contactDetails: true, taxType: kind.hasSalesTaxType, payments: false };
  return get(selectDocuments(kind, shape, 'd.id = ? AND d.organization_id = ?'), [
    documentId,
    organizationId,
  ]);
}

/** The document's own ledger entry (every column of the transaction), or nothing. */
export async function getOwnEntry(
  kind: LedgerDocumentKind,
  documentId: Id,
  organizationId: Id,
): Promise<Row | undefined> {
  requireOrganizationId(organizationId);
  const [id] = await ownEntryIds(kind, documentId, organizationId);
  return id === undefined ? undefined : get('SELECT * FROM transactions WHERE id = ?', [id]);
}
