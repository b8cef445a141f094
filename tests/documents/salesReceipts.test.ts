/*
 * Checks sales receipts from saving to deletion, including the entry that debits the deposit
 * account and credits income and tax. The receipt helper builds a valid record that a test bends
 * with `fields`, save sends it, and entryOf reads back the posted transaction with its splits. A
 * save is expected to be all or nothing: when it is refused or its posting fails, the receipt, its
 * lines and its entry stay as they were. Saves sent together must run one after the other. An
 * income account is created before each test and shared through `sales`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

const b = useDocumentBooks();
let sales: number;

beforeEach(async () => {
  sales = await b.addAccount('Sales', 'Income');
});

/**
 * The amount, quantity and price are unknown so that tests can send text, and income_account_id
 * may be left out altogether, which posts the line on Uncategorized Income.
 */
type Line = {
  description: string;
  amount: unknown;
  income_account_id?: number | null;
  quantity?: unknown;
  price?: unknown;
};

/**
 * The spaces around the number check that it is trimmed when saved. `fields` is spread last, so a
 * test can replace any default, the lines and the organization included.
 */
function receipt(lines: Line[], fields: Record<string, unknown> = {}) {
  return {
    receipt_number: ' SR-001 ',
    date: '2026-05-01',
    deposit_account_id: b.accounts.bank,
    tax: 0,
    line_items: lines,
    organizationId: b.org.id,
    ...fields,
  };
}

const save = (record: Record<string, unknown>) => b.call<number>('saveSalesReceipt', record);

/**
 * Expects a posted entry: without one, reading entry!.id throws and the test stops here. Splits
 * come in the order they were written.
 */
async function entryOf(receiptId: number) {
  const entry = await b.org.get<{
    id: number;
    amount: number;
    debit_account_id: number;
    credit_account_id: number | null;
  }>('SELECT * FROM transactions WHERE sales_receipt_id = ?', [receiptId]);
  const splits = await b.org.all<{
    credit_account_id: number;
    amount: number;
    description: string;
    debit_account_id: number;
  }>(
    'SELECT credit_account_id, amount, description, debit_account_id FROM transaction_splits WHERE transaction_id = ? ORDER BY id',
    [entry!.id],
  );
  return { entry: entry!, splits };
}

describe('saving', () => {
  // Lines of one account merge at the place where that account is first used, so the Sales split
  // of 10 + 2.5 = 12.5 precedes Service although Gizmo is the last line. Adding 5 and the tax of
  // 1.05 gives 18.55.
  it('posts the worked example: one split per account in order of first use, then the tax', async () => {
    const customer = await b.addContact('Walk-in');
    const id = await save(
      receipt(
        [
          { description: 'Widget', amount: 10, income_account_id: sales },
          { description: 'Service', amount: 5 },
          { description: 'Gizmo', amount: 2.5, income_account_id: sales },
        ],
        { tax: 1.05, customer_id: customer, notes: '' },
      ),
    );
    // Empty notes are stored as null, and the customer and account names are joined in by the
    // read.
    expect(await b.call('getSalesReceiptById', id, b.org.id)).toMatchObject({
      receipt_number: 'SR-001',
      subtotal: 17.5,
      tax: 1.05,
      total: 18.55,
      notes: null,
      customer_name: 'Walk-in',
      deposit_account_name: 'Bank',
    });
    const { entry, splits } = await entryOf(id);
    expect(entry).toMatchObject({
      amount: 18.55,
      debit_account_id: b.accounts.bank,
      credit_account_id: null,
      payee_id: customer,
    });
    expect(splits).toEqual([
      {
        debit_account_id: b.accounts.bank,
        credit_account_id: sales,
        amount: 12.5,
        description: 'Widget, Gizmo',
      },
      {
        debit_account_id: b.accounts.bank,
        credit_account_id: b.accounts.uncategorizedIncome,
        amount: 5,
        description: 'Service',
      },
      {
        debit_account_id: b.accounts.bank,
        credit_account_id: b.accounts.salesTax,
        amount: 1.05,
        description: 'Sales tax',
      },
    ]);
    // The position in the list becomes line_order, counted from 0. A line sent without an account
    // keeps null, even though its amount was posted to Uncategorized Income.
    expect(await b.call('getSalesReceiptLineItems', id, b.org.id)).toEqual([
      expect.objectContaining({ description: 'Widget', line_order: 0 }),
      expect.objectContaining({ description: 'Service', line_order: 1, income_account_id: null }),
      expect.objectContaining({ description: 'Gizmo', line_order: 2 }),
    ]);
  });

  it.each([
    {
      name: 'lines of one account',
      lines: [
        { description: 'A', amount: 3, income_account_id: 0 },
        { description: 'B', amount: 4, income_account_id: 0 },
      ],
      credit: 'sales',
    },
    { name: 'lines without an account', lines: [{ description: 'A', amount: 7 }], credit: 'uncategorized' },
  ])('$name and no tax post a plain transaction', async ({ lines, credit }) => {
    // `sales` is not set yet when the table of cases is built, so the real id is filled in here.
    // What counts is whether the key is present, not its value.
    const resolved = lines.map((line) => ({
      ...line,
      income_account_id: 'income_account_id' in line ? sales : null,
    }));
    const { entry, splits } = await entryOf(await save(receipt(resolved)));
    expect(entry).toMatchObject({
      amount: 7,
      credit_account_id: credit === 'sales' ? sales : b.accounts.uncategorizedIncome,
    });
    expect(splits).toEqual([]);
  });

  // Quantity times price would be 10, but the amount of 7 is what gets stored and posted. With a
  // tax of -3 the entry is 4, and the negative tax still gets its own split.
  it('takes the amount as sent, reads quantity and price from their leading number, a negative tax included', async () => {
    const id = await save(
      receipt(
        [{ description: 'Pair', quantity: '2 pcs', price: '5.00 each', amount: 7, income_account_id: sales }],
        { tax: -3 },
      ),
    );
    expect(await b.call('getSalesReceiptLineItems', id, b.org.id)).toEqual([
      expect.objectContaining({ quantity: 2, price: 5, amount: 7 }),
    ]);
    const { entry, splits } = await entryOf(id);
    expect(entry.amount).toBe(4);
    expect(splits.map((split) => split.amount)).toEqual([7, -3]);
  });

  it('replaces lines and rewrites the entry on a second save, under its transaction id', async () => {
    const id = await save(receipt([{ description: 'One', amount: 10, income_account_id: sales }]));
    const first = (await entryOf(id)).entry.id;
    // Saving under an existing id may reuse the receipt number, because it is the same row. The
    // single line then replaces the old one instead of joining it.
    expect(await save(receipt([{ description: 'Two', amount: 12 }], { id }))).toBe(id);
    // The transaction keeps its id while the amount and credited account follow the new line.
    expect((await entryOf(id)).entry).toMatchObject({
      id: first,
      amount: 12,
      credit_account_id: b.accounts.uncategorizedIncome,
    });
    expect(await b.call('getSalesReceiptLineItems', id, b.org.id)).toEqual([
      expect.objectContaining({ description: 'Two' }),
    ]);
  });

  // Each case changes one thing in an otherwise valid receipt of 10.00, so the message can be
  // traced to that field. A tax of -10 brings the total to exactly 0, which is already refused,
  // and '5 dollars' shows that an amount is read more strictly than a quantity or price.
  it.each([
    [{ organizationId: 0 }, 'Organization ID is required'],
    [{ receipt_number: '  ' }, 'Please enter a receipt number'],
    [{ date: '' }, 'Please enter a date'],
    [{ line_items: [] }, 'Please add at least one line item'],
    [{ line_items: [{ description: ' ', amount: 5 }] }, 'Please enter a description for each line item'],
    [{ line_items: [{ description: 'Thing' }] }, 'Please enter an amount for each line item'],
    [
      { line_items: [{ description: 'Thing', amount: '5 dollars' }] },
      'Please enter an amount for each line item',
    ],
    [{ deposit_account_id: 4040 }, 'Please choose the account the money was deposited to'],
    [{ deposit_account_id: 'sales' }, 'The deposit account must be an asset account, such as a bank account'],
    [{ tax: -10 }, 'The sales receipt total must be more than zero'],
    [{ id: 4040 }, 'Sales receipt not found'],
  ])('refuses %o and writes nothing', async (fields, message) => {
    const record: Record<string, unknown> = receipt(
      [{ description: 'Thing', amount: 10, income_account_id: sales }],
      fields,
    );
    // The text 'sales' is swapped for the real id, unknown when the cases were listed. An income
    // account exists but is not an asset, so this differs from the unknown id 4040.
    if (record.deposit_account_id === 'sales') record.deposit_account_id = sales;
    await expect(save(record)).rejects.toThrow(message);
    expect(await b.org.all('SELECT id FROM sales_receipts')).toEqual([]);
    expect(await b.org.all('SELECT id FROM transactions')).toEqual([]);
  });

  it('rolls back a save whose entry cannot be posted, and refuses a number in use', async () => {
    const id = await save(receipt([{ description: 'Keep', amount: 10, income_account_id: sales }]));
    await b.org.run("UPDATE accounts SET system_role = NULL WHERE system_role = 'sales_tax_payable'");
    // The tax of 1 needs the account whose role was just cleared, so the posting fails. The old
    // line and the entry of 10 must both survive.
    await expect(save(receipt([{ description: 'Lost', amount: 20 }], { id, tax: 1 }))).rejects.toThrow(
      'Sales Tax Payable account not found',
    );
    await b.org.run("UPDATE accounts SET system_role = 'sales_tax_payable' WHERE id = ?", [
      b.accounts.salesTax,
    ]);
    expect((await entryOf(id)).entry.amount).toBe(10);
    expect(await b.call('getSalesReceiptLineItems', id, b.org.id)).toEqual([
      expect.objectContaining({ description: 'Keep' }),
    ]);
    // A new receipt with the default number collides with the stored one, and the database's own
    // constraint reports it.
    await expect(save(receipt([{ description: 'Twin', amount: 5 }]))).rejects.toThrow(
      'UNIQUE constraint failed',
    );
  });

  // Both saves use the same number, so the second can succeed only if the first has left no
  // receipt behind.
  it('runs two saves sent together one after the other; the second runs after the first fails', async () => {
    await b.org.run(
      "CREATE TRIGGER refuse_receipt BEFORE INSERT ON sales_receipt_line_items WHEN NEW.description = 'boom' BEGIN SELECT RAISE(ABORT, 'injected'); END",
    );
    // Promise.allSettled waits for both outcomes, whereas Promise.all would reject as soon as the
    // first save failed.
    const [first, second] = await Promise.allSettled([
      save(receipt([{ description: 'boom', amount: 10 }], { receipt_number: 'SR-001' })),
      save(receipt([{ description: 'fine', amount: 11 }], { receipt_number: 'SR-001' })),
    ]);
    expect(first).toMatchObject({
      status: 'rejected',
      reason: expect.objectContaining({ message: 'injected' }),
    });
    expect(second.status).toBe('fulfilled');
    expect(await b.call('getSalesReceipts', b.org.id)).toEqual([
      expect.objectContaining({ receipt_number: 'SR-001', total: 11 }),
    ]);
  });
});

describe('deleting and reading', () => {
  it('deletes the receipt with its lines and entry; a second delete resolves false', async () => {
    // The tax of 1 makes the entry use splits, so the check that transaction_splits ends up empty
    // has something to prove.
    const id = await save(receipt([{ description: 'A', amount: 10, income_account_id: sales }], { tax: 1 }));
    expect(await b.call('deleteSalesReceipt', id, b.org.id)).toBe(true);
    for (const table of [
      'sales_receipts',
      'sales_receipt_line_items',
      'transactions',
      'transaction_splits',
    ]) {
      // The second argument names the table in the failure message, since the same check runs for
      // four of them.
      expect(await b.org.all(`SELECT * FROM ${table}`), table).toEqual([]);
    }
    expect(await b.call('deleteSalesReceipt', id, b.org.id)).toBe(false);
  });

  // SR-010 comes before SR-009 on the same date, so numbers run downwards as well.
  it('lists newest first, then by number, and refuses a line read without an organization', async () => {
    await save(receipt([{ description: 'A', amount: 1 }], { receipt_number: 'SR-009', date: '2026-01-02' }));
    await save(receipt([{ description: 'B', amount: 1 }], { receipt_number: 'SR-010', date: '2026-01-02' }));
    await save(receipt([{ description: 'C', amount: 1 }], { receipt_number: 'SR-001', date: '2026-02-01' }));
    const numbers = (await b.call<{ receipt_number: string }[]>('getSalesReceipts', b.org.id)).map(
      (row) => row.receipt_number,
    );
    expect(numbers).toEqual(['SR-001', 'SR-010', 'SR-009']);
    // The next number follows the highest one, 010, and not SR-001, which has the latest date.
    expect(await b.call('getNextSalesReceiptNumber', b.org.id)).toBe('SR-011');
    const { getSalesReceiptLineItems } = await import('../../backend/handlers/salesReceipts');
    await expect(getSalesReceiptLineItems(1, '')).rejects.toThrow('Organization ID is required');
  });
});
