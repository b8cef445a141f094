// The own ledger entry of an invoice or a bill, posted from its stored lines. A posting is one database
// transaction: it checks the accounts, removes every earlier own entry of the document and writes the new
// one, so a failed posting leaves the previous entry as it was.
import { inTransaction } from '../database';
import { addMoney, isZeroMoney, round2, subtractMoney, sumMoney, toAmount } from '../../src/utils/money';
import { SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { all, get, isGiven, requireSystemAccount, run, type Id, type Row } from './documentSupport';
import { BILL_KIND, INVOICE_KIND, type LedgerDocumentKind } from './ledgerDocumentKinds';
import { ownEntryIds } from './ledgerDocuments';

interface LineGroup {
  accountId: number;
  amount: number;
  description: string;
  firstLineId: number;
}

interface EntryHeader {
  kind: LedgerDocumentKind;
  document: Row;
  organizationId: Id;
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

async function removeOwnEntries(kind: LedgerDocumentKind, documentId: Id, organizationId: Id): Promise<void> {
  const ids = await ownEntryIds(kind, documentId, organizationId);
  if (ids.length === 0) return;
  const marks = ids.map(() => '?').join(', ');
  await run(`DELETE FROM transaction_splits WHERE transaction_id IN (${marks})`, ids);
  await run(`DELETE FROM transactions WHERE id IN (${marks})`, ids);
}

async function insertEntry(
  header: EntryHeader,
  amount: number,
  debitAccountId: number | null,
  creditAccountId: number | null,
): Promise<number> {
  const { kind, document, organizationId } = header;
  const result = await run(
    `INSERT INTO transactions (date, payee_id, amount, debit_account_id, credit_account_id, organization_id,
      ${kind.documentColumn}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      document.date,
      document.contact_id ?? null,
      amount,
      debitAccountId,
      creditAccountId,
      organizationId,
      document.id,
    ],
  );
  return result.lastID;
}

interface SplitLine {
  debitAccountId: number;
  creditAccountId: number;
  amount: number;
  description: string;
  lineId: number | null;
}

async function insertSplits(header: EntryHeader, transactionId: number, splits: SplitLine[]): Promise<void> {
  for (const split of splits) {
    await run(
      `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id,
        description, ${header.kind.splitLineColumn}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        transactionId,
        split.debitAccountId,
        split.creditAccountId,
        split.amount,
        header.organizationId,
        split.description,
        split.lineId,
      ],
    );
  }
}

/**
 * Replaces the invoice's own entry: Accounts Receivable debited with the line sum plus tax, each income
 * account credited with its lines, Sales Tax Payable with the tax. Resolves the new entry's id, or null when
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
    await removeOwnEntries(kind, invoiceId, organizationId);
    if (groups.length === 0) return null;
    const header = { kind, document, organizationId };
    const lineSum = sumMoney(groups.map((group) => group.amount));
    if (groups.length === 1 && salesTaxId === null) {
      return insertEntry(header, lineSum, receivableId, groups[0].accountId);
    }
    const parentId = await insertEntry(header, addMoney(lineSum, tax), receivableId, null);
    const splits: SplitLine[] = groups.map((group) => ({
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
    await insertSplits(header, parentId, splits);
    return parentId;
  });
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
 * Replaces the bill's own entry: its line accounts debited (the tax spread over them) and Accounts Payable
 * credited with the bill's total. Resolves the new entry's id, or null when the bill has no lines.
 */
export function postBill(billId: Id, organizationId: Id): Promise<number | null> {
  const kind = BILL_KIND;
  return inTransaction(async () => {
    const document = await readDocument(kind, billId, organizationId);
    const payableId = await requireSystemAccount(organizationId, kind.controlRole, kind.controlName);
    const groups = await groupLines(kind, billId, organizationId);
    await removeOwnEntries(kind, billId, organizationId);
    if (groups.length === 0) return null;
    const header = { kind, document, organizationId };
    const total = round2(document.total);
    if (groups.length === 1) return insertEntry(header, total, groups[0].accountId, payableId);
    const parentId = await insertEntry(header, total, null, payableId);
    const shares = taxShares(groups, toAmount(document.subtotal), round2(document.tax));
    await insertSplits(
      header,
      parentId,
      groups.map((group, index) => ({
        debitAccountId: group.accountId,
        creditAccountId: payableId,
        amount: addMoney(group.amount, shares[index]),
        description: group.description,
        lineId: group.firstLineId,
      })),
    );
    return parentId;
  });
}
