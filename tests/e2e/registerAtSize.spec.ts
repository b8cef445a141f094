import { expect, test } from '@playwright/test';
import { formatRegisterBalance } from '../../src/utils/transactionDisplay';
import { requestInPage } from './interfaceBuild';
import { openSeededApp, transactionsButton, type SeededApp } from './seededBooks';

const ROW = 'tr[data-testid^="transaction-row-"]';

let app: SeededApp;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  // With payments, some of them backed by single split lines.
  app = await openSeededApp(3_000);
});
test.afterAll(async () => app?.close());

/** The bank's balance in the books, as the report of balances gives it. */
async function booksBalance(seeded: SeededApp = app): Promise<number> {
  return seeded.page.evaluate(
    async ({ organizationId, bank }) => {
      const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> })
        .api;
      const byType = (await api.getAccountBalances(organizationId)) as Record<
        string,
        Array<{ accountId: number; balance: number }>
      >;
      return byType.Asset.find((account) => account.accountId === bank)!.balance;
    },
    { organizationId: seeded.organizationId, bank: seeded.bankAccountId },
  );
}

test('a register of thousands of rows: scroll to the bottom, edit the last row, and the balance agrees with the books', async () => {
  test.setTimeout(120_000);
  const { page } = app;
  await transactionsButton(page).click();
  const subtitle = page.getByTestId('register-subtitle');
  await expect(subtitle).toHaveText(/^Bank · \d+ transactions$/);
  const listed = Number(/· (\d+)/.exec((await subtitle.textContent()) ?? '')![1]);
  expect(listed).toBeGreaterThan(2_000);
  // Only the rows in and near view are drawn.
  expect(await page.locator(ROW).count()).toBeLessThan(100);

  const scroller = page.getByTestId('register-scroll');
  const oldestDate = await page.evaluate(
    async ({ organizationId, bank }) => {
      const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> })
        .api;
      const view = (await api.getRegisterView(bank, null, organizationId)) as { transactions: string };
      const dates = (JSON.parse(view.transactions) as unknown[][]).map((row) => String(row[1]));
      return dates.sort()[0];
    },
    { organizationId: app.organizationId, bank: app.bankAccountId },
  );
  // Rows are measured as they are drawn, so the bottom moves until every row near it is measured.
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(page.locator(ROW).last().locator('td').nth(1)).toHaveText(oldestDate, { timeout: 500 });
  }).toPass();

  const last = page.locator(ROW).last();
  const lastId = await last.getAttribute('data-testid');
  await last.locator('td').nth(1).click();
  const editor = page.locator('tr.transaction-edit-subrow').first();
  const amounts = editor.locator('input[inputmode="decimal"]');
  const side = (await amounts.nth(1).inputValue()) !== '' ? amounts.nth(1) : amounts.nth(0);
  const amount = Number(await side.inputValue()) + 12.34;
  await side.fill(String(amount));
  // A split row's lines take the change on its last line.
  const balanceLines = editor.getByTitle('Balance: assigns the unallocated amount to the trailing split');
  if ((await balanceLines.count()) > 0) await balanceLines.click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('tr.transaction-edit-subrow')).toHaveCount(0);
  await expect(page.getByTestId(lastId!)).toContainText(`$${amount.toFixed(2)}`);

  await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
  const firstBalance = page.locator(ROW).first().getByTestId('row-balance');
  await expect(firstBalance).toHaveText(formatRegisterBalance(await booksBalance()));
});

test('at half a laptop’s width every line keeps the height rows are estimated at, however long its names and many its tags', async () => {
  test.setTimeout(120_000);
  const { page, organizationId } = app;
  const call = <T>(method: string, ...args: unknown[]) => requestInPage<T>(page, method, ...args);
  const long = 'Consolidated Regional Operating Expenditure SupercalifragilisticSupercalifragilistic '.repeat(
    4,
  );
  type Named = { id: number; name: string; type?: string };
  for (const payee of (await call<Named[]>('getPayees', organizationId)).slice(0, 6)) {
    await call('updatePayee', { id: payee.id, name: `${payee.name} ${long}`, organizationId });
  }
  const expenses = (await call<Named[]>('getAccounts', organizationId)).filter((a) => a.type === 'Expense');
  for (const account of expenses.slice(0, 4)) {
    await call('updateAccount', {
      ...{ id: account.id, name: `${account.name} ${long}`, type: account.type, organizationId },
      ...{ subtype: null, code: null, startingBalance: null, startingBalanceDate: null },
    });
  }
  const tagIds: number[] = [];
  for (const index of [1, 2, 3, 4, 5]) {
    tagIds.push(await call<number>('addTag', { name: `Tag ${index} ${long}`.slice(0, 100), organizationId }));
  }
  await page.setViewportSize({ width: 800, height: 600 });
  await page.reload();
  await transactionsButton(page).click();
  await expect(page.getByTestId('register-subtitle')).toHaveText(/· \d+ transactions$/);
  // Three lines that keep tags of their own (not on split lines) carry five long tags, three of them, or one.
  const rows = page.locator(ROW).filter({ has: page.getByRole('button', { name: 'Add tag' }) });
  for (const [index, count] of [
    [0, 5],
    [1, 3],
    [2, 1],
  ]) {
    const id = Number((await rows.nth(index).getAttribute('data-testid'))!.replace(/\D+/g, ''));
    await call('setTransactionTags', id, tagIds.slice(0, count), organizationId);
  }
  await page.reload();
  await transactionsButton(page).click();
  await expect(rows.nth(2).locator('[data-tag-id]')).not.toHaveCount(0);

  const scroller = page.getByTestId('register-scroll');
  const heights = new Set<number>();
  for (let step = 0; step < 12; step += 1) {
    for (const height of await page.evaluate(() =>
      [...document.querySelectorAll('tbody[data-index]')].map(
        (group) => group.getBoundingClientRect().height,
      ),
    )) {
      heights.add(Math.round(height));
    }
    await scroller.evaluate((element) => element.scrollBy({ top: element.clientHeight * 4 }));
  }
  expect([...heights]).toEqual([53]);
});

test('at half a laptop’s width a line’s tag button taking the focus comes out from under the pinned amounts', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 800, height: 600 });
  await transactionsButton(page).click();
  await page.getByTestId('register-scroll').evaluate((element) => element.scrollTo({ top: 0, left: 0 }));
  const line = page
    .locator(ROW)
    .filter({ has: page.getByRole('button', { name: 'Add tag' }), hasNot: page.locator('[data-tag-id]') })
    .first();
  const addTag = line.getByRole('button', { name: 'Add tag' });
  await addTag.focus();
  // What the pointer would meet at the button's middle is the button itself, not a pinned cell over it.
  await expect
    .poll(() =>
      addTag.evaluate((button) => {
        const { left, top, width, height } = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(left + width / 2, top + height / 2));
      }),
    )
    .toBe(true);
});

test('the first rows, read ahead, show the balances the whole register shows and take no clicks until it is in', async () => {
  test.setTimeout(180_000);
  // A bank register longer than the back end answers whole at its first read.
  const large = await openSeededApp(15_000);
  try {
    await expectFirstRowsAsWhole(large);
  } finally {
    await large.close();
  }
});

/** From the Dashboard: the first rows drawn ahead of the whole register match it once it is in. */
async function expectFirstRowsAsWhole(seeded: SeededApp) {
  const { page } = seeded;
  // Written down the moment the first rows are drawn, before anything else can change them.
  await page.evaluate(`{
    window.firstScreen = null;
    new MutationObserver((_, observer) => {
      const rows = [...document.querySelectorAll('${ROW}')];
      if (rows.length === 0) return;
      observer.disconnect();
      window.firstScreen = {
        inert: rows[0].closest('[inert]') !== null,
        subtitle: document.querySelector('[data-testid="register-subtitle"]')?.textContent,
        rows: rows.map((row) => [row.dataset.testid, row.querySelector('[data-testid="row-balance"]')?.textContent]),
      };
    }).observe(document.body, { childList: true, subtree: true });
  }`);
  await transactionsButton(page).click();
  await expect(page.getByTestId('register-subtitle')).toHaveText(/^Bank · \d+ transactions$/);
  const first = (await page.evaluate('window.firstScreen')) as {
    inert: boolean;
    subtitle: string;
    rows: [string, string][];
  };
  expect(first).toMatchObject({ inert: true, subtitle: 'Bank' });
  expect(first.rows.length).toBeGreaterThan(5);
  for (const [testId, balance] of first.rows) {
    await expect(page.getByTestId(testId).getByTestId('row-balance')).toHaveText(balance);
  }
  await expect(page.locator(ROW).first().getByTestId('row-balance')).toHaveText(
    formatRegisterBalance(await booksBalance(seeded)),
  );
  await expect(page.locator('[inert]')).toHaveCount(0);
}
