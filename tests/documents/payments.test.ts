/*
 * Checks how payments on invoices and bills behave from end to end: recording, changing, deleting,
 * linking to bank transactions, and finding candidates to link. Small helpers create documents
 * through the handlers but write register rows straight into the tables, so a test can start from
 * a bank state of its choosing. A test then calls a handler by name through the shared `b` and
 * compares three things that must agree: the document's status, its payment rows, and the stored
 * transactions and splits. The thread through the cases is ownership: an entry that a payment
 * posted follows that payment, while a linked bank entry keeps its own amount, date and memo and
 * outlives the payment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();
/**
 * Both ids are assigned anew before each test, so they have no value while Vitest collects the
 * suites. Tables given to `it.each` must therefore read them inside a function that runs within
 * the test.
 */
let sales: number;
let rent: number;

beforeEach(async () => {
  sales = await b.addAccount('Sales', 'Income');
  rent = await b.addAccount('Rent', 'Expense');
});

/**
 * Row shape that the tests read from both getInvoicePayments and getBillPayments. A payment
 * without an entry has `link_type` 'none' and null in `account_id` and `transaction_id`. Rows
 * carry more than is declared here, such as `bank_linked`, which one test checks.
 */
interface Payment {
  id: number;
  amount: number;
  payment_date: string;
  transaction_id: number | null;
  transaction_split_id: number | null;
  link_type: string;
  account_id: number | null;
  notes: string | null;
}

/**
 * Saving an invoice posts one transaction of its own. That is why tests counting transactions
 * after a refused or account-less payment expect 1 rather than 0.
 */
const invoice = (total: number) =>
  b.saveInvoice({ total, subtotal: total }, [{ amount: total, account: sales }]);
/**
 * One line on the expense account with subtotal equal to total, so a payment of exactly `total`
 * settles the bill.
 */
const bill = (total: number) => b.saveBill({ total, subtotal: total }, [{ amount: total, account: rent }]);

/**
 * Records a payment on the bank account and resolves to its id. `fields` is spread last, so a test
 * can replace any default, including with a bad value or with `account_id: null`, which records
 * the payment without posting an entry.
 */
function record(invoiceId: number, amount: number, fields: Record<string, unknown> = {}) {
  return b.call<number>('addInvoicePayment', {
    invoice_id: invoiceId,
    payment_date: '2026-03-10',
    amount,
    account_id: b.accounts.bank,
    organizationId: b.org.id,
    ...fields,
  });
}

/**
 * SQL placeholders cannot stand for a table name, so it is put into the text and the union type
 * limits it to two tables. An id with no row makes the property access throw instead of returning
 * undefined.
 */
async function status(table: 'invoices' | 'bills', id: number): Promise<string> {
  return (await b.org.get<{ status: string }>(`SELECT status FROM ${table} WHERE id = ?`, [id]))!.status;
}

/**
 * Goes through the handler instead of the table, because what the handler reports about the link
 * and the account is itself under test.
 */
async function payments(invoiceId: number): Promise<Payment[]> {
  return b.call<Payment[]>('getInvoicePayments', invoiceId, b.org.id);
}

/** A register transaction typed in or imported: money moved between the two accounts. */
async function registerTransaction(fields: {
  amount: number;
  debit: number;
  credit: number;
  date?: string;
  memo?: string;
  /**
   * Gives the row an import id. It matters where a payment row does not say where its entry came
   * from: the import id then decides whether deleting the payment keeps the transaction.
   */
  importId?: string;
}): Promise<number> {
  // Inserts directly, so no handler logic runs and neither `invoice_id` nor `bill_id` is set.
  // Debiting the bank makes a row money in, crediting it makes the row money out.
  const result = await b.org.run(
    `INSERT INTO transactions (date, memo, amount, debit_account_id, credit_account_id, organization_id, import_id)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      fields.date ?? '2026-03-10',
      fields.memo ?? null,
      fields.amount,
      fields.debit,
      fields.credit,
      b.org.id,
      fields.importId ?? null,
    ],
  );
  return result.lastID;
}

/** A deposit split over several lines; each line gives its amount, credit account and flow. */
async function splitDeposit(
  lines: { amount: number; credit: number; outflow?: boolean }[],
): Promise<number[]> {
  // The parent holds the bank side with amount 0 and no credit account; the money sits on the
  // split rows. A test that needs the parent to carry an amount has to set it afterwards.
  const parent = await b.org.run(
    'INSERT INTO transactions (date, amount, debit_account_id, organization_id) VALUES (?, ?, ?, ?)',
    ['2026-03-12', 0, b.accounts.bank, b.org.id],
  );
  const ids: number[] = [];
  for (const line of lines) {
    // For an outflow the two sides swap, so the account passed as `credit` ends up debited. A line
    // of 25 on `rent` with `outflow` becomes debit rent, credit bank, inflow null, outflow 25.
    const [debit, credit] = line.outflow ? [line.credit, b.accounts.bank] : [b.accounts.bank, line.credit];
    const split = await b.org.run(
      `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id,
        inflow, outflow) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        parent.lastID,
        debit,
        credit,
        line.amount,
        b.org.id,
        line.outflow ? null : line.amount,
        line.outflow ? line.amount : null,
      ],
    );
    // Ids are collected in the order of `lines`, which lets callers pick a split by position.
    ids.push(split.lastID);
  }
  return ids;
}

describe('recording payments', () => {
  it('moves open to paid once the payments reach the total, counted in cents', async () => {
    // The sums sit one cent either side of the boundary: 10.10 + 20.19 = 30.29 leaves the invoice
    // open, and the last 0.01 brings it to 30.30 and paid. Adding such decimals as floats can land
    // just beside the total, hence the count in cents.
    const id = await invoice(30.3);
    await record(id, 10.1);
    expect(await status('invoices', id)).toBe('open');
    await record(id, 20.19);
    expect(await status('invoices', id)).toBe('open');
    const last = await record(id, 0.01);
    expect(await status('invoices', id)).toBe('paid');
    expect((await payments(id)).map((payment) => payment.link_type)).toEqual([
      'transaction',
      'transaction',
      'transaction',
    ]);
    // Taking the last cent away must undo both effects: the status returns to open and the bank
    // balance drops to 30.29, so the posted entry went with the payment.
    await b.call('deleteInvoicePayment', last, b.org.id);
    expect(await status('invoices', id)).toBe('open');
    expect(await b.balance(b.accounts.bank)).toBe(30.29);
  });

  // Each row has an invoice of 100. A closed invoice becomes paid when 100 arrives, but stays
  // closed when a removal leaves 60. An invoice that was paid goes back to open on the same
  // removal, and 120 counts as paid just like 100. `remove` is a zero-based index, so 1 takes out
  // the second payment, the 40.
  it.each([
    { start: 'closed', payments: [100], remove: null, end: 'paid' },
    { start: 'closed', payments: [60, 40], remove: 1, end: 'closed' },
    { start: 'paid', payments: [60, 40], remove: 1, end: 'open' },
    { start: 'open', payments: [120], remove: null, end: 'paid' },
  ])(
    '$start with payments $payments, removing #$remove, ends $end',
    async ({ start, payments: amounts, remove, end }) => {
      const id = await invoice(100);
      const ids: number[] = [];
      // Only 'closed' needs a step here. The 'paid' row reaches its state through its payments of
      // 60 and 40.
      if (start === 'closed') await b.call('closeInvoice', id, b.org.id);
      for (const amount of amounts) ids.push(await record(id, amount));
      // The payments have brought the total to 100 and with it the status paid, so the invoice is
      // closed again before the removal. Without this the row would test the step from paid to
      // open instead.
      if (start === 'closed' && remove !== null) await b.call('closeInvoice', id, b.org.id);
      if (remove !== null) await b.call('deleteInvoicePayment', ids[remove], b.org.id);
      expect(await status('invoices', id)).toBe(end);
    },
  );

  // A payment recorded without an account stays that way: naming the bank in a later update
  // changes date, amount and notes but posts nothing, and `link_type` remains 'none'. Empty notes
  // are stored as null.
  it('records without an account: no entry, and a later change with an account changes only the payment', async () => {
    const id = await invoice(50);
    const paymentId = await record(id, 20, { account_id: null, notes: 'cash in hand' });
    expect(await payments(id)).toEqual([
      expect.objectContaining({
        link_type: 'none',
        account_id: null,
        transaction_id: null,
        notes: 'cash in hand',
      }),
    ]);
    expect(
      await b.call('updateInvoicePayment', {
        id: paymentId,
        payment_date: '2026-03-11',
        amount: 25,
        notes: '',
        account_id: b.accounts.bank,
        organizationId: b.org.id,
      }),
    ).toBe(true);
    expect(await payments(id)).toEqual([
      expect.objectContaining({ amount: 25, notes: null, link_type: 'none' }),
    ]);
    // The single transaction is the invoice's own entry; neither the payment nor its update added
    // a second.
    expect(await b.org.all('SELECT id FROM transactions')).toHaveLength(1);
  });

  it('posts a bill payment from the paying account to Accounts Payable', async () => {
    const id = await bill(80);
    await b.call('addBillPayment', {
      bill_id: id,
      payment_date: '2026-03-10',
      amount: 80,
      account_id: b.accounts.bank,
      organizationId: b.org.id,
    });
    const [payment] = await b.call<Payment[]>('getBillPayments', id, b.org.id);
    expect(payment).toMatchObject({ link_type: 'transaction', account_id: b.accounts.bank });
    // Paying a bill lowers what is owed, so Accounts Payable is debited and the bank credited, the
    // reverse of money coming in. The entry also carries the bill's id.
    expect(
      await b.org.get('SELECT debit_account_id, credit_account_id, bill_id FROM transactions WHERE id = ?', [
        payment.transaction_id,
      ]),
    ).toEqual({
      debit_account_id: b.accounts.payable,
      credit_account_id: b.accounts.bank,
      bill_id: id,
    });
    expect(await status('bills', id)).toBe('paid');
  });

  // Each case spoils one field of an otherwise valid payment, so the message can be tied to that
  // field. Text that is not a number is refused with the same message as zero or a negative
  // amount.
  it.each([
    [{ amount: 0 }, 'Payment amount must be greater than zero'],
    [{ amount: -5 }, 'Payment amount must be greater than zero'],
    [{ amount: 'lots' }, 'Payment amount must be greater than zero'],
    [{ payment_date: '' }, 'Payment date is required'],
    [{ invoice_id: 4040 }, 'Invoice not found'],
    [{ account_id: 4040 }, 'Account not found'],
  ])('refuses %o and writes nothing', async (fields, message) => {
    const id = await invoice(10);
    await expect(record(id, 5, fields)).rejects.toThrow(message);
    expect(await b.org.all('SELECT id FROM invoice_payments')).toEqual([]);
    // A refusal must leave neither a payment nor an entry behind; the one transaction counted is
    // the invoice's own.
    expect(await b.org.all('SELECT id FROM transactions')).toHaveLength(1);
  });

  it("changes nothing of another organization's payment", async () => {
    const other = await b.books.createOrganization();
    // The `invoice` helper works in the books of `b`, so the foreign document is created by
    // calling the handler with the other organization's id.
    const foreign = await b.call<number>('addInvoice', {
      invoice_number: 'F-1',
      date: '2026-01-01',
      total: 10,
      organizationId: other.id,
    });
    const foreignPayment = await b.call<number>('addInvoicePayment', {
      invoice_id: foreign,
      payment_date: '2026-01-02',
      amount: 4,
      organizationId: other.id,
    });
    // The payment id is real but paired with the wrong organization. The handlers answer false,
    // the same as for a payment that does not exist, rather than throwing.
    const change = { id: foreignPayment, payment_date: '2026-01-03', amount: 9, organizationId: b.org.id };
    expect(await b.call('updateInvoicePayment', change)).toBe(false);
    const { updateInvoicePayment } = await import('../../backend/handlers/invoicePayments');
    // Leaving the organization out must not turn the update into a match on id alone, so
    // `undefined` also has to give false.
    expect(await updateInvoicePayment({ ...change, organizationId: undefined })).toBe(false);
    expect(await b.call('deleteInvoicePayment', foreignPayment, b.org.id)).toBe(false);
    expect(await other.get('SELECT amount FROM invoice_payments WHERE id = ?', [foreignPayment])).toEqual({
      amount: 4,
    });
  });
});

/** The bank's side of the books: every transaction and split as stored. */
async function bankEntries() {
  // Selects every column in a fixed order, so a before-and-after comparison catches a change to
  // any field, also on rows the test did not touch.
  return {
    transactions: await b.org.all('SELECT * FROM transactions ORDER BY id'),
    splits: await b.org.all('SELECT * FROM transaction_splits ORDER BY id'),
  };
}

describe('changing payments', () => {
  /** A payment linked to a whole $410.98 deposit, or to one $250.00 check of a $500.00 split deposit. */
  const links = {
    whole: async (invoiceId: number) => {
      const deposit = await registerTransaction({ amount: 410.98, debit: b.accounts.bank, credit: sales });
      return b.call<number>('linkTransactionToInvoice', deposit, invoiceId, 410.98, b.org.id);
    },
    split: async (invoiceId: number) => {
      // The second check is never linked. It shares the parent with the first, so the snapshots
      // also show whether a change to one payment disturbs its neighbour.
      const [check] = await splitDeposit([
        { amount: 250, credit: sales },
        { amount: 250, credit: rent },
      ]);
      return b.call<number>('linkSplitToInvoice', check, invoiceId, 250, b.org.id);
    },
  };
  // The overrides are functions because the account case has to create an account, which can
  // happen only inside a running test. The third element is the part of the message that names
  // what belongs to the bank.
  const changes = [
    ['amount', async () => ({ amount: 200 }), "its amount and date are the bank's"],
    ['date', async () => ({ payment_date: '2026-03-20' }), "its amount and date are the bank's"],
    [
      'account',
      async () => ({ account_id: await b.addAccount('Till', 'Asset', 'Cash and Bank') }),
      "its account is the bank's",
    ],
  ] as const;

  // Crosses the two kinds of link with the three changes, giving six cases.
  it.each(
    (['whole', 'split'] as const).flatMap((link) =>
      changes.map(([what, change, refusal]) => [link, what, change, refusal] as const),
    ),
  )(
    "refuses a change of a %s-linked payment's %s and leaves the bank as it was",
    async (link, _what, change, text) => {
      const id = await invoice(500);
      const paymentId = await links[link](id);
      const [payment] = await payments(id);
      // Done before the snapshot, so that nothing written while creating the account is mistaken
      // for an effect of the refused update.
      const changed = await change();
      const before = await bankEntries();
      // Not awaited here: the same promise is checked twice, for its message and for its code,
      // from a single call. The fields repeat the payment's present values and `changed` overrides
      // one, so exactly that difference causes the refusal.
      const refusal = b.call('updateInvoicePayment', {
        id: paymentId,
        payment_date: payment.payment_date,
        amount: payment.amount,
        account_id: payment.account_id,
        organizationId: b.org.id,
        ...changed,
      });
      await expect(refusal).rejects.toThrow(text);
      await expect(refusal).rejects.toMatchObject({ code: 'INVALID_INPUT' });
      expect(await bankEntries()).toEqual(before);
      expect(await payments(id)).toEqual([payment]);
    },
  );

  // Sending back the same amount, date and account is not a change, so the update passes and only
  // the notes move. They are stored on the payment and do not reach the bank's memo.
  it.each(['whole', 'split'] as const)(
    'changes only the notes of a %s-linked payment; the bank keeps its amounts, date, account and memo',
    async (link) => {
      const id = await invoice(500);
      const paymentId = await links[link](id);
      const [payment] = await payments(id);
      expect(payment).toMatchObject({ bank_linked: 1 });
      const before = await bankEntries();
      await b.call('updateInvoicePayment', {
        id: paymentId,
        payment_date: payment.payment_date,
        amount: payment.amount,
        notes: 'Cheque 1042',
        account_id: payment.account_id,
        organizationId: b.org.id,
      });
      expect(await bankEntries()).toEqual(before);
      // Spreading the earlier row checks every other field too, not just the notes.
      expect(await payments(id)).toEqual([{ ...payment, notes: 'Cheque 1042' }]);
    },
  );

  it("keeps a bill payment on the bank's paying account: the same account passes, another is refused", async () => {
    const id = await bill(80);
    const withdrawal = await registerTransaction({ amount: 80, debit: rent, credit: b.accounts.bank });
    const paymentId = await b.call<number>('linkTransactionToBill', withdrawal, id, 80, b.org.id);
    const [payment] = await b.call<Payment[]>('getBillPayments', id, b.org.id);
    // For money out the bank is on the credit side, so the payment's account comes from there.
    expect(payment.account_id).toBe(b.accounts.bank);
    const change = {
      id: paymentId,
      payment_date: payment.payment_date,
      amount: 80,
      organizationId: b.org.id,
    };
    await b.call('updateBillPayment', { ...change, notes: 'Cheque 88', account_id: b.accounts.bank });
    // Taken after the accepted update and before the refused one, so the comparison covers the
    // refusal alone.
    const before = await bankEntries();
    const savings = await b.addAccount('Savings', 'Asset', 'Cash and Bank');
    await expect(b.call('updateBillPayment', { ...change, account_id: savings })).rejects.toThrow(
      "its account is the bank's",
    );
    expect(await bankEntries()).toEqual(before);
    // The refused call carried no notes. Finding 'Cheque 88' still there shows that it did not
    // clear them on its way to failing.
    expect((await b.call<Payment[]>('getBillPayments', id, b.org.id))[0].notes).toBe('Cheque 88');
  });

  // Unlike a linked entry, one that the payment itself posted follows every change: date, amount,
  // memo and deposit account. The credit side stays on Accounts Receivable, and lowering 100 to 90
  // reopens the invoice.
  it('carries date, amount, notes and a new deposit account to a recorded entry', async () => {
    const savings = await b.addAccount('Savings', 'Asset', 'Cash and Bank');
    const id = await invoice(100);
    const paymentId = await record(id, 100, { notes: 'first' });
    await b.call('updateInvoicePayment', {
      id: paymentId,
      payment_date: '2026-04-01',
      amount: 90,
      notes: '',
      account_id: savings,
      organizationId: b.org.id,
    });
    const [payment] = await payments(id);
    expect(payment).toMatchObject({ amount: 90, account_id: savings, notes: null });
    expect(
      await b.org.get('SELECT date, amount, memo, credit_account_id FROM transactions WHERE id = ?', [
        payment.transaction_id,
      ]),
    ).toEqual({
      date: '2026-04-01',
      amount: 90,
      memo: null,
      credit_account_id: b.accounts.receivable,
    });
    expect(await status('invoices', id)).toBe('open');
  });

  it("keeps the bank's memo of a linked transaction: the notes live on the payment", async () => {
    const id = await invoice(75);
    const deposit = await registerTransaction({
      amount: 75,
      debit: b.accounts.bank,
      credit: sales,
      memo: 'ACH DEPOSIT ALDER STUDIO',
      importId: 'OFX-5531',
    });
    const paymentId = await b.call<number>('linkTransactionToInvoice', deposit, id, 75, b.org.id);
    const change = { id: paymentId, payment_date: '2026-03-10', amount: 75, organizationId: b.org.id };
    // The first pass sets notes and the second clears them. The bank's memo must survive both,
    // because an empty note could otherwise wipe it just as a filled one could overwrite it.
    for (const notes of ['ACH ref 5531', '']) {
      await b.call('updateInvoicePayment', { ...change, notes });
      expect(await b.org.get('SELECT memo FROM transactions WHERE id = ?', [deposit])).toEqual({
        memo: 'ACH DEPOSIT ALDER STUDIO',
      });
      expect((await payments(id))[0].notes).toBe(notes || null);
    }
  });
});

describe('deleting payments', () => {
  // Three payments make up the 100: 30 posted by the payment itself, 50 linked to an imported row
  // and 20 linked to a typed one. The typed row has no import id yet is kept, so being linked is
  // what protects it, not being imported.
  it('removes the entry a payment posted but keeps a linked bank transaction, uncategorized', async () => {
    const id = await invoice(100);
    const recorded = await record(id, 30);
    const imported = await registerTransaction({
      amount: 50,
      debit: b.accounts.bank,
      credit: sales,
      importId: 'OFX-1',
    });
    const typed = await registerTransaction({ amount: 20, debit: b.accounts.bank, credit: sales });
    const importedPayment = await b.call<number>('linkTransactionToInvoice', imported, id, 50, b.org.id);
    const typedPayment = await b.call<number>('linkTransactionToInvoice', typed, id, 20, b.org.id);
    expect(await status('invoices', id)).toBe('paid');
    // Looked up before the deletions, since the payment row that leads to the entry is gone
    // afterwards.
    const recordedEntry = (await payments(id)).find((payment) => payment.id === recorded)!.transaction_id;

    for (const paymentId of [recorded, importedPayment, typedPayment]) {
      expect(await b.call('deleteInvoicePayment', paymentId, b.org.id)).toBe(true);
    }
    expect(await b.org.get('SELECT id FROM transactions WHERE id = ?', [recordedEntry])).toBeUndefined();
    // Unlinking does not bring back the sales account the rows started with. They return to the
    // uncategorized income account with no invoice, ready to be categorized again.
    for (const kept of [imported, typed]) {
      expect(
        await b.org.get('SELECT credit_account_id, invoice_id FROM transactions WHERE id = ?', [kept]),
      ).toEqual({
        credit_account_id: b.accounts.uncategorizedIncome,
        invoice_id: null,
      });
    }
    expect(await status('invoices', id)).toBe('open');
    // A repeated delete finds no row and reports false instead of throwing.
    expect(await b.call('deleteInvoicePayment', recorded, b.org.id)).toBe(false);
  });

  // These payment rows are inserted without saying whether their entry was posted or linked. The
  // transaction then decides: with an import id it is kept and unlinked, without one it counts as
  // the payment's own and is deleted.
  it('judges rows written before the origin was recorded by the transaction', async () => {
    const id = await invoice(100);
    const imported = await registerTransaction({
      amount: 60,
      debit: b.accounts.bank,
      credit: b.accounts.receivable,
      importId: 'CSV-9',
    });
    const posted = await registerTransaction({
      amount: 40,
      debit: b.accounts.bank,
      credit: b.accounts.receivable,
    });
    // Together with the receivable account on the credit side, this gives both rows the look of
    // entries already tied to the invoice.
    await b.org.run('UPDATE transactions SET invoice_id = ? WHERE id IN (?, ?)', [id, imported, posted]);
    for (const [transactionId, amount] of [
      [imported, 60],
      [posted, 40],
    ]) {
      await b.org.run(
        'INSERT INTO invoice_payments (invoice_id, payment_date, amount, organization_id, transaction_id) VALUES (?, ?, ?, ?, ?)',
        [id, '2026-03-10', amount, b.org.id, transactionId],
      );
    }
    for (const payment of await payments(id)) await b.call('deleteInvoicePayment', payment.id, b.org.id);
    // Had the 40 merely been unlinked, it would show up here too. The invoice's own entry is left
    // out because it still carries the invoice id.
    expect(await b.org.all<{ id: number }>('SELECT id FROM transactions WHERE invoice_id IS NULL')).toEqual([
      { id: imported },
    ]);
  });

  // The side that is reset depends on the direction. Money in gets uncategorized income as its
  // credit, money out gets uncategorized expenses as its debit; the bank side and the amount stay
  // put in both.
  it('moves a split back to the uncategorized account of its kind', async () => {
    const id = await invoice(40);
    const billId = await bill(25);
    const [income] = await splitDeposit([{ amount: 40, credit: sales }]);
    const [spend] = await splitDeposit([{ amount: 25, credit: rent, outflow: true }]);
    const invoicePayment = await b.call<number>('linkSplitToInvoice', income, id, 40, b.org.id);
    const billPayment = await b.call<number>('linkSplitToBill', spend, billId, 25, b.org.id);
    expect(await status('bills', billId)).toBe('paid');
    await b.call('deleteInvoicePayment', invoicePayment, b.org.id);
    await b.call('deleteBillPayment', billPayment, b.org.id);
    const splits = await b.org.all(
      'SELECT id, debit_account_id, credit_account_id, amount FROM transaction_splits WHERE id IN (?, ?) ORDER BY id',
      [income, spend],
    );
    expect(splits).toEqual([
      {
        id: income,
        debit_account_id: b.accounts.bank,
        credit_account_id: b.accounts.uncategorizedIncome,
        amount: 40,
      },
      {
        id: spend,
        debit_account_id: b.accounts.uncategorizedExpenses,
        credit_account_id: b.accounts.bank,
        amount: 25,
      },
    ]);
    expect(await status('bills', billId)).toBe('open');
  });
});

describe('deleting a paid invoice', () => {
  // Builds an invoice of 100 with one payment of each kind: a linked deposit of 60, a linked split
  // of 40 and a recorded payment of 1, which is accepted although the total is already covered.
  // The split's sibling of 15 stays unlinked.
  async function paidByDeposits() {
    const id = await invoice(100);
    const deposit = await registerTransaction({
      amount: 60,
      debit: b.accounts.bank,
      credit: sales,
      importId: 'OFX-7',
    });
    const [split] = await splitDeposit([
      { amount: 40, credit: sales },
      { amount: 15, credit: rent },
    ]);
    await b.call('linkTransactionToInvoice', deposit, id, 60, b.org.id);
    await b.call('linkSplitToInvoice', split, id, 40, b.org.id);
    await record(id, 1);
    return { id, deposit, split };
  }

  it('keeps the linked deposit and the split deposit, uncategorized, and removes the rest', async () => {
    const { id, deposit, split } = await paidByDeposits();
    expect(await b.call('deleteInvoice', id, b.org.id)).toBe(true);
    expect(
      await b.org.get('SELECT credit_account_id, invoice_id, import_id FROM transactions WHERE id = ?', [
        deposit,
      ]),
    ).toEqual({
      credit_account_id: b.accounts.uncategorizedIncome,
      invoice_id: null,
      import_id: 'OFX-7',
    });
    expect(await b.org.get('SELECT credit_account_id FROM transaction_splits WHERE id = ?', [split])).toEqual(
      {
        credit_account_id: b.accounts.uncategorizedIncome,
      },
    );
    expect(await b.org.all('SELECT id FROM transactions WHERE invoice_id IS NOT NULL')).toEqual([]);
    // 60 + 40 + 15 = 115: the bank money remains, and the recorded payment of 1 has left the
    // balance together with its entry.
    expect(await b.balance(b.accounts.bank)).toBe(115);
  });

  it('rolls back whole when a statement of the delete fails', async () => {
    const { id, split } = await paidByDeposits();
    const before = await b.org.all('SELECT * FROM transactions ORDER BY id');
    // In SQLite, RAISE(ABORT) undoes only the statement that fired the trigger. Whatever the
    // handler wrote before it stays unless the handler rolls its whole transaction back, which is
    // what the comparisons below establish.
    await b.org.run(
      "CREATE TRIGGER refuse_invoice_delete BEFORE DELETE ON invoices BEGIN SELECT RAISE(ABORT, 'injected'); END",
    );
    await expect(b.call('deleteInvoice', id, b.org.id)).rejects.toThrow('injected');
    // Dropped before the checks, so the trigger cannot make a later invoice delete fail.
    await b.org.run('DROP TRIGGER refuse_invoice_delete');
    expect(await b.org.all('SELECT * FROM transactions ORDER BY id')).toEqual(before);
    // Still on receivable means the split is still linked; a half-finished delete would have moved
    // it to uncategorized income.
    expect(await b.org.get('SELECT credit_account_id FROM transaction_splits WHERE id = ?', [split])).toEqual(
      {
        credit_account_id: b.accounts.receivable,
      },
    );
    expect(await payments(id)).toHaveLength(3);
  });
});

describe('linking', () => {
  it('links a whole deposit and marks the invoice paid, overpayment included', async () => {
    const id = await invoice(100);
    const deposit = await registerTransaction({
      amount: 120,
      debit: b.accounts.bank,
      credit: sales,
      memo: 'wire',
    });
    const paymentId = await b.call<number>('linkTransactionToInvoice', deposit, id, 120, b.org.id);
    expect(await status('invoices', id)).toBe('paid');
    // Linking moves the credit from sales to receivable and sets the invoice id, while bank
    // account, memo and amount stay. No date is passed to the link, so the payment takes the
    // transaction's own.
    expect(
      await b.org.get(
        'SELECT debit_account_id, credit_account_id, invoice_id, memo, amount FROM transactions WHERE id = ?',
        [deposit],
      ),
    ).toEqual({
      debit_account_id: b.accounts.bank,
      credit_account_id: b.accounts.receivable,
      invoice_id: id,
      memo: 'wire',
      amount: 120,
    });
    expect(await payments(id)).toEqual([
      expect.objectContaining({
        id: paymentId,
        amount: 120,
        payment_date: '2026-03-10',
        link_type: 'transaction',
        notes: null,
      }),
    ]);
    // A second link of the same transaction would count its money twice.
    await expect(b.call('linkTransactionToInvoice', deposit, id, 120, b.org.id)).rejects.toThrow(
      'Transaction is already linked to an invoice or bill',
    );
  });

  // Each setup returns the transaction id and the amount to link, and runs inside the test because
  // it needs the books. Apart from the id that does not exist, each case has a real transaction
  // that breaks one condition.
  it.each([
    ['a missing transaction', async () => [999, 10], 'Transaction not found'],
    [
      'a money-out transaction',
      async () => [await registerTransaction({ amount: 10, debit: rent, credit: b.accounts.bank }), 10],
      'Transaction debit account must be an Asset account for invoice payment linking',
    ],
    [
      'an amount two cents off',
      async () => [await registerTransaction({ amount: 10, debit: b.accounts.bank, credit: sales }), 10.02],
      'Payment amount must equal the full transaction amount',
    ],
    [
      'a zero amount',
      async () => [await registerTransaction({ amount: 10, debit: b.accounts.bank, credit: sales }), 0],
      'Payment amount must be greater than zero',
    ],
    [
      'a split transaction',
      async () => {
        const [split] = await splitDeposit([{ amount: 10, credit: sales }]);
        const parent = (await b.org.get<{ transaction_id: number }>(
          'SELECT transaction_id FROM transaction_splits WHERE id = ?',
          [split],
        ))!;
        // The parent starts at 0, which would already fail the rule that the amounts must match.
        // Raising it to 10 leaves the splits as the reason for the refusal.
        await b.org.run('UPDATE transactions SET amount = 10 WHERE id = ?', [parent.transaction_id]);
        return [parent.transaction_id, 10];
      },
      'Transaction has splits',
    ],
    [
      "a document's own entry",
      async () => [
        (await b.org.get<{ id: number }>('SELECT id FROM transactions WHERE invoice_id IS NOT NULL'))!.id,
        10,
      ],
      'Transaction is already linked to an invoice or bill',
    ],
  ])('refuses %s and changes nothing', async (_name, setup, message) => {
    // Must come before the setup runs: the last case looks up the entry that saving this invoice
    // posts.
    const id = await invoice(10);
    const [transactionId, amount] = await (setup as () => Promise<number[]>)();
    const before = await b.org.all('SELECT * FROM transactions ORDER BY id');
    await expect(b.call('linkTransactionToInvoice', transactionId, id, amount, b.org.id)).rejects.toThrow(
      message as string,
    );
    expect(await b.org.all('SELECT * FROM transactions ORDER BY id')).toEqual(before);
    expect(await payments(id)).toEqual([]);
  });

  it('refuses a settled invoice and a money-in transaction for a bill', async () => {
    const id = await invoice(10);
    await b.call('closeInvoice', id, b.org.id);
    const deposit = await registerTransaction({ amount: 10, debit: b.accounts.bank, credit: sales });
    await expect(b.call('linkTransactionToInvoice', deposit, id, 10, b.org.id)).rejects.toThrow(
      'Invoice is not open',
    );
    // The same deposit is used again, so the earlier refusal must have left it unlinked. Its
    // credit side is sales, an income account, and a bill needs money leaving an asset account.
    await expect(b.call('linkTransactionToBill', deposit, await bill(10), 10, b.org.id)).rejects.toThrow(
      'Transaction credit account must be an Asset account for bill payment linking',
    );
  });

  it('compares amounts in cents: one cent apart at any size links, two do not', async () => {
    const id = await invoice(100);
    // As floats, 100.01 - 100 comes out slightly above 0.01, so a plain comparison with one cent
    // would refuse this pair. In cents the difference is exactly 1 and the link is allowed.
    const deposit = await registerTransaction({ amount: 100.01, debit: b.accounts.bank, credit: sales });
    const paymentId = await b.call<number>('linkTransactionToInvoice', deposit, id, 100, b.org.id);
    expect(await status('invoices', id)).toBe('paid');
    // the penny stays on the deposit; unlinking returns it to the register before the books are checked
    await b.call('deleteInvoicePayment', paymentId, b.org.id);
  });

  it('refuses a split twice, also when its first link was to the other kind', async () => {
    const id = await invoice(30);
    const billId = await bill(30);
    // A transfer between two asset accounts can pass as money in or as money out, so the same
    // split can be offered to an invoice and to a bill. The refusal then rests on the earlier
    // link.
    const [transfer] = await splitDeposit([{ amount: 30, credit: await b.addAccount('Savings', 'Asset') }]);
    await b.call('linkSplitToInvoice', transfer, id, 30, b.org.id);
    await expect(b.call('linkSplitToBill', transfer, billId, 30, b.org.id)).rejects.toThrow(
      'Split is already linked to an invoice or bill',
    );
    await expect(b.call('linkSplitToInvoice', transfer, id, 30, b.org.id)).rejects.toThrow(
      'Split is already linked to an invoice or bill',
    );
    const [other] = await splitDeposit([{ amount: 30, credit: sales }]);
    // Marks the parent as belonging to another document. A split is refused for its parent's link
    // even when the split itself has none.
    await b.org.run(
      'UPDATE transactions SET sales_receipt_id = 1 WHERE id = (SELECT transaction_id FROM transaction_splits WHERE id = ?)',
      [other],
    );
    await expect(b.call('linkSplitToInvoice', other, id, 30, b.org.id)).rejects.toThrow(
      'The parent transaction is already linked to an invoice or bill',
    );
    // Clears the marker again, since the test never created a receipt for it to point to.
    await b.org.run('UPDATE transactions SET sales_receipt_id = NULL');
  });
});

describe('matching', () => {
  // Searches around 2026-03-10 for 10. Day seven is in and day eight is out; 10.01 is in and 10.02
  // is out. Date outranks amount, so 10.01 two days away comes before an exact 10 three days away,
  // and amount only orders rows of the same day. Rows are inserted in a different order, so the
  // result cannot come from their ids.
  it('finds deposits within a week and a cent, nearest date first, then nearest amount', async () => {
    const add = (date: string, amount: number, debit = b.accounts.bank, credit = sales) =>
      registerTransaction({ date, amount, debit, credit });
    const eightDays = await add('2026-03-18', 10);
    const sevenDays = await add('2026-03-17', 10);
    const twoDaysOff = await add('2026-03-12', 10.01);
    const threeDays = await add('2026-03-07', 10);
    const sameDay = await add('2026-03-10', 10.01);
    const sameDayExact = await add('2026-03-10', 10);
    const tooFar = await add('2026-03-10', 10.02);
    // Right day and amount, but the debit is on an expense account, so it is not a deposit and
    // must not be offered.
    const noAsset = await add('2026-03-10', 10, rent, sales);
    const large = await add('2026-03-10', 100.01);
    const found = await b.call<{ id: number; asset_account_id: number }[]>(
      'getTransactionsForMatching',
      '2026-03-10',
      10,
      b.org.id,
    );
    expect(found.map((row) => row.id)).toEqual([sameDayExact, sameDay, twoDaysOff, threeDays, sevenDays]);
    expect(found[0]).toMatchObject({ asset_account_id: b.accounts.bank, credit_account_name: 'Sales' });
    expect([eightDays, tooFar, noAsset]).not.toContain(found.at(-1)!.id);
    const largeMatch = await b.call<{ id: number }[]>(
      'getTransactionsForBillMatching',
      '2026-03-10',
      100,
      b.org.id,
    );
    // The one-cent tolerance holds at 100 as well, where 100.01 is still found; the rows around 10
    // are far outside it.
    expect(largeMatch.map((row) => row.id)).toEqual([large]);
  });
});

describe('with the register', () => {
  // Here the deposit is entered through the register's own handler instead of a direct insert, and
  // the last part deletes from the register's side, so the two sets of handlers are checked
  // against each other.
  it('keeps a register deposit linked and then unlinked, and drops a payment whose entry the register deletes', async () => {
    const id = await invoice(100);
    const deposit = await b.call<number>('addTransaction', {
      date: '2026-03-15',
      amount: 60,
      memo: 'Deposit',
      debit_account_id: b.accounts.bank,
      credit_account_id: sales,
      organizationId: b.org.id,
    });
    const linked = await b.call<number>('linkTransactionToInvoice', deposit, id, 60, b.org.id);
    // Fetches the list afresh on each call, so the link and the unlink are both judged by what the
    // register shows at that moment.
    const read = async () =>
      (await b.call<Record<string, unknown>[]>('getTransactions', b.org.id)).find(
        (row) => row.id === deposit,
      );
    expect(await read()).toMatchObject({
      invoice_payment_id: linked,
      credit_account_id: b.accounts.receivable,
    });
    await b.call('deleteInvoicePayment', linked, b.org.id);
    expect(await read()).toMatchObject({
      invoice_id: null,
      credit_account_id: b.accounts.uncategorizedIncome,
    });

    const recorded = await record(id, 100);
    expect(await status('invoices', id)).toBe('paid');
    // Read while the payment exists: deleting this entry takes the payment with it, and the id
    // could no longer be found.
    const entry = (await payments(id)).find((payment) => payment.id === recorded)!.transaction_id;
    expect(await b.call('deleteTransaction', entry, b.org.id)).toBe(true);
    expect(await payments(id)).toEqual([]);
    // the register recomputes the status once its delete has committed
    await vi.waitFor(async () => expect(await status('invoices', id)).toBe('open'));
  });
});
