// The lines of invoices, estimates and bills: one family of plain record operations, and the checked
// replacement of a document's whole set of lines that its save runs. Nothing here posts a document.
import {
  InvalidInputError,
  MAX_TEXT_LENGTH,
  requireAmount,
  requireTextWithin,
} from '../../src/utils/inputRules';
import { toAmount } from '../../src/utils/money';
import { SYSTEM_ACCOUNTS, isDocumentLineAccount, type SystemRole } from '../../src/utils/systemRoles';
import {
  all,
  get,
  givenOr,
  isGiven,
  requireOrganizationId,
  requireOwnRow,
  requiredAmount,
  requiredText,
  run,
  type Id,
  type Row,
} from './documentSupport';

export interface LineFamily {
  table: 'invoice_line_items' | 'estimate_line_items' | 'bill_line_items';
  documentTable: 'invoices' | 'estimates' | 'bills';
  documentColumn: 'invoice_id' | 'estimate_id' | 'bill_id';
  documentNoun: string;
  accountColumn: 'income_account_id' | 'account_id';
}

export const INVOICE_LINES: LineFamily = {
  table: 'invoice_line_items',
  documentTable: 'invoices',
  documentColumn: 'invoice_id',
  documentNoun: 'Invoice',
  accountColumn: 'income_account_id',
};

export const ESTIMATE_LINES: LineFamily = {
  table: 'estimate_line_items',
  documentTable: 'estimates',
  documentColumn: 'estimate_id',
  documentNoun: 'Estimate',
  accountColumn: 'income_account_id',
};

export const BILL_LINES: LineFamily = {
  table: 'bill_line_items',
  documentTable: 'bills',
  documentColumn: 'bill_id',
  documentNoun: 'Bill',
  accountColumn: 'account_id',
};

/** A quantity, price or position as a number; the fallback when not given. */
export function numberOr(value: unknown, fallback: number): number {
  return isGiven(value) ? toAmount(value) : fallback;
}

/** Why a document line never names a control account. */
const LINE_REASON = 'document lines never post to Accounts Receivable, Accounts Payable or Sales Tax Payable';

/** Why a template, an import rule and the like never name a control account. */
export const CONTROL_ACCOUNT_REASON =
  'only the system posts to Accounts Receivable, Accounts Payable and Sales Tax Payable';

/**
 * Refuses a line account the organization does not hold ("<label> not found"), and the control accounts
 * (Accounts Receivable, Accounts Payable, Sales Tax Payable), which only the system posts to; every write
 * that names an account a user's entry posts to (templates, import rules, deposits) holds to the same rule.
 */
export async function requireLineAccount(
  accountId: unknown,
  organizationId: Id,
  label: string,
  reason = LINE_REASON,
): Promise<void> {
  if (!isGiven(accountId)) return;
  const account = await get<{ system_role: string | null }>(
    'SELECT system_role FROM accounts WHERE id = ? AND organization_id = ?',
    [accountId, organizationId],
  );
  if (!account) throw new InvalidInputError(`${label} not found`);
  if (!isDocumentLineAccount(account)) {
    const name = SYSTEM_ACCOUNTS[account.system_role as SystemRole].name;
    throw new InvalidInputError(`${label} cannot be ${name}: ${reason}`);
  }
}

async function lineValues(family: LineFamily, line: Row): Promise<unknown[]> {
  const organizationId = line.organizationId as Id;
  const description = requiredText(line.description, 'Line item description');
  const amount = requiredAmount(line.amount, 'Line item amount');
  const accountId = givenOr(line[family.accountColumn], null);
  await requireLineAccount(accountId, organizationId, 'Account');
  return [description, numberOr(line.quantity, 0), numberOr(line.price, 0), amount, accountId];
}

export async function addLine(family: LineFamily, line: Row): Promise<number> {
  requireOrganizationId(line?.organizationId);
  const organizationId = line.organizationId as Id;
  const documentId = line[family.documentColumn];
  if (!isGiven(documentId)) throw new Error(`${family.documentNoun} not found`);
  await requireOwnRow(family.documentTable, documentId, organizationId, family.documentNoun);
  const values = await lineValues(family, line);
  const result = await run(
    `INSERT INTO ${family.table} (${family.documentColumn}, description, quantity, price, amount,
      ${family.accountColumn}, organization_id, line_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [documentId, ...values, organizationId, numberOr(line.line_order, 0)],
  );
  return result.lastID;
}

/** A document line checked for storing: what the table holds, in the columns' order. */
export interface CheckedLine {
  description: string;
  quantity: number;
  price: number;
  amount: number;
  accountId: unknown;
}

/**
 * Checks the lines a document save stores, naming the line of the first fault: a description, an amount
 * in cents, quantity and price as numbers when given, an account of the organization when named.
 */
export async function checkedLines(
  family: LineFamily,
  lines: unknown,
  organizationId: Id,
): Promise<CheckedLine[]> {
  if (!Array.isArray(lines) || lines.length === 0)
    throw new InvalidInputError('Please add at least one line item');
  const checked: CheckedLine[] = [];
  for (const [index, line] of (lines as Row[]).entries()) {
    const label = `Line ${index + 1}`;
    const description = requireTextWithin(line?.description ?? '', `${label} description`, MAX_TEXT_LENGTH);
    if (typeof description !== 'string' || description.trim() === '') {
      throw new InvalidInputError('Please enter a description for each line item');
    }
    const accountId = givenOr(line[family.accountColumn], null);
    await requireLineAccount(accountId, organizationId, `${label} account`);
    checked.push({
      description,
      quantity: isGiven(line.quantity)
        ? requireAmount(line.quantity, `${label} quantity`, { cents: false })
        : 0,
      price: isGiven(line.price) ? requireAmount(line.price, `${label} price`, { cents: false }) : 0,
      amount: requireAmount(line.amount, `${label} amount`),
      accountId,
    });
  }
  return checked;
}

/** Replaces every stored line of the document with the checked lines, in their order. */
export async function replaceLines(
  family: LineFamily,
  documentId: Id,
  organizationId: Id,
  lines: readonly CheckedLine[],
): Promise<void> {
  await run(`DELETE FROM ${family.table} WHERE ${family.documentColumn} = ? AND organization_id = ?`, [
    documentId,
    organizationId,
  ]);
  for (const [order, line] of lines.entries()) {
    await run(
      `INSERT INTO ${family.table} (${family.documentColumn}, description, quantity, price, amount,
        ${family.accountColumn}, organization_id, line_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        documentId,
        line.description,
        line.quantity,
        line.price,
        line.amount,
        line.accountId,
        organizationId,
        order,
      ],
    );
  }
}

export async function getLines(family: LineFamily, documentId: Id, organizationId: Id): Promise<Row[]> {
  requireOrganizationId(organizationId);
  return all(
    `SELECT * FROM ${family.table} WHERE ${family.documentColumn} = ? AND organization_id = ?
      ORDER BY line_order, id`,
    [documentId, organizationId],
  );
}

export async function updateLine(family: LineFamily, line: Row): Promise<boolean> {
  requireOrganizationId(line?.organizationId);
  const values = await lineValues(family, line);
  const result = await run(
    `UPDATE ${family.table} SET description = ?, quantity = ?, price = ?, amount = ?, ${family.accountColumn} = ?,
      line_order = ? WHERE id = ? AND organization_id = ?`,
    [...values, numberOr(line.line_order, 0), line.id, line.organizationId],
  );
  return result.changes > 0;
}

export async function deleteLine(family: LineFamily, lineId: Id, organizationId: Id): Promise<boolean> {
  const result = await run(`DELETE FROM ${family.table} WHERE id = ? AND organization_id = ?`, [
    lineId,
    organizationId,
  ]);
  return result.changes > 0;
}
