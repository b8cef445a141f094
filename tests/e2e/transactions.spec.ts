/*
 * Takes one transaction through its whole life in the register: added, edited, tagged, split,
 * reviewed and deleted. The test works the screen as a user would and, after most steps, reads the
 * stored rows back through the request API, so a change that is only displayed does not pass. The
 * steps share that single row and run in order, with amounts chosen so that the split adds up to
 * the original 42.50.
 */
import { expect, test, type Page } from '@playwright/test';
import { temporaryUserData } from './harness';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp } from './interfaceBuild';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

/** Reads the register's stored rows through the request API, as the back end holds them. */
async function storedBooks(page: Page) {
  // Splits and tags are fetched for each row and merged into it. With no transactions the result
  // is an empty array, which the last expectation relies on.
  return page.evaluate(async () => {
    const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> }).api;
    const [organization] = (await api.getOrganizations()) as Array<{ id: number }>;
    const rows = (await api.getTransactions(organization.id)) as Array<{
      id: number;
      memo: unknown;
      amount: unknown;
      reviewed: unknown;
    }>;
    return Promise.all(
      rows.map(async (row) => ({
        ...row,
        splits: (await api.getTransactionSplits(row.id, organization.id)) as Array<Record<string, unknown>>,
        tags: (await api.getTransactionTags(row.id, organization.id)) as number[],
      })),
    );
  });
}

/**
 * The option is looked up on the whole page, not inside the trigger, so exactly one button may
 * carry that exact name while the list is open.
 */
async function chooseCategory(page: Page, trigger: ReturnType<Page['locator']>, name: string) {
  await trigger.click();
  await page.getByRole('button', { name, exact: true }).click();
}

test('keep a register by hand: add, edit, tag, split, mark reviewed in bulk and delete a transaction', async () => {
  test.setTimeout(90_000);
  const run = await launchApp(temporaryUserData());
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Register Books');
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Transactions', exact: true })
      .click();
    await expect(page.getByText('Please select an account to view transactions.')).toBeVisible();

    await page.getByRole('button', { name: /Account:/ }).click();
    await page
      .getByRole('dialog', { name: 'Select an account' })
      .getByRole('button', { name: 'Bank', exact: true })
      .click();
    await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 0 transactions');

    // Add: an outflow of 42.50 to Uncategorized Expenses, saved with Enter.
    await page.getByRole('button', { name: 'Add Transaction' }).click();
    const editor = page.locator('tr.transaction-edit-subrow').first();
    await chooseCategory(page, editor.getByText('Select category'), 'Uncategorized Expenses');
    // The second decimal field takes the outflow, so 42.5 shows as a negative amount. The register
    // writes it with the true minus sign, U+2212, not a hyphen.
    await editor.locator('input[inputmode="decimal"]').nth(1).fill('42.5');
    await editor.locator('input[inputmode="decimal"]').nth(1).press('Enter');
    await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 1 transaction');
    // A locator is resolved anew at each use, so this one still finds the row after it is redrawn.
    // It means the first row, which is enough while there is only one.
    const row = page.locator('tr[data-testid^="transaction-row-"]').first();
    await expect(row).toContainText('\u2212$42.50');
    await expect(row.getByTestId('row-balance')).toHaveText('\u2212$42.50');

    // Edit: a memo and a new tag, created from the editor's tag picker.
    await row.locator('td').nth(1).click();
    const fields = page.locator('tr.transaction-edit-subrow').first();
    await fields.locator('label', { hasText: 'Memo' }).locator('input').fill('Printer paper');
    await fields.getByTestId('add-tag-button').click();
    await page.getByPlaceholder('Find or create a tag…').fill('Office');
    await page.keyboard.press('Enter');
    await expect(fields.getByText('Office')).toBeVisible();
    // Closes the tag picker first, so that the next click goes to the editor's save button.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(row).toContainText('Printer paper');
    await expect(row).toContainText('Office');
    let [stored] = await storedBooks(page);
    expect(stored).toMatchObject({ memo: 'Printer paper', amount: 42.5 });
    expect(stored.tags).toHaveLength(1);

    // Split: 30.00 to Uncategorized Expenses and the remaining 12.50 moved to Cash.
    await row.locator('td').nth(1).click();
    await page.getByRole('button', { name: 'Split', exact: true }).click();
    const panel = page.getByTestId('splits-panel');
    // Each split line has two decimal fields and the second holds the outflow, hence positions 1
    // and 3. Lowering the first line from 42.50 to 30 leaves 12.50 for the added one.
    await expect(panel.locator('input[inputmode="decimal"]').nth(1)).toHaveValue('42.50');
    await panel.locator('input[inputmode="decimal"]').nth(1).fill('30');
    await panel.getByRole('button', { name: /Add Split/ }).click();
    await expect(panel.locator('input[inputmode="decimal"]').nth(3)).toHaveValue('12.50');
    // The first line keeps the row's own category; the added one is given Cash.
    await expect(panel.getByTestId('split-row').first()).toContainText('Uncategorized Expenses');
    await chooseCategory(page, panel.getByText('Select category').first(), 'Cash');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.locator('tr.transaction-edit-subrow')).toHaveCount(0);
    await expect(row).toContainText('+ 1 more');
    [stored] = await storedBooks(page);
    // Sorted because the order of the stored splits is not what is being tested. The default sort
    // compares as text, which puts 12.5 before 30.
    expect(stored.splits.map((split) => split.amount).sort()).toEqual([12.5, 30]);

    // Bulk: select the row and mark it reviewed.
    await row.getByTitle('Select transaction').check();
    await page
      .getByRole('toolbar', { name: 'Bulk actions' })
      .getByRole('button', { name: /Review/ })
      .click();
    await expect(row.getByTitle('Click to mark as unreviewed')).toBeVisible();
    [stored] = await storedBooks(page);
    // The back end holds the flag as the number 1, not as true.
    expect(stored.reviewed).toBe(1);

    // Delete: from the row's menu, confirmed.
    await page.getByRole('toolbar', { name: 'Bulk actions' }).getByRole('button', { name: 'Clear' }).click();
    // Registered before the click that opens the confirmation, since an unhandled dialog is
    // dismissed and the row would stay.
    page.once('dialog', (dialog) => void dialog.accept());
    await row.hover();
    await row.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByText('Transaction deleted successfully!')).toBeVisible();
    await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 0 transactions');
    // The subtitle speaks for the Bank register alone; this confirms that the organization has no
    // transaction left.
    expect(await storedBooks(page)).toEqual([]);
  } finally {
    await run.close();
  }
});
