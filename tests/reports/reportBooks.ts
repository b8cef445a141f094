// A small business's first months, written through the real operations: the owner's money and money
// carried in from earlier books, a loan and its repayment, an equipment purchase, rent, a split purchase,
// a card purchase and its payment, invoices with and without tax and their payments, a bill and its
// payment, a sales receipt, transfers between the cash accounts and a few cents that cancel out.
// The tests work every expected figure out by hand from the entries listed here.
import { openTestBooks, type Call, type TestBooks, type TestOrganization } from '../helpers/organization';

/**
 * What a report test needs to query these books and recognise the rows: the open books, the
 * organization and the ids produced while writing the entries.
 */
export interface ReportBooks {
  books: TestBooks;
  org: TestOrganization;
  call: Call;
  /** Account ids by name. */
  account: Record<string, number>;
  /**
   * Project A is set on the rent, the split purchase as a whole and the card purchase; project B
   * only on the materials split.
   */
  tag: { projectA: number; projectB: number };
  /**
   * The rates are 8.25, 2 and 1 percent. State is on the first invoice and city on the sales
   * receipt; county is on no document.
   */
  taxType: { state: number; city: number; county: number };
  /** The split purchase of January 20: its transaction and its two splits. */
  splitPurchase: { transactionId: number; materialsSplit: number; suppliesSplit: number };
  /**
   * Closes the underlying books, so the caller must do this after its last query.
   */
  close(): Promise<void>;
}

/**
 * One plain two-sided posting. The debit and credit are account ids, and the amount is in currency
 * units with decimals, not in cents.
 */
interface Entry {
  date: string;
  amount: number;
  debit: number;
  credit: number;
  memo?: string;
  payee?: number;
}

/**
 * Writes the entries strictly one after another: accounts, tags, customers and payees first, since
 * later calls need their ids, then transactions and documents mostly in date order. A test that
 * relies on a balance at some date has to be worked out again when an entry is added or changed.
 */
export async function openReportBooks(): Promise<ReportBooks> {
  const books = await openTestBooks();
  const org = await books.createOrganization('Harbor Coffee Roasters');
  const call = books.call;
  const organizationId = org.id;

  const account: Record<string, number> = {};
  // Bank, Cash, Loan, Credit Card and Retained Earnings are not in the chart below; they come with
  // a new organization and are found here by name.
  for (const row of await org.all<{ id: number; name: string }>('SELECT id, name FROM accounts')) {
    account[row.name] = row.id;
  }
  const chart: Array<[string, string, string | null]> = [
    ["Owner's Equity", 'Equity', null],
    ['Equipment', 'Asset', 'Fixed Asset'],
    ['Sales', 'Income', null],
    ['Consulting', 'Income', null],
    ['Rent', 'Expense', null],
    ['Materials', 'Expense', 'Cost of Goods Sold'],
    ['Office Supplies', 'Expense', 'Other Expense'],
    ['Interest', 'Income', 'Other Income'],
  ];
  for (const [name, type, subtype] of chart) {
    account[name] = await call<number>('addAccount', { name, type, subtype, organizationId });
  }
  // The map's type promises a number for any name, so a misspelt account name compiles and gives
  // undefined.
  const bank = account.Bank;
  const cash = account.Cash;

  const tag = {
    projectA: await call<number>('addTag', { name: 'Project A', organizationId }),
    projectB: await call<number>('addTag', { name: 'Project B', organizationId }),
  };
  const acme = await call<number>('addCustomer', { name: 'Acme Hotels', organizationId });
  const beta = await call<number>('addCustomer', { name: 'Beta Diner', organizationId });
  const landlord = await call<number>('addPayee', { name: 'Dock Street Properties', organizationId });
  const supplier = await call<number>('addPayee', { name: 'Green Bean Supply', organizationId });
  const stationer = await call<number>('addPayee', { name: 'Paper & Co', organizationId });

  // Leaves out nothing: a missing memo or payee is sent as null. The returned transaction id is
  // what tags and splits are attached to.
  const add = (entry: Entry) =>
    call<number>('addTransaction', {
      date: entry.date,
      amount: entry.amount,
      debit_account_id: entry.debit,
      credit_account_id: entry.credit,
      memo: entry.memo ?? null,
      payee_id: entry.payee ?? null,
      organizationId,
    });

  await add({
    date: '2026-01-01',
    amount: 2500,
    debit: bank,
    credit: account['Retained Earnings'],
    memo: 'Carried in',
  });
  // Together with the 2 500 carried in, equity now comes from two sources, 12 500 in all.
  await add({ date: '2026-01-02', amount: 10000, debit: bank, credit: account["Owner's Equity"] });
  await add({ date: '2026-01-05', amount: 5000, debit: bank, credit: account.Loan, memo: 'Equipment loan' });
  await add({ date: '2026-01-10', amount: 3000, debit: account.Equipment, credit: bank, memo: 'Roaster' });
  const rent = await add({
    date: '2026-01-15',
    amount: 1200,
    debit: account.Rent,
    credit: bank,
    payee: landlord,
  });
  await call('setTransactionTags', rent, [tag.projectA]);

  // The split purchase names Office Supplies for its whole amount; only its splits count.
  const purchase = await add({
    date: '2026-01-20',
    amount: 450,
    debit: account['Office Supplies'],
    credit: bank,
    memo: 'Supply run',
    payee: supplier,
  });
  // The whole purchase carries project A, while one of its splits gets project B and the other no
  // tag of its own. This gives tag filters three different situations in one transaction.
  await call('setTransactionTags', purchase, [tag.projectA]);
  // The two splits, 300 and 150, add up to the 450 of the purchase and both credit the bank, as
  // the purchase does.
  const materialsSplit = await call<number>('addTransactionSplit', {
    transaction_id: purchase,
    debit_account_id: account.Materials,
    credit_account_id: bank,
    amount: 300,
    organizationId,
  });
  await call('setTransactionSplitTags', materialsSplit, [tag.projectB]);
  // This split has its own memo and payee, different from the supplier and the memo on the whole
  // purchase.
  const suppliesSplit = await call<number>('addTransactionSplit', {
    transaction_id: purchase,
    debit_account_id: account['Office Supplies'],
    credit_account_id: bank,
    amount: 150,
    memo: 'Paper',
    payee_id: stationer,
    organizationId,
  });

  // Bought in January but paid on February 10, so the expense and the cash movement fall in
  // different months. At the end of January the card owes 80 and the bank holds 2 500 + 10 000 + 5
  // 000 − 3 000 − 1 200 − 450 = 12 850.
  const cardPurchase = await add({
    date: '2026-01-31',
    amount: 80,
    debit: account['Office Supplies'],
    credit: account['Credit Card'],
  });
  await call('setTransactionTags', cardPurchase, [tag.projectA]);

  const taxType = {
    state: await call<number>('addSalesTaxType', { name: 'State Tax', rate: 8.25, organizationId }),
    city: await call<number>('addSalesTaxType', { name: 'City Tax', rate: 2, organizationId }),
    county: await call<number>('addSalesTaxType', { name: 'county levy', rate: 1, organizationId }),
  };

  // Stores the invoice, then its lines, and posts it to the ledger last. The amounts in the fields
  // are passed on as given, so the caller must keep the subtotal equal to the sum of the lines.
  const invoice = async (
    fields: Record<string, unknown>,
    lines: Array<{ amount: number; account: number }>,
  ): Promise<number> => {
    const id = await call<number>('addInvoice', { ...fields, organizationId });
    // The index serves twice: descriptions count from 1 and line_order from 0. With a quantity of
    // 1, price and amount are the same.
    for (const [index, line] of lines.entries()) {
      await call('addInvoiceLineItem', {
        invoice_id: id,
        description: `Line ${index + 1}`,
        quantity: 1,
        price: line.amount,
        amount: line.amount,
        income_account_id: line.account,
        line_order: index,
        organizationId,
      });
    }
    await call('createInvoiceTransaction', id, organizationId);
    return id;
  };
  // 8.25 percent of 1 000 is 82.5 of tax, hence the total of 1 082.5.
  const firstInvoice = await invoice(
    {
      invoice_number: 'INV-1',
      date: '2026-02-01',
      customer_id: acme,
      subtotal: 1000,
      tax: 82.5,
      total: 1082.5,
      sales_tax_type_id: taxType.state,
    },
    [{ amount: 1000, account: account.Sales }],
  );

  // Both sides are cash accounts, so this moves money without being income, expense or cash flow.
  await add({ date: '2026-02-03', amount: 200, debit: cash, credit: bank, memo: 'Float for the till' });

  const bill = await call<number>('addBill', {
    bill_number: 'B-1',
    date: '2026-02-05',
    vendor_id: supplier,
    subtotal: 600,
    tax: 0,
    total: 600,
    organizationId,
  });
  await call('addBillLineItem', {
    bill_id: bill,
    description: 'Green beans',
    quantity: 1,
    price: 600,
    amount: 600,
    account_id: account.Materials,
    line_order: 0,
    organizationId,
  });
  await call('createBillTransaction', bill, organizationId);

  // Settles the card purchase of January 31 in full; no second expense arises, because the debit
  // goes to the card account.
  await add({
    date: '2026-02-10',
    amount: 80,
    debit: account['Credit Card'],
    credit: bank,
    memo: 'Card payment',
  });
  // Leaves 4 500 of the 5 000 loan outstanding.
  await add({ date: '2026-02-15', amount: 500, debit: account.Loan, credit: bank, memo: 'Loan repayment' });

  // One invoice feeding two income accounts, 400 and 100, with no tax and no tax type.
  const secondInvoice = await invoice(
    { invoice_number: 'INV-2', date: '2026-02-20', customer_id: beta, subtotal: 500, tax: 0, total: 500 },
    [
      { amount: 400, account: account.Consulting },
      { amount: 100, account: account.Sales },
    ],
  );

  // The kind picks both the operation, addInvoicePayment or addBillPayment, and the key that holds
  // the document's id. Payments of either kind go through the bank.
  const pay = (kind: 'Invoice' | 'Bill', documentId: number, date: string, amount: number) =>
    call(`add${kind}Payment`, {
      [kind === 'Invoice' ? 'invoice_id' : 'bill_id']: documentId,
      payment_date: date,
      amount,
      account_id: bank,
      organizationId,
    });
  // Pays the first invoice completely, tax included, within February.
  await pay('Invoice', firstInvoice, '2026-02-25', 1082.5);
  // The bill of February 5 is paid in full only in March, so it is open at the end of February.
  await pay('Bill', bill, '2026-03-01', 600);
  // Only 200 of the 500 is paid, so 300 stays owed by this customer.
  await pay('Invoice', secondInvoice, '2026-03-05', 200);

  // The tax of 6 is 2 percent of the 300 line. The money goes to Cash rather than to the bank, on
  // the day of the sale.
  await call('saveSalesReceipt', {
    receipt_number: 'SR-1',
    date: '2026-03-10',
    customer_id: acme,
    deposit_account_id: cash,
    tax: 6,
    sales_tax_type_id: taxType.city,
    line_items: [
      {
        description: 'Beans by the bag',
        quantity: 1,
        price: 300,
        amount: 300,
        income_account_id: account.Sales,
      },
    ],
    organizationId,
  });

  // Cents whose floating-point sum is not quite zero.
  await add({ date: '2026-03-15', amount: 0.1, debit: bank, credit: account.Interest });
  await add({ date: '2026-03-15', amount: 0.2, debit: bank, credit: account.Interest });
  // In doubles 0.1 + 0.2 − 0.3 leaves about 0.00000000000000006, so a report that does not round
  // to cents would show an interest row here.
  await add({
    date: '2026-03-16',
    amount: 0.3,
    debit: account.Interest,
    credit: bank,
    memo: 'Interest reversed',
  });

  await add({ date: '2026-04-02', amount: 50, debit: cash, credit: bank, memo: 'Till top-up' });
  await add({ date: '2026-05-04', amount: 25, debit: bank, credit: account.Sales, memo: 'Gift card' });
  // Cancels the sale two days earlier within the same month: May has entries, yet its sales come
  // to zero.
  await add({
    date: '2026-05-06',
    amount: 25,
    debit: account.Sales,
    credit: bank,
    memo: 'Gift card refunded',
  });

  return {
    books,
    org,
    call,
    account,
    tag,
    taxType,
    splitPurchase: { transactionId: purchase, materialsSplit, suppliesSplit },
    close: () => books.close(),
  };
}
