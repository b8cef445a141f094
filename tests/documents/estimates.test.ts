/*
 * Exercises estimates from creation through decline, reopening and deletion to their conversion
 * into a posted invoice. An estimate is open, declined or converted; conversion links it to its
 * invoice, and deleting that invoice makes it open again. Most cases build their estimate with
 * estimateWithLines, call a handler through b.call, and read the outcome back through handlers or
 * with SQL on the tables. The failure cases break the database on purpose, check that nothing was
 * left behind, then repair it and convert the same estimate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();
let sales: number;

beforeEach(async () => {
  sales = await b.addAccount('Sales', 'Income');
});

afterEach(() => {
  // Runs after every test, so the clock faked in the UTC date test is restored even when that test
  // fails halfway.
  vi.useRealTimers();
});

/**
 * Adds the estimate first, because its lines need its id. A fixed tax of 2 is put on top of the
 * lines: amounts of 30 and 8 give a subtotal of 38 and a total of 40. An empty list gives a
 * subtotal of 0 and a total of 2.
 */
async function estimateWithLines(
  lines: { amount: number; account: number | null }[],
  fields = {},
): Promise<number> {
  const subtotal = lines.reduce((sum, line) => sum + line.amount, 0);
  // Estimate numbers must be unique within an organization, so a random suffix lets a test add
  // several without choosing numbers. The fields come last and can replace any default.
  const id = await b.call<number>('addEstimate', {
    estimate_number: `EST-${Math.random().toString(36).slice(2, 8)}`,
    date: '2026-02-01',
    expiration_date: '2026-03-01',
    subtotal,
    tax: 2,
    total: subtotal + 2,
    notes: 'Quoted',
    organizationId: b.org.id,
    ...fields,
  });
  // The lines are added one after another, so insertion order agrees with line_order.
  for (const [index, line] of lines.entries()) {
    // With a quantity of 2 and half the amount as price, quantity times price equals the amount:
    // 30 is stored as 2 at 15.
    await b.call('addEstimateLineItem', {
      estimate_id: id,
      description: `Item ${index}`,
      quantity: 2,
      price: line.amount / 2,
      amount: line.amount,
      income_account_id: line.account,
      line_order: index,
      organizationId: b.org.id,
    });
  }
  return id;
}

const estimate = (id: number) => b.call<Record<string, unknown>>('getEstimateById', id, b.org.id);

describe('estimate records', () => {
  it('adds open whatever status is sent, and an update without an expiration date clears it', async () => {
    const customer = await b.addContact('Ada');
    const id = await b.call<number>('addEstimate', {
      estimate_number: 'EST-001',
      date: '2026-01-01',
      expiration_date: '2026-02-01',
      customer_id: customer,
      status: 'converted',
      organizationId: b.org.id,
    });
    // The status "converted" that was sent is ignored, and the amounts that were left out are
    // stored as 0.
    expect(await estimate(id)).toMatchObject({
      status: 'open',
      total: 0,
      subtotal: 0,
      customer_id: customer,
      customer_name: 'Ada',
      converted_invoice_number: null,
    });
    // The update sends neither an expiration date nor a customer. Both are cleared rather than
    // kept, so a caller has to send every field it wants to keep.
    expect(
      await b.call('updateEstimate', {
        id,
        estimate_number: 'EST-001',
        date: '2026-01-02',
        organizationId: b.org.id,
      }),
    ).toBe(true);
    expect(await estimate(id)).toMatchObject({ expiration_date: null, contact_id: null, status: 'open' });
    await expect(
      b.call('addEstimate', { estimate_number: 'EST-001', date: '2026-01-01', organizationId: b.org.id }),
    ).rejects.toThrow('Estimate number "EST-001" is already in use');
  });

  // Columns: action, status before, result of the call, status after. The result is true only when
  // the status really changes. A converted estimate can be neither declined nor reopened, since it
  // belongs to an invoice.
  it.each([
    ['decline', 'open', true, 'declined'],
    ['decline', 'declined', false, 'declined'],
    ['decline', 'converted', false, 'converted'],
    ['reopen', 'declined', true, 'open'],
    ['reopen', 'open', false, 'open'],
    ['reopen', 'converted', false, 'converted'],
  ])('%s of a %s estimate resolves %s and leaves it %s', async (action, from, changed, to) => {
    const id = await estimateWithLines([]);
    // The status is written with SQL so that each starting state, "converted" included, can be set
    // up without going through a conversion.
    await b.org.run('UPDATE estimates SET status = ? WHERE id = ?', [from, id]);
    expect(await b.call(action === 'decline' ? 'declineEstimate' : 'reopenEstimate', id, b.org.id)).toBe(
      changed,
    );
    expect((await estimate(id)).status).toBe(to);
  });

  it('deletes an estimate with its lines and keeps the invoice made from it', async () => {
    const id = await estimateWithLines([{ amount: 10, account: sales }]);
    const invoiceId = await b.call<number>('convertEstimateToInvoice', id, b.org.id);
    expect(await b.call('deleteEstimate', id, b.org.id)).toBe(true);
    // The query has no filter, so it shows that no line is left in the whole table, not just none
    // for this estimate.
    expect(await b.org.all('SELECT id FROM estimate_line_items')).toEqual([]);
    expect(await b.call('getInvoiceById', invoiceId, b.org.id)).toBeTruthy();
    // Deleting an estimate that is already gone resolves false instead of throwing.
    expect(await b.call('deleteEstimate', id, b.org.id)).toBe(false);
  });
});

describe('conversion', () => {
  it('creates and posts an invoice with the next number, the lines and the amounts of the estimate', async () => {
    // Seeds the number sequence: the greatest stored number is 41, so the conversion must take
    // INV-042.
    await b.call('addInvoice', {
      invoice_number: 'INV-041',
      date: '2026-01-01',
      total: 0,
      organizationId: b.org.id,
    });
    const customer = await b.addContact('Ada');
    const id = await estimateWithLines(
      [
        { amount: 30, account: sales },
        { amount: 8, account: null },
      ],
      { customer_id: customer },
    );
    // The options set the invoice's own date, terms and due date, in place of the estimate's date
    // of 2026-02-01.
    const invoiceId = await b.call<number>('convertEstimateToInvoice', id, b.org.id, {
      date: '2026-02-10',
      terms: 'net_30',
      due_date: '2026-03-12',
    });
    expect(await b.call('getInvoiceById', invoiceId, b.org.id)).toMatchObject({
      invoice_number: 'INV-042',
      date: '2026-02-10',
      terms: 'net_30',
      due_date: '2026-03-12',
      contact_id: customer,
      subtotal: 38,
      tax: 2,
      total: 40,
      status: 'open',
      notes: 'Quoted',
    });
    // A line without an account is copied with its null account; conversion neither drops it nor
    // fills one in.
    const lines = await b.call<Record<string, unknown>[]>('getInvoiceLineItems', invoiceId, b.org.id);
    expect(
      lines.map((line) => [line.description, line.quantity, line.amount, line.income_account_id]),
    ).toEqual([
      ['Item 0', 2, 30, sales],
      ['Item 1', 2, 8, null],
    ]);
    // The entry amount is 30 + 8 + 2 = 40, so the line without an account is posted too.
    expect((await b.call<{ amount: number }>('getInvoiceTransaction', invoiceId, b.org.id)).amount).toBe(40);
    expect(await estimate(id)).toMatchObject({
      status: 'converted',
      converted_invoice_id: invoiceId,
      converted_invoice_number: 'INV-042',
    });
  });

  it('dates the invoice today in UTC with terms due on receipt when no options come', async () => {
    // 23:30 at five hours behind UTC is 04:30 on 5 July in UTC, so a date taken from the local
    // calendar there would be a day early. Only Date is faked; real timers keep running, so
    // awaited work that depends on them does not hang.
    vi.useFakeTimers({ now: new Date('2026-07-04T23:30:00-05:00'), toFake: ['Date'] });
    const id = await estimateWithLines([]);
    const invoiceId = await b.call<number>('convertEstimateToInvoice', id, b.org.id);
    expect(await b.call('getInvoiceById', invoiceId, b.org.id)).toMatchObject({
      date: '2026-07-05',
      due_date: '2026-07-05',
      terms: 'due_on_receipt',
    });
    // The estimate has no lines, so its invoice gets no ledger entry, although its total is the
    // tax of 2.
    expect(await b.call('getInvoiceTransaction', invoiceId, b.org.id)).toBeUndefined();
  });

  it('gives one invoice and one refusal when two conversions of one estimate are fired together', async () => {
    const id = await estimateWithLines([{ amount: 10, account: sales }]);
    // Both calls start before either is awaited. allSettled collects the refusal instead of
    // throwing, and keeps call order, so the first call must be the one that wins.
    const results = await Promise.allSettled([
      b.call('convertEstimateToInvoice', id, b.org.id),
      b.call('convertEstimateToInvoice', id, b.org.id),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason.message).toBe(
      'This estimate has already been converted to an invoice',
    );
    expect(await b.org.all('SELECT id FROM invoices')).toHaveLength(1);
    await expect(b.call('convertEstimateToInvoice', 999, b.org.id)).rejects.toThrow('Estimate not found');
  });

  it('returns the estimate to open when its invoice is deleted, and converts it again with the next number', async () => {
    const id = await estimateWithLines([{ amount: 10, account: sales }]);
    // A declined estimate can be converted. After the invoice is deleted it comes back as open,
    // not as declined.
    await b.org.run("UPDATE estimates SET status = 'declined' WHERE id = ?", [id]);
    const first = await b.call<number>('convertEstimateToInvoice', id, b.org.id);
    await b.call('deleteInvoice', first, b.org.id);
    expect(await estimate(id)).toMatchObject({ status: 'open', converted_invoice_number: null });
    // Raises the greatest stored number to 5, so the second conversion must look at the invoices
    // again and take INV-006 instead of reusing its earlier number.
    await b.call('addInvoice', {
      invoice_number: 'INV-005',
      date: '2026-01-01',
      total: 0,
      organizationId: b.org.id,
    });
    const second = await b.call<number>('convertEstimateToInvoice', id, b.org.id);
    expect(await b.call('getInvoiceById', second, b.org.id)).toMatchObject({ invoice_number: 'INV-006' });
  });

  // Each row holds a name, the SQL that breaks the books, and the expected message. The first
  // removes the role by which the tax account is found, so posting the tax of 2 fails after the
  // invoice data is ready. The second makes the insert itself fail with SQLite's own text for a
  // duplicate number, which must reach the caller as the readable message.
  it.each([
    [
      'a failed posting',
      "UPDATE accounts SET system_role = NULL WHERE system_role = 'sales_tax_payable'",
      'Sales Tax Payable account not found',
    ],
    [
      'a number taken in the meantime',
      "CREATE TRIGGER take_number BEFORE INSERT ON invoices BEGIN SELECT RAISE(ABORT, 'UNIQUE constraint failed: invoices.invoice_number'); END",
      'already in use',
    ],
  ])('after %s leaves no invoice and the estimate open', async (_name, sabotage, message) => {
    const id = await estimateWithLines([{ amount: 10, account: sales }]);
    await b.org.run(sabotage);
    // Silences console.error during the expected failure, so that the test output stays readable.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(b.call('convertEstimateToInvoice', id, b.org.id)).rejects.toThrow(message);
    errors.mockRestore();
    // Invoice, entry and estimate status have to be undone together. A leftover invoice would use
    // up a number, and a converted status would block the retry below.
    expect(await b.org.all('SELECT id FROM invoices')).toEqual([]);
    expect(await b.org.all('SELECT id FROM transactions')).toEqual([]);
    expect(await estimate(id)).toMatchObject({ status: 'open', converted_invoice_id: null });
    // Restores the account by id, because the role that identified it is gone. In the trigger case
    // this writes the value already there.
    await b.org.run("UPDATE accounts SET system_role = 'sales_tax_payable' WHERE id = ?", [
      b.accounts.salesTax,
    ]);
    // IF EXISTS is needed because only one of the two cases creates the trigger.
    await b.org.run('DROP TRIGGER IF EXISTS take_number');
    // Converting the same estimate now succeeds, which shows that the failed attempt left no state
    // that blocks it.
    expect(await b.call('convertEstimateToInvoice', id, b.org.id)).toBeGreaterThan(0);
  });
});
