/*
 * Checks how invoices and bills are stored, listed, refused and deleted, working through b.call
 * and reading tables directly where a handler could hide leftovers. The recurring rule is that an
 * open or paid status follows from payments against the total, while closed is set by hand and
 * holds until a reopen. Further cases cover defaults on add and update, list order and payment
 * figures, and input that must be refused without writing. The delete cases check that a document
 * goes together with its lines, payments and entries, or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();
let sales: number;

beforeEach(async () => {
  sales = await b.addAccount('Sales', 'Income');
});

async function invoiceStatus(id: number): Promise<string> {
  return (await b.call<{ status: string }>('getInvoiceById', id, b.org.id)).status;
}

/**
 * Pays into the bank account. Some tests add a payment without an account directly instead, to
 * cover that form as well.
 */
async function pay(invoiceId: number, amount: number) {
  return b.call<number>('addInvoicePayment', {
    invoice_id: invoiceId,
    payment_date: '2026-03-05',
    amount,
    account_id: b.accounts.bank,
    organizationId: b.org.id,
  });
}

describe('stored payment status', () => {
  // Counted in cents, 1010 + 2020 reaches 3030 and is paid, while 3029 is one cent short and stays
  // open. Paying 120 on 100 is still just paid; there is no separate status for an overpayment.
  it.each([
    { total: 30.3, payments: [10.1, 20.2], status: 'paid' },
    { total: 30.3, payments: [30.29], status: 'open' },
    { total: 100, payments: [120], status: 'paid' },
    { total: 100, payments: [], status: 'open' },
  ])('payments $payments against $total read "$status" after payment, reopen and update', async (c) => {
    const id = await b.saveInvoice({ total: c.total, subtotal: c.total }, [
      { amount: c.total, account: sales },
    ]);
    // Payments are added one at a time, so the status is worked out again after each and the last
    // one decides.
    for (const amount of c.payments) await pay(id, amount);
    expect(await invoiceStatus(id)).toBe(c.status);
    // Closing overwrites the stored status, so the reopen has to work it out from the payments
    // instead of returning to a remembered value.
    await b.call('closeInvoice', id, b.org.id);
    expect(await b.call('reopenInvoice', id, b.org.id)).toBe(true);
    expect(await invoiceStatus(id)).toBe(c.status);
    const invoice = await b.call<Record<string, unknown>>('getInvoiceById', id, b.org.id);
    // Sends the invoice back as it was read. An update that changes nothing must arrive at the
    // same status.
    expect(await b.call('updateInvoice', { ...invoice, organizationId: b.org.id })).toBe(true);
    expect(await invoiceStatus(id)).toBe(c.status);
  });

  it('follows the total on update, keeps a closed invoice closed, and reopens from the payments', async () => {
    const id = await b.saveInvoice({}, [{ amount: 50, account: sales }]);
    await pay(id, 50);
    const invoice = await b.call<Record<string, unknown>>('getInvoiceById', id, b.org.id);
    // The row was read while the invoice was paid, so each update also sends the status "paid".
    // The results below show that the sent status does not count.
    const update = (total: number) =>
      b.call('updateInvoice', { ...invoice, total, organizationId: b.org.id });

    // 50 paid no longer covers 60, so the invoice opens again; at a total of 50 it is paid once
    // more.
    await update(60);
    expect(await invoiceStatus(id)).toBe('open');
    await update(50);
    expect(await invoiceStatus(id)).toBe('paid');
    await b.call('closeInvoice', id, b.org.id);
    // A closed invoice keeps its status whatever the total. The shortfall of 50 against 80 shows
    // only after the reopen.
    await update(80);
    expect(await invoiceStatus(id)).toBe('closed');
    await b.call('reopenInvoice', id, b.org.id);
    expect(await invoiceStatus(id)).toBe('open');
    // Brings the total back to 50, the amount of the single line, before the entry is posted
    // again.
    await update(50);
    await b.call('createInvoiceTransaction', id, b.org.id);
  });

  it('a new invoice with a total of 0 is stored open and becomes paid at its first reopen', async () => {
    const id = await b.call<number>('addInvoice', {
      invoice_number: 'INV-0',
      date: '2026-01-01',
      total: 0,
      organizationId: b.org.id,
    });
    // Adding stores open without comparing payments with the total. The reopen does compare, and
    // payments of 0 cover a total of 0.
    expect(await invoiceStatus(id)).toBe('open');
    await b.call('reopenInvoice', id, b.org.id);
    expect(await invoiceStatus(id)).toBe('paid');
  });
});

describe('fields and defaults', () => {
  it('adds with the defaults and keeps due date and terms on an update that omits them', async () => {
    const customer = await b.addContact('Ada');
    // The total comes as text and must be stored as the number 12.5; the empty note must be stored
    // as null. With no due date sent, the invoice date is used.
    const id = await b.call<number>('addInvoice', {
      invoice_number: 'INV-1',
      date: '2026-04-02',
      customer_id: customer,
      total: '12.50',
      notes: '',
      organizationId: b.org.id,
    });
    const added = await b.call<Record<string, unknown>>('getInvoiceById', id, b.org.id);
    expect(added).toMatchObject({
      due_date: '2026-04-02',
      terms: 'due_on_receipt',
      contact_id: customer,
      customer_id: customer,
      customer_name: 'Ada',
      subtotal: 0,
      tax: 0,
      total: 12.5,
      status: 'open',
      notes: null,
      sales_tax_type_name: null,
    });
    expect(typeof added.created_at).toBe('string');

    // Sets terms and a due date that differ from the defaults, so that the next update can tell
    // keeping them from filling in defaults.
    await b.call('updateInvoice', {
      ...added,
      terms: 'net_30',
      due_date: '2026-05-02',
      organizationId: b.org.id,
    });
    // Leaves out terms, due date and customer. The first two keep their stored values, but the
    // customer is cleared, so omission does not mean the same for each field.
    await b.call('updateInvoice', {
      id,
      invoice_number: 'INV-1',
      date: '2026-04-03',
      total: 12.5,
      organizationId: b.org.id,
    });
    expect(await b.call('getInvoiceById', id, b.org.id)).toMatchObject({
      date: '2026-04-03',
      terms: 'net_30',
      due_date: '2026-05-02',
      contact_id: null,
    });
  });

  it('names the vendor of a bill and adds the payment figures to every bill list', async () => {
    const vendor = await b.addContact('Paper Co', 'payee');
    const id = await b.saveBill({ vendor_id: vendor, total: 40, subtotal: 40 }, [
      { amount: 40, account: null },
    ]);
    // This payment names no account and still counts: 40 - 15 leaves a balance of 25.
    await b.call('addBillPayment', {
      bill_id: id,
      payment_date: '2026-03-02',
      amount: 15,
      organizationId: b.org.id,
    });
    const [bill] = await b.call<Record<string, unknown>[]>('getBills', b.org.id);
    expect(bill).toMatchObject({
      vendor_id: vendor,
      vendor_name: 'Paper Co',
      total_paid: 15,
      balance_due: 25,
    });
    expect(await b.call('getBillById', id, b.org.id)).toMatchObject({
      vendor_name: 'Paper Co',
      vendor_email: null,
    });
  });

  it('lists by date, newest first, then by number as text', async () => {
    const add = (invoice_number: string, date: string) =>
      b.call<number>('addInvoice', { invoice_number, date, total: 10, organizationId: b.org.id });
    // INV-1000 and INV-999 share a date, so their order rests on the number. Compared as text, "9"
    // is greater than "1", which in descending order puts INV-999 first although 1000 is the
    // larger number.
    await add('INV-1000', '2026-01-05');
    await add('INV-999', '2026-01-05');
    // The closed invoice has the newest date, so it leads the full list and must be absent from
    // the open one.
    const closed = await add('INV-001', '2026-02-01');
    await b.call('closeInvoice', closed, b.org.id);
    const numbers = (rows: { invoice_number: string }[]) => rows.map((row) => row.invoice_number);

    expect(numbers(await b.call('getInvoices', b.org.id))).toEqual(['INV-001', 'INV-999', 'INV-1000']);
    expect(numbers(await b.call('getOpenInvoices', b.org.id))).toEqual(['INV-999', 'INV-1000']);
    const [closedRow] = await b.call<Record<string, unknown>[]>('getClosedInvoices', b.org.id);
    // Closing does not count as payment: the whole 10 is still shown as due.
    expect(closedRow).toMatchObject({ invoice_number: 'INV-001', total_paid: 0, balance_due: 10 });
  });

  it('sums the payments of the lists in cents', async () => {
    const id = await b.saveInvoice({ total: 30.3 }, [{ amount: 30.3, account: sales }]);
    await pay(id, 10.1);
    await pay(id, 20.1);
    const [open] = await b.call<Record<string, unknown>[]>('getOpenInvoices', b.org.id);
    // The match is exact, and in floating point 30.3 - 30.2 does not give exactly 0.1. In cents it
    // is 3030 - 3020 = 10.
    expect(open).toMatchObject({ total_paid: 30.2, balance_due: 0.1 });
  });
});

describe('refusals', () => {
  // A valid invoice on which each case spoils one field. Spreading copies keys whose value is
  // undefined too, so { total: undefined } really removes the 10.
  const invoice = (fields: Record<string, unknown>) => ({
    invoice_number: 'INV-9',
    date: '2026-01-01',
    total: 10,
    ...fields,
  });

  it.each([
    [{ total: undefined }, 'Invoice total must be a number'],
    [{ total: 'ten' }, 'Invoice total must be a number'],
    [{ tax: 'abc' }, 'Invoice tax must be a number'],
    [{ invoice_number: '  ' }, 'Invoice number is required'],
    [{ date: null }, 'Invoice date is required'],
    [{ customer_id: 9999 }, 'Customer not found'],
    [{ sales_tax_type_id: 9999 }, 'Sales tax type not found'],
  ])('refuses an invoice with %o and writes nothing', async (fields, message) => {
    await expect(b.call('addInvoice', { ...invoice(fields), organizationId: b.org.id })).rejects.toThrow(
      message,
    );
    // No row may exist after the refusal, including for an unknown customer or tax type, where the
    // invoice's own fields are fine.
    expect(await b.org.all('SELECT id FROM invoices')).toEqual([]);
  });

  it('refuses an unknown vendor, a line account and a line amount', async () => {
    await expect(
      b.call('addBill', {
        bill_number: 'B-1',
        date: '2026-01-01',
        total: 1,
        vendor_id: 77,
        organizationId: b.org.id,
      }),
    ).rejects.toThrow('Vendor not found');
    // The line checks need a real invoice, so that each refusal below comes from the one bad field
    // and not from a missing parent.
    const id = await b.call<number>('addInvoice', { ...invoice({}), organizationId: b.org.id });
    const line = { invoice_id: id, description: 'Work', amount: 10, organizationId: b.org.id };
    await expect(b.call('addInvoiceLineItem', { ...line, income_account_id: 4242 })).rejects.toThrow(
      'Account not found',
    );
    // Text that merely starts with a number is refused; reading it leniently would store 10 and
    // lose the rest.
    await expect(b.call('addInvoiceLineItem', { ...line, amount: '10 USD' })).rejects.toThrow(
      'Line item amount must be a number',
    );
    await expect(b.call('addInvoiceLineItem', { ...line, invoice_id: 4242 })).rejects.toThrow(
      'Invoice not found',
    );
    expect(await b.org.all('SELECT id FROM invoice_line_items')).toEqual([]);
  });

  it('keeps numbers unique per organization and kind', async () => {
    const first = await b.call<number>('addInvoice', { ...invoice({}), organizationId: b.org.id });
    // The message names the number, so the user can see which one collided.
    await expect(b.call('addInvoice', { ...invoice({}), organizationId: b.org.id })).rejects.toThrow(
      'Invoice number "INV-9" is already in use',
    );
    const second = await b.call<number>('addInvoice', {
      ...invoice({ invoice_number: 'INV-10' }),
      organizationId: b.org.id,
    });
    // Renaming INV-10 to INV-9 has to fail as well, so uniqueness is checked on update and not
    // just on add.
    await expect(
      b.call('updateInvoice', { ...invoice({}), id: second, organizationId: b.org.id }),
    ).rejects.toThrow('already in use');
    // A bill may carry the number of an invoice, and below another organization may use INV-9 too.
    // Both calls pass simply by not throwing.
    await b.call('addBill', {
      bill_number: 'INV-9',
      date: '2026-01-01',
      total: 10,
      organizationId: b.org.id,
    });
    const other = await b.books.createOrganization();
    await b.call('addInvoice', { ...invoice({}), organizationId: other.id });
    expect(first).toBeGreaterThan(0);
  });
});

describe('delete', () => {
  it('removes the invoice with its lines, payments and entries, and reopens its estimate', async () => {
    const id = await b.saveInvoice({ tax: 1 }, [{ amount: 20, account: sales }]);
    await pay(id, 5);
    // A second payment, this time without an account, so that the delete has to remove both forms.
    await b.call('addInvoicePayment', {
      invoice_id: id,
      payment_date: '2026-03-06',
      amount: 2,
      organizationId: b.org.id,
    });
    const estimate = await b.call<number>('addEstimate', {
      estimate_number: 'EST-1',
      date: '2026-01-01',
      organizationId: b.org.id,
    });
    // Links the estimate by SQL, without a conversion. The statement has no WHERE and relies on
    // there being a single estimate.
    await b.org.run("UPDATE estimates SET status = 'converted', converted_invoice_id = ?", [id]);

    expect(await b.call('deleteInvoice', id, b.org.id)).toBe(true);
    // The tables are read whole, so rows that lost their parent are found too; a read by invoice
    // id through a handler could miss them.
    for (const table of [
      'invoices',
      'invoice_line_items',
      'invoice_payments',
      'transactions',
      'transaction_splits',
    ]) {
      // The second argument names the table in the failure message, which a loop would otherwise
      // leave unclear.
      expect(await b.org.all(`SELECT * FROM ${table}`), table).toEqual([]);
    }
    expect(await b.call('getEstimateById', estimate, b.org.id)).toMatchObject({
      status: 'open',
      converted_invoice_id: null,
      converted_invoice_number: null,
    });
    expect(await b.call('deleteInvoice', id, b.org.id)).toBe(false);
  });

  it('rolls the whole cascade back when one of its statements fails', async () => {
    // Two lines give the entry two splits, which the last check counts after the rollback.
    const id = await b.saveBill({}, [
      { amount: 30, account: await b.addAccount('Rent', 'Expense') },
      { amount: 5, account: null },
    ]);
    // Makes SQLite abort any delete of a bill line, so the cascade fails partway. Other statements
    // may already have run by then, and their work has to be undone.
    await b.org.run(
      "CREATE TRIGGER refuse_line_delete BEFORE DELETE ON bill_line_items BEGIN SELECT RAISE(ABORT, 'injected'); END",
    );
    await expect(b.call('deleteBill', id, b.org.id)).rejects.toThrow('injected');
    await b.org.run('DROP TRIGGER refuse_line_delete');
    // Bill, entry and splits must all still be there. A partial delete could leave a bill without
    // its entry, or an entry without splits.
    expect(await b.call('getBillById', id, b.org.id)).toBeTruthy();
    expect(await b.call('getBillTransaction', id, b.org.id)).toBeTruthy();
    expect(await b.org.all('SELECT * FROM transaction_splits')).toHaveLength(2);
  });
});
