// Values the books cannot hold, sent through the dispatcher as the request API sends them: every write of
// an amount, a date or a text refuses them with a message and leaves the organization's file as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks } from '../documents/documentBooks';

const b = useDocumentBooks();

/**
 * The four ids are filled in by beforeEach, but the it.each tables below are built while tests are
 * collected, before any hook runs. That is why every table entry wraps its record in a function:
 * the ids are read when the test calls it, not when the table is made.
 */
let fuel: number;
let plain: number;
let split: number;
let invoice: number;

/**
 * A partial write shows up only in a table named here, so an operation that touches another table
 * needs it added. The names go straight into the SQL text, and each table must have an id column
 * to sort by.
 */
const TABLES = [
  'transactions',
  'transaction_splits',
  'accounts',
  'contacts',
  'tags',
  'invoice_payments',
  'sales_receipts',
  'sales_receipt_line_items',
  'sales_tax_types',
];

/** Every row of the tables these writes touch. */
async function snapshot(): Promise<unknown[]> {
  // Sorting by id gives both snapshots the same row order, and Promise.all keeps the order of the
  // tables, so toEqual compares like with like.
  return Promise.all(TABLES.map((table) => b.org.all(`SELECT * FROM ${table} ORDER BY id`)));
}

// The rows are stored before each test so that the update, split and payment cases point at
// records that exist; otherwise a write could fail for a missing row instead of its value. The
// split needs the id of the transaction, so the order matters.
beforeEach(async () => {
  fuel = await b.addAccount('Fuel', 'Expense');
  plain = await b.call<number>('addTransaction', {
    date: '2026-03-01',
    amount: 40,
    debit_account_id: fuel,
    credit_account_id: b.accounts.bank,
    organizationId: b.org.id,
  });
  split = await b.call<number>('addTransactionSplit', {
    transaction_id: plain,
    debit_account_id: fuel,
    credit_account_id: b.accounts.bank,
    amount: 40,
    organizationId: b.org.id,
  });
  const sales = await b.addAccount('Sales', 'Income');
  invoice = await b.saveInvoice({ total: 100, subtotal: 100 }, [{ amount: 100, account: sales }]);
});

const org = () => b.org.id;

/** Each write with the amount (or rate) under test in place. */
const AMOUNT_WRITES: [string, (amount: unknown) => [string, unknown]][] = [
  [
    'a new transaction',
    (amount) => [
      'addTransaction',
      {
        date: '2026-03-02',
        amount,
        debit_account_id: fuel,
        credit_account_id: b.accounts.bank,
        organizationId: org(),
      },
    ],
  ],
  [
    'a changed transaction',
    (amount) => [
      'updateTransaction',
      {
        id: plain,
        date: '2026-03-01',
        amount,
        debit_account_id: fuel,
        credit_account_id: b.accounts.bank,
        organizationId: org(),
      },
    ],
  ],
  [
    'a new split',
    (amount) => [
      'addTransactionSplit',
      {
        transaction_id: plain,
        debit_account_id: fuel,
        credit_account_id: b.accounts.bank,
        amount,
        organizationId: org(),
      },
    ],
  ],
  [
    'a changed split',
    (amount) => [
      'updateTransactionSplit',
      {
        id: split,
        debit_account_id: fuel,
        credit_account_id: b.accounts.bank,
        amount,
        organizationId: org(),
      },
    ],
  ],
  [
    'a starting balance',
    (amount) => [
      'addAccount',
      { name: 'Savings', type: 'Asset', startingBalance: amount, organizationId: org() },
    ],
  ],
  [
    'a payment',
    (amount) => [
      'addInvoicePayment',
      {
        invoice_id: invoice,
        payment_date: '2026-03-10',
        amount,
        account_id: b.accounts.bank,
        organizationId: org(),
      },
    ],
  ],
  [
    'a sales receipt line',
    (amount) => [
      'saveSalesReceipt',
      {
        receipt_number: 'SR-9',
        date: '2026-03-10',
        deposit_account_id: b.accounts.bank,
        line_items: [{ description: 'Service', amount }],
        organizationId: org(),
      },
    ],
  ],
  ['a sales tax rate', (rate) => ['addSalesTaxType', { name: 'State', rate, organizationId: org() }]],
];

/**
 * The list mixes values that are no number at all ('twelve', {}), a text that overflows to
 * Infinity when converted ('1e309'), a finite number that is far too large (1e308), and -1e13,
 * which shows that the size limit also holds below zero.
 */
const BAD_NUMBERS: unknown[] = ['NaN', Number.NaN, Infinity, '1e309', 1e308, -1e13, 'twelve', {}];

/**
 * What each write refuses: money has at most cents; a rate or a line computed from a quantity may have more
 * decimals; a starting balance is rounded to cents, and a text that holds no number there asks for none.
 */
function refusedAmounts(write: string): unknown[] {
  // The text '2e13' does hold a number, so it is read as one and refused for its size.
  if (write === 'a starting balance') return [1e308, -1e13, '2e13'];
  if (write === 'a sales tax rate' || write === 'a sales receipt line') return BAD_NUMBERS;
  // 12.345 is 1234.5 cents and '0.125' is 12.5 cents, so neither can be stored as whole cents,
  // whether it comes as a number or as text.
  return [...BAD_NUMBERS, 12.345, '0.125'];
}

/**
 * The amounts here are all acceptable (5, 40 or 10), which leaves the date as the one value a
 * write can object to.
 */
const DATE_WRITES: [string, (date: unknown) => [string, unknown]][] = [
  [
    'a new transaction',
    (date) => [
      'addTransaction',
      { date, amount: 5, debit_account_id: fuel, credit_account_id: b.accounts.bank, organizationId: org() },
    ],
  ],
  [
    'a changed transaction',
    (date) => [
      'updateTransaction',
      {
        id: plain,
        date,
        amount: 40,
        debit_account_id: fuel,
        credit_account_id: b.accounts.bank,
        organizationId: org(),
      },
    ],
  ],
  [
    'a starting balance',
    (date) => [
      'addAccount',
      {
        name: 'Savings',
        type: 'Asset',
        startingBalance: 10,
        startingBalanceDate: date,
        organizationId: org(),
      },
    ],
  ],
  [
    'a payment',
    (date) => [
      'addInvoicePayment',
      {
        invoice_id: invoice,
        payment_date: date,
        amount: 10,
        account_id: b.accounts.bank,
        organizationId: org(),
      },
    ],
  ],
  [
    'a sales receipt',
    (date) => [
      'saveSalesReceipt',
      {
        receipt_number: 'SR-9',
        date,
        deposit_account_id: b.accounts.bank,
        line_items: [{ description: 'Service', amount: 10 }],
        organizationId: org(),
      },
    ],
  ],
];

/**
 * Right shape is not enough: February 30 and month 13 do not exist, and 2025 is no leap year.
 * '2026-3-1' lacks the zero padding that keeps dates in order when compared as text, since it
 * would sort after '2026-12-01'. The last entry is a number rather than text.
 */
const BAD_DATES: unknown[] = [
  '0000-00-00',
  '2026-02-30',
  '2025-02-29',
  '2026-13-01',
  '2026-3-1',
  'today',
  20260301,
];

async function expectRefusedUnchanged(operation: string, record: unknown): Promise<void> {
  const before = await snapshot();
  // The pattern names the refusals meant for bad values. A failure from elsewhere, such as a
  // foreign key error or an unknown operation, does not match it, so a broken fixture cannot pass
  // for a refusal.
  await expect(b.call(operation, record)).rejects.toThrow(
    /must be|too large|fractions of a cent|calendar date|greater than zero|enter an amount|too long/,
  );
  // Reading again after the rejection catches an operation that stored some rows before it noticed
  // the bad value.
  expect(await snapshot()).toEqual(before);
}

describe('values the books cannot hold', () => {
  // Each write is paired with each value it refuses: five money writes with 10 values, the
  // starting balance with 3, and the rate and the receipt line with 8 each, 69 tests in all.
  it.each(
    AMOUNT_WRITES.flatMap(([write, build]) =>
      refusedAmounts(write).map((amount) => [write, amount, build] as const),
    ),
  )('%s refuses the amount %s and writes nothing', async (_write, amount, build) => {
    // Calling build here, after beforeEach, yields the operation name and its record, which are
    // spread into the two parameters.
    await expectRefusedUnchanged(...build(amount));
  });

  it.each(DATE_WRITES.flatMap(([write, build]) => BAD_DATES.map((date) => [write, date, build] as const)))(
    '%s refuses the date %s and writes nothing',
    async (_write, date, build) => {
      await expectRefusedUnchanged(...build(date));
    },
  );

  // The extra fields come from functions so that the 30 MB name is made only when its test runs.
  // Contacts are part of the snapshot, so a payee created before the refusal would be noticed.
  it.each([
    ['a payee name of 30 MB', 'addTransaction', () => ({ payee: 'p'.repeat(30_000_000) })],
    ['a memo past the text limit', 'addTransaction', () => ({ memo: 'm'.repeat(10_001) })],
  ])('a transaction with %s is refused before any contact is made', async (_label, operation, extra) => {
    await expectRefusedUnchanged(operation, {
      date: '2026-03-02',
      amount: 5,
      debit_account_id: fuel,
      credit_account_id: b.accounts.bank,
      organizationId: org(),
      ...extra(),
    });
  });

  // These records need no ids from the fixture and can be plain objects; the organization id is
  // added inside the test, once it is known.
  it.each([
    ['addPayee', { name: 'n'.repeat(501) }],
    ['addCustomer', { name: 'Acme', address: 'a'.repeat(10_001) }],
    ['addTag', { name: 't'.repeat(501) }],
    ['addAccount', { name: 'a'.repeat(501), type: 'Expense' }],
    ['addSalesTaxType', { name: 's'.repeat(501), rate: 5 }],
  ])('%s refuses a text past its limit', async (operation, record) => {
    await expectRefusedUnchanged(operation, { ...record, organizationId: org() });
  });

  // The counterpart of the refusals: it fails if a check becomes too strict and turns away valid
  // values.
  it('keeps what the rules allow: rates with more decimals, negative register amounts, numeric text', async () => {
    await b.call('addSalesTaxType', { name: 'County', rate: 7.125, organizationId: org() });
    const id = await b.call<number>('addTransaction', {
      date: '2024-02-29',
      amount: '-12.50',
      debit_account_id: fuel,
      credit_account_id: b.accounts.bank,
      organizationId: org(),
    });
    // The text '-12.50' must come back as the number -12.5, and February 29 is accepted because
    // 2024 is a leap year.
    expect(await b.org.get('SELECT amount, date FROM transactions WHERE id = ?', [id])).toEqual({
      amount: -12.5,
      date: '2024-02-29',
    });
    // Three decimals survive unrounded here, although 0.125 is refused as an amount of money.
    expect(await b.org.get('SELECT rate FROM sales_tax_types WHERE name = ?', ['County'])).toEqual({
      rate: 7.125,
    });
  });
});
