// The one save of an invoice, bill or estimate: its header, its whole set of lines and, for invoices and
// bills, its own ledger entry, written in one database transaction. Every value is checked first and the
// amounts are recomputed in cents, so a refused or failed save leaves the stored document as it was.
import { inTransaction } from '../database';
import { isTermsKey } from '../../src/utils/invoiceTerms';
import {
  InvalidInputError,
  MAX_NAME_LENGTH,
  MAX_TEXT_LENGTH,
  requireAmount,
  requireCalendarDate,
  requireTextWithin,
} from '../../src/utils/inputRules';
import {
  addMoney,
  compareMoney,
  formatMoney,
  isNegativeMoney,
  round2,
  sumMoney,
} from '../../src/utils/money';
import { checkedLines, replaceLines, type CheckedLine, type LineFamily } from './documentLines';
import { isGiven, requireOrganizationId, type Id, type Row } from './documentSupport';
import type { LedgerDocumentKind } from './ledgerDocumentKinds';
import { taxAtTypeRate } from './salesTaxTypes';
import { addDocument, paymentsTotal, updateDocument } from './ledgerDocuments';

/** How one kind of document stores its header; `post` (invoices and bills) writes its ledger entry. */
export interface DocumentSaveKind {
  noun: string;
  numberField: string;
  /** The refusal of a number left empty: "Please enter an invoice number". */
  numberMissing: string;
  lines: LineFamily;
  /** Whether the document may name a sales tax type, whose rate then gives its tax. */
  takesSalesTaxType: boolean;
  /** Invoices and bills: the kind whose payments the total may not fall below. */
  paidKind?: LedgerDocumentKind;
  /** Adds the header and answers its id. */
  add: (record: Row) => Promise<number>;
  /** Rewrites the header; false when the organization holds no such document. */
  update: (record: Row) => Promise<boolean>;
  post?: (documentId: Id, organizationId: Id) => Promise<unknown>;
}

/** The save of an invoice or a bill: its header through the shared document operations, then its posting. */
export function ledgerDocumentSave(
  kind: LedgerDocumentKind,
  lines: LineFamily,
  post: (documentId: Id, organizationId: Id) => Promise<unknown>,
  numberMissing: string,
): DocumentSaveKind {
  return {
    noun: kind.noun,
    numberField: kind.numberColumn,
    numberMissing,
    lines,
    takesSalesTaxType: kind.hasSalesTaxType,
    paidKind: kind,
    add: (record) => addDocument(kind, record),
    update: (record) => updateDocument(kind, record),
    post,
  };
}

function optionalDate(value: unknown, field: string): void {
  if (isGiven(value)) requireCalendarDate(value, field);
}

/** Checks the header fields every document kind shares; the kind's own look-ups follow when it is stored. */
function checkHeader(kind: DocumentSaveKind, record: Row): void {
  requireTextWithin(record[kind.numberField] ?? null, `${kind.noun} number`, MAX_NAME_LENGTH);
  if (String(record[kind.numberField] ?? '').trim() === '') {
    throw new InvalidInputError(kind.numberMissing);
  }
  requireCalendarDate(record.date, `${kind.noun} date`);
  optionalDate(record.due_date, 'Due date');
  optionalDate(record.expiration_date, 'Expiration date');
  if (isGiven(record.terms) && record.terms !== 'custom' && !isTermsKey(record.terms)) {
    throw new InvalidInputError('Payment terms are not known');
  }
  requireTextWithin(record.notes ?? null, 'Notes', MAX_TEXT_LENGTH);
}

/**
 * Saves a new document (no `id`) or rewrites a stored one, with its lines under `line_items`, and posts
 * it; answers the document's id. The tax is that of the sales tax type named (a stored document's own while
 * its type and line amounts stay), else the one sent, rounded to cents; the total is the lines' sum plus the tax.
 */
export async function saveDocument(kind: DocumentSaveKind, input: Row | undefined): Promise<number> {
  const record = input ?? {};
  requireOrganizationId(record.organizationId);
  const organizationId = record.organizationId as Id;
  checkHeader(kind, record);
  const sentTax = round2(isGiven(record.tax) ? requireAmount(record.tax, 'Tax', { cents: false }) : 0);
  return inTransaction(async () => {
    const lines = await checkedLines(kind.lines, record.line_items, organizationId);
    const subtotal = sumMoney(lines.map((line) => line.amount));
    const tax = await documentTax(kind, record, lines, organizationId, sentTax);
    const total = addMoney(subtotal, tax);
    await refuseTotalBelowPaid(kind, record, total);
    const fields = { ...record, subtotal, tax, total };
    let documentId: number;
    if (isGiven(record.id)) {
      if (!(await kind.update(fields))) throw new InvalidInputError(`${kind.noun} not found`);
      documentId = Number(record.id);
    } else {
      documentId = await kind.add({ ...fields, status: 'open' });
    }
    await replaceLines(kind.lines, documentId, organizationId, lines);
    if (kind.post) await postOrRefuse(kind, kind.post, documentId, organizationId);
    return documentId;
  });
}

/** An invoice or bill may not total below zero, nor below what has been paid on it already. */
async function refuseTotalBelowPaid(kind: DocumentSaveKind, record: Row, total: number): Promise<void> {
  if (!kind.paidKind) return;
  const noun = kind.noun.toLowerCase();
  if (isNegativeMoney(total)) {
    throw new InvalidInputError(`The ${noun} total of ${formatMoney(total)} cannot be below zero`);
  }
  if (!isGiven(record.id)) return;
  const paid = await paymentsTotal(kind.paidKind, record.id as Id);
  if (compareMoney(total, paid) < 0) {
    throw new InvalidInputError(
      `The ${noun} total of ${formatMoney(total)} cannot be below the ${formatMoney(paid)} already paid on it; change or delete its payments first`,
    );
  }
}

async function documentTax(
  kind: DocumentSaveKind,
  record: Row,
  lines: readonly CheckedLine[],
  organizationId: Id,
  sentTax: number,
): Promise<number> {
  if (!kind.takesSalesTaxType) return sentTax;
  const basis = { salesTaxTypeId: record.sales_tax_type_id, lineAmounts: lines.map((line) => line.amount) };
  return (await taxAtTypeRate(kind.lines, record.id, basis, organizationId)) ?? sentTax;
}

/** Posts the document; a failure refuses the whole save and says that the posting failed. */
async function postOrRefuse(
  kind: DocumentSaveKind,
  post: NonNullable<DocumentSaveKind['post']>,
  documentId: number,
  organizationId: Id,
): Promise<void> {
  try {
    await post(documentId, organizationId);
  } catch (error) {
    const reason = error instanceof InvalidInputError ? ` (${error.message})` : '';
    const refusal = new InvalidInputError(
      `The ${kind.noun.toLowerCase()} could not be posted to the ledger${reason}, so it was not saved`,
    );
    throw Object.assign(refusal, { cause: error });
  }
}
