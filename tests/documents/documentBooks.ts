// Books for the document tests: one organization with a few accounts and contacts of its own, shorthands
// that save and post documents the way their forms do, and the check that the books still hold together.
import { afterEach, beforeEach, expect } from 'vitest';
import { fromCents, toCents } from '../../src/utils/money';
import { expectBooksInvariants } from '../helpers/booksInvariants';
import { openTestBooks, type Call, type TestBooks, type TestOrganization } from '../helpers/organization';

export interface LineInput {
  description?: string;
  amount: number | string;
  account?: number | null;
  quantity?: number;
  price?: number;
}

export interface DocumentBooks {
  books: TestBooks;
  org: TestOrganization;
  call: Call;
  accounts: {
    receivable: number;
    payable: number;
    salesTax: number;
    uncategorizedIncome: number;
    uncategorizedExpenses: number;
    bank: number;
  };
  addAccount(name: string, type: string, subtype?: string | null): Promise<number>;
  addContact(name: string, role?: 'customer' | 'payee'): Promise<number>;
  /** Adds an invoice, its lines and posts it, as the invoice form saves one. */
  saveInvoice(fields: Record<string, unknown>, lines: LineInput[]): Promise<number>;
  saveBill(fields: Record<string, unknown>, lines: LineInput[]): Promise<number>;
  /** An account's balance, debits minus credits, over every posting (splits in place of their parent). */
  balance(accountId: number): Promise<number>;
  /** The trial balance holds, and Accounts Receivable and Payable carry exactly what the documents are owed. */
  expectBooksHold(): Promise<void>;
  close(): Promise<void>;
}

let numberCounter = 0;

export async function openDocumentBooks(): Promise<DocumentBooks> {
  const books = await openTestBooks();
  const org = await books.createOrganization();
  const call = books.call;

  async function roleAccount(role: string): Promise<number> {
    const row = await org.get<{ id: number }>(
      'SELECT id FROM accounts WHERE system_role = ? ORDER BY id LIMIT 1',
      [role],
    );
    if (!row) throw new Error(`the test books lack the ${role} account`);
    return row.id;
  }

  const accounts = {
    receivable: await roleAccount('accounts_receivable'),
    payable: await roleAccount('accounts_payable'),
    salesTax: await roleAccount('sales_tax_payable'),
    uncategorizedIncome: await roleAccount('uncategorized_income'),
    uncategorizedExpenses: await roleAccount('uncategorized_expenses'),
    bank: await roleAccount('bank'),
  };

  async function addAccount(name: string, type: string, subtype: string | null = null): Promise<number> {
    const result = await org.run(
      'INSERT INTO accounts (name, type, subtype, organization_id) VALUES (?, ?, ?, ?)',
      [name, type, subtype, org.id],
    );
    return result.lastID;
  }

  async function addContact(name: string, role: 'customer' | 'payee' = 'customer'): Promise<number> {
    const result = await org.run('INSERT INTO contacts (name, organization_id) VALUES (?, ?)', [
      name,
      org.id,
    ]);
    await org.run('INSERT INTO contact_roles (contact_id, role) VALUES (?, ?)', [result.lastID, role]);
    return result.lastID;
  }

  async function saveDocument(kind: 'Invoice' | 'Bill', fields: Record<string, unknown>, lines: LineInput[]) {
    const numberField = kind === 'Invoice' ? 'invoice_number' : 'bill_number';
    const accountField = kind === 'Invoice' ? 'income_account_id' : 'account_id';
    const documentField = kind === 'Invoice' ? 'invoice_id' : 'bill_id';
    const subtotal = fromCents(lines.reduce((sum, line) => sum + toCents(line.amount), 0));
    const tax = Number(fields.tax ?? 0);
    const id = await call<number>(`add${kind}`, {
      [numberField]: `${kind.toUpperCase()}-T${++numberCounter}`,
      date: '2026-03-01',
      subtotal,
      total: fromCents(toCents(subtotal) + toCents(tax)),
      organizationId: org.id,
      ...fields,
    });
    for (const [index, line] of lines.entries()) {
      await call(`add${kind}LineItem`, {
        [documentField]: id,
        description: line.description ?? `line ${index + 1}`,
        quantity: line.quantity ?? 1,
        price: line.price ?? line.amount,
        amount: line.amount,
        [accountField]: line.account ?? null,
        line_order: index,
        organizationId: org.id,
      });
    }
    await call(`create${kind}Transaction`, id, org.id);
    return id;
  }

  async function postingCents(): Promise<Map<number | null, number>> {
    const rows = await org.all<{ account_id: number | null; debit: number; credit: number }>(
      `SELECT t.debit_account_id AS account_id, t.amount AS debit, 0 AS credit FROM transactions t
          WHERE NOT EXISTS (SELECT 1 FROM transaction_splits s WHERE s.transaction_id = t.id)
        UNION ALL SELECT t.credit_account_id, 0, t.amount FROM transactions t
          WHERE NOT EXISTS (SELECT 1 FROM transaction_splits s WHERE s.transaction_id = t.id)
        UNION ALL SELECT debit_account_id, amount, 0 FROM transaction_splits
        UNION ALL SELECT credit_account_id, 0, amount FROM transaction_splits`,
    );
    const balances = new Map<number | null, number>();
    for (const row of rows) {
      const cents = toCents(row.debit) - toCents(row.credit);
      balances.set(row.account_id, (balances.get(row.account_id) ?? 0) + cents);
    }
    return balances;
  }

  async function balance(accountId: number): Promise<number> {
    return fromCents((await postingCents()).get(accountId) ?? 0);
  }

  /**
   * What the documents of a kind are still owed: the totals of those with lines (a document without lines
   * has nothing to post) less the payments that reached the ledger.
   */
  async function owedCents(kind: 'invoice' | 'bill'): Promise<number> {
    const totals = await org.all<{ total: number }>(
      `SELECT total FROM ${kind}s d WHERE EXISTS (SELECT 1 FROM ${kind}_line_items l WHERE l.${kind}_id = d.id)`,
    );
    const payments = `${kind}_payments`;
    const paid = await org.all<{ amount: number }>(
      `SELECT amount FROM ${payments} p WHERE p.transaction_id IS NOT NULL OR p.transaction_split_id IS NOT NULL`,
    );
    return (
      totals.reduce((sum, row) => sum + toCents(row.total), 0) -
      paid.reduce((sum, row) => sum + toCents(row.amount), 0)
    );
  }

  async function expectBooksHold(): Promise<void> {
    const balances = await postingCents();
    expect(balances.has(null), 'every posting names both of its accounts').toBe(false);
    expect(
      [...balances.values()].reduce((sum, cents) => sum + cents, 0),
      'trial balance',
    ).toBe(0);
    expect(balances.get(accounts.receivable) ?? 0, 'Accounts Receivable').toBe(await owedCents('invoice'));
    expect(0 - (balances.get(accounts.payable) ?? 0), 'Accounts Payable').toBe(await owedCents('bill'));
  }

  return {
    books,
    org,
    call,
    accounts,
    addAccount,
    addContact,
    saveInvoice: (fields, lines) => saveDocument('Invoice', fields, lines),
    saveBill: (fields, lines) => saveDocument('Bill', fields, lines),
    balance,
    expectBooksHold,
    close: () => books.close(),
  };
}

/**
 * Fresh books for every test of the file, checked to still hold together after each test. The object
 * returned stays the same; its members are those of the current test's books.
 */
export function useDocumentBooks(): DocumentBooks {
  const current = {} as DocumentBooks;
  beforeEach(async () => {
    Object.assign(current, await openDocumentBooks());
  });
  afterEach(async () => {
    try {
      await current.expectBooksHold();
      expectBooksInvariants(current.org);
    } finally {
      await current.close();
    }
  });
  return current;
}
