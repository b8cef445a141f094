// Builds an organization with the books of a busy small business over several years: payees and
// customers, a chart with categories, tags, register entries with splits, invoices and bills with their
// postings, payments (whole payment entries and single backing splits). The organization is created through
// the real operations; the rows are written with plain SQL in one database transaction, shaped as the
// register and the documents engine write them.
//
// The storage folder comes from TORVANE_USER_DATA, read when the storage modules load: set it before the
// first import of this module. Run directly (`tsx scripts/seed.ts`) it seeds the folder and prints a summary.
import { pathToFileURL } from 'node:url';
import { db, inTransaction, withOrganizationContext } from '../backend/database';
import { runAsync } from '../backend/db/async';
import { initializeDatabase } from '../backend/db/meta';
import { dbHandlers } from '../backend/handlers/index';
import { compareMoney, round2, sumMoney } from '../src/utils/money';

/**
 * These are targets. The transaction count includes document postings and payment entries, with
 * register entries filling up the rest, and splits are made in groups of three.
 */
export interface SeedOptions {
  name?: string;
  transactions?: number;
  splits?: number;
  payments?: number;
  years?: number;
  /** Seed of the pseudo-random choices: the same seed gives the same books. */
  seed?: number;
}

/**
 * Counts are of rows really written, so they can differ from the options: asking for 100 splits
 * gives 99, because only whole groups of three are made.
 */
export interface SeededBooks {
  organizationId: number;
  transactions: number;
  splits: number;
  invoicePayments: number;
  billPayments: number;
  /** Ids of plain register entries without splits or payments, free for benchmarks to change or delete. */
  plainTransactionIds: number[];
  accounts: {
    bank: number;
    cash: number;
    receivable: number;
    payable: number;
    income: number[];
    expense: number[];
  };
}

const PAYEES = [
  'Shell',
  'Office Depot',
  'City Power',
  'Metro Water',
  'Comcast',
  'Staples',
  'Amazon',
  'Delta Airlines',
  'Uber',
  'Starbucks',
  'Home Depot',
  'FedEx',
  'UPS',
  'Adobe',
  'Google',
  'Landlord Properties',
  'State Farm',
  'Chase Bank',
  'Costco',
  'Verizon',
];
const CUSTOMERS = [
  'Northwind',
  'Contoso',
  'Fabrikam',
  'Globex',
  'Initech',
  'Umbrella',
  'Stark Supply',
  'Wayne Foods',
];
const INCOME = ['Sales', 'Consulting', 'Interest Income'];
const EXPENSES = [
  'Rent',
  'Fuel',
  'Meals',
  'Office Supplies',
  'Software',
  'Utilities',
  'Insurance',
  'Advertising',
  'Bank Fees',
];
const TAGS = [
  'Q1',
  'Q2',
  'Q3',
  'Q4',
  'Travel',
  'Client A',
  'Client B',
  'Tax',
  'Reimbursable',
  'Project X',
  'Online',
  'Recurring',
];

/** A small deterministic generator (mulberry32). */
function randomFrom(seed: number) {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, here and after each
  // step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 12) adds 0 to 11 to 1.
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    amount: (low: number, high: number) => round2(low + next() * (high - low)),
  };
}

/** Inserts the rows in statements of several rows each, below the bound-parameter limit. */
async function insertRows(
  table: string,
  columns: readonly string[],
  rows: readonly unknown[][],
): Promise<void> {
  // Eleven columns give 81 rows per statement, which is 891 parameters. The lower bound of 1 keeps
  // the loop moving even for a very wide table.
  const perStatement = Math.max(1, Math.floor(900 / columns.length));
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    // Values are bound in row order, so each row must list its values in the order of the columns.
    // With no rows the loop does not run and no statement is sent.
    await runAsync(
      db,
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => placeholders).join(', ')}`,
      chunk.flat(),
    );
  }
}

/**
 * Positions of status and total in an invoice or bill row, counted from 0. They must move together
 * with the order in documentColumns.
 */
const STATUS = 9;
const TOTAL = 8;

/** A document is "paid" once its payments reach its total. Payment rows hold the document id first. */
function markPaid(documentRows: unknown[][], paymentRows: unknown[][]): void {
  const paid = new Map<unknown, unknown[]>();
  // Gathers the amounts by document id, since one document may have several payments. Position 2
  // of a payment row is its amount, as paymentColumns lays it out.
  for (const payment of paymentRows) paid.set(payment[0], [...(paid.get(payment[0]) ?? []), payment[2]]);
  for (const row of documentRows) {
    // A part payment leaves the status as it was: 200 paid on a total of 150 gives 'paid', while
    // 200 on a total of 2,000 stays 'open'.
    if (compareMoney(sumMoney(paid.get(row[0]) ?? []), row[TOTAL]) >= 0) row[STATUS] = 'paid';
  }
}

/**
 * Builds all rows in memory first, then inserts them table by table, apart from accounts, contacts
 * and tags, which go in early. Ids are counted here and not by the database, so rows can refer to
 * each other before they are written; the tables must not already hold those ids. The same seed
 * repeats the books only while the order and number of random draws stay the same, so an added
 * draw changes everything after it.
 */
export async function seedLedger(options: SeedOptions = {}): Promise<SeededBooks> {
  const totalTransactions = options.transactions ?? 100_000;
  const totalSplits = options.splits ?? 30_000;
  const totalPayments = options.payments ?? 5_000;
  const years = options.years ?? 5;
  const random = randomFrom(options.seed ?? 20240601);
  const firstYear = 2025 - years;
  // Days stop at 28 so that every month is valid, February included. With five years the dates run
  // from 2020 to 2024.
  const date = () =>
    `${random.int(firstYear, 2024)}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`;

  await initializeDatabase();
  const { id: organizationId } = (await dbHandlers.addOrganization({
    name: options.name ?? 'Seeded Books',
  })) as {
    id: number;
  };
  const org = organizationId;

  // The organization was created before this transaction opens, because its id is needed for the
  // context and for the rows.
  return withOrganizationContext(org, () =>
    inTransaction(async () => {
      // The default chart holds ids 1 to 10; the categories follow.
      const accounts = {
        cash: 1,
        bank: 2,
        receivable: 3,
        payable: 6,
        income: [] as number[],
        expense: [] as number[],
      };
      const accountRows: unknown[][] = [];
      // The counter is raised before use, so income categories take ids 11 to 13 and expense
      // categories 14 to 22.
      let accountId = 10;
      for (const name of INCOME) {
        accounts.income.push(++accountId);
        accountRows.push([accountId, name, 'Income', org]);
      }
      for (const name of EXPENSES) {
        accounts.expense.push(++accountId);
        accountRows.push([accountId, name, 'Expense', org]);
      }
      await insertRows('accounts', ['id', 'name', 'type', 'organization_id'], accountRows);

      const contactRows: unknown[][] = [];
      const roleRows: unknown[][] = [];
      const payeeIds: number[] = [];
      const customerIds: number[] = [];
      // Payees and customers share this counter: payees get 1 to 150 and customers 151 to 200.
      let contactId = 0;
      for (let i = 0; i < 150; i += 1) {
        contactRows.push([
          ++contactId,
          `${PAYEES[i % PAYEES.length]}${i < PAYEES.length ? '' : ` #${i}`}`,
          org,
        ]);
        roleRows.push([contactId, 'payee']);
        payeeIds.push(contactId);
      }
      // Names repeat once the list is used up, so later ones carry their index: index 0 is
      // 'Northwind' and index 8 is 'Northwind #8'.
      for (let i = 0; i < 50; i += 1) {
        contactRows.push([
          ++contactId,
          `${CUSTOMERS[i % CUSTOMERS.length]}${i < CUSTOMERS.length ? '' : ` #${i}`}`,
          org,
        ]);
        roleRows.push([contactId, 'customer']);
        customerIds.push(contactId);
      }
      await insertRows('contacts', ['id', 'name', 'organization_id'], contactRows);
      await insertRows('contact_roles', ['contact_id', 'role'], roleRows);
      await insertRows(
        'tags',
        ['id', 'name', 'organization_id'],
        TAGS.map((name, index) => [index + 1, name, org]),
      );

      const transactionRows: unknown[][] = [];
      const splitRows: unknown[][] = [];
      let transactionId = 0;
      let splitId = 0;
      // Queues one transaction row and returns its id, which payments and splits then refer to. As
      // ids start at 1 and rise by one, the last id is also the number of entries so far. A random
      // date is drawn only when no day is given.
      const addEntry = (fields: {
        amount: number;
        debit: number | null;
        credit: number | null;
        payee: number | null;
        invoice?: number;
        bill?: number;
        day?: string;
      }) => {
        // The order here must match transactionColumns below.
        transactionRows.push([
          ++transactionId,
          fields.day ?? date(),
          fields.payee,
          random.next() < 0.3 ? 'seeded memo' : null,
          fields.amount,
          fields.debit,
          fields.credit,
          org,
          fields.invoice ?? null,
          fields.bill ?? null,
          random.next() < 0.7 ? 1 : 0,
        ]);
        return transactionId;
      };

      // Invoices and bills, each with its own posting; half the payments are paid by payment entries.
      const invoicePayments = Math.floor(totalPayments / 2);
      // Bills take the odd one: 5,001 payments become 2,500 for invoices and 2,501 for bills.
      const billPayments = totalPayments - invoicePayments;
      // A fifth of the payments are to be backed by split lines, but no more than there are split
      // entries, since one entry backs at most one payment. The defaults give 1,000, half for
      // invoices and half for bills.
      const splitBacked = Math.min(Math.floor(totalPayments / 5), Math.floor(totalSplits / 3));
      const invoiceRows: unknown[][] = [];
      const invoiceLineRows: unknown[][] = [];
      const billRows: unknown[][] = [];
      const billLineRows: unknown[][] = [];
      const invoicePaymentRows: unknown[][] = [];
      const billPaymentRows: unknown[][] = [];
      const documents = Math.max(invoicePayments, billPayments);
      for (let i = 1; i <= documents; i += 1) {
        const invoiceTotal = random.amount(100, 5000);
        const invoiceDay = date();
        const customer = random.pick(customerIds);
        const income = random.pick(accounts.income);
        invoiceRows.push([
          i,
          `INV-${String(i).padStart(5, '0')}`,
          invoiceDay,
          invoiceDay,
          'due_on_receipt',
          customer,
          invoiceTotal,
          0,
          invoiceTotal,
          'open',
          org,
        ]);
        // The single line has quantity 1 and carries the whole total, so line, subtotal and total
        // agree while tax is 0.
        invoiceLineRows.push([i, 'Services rendered', 1, invoiceTotal, invoiceTotal, income, org, 0]);
        addEntry({
          amount: invoiceTotal,
          debit: accounts.receivable,
          credit: income,
          payee: customer,
          invoice: i,
          day: invoiceDay,
        });

        const billTotal = random.amount(50, 3000);
        const billDay = date();
        const vendor = random.pick(payeeIds);
        const expense = random.pick(accounts.expense);
        billRows.push([
          i,
          `BILL-${String(i).padStart(5, '0')}`,
          billDay,
          billDay,
          'due_on_receipt',
          vendor,
          billTotal,
          0,
          billTotal,
          'open',
          org,
        ]);
        billLineRows.push([i, 'Supplies', 1, billTotal, billTotal, expense, org, 0]);
        addEntry({
          amount: billTotal,
          debit: expense,
          credit: accounts.payable,
          payee: vendor,
          bill: i,
          day: billDay,
        });

        // The first documents are left without a payment entry because split lines pay them later.
        // With the defaults, invoices 1 to 500 are skipped here and 501 to 2,500 get an entry.
        if (i <= invoicePayments && i > splitBacked / 2) {
          const entry = addEntry({
            amount: invoiceTotal,
            debit: accounts.bank,
            credit: accounts.receivable,
            payee: customer,
            invoice: i,
          });
          // The last two values are the transaction and the split behind the payment; one is
          // filled and the other is null.
          invoicePaymentRows.push([i, invoiceDay, invoiceTotal, org, entry, null]);
        }
        if (i <= billPayments && i > splitBacked / 2) {
          const entry = addEntry({
            amount: billTotal,
            debit: accounts.payable,
            credit: accounts.bank,
            payee: vendor,
            bill: i,
          });
          billPaymentRows.push([i, billDay, billTotal, org, entry, null]);
        }
      }

      // Register entries; some are split in three lines, and some of those lines back the remaining payments.
      const plainTransactionIds: number[] = [];
      const splitParents = Math.floor(totalSplits / 3);
      let backedInvoices = 0;
      let backedBills = 0;
      // With the defaults, 5,000 postings and 4,000 payment entries already exist, so 91,000
      // register entries follow: the first 10,000 are split and the other 81,000 are plain. If the
      // documents alone reach the total, the loop adds nothing and there are no splits.
      while (transactionId < totalTransactions) {
        const payee = random.pick(payeeIds);
        const amount = random.amount(5, 900);
        const outflow = random.next() < 0.8;
        const category = outflow ? random.pick(accounts.expense) : random.pick(accounts.income);
        const bankSide = random.next() < 0.9 ? accounts.bank : accounts.cash;
        // Money going out debits the category and credits the bank or cash account; money coming
        // in does the reverse.
        const debit = outflow ? category : bankSide;
        const credit = outflow ? bankSide : category;
        const parent = addEntry({ amount, debit, credit, payee });
        if (splitRows.length / 3 >= splitParents) {
          plainTransactionIds.push(parent);
          continue;
        }
        const first = round2(amount / 3);
        // The last line takes the rounding remainder, so the three add up exactly: 100 becomes
        // 33.33, 33.33 and 33.34.
        const lines = [first, first, round2(amount - 2 * first)];
        for (const [index, line] of lines.entries()) {
          let lineDebit = debit;
          let lineCredit = credit;
          // A backing line runs in its parent's direction, so the lines always add up to the parent.
          if (index === 0 && !outflow && backedInvoices < splitBacked / 2) {
            // The counter doubles as the invoice id, so these payments go to the invoices from 1
            // upwards that were left without an entry.
            backedInvoices += 1;
            lineDebit = bankSide;
            lineCredit = accounts.receivable;
            // The split's own id is assigned only when its row is pushed below, so the id it is
            // about to get is used here.
            invoicePaymentRows.push([backedInvoices, date(), line, org, null, splitId + 1]);
          } else if (index === 1 && outflow && backedBills < splitBacked / 2) {
            backedBills += 1;
            lineDebit = accounts.payable;
            lineCredit = bankSide;
            billPaymentRows.push([backedBills, date(), line, org, null, splitId + 1]);
          }
          splitRows.push([++splitId, parent, lineDebit, lineCredit, line, org, payee]);
        }
      }

      const transactionColumns = [
        'id',
        'date',
        'payee_id',
        'memo',
        'amount',
        'debit_account_id',
        'credit_account_id',
        'organization_id',
        'invoice_id',
        'bill_id',
        'reviewed',
      ];
      const documentColumns = (kind: string) => [
        'id',
        `${kind}_number`,
        'date',
        'due_date',
        'terms',
        'contact_id',
        'subtotal',
        'tax',
        'total',
        'status',
        'organization_id',
      ];
      const lineColumns = (kind: string, account: string) => [
        `${kind}_id`,
        'description',
        'quantity',
        'price',
        'amount',
        account,
        'organization_id',
        'line_order',
      ];
      const paymentColumns = (kind: string) => [
        `${kind}_id`,
        'payment_date',
        'amount',
        'organization_id',
        'transaction_id',
        'transaction_split_id',
      ];
      // Must come after all payment rows are gathered and before the documents are inserted,
      // because it changes the rows in memory.
      markPaid(invoiceRows, invoicePaymentRows);
      markPaid(billRows, billPaymentRows);
      await insertRows('invoices', documentColumns('invoice'), invoiceRows);
      await insertRows('invoice_line_items', lineColumns('invoice', 'income_account_id'), invoiceLineRows);
      await insertRows('bills', documentColumns('bill'), billRows);
      await insertRows('bill_line_items', lineColumns('bill', 'account_id'), billLineRows);
      // Transactions follow the invoices and bills they point to, and come before the splits and
      // payments that point to them.
      await insertRows('transactions', transactionColumns, transactionRows);
      await insertRows(
        'transaction_splits',
        [
          'id',
          'transaction_id',
          'debit_account_id',
          'credit_account_id',
          'amount',
          'organization_id',
          'payee_id',
        ],
        splitRows,
      );
      await insertRows('invoice_payments', paymentColumns('invoice'), invoicePaymentRows);
      await insertRows('bill_payments', paymentColumns('bill'), billPaymentRows);

      // The key joins transaction and tag, so a pair drawn twice is kept once. For 100,000
      // transactions there are 16,667 draws, and repeats make the row count smaller.
      const tagRows = new Map<string, unknown[]>();
      for (let i = 0; i < transactionId / 6; i += 1) {
        const row = [random.int(1, transactionId), random.int(1, TAGS.length)];
        tagRows.set(row.join(':'), row);
      }
      await insertRows('transaction_tags', ['transaction_id', 'tag_id'], [...tagRows.values()]);

      return {
        organizationId,
        transactions: transactionRows.length,
        splits: splitRows.length,
        invoicePayments: invoicePaymentRows.length,
        billPayments: billPaymentRows.length,
        plainTransactionIds,
        accounts,
      };
    }),
  );
}

// True only when this module is the script that was started, so importing seedLedger elsewhere
// does not seed anything by itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const started = performance.now();
  const books = await seedLedger();
  // The id list can hold tens of thousands of entries, so only its length is printed.
  const { plainTransactionIds, ...summary } = books;
  console.log({
    ...summary,
    plainTransactions: plainTransactionIds.length,
    ms: Math.round(performance.now() - started),
  });
}
