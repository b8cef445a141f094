// The books check finds what the faulty writes of earlier releases left behind, and nothing in sound books.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDocumentBooks, type DocumentBooks } from '../documents/documentBooks';
import { booksInvariantFaults } from './booksInvariants';

let b: DocumentBooks;
/** Sound books: a posted, partly paid invoice, a deposit whose one split pays it, and a template. */
let fixture: {
  cash: number;
  invoice: number;
  /**
   * An entry of 40 with Bank on one side and Cash Box on the other, the shape that breaks when one
   * of the two accounts is merged into the other.
   */
  between: number;
  splitDeposit: number;
  /**
   * The split of 30 that is linked to the invoice as its payment; plainSplit is the remaining
   * 1170, linked to nothing.
   */
  linkedSplit: number;
  plainSplit: number;
  template: number;
};

beforeEach(async () => {
  b = await openDocumentBooks();
  const sales = await b.addAccount('Sales', 'Income');
  const cash = await b.addAccount('Cash Box', 'Asset', 'Cash and Bank');
  // One line of 60 plus 5.33 tax makes the total 65.33 that the expected fault texts quote.
  const invoice = await b.saveInvoice({ tax: 5.33 }, [{ amount: 60, account: sales }]);
  const between = await b.call<number>('addTransaction', {
    date: '2026-03-03',
    amount: 40,
    debit_account_id: b.accounts.bank,
    credit_account_id: cash,
    organizationId: b.org.id,
  });
  // Inserted by plain SQL with no credit account, because the splits below carry the other side of
  // the deposit.
  const splitDeposit = (
    await b.org.run(
      'INSERT INTO transactions (date, amount, debit_account_id, organization_id) VALUES (?, ?, ?, ?)',
      ['2026-03-12', 1200, b.accounts.bank, b.org.id],
    )
  ).lastID;
  const splitIds: number[] = [];
  // 30 and 1170 add up to the deposit's 1200, and both splits debit the same bank account as the
  // deposit. Change one of these figures and the others must follow, or the fixture is no longer
  // sound.
  for (const amount of [30, 1170]) {
    const split = await b.org.run(
      `INSERT INTO transaction_splits (transaction_id, debit_account_id, credit_account_id, amount, inflow,
        organization_id) VALUES (?, ?, ?, ?, ?, ?)`,
      [splitDeposit, b.accounts.bank, sales, amount, amount, b.org.id],
    );
    splitIds.push(split.lastID);
  }
  // Linking needs the stored split and the invoice, so it comes after both. It pays 30 of 65.33
  // and leaves the invoice partly paid, which the case of the falsely paid invoice relies on.
  await b.call('linkSplitToInvoice', splitIds[0], invoice, 30, b.org.id);
  const template = await b.call<number>('addLineItemTemplate', {
    description: 'Consulting',
    price: 90,
    income_account_id: sales,
    organizationId: b.org.id,
  });
  fixture = {
    cash,
    invoice,
    between,
    splitDeposit,
    linkedSplit: splitIds[0],
    plainSplit: splitIds[1],
    template,
  };
});

afterEach(async () => {
  await b.close();
});

/** Writes rows straight into the organization's file, past every check of the back end. */
function writeDirectly(file: string, sql: string, params: unknown[]): void {
  const database = new Database(file);
  try {
    database.pragma('foreign_keys = OFF');
    database.prepare(sql).run(...params);
  } finally {
    // Closing in finally releases the file even when the statement throws.
    database.close();
  }
}

describe('the books check', () => {
  // The baseline for the cases below: a fault reported there comes from the corruption, not from
  // the fixture.
  it('finds nothing in sound books', () => {
    expect(booksInvariantFaults(b.org.file)).toEqual([]);
  });

  it('finds the entry between two accounts that the old Transfer & Delete left naming one on both sides', async () => {
    // the old deletion moved every use of the account without asking whether an entry joins the two
    const { withOrganizationContext } = await import('../../backend/database');
    const { moveAccountUses } = await import('../../backend/handlers/accountReferences');
    // Moving the uses of Cash Box to Bank turns the entry from Bank against Cash Box into Bank
    // against Bank. It runs inside the organization's context so that the statements reach this
    // organization's file. The comparison is with the whole list, so the move may cause no second
    // fault.
    await withOrganizationContext(b.org.id, () => moveAccountUses(fixture.cash, b.accounts.bank, b.org.id));
    expect(booksInvariantFaults(b.org.file)).toEqual([
      `transaction ${fixture.between}: names Bank on both sides`,
    ]);
  });

  /** A case: the rows written past the back end, and the fault the check reports for them. */
  type Corruption = readonly [string, () => [string, unknown[]], string | (() => string)];
  // Statements, and faults that contain an id, are functions because the fixture does not exist
  // yet when this table is built. The amounts are off by a single cent on purpose: a total of
  // 65.32 against 60 + 5.33 = 65.33, and a tax split of 5.32 that makes the entry 60 + 5.32 =
  // 65.32. The subquery in the tax case leaves out transactions that belong to payments, so it
  // changes only the invoice's own entry.
  it.each<Corruption>([
    [
      "a linked split moved off its deposit's bank account, as the old payment change did",
      () => [
        'UPDATE transaction_splits SET debit_account_id = ? WHERE id = ?',
        [fixture.cash, fixture.linkedSplit],
      ],
      'its split left the bank account of its transaction',
    ],
    [
      'a linked split whose amount is no longer its payment',
      () => ['UPDATE transaction_splits SET amount = 70 WHERE id = ?', [fixture.linkedSplit]],
      "its amount and date are not its split's",
    ],
    [
      'an invoice whose total is not its lines plus tax',
      () => ['UPDATE invoices SET total = 65.32 WHERE id = ?', [fixture.invoice]],
      'total 65.32 is not its lines plus tax, 65.33',
    ],
    [
      "an invoice entry that no longer carries the invoice's total",
      () => [
        'UPDATE transaction_splits SET amount = 5.32 WHERE transaction_id = (SELECT id FROM transactions WHERE invoice_id = ? AND id NOT IN (SELECT transaction_id FROM invoice_payments WHERE transaction_id IS NOT NULL)) AND description = ?',
        [fixture.invoice, 'Sales tax'],
      ],
      "its entry's splits add up to 65.32, not its total",
    ],
    [
      'a paid invoice whose payments fall short',
      () => ["UPDATE invoices SET status = 'paid' WHERE id = ?", [fixture.invoice]],
      'is paid, but its payments add up to 30 of 65.33',
    ],
    [
      'a template on Accounts Receivable',
      () => [
        'UPDATE line_item_templates SET income_account_id = ? WHERE id = ?',
        [b.accounts.receivable, fixture.template],
      ],
      'names the control account accounts_receivable',
    ],
    [
      'a split of a deposit that names one account on both sides',
      () => [
        'UPDATE transaction_splits SET credit_account_id = debit_account_id WHERE id = ?',
        [fixture.plainSplit],
      ],
      () => `split ${fixture.plainSplit}: names Bank on both sides`,
    ],
    [
      'an entry naming an account that is gone',
      () => ['UPDATE transactions SET credit_account_id = 9999 WHERE id = ?', [fixture.between]],
      'its credit account names no account of these books (9999)',
    ],
  ])('finds %s', (_case, corruption, fault) => {
    const [sql, params] = corruption();
    writeDirectly(b.org.file, sql, params);
    // One changed row may break several rules at once, so the faults are joined and searched for
    // the expected text instead of being compared as a whole list.
    expect(booksInvariantFaults(b.org.file).join('\n')).toContain(
      typeof fault === 'string' ? fault : fault(),
    );
  });
});
