/*
 * Exercises the settings side of the application through its real window: tags, accounts and
 * backups in the first test, and layout under very long words in the second. The first test starts
 * the process itself, attaches to its page and works through the forms, reading the back end and
 * the backup folder to confirm what the screen reports. Its steps build on one another, since the
 * account deletion relies on the starting balance entered earlier and the restore relies on a
 * change made after the backup. The second test posts its data through the request API, then
 * visits one page after another to check that the buttons stay reachable and nothing scrolls
 * sideways.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { attach, startApp } from './appProcess';
import { temporaryUserData } from './harness';
import {
  createFirstOrganization,
  ensureInterfaceBuilt,
  launchApp,
  menuButton,
  requestInPage,
} from './interfaceBuild';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * A text filter matches any part of the row, ignoring case, so "Catering" would also find
 * "Wholesale catering". It does not see what an input holds, which is why steps taken after Edit
 * look for fields and buttons on the whole page.
 */
const row = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });
const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Pages' });

/**
 * Walks the first-run screens, so it needs a data folder with no organization yet. The last
 * expectation waits for the organization menu to carry the name, which tells callers that the main
 * window is ready.
 */
async function createOrganization(page: Page, name: string) {
  await page.getByPlaceholder('Organization name').fill(name);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: /Small Business/ }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  // Skipping the backup here leaves it to be set up from the settings page later in the test.
  await page.getByRole('button', { name: /Finish without backup/ }).click();
  await expect(page.getByRole('button', { name: /^Organization menu for / })).toContainText(name);
}

test('tags, the chart of accounts and backups against the real back end', async () => {
  test.setTimeout(120_000);
  const userData = temporaryUserData();
  const backupFolder = mkdtempSync(path.join(os.tmpdir(), 'torvane-backups-'));
  const answers = path.join(userData, 'dialog-answers.jsonl');
  // Holds a single answer, used when the backup is set up; another native dialog in this test
  // would need a line of its own.
  writeFileSync(answers, `${JSON.stringify({ path: backupFolder })}\n`);
  const app = startApp(userData, { env: { TORVANE_DIALOG_ANSWERS: answers } });
  // The page is reached through the same data folder the process was started with, so both calls
  // must be given the same one.
  const { browser, page } = await attach(userData);
  // Playwright dismisses browser dialogs when nobody listens, which would turn a delete
  // confirmation into a refusal. Accepting them lets the deletions go through.
  page.on('dialog', (dialog) => void dialog.accept());

  try {
    await createOrganization(page, 'Corner Bakery');

    // Tags: add, rename, delete.
    await sidebar(page).getByRole('button', { name: 'Tags', exact: true }).click();
    await page.getByRole('button', { name: 'Add Tag' }).click();
    await page.getByPlaceholder('Enter tag name').fill('Catering');
    await page.getByRole('button', { name: 'sage-500' }).click();
    // The exact match is needed because "Add" is also part of "Add Tag".
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(alert(page, 'Tag added successfully.')).toBeVisible();
    await row(page, 'Catering').getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Tag name' }).fill('Wholesale catering');
    await page.getByRole('textbox', { name: 'Tag name' }).press('Enter');
    await expect(alert(page, 'Tag updated successfully.')).toBeVisible();
    await expect(row(page, 'Wholesale catering')).toBeVisible();
    await row(page, 'Wholesale catering').getByRole('button', { name: 'Delete' }).click();
    await expect(alert(page, 'Tag deleted successfully.')).toBeVisible();
    await expect(page.getByText('No tags yet. Click "Add Tag" to create your first tag.')).toBeVisible();

    // Accounts: add one with a starting balance, then delete it by moving its entry to Checking.
    await sidebar(page).getByRole('button', { name: 'Accounts', exact: true }).click();
    await expect(row(page, 'Checking')).toBeVisible();
    await page.getByRole('button', { name: 'New Account' }).click();
    await page.getByLabel('Account Name', { exact: true }).fill('Money Market');
    await page.getByLabel('Account Type', { exact: true }).selectOption('Asset');
    await page.getByLabel('Detail Type').selectOption('Cash and Bank');
    await page.getByLabel('Starting Balance (Optional)').fill('1250.50');
    await page.getByRole('button', { name: 'Add Account' }).click();
    await expect(alert(page, 'Account added successfully!')).toBeVisible();
    await expect(row(page, 'Money Market')).toContainText('Cash and Bank');

    await row(page, 'Money Market').getByRole('button', { name: 'Edit' }).click();
    const balance = page.locator('input[id^="startingBalance-"][inputmode="decimal"]');
    // The balance was typed as 1250.50 and comes back as a number, so the trailing zero is gone.
    await expect(balance).toHaveValue('1250.5');
    // Text the field cannot read is refused and stays in the box; the stored balance stays.
    await balance.fill('1e');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(alert(page, 'Starting Balance must be a number.')).toBeVisible();
    await expect(balance).toHaveValue('1e');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Opening the row again after Cancel reads the balance afresh, which shows that the refused
    // text never replaced it.
    await row(page, 'Money Market').getByRole('button', { name: 'Edit' }).click();
    await expect(balance).toHaveValue('1250.5');
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Account' });
    await expect(dialog).toContainText('The account "Money Market" has associated transactions');
    await dialog.getByLabel('Replacement Account').selectOption({ label: 'Checking' });
    // The one entry is the starting balance; no other transaction was posted to this account.
    await expect(dialog.getByRole('status')).toHaveText('1 entry will move to Checking.');
    await dialog.getByRole('button', { name: 'Transfer & Delete' }).click();
    await expect(
      alert(
        page,
        'Account deleted successfully. All transactions have been transferred to the replacement account.',
      ),
    ).toBeVisible();
    await expect(row(page, 'Money Market')).toHaveCount(0);
    // Asks the back end rather than the screen. Checking had nothing of its own in these new
    // books, so a count of 1 is exactly the entry that moved.
    const checkingEntries = await page.evaluate(async () => {
      const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> })
        .api;
      const [organization] = (await api.getOrganizations()) as Array<{ id: number }>;
      const accounts = (await api.getAccounts(organization.id)) as Array<{ id: number; name: string }>;
      const checking = accounts.find((account) => account.name === 'Checking');
      return api.checkAccountHasTransactions(checking?.id, organization.id);
    });
    expect(checkingEntries).toMatchObject({ hasTransactions: true, transactionCount: 1 });

    // Backups: set up with the scripted folder, back up, change the books, restore.
    await page.getByRole('button', { name: /^Organization menu for / }).click();
    await page.getByRole('menuitem', { name: 'Settings for this organization' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Organization Settings' })).toBeVisible();
    await page.getByRole('button', { name: 'Set Up Backup' }).click();
    await expect(alert(page, 'Backup created successfully!')).toBeVisible();
    // The folder was created empty and the success alert has already been seen, so the first entry
    // is the backup just made.
    const [backupFile] = readdirSync(backupFolder);
    // The space in the organization's name becomes an underscore. After it come a run of digits, a
    // dashed date and six more digits.
    expect(backupFile).toMatch(/^Torvane-Corner_Bakery-\d+-\d{4}-\d{2}-\d{2}-\d{6}\.db$/);
    await expect(page.getByText(backupFile)).toBeVisible();
    await expect(page.getByText(backupFolder)).toBeVisible();
    await expect(page.getByTestId('backup-status')).toHaveText('Active');

    // This change is made after the backup, so it is what the restore has to undo: the phone
    // number must be empty again at the end.
    await page.getByLabel('Phone').fill('(555) 010-0100');
    await page.getByRole('button', { name: 'Save Contact Info' }).click();
    await expect(alert(page, 'Contact information updated successfully!')).toBeVisible();

    // Picking the list item by file name keeps the test on its own backup even if the list holds
    // others.
    await page
      .getByRole('listitem')
      .filter({ hasText: backupFile })
      .getByRole('button', { name: 'Restore' })
      .click();
    const restore = page.getByRole('dialog', { name: 'Confirm Restore' });
    await expect(restore).toContainText(`Are you sure you want to restore from ${backupFile}?`);
    await restore.getByRole('button', { name: 'Restore' }).click();
    await expect(alert(page, 'Organization restored from backup successfully!')).toBeVisible();
    await expect(restore).toHaveCount(0);
    await expect(page.getByLabel('Phone')).toHaveValue('');
  } finally {
    await browser.close();
    // The process is asked to stop and then awaited, so it has ended before the test returns.
    app.child.kill('SIGTERM');
    await app.exited;
  }
});

test('long unbroken names, descriptions and patterns keep every row action in view and clickable', async () => {
  test.setTimeout(120_000);
  const run = await launchApp(temporaryUserData());
  const { page } = run;
  // Dialogs are refused here, so a confirmation that opens by accident cannot remove the data the
  // later pages need.
  page.on('dialog', (dialog) => void dialog.dismiss());
  try {
    // The width is fixed because the right-edge check below compares against the same 1280; change
    // both together.
    await page.setViewportSize({ width: 1280, height: 800 });
    // A run of one letter offers no place to break a line, so it forces a layout to clip, wrap
    // inside the word or overflow.
    const longName = 'N'.repeat(300);
    await createFirstOrganization(page, longName);
    const [organization] = await requestInPage<Array<{ id: number }>>(page, 'getOrganizations');
    const accounts = await requestInPage<Array<{ id: number; type: string }>>(
      page,
      'getAccounts',
      organization.id,
    );
    // The template below must name an income account, and the assertion assumes the new
    // organization came with one.
    const sales = accounts.find((account) => account.type === 'Income')!.id;
    const word = 'W'.repeat(500);
    await requestInPage(page, 'addAccount', { name: word, type: 'Expense', organizationId: organization.id });
    await requestInPage(page, 'addLineItemTemplate', {
      description: word,
      quantity: 1,
      price: 10,
      income_account_id: sales,
      organizationId: organization.id,
    });
    await requestInPage(page, 'addPayeeRule', { pattern: word, organizationId: organization.id });
    // A document wider than its window means the whole page can be scrolled sideways.
    const fitsWindow = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    // Scrolls to the button, then requires all of it to be visible and its right edge to lie
    // within the window. A button 40 wide starting at 1250 ends at 1290 and fails.
    const inView = async (button: Locator) => {
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport({ ratio: 1 });
      const box = (await button.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(1280);
    };

    await sidebar(page).getByRole('button', { name: 'Accounts', exact: true }).click();
    const longRow = row(page, word);
    await inView(longRow.getByRole('button', { name: 'Edit' }));
    // The name column takes what the others leave; it alone widens when the page loses its scroll bar.
    const headingWidths = () =>
      page.getByRole('columnheader').evaluateAll((cells) => cells.slice(1).map((cell) => cell.clientWidth));
    // Measured before the row goes into edit, so the same reading afterwards has something to be
    // compared with.
    const widthsShown = await headingWidths();
    await longRow.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('textbox', { name: 'Account name' })).toHaveValue(word);
    // A row in edit keeps the table's column widths.
    expect(await headingWidths()).toEqual(widthsShown);
    await inView(page.getByRole('button', { name: 'Cancel' }));
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await fitsWindow()).toBe(true);

    await sidebar(page).getByRole('button', { name: 'Sales and Invoices' }).click();
    await sidebar(page).getByRole('button', { name: 'Invoices', exact: true }).click();
    await page.getByRole('button', { name: 'Templates' }).click();
    const templateRow = row(page, word);
    await inView(templateRow.getByRole('button', { name: 'Delete Template' }));
    await templateRow.getByRole('button', { name: 'Edit Template' }).click();
    await expect(page.getByLabel('Description *')).toBeFocused();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await fitsWindow()).toBe(true);

    await sidebar(page).getByRole('button', { name: 'Contacts' }).click();
    await sidebar(page).getByRole('button', { name: 'Import Rules' }).click();
    // The rule was posted in capitals but is shown in lower case. The row filter ignores case
    // anyway; the field's value below is compared strictly.
    const ruleRow = row(page, word.toLowerCase());
    await inView(ruleRow.getByRole('button', { name: 'Delete' }));
    await ruleRow.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByPlaceholder('e.g. amzn mktp')).toHaveValue(word.toLowerCase());
    await expect(page.getByPlaceholder('e.g. amzn mktp')).toBeFocused();
    expect(await fitsWindow()).toBe(true);

    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Settings for this organization' }).click();
    await expect(page.getByRole('heading', { name: 'Organization Settings' })).toBeVisible();
    expect(await fitsWindow()).toBe(true);
    // A pane that scrolls its own overflow does not widen the document, so the window check alone
    // would miss content too wide for it.
    expect(await page.locator('#content').evaluate((pane) => pane.scrollWidth <= pane.clientWidth)).toBe(
      true,
    );
  } finally {
    await run.close();
  }
});
