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

/** An entry of one debit and two credits, the line's account and Sales Tax Payable, as split rows. */
async function insertSplitEntry(
  b: DocumentBooks,
  entry: Record<string, unknown>,
  debitAccountId: number,
  credits: { account: number; amount: number; description: string }[],
): Promise<void> {
  const total = credits.reduce((sum, credit) => sum + credit.amount * 100, 0) / 100;
  const transactionId = await insert(b, 'transactions', {
    ...entry,
    amount: total,
    debit_account_id: debitAccountId,
  });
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

/** A paid invoice: one line, its own entry on Accounts Receivable and one payment into the bank. */
export async function storeEarlierInvoice(b: DocumentBooks, sale: EarlierSale): Promise<number> {
  const total = (sale.subtotal * 100 + sale.tax * 100) / 100;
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
  await insert(b, 'invoice_line_items', {
    invoice_id: id,
    description: 'Design work',
    quantity: 1,
    price: sale.subtotal,
    amount: sale.subtotal,
    income_account_id: sale.sales,
    line_order: 0,
  });
  await insertSplitEntry(
    b,
    { date: '2025-11-03', payee_id: sale.customer, invoice_id: id },
    b.accounts.receivable,
    [
      { account: sale.sales, amount: sale.subtotal, description: 'Design work' },
      { account: b.accounts.salesTax, amount: sale.tax, description: 'Sales tax' },
    ],
  );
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

/** A sales receipt of one line deposited to the bank, its entry split between the line and the tax. */
export async function storeEarlierReceipt(b: DocumentBooks, sale: EarlierSale): Promise<number> {
  const id = await insert(b, 'sales_receipts', {
    receipt_number: 'SR-0007',
    date: '2025-11-04',
    contact_id: sale.customer,
    deposit_account_id: b.accounts.bank,
    subtotal: sale.subtotal,
    tax: sale.tax,
    sales_tax_type_id: sale.taxTypeId,
    total: (sale.subtotal * 100 + sale.tax * 100) / 100,
    created_at: CREATED_AT,
  });
  await insert(b, 'sales_receipt_line_items', {
    sales_receipt_id: id,
    description: 'Coffee beans',
    quantity: 1,
    price: sale.subtotal,
    amount: sale.subtotal,
    income_account_id: sale.sales,
    line_order: 0,
  });
  await insertSplitEntry(
    b,
    { date: '2025-11-04', payee_id: sale.customer, sales_receipt_id: id },
    b.accounts.bank,
    [
      { account: sale.sales, amount: sale.subtotal, description: 'Coffee beans' },
      { account: b.accounts.salesTax, amount: sale.tax, description: 'Sales tax' },
    ],
  );
  return id;
}

/** An open estimate of one line; estimates post nothing. */
export async function storeEarlierEstimate(b: DocumentBooks, sale: EarlierSale): Promise<number> {
  const id = await insert(b, 'estimates', {
    estimate_number: 'EST-0012',
    date: '2025-11-05',
    expiration_date: '2025-12-05',
    contact_id: sale.customer,
    subtotal: sale.subtotal,
    tax: sale.tax,
    sales_tax_type_id: sale.taxTypeId,
    total: (sale.subtotal * 100 + sale.tax * 100) / 100,
    status: 'open',
    created_at: CREATED_AT,
  });
  await insert(b, 'estimate_line_items', {
    estimate_id: id,
    description: 'Kitchen plan',
    quantity: 1,
    price: sale.subtotal,
    amount: sale.subtotal,
    income_account_id: sale.sales,
    line_order: 0,
  });
  return id;
}
