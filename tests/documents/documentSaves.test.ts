/*
 * Saves invoices, bills, estimates and sales receipts through their whole-document calls and
 * checks that each save either lands completely or leaves no trace. The tests share one pattern:
 * build a record, snapshot the stored rows, attempt the save, then compare the rows again.
 * Failures come from bad input, which the save itself refuses, or from triggers that make the
 * storage fail partway. Successful saves are checked by stored totals, status and account
 * balances. Each test gets fresh books, so fixed numbers such as INV-1 do not collide between
 * tests, and the ledger is checked after each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();
let sales: number;
let supplies: number;
let customer: number;

// Hooks run in the order they were registered, so the books behind b are open before these rows
// are added. The ids belong to the current test's books and must not be kept across tests.
beforeEach(async () => {
  sales = await b.addAccount('Sales', 'Income');
  supplies = await b.addAccount('Supplies', 'Expense');
  customer = await b.addContact('Ada Ltd');
});

/**
 * The amount is left untyped so that a test can pass something invalid such as 'abc'. The extra
 * fields are spread last and win, so { price: 1 } gives a valid price beside a bad amount.
 */
const line = (description: string, amount: unknown, extra: Record<string, unknown> = {}) => ({
  description,
  quantity: 1,
  price: amount,
  amount,
  ...extra,
});

/**
 * A valid invoice for 100.00 with no tax. The given fields replace whole keys, so passing
 * line_items drops the Design line instead of adding to it. A test that saves a second invoice
 * must pass its own number, since a number in use is refused.
 */
function invoiceRecord(fields: Record<string, unknown> = {}) {
  return {
    invoice_number: 'INV-1',
    date: '2026-03-01',
    due_date: '2026-03-31',
    terms: 'net_30',
    customer_id: customer,
    tax: 0,
    organizationId: b.org.id,
    line_items: [line('Design', 100, { income_account_id: sales })],
    ...fields,
  };
}

/** Everything a save may touch, to compare before and after a refusal. */
async function snapshot() {
  // Sales receipts are not in this list, so the test that saves them queries their table
  // separately.
  const tables = [
    'invoices',
    'invoice_line_items',
    'bills',
    'bill_line_items',
    'estimates',
    'estimate_line_items',
    'transactions',
    'transaction_splits',
  ];
  const rows: Record<string, unknown[]> = {};
  // Ordering by id keeps the comparison independent of the order in which the database happens to
  // return rows.
  for (const table of tables) rows[table] = await b.org.all(`SELECT * FROM ${table} ORDER BY id`);
  return rows;
}

/** Makes the storage refuse any line with this description, after the document's header was written. */
async function failLinesDescribed(table: string, description: string) {
  // ABORT undoes just the failing insert and keeps what earlier statements of the same transaction
  // wrote, so the header disappears only if the save rolls back itself. The description goes into
  // the SQL as a quoted literal and must not contain a single quote. The trigger stays in place
  // until the test's books are closed.
  await b.org.run(
    `CREATE TRIGGER refuse_line BEFORE INSERT ON ${table} WHEN NEW.description = '${description}'
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
  );
}

describe('saving an invoice whole', () => {
  it('stores header, lines and entry with the tax and total in cents', async () => {
    // The total of 999 sent along must be ignored: the lines give 150.50 + 60.10 = 210.60, the tax
    // of 20.4871875 rounds to 20.49, and the stored total is 231.09.
    const id = await b.call<number>(
      'saveInvoice',
      invoiceRecord({
        tax: 20.4871875,
        total: 999,
        line_items: [line('Design', 150.5, { income_account_id: sales }), line('Review', 60.1)],
      }),
    );
    const invoice = await b.call('getInvoiceById', id, b.org.id);
    expect(invoice).toMatchObject({ subtotal: 210.6, tax: 20.49, total: 231.09, status: 'open' });
    const lines = await b.call<Record<string, unknown>[]>('getInvoiceLineItems', id, b.org.id);
    expect(lines.map((l) => [l.description, l.line_order])).toEqual([
      ['Design', 0],
      ['Review', 1],
    ]);
    // Balances are debits minus credits, so the receivable is positive and the tax owed is
    // negative. The Review line names no account, yet the check after the test demands that every
    // posting has both of its accounts.
    expect(await b.balance(b.accounts.receivable)).toBe(231.09);
    expect(await b.balance(b.accounts.salesTax)).toBe(-20.49);
  });

  it('an edit replaces the lines and the entry, and follows the payments with its status', async () => {
    const id = await b.call<number>('saveInvoice', invoiceRecord());
    await b.call('addInvoicePayment', {
      invoice_id: id,
      payment_date: '2026-03-05',
      amount: 100,
      account_id: b.accounts.bank,
      organizationId: b.org.id,
    });
    expect((await b.call('getInvoiceById', id, b.org.id)).status).toBe('paid');
    // The new total is 100 + 20.25 = 120.25 against 100 paid, so the status goes back from paid to
    // open and 20.25 stays receivable. Had the first entry been left beside the new one, the
    // balance would be 120.25.
    await b.call(
      'saveInvoice',
      invoiceRecord({
        id,
        line_items: [line('Design', 100), line('Extra', 20.25, { income_account_id: sales })],
      }),
    );
    expect(await b.call('getInvoiceById', id, b.org.id)).toMatchObject({ total: 120.25, status: 'open' });
    expect(await b.call('getInvoiceLineItems', id, b.org.id)).toHaveLength(2);
    expect(await b.balance(b.accounts.receivable)).toBe(20.25);
    // One row proves that the edit rewrote the invoice with the given id and did not add another.
    expect(await b.org.all('SELECT id FROM invoices')).toHaveLength(1);
  });

  it.each([
    ['a new invoice', false],
    ['an edit', true],
  ])('a failure after the header leaves %s, its lines and the ledger as they were', async (_case, edit) => {
    const id = edit ? await b.call<number>('saveInvoice', invoiceRecord()) : undefined;
    // Set after the first save and before the snapshot, so the edit case compares against a
    // complete, posted invoice.
    await failLinesDescribed('invoice_line_items', 'Broken');
    const before = await snapshot();
    // The number and customer differ from the first save, so a header that was written and not
    // rolled back would be noticed. The line that fails comes second, after one good line has been
    // accepted.
    const record = invoiceRecord({
      id,
      invoice_number: 'INV-2',
      customer_id: null,
      line_items: [line('Fine', 40, { income_account_id: sales }), line('Broken', 5)],
    });
    await expect(b.call('saveInvoice', record)).rejects.toThrow('disk I/O error');
    expect(await snapshot()).toEqual(before);
  });

  it('a posting that fails refuses the whole save and says so', async () => {
    // Here the header and the lines can be stored and the ledger entry is what fails. Unlike a
    // failing line, whose storage message comes through, this is reported as a refusal in the
    // user's terms.
    await b.org.run(
      `CREATE TRIGGER refuse_entry BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const before = await snapshot();
    const refusal = b.call('saveInvoice', invoiceRecord());
    await expect(refusal).rejects.toThrow(
      'The invoice could not be posted to the ledger, so it was not saved',
    );
    await expect(refusal).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(await snapshot()).toEqual(before);
    await b.org.run('DROP TRIGGER refuse_entry');
  });

  it.each([
    [
      'a line without a numeric amount',
      { line_items: [line('Work', 'abc', { price: 1 })] },
      'Line 1 amount must be a number.',
    ],
    [
      'a line without an amount',
      { line_items: [{ description: 'Work' }] },
      'Line 1 amount must be a number.',
    ],
    [
      'a fraction of a cent on a line',
      { line_items: [line('Work', 1.005)] },
      'Line 1 amount cannot have fractions of a cent.',
    ],
    [
      'an unknown line account',
      { line_items: [line('A', 1), line('B', 2, { income_account_id: 9999 })] },
      'Line 2 account not found',
    ],
    ['an unknown customer', { customer_id: 9999 }, 'Customer not found'],
    ['an unknown tax type', { sales_tax_type_id: 9999 }, 'Sales tax type not found'],
    ['no lines', { line_items: [] }, 'Please add at least one line item'],
    [
      'a line without a description',
      { line_items: [line('  ', 5)] },
      'Please enter a description for each line item',
    ],
    ['a blank number', { invoice_number: '  ' }, 'Please enter an invoice number'],
    ['a date off the calendar', { date: '2026-02-30' }, 'Invoice date must be a calendar date (YYYY-MM-DD).'],
    ['an unknown terms key', { terms: 'net_45' }, 'Payment terms are not known'],
    ['a tax beyond the money range', { tax: 1e14 }, 'Tax is too large'],
    ['an overlong number', { invoice_number: 'N'.repeat(501) }, 'Invoice number is too long'],
  ])('refuses %s with the reason and stores nothing', async (_case, fields, message) => {
    const before = await snapshot();
    const refusal = b.call('saveInvoice', invoiceRecord(fields));
    await expect(refusal).rejects.toThrow(message);
    await expect(refusal).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a number in use, for a new invoice and for an edit, and changes nothing', async () => {
    await b.call('saveInvoice', invoiceRecord({ invoice_number: 'INV-9' }));
    const other = await b.call<number>('saveInvoice', invoiceRecord({ invoice_number: 'INV-10' }));
    const before = await snapshot();
    // The first record has no id and would create an invoice; the second would rename INV-10 to a
    // number another invoice holds.
    for (const record of [
      invoiceRecord({ invoice_number: 'INV-9' }),
      invoiceRecord({ id: other, invoice_number: 'INV-9' }),
    ]) {
      await expect(b.call('saveInvoice', record)).rejects.toThrow('Invoice number "INV-9" is already in use');
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses an edit of an invoice the organization does not hold', async () => {
    await expect(b.call('saveInvoice', invoiceRecord({ id: 4242 }))).rejects.toThrow('Invoice not found');
    // The books start without invoices, so any line found here would have been written for a
    // header that does not exist.
    expect(await b.org.all('SELECT id FROM invoice_line_items')).toHaveLength(0);
  });
});

describe('saving bills and estimates whole', () => {
  it('a bill posts its lines against Accounts Payable; a failed line leaves it as it was', async () => {
    const bill = {
      bill_number: 'B-1',
      date: '2026-03-01',
      tax: 1.5,
      organizationId: b.org.id,
      line_items: [line('Paper', 10, { account_id: supplies })],
    };
    // The lines give 10.00 and the tax 1.50, so 11.50 is credited to Accounts Payable, which reads
    // as -11.50.
    const id = await b.call<number>('saveBill', bill);
    expect(await b.call('getBillById', id, b.org.id)).toMatchObject({ subtotal: 10, total: 11.5 });
    expect(await b.balance(b.accounts.payable)).toBe(-11.5);

    await failLinesDescribed('bill_line_items', 'Broken');
    const before = await snapshot();
    await expect(
      b.call('saveBill', { ...bill, id, line_items: [line('Ink', 3), line('Broken', 1)] }),
    ).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
  });

  it('an estimate keeps its status, never posts, and a failed line leaves it as it was', async () => {
    const estimate = {
      estimate_number: 'EST-1',
      date: '2026-03-01',
      expiration_date: '2026-03-31',
      customer_id: customer,
      tax: 0.1875,
      organizationId: b.org.id,
      line_items: [line('Survey', 3, { income_account_id: sales })],
    };
    const id = await b.call<number>('saveEstimate', estimate);
    await b.call('declineEstimate', id, b.org.id);
    // The record carries no status, so declined can only survive if the edit keeps the stored one.
    // The tax of 0.1875 rounds to 0.19, which makes the total 4.19.
    await b.call('saveEstimate', { ...estimate, id, line_items: [line('Survey', 4)] });
    expect(await b.call('getEstimateById', id, b.org.id)).toMatchObject({
      status: 'declined',
      subtotal: 4,
      tax: 0.19,
      total: 4.19,
    });
    expect(await b.org.all('SELECT id FROM transactions')).toHaveLength(0);

    await failLinesDescribed('estimate_line_items', 'Broken');
    const before = await snapshot();
    await expect(
      b.call('saveEstimate', { ...estimate, id, line_items: [line('Ok', 1), line('Broken', 1)] }),
    ).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
  });
});

describe('document lines and the control accounts', () => {
  const controls = ['receivable', 'payable', 'salesTax'] as const;
  const names = {
    receivable: 'Accounts Receivable',
    payable: 'Accounts Payable',
    salesTax: 'Sales Tax Payable',
  };
  const documents = [
    ['saveBill', 'account_id', { bill_number: 'B-9' }],
    ['saveInvoice', 'income_account_id', { invoice_number: 'I-9' }],
    ['saveEstimate', 'income_account_id', { estimate_number: 'E-9' }],
    ['saveSalesReceipt', 'income_account_id', { receipt_number: 'R-9' }],
  ] as const;
  // Four documents times three control accounts give twelve cases. The table holds account keys
  // instead of ids, because the ids exist only once a test's books are open.
  const cases = documents.flatMap(([method, field, header]) =>
    controls.map((control) => [method, control, field, header] as const),
  );

  it.each(cases)(
    '%s refuses a line on the %s account and stores nothing',
    async (method, control, field, header) => {
      const before = await snapshot();
      const refusal = b.call(method, {
        ...header,
        date: '2026-03-01',
        deposit_account_id: b.accounts.bank,
        organizationId: b.org.id,
        line_items: [line('Fine', 5), line('Wrong', 100, { [field]: b.accounts[control] })],
      });
      await expect(refusal).rejects.toThrow(`Line 2 account cannot be ${names[control]}`);
      await expect(refusal).rejects.toMatchObject({ code: 'INVALID_INPUT' });
      expect(await snapshot()).toEqual(before);
      expect(await b.org.all('SELECT id FROM sales_receipts')).toHaveLength(0);
    },
  );
});

describe('document totals and what has been paid', () => {
  const pay = (method: string, field: string, id: number, amount: number) =>
    b.call(method, {
      [field]: id,
      payment_date: '2026-03-05',
      amount,
      account_id: b.accounts.bank,
      organizationId: b.org.id,
    });

  // Each expected text is only the start of the message; the test appends the shared ending.
  it.each([
    ['saveInvoice', { invoice_number: 'I-1' }, 'income_account_id', 'The invoice total of -$10.00'],
    ['saveBill', { bill_number: 'B-1' }, 'account_id', 'The bill total of -$10.00'],
  ])('%s refuses a total below zero and stores nothing', async (method, header, field, message) => {
    const before = await snapshot();
    const refusal = b.call(method, {
      ...header,
      date: '2026-03-01',
      organizationId: b.org.id,
      line_items: [line('Refund', -10, { [field]: field === 'account_id' ? supplies : sales })],
    });
    await expect(refusal).rejects.toThrow(`${message} cannot be below zero`);
    await expect(refusal).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(await snapshot()).toEqual(before);
  });

  // The records come from functions because invoiceRecord reads the customer and organization,
  // which are not set while this table is built.
  it.each([
    ['saveInvoice', 'addInvoicePayment', 'invoice_id', 'invoice', () => invoiceRecord()],
    ['saveBill', 'addBillPayment', 'bill_id', 'bill', () => ({ bill_number: 'B-1', date: '2026-03-01' })],
  ])(
    '%s refuses an edit below the paid amount; down to it is fine',
    async (save, addPayment, field, noun, record) => {
      const document = { ...record(), organizationId: b.org.id, line_items: [line('Work', 300)] };
      const id = await b.call<number>(save, document);
      await pay(addPayment, field, id, 204.26);
      const before = await snapshot();
      // With 204.26 paid of 300.00, a total of 90.00 would leave more paid than billed.
      const refusal = b.call(save, { ...document, id, line_items: [line('Work', 90)] });
      await expect(refusal).rejects.toThrow(
        `The ${noun} total of $90.00 cannot be below the $204.26 already paid on it`,
      );
      expect(await snapshot()).toEqual(before);
      // The limit itself is allowed: a total equal to the 204.26 paid leaves nothing owed, so the
      // document becomes paid.
      await b.call(save, { ...document, id, line_items: [line('Work', 204.26)] });
      expect(
        await b.call(save === 'saveInvoice' ? 'getInvoiceById' : 'getBillById', id, b.org.id),
      ).toMatchObject({
        total: 204.26,
        status: 'paid',
      });
      await b.expectBooksHold();
    },
  );
});
