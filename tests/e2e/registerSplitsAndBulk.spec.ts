/*
 * Drives the built app through one long test: a book is seeded by requests sent from the page,
 * then the Bank register is worked with the mouse to link a deposit, split an outflow and run bulk
 * actions on two rows. After the steps the stored records are read back through the same requests,
 * so both the screen and the books are checked. The steps share one set of books and depend on
 * their order: the split pays the seeded bill, and the bulk checks tell the split row from the
 * others by its id.
 */
import { expect, test, type Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import {
  createFirstOrganization,
  ensureInterfaceBuilt,
  launchApp,
  requestInPage,
  type LaunchedApp,
} from './interfaceBuild';

test.use({ actionTimeout: 10_000 });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

/**
 * The columns of a stored row that the checks read. Money into Bank debits it and money out
 * credits it, so the category sits on the opposite side. A reviewed row holds 1, not true.
 */
interface StoredTransaction {
  id: number;
  payee_name: string | null;
  debit_account_id: number;
  credit_account_id: number;
  invoice_id: number | null;
  reviewed: number;
}

const request = requestInPage;

/**
 * Needs the organization to exist already and takes the first one. Amounts are matched on purpose:
 * the invoice total of 250 equals the Harbor Café deposit, and the bill total of 40 equals what is
 * left of the 100 outflow after a part of 60, so each link settles its document in full.
 */
async function seedBooks(page: Page) {
  const [organization] = await request<Array<{ id: number }>>(page, 'getOrganizations');
  const organizationId = organization.id;
  const accounts = await request<Array<{ id: number; name: string }>>(page, 'getAccounts', organizationId);
  // Searches a list read before the two accounts below are added, so it finds only accounts the
  // new book came with; the id of Office Supplies comes from its addAccount reply instead.
  const idOf = (name: string) => accounts.find((account) => account.name === name)!.id;
  const officeSupplies = await request<number>(page, 'addAccount', {
    name: 'Office Supplies',
    type: 'Expense',
    organizationId,
  });
  await request(page, 'addAccount', {
    name: 'Travel',
    type: 'Expense',
    organizationId,
  });
  const customer = await request<number>(page, 'addCustomer', { name: 'Harbor Café', organizationId });
  await request(page, 'addInvoice', {
    organizationId,
    invoice_number: 'INV-100',
    date: '2026-03-01',
    customer_id: customer,
    subtotal: 250,
    tax: 0,
    total: 250,
  });
  const vendor = await request<number>(page, 'addPayee', { name: 'Travel Desk', organizationId });
  await request(page, 'addBill', {
    organizationId,
    bill_number: 'B-7',
    date: '2026-03-02',
    vendor_id: vendor,
    subtotal: 40,
    tax: 0,
    total: 40,
  });
  const bank = idOf('Bank');
  // The amount is positive in both directions; moneyIn alone decides which side Bank takes. The
  // day is put into the date as given, so it needs two digits.
  const entry = (payee_name: string, amount: number, moneyIn: boolean, day: string) =>
    request(page, 'addTransaction', {
      organizationId,
      date: `2026-03-${day}`,
      payee_name,
      memo: '',
      amount,
      debit_account_id: moneyIn ? bank : idOf('Uncategorized Expenses'),
      credit_account_id: moneyIn ? idOf('Uncategorized Income') : bank,
    });
  await entry('Harbor Café', 250, true, '05');
  await entry('Office Depot', 100, false, '06');
  await entry('Fuel Stop', 30, false, '07');
  await entry('Paper Co', 20, false, '08');
  return { organizationId, bank, officeSupplies, payables: idOf('Accounts Payable') };
}

/**
 * Returns a lookup over one snapshot of the rows. To see a later change, call it again, as the
 * poll below does; with a repeated payee it gives the first match.
 */
const stored = async (page: Page, organizationId: number) => {
  const rows = await request<StoredTransaction[]>(page, 'getTransactions', organizationId);
  return (payee: string) => rows.find((row) => row.payee_name === payee);
};

const row = (page: Page, payee: string) => page.getByRole('row').filter({ hasText: payee }).first();

let run: LaunchedApp;
// The optional call covers a launch that failed before run was set.
test.afterEach(async () => {
  await run?.close();
});

test('a register links a payment, splits a transaction and acts on a selection', async () => {
  test.setTimeout(120_000);
  run = await launchApp(temporaryUserData());
  const { page } = run;
  // Playwright dismisses native dialogs when no listener is attached, which would answer a
  // confirmation with no. The dialogs found by role further down are page elements and don't come
  // through here.
  page.on('dialog', (dialog) => void dialog.accept());
  await createFirstOrganization(page, 'Corner Bakery');
  const books = await seedBooks(page);

  const nav = page.getByRole('navigation', { name: 'Pages' });
  await nav.getByRole('button', { name: 'Transactions', exact: true }).click();
  await page.locator('#account-selector').selectOption({ label: 'Bank' });
  await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 4 transactions');

  // Link the deposit to the open invoice.
  await row(page, 'Harbor Café').getByText('Harbor Café').click();
  await page.getByRole('button', { name: 'Link Payment' }).click();
  const linkDialog = page.getByRole('dialog', { name: 'Link to Invoice or Bill Payment' });
  await expect(linkDialog).toContainText('Transaction: 2026-03-05 — $250.00 · Harbor Café');
  await linkDialog.getByRole('cell', { name: 'INV-100' }).click();
  await expect(linkDialog).toContainText('Selected: INV-100 — Payment amount: $250.00 (full transaction)');
  await linkDialog.getByRole('button', { name: 'Link Payment' }).click();
  await expect(linkDialog).toHaveCount(0);
  // The dialog closing doesn't show that the link is stored, so the row is read afresh until it
  // carries an invoice id.
  await expect
    .poll(async () => (await stored(page, books.organizationId))('Harbor Café')?.invoice_id)
    .toBeTruthy();
  const [invoice] = await request<Array<{ status: string }>>(page, 'getInvoices', books.organizationId);
  expect(invoice.status).toBe('paid');

  // Split the 100.00 outflow over two categories and pay the open bill with one part.
  await row(page, 'Office Depot').getByText('Office Depot').click();
  await page
    .getByRole('button')
    .filter({ hasText: /^Split$/ })
    .click();
  const panel = page.getByTestId('splits-panel');
  await expect(panel).toContainText('Splits · 1 part');
  const lines = panel.getByTestId('split-row');
  // Textboxes count from 0, so this is the third one in the split line.
  const outflowOf = (index: number) => lines.nth(index).getByRole('textbox').nth(2);
  await outflowOf(0).fill('60');
  // 100 less 60 leaves 40, the amount the added line must then start with.
  await expect(page.getByTestId('split-status')).toHaveText('40.00 over');
  await panel.getByRole('button', { name: 'Add Split' }).click();
  await expect(outflowOf(1)).toHaveValue('40.00');
  // The first line starts on the row's own category; the added one asks for one.
  for (const [index, category, shown] of [
    [0, 'Office Supplies', /Uncategorized Expenses/],
    [1, 'Travel', /Select category/],
  ] as const) {
    // The button is named after the category it shows, so each line is found by its text before
    // the pick; afterwards the second line answers to Travel.
    await lines.nth(index).getByRole('button', { name: shown }).click();
    await page.getByRole('button', { name: category, exact: true }).click();
  }
  // The sign is U+2212, not a hyphen; 60 + 40 makes up the whole outflow.
  await expect(page.getByTestId('split-allocated')).toHaveText('\u2212$100.00');
  await lines
    .nth(1)
    .getByRole('button', { name: /Travel/ })
    .click();
  await page.getByRole('button', { name: 'Link to invoice or bill payment' }).click();
  const splitLink = page.getByRole('dialog', { name: 'Link to Invoice or Bill Payment' });
  // An array here compares the complete list of tabs, so an extra one for invoices would fail.
  await expect(splitLink.getByRole('tab')).toHaveText(['Bills']);
  await splitLink.getByRole('cell', { name: 'B-7' }).click();
  await splitLink.getByRole('button', { name: 'Link Payment' }).click();
  await expect(lines.nth(1).getByTestId('split-link-chip')).toHaveAttribute(
    'title',
    'Will be linked to bill B-7 on save',
  );
  // Until this click the bill link is only pending, as the chip's title says; the bill is
  // therefore polled for paid afterwards.
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(panel).toHaveCount(0);
  await expect
    .poll(
      async () =>
        (await request<Array<{ status: string }>>(page, 'getBills', books.organizationId))[0]?.status,
    )
    .toBe('paid');
  // Kept before the bulk payee change, after which three rows carry the name Office Depot.
  const officeDepot = (await stored(page, books.organizationId))('Office Depot')!;
  const splits = await request<Array<{ amount: number; debit_account_id: number }>>(
    page,
    'getTransactionSplits',
    officeDepot.id,
    books.organizationId,
  );
  // The linked part is debited to Accounts Payable in place of the Travel category picked for it.
  // Sorting both sides makes the order of the parts irrelevant.
  expect(splits.map((split) => [split.amount, split.debit_account_id]).sort()).toEqual(
    [
      [40, books.payables],
      [60, books.officeSupplies],
    ].sort(),
  );

  // Tag, categorize, give a payee to, review and delete two rows at once.
  for (const payee of ['Fuel Stop', 'Paper Co'])
    await row(page, payee).getByRole('checkbox', { name: 'Select transaction' }).check();
  const bar = page.getByRole('toolbar', { name: 'Bulk actions' });
  await expect(bar).toContainText('2 items selected');

  await bar.getByRole('button', { name: 'Tag' }).click();
  await page.getByPlaceholder('Search or create a tag…').fill('Q1');
  await page.getByRole('button', { name: 'Create “Q1”' }).click();
  await page.getByRole('button', { name: 'Add 1 tag' }).click();
  await expect(page.getByText('Tags added successfully!')).toBeVisible();

  await bar.getByRole('button', { name: 'Categorize' }).click();
  await page
    .getByRole('dialog', { name: 'Bulk Categorize' })
    .getByRole('button', { name: 'Office Supplies' })
    .click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Categories updated successfully!')).toBeVisible();

  await bar.getByRole('button', { name: 'Payee' }).click();
  await page
    .getByRole('dialog', { name: 'Bulk Assign Payee' })
    .getByRole('button', { name: 'Office Depot' })
    .click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Payee assigned successfully!')).toBeVisible();

  await bar.getByRole('button', { name: 'Review' }).click();
  await expect(page.getByText('Transactions marked as reviewed successfully!')).toBeVisible();
  // The selection outlives the four actions, so Delete below acts on the same two rows.
  await expect(bar).toContainText('2 items selected');

  const afterBulk = await request<StoredTransaction[]>(page, 'getTransactions', books.organizationId);
  const touched = afterBulk.filter((t) => t.payee_name === 'Office Depot' && t.id !== officeDepot.id);
  expect(touched).toHaveLength(2);
  const [tag] = await request<Array<{ id: number; name: string }>>(page, 'getTags', books.organizationId);
  for (const transaction of touched) {
    // Both rows are outflows, so the new category replaces the debit side and Bank stays on the
    // credit side.
    expect([transaction.debit_account_id, transaction.credit_account_id, transaction.reviewed]).toEqual([
      books.officeSupplies,
      books.bank,
      1,
    ]);
    expect(await request(page, 'getTransactionTags', transaction.id, books.organizationId)).toEqual([tag.id]);
  }

  await bar.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Items deleted successfully!')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 2 transactions');
  const remaining = await request<StoredTransaction[]>(page, 'getTransactions', books.organizationId);
  // The ids left must be exactly those from before the deletion minus the two touched rows. The
  // default sort orders numbers as text, which is harmless because both lists go through it.
  expect(remaining.map((t) => t.id).sort()).toEqual(
    afterBulk
      .filter((t) => !touched.includes(t))
      .map((t) => t.id)
      .sort(),
  );
});
