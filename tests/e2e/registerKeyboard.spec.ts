// A bookkeeper enters rows without the mouse: one click on "Add Transaction", then only keys, for an
// outflow, a split outflow and a deposit from a payee not yet known; the books then agree with the register.
import { expect, test, type Locator } from '@playwright/test';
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

test('three rows entered by keyboard alone, one of them split, keep the books and the register in step', async () => {
  test.setTimeout(120_000);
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
  await request(page, 'addPayee', { name: 'Paper Co', organizationId });

  const nav = page.getByRole('navigation', { name: 'Pages' });
  await nav.getByRole('button', { name: 'Transactions', exact: true }).click();
  await page.locator('#account-selector').selectOption({ label: 'Bank' });
  await page.getByRole('button', { name: 'Add Transaction' }).click();

  // From here on: keys only.
  const keys = async (...presses: string[]) => {
    for (const press of presses) await page.keyboard.press(press);
  };
  const type = (text: string) => page.keyboard.type(text);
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
  await type('Paper Co');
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
  await type('Paper Co');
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
  await type('03/12/2026');
  await keys('Tab');
  await type('Harbor Cafe');
  await keys('Tab');
  const addPayee = page.getByRole('dialog');
  await expect(addPayee).toBeVisible();
  await keys('Enter');
  await expect(addPayee).toHaveCount(0);
  await expect(page.getByPlaceholder(/search payee/).first()).toHaveValue('Harbor Cafe');
  await keys('Tab');
  await chooseCategory('Sales');
  await keys('Tab');
  await type('250');
  await keys('Enter');
  await expect(page.getByTestId('register-subtitle')).toHaveText('Bank · 3 transactions');

  // The books agree with what was typed and with the register's running balance.
  const accounts = await request<Array<{ id: number; name: string }>>(page, 'getAccounts', organizationId);
  const idOf = (name: string) => accounts.find((account) => account.name === name)!.id;
  const balances = await request<Record<string, Array<{ accountId: number; balance: number }>>>(
    page,
    'getAccountBalances',
    organizationId,
    null,
  );
  const balanceOf = (name: string) =>
    Object.values(balances)
      .flat()
      .find((balance) => balance.accountId === idOf(name))?.balance;
  expect([balanceOf('Bank'), balanceOf('Office Supplies'), balanceOf('Travel'), balanceOf('Sales')]).toEqual([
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
