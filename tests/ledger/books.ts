// Small helpers over the test books for the ledger tests: the ids of named rows and plain entries.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { expectBooksInvariants } from '../helpers/booksInvariants';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';

export interface LedgerBooks {
  books: TestBooks;
  /** A fresh organization for every test. */
  org: TestOrganization;
}

/** One set of books for the file and a new organization for each test. */
export function useLedgerBooks(): LedgerBooks {
  const books = {} as LedgerBooks;
  beforeAll(async () => {
    books.books = await openTestBooks();
  });
  afterAll(async () => {
    await books.books.close();
  });
  beforeEach(async () => {
    books.org = await books.books.createOrganization();
  });
  afterEach(() => expectBooksInvariants(books.org));
  return books;
}

export async function accountIdOf(org: TestOrganization, name: string): Promise<number> {
  const row = await org.get<{ id: number }>('SELECT id FROM accounts WHERE name = ?', [name]);
  if (!row) throw new Error(`No account named ${name}`);
  return row.id;
}

/** A plain transaction written straight into the file; answers its id. */
export async function insertTransaction(
  org: TestOrganization,
  entry: {
    debit: number;
    credit: number;
    amount?: number;
    payeeId?: number | null;
    invoiceId?: number | null;
  },
): Promise<number> {
  const { lastID } = await org.run(
    `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, payee_id, invoice_id, organization_id)
     VALUES ('2026-01-05', ?, ?, ?, ?, ?, ?)`,
    [entry.amount ?? 10, entry.debit, entry.credit, entry.payeeId ?? null, entry.invoiceId ?? null, org.id],
  );
  return lastID;
}

export async function insertSplit(
  org: TestOrganization,
  split: { transactionId: number; debit: number; credit: number; payeeId?: number | null },
): Promise<number> {
  const { lastID } = await org.run(
    `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, payee_id, organization_id)
     VALUES (?, ?, ?, 5, ?, ?)`,
    [split.transactionId, split.debit, split.credit, split.payeeId ?? null, org.id],
  );
  return lastID;
}

/** Makes every insert into the table fail, as a refusing storage would. */
export async function refuseInserts(org: TestOrganization, table: string, message: string): Promise<void> {
  await org.run(
    `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`,
  );
}
