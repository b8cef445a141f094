// Documents as the previous release stored them: its tax was the float product rounded to cents, so an
// exact half cent could go down (60.00 at 8.875 % is 5.325, stored as 5.32; 2.00 at 7.25 % is 0.145,
// stored as 0.14). The rows are written straight into the organization's file, entries and payments
// included, the way that release wrote them.
import type { DocumentBooks } from './documentBooks';

export interface EarlierSale {
  customer: number;
  sales: number;
  taxTypeId: number;
  subtotal: number;
  tax: number;
}

const CREATED_AT = '2025-11-03T10:00:00.000Z';

async function insert(b: DocumentBooks, table: string, row: Record<string, unknown>): Promise<number> {
  const columns = Object.keys(row);
  const result = await b.org.run(
    `INSERT INTO ${table} (${columns.join(', ')}, organization_id) VALUES (${columns.map(() => '?').join(', ')}, ?)`,
    [...Object.values(row), b.org.id],
  );
  return result.lastID;
}

/** The document's two lines, three quarters and one quarter of the subtotal, on the sale's income account. */
async function insertLines(
  b: DocumentBooks,
  table: string,
  documentColumn: string,
  documentId: number,
  descriptions: [string, string],
  sale: EarlierSale,
): Promise<void> {
  const first = Math.round(sale.subtotal * 75) / 100;
  const amounts = [first, (sale.subtotal * 100 - first * 100) / 100];
  for (const [order, amount] of amounts.entries()) {
    await insert(b, table, {
      [documentColumn]: documentId,
      description: descriptions[order],
      quantity: 1,
      price: amount,
      amount,
      income_account_id: sale.sales,
      line_order: order,
    });
  }
}

/** The sale's total as that release stored it: subtotal plus tax. */
const totalOf = (sale: EarlierSale) => (sale.subtotal * 100 + sale.tax * 100) / 100;

/** The document's entry: one debit of the total, split between the lines' account and Sales Tax Payable. */
async function insertSplitEntry(
  b: DocumentBooks,
  entry: Record<string, unknown>,
  debitAccountId: number,
  sale: EarlierSale,
  description: string,
): Promise<void> {
  const transactionId = await insert(b, 'transactions', {
    ...entry,
    amount: totalOf(sale),
    debit_account_id: debitAccountId,
  });
  const credits = [
    { account: sale.sales, amount: sale.subtotal, description },
    { account: b.accounts.salesTax, amount: sale.tax, description: 'Sales tax' },
  ];
  for (const credit of credits) {
    await insert(b, 'transaction_splits', {
      transaction_id: transactionId,
      debit_account_id: debitAccountId,
      credit_account_id: credit.account,
      amount: credit.amount,
      description: credit.description,
    });
  }
}

/** A paid invoice: two lines, its own entry on Accounts Receivable and one payment into the bank. */
export async function storeEarlierInvoice(b: DocumentBooks, sale: EarlierSale): Promise<number> {
  const total = totalOf(sale);
  const id = await insert(b, 'invoices', {
    invoice_number: 'INV-1041',
    date: '2025-11-03',
    due_date: '2025-12-03',
    terms: 'net_30',
    contact_id: sale.customer,
    subtotal: sale.subtotal,
    tax: sale.tax,
    sales_tax_type_id: sale.taxTypeId,
    total,
    status: 'paid',
    created_at: CREATED_AT,
  });
  await insertLines(b, 'invoice_line_items', 'invoice_id', id, ['Design work', 'Revisions'], sale);
  const entry = { date: '2025-11-03', payee_id: sale.customer, invoice_id: id };
  await insertSplitEntry(b, entry, b.accounts.receivable, sale, 'Design work, Revisions');
  const payment = await insert(b, 'transactions', {
    date: '2025-11-20',
    payee_id: sale.customer,
    amount: total,
    debit_account_id: b.accounts.bank,
    credit_account_id: b.accounts.receivable,
    invoice_id: id,
  });
  await insert(b, 'invoice_payments', {
    invoice_id: id,
    payment_date: '2025-11-20',
    amount: total,
    created_at: CREATED_AT,
    transaction_id: payment,
  });
  return id;
}

/** A sales receipt of two lines deposited to the bank, its entry split between the line and the tax. */
export async function storeEarlierReceipt(b: DocumentBooks, sale: EarlierSale): Promise<number> {
  const id = await insert(b, 'sales_receipts', {
    receipt_number: 'SR-0007',
    date: '2025-11-04',
    contact_id: sale.customer,
    deposit_account_id: b.accounts.bank,
    subtotal: sale.subtotal,
    tax: sale.tax,
    sales_tax_type_id: sale.taxTypeId,
    total: totalOf(sale),
    created_at: CREATED_AT,
  });
  await insertLines(b, 'sales_receipt_line_items', 'sales_receipt_id', id, ['Coffee beans', 'Filters'], sale);
  const entry = { date: '2025-11-04', payee_id: sale.customer, sales_receipt_id: id };
  await insertSplitEntry(b, entry, b.accounts.bank, sale, 'Coffee beans, Filters');
  return id;
}

/** An open estimate of two lines; estimates post nothing. */
export async function storeEarlierEstimate(b: DocumentBooks, sale: EarlierSale): Promise<number> {
  const id = await insert(b, 'estimates', {
    estimate_number: 'EST-0012',
    date: '2025-11-05',
    expiration_date: '2025-12-05',
    contact_id: sale.customer,
    subtotal: sale.subtotal,
    tax: sale.tax,
    sales_tax_type_id: sale.taxTypeId,
    total: totalOf(sale),
    status: 'open',
    created_at: CREATED_AT,
  });
  await insertLines(b, 'estimate_line_items', 'estimate_id', id, ['Kitchen plan', 'Site visit'], sale);
  return id;
}
