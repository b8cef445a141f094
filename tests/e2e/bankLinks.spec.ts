// A payment linked to the bank's own deposit keeps the bank's account and memo, and the chart's Transfer &
// Delete offers only accounts that can take over, in the real window at full size and at 800 × 600.
import { expect, test, type Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp, requestInPage } from './interfaceBuild';

// The hook runs once before the tests of this file and prepares the interface that launchApp then
// opens.
test.beforeAll(async () => {
  // Called inside a hook, this sets the time limit of the hook itself; the test below sets its
  // own.
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

/**
 * The order matters: SIZES[0] is also used further down to bring the window back to full size. The
 * names go into the screenshot file names, so they have to stay distinct.
 */
const SIZES = [
  { name: 'full', width: 1440, height: 900 },
  { name: 'small', width: 800, height: 600 },
] as const;

/**
 * Ids the test reads back once the interface has acted. The till is not among them because the
 * test finds it by its name on the page.
 */
interface Books {
  organizationId: number;
  bank: number;
  invoice: number;
  deposit: number;
}

/** An invoice of $182.70 paid by the bank's own deposit, and a till account with an entry to the bank. */
async function seedBooks(page: Page): Promise<Books> {
  // Needs an organization to exist already: on an empty list the next line would throw.
  const [organization] = await requestInPage<Array<{ id: number }>>(page, 'getOrganizations');
  const organizationId = organization.id;
  const accounts = await requestInPage<Array<{ id: number; system_role: string | null }>>(
    page,
    'getAccounts',
    organizationId,
  );
  // Found by its role, not by its name. If no account has the role, reading id throws here, before
  // anything is added.
  const bank = accounts.find((account) => account.system_role === 'bank')!.id;
  const sales = await requestInPage<number>(page, 'addAccount', {
    name: 'Studio Sales',
    type: 'Income',
    organizationId,
  });
  const till = await requestInPage<number>(page, 'addAccount', {
    name: 'Till',
    type: 'Asset',
    subtype: 'Cash and Bank',
    organizationId,
  });
  const invoice = await requestInPage<number>(page, 'addInvoice', {
    invoice_number: 'INV-001',
    date: '2026-03-02',
    subtotal: 182.7,
    tax: 0,
    total: 182.7,
    organizationId,
  });
  await requestInPage(page, 'addInvoiceLineItem', {
    invoice_id: invoice,
    description: 'Brand workshop',
    quantity: 1,
    price: 182.7,
    amount: 182.7,
    income_account_id: sales,
    line_order: 0,
    organizationId,
  });
  await requestInPage(page, 'createInvoiceTransaction', invoice, organizationId);
  const deposit = await requestInPage<number>(page, 'addTransaction', {
    date: '2026-03-09',
    amount: 182.7,
    memo: 'ACH DEPOSIT ALDER STUDIO',
    debit_account_id: bank,
    credit_account_id: sales,
    organizationId,
  });
  // The linked amount equals the invoice's total of 182.70, so nothing stays open and the invoice
  // is looked for under the closed ones.
  await requestInPage(page, 'linkTransactionToInvoice', deposit, invoice, 182.7, organizationId);
  // Each pair is debit, then credit: 20 goes from sales into the till, then 20 from the till to
  // the bank. The second entry has till and bank on its two sides, so merging the till into the
  // bank would leave it with one account on both sides. This is the entry the refusal counts.
  for (const [debit, credit] of [
    [till, sales],
    [bank, till],
  ]) {
    await requestInPage(page, 'addTransaction', {
      date: '2026-03-10',
      amount: 20,
      debit_account_id: debit,
      credit_account_id: credit,
      organizationId,
    });
  }
  return { organizationId, bank, invoice, deposit };
}

test('a linked payment shows the bank account fixed and keeps the memo; Transfer & Delete offers only fit accounts', async () => {
  const testInfo = test.info();
  test.setTimeout(180_000);
  const run = await launchApp(temporaryUserData());
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Alder Studio');
    const books = await seedBooks(page);
    const nav = page.getByRole('navigation', { name: 'Pages' });

    await nav.getByRole('button', { name: 'Sales and Invoices' }).click();
    await nav.getByRole('button', { name: 'Invoices', exact: true }).click();
    await page.getByRole('tab', { name: 'Closed/Paid Invoices (1)' }).click();
    await page.getByRole('button', { name: 'Actions for invoice INV-001' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'View' }).click();
    await page.getByRole('button', { name: 'Edit payment' }).click();
    await expect(page.getByLabel('Deposit To Account')).toHaveText('Bank');
    // The label is still there but no longer belongs to a select: the account is shown as plain
    // text and cannot be changed.
    await expect(page.getByRole('combobox', { name: /Deposit To Account/ })).toHaveCount(0);
    await expect(page.getByText(/its amount, date and account are the bank's/)).toBeVisible();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.getByLabel('Notes').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`linked-payment-${size.name}.png`) });
    }
    // by keyboard alone: the fixed account takes no focus, so the notes lead straight to the button
    await page.getByLabel('Notes').focus();
    await page.keyboard.type('ACH ref 5531');
    await page.keyboard.press('Tab');
    // Fails if the fixed account or anything else focusable sits between the notes and the button
    // in the tab order.
    await expect(page.getByRole('button', { name: 'Update Payment' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The button goes away when the form closes. Waiting for that keeps the requests below from
    // reading the books before the update is done.
    await expect(page.getByRole('button', { name: 'Update Payment' })).toHaveCount(0);
    const entry = await requestInPage<{ memo: string; debit_account_id: number }>(
      page,
      'getTransactionById',
      books.deposit,
      books.organizationId,
    );
    // Typing notes must not touch the bank's entry: its memo and debit account are still those the
    // seed gave it.
    expect(entry).toMatchObject({ memo: 'ACH DEPOSIT ALDER STUDIO', debit_account_id: books.bank });
    const [payment] = await requestInPage<Array<{ notes: string }>>(
      page,
      'getInvoicePayments',
      books.invoice,
      books.organizationId,
    );
    // The typed text is kept on the payment itself, apart from the entry's memo.
    expect(payment.notes).toBe('ACH ref 5531');

    // The loop above ended at 800 × 600, so the second half starts again from the full size.
    await page.setViewportSize(SIZES[0]);
    await nav.getByRole('button', { name: 'Accounts', exact: true }).click();
    // A locator is looked up anew at each use, so the same one finds the row now and finds none
    // after the deletion.
    const tillRow = page.getByRole('row').filter({ hasText: 'Till' });
    await tillRow.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Account' });
    const choice = dialog.getByLabel('Replacement Account');
    // This reads the options once and does not retry, unlike the expect calls on locators.
    const offered = await choice.locator('option').allTextContents();
    expect(offered).toContain('Bank');
    expect(offered).not.toContain('Accounts Receivable');
    await choice.selectOption({ label: 'Bank' });
    await dialog.getByRole('button', { name: 'Transfer & Delete' }).click();
    // Bank is offered, yet the transfer is refused on submitting because of the one seeded entry
    // between the two accounts. The dialog has to stay open, since the next choice is made in it.
    await expect(
      page.getByRole('alert').filter({ hasText: '1 entry moves money between "Till" and "Bank"' }),
    ).toBeVisible();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.screenshot({ path: testInfo.outputPath(`transfer-refused-${size.name}.png`) });
    }
    // The seed has no entry between Till and Cash, so this transfer goes through, the dialog
    // closes and the till's row disappears.
    await choice.selectOption({ label: 'Cash' });
    await dialog.getByRole('button', { name: 'Transfer & Delete' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tillRow).toHaveCount(0);
  } finally {
    await run.close();
  }
});
