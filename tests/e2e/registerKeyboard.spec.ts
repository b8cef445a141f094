// A bookkeeper enters rows without the mouse: one click on "Add Transaction", then only keys, for an
// outflow, a split outflow and a deposit from a payee not yet known; the books then agree with the register.
import { expect, test, type Locator, type Page } from '@playwright/test';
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

const request = requestInPage;

let run: LaunchedApp;
test.afterEach(async () => {
  await run?.close();
});

/** A new book with three accounts and the payees named, its Bank register open and a new row started. */
async function openNewBook(payees: string[]) {
  run = await launchApp(temporaryUserData());
  const { page } = run;
  await createFirstOrganization(page, 'Corner Bakery');
  const [organization] = await request<Array<{ id: number }>>(page, 'getOrganizations');
  const organizationId = organization.id;
  for (const [name, type] of [
    ['Office Supplies', 'Expense'],
    ['Travel', 'Expense'],
    ['Sales', 'Income'],
  ])
    await request(page, 'addAccount', { name, type, organizationId });
  for (const name of payees) await request(page, 'addPayee', { name, organizationId });
  const nav = page.getByRole('navigation', { name: 'Pages' });
  await nav.getByRole('button', { name: 'Transactions', exact: true }).click();
  await page.locator('#account-selector').selectOption({ label: 'Bank' });
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  const keys = async (...presses: string[]) => {
    for (const press of presses) await page.keyboard.press(press);
  };
  const type = (text: string) => page.keyboard.type(text);
  /**
   * Types the start of a known payee and waits until the payee list offers that payee: the list answers
   * after the field opens, and Tab takes what it offers.
   */
  const typePayee = async (text: string, offered: string) => {
    await type(text);
    await expect(page.getByRole('listbox').locator('[data-highlighted]')).toHaveText(offered);
  };
  return { page, organizationId, keys, type, typePayee };
}

/** The books' balances of the named accounts, in that order. */
async function bookBalances(page: Page, organizationId: number, names: string[]) {
  const accounts = await request<Array<{ id: number; name: string }>>(page, 'getAccounts', organizationId);
  const balances = await request<Record<string, Array<{ accountId: number; balance: number }>>>(
    page,
    'getAccountBalances',
    organizationId,
    null,
  );
  const all = Object.values(balances).flat();
  return names.map((name) => {
    const id = accounts.find((account) => account.name === name)!.id;
    return all.find((balance) => balance.accountId === id)?.balance;
  });
}

test('three rows entered by keyboard alone, one of them split, keep the books and the register in step', async () => {
  test.setTimeout(120_000);
  const { page, organizationId, keys, type, typePayee } = await openNewBook(['Paper Co']);

  // From here on: keys only.
  /** Opens the focused category field, searches, and moves down the list to the account; Enter takes it. */
  const chooseCategory = async (name: string) => {
    await keys('Enter');
    await type(name.slice(0, 4));
    const highlighted = () =>
      page.evaluate(() => {
        const active = document.activeElement?.getAttribute('aria-activedescendant');
        return (active && document.getElementById(active)?.textContent) || '';
      });
    for (let step = 0; step < 10 && !(await highlighted()).includes(name); step += 1) await keys('ArrowDown');
    expect(await highlighted()).toContain(name);
    await keys('Enter');
  };
  /** Tabs (or tabs back) until the keyboard is on the element; never clicks. */
  const tabTo = async (target: Locator, back = false) => {
    for (let step = 0; step < 30; step += 1) {
      if (await target.evaluate((element) => element === document.activeElement)) return;
      await keys(back ? 'Shift+Tab' : 'Tab');
    }
    throw new Error('the keyboard never reached the element');
  };
  const newRowDate = page.getByPlaceholder('MM/DD/YYYY').first();

  // 1. An outflow of 12.50 to Office Supplies; Enter saves and the focus goes back to Add Transaction.
  await expect(newRowDate).toBeFocused();
  await type('03/10/2026');
  await keys('Tab');
  await typePayee('Paper Co', 'Paper Co');
  await keys('Tab');
  await chooseCategory('Office Supplies');
  await keys('Tab', 'Tab');
  await type('12.50');
  await keys('Enter');
  await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 1 transaction');
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeFocused();

  // 2. An outflow of 100 split 60 to Office Supplies and 40 to Travel.
  await keys('Enter');
  await expect(newRowDate).toBeFocused();
  await type('03/11/2026');
  await keys('Tab');
  await typePayee('Paper Co', 'Paper Co');
  await keys('Tab');
  await chooseCategory('Office Supplies');
  await keys('Tab', 'Tab');
  await type('100');
  await tabTo(page.getByRole('button').filter({ hasText: /^Split$/ }));
  await keys('Enter');
  const panel = page.getByTestId('splits-panel');
  await expect(panel).toContainText('Splits · 1 part');
  const lines = panel.getByTestId('split-row');
  // The first line starts with the row's category and its whole amount.
  await expect(lines.first()).toContainText('Office Supplies');
  await tabTo(lines.first().getByRole('textbox').last());
  await keys('Control+A');
  await type('60');
  await tabTo(panel.getByRole('button', { name: 'Add Split' }));
  await keys('Enter'); // the new line carries the 40 left over
  await expect(panel).toContainText('Splits · 2 parts');
  await tabTo(lines.nth(1).getByRole('button', { name: /Select category/ }), true);
  await chooseCategory('Travel');
  await keys('Tab', 'Enter'); // from its memo, Enter saves
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 2 transactions');
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeFocused();

  // 3. A deposit of 250 from a payee typed for the first time.
  await keys('Enter');
  await expect(newRowDate).toBeFocused();
  await type('03/12/2026');
  await keys('Tab');
  await type('Harbor Cafe');
  await keys('Tab');
  const addPayee = page.getByRole('dialog');
  await expect(addPayee).toBeVisible();
  await keys('Enter');
  await expect(addPayee).toHaveCount(0);
  await expect(page.getByPlaceholder(/search payee/).first()).toHaveValue('Harbor Cafe');
  // The payee added, the keyboard has moved on to the category.
  await expect(page.getByRole('button', { name: 'Category', exact: true })).toBeFocused();
  await chooseCategory('Sales');
  await keys('Tab');
  await type('250');
  await keys('Enter');
  await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 3 transactions');

  // The books agree with what was typed and with the register's running balance.
  expect(await bookBalances(page, organizationId, ['Bank', 'Office Supplies', 'Travel', 'Sales'])).toEqual([
    137.5, 72.5, 40, 250,
  ]);
  const rows = await request<Array<{ id: number; payee_name: string; amount: number }>>(
    page,
    'getTransactions',
    organizationId,
  );
  expect(rows.map((row) => [row.payee_name, row.amount]).sort()).toEqual(
    [
      ['Harbor Cafe', 250],
      ['Paper Co', 100],
      ['Paper Co', 12.5],
    ].sort(),
  );
  await expect(page.getByRole('row').nth(1)).toContainText('$137.50');
});

test('ten rows by keyboard alone: an impossible date refused, payees by their start, a new payee, a split and a tag', async () => {
  test.setTimeout(180_000);
  const { page, organizationId, keys, type, typePayee } = await openNewBook(['Paper Co', 'Corner Cafe']);
  await request(page, 'addTag', { organizationId, name: 'Trip', color: '#3b82f6' });

  // From here on: keys only.
  const subtitle = page.getByTestId('register-subtitle');
  const newRowDate = page.getByPlaceholder('MM/DD/YYYY').first();
  const category = page.getByRole('button', { name: 'Category', exact: true });
  const focusIsIn = (locator: Locator) =>
    locator.evaluate((element) => element.contains(document.activeElement));
  /** Enter on "Add Transaction", once the save before has given the keyboard back to it. */
  const startRow = async () => {
    await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeFocused();
    await keys('Enter');
    await expect(newRowDate).toBeFocused();
  };

  // An impossible date keeps its text and the save refuses: no row is stored.
  await expect(newRowDate).toBeFocused();
  await type('02/30/2026');
  await keys('Tab');
  await expect(newRowDate).toHaveValue('02/30/2026');
  await expect(newRowDate).toHaveAttribute('aria-invalid', 'true');
  await typePayee('Paper', 'Paper Co');
  await keys('Tab');
  await type('Offi');
  await keys('Tab', 'Tab');
  await type('5');
  await keys('Enter');
  await expect(page.getByRole('alert').filter({ hasText: 'Not a calendar date' })).toBeVisible();
  await expect(newRowDate).toBeFocused();
  await expect(newRowDate).toHaveValue('02/30/2026');
  expect(await request<unknown[]>(page, 'getTransactions', organizationId)).toEqual([]);
  await keys('Control+A');
  await type('03/01/2026');
  await keys('Enter');
  await expect(subtitle).toHaveText('Bank · 1 transaction');

  /** One row: the start of a known payee and of a category, Tab taking each; an outflow or an inflow. */
  const enterRow = async (
    date: string,
    [payee, offered]: [string, string],
    categoryStart: string,
    amount: string,
    inflow: boolean,
  ) => {
    await startRow();
    await type(date);
    await keys('Tab');
    await typePayee(payee, offered);
    await keys('Tab');
    await expect(category).toBeFocused();
    await type(categoryStart); // typing on the closed category opens its list with the text
    await keys('Tab', ...(inflow ? [] : ['Tab']));
    await type(amount);
    await keys('Enter');
  };
  const simpleRows: [string, [string, string], string, string, boolean][] = [
    ['03/02/2026', ['Corn', 'Corner Cafe'], 'Trav', '12.25', false],
    ['03/03/2026', ['Pap', 'Paper Co'], 'Offi', '20', false],
    ['03/04/2026', ['corner', 'Corner Cafe'], 'Sal', '300', true],
    ['03/05/2026', ['Paper', 'Paper Co'], 'Trav', '7.75', false],
    ['03/06/2026', ['Cafe', 'Corner Cafe'], 'Sal', '45', true],
  ];
  for (const [index, row] of simpleRows.entries()) {
    await enterRow(...row);
    await expect(subtitle).toHaveText(`Bank · ${index + 2} transactions`);
  }

  // Row 7: a payee typed for the first time; its dialog holds the focus, and the category follows it.
  await startRow();
  await type('03/07/2026');
  await keys('Tab');
  await type('Harbor Books');
  await keys('Tab');
  const dialog = page.getByRole('dialog', { name: 'Add New Payee' });
  await expect(dialog).toBeVisible();
  for (const press of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
    await keys(press);
    expect(await focusIsIn(dialog)).toBe(true);
  }
  for (let step = 0; step < 7; step += 1) {
    await keys('Shift+Tab');
    expect(await focusIsIn(dialog)).toBe(true);
  }
  await expect(dialog.getByLabel('Name *')).toBeFocused();
  await keys('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(category).toBeFocused();
  await type('Offi');
  await keys('Tab', 'Tab');
  await type('15');
  await keys('Enter');
  await expect(subtitle).toHaveText('Bank · 7 transactions');

  // Row 8: tagged; Shift+Tab from the tag "+" goes to Memo, and Enter there saves.
  await startRow();
  await type('03/08/2026');
  await keys('Tab');
  await typePayee('Pap', 'Paper Co');
  await keys('Tab');
  await type('Trav');
  await keys('Tab', 'Tab');
  await type('30');
  await keys('Tab');
  await type('Train');
  await keys('Tab');
  const addTag = page.locator('.transaction-edit-subrow').getByRole('button', { name: 'Add tag' });
  await expect(addTag).toBeFocused();
  await keys('Enter');
  await type('Trip');
  await keys('Enter', 'Escape');
  await expect(addTag).toBeFocused();
  await keys('Shift+Tab');
  await expect(page.locator('input[tabindex="6"]')).toBeFocused();
  await keys('Enter');
  await expect(subtitle).toHaveText('Bank · 8 transactions');

  // Row 9: an outflow of 100 split 60 Office Supplies and 40 Travel; each new line takes the keyboard
  // in its category.
  await startRow();
  await type('03/09/2026');
  await keys('Tab');
  await typePayee('Corn', 'Corner Cafe');
  await keys('Tab');
  await type('Offi');
  await keys('Tab', 'Tab');
  await type('100');
  const splitButton = page.getByRole('button').filter({ hasText: /^Split$/ });
  for (let step = 0; step < 10 && !(await splitButton.evaluate((b) => b === document.activeElement)); step++)
    await keys('Tab');
  await keys('Enter');
  const panel = page.getByTestId('splits-panel');
  const lines = panel.getByTestId('split-row');
  await expect(lines.first().getByRole('button', { name: /Office Supplies/ })).toBeFocused();
  const firstOutflow = lines.first().getByRole('textbox').last();
  for (let step = 0; step < 10 && !(await firstOutflow.evaluate((b) => b === document.activeElement)); step++)
    await keys('Tab');
  await keys('Control+A');
  await type('60');
  const addSplit = panel.getByRole('button', { name: 'Add Split' });
  for (let step = 0; step < 10 && !(await addSplit.evaluate((b) => b === document.activeElement)); step++)
    await keys('Tab');
  await keys('Enter');
  await expect(panel).toContainText('Splits · 2 parts');
  await expect(lines.nth(1).getByRole('button', { name: /Select category/ })).toBeFocused();
  await type('Trav');
  await keys('Tab', 'Enter');
  await expect(panel).toHaveCount(0);
  await expect(subtitle).toHaveText('Bank · 9 transactions');

  // Row 10: an inflow to Sales.
  await enterRow('03/10/2026', ['Harbor', 'Harbor Books'], 'Sal', '80', true);
  await expect(subtitle).toHaveText('Bank · 10 transactions');

  // The books agree with what was typed and with the register's running balance.
  // In 300 + 45 + 80; out 5 + 12.25 + 20 + 7.75 + 15 + 30 + 100.
  expect(await bookBalances(page, organizationId, ['Bank', 'Office Supplies', 'Travel', 'Sales'])).toEqual([
    235, 100, 90, 425,
  ]);
  const rows = await request<Array<{ payee_name: string; amount: number }>>(
    page,
    'getTransactions',
    organizationId,
  );
  expect(rows.map((row) => `${row.payee_name} ${row.amount}`).sort()).toEqual(
    [
      'Paper Co 5',
      'Corner Cafe 12.25',
      'Paper Co 20',
      'Corner Cafe 300',
      'Paper Co 7.75',
      'Corner Cafe 45',
      'Harbor Books 15',
      'Paper Co 30',
      'Corner Cafe 100',
      'Harbor Books 80',
    ].sort(),
  );
  const payees = await request<Array<{ name: string }>>(page, 'getPayees', organizationId);
  expect(payees.map((payee) => payee.name).sort()).toEqual(['Corner Cafe', 'Harbor Books', 'Paper Co']);
  await expect(page.getByRole('row').nth(1)).toContainText('$235.00');
});
