// Every write that names an account a user's entries post to refuses the control accounts, as document
// lines do: their balances are the documents' own.
import { beforeEach, describe, expect, it } from 'vitest';
import { useDocumentBooks } from './documentBooks';

/**
 * The object is empty while the file is collected and is filled before each test, so its members
 * can be read only inside hooks, tests and functions called from them.
 */
const b = useDocumentBooks();
let sales: number;
let template: number;
let rule: number;

// Runs after the hook that useDocumentBooks registered above, so the books are already open here.
// The template and the rule both start on Sales, an ordinary income account, which also shows that
// new ones are accepted there.
beforeEach(async () => {
  sales = await b.addAccount('Sales', 'Income');
  template = await b.call<number>('addLineItemTemplate', {
    description: 'Consulting',
    price: 90,
    income_account_id: sales,
    organizationId: b.org.id,
  });
  rule = await b.call<number>('addPayeeRule', {
    pattern: 'ALDER STUDIO',
    category_account_id: sales,
    organizationId: b.org.id,
  });
});

/** The rows these writes could touch, as stored. */
async function stored() {
  const tables = ['line_item_templates', 'payee_rules', 'sales_receipts', 'transactions'];
  return Promise.all(tables.map((table) => b.org.all(`SELECT * FROM ${table} ORDER BY id`)));
}

/**
 * Built on demand because the organization and the Sales id differ per test. The line posts to
 * Sales, so the deposit account is the one thing a refusal can be about.
 */
const receipt = (deposit: number) => ({
  receipt_number: 'SR-1',
  date: '2026-03-02',
  deposit_account_id: deposit,
  organizationId: b.org.id,
  line_items: [{ description: 'Walk-in', quantity: 1, price: 25, amount: 25, income_account_id: sales }],
});

describe('control accounts where users post', () => {
  it.each([
    {
      write: 'a new template on Accounts Receivable',
      // Each write is wrapped in a function because this table is built before any hook has run;
      // reading b.accounts.receivable directly here would fail on the still empty object.
      call: () =>
        b.call('addLineItemTemplate', {
          description: 'Retainer',
          price: 50,
          income_account_id: b.accounts.receivable,
          organizationId: b.org.id,
        }),
      refusal: 'Income account cannot be Accounts Receivable',
    },
    {
      write: 'a template changed to Sales Tax Payable',
      call: () =>
        b.call('updateLineItemTemplate', {
          id: template,
          description: 'Consulting',
          price: 90,
          income_account_id: b.accounts.salesTax,
          organizationId: b.org.id,
        }),
      refusal: 'Income account cannot be Sales Tax Payable',
    },
    {
      write: 'a new import rule on Accounts Receivable',
      call: () =>
        b.call('addPayeeRule', {
          pattern: 'ACH DEPOSIT',
          category_account_id: b.accounts.receivable,
          organizationId: b.org.id,
        }),
      refusal: 'Category cannot be Accounts Receivable',
    },
    {
      write: 'an import rule changed to Accounts Payable',
      // Apart from the category, this is the same update that the last test sends with a savings
      // account and expects to succeed.
      call: () =>
        b.call('updatePayeeRule', {
          id: rule,
          pattern: 'alder studio',
          match_type: 'contains',
          category_account_id: b.accounts.payable,
          priority: 0,
          organizationId: b.org.id,
        }),
      refusal: 'Category cannot be Accounts Payable',
    },
    {
      write: 'a sales receipt deposited to Accounts Receivable',
      call: () => b.call('saveSalesReceipt', receipt(b.accounts.receivable)),
      refusal: 'Deposit account cannot be Accounts Receivable',
    },
  ])('refuses $write and changes nothing', async ({ call, refusal }) => {
    const before = await stored();
    // The write is started once and its promise is checked twice, for the message and for the
    // code. Calling again for the second check would run the write a second time.
    const answer = call();
    await expect(answer).rejects.toThrow(refusal);
    await expect(answer).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    // The rows include the template and rule from the setup, so a refused update that had still
    // altered one of them would show up here.
    expect(await stored()).toEqual(before);
  });

  it('still takes an ordinary account in each of these writes', async () => {
    // An asset account that is no control account, so it can serve both as the receipt's deposit
    // account and as the rule's category.
    const savings = await b.addAccount('Savings', 'Asset', 'Cash and Bank');
    expect(await b.call('saveSalesReceipt', receipt(savings))).toBeGreaterThan(0);
    expect(
      await b.call('updatePayeeRule', {
        id: rule,
        pattern: 'alder studio',
        match_type: 'contains',
        category_account_id: savings,
        priority: 0,
        organizationId: b.org.id,
      }),
    ).toBe(true);
  });
});
