// The own ledger entry of an invoice or a bill, posted from its stored lines. A posting is one database
// transaction: it checks the accounts, works out the entry and writes it over the document's stored one
// (see `writeOwnEntry`), so a failed posting leaves the previous entry as it was.
import { inTransaction } from '../database';
import { addMoney, isZeroMoney, round2, subtractMoney, sumMoney, toAmount } from '../../src/utils/money';
import { SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { all, get, isGiven, requireSystemAccount, type Id, type Row } from './documentSupport';
import { BILL_KIND, INVOICE_KIND, type LedgerDocumentKind } from './ledgerDocumentKinds';
import { ownEntryIds } from './ledgerDocuments';
import { writeOwnEntry, type PlannedEntry, type PlannedSplit } from './ownEntries';

interface LineGroup {
  accountId: number;
  amount: number;
  description: string;
  firstLineId: number;
}

async function readDocument(kind: LedgerDocumentKind, documentId: Id, organizationId: Id): Promise<Row> {
  const document = await get(`SELECT * FROM ${kind.table} WHERE id = ? AND organization_id = ?`, [
    documentId,
    organizationId,
  ]);
  if (!document) throw new Error(`${kind.noun} not found`);
  return document;
}

/**
 * The document's lines grouped by account, in ascending order of account id; a line without an account
 * goes to the uncategorized account of the kind, so the entry always carries the whole document.
 */
async function groupLines(
  kind: LedgerDocumentKind,
  documentId: Id,
  organizationId: Id,
): Promise<LineGroup[]> {
  const lines = await all<Row & { id: number }>(
    `SELECT id, description, amount, ${kind.lineAccountColumn} AS account_id FROM ${kind.linesTable}
      WHERE ${kind.documentColumn} = ? AND organization_id = ? ORDER BY line_order, id`,
    [documentId, organizationId],
  );
  const uncategorized = lines.some((line) => !isGiven(line.account_id))
    ? await requireSystemAccount(organizationId, kind.uncategorizedRole, kind.uncategorizedName)
    : null;
  const groups = new Map<number, { lines: typeof lines }>();
  for (const line of lines) {
    const accountId = isGiven(line.account_id) ? Number(line.account_id) : (uncategorized as number);
    const group = groups.get(accountId) ?? { lines: [] };
    group.lines.push(line);
    groups.set(accountId, group);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([accountId, group]) => ({
      accountId,
      amount: sumMoney(group.lines.map((line) => line.amount)),
      description: group.lines.map((line) => String(line.description ?? '')).join(', '),
      firstLineId: group.lines[0].id,
    }));
}

/** Writes the planned entry over the document's stored own entries. */
async function writeEntry(
  kind: LedgerDocumentKind,
  document: Row,
  organizationId: Id,
  planned: PlannedEntry | null,
): Promise<number | null> {
  const place = {
    documentColumn: kind.documentColumn,
    splitLineColumn: kind.splitLineColumn,
    documentId: document.id as Id,
    organizationId,
  };
  return writeOwnEntry(place, await ownEntryIds(kind, document.id as Id, organizationId), planned);
}

/** The entry's header: the document's date and contact, one side given and the other null for splits. */
function entryOf(
  document: Row,
  amount: number,
  debitAccountId: number | null,
  creditAccountId: number | null,
  splits: PlannedSplit[] = [],
): PlannedEntry {
  return {
    date: document.date,
    payeeId: document.contact_id ?? null,
    amount,
    debitAccountId,
    creditAccountId,
    splits,
  };
}

/**
 * Posts the invoice's own entry: Accounts Receivable debited with the line sum plus tax, each income
 * account credited with its lines, Sales Tax Payable with the tax. Resolves the entry's id, or null when
 * the invoice has no lines.
 */
export function postInvoice(invoiceId: Id, organizationId: Id): Promise<number | null> {
  const kind = INVOICE_KIND;
  return inTransaction(async () => {
    const document = await readDocument(kind, invoiceId, organizationId);
    const receivableId = await requireSystemAccount(organizationId, kind.controlRole, kind.controlName);
    const tax = round2(document.tax);
    const salesTaxId = isZeroMoney(tax)
      ? null
      : await requireSystemAccount(organizationId, SYSTEM_ROLES.SALES_TAX_PAYABLE, 'Sales Tax Payable');
    const groups = await groupLines(kind, invoiceId, organizationId);
    return writeEntry(
      kind,
      document,
      organizationId,
      invoiceEntry(document, groups, receivableId, tax, salesTaxId),
    );
  });
}

function invoiceEntry(
  document: Row,
  groups: LineGroup[],
  receivableId: number,
  tax: number,
  salesTaxId: number | null,
): PlannedEntry | null {
  if (groups.length === 0) return null;
  const lineSum = sumMoney(groups.map((group) => group.amount));
  if (groups.length === 1 && salesTaxId === null) {
    return entryOf(document, lineSum, receivableId, groups[0].accountId);
  }
  const splits: PlannedSplit[] = groups.map((group) => ({
    debitAccountId: receivableId,
    creditAccountId: group.accountId,
    amount: group.amount,
    description: group.description,
    lineId: group.firstLineId,
  }));
  if (salesTaxId !== null) {
    splits.push({
      debitAccountId: receivableId,
      creditAccountId: salesTaxId,
      amount: tax,
      description: 'Sales tax',
      lineId: null,
    });
  }
  return entryOf(document, addMoney(lineSum, tax), receivableId, null, splits);
}

/**
 * Each group's share of the bill's tax, in proportion to its line sum and rounded to cents; the last group
 * takes what remains, so the shares add up to the whole tax. No shares when the tax or subtotal is 0.
 */
function taxShares(groups: LineGroup[], subtotal: number, tax: number): number[] {
  if (isZeroMoney(tax) || isZeroMoney(subtotal)) return groups.map(() => 0);
  let given = 0;
  return groups.map((group, index) => {
    if (index === groups.length - 1) return subtractMoney(tax, given);
    const share = round2((group.amount / subtotal) * tax);
    given = addMoney(given, share);
    return share;
  });
}

/**
 * Posts the bill's own entry: its line accounts debited (the tax spread over them) and Accounts Payable
 * credited with the bill's total. Resolves the entry's id, or null when the bill has no lines.
 */
export function postBill(billId: Id, organizationId: Id): Promise<number | null> {
  const kind = BILL_KIND;
  return inTransaction(async () => {
    const document = await readDocument(kind, billId, organizationId);
    const payableId = await requireSystemAccount(organizationId, kind.controlRole, kind.controlName);
    const groups = await groupLines(kind, billId, organizationId);
    return writeEntry(kind, document, organizationId, billEntry(document, groups, payableId));
  });
}

function billEntry(document: Row, groups: LineGroup[], payableId: number): PlannedEntry | null {
  if (groups.length === 0) return null;
  const total = round2(document.total);
  if (groups.length === 1) return entryOf(document, total, groups[0].accountId, payableId);
  const shares = taxShares(groups, toAmount(document.subtotal), round2(document.tax));
  const splits = groups.map((group, index) => ({
    debitAccountId: group.accountId,
    creditAccountId: payableId,
    amount: addMoney(group.amount, shares[index]),
    description: group.description,
    lineId: group.firstLineId,
  }));
  return entryOf(document, total, null, payableId, splits);
}
