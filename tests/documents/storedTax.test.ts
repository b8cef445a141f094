/*
 * Checks that documents stored with an older rounding keep their tax when they are saved again
 * without a change to their amounts or tax choice. Each kind of document in KINDS goes through the
 * same tests: storeOne writes it with the old figure and takes a snapshot, formRecord builds what
 * the form would send, and the save is compared with the snapshot. Changing a line amount or the
 * tax type must instead bring the tax up to today's rate and rounding. The last test covers an
 * invoice whose new total would fall below what was paid.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks, type DocumentBooks } from './documentBooks';
import {
  storeEarlierEstimate,
  storeEarlierInvoice,
  storeEarlierReceipt,
  type EarlierSale,
} from './earlierBooks';

type Row = Record<string, unknown>;

const b = useDocumentBooks();

/**
 * Describes one kind of document as data. `read`, `lines` and `save` are the handler names passed
 * to b.call, and `noun` goes into the test title.
 */
interface StoredKind {
  noun: string;
  rate: number;
  subtotal: number;
  /** The tax the earlier release stored, and the one the rate gives today. */
  earlierTax: number;
  todayTax: number;
  store: (b: DocumentBooks, sale: EarlierSale) => Promise<number>;
  read: string;
  lines: string;
  save: string;
  /** The header fields its form sends back. */
  fields: string[];
  /** The stored figures a save must keep. */
  figures: string[];
}

/**
 * The subtotals are chosen to land on an exact half cent, where the two roundings differ: 60 at
 * 8.875% is 5.325, 2 at 7.25% is 0.145 and 76 at 8.875% is 6.745. The invoice has to stay first,
 * because the last test uses KINDS[0].
 */
const KINDS: StoredKind[] = [
  {
    noun: 'a paid invoice',
    rate: 8.875,
    subtotal: 60,
    earlierTax: 5.32,
    todayTax: 5.33,
    store: storeEarlierInvoice,
    read: 'getInvoiceById',
    lines: 'getInvoiceLineItems',
    save: 'saveInvoice',
    fields: [
      'invoice_number',
      'date',
      'due_date',
      'terms',
      'customer_id',
      'tax',
      'sales_tax_type_id',
      'notes',
    ],
    figures: ['subtotal', 'tax', 'total', 'status'],
  },
  {
    noun: 'a sales receipt',
    rate: 7.25,
    subtotal: 2,
    earlierTax: 0.14,
    todayTax: 0.15,
    store: storeEarlierReceipt,
    read: 'getSalesReceiptById',
    lines: 'getSalesReceiptLineItems',
    save: 'saveSalesReceipt',
    fields: [
      'receipt_number',
      'date',
      'customer_id',
      'deposit_account_id',
      'tax',
      'sales_tax_type_id',
      'notes',
    ],
    figures: ['subtotal', 'tax', 'total', 'deposit_account_id'],
  },
  {
    noun: 'an estimate',
    rate: 8.875,
    subtotal: 76,
    earlierTax: 6.74,
    todayTax: 6.75,
    store: storeEarlierEstimate,
    read: 'getEstimateById',
    lines: 'getEstimateLineItems',
    save: 'saveEstimate',
    fields: [
      'estimate_number',
      'date',
      'expiration_date',
      'customer_id',
      'tax',
      'sales_tax_type_id',
      'notes',
    ],
    figures: ['subtotal', 'tax', 'total', 'status'],
  },
];

let sales: number;
let customer: number;
let otherCustomer: number;

beforeEach(async () => {
  sales = await b.addAccount('Sales', 'Income');
  customer = await b.addContact('Alder Studio');
  otherCustomer = await b.addContact('Birch & Co');
});

/** What the books say: every account's balance, and each entry's amounts and accounts with its splits. */
async function ledger() {
  const accounts = await b.org.all<{ id: number }>('SELECT id FROM accounts ORDER BY id');
  const balances: Record<number, number> = {};
  for (const { id } of accounts) balances[id] = await b.balance(id);
  // The LEFT JOIN keeps entries that have no splits. Ids, dates and payees are left out, so a save
  // that changes the date or customer, or writes the rows anew, still compares equal as long as
  // the money is the same.
  const entries = await b.org.all(
    `SELECT t.amount, t.debit_account_id, t.credit_account_id, t.invoice_id, t.sales_receipt_id,
       group_concat(s.debit_account_id || '>' || s.credit_account_id || ':' || s.amount, ' ') AS splits
     FROM transactions t LEFT JOIN transaction_splits s ON s.transaction_id = t.id
     GROUP BY t.id ORDER BY t.amount, t.debit_account_id`,
  );
  return { balances, entries };
}

/**
 * A field the row lacks comes out as undefined instead of being dropped.
 */
function pick(row: Row, fields: string[]): Row {
  return Object.fromEntries(fields.map((field) => [field, row[field]]));
}

/** The record the document's form sends when it saves the stored document with `changes`. */
async function formRecord(kind: StoredKind, id: number, changes: Row = {}): Promise<Row> {
  // Reads the document anew on each call, so after an earlier save the record starts from the
  // figures stored by then.
  const stored = await b.call<Row>(kind.read, id, b.org.id);
  const lines = await b.call<Row[]>(kind.lines, id, b.org.id);
  // `changes` is spread last and replaces whole fields, so a test that passes line_items must give
  // the complete list.
  return {
    id,
    ...pick(stored, kind.fields),
    line_items: lines.map((line) =>
      pick(line, ['description', 'quantity', 'price', 'amount', 'income_account_id', 'line_order']),
    ),
    organizationId: b.org.id,
    ...changes,
  };
}

/**
 * The tax type is created first because the document refers to it. The figures and the ledger are
 * captured before any save, which makes them the values to be preserved.
 */
async function storeOne(kind: StoredKind) {
  const taxTypeId = await b.call<number>('addSalesTaxType', {
    name: 'City sales tax',
    rate: kind.rate,
    organizationId: b.org.id,
  });
  const id = await kind.store(b, {
    customer,
    sales,
    taxTypeId,
    subtotal: kind.subtotal,
    tax: kind.earlierTax,
  });
  const stored = await b.call<Row>(kind.read, id, b.org.id);
  return { id, taxTypeId, figures: pick(stored, kind.figures), books: await ledger() };
}

/**
 * The edits are functions, so `otherCustomer` is read when a test runs and not while it is still
 * unset. The reordering copies the list before reversing it, since reverse changes an array in
 * place, and renumbers line_order to match.
 */
const HEADER_EDITS: [string, (lines: Row[]) => Row][] = [
  ['saved unchanged', () => ({})],
  ['with only its notes changed', () => ({ notes: 'Thank you for your business' })],
  ['with its date and customer changed', () => ({ date: '2025-11-10', customer_id: otherCustomer })],
  [
    'with its lines in another order',
    (lines) => ({ line_items: [...lines].reverse().map((line, order) => ({ ...line, line_order: order })) }),
  ],
];

describe.each(KINDS)('$noun stored with the earlier rounding', (kind) => {
  it.each(HEADER_EDITS)('keeps its tax, total, status and postings when %s', async (_, changes) => {
    const { id, figures, books } = await storeOne(kind);
    // The lines are fetched first because an edit may need them to build its changes. The record
    // that is sent is then built with those changes.
    const lines = (await formRecord(kind, id)).line_items as Row[];
    await b.call(kind.save, await formRecord(kind, id, changes(lines)));

    const saved = await b.call<Row>(kind.read, id, b.org.id);
    expect(pick(saved, kind.figures)).toEqual(figures);
    // Checked against the fixed figure as well, so the test would notice if the document had not
    // been stored with the old tax in the first place.
    expect(saved.tax).toBe(kind.earlierTax);
    expect(await ledger()).toEqual(books);
  });

  // At 8% the invoice's 60.00 would give 4.80 instead of 5.32, so a save that looked at the
  // current rate would be caught.
  it('keeps them through a notes-only edit after the type’s rate changed', async () => {
    const { id, taxTypeId, figures, books } = await storeOne(kind);
    await b.call('updateSalesTaxType', {
      id: taxTypeId,
      name: 'City sales tax',
      rate: 8,
      organizationId: b.org.id,
    });
    await b.call(kind.save, await formRecord(kind, id, { notes: 'Reprinted for the customer' }));

    expect(pick(await b.call<Row>(kind.read, id, b.org.id), kind.figures)).toEqual(figures);
    expect((await ledger()).entries).toEqual(books.entries);
  });

  it('works the tax out again once a line amount or the tax choice changes', async () => {
    const { id } = await storeOne(kind);
    const lines = (await formRecord(kind, id)).line_items as Row[];

    // Doubling an exact half cent gives whole cents: 120 at 8.875% is 10.65. The expected value
    // therefore does not depend on how halves are rounded.
    const doubled = lines.map((line) => ({
      ...line,
      amount: Number(line.amount) * 2,
      price: Number(line.amount) * 2,
    }));
    await b.call(kind.save, await formRecord(kind, id, { line_items: doubled }));
    const atRate = await b.call<Row>(kind.read, id, b.org.id);
    expect(atRate.tax).toBe(Math.round(kind.subtotal * 2 * kind.rate) / 100);

    // Going back to the first lines does not bring the old tax back. The amounts differ from those
    // stored just before, so the invoice gets 5.33 and not 5.32.
    await b.call(kind.save, await formRecord(kind, id, { line_items: lines }));
    expect((await b.call<Row>(kind.read, id, b.org.id)).tax).toBe(kind.todayTax);

    // Here the lines stay the same and only the type changes. At 10% the invoice comes to 66.00,
    // still above the 65.32 paid on it.
    const other = await b.call<number>('addSalesTaxType', {
      name: 'County sales tax',
      rate: 10,
      organizationId: b.org.id,
    });
    await b.call(kind.save, await formRecord(kind, id, { sales_tax_type_id: other }));
    expect((await b.call<Row>(kind.read, id, b.org.id)).tax).toBe(Math.round(kind.subtotal * 10) / 100);
  });
});

describe('an invoice paid earlier, after its type’s rate went down', () => {
  it('still refuses a line change that takes the total below what was paid, in money', async () => {
    const { id, taxTypeId } = await storeOne(KINDS[0]);
    // The lower rate is used because the line change below makes the save work the tax out again.
    await b.call('updateSalesTaxType', {
      id: taxTypeId,
      name: 'City sales tax',
      rate: 8,
      organizationId: b.org.id,
    });
    const lines = (await formRecord(KINDS[0], id)).line_items as Row[];
    // 59.00 in all, 1.00 below the lines that were paid
    const cheaper = lines.map((line, order) => ({
      ...line,
      amount: [44, 15][order],
      price: [44, 15][order],
    }));
    // 59.00 plus 8%, 4.72, is 63.72, while 60.00 plus the stored tax of 5.32 was paid as 65.32.
    // Both amounts appear in the message with two decimals.
    await expect(
      b.call('saveInvoice', await formRecord(KINDS[0], id, { line_items: cheaper })),
    ).rejects.toThrow('The invoice total of $63.72 cannot be below the $65.32 already paid on it');
  });
});
