/*
 * Checks how saved invoices and bills become ledger entries: one parent transaction carrying the
 * total, plus splits when the amount falls on several accounts. Tests save a document through the
 * shared books in `b`, then read the entry with getInvoiceTransaction or getBillTransaction and
 * its splits with splitsOf. Saving already posts, so the create handlers are called directly where
 * re-posting, failure or refusal is tested. An invoice credits its tax in a split of its own,
 * while a bill spreads it over its line accounts. Splits are expected in ascending account id, an
 * invoice's tax last.
 */
import { describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();

interface Entry {
  id: number;
  amount: number;
  debit_account_id: number | null;
  credit_account_id: number | null;
  payee_id: number | null;
  date: string;
}

/**
 * Both line item ids are nullable because a split points at a line of one kind of document, and an
 * invoice's tax split points at no line.
 */
interface Split {
  debit_account_id: number;
  credit_account_id: number;
  amount: number;
  description: string;
  invoice_line_item_id: number | null;
  bill_line_item_id: number | null;
}

/**
 * Sorting by id gives the order in which the splits were written, so comparing the result with a
 * list also checks the posting order.
 */
async function splitsOf(transactionId: number): Promise<Split[]> {
  return b.org.all<Split>('SELECT * FROM transaction_splits WHERE transaction_id = ? ORDER BY id', [
    transactionId,
  ]);
}

/** Accounts created in the given order, so that their ids ascend in that order. */
async function accountsInOrder(type: string, names: string[]): Promise<number[]> {
  const ids: number[] = [];
  // Awaited one at a time on purpose: adding the accounts in parallel would not guarantee ids that
  // follow the order of the names.
  for (const name of names) ids.push(await b.addAccount(name, type));
  return ids;
}

describe('invoice postings', () => {
  it('posts the worked example, the line without an account on Uncategorized Income', async () => {
    // `low` gets the smaller id, yet the invoice uses `high` first, so a posting in line order
    // would fail the comparison below.
    const [low, high] = await accountsInOrder('Income', ['Consulting', 'Products']);
    const customer = await b.addContact('Ada');
    const id = await b.saveInvoice({ tax: 15, customer_id: customer, date: '2026-02-03' }, [
      { description: 'Widgets', amount: 100, account: high },
      { description: 'Advice', amount: 50, account: low },
      { description: 'Delivery', amount: 20, account: null },
      { description: 'More widgets', amount: 5, account: high },
    ]);
    const entry = await b.call<Entry>('getInvoiceTransaction', id, b.org.id);
    // 100 + 50 + 20 + 5 + 15 of tax makes 190. The credit side is null because several accounts
    // share the amount and the splits name them.
    expect(entry).toMatchObject({
      amount: 190,
      debit_account_id: b.accounts.receivable,
      credit_account_id: null,
      payee_id: customer,
      date: '2026-02-03',
      memo: null,
      reviewed: 0,
      invoice_id: id,
    });
    const lines = await b.call<{ id: number }[]>('getInvoiceLineItems', id, b.org.id);
    // The two lines on `high` merge into one split of 100 + 5 = 105, with joined descriptions and
    // the id of the first of them. The sort by account id puts the uncategorized split where its
    // own id belongs.
    const expected = [
      { credit: low, amount: 50, description: 'Advice', line: lines[1].id },
      { credit: high, amount: 105, description: 'Widgets, More widgets', line: lines[0].id },
      { credit: b.accounts.uncategorizedIncome, amount: 20, description: 'Delivery', line: lines[2].id },
    ].sort((x, y) => x.credit - y.credit);
    // The tax split is appended after the sort, since it comes last whatever the id of its
    // account, and it has no line id.
    expect(await splitsOf(entry.id)).toEqual(
      [...expected, { credit: b.accounts.salesTax, amount: 15, description: 'Sales tax', line: null }].map(
        (split) =>
          expect.objectContaining({
            debit_account_id: b.accounts.receivable,
            credit_account_id: split.credit,
            amount: split.amount,
            description: split.description,
            invoice_line_item_id: split.line,
          }),
      ),
    );
    // The receivable account grows by the total once: the parent's amount and the splits that
    // divide it are not both counted.
    expect(await b.balance(b.accounts.receivable)).toBe(190);
  });

  // An empty `splits` means that the parent names the income account itself. Without tax the
  // lines, 30 + 50, fit on one account; a tax of one cent or a negative one needs a second account
  // and so forces splits.
  it.each([
    { tax: 0, parent: 80, splits: [] as number[] },
    { tax: 0.01, parent: 80.01, splits: [80, 0.01] },
    { tax: -5, parent: 75, splits: [80, -5] },
  ])('one income account with tax $tax posts $parent', async ({ tax, parent, splits }) => {
    const sales = await b.addAccount('Sales', 'Income');
    const id = await b.saveInvoice({ tax }, [
      { amount: 30, account: sales },
      { amount: 50, account: sales },
    ]);
    const entry = await b.call<Entry>('getInvoiceTransaction', id, b.org.id);
    expect(entry.amount).toBe(parent);
    expect(entry.credit_account_id).toBe(splits.length === 0 ? sales : null);
    expect((await splitsOf(entry.id)).map((split) => split.amount)).toEqual(splits);
  });

  it('posts nothing for an invoice without lines and removes an earlier entry', async () => {
    const sales = await b.addAccount('Sales', 'Income');
    const id = await b.saveInvoice({}, [{ amount: 10, account: sales }]);
    // Direct SQL empties the invoice without a save, so the entry of 10 still stands when the
    // posting runs and has to be removed by it.
    await b.org.run('DELETE FROM invoice_line_items');
    await b.org.run('UPDATE invoices SET total = 0');
    // Posting reports "no entry" as null, while the read after it gives undefined for a row that
    // is not there.
    expect(await b.call('createInvoiceTransaction', id, b.org.id)).toBeNull();
    expect(await b.call('getInvoiceTransaction', id, b.org.id)).toBeUndefined();
  });

  it('re-posting rewrites only the own entry, under its id, and keeps the payment entries', async () => {
    const sales = await b.addAccount('Sales', 'Income');
    const id = await b.saveInvoice({}, [{ amount: 100, account: sales }]);
    const first = await b.call<Entry>('getInvoiceTransaction', id, b.org.id);
    await b.call('addInvoicePayment', {
      invoice_id: id,
      payment_date: '2026-03-04',
      amount: 40,
      account_id: b.accounts.bank,
      organizationId: b.org.id,
    });
    // The payment has a transaction of its own, and its id is kept to prove that re-posting the
    // invoice leaves it alone.
    const paymentEntry = (await b.call<{ transaction_id: number }[]>('getInvoicePayments', id, b.org.id))[0]
      .transaction_id;
    // a leftover second own entry (say from an older failed posting) goes too
    await b.org.run(
      'INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id, invoice_id) VALUES (?, ?, ?, ?, ?, ?)',
      ['2026-03-01', 100, b.accounts.receivable, sales, b.org.id, id],
    );

    // Posted twice to show that repeating it changes nothing further: the entry keeps the first
    // id, which other rows may refer to.
    expect(await b.call<number>('createInvoiceTransaction', id, b.org.id)).toBe(first.id);
    expect(await b.call<number>('createInvoiceTransaction', id, b.org.id)).toBe(first.id);
    const remaining = await b.org.all<{ id: number }>('SELECT id FROM transactions ORDER BY id');
    expect(remaining.map((row) => row.id)).toEqual([first.id, paymentEntry]);
    // 100 invoiced less 40 paid leaves 60.
    expect(await b.balance(b.accounts.receivable)).toBe(60);
  });

  it('a posting that fails keeps the previous entry whole', async () => {
    const [a, c] = await accountsInOrder('Income', ['A', 'C']);
    const id = await b.saveInvoice({}, [
      { amount: 10, account: a },
      { amount: 20, account: c },
    ]);
    const before = await b.call<Entry>('getInvoiceTransaction', id, b.org.id);
    // Changing the line this way does not post, so the entry still shows 10 and 20 while the line
    // says 25. The description 'boom' is what the triggers below react to.
    await b.call('updateInvoiceLineItem', {
      id: (await b.call<{ id: number }[]>('getInvoiceLineItems', id, b.org.id))[1].id,
      description: 'boom',
      amount: 25,
      income_account_id: c,
      organizationId: b.org.id,
    });
    // Both events are covered so that the posting fails whether it inserts new splits or updates
    // existing ones. In SQLite, RAISE(ABORT) undoes just the failing statement, so the earlier
    // steps of the posting are restored only if the posting itself rolls back.
    for (const event of ['INSERT', 'UPDATE']) {
      await b.org.run(
        `CREATE TRIGGER refuse_split_${event} BEFORE ${event} ON transaction_splits WHEN NEW.description = 'boom' BEGIN SELECT RAISE(ABORT, 'injected'); END`,
      );
    }
    await expect(b.call('createInvoiceTransaction', id, b.org.id)).rejects.toThrow('injected');
    for (const event of ['INSERT', 'UPDATE']) await b.org.run(`DROP TRIGGER refuse_split_${event}`);
    expect(await b.call('getInvoiceTransaction', id, b.org.id)).toEqual(before);
    expect((await splitsOf(before.id)).map((split) => split.amount)).toEqual([10, 20]);
    // Puts the line back to 20, so that the lines add up to the posted 30 again.
    await b.call('updateInvoiceLineItem', {
      id: (await b.call<{ id: number }[]>('getInvoiceLineItems', id, b.org.id))[1].id,
      description: 'fixed',
      amount: 20,
      income_account_id: c,
      organizationId: b.org.id,
    });
  });

  it.each([
    ['accounts_receivable', 'Accounts Receivable account not found'],
    ['sales_tax_payable', 'Sales Tax Payable account not found'],
    ['uncategorized_income', 'Uncategorized Income account not found'],
  ])('refuses when the %s account is missing and keeps the previous entry', async (role, message) => {
    const sales = await b.addAccount('Sales', 'Income');
    // Tax and a line without an account make this one invoice need all three roles, so taking away
    // any of them must stop the posting.
    const id = await b.saveInvoice({ tax: 2 }, [
      { amount: 10, account: sales },
      { amount: 3, account: null },
    ]);
    const before = await b.call<Entry>('getInvoiceTransaction', id, b.org.id);
    // Only the role is cleared. The account row stays, which shows that the posting looks accounts
    // up by role and not by name.
    await b.org.run('UPDATE accounts SET system_role = NULL WHERE system_role = ?', [role]);
    await expect(b.call('createInvoiceTransaction', id, b.org.id)).rejects.toThrow(message);
    // The role is null by now, so the account has to be found by its id to get it back.
    await b.org.run('UPDATE accounts SET system_role = ? WHERE id = ?', [
      role,
      {
        accounts_receivable: b.accounts.receivable,
        sales_tax_payable: b.accounts.salesTax,
        uncategorized_income: b.accounts.uncategorizedIncome,
      }[role],
    ]);
    expect(await b.call('getInvoiceTransaction', id, b.org.id)).toEqual(before);
  });

  it('refuses a missing invoice and a read without an organization', async () => {
    await expect(b.call('createInvoiceTransaction', 999, b.org.id)).rejects.toThrow('Invoice not found');
    await expect(b.call('createBillTransaction', 999, b.org.id)).rejects.toThrow('Bill not found');
    const { getInvoiceTransaction } = await import('../../backend/handlers/invoices');
    // The handler is called directly with an empty organization. It refuses for that reason,
    // although no invoice with id 1 exists either.
    await expect(getInvoiceTransaction(1, '')).rejects.toThrow('Organization ID is required');
  });
});

describe('bill postings', () => {
  // Each line account takes tax in proportion to its amount: 30 of 100 takes 3 of the 10 and
  // becomes 33, 70 takes 7 and becomes 77. Supplies comes first because its id is lower, although
  // its line is second.
  it('posts the worked example, spreading the tax over the line accounts', async () => {
    const [supplies, rent] = await accountsInOrder('Expense', ['Supplies', 'Rent']);
    const id = await b.saveBill({ tax: 10 }, [
      { description: 'Rent', amount: 70, account: rent },
      { description: 'Paper', amount: 30, account: supplies },
    ]);
    const entry = await b.call<Entry>('getBillTransaction', id, b.org.id);
    expect(entry).toMatchObject({
      amount: 110,
      debit_account_id: null,
      credit_account_id: b.accounts.payable,
    });
    const lines = await b.call<{ id: number }[]>('getBillLineItems', id, b.org.id);
    expect(await splitsOf(entry.id)).toEqual([
      expect.objectContaining({
        debit_account_id: supplies,
        amount: 33,
        description: 'Paper',
        bill_line_item_id: lines[1].id,
      }),
      expect.objectContaining({
        debit_account_id: rent,
        amount: 77,
        description: 'Rent',
        bill_line_item_id: lines[0].id,
      }),
    ]);
  });

  // Each line is a pair of an amount and an index into the `expense` accounts, or null for no
  // account. A third of 1.00 rounds to 0.33, so the last account takes 1.00 - 0.66 = 0.34 and the
  // splits still add up to 31.00. With 60 and 40, the tax of 5 divides into 3 and 2.
  it.each([
    {
      name: 'one account takes the whole total',
      lines: [
        [10, 0],
        [20, 0],
      ],
      tax: 3,
      splits: [] as number[],
    },
    {
      name: 'the last share takes the rest',
      lines: [
        [10, 0],
        [10, 1],
        [10, 2],
      ],
      tax: 1,
      splits: [10.33, 10.33, 10.34],
    },
    // Uncategorized Expenses was created with the chart, before E1, so its split comes first
    {
      name: 'a line without an account shares the tax',
      lines: [
        [60, 0],
        [40, null],
      ],
      tax: 5,
      splits: [42, 63],
    },
  ])('$name', async ({ lines, tax, splits }) => {
    const expense = await accountsInOrder('Expense', ['E1', 'E2', 'E3']);
    const id = await b.saveBill(
      { tax },
      lines.map(([amount, account]) => ({
        amount: amount as number,
        account: account === null ? null : expense[account as number],
      })),
    );
    const entry = await b.call<Entry>('getBillTransaction', id, b.org.id);
    expect(entry.amount).toBe(lines.reduce((sum, [amount]) => sum + (amount as number), 0) + tax);
    expect((await splitsOf(entry.id)).map((split) => split.amount)).toEqual(splits);
  });

  it('gives no tax share when the subtotal is 0, while the parent carries the total', async () => {
    const [a, c] = await accountsInOrder('Expense', ['A', 'C']);
    // The amounts cancel out, so a share worked out as amount divided by subtotal would divide by
    // zero. The splits keep 6 and -6, and the tax of 4 shows up in the parent alone.
    const id = await b.saveBill({ subtotal: 0, tax: 4 }, [
      { amount: 6, account: a },
      { amount: -6, account: c },
    ]);
    const entry = await b.call<Entry>('getBillTransaction', id, b.org.id);
    expect(entry.amount).toBe(4);
    expect((await splitsOf(entry.id)).map((split) => split.amount)).toEqual([6, -6]);
    // such a bill leaves Accounts Payable short of its total; remove it before the books are checked
    await b.call('deleteBill', id, b.org.id);
  });
});
