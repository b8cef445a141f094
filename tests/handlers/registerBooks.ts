// Register fixtures: the default chart's account ids, plain entries, and documents with their postings and
// payments written directly, as the documents engine writes them.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';

/** Ids of the default chart, in the order it is written. */
export const ACCOUNT = {
  cash: 1,
  bank: 2,
  receivable: 3,
  creditCard: 4,
  loan: 5,
  payable: 6,
  salesTax: 7,
  retainedEarnings: 8,
  uncategorizedIncome: 9,
  uncategorizedExpenses: 10,
} as const;

/**
 * What a test needs to write into one organization. The fixture functions below take it as their
 * first argument, so that rows and account ids belong to the same file.
 */
export interface RegisterBooks {
  books: TestBooks;
  org: TestOrganization;
  /** Income and expense accounts added to the chart: sales, rent, fuel. */
  sales: number;
  rent: number;
  fuel: number;
}

/**
 * The hooks fill this object, so its fields have values only while a test or a later hook runs.
 * Reading them at the top level of a test file gives undefined.
 */
export interface RegisterSuite {
  books: TestBooks;
  /** A fresh organization with its added accounts for every test. */
  register: RegisterBooks;
  /**
   * The same id as register.org.id, kept here for calls that take the id as a plain argument.
   */
  orgId: number;
}

/** One set of books for the file, and a new organization for each test. */
export function useRegisterBooks(): RegisterSuite {
  // The empty object is handed out before the hooks have run, and they fill in this same object
  // later. A test should therefore take the fields out inside its own body, where it gets the
  // organization made for it.
  const suite = {} as RegisterSuite;
  beforeAll(async () => {
    suite.books = await openTestBooks();
  });
  afterAll(async () => {
    await suite.books.close();
  });
  beforeEach(async () => {
    suite.register = await openRegister(suite.books);
    suite.orgId = suite.register.org.id;
  });
  return suite;
}

/**
 * Creates an organization and adds three accounts to its chart. They are inserted one after
 * another, in the order of the fields below, so they follow the ten default accounts as ids 11, 12
 * and 13.
 */
async function openRegister(books: TestBooks): Promise<RegisterBooks> {
  const org = await books.createOrganization();
  const add = async (name: string, type: string) =>
    (
      await org.run('INSERT INTO accounts (name, type, organization_id) VALUES (?, ?, ?)', [
        name,
        type,
        org.id,
      ])
    ).lastID;
  return {
    books,
    org,
    sales: await add('Sales', 'Income'),
    rent: await add('Rent', 'Expense'),
    fuel: await add('Fuel', 'Expense'),
  };
}

/**
 * Adds an entry through the real operation, so its checks and side effects apply, unlike the
 * fixtures below that write rows directly. Without fields it is 100 from the bank to fuel. Only a
 * missing value is replaced, so an amount of 0 is passed on as 0.
 */
export async function plainEntry(
  register: RegisterBooks,
  fields: { amount?: number; debit?: number; credit?: number; date?: string } = {},
): Promise<number> {
  return register.books.call<number>('addTransaction', {
    date: fields.date ?? '2024-03-01',
    amount: fields.amount ?? 100,
    debit_account_id: fields.debit ?? register.fuel,
    credit_account_id: fields.credit ?? ACCOUNT.bank,
    organizationId: register.org.id,
  });
}

type Kind = 'invoice' | 'bill';

/**
 * Writes only the document row: no posting, no line items and no payment. The kind supplies both
 * table and column names, so 'bill' gives bills and bill_number. Without a subtotal the full total
 * is used, whatever the tax is, so a test that cares about tax should give both.
 */
export async function addDocument(
  register: RegisterBooks,
  kind: Kind,
  fields: { total: number; status?: string; tax?: number; subtotal?: number },
): Promise<number> {
  const { org } = register;
  // The random part keeps documents of one organization from sharing a number.
  const number = `${kind.toUpperCase()}-${Math.random().toString(36).slice(2, 8)}`;
  const { lastID } = await org.run(
    `INSERT INTO ${kind}s (${kind}_number, date, due_date, terms, subtotal, tax, total, status, organization_id)
     VALUES (?, '2024-03-01', '2024-03-01', 'due_on_receipt', ?, ?, ?, ?, ?)`,
    [number, fields.subtotal ?? fields.total, fields.tax ?? 0, fields.total, fields.status ?? 'open', org.id],
  );
  return lastID;
}

/** A transaction written as the documents engine writes its postings (document columns set). */
export async function postedEntry(
  register: RegisterBooks,
  fields: {
    amount: number;
    /**
     * Either side may be null, so a test can also write an entry with only one account.
     */
    debit: number | null;
    credit: number | null;
    invoice_id?: number;
    bill_id?: number;
    sales_receipt_id?: number;
  },
): Promise<number> {
  const { lastID } = await register.org.run(
    `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id, invoice_id, bill_id, sales_receipt_id)
     VALUES ('2024-03-01', ?, ?, ?, ?, ?, ?, ?)`,
    [
      fields.amount,
      fields.debit,
      fields.credit,
      register.org.id,
      fields.invoice_id ?? null,
      fields.bill_id ?? null,
      fields.sales_receipt_id ?? null,
    ],
  );
  return lastID;
}

/**
 * Writes one line of a split transaction. The amount is not compared with the parent, so the
 * caller has to pick lines that add up to it, such as 30 and 19 for a parent of 49.
 */
export async function addSplit(
  register: RegisterBooks,
  fields: {
    transaction_id: number;
    debit: number;
    credit: number;
    amount: number;
    bill_line_item_id?: number;
  },
): Promise<number> {
  const { lastID } = await register.org.run(
    `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, organization_id, bill_line_item_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      fields.transaction_id,
      fields.debit,
      fields.credit,
      fields.amount,
      register.org.id,
      fields.bill_line_item_id ?? null,
    ],
  );
  return lastID;
}

/**
 * Links a payment to a document and to the entry or the split line that backs it; a link that is
 * not given is stored as null. The document's status is not worked out again here, so it stays as
 * the document was written until an operation recomputes it.
 */
export async function addPayment(
  register: RegisterBooks,
  kind: Kind,
  documentId: number,
  fields: { amount: number; transaction_id?: number; transaction_split_id?: number; date?: string },
): Promise<number> {
  const { lastID } = await register.org.run(
    `INSERT INTO ${kind}_payments (${kind}_id, payment_date, amount, organization_id, transaction_id, transaction_split_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      documentId,
      fields.date ?? '2024-03-01',
      fields.amount,
      register.org.id,
      fields.transaction_id ?? null,
      fields.transaction_split_id ?? null,
    ],
  );
  return lastID;
}

/**
 * Gives undefined, not an error, when the document is gone, so it can be polled while a delete is
 * still at work.
 */
export async function documentStatus(register: RegisterBooks, kind: Kind, id: number): Promise<unknown> {
  return (await register.org.get<{ status: unknown }>(`SELECT status FROM ${kind}s WHERE id = ?`, [id]))
    ?.status;
}

/** Waits until the check holds: the recomputes after a delete run after its answer. */
export async function eventually(check: () => Promise<unknown>, expected: unknown): Promise<void> {
  let last: unknown;
  // Up to 50 checks with a pause of 5 ms make about a quarter of a second at least. The error
  // after the last one shows the value seen then.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    last = await check();
    // Comparing as JSON lets arrays and plain objects match by content, but the keys must come in
    // the same order.
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    // The pause hands control back to the event loop, without which the work being waited for
    // could not go on.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`expected ${JSON.stringify(expected)}, still ${JSON.stringify(last)}`);
}
