// Sales receipts: sales paid on the spot. A receipt, its lines and its deposit entry are saved and deleted
// whole, in one database transaction, and these writes run one at a time.
import { inTransaction } from '../database';
import { addMoney, parseAmount, round2, sumMoney, toCents } from '../../src/utils/money';
import {
  MAX_NAME_LENGTH,
  MAX_TEXT_LENGTH,
  requireAmount,
  requireCalendarDate,
  requireTextWithin,
} from '../../src/utils/inputRules';
import { SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { requireLineAccount } from './documentLines';
import { RECEIPT_NUMBERS, nextDocumentNumber } from './documentNumbers';
import {
  all,
  get,
  givenOr,
  isGiven,
  leadingNumber,
  nowIso,
  oneAtATime,
  requireOrganizationId,
  requireSystemAccount,
  run,
  type Id,
  type Row,
} from './documentSupport';
import { writeOwnEntry } from './ownEntries';
import { taxAtTypeRate } from './salesTaxTypes';
import { MORE_DECIMALS, optionalAmount } from './valueChecks';

/**
 * The joins are LEFT so that a receipt without a customer or a tax type still comes back, with
 * nulls for the joined names. `contact_id` is also given out as `customer_id`, the name
 * `normalizeReceipt` looks at first when a record is saved.
 */
const RECEIPT_SELECT = `SELECT r.*, r.contact_id AS customer_id, c.name AS customer_name,
    c.address AS customer_address, c.phone AS customer_phone, c.email AS customer_email,
    s.name AS sales_tax_type_name, s.rate AS sales_tax_type_rate, a.name AS deposit_account_name
  FROM sales_receipts r
  LEFT JOIN contacts c ON c.id = r.contact_id
  LEFT JOIN sales_tax_types s ON s.id = r.sales_tax_type_id
  LEFT JOIN accounts a ON a.id = r.deposit_account_id`;

/**
 * `taxAtTypeRate` puts these names straight into its SQL text to find the stored tax and line
 * amounts, so they must stay fixed names and never come from input.
 */
const RECEIPT_TABLES = {
  documentTable: 'sales_receipts',
  table: 'sales_receipt_line_items',
  documentColumn: 'sales_receipt_id',
};

/**
 * A line after checking. A null `income_account_id` is allowed and sends the amount to
 * Uncategorized Income when the entry is posted; `line_order` counts from 0.
 */
interface ReceiptLine {
  description: string;
  quantity: number;
  price: number;
  amount: number;
  income_account_id: unknown;
  line_order: number;
}

/**
 * The checked receipt that the writing steps work from. An `id` that is not given means a new
 * receipt, and the property names must match the column names because `RECEIPT_FIELDS` reads them
 * by name.
 */
interface Receipt {
  id: unknown;
  organizationId: Id;
  receipt_number: string;
  date: unknown;
  contact_id: unknown;
  deposit_account_id: unknown;
  subtotal: number;
  tax: number;
  sales_tax_type_id: unknown;
  total: number;
  notes: unknown;
  lines: ReceiptLine[];
}

/**
 * The amount is taken as sent and is not worked out from quantity and price: quantity 3, price 10
 * and amount 25 are stored just so. A missing quantity or price becomes 0, while a missing amount
 * refuses the line. The limits are tested before the amount is rounded to cents.
 */
function receiptLine(line: Row, index: number): ReceiptLine {
  const amount = parseAmount(line?.amount);
  if (amount === null) throw new Error('Please enter an amount for each line item');
  requireTextWithin(line.description, 'Line description', MAX_TEXT_LENGTH);
  return {
    description: String(line.description ?? '').trim(),
    quantity: requireAmount(leadingNumber(line.quantity) ?? 0, 'Quantity', MORE_DECIMALS),
    price: requireAmount(leadingNumber(line.price) ?? 0, 'Price', MORE_DECIMALS),
    amount: round2(requireAmount(amount, 'Line amount', MORE_DECIMALS)),
    income_account_id: givenOr(line.income_account_id, null),
    line_order: index,
  };
}

/** Checks a receipt record and recomputes its amounts in cents; the first fault refuses the save. */
async function normalizeReceipt(input: Row | undefined): Promise<Receipt> {
  const record = input ?? {};
  requireOrganizationId(record.organizationId);
  const organizationId = record.organizationId as Id;
  const receiptNumber = String(record.receipt_number ?? '').trim();
  if (receiptNumber === '') throw new Error('Please enter a receipt number');
  requireTextWithin(receiptNumber, 'Receipt number', MAX_NAME_LENGTH);
  if (!isGiven(record.date)) throw new Error('Please enter a date');
  requireCalendarDate(record.date, 'Date');
  const notes = requireTextWithin(givenOr(record.notes, null), 'Notes', MAX_TEXT_LENGTH);
  const rawLines = Array.isArray(record.line_items) ? (record.line_items as Row[]) : [];
  if (rawLines.length === 0) throw new Error('Please add at least one line item');
  if (rawLines.some((line) => String(line?.description ?? '').trim() === '')) {
    throw new Error('Please enter a description for each line item');
  }
  const lines = rawLines.map(receiptLine);
  // Awaited one by one so that the first faulty line is the one reported; the message counts lines
  // from 1.
  for (const line of lines) {
    await requireLineAccount(line.income_account_id, organizationId, `Line ${line.line_order + 1} account`);
  }
  // The lookup is limited to the organization, so another organization's account is refused with
  // the same message as no account.
  const deposit = isGiven(record.deposit_account_id)
    ? await get<{ id: number; type: string }>(
        'SELECT id, type FROM accounts WHERE id = ? AND organization_id = ?',
        [record.deposit_account_id, organizationId],
      )
    : undefined;
  if (!deposit) throw new Error('Please choose the account the money was deposited to');
  if (deposit.type !== 'Asset')
    throw new Error('The deposit account must be an asset account, such as a bank account');
  // Being an asset is not enough: the deposit account also goes through the check used for line
  // accounts, with its own explanation for a refusal.
  await requireLineAccount(
    deposit.id,
    organizationId,
    'Deposit account',
    'a sales receipt is paid on the spot, so its money goes to a bank or cash account',
  );
  const subtotal = sumMoney(lines.map((line) => line.amount));
  // The sent tax counts when the receipt names no tax type, since `taxAtTypeRate` then gives null.
  // With a type, the result of that call wins even when it is 0, which `??` keeps and `||` would
  // not: a sent tax of 8.00 does not replace it.
  const sentTax = round2(optionalAmount(record.tax, 'Tax', MORE_DECIMALS));
  // The rounded line amounts are passed, the same figures that get stored, so that resaving an
  // unchanged receipt matches its stored lines and keeps its stored tax.
  const basis = { salesTaxTypeId: record.sales_tax_type_id, lineAmounts: lines.map((line) => line.amount) };
  const tax = (await taxAtTypeRate(RECEIPT_TABLES, record.id, basis, organizationId)) ?? sentTax;
  // Any total in the input is ignored; the stored one is the subtotal plus the tax.
  const total = addMoney(subtotal, tax);
  if (toCents(total) <= 0) throw new Error('The sales receipt total must be more than zero');
  // The total is a new figure that the checks on the line amounts and the sent tax have not seen.
  requireAmount(total, 'The sales receipt total');
  // `customer_id` is taken ahead of `contact_id`, and null is stored when neither is given.
  return {
    id: record.id,
    organizationId,
    receipt_number: receiptNumber,
    date: record.date,
    contact_id: givenOr(record.customer_id, givenOr(record.contact_id, null)),
    deposit_account_id: deposit.id,
    subtotal,
    tax,
    sales_tax_type_id: givenOr(record.sales_tax_type_id, null),
    total,
    notes,
    lines,
  };
}

/**
 * One credited account of the receipt's entry. The amounts of a receipt's credits add up to its
 * total.
 */
interface Credit {
  accountId: number;
  amount: number;
  description: string;
}

/** One credit per account in the order the accounts are first met (lines without one on Uncategorized Income), then the tax. */
async function receiptCredits(receipt: Receipt): Promise<Credit[]> {
  const { organizationId } = receipt;
  // A Map gives its entries back in insertion order, which sets the order of the credits. Lines of
  // 10.00 on account 4, 5.00 on account 7 and 2.50 on account 4 give 12.50 on 4, then 5.00 on 7.
  const groups = new Map<number, { amount: number; descriptions: string[] }>();
  let uncategorized: number | null = null;
  for (const line of receipt.lines) {
    let accountId = Number(line.income_account_id);
    if (!isGiven(line.income_account_id)) {
      // Looked up at the first line without an account and kept for the later ones, so a receipt
      // whose lines all name an account does not need this system account.
      uncategorized ??= await requireSystemAccount(
        organizationId,
        SYSTEM_ROLES.UNCATEGORIZED_INCOME,
        'Uncategorized Income',
      );
      accountId = uncategorized;
    }
    const group = groups.get(accountId) ?? { amount: 0, descriptions: [] };
    group.amount = addMoney(group.amount, line.amount);
    group.descriptions.push(line.description);
    groups.set(accountId, group);
  }
  const credits = [...groups].map(([accountId, group]) => ({
    accountId,
    amount: group.amount,
    description: group.descriptions.join(', '),
  }));
  // A receipt without tax gets no tax credit, which can leave it with a single credit and so an
  // entry without splits.
  if (toCents(receipt.tax) !== 0) {
    const salesTaxId = await requireSystemAccount(
      organizationId,
      SYSTEM_ROLES.SALES_TAX_PAYABLE,
      'Sales Tax Payable',
    );
    // Added after the grouping, so the tax stays a credit of its own even if a line names the same
    // account.
    credits.push({ accountId: salesTaxId, amount: receipt.tax, description: 'Sales tax' });
  }
  return credits;
}

/**
 * Posts the receipt's entry over its stored one: the deposit account debited with the total, each credit as
 * a split when there are several.
 */
async function postReceiptTransaction(receiptId: Id, receipt: Receipt): Promise<number | null> {
  const credits = await receiptCredits(receipt);
  // With one credit the transaction itself holds both accounts and has no splits. With several its
  // credit account is null and the splits hold them: credits of 12.50 and 5.00 and a tax of 1.40
  // give a transaction of 18.90 with three splits, each debiting the deposit account.
  const single = credits.length === 1 ? credits[0].accountId : null;
  const deposit = Number(receipt.deposit_account_id);
  const splits =
    single === null
      ? credits.map((credit) => ({
          debitAccountId: deposit,
          creditAccountId: credit.accountId,
          amount: credit.amount,
          description: credit.description,
          lineId: null,
        }))
      : [];
  // The list is empty for a new receipt; when the receipt is saved again it names the entry to
  // write over.
  const stored = await all<{ id: number }>(
    'SELECT id FROM transactions WHERE sales_receipt_id = ? AND organization_id = ?',
    [receiptId, receipt.organizationId],
  );
  // A split can stand for several receipt lines, so there is no line column here and `lineId` is
  // null in the splits.
  const place = {
    documentColumn: 'sales_receipt_id',
    splitLineColumn: null,
    documentId: receiptId,
    organizationId: receipt.organizationId,
  };
  return writeOwnEntry(
    place,
    stored.map((entry) => entry.id),
    {
      date: receipt.date,
      payeeId: receipt.contact_id,
      amount: receipt.total,
      debitAccountId: deposit,
      creditAccountId: single,
      splits,
    },
  );
}

/**
 * The splits must go first: they are found through their transaction's `sales_receipt_id`, and
 * once the transactions are deleted the subquery would find none.
 */
async function deleteReceiptTransaction(receiptId: Id, organizationId: Id): Promise<void> {
  await run(
    `DELETE FROM transaction_splits WHERE transaction_id IN
      (SELECT id FROM transactions WHERE sales_receipt_id = ? AND organization_id = ?)`,
    [receiptId, organizationId],
  );
  await run('DELETE FROM transactions WHERE sales_receipt_id = ? AND organization_id = ?', [
    receiptId,
    organizationId,
  ]);
}

/**
 * This order serves the UPDATE assignments, the INSERT columns and the values alike, so a column
 * added here needs only a matching property on `Receipt`. The names become SQL text and must stay
 * constants.
 */
const RECEIPT_FIELDS = [
  'receipt_number',
  'date',
  'contact_id',
  'deposit_account_id',
  'subtotal',
  'tax',
  'sales_tax_type_id',
  'total',
  'notes',
] as const;

/** Writes the receipt, replaces its lines and posts its entry, all in one database transaction. */
async function saveReceipt(input: Row | undefined): Promise<number> {
  // The checks finish before the transaction opens, so a refused receipt has written nothing.
  const receipt = await normalizeReceipt(input);
  const { organizationId } = receipt;
  const values = RECEIPT_FIELDS.map((field) => receipt[field]);
  return inTransaction(async () => {
    let receiptId: number;
    if (isGiven(receipt.id)) {
      receiptId = Number(receipt.id);
      const assignments = RECEIPT_FIELDS.map((field) => `${field} = ?`).join(', ');
      const result = await run(
        `UPDATE sales_receipts SET ${assignments} WHERE id = ? AND organization_id = ?`,
        [...values, receipt.id, organizationId],
      );
      // An id that is unknown or belongs to another organization changes no row. Throwing here,
      // before the old lines are deleted, also rolls the transaction back.
      if (result.changes !== 1) throw new Error('Sales receipt not found');
      // Lines are deleted and inserted afresh, so their ids change with each save and should not
      // be held on to elsewhere.
      await run('DELETE FROM sales_receipt_line_items WHERE sales_receipt_id = ? AND organization_id = ?', [
        receiptId,
        organizationId,
      ]);
    } else {
      const result = await run(
        `INSERT INTO sales_receipts (${RECEIPT_FIELDS.join(', ')}, organization_id, created_at)
          VALUES (${RECEIPT_FIELDS.map(() => '?').join(', ')}, ?, ?)`,
        [...values, organizationId, nowIso()],
      );
      receiptId = result.lastID;
    }
    for (const line of receipt.lines) {
      await run(
        `INSERT INTO sales_receipt_line_items (sales_receipt_id, description, quantity, price, amount,
          income_account_id, organization_id, line_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          receiptId,
          line.description,
          line.quantity,
          line.price,
          line.amount,
          line.income_account_id,
          organizationId,
          line.line_order,
        ],
      );
    }
    // Posting comes last because it needs the id, which a new receipt has only after its INSERT;
    // `receipt.id` would not do. An error here undoes the header and lines too.
    await postReceiptTransaction(receiptId, receipt);
    return receiptId;
  });
}

/** The write queue of every organization's receipt saves and deletes. */
const runOneAtATime = oneAtATime();

/**
 * The checks wait in the queue together with the writes, so the stored tax and lines they compare
 * with cannot be changed by another queued save or delete in between.
 */
export function saveSalesReceipt(receipt: Row): Promise<number> {
  return runOneAtATime(() => saveReceipt(receipt));
}

/**
 * The entry and the lines go before the header they point to. The result is false when no receipt
 * of the organization has this id.
 */
export function deleteSalesReceipt(receiptId: Id, organizationId: Id): Promise<boolean> {
  return runOneAtATime(() =>
    inTransaction(async () => {
      await deleteReceiptTransaction(receiptId, organizationId);
      await run('DELETE FROM sales_receipt_line_items WHERE sales_receipt_id = ? AND organization_id = ?', [
        receiptId,
        organizationId,
      ]);
      const result = await run('DELETE FROM sales_receipts WHERE id = ? AND organization_id = ?', [
        receiptId,
        organizationId,
      ]);
      return result.changes > 0;
    }),
  );
}

/**
 * Newest date first; receipts of the same date go by receipt number, highest first.
 */
export function getSalesReceipts(organizationId: Id): Promise<Row[]> {
  return all(`${RECEIPT_SELECT} WHERE r.organization_id = ? ORDER BY r.date DESC, r.receipt_number DESC`, [
    organizationId,
  ]);
}

export function getSalesReceiptById(receiptId: Id, organizationId: Id): Promise<Row | undefined> {
  return get(`${RECEIPT_SELECT} WHERE r.id = ? AND r.organization_id = ?`, [receiptId, organizationId]);
}

/**
 * Being async turns an error thrown by the organization check into a rejected promise. The `id` in
 * the ordering settles lines that share a `line_order`.
 */
export async function getSalesReceiptLineItems(receiptId: Id, organizationId: Id): Promise<Row[]> {
  requireOrganizationId(organizationId);
  return all(
    'SELECT * FROM sales_receipt_line_items WHERE sales_receipt_id = ? AND organization_id = ? ORDER BY line_order, id',
    [receiptId, organizationId],
  );
}

export const getNextSalesReceiptNumber = (organizationId: Id) =>
  nextDocumentNumber(RECEIPT_NUMBERS, organizationId);
