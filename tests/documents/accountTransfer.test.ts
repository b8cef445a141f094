// Deleting an account with a replacement when documents, templates and import rules name it.
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

/**
 * Operations under test are called by name through b.call, while b.org reads and writes rows with
 * SQL. The tests can therefore check what is stored and not just what an operation answers.
 */
const b = useDocumentBooks();
let rent: number;
let office: number;
let sales: number;
let services: number;

// Two accounts of each type, because a replacement must have the same type as the account it takes
// over from. Rent and office form one valid pair, sales and services the other.
beforeEach(async () => {
  rent = await b.addAccount('Rent', 'Expense');
  office = await b.addAccount('Office', 'Expense');
  sales = await b.addAccount('Sales', 'Income');
  services = await b.addAccount('Services', 'Income');
});

/** How many rows of each table name the account in the given column. */
async function namedBy(accountId: number) {
  // The account id is bound twice, so each condition must contain exactly two placeholders. Tables
  // with a single account column repeat the same test to satisfy this; a matching row is still
  // counted once.
  const count = async (table: string, where: string) =>
    (await b.org.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, [
      accountId,
      accountId,
    ]))!.n;
  // Sales receipts and their lines are not counted here, so the tests that move them query those
  // tables themselves.
  return {
    entries: await count('transactions', 'debit_account_id = ? OR credit_account_id = ?'),
    splits: await count('transaction_splits', 'debit_account_id = ? OR credit_account_id = ?'),
    billLines: await count('bill_line_items', 'account_id = ? OR account_id = ?'),
    invoiceLines: await count('invoice_line_items', 'income_account_id = ? OR income_account_id = ?'),
    templates: await count('line_item_templates', 'income_account_id = ? OR income_account_id = ?'),
    rules: await count('payee_rules', 'category_account_id = ? OR category_account_id = ?'),
  };
}

/**
 * Spread into an expected result so that a test names only the counts it expects. Every other
 * count must then be exactly zero.
 */
const none = { entries: 0, splits: 0, billLines: 0, invoiceLines: 0, templates: 0, rules: 0 };

describe('transfer and delete', () => {
  it('moves the entries, bill lines and import rules of an expense account and says what moves', async () => {
    // A bill with one line puts the account directly on its entry, while the two-line bill below
    // puts its accounts on split lines. Together they give rent one entry, one split line and two
    // bill lines.
    await b.saveBill({}, [{ amount: 1200, account: rent }]);
    await b.saveBill({}, [
      { amount: 50, account: rent },
      { amount: 30, account: office },
    ]);
    await b.call('addPayeeRule', {
      pattern: 'LANDLORD',
      category_account_id: rent,
      organizationId: b.org.id,
    });
    const rentBefore = await b.balance(rent);
    const officeBefore = await b.balance(office);

    const usage = await b.call<{ uses: unknown[] }>('checkAccountHasTransactions', rent, b.org.id);
    expect(usage).toMatchObject({ hasTransactions: true });
    // The comparison is exact, so the order matters and a kind with no rows, such as templates,
    // must be absent and not listed with a count of 0.
    expect(usage.uses).toEqual([
      { kind: 'entries', count: 1 },
      { kind: 'splitLines', count: 1 },
      { kind: 'billLines', count: 2 },
      { kind: 'importRules', count: 1 },
    ]);

    expect(await b.call('deleteAccountWithReplacement', rent, office, b.org.id)).toEqual({ success: true });
    expect(await b.org.get('SELECT id FROM accounts WHERE id = ?', [rent])).toBeUndefined();
    // Office already had 30 of its own, so the result must be the sum of both balances and not
    // just rent's.
    expect(await b.balance(office)).toBe(rentBefore + officeBefore);
    expect(await namedBy(office)).toEqual({ ...none, entries: 1, splits: 2, billLines: 3, rules: 1 });
    const lineTotal = await b.org.get<{ total: number }>(
      'SELECT SUM(amount) AS total FROM bill_line_items WHERE account_id = ?',
      [office],
    );
    // Bill lines and ledger must still agree after the move: 1200 + 50 + 30 = 1280 on both sides.
    expect(lineTotal?.total).toBe(await b.balance(office));
  });

  it('moves invoice lines, templates and sales receipts of an income account', async () => {
    await b.saveInvoice({}, [{ amount: 400, account: sales }]);
    await b.call('addLineItemTemplate', {
      description: 'Consulting',
      quantity: 1,
      price: 90,
      income_account_id: sales,
      organizationId: b.org.id,
    });
    const receipt = await b.call<number>('saveSalesReceipt', {
      receipt_number: 'SR-1',
      date: '2026-03-02',
      deposit_account_id: b.accounts.bank,
      subtotal: 25,
      total: 25,
      organizationId: b.org.id,
      line_items: [{ description: 'Walk-in', quantity: 1, price: 25, amount: 25, income_account_id: sales }],
    });
    expect(receipt).toBeGreaterThan(0);
    const salesBefore = await b.balance(sales);

    expect(await b.call('deleteAccountWithReplacement', sales, services, b.org.id)).toEqual({
      success: true,
    });
    // Services has no records before the transfer, so its new balance is simply what sales had.
    expect(await b.balance(services)).toBe(salesBefore);
    // A partial match, because the ledger entries and splits that also moved are not counted here;
    // the balance check above covers their amounts.
    expect(await namedBy(services)).toMatchObject({ invoiceLines: 1, templates: 1 });
    // Receipt lines are in a table that namedBy does not read, so they need their own query.
    expect(
      await b.org.get('SELECT COUNT(*) AS n FROM sales_receipt_line_items WHERE income_account_id = ?', [
        services,
      ]),
    ).toEqual({ n: 1 });
  });

  it('moves a sales receipt deposit account to the replacement', async () => {
    // An Asset account like the bank, so the type rule allows the transfer. This test concerns the
    // receipt's own deposit column, not its lines.
    const till = await b.addAccount('Till', 'Asset');
    await b.call('saveSalesReceipt', {
      receipt_number: 'SR-2',
      date: '2026-03-02',
      deposit_account_id: till,
      subtotal: 10,
      total: 10,
      organizationId: b.org.id,
      line_items: [
        { description: 'Cash sale', quantity: 1, price: 10, amount: 10, income_account_id: sales },
      ],
    });
    expect(await b.call('deleteAccountWithReplacement', till, b.accounts.bank, b.org.id)).toEqual({
      success: true,
    });
    expect(
      await b.org.get('SELECT COUNT(*) AS n FROM sales_receipts WHERE deposit_account_id = ?', [
        b.accounts.bank,
      ]),
    ).toEqual({ n: 1 });
  });

  it('moves nothing when a step fails: the account and every record naming it stay', async () => {
    await b.saveBill({}, [{ amount: 75, account: rent }]);
    // The rule has to exist, because the trigger below fires only when a row of payee_rules is
    // updated.
    await b.call('addPayeeRule', {
      pattern: 'LANDLORD',
      category_account_id: rent,
      organizationId: b.org.id,
    });
    // Forces a failure in the middle of the transfer by aborting the update of the import rule.
    // RAISE(ABORT) undoes only that one statement, so earlier moves must be rolled back by the
    // operation's own transaction.
    await b.org.run(
      "CREATE TRIGGER refuse_rule_moves BEFORE UPDATE ON payee_rules BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = await namedBy(rent);
    await expect(b.call('deleteAccountWithReplacement', rent, office, b.org.id)).rejects.toThrow('refused');
    // Equal counts show that no record stayed moved, whichever steps ran before the trigger fired.
    expect(await namedBy(rent)).toEqual(before);
    expect(await b.org.get('SELECT name FROM accounts WHERE id = ?', [rent])).toEqual({ name: 'Rent' });
  });
});

/** Every row that an account's deletion could touch, as stored. */
async function chartAndUses() {
  // Full rows are read in id order, so a change to any column in these five tables shows up.
  // Promise.all keeps the results in the order of the table list.
  const tables = ['accounts', 'transactions', 'transaction_splits', 'sales_receipts', 'invoice_line_items'];
  return Promise.all(tables.map((table) => b.org.all(`SELECT * FROM ${table} ORDER BY id`)));
}

describe('transfer and delete refusals', () => {
  /** A cash account holding a sales receipt's deposit, and a loan that a payment came out of. */
  async function ordinaryAccounts() {
    // Each case starts with both accounts already in use, so a refusal has real records to
    // protect.
    const till = await b.addAccount('Till', 'Asset', 'Cash and Bank');
    const loan = await b.addAccount('Van Loan', 'Liability', 'Loan');
    await b.call('saveSalesReceipt', {
      receipt_number: 'SR-9',
      date: '2026-03-02',
      deposit_account_id: till,
      organizationId: b.org.id,
      line_items: [
        { description: 'Cash sale', quantity: 1, price: 50, amount: 50, income_account_id: sales },
      ],
    });
    await b.call('addTransaction', {
      date: '2026-03-04',
      amount: 300,
      debit_account_id: rent,
      credit_account_id: loan,
      organizationId: b.org.id,
    });
    return { till, loan };
  }

  /** A split deposit to the bank with one line from the till. */
  async function splitFromTill(till: number) {
    // The parent entry names the bank and sales but not the till. Only the 20 split line links
    // till and bank, which lets the case test split lines apart from entries. The two lines, 100 +
    // 20, add up to the parent's 120.
    const parent = await b.call<number>('addTransaction', {
      date: '2026-03-05',
      amount: 120,
      debit_account_id: b.accounts.bank,
      credit_account_id: sales,
      organizationId: b.org.id,
    });
    for (const [credit, amount] of [
      [sales, 100],
      [till, 20],
    ]) {
      await b.call('addTransactionSplit', {
        transaction_id: parent,
        debit_account_id: b.accounts.bank,
        credit_account_id: credit,
        amount,
        inflow: amount,
        organizationId: b.org.id,
      });
    }
  }

  // Each pick is a function because the table is built while tests are being collected, before any
  // account id exists. It creates the records it needs and returns the account to delete, then the
  // replacement.
  it.each([
    {
      case: 'Accounts Receivable for a cash account',
      pick: async () => [(await ordinaryAccounts()).till, b.accounts.receivable],
      refusal: `"Accounts Receivable" cannot take over another account's records`,
    },
    {
      case: 'Accounts Payable for a loan',
      pick: async () => [(await ordinaryAccounts()).loan, b.accounts.payable],
      refusal: `"Accounts Payable" cannot take over another account's records`,
    },
    {
      case: 'Sales Tax Payable for a loan',
      pick: async () => [(await ordinaryAccounts()).loan, b.accounts.salesTax],
      refusal: `"Sales Tax Payable" cannot take over another account's records`,
    },
    {
      case: 'an account of another type',
      // The comma expression waits for the setup, drops its result and returns the pair. Sales is
      // Income and the bank is Asset, so the types differ.
      pick: async () => (await ordinaryAccounts(), [sales, b.accounts.bank]),
      refusal: 'The replacement must be another Income account; the type of "Bank" is Asset.',
    },
    {
      case: 'an account that an entry moves money to',
      pick: async () => {
        const { till } = await ordinaryAccounts();
        // Debits the bank and credits the till. Replacing the till with the bank would leave the
        // bank on both sides of this entry.
        await b.call('addTransaction', {
          date: '2026-03-06',
          amount: 50,
          debit_account_id: b.accounts.bank,
          credit_account_id: till,
          organizationId: b.org.id,
        });
        return [till, b.accounts.bank];
      },
      refusal:
        '1 entry moves money between "Till" and "Bank" and would name "Bank" on both sides; change or delete it first, or choose another replacement.',
    },
    {
      case: 'an account that a split line moves money to',
      pick: async () => {
        const { till } = await ordinaryAccounts();
        await splitFromTill(till);
        return [till, b.accounts.bank];
      },
      refusal: '1 entry moves money between "Till" and "Bank"',
    },
    {
      case: 'a control account itself',
      // The account to delete is itself protected, so this case expects its own error code; the
      // others fall back to INVALID_INPUT.
      pick: async () => (await ordinaryAccounts(), [b.accounts.receivable, b.accounts.bank]),
      refusal: 'This account is protected and cannot be deleted.',
      code: 'PROTECTED_ACCOUNT',
    },
  ])('refuses $case and changes nothing', async ({ pick, refusal, code = 'INVALID_INPUT' }) => {
    // Must run before the snapshot, because it writes the case's accounts and entries. Taken
    // earlier, the snapshot would differ even after a correct refusal.
    const [account, replacement] = await pick();
    const before = await chartAndUses();
    // The promise is kept without awaiting it, so one call can be checked twice: first for its
    // message, then for its code. A string given to toThrow matches part of the message, which is
    // why one case can give a shortened text.
    const answer = b.call('deleteAccountWithReplacement', account, replacement, b.org.id);
    await expect(answer).rejects.toThrow(refusal);
    await expect(answer).rejects.toMatchObject({ code });
    expect(await chartAndUses()).toEqual(before);
  });
});
