/*
 * Checks the transaction register on books of thousands of rows by comparing what is drawn with
 * what the books answer through the page's `window.api`. All tests but the last share one app
 * opened before them, so an edited amount, long names and tags written by one test are still there
 * for the next, and each test that depends on the window's size sets it. The last test opens a
 * larger book of its own and closes it itself. Because only rows near the view are drawn, the
 * tests scroll and wait before they measure.
 */
import { expect, test } from '@playwright/test';
import { formatRegisterBalance } from '../../src/utils/transactionDisplay';
import { requestInPage } from './interfaceBuild';
import { openSeededApp, transactionsButton, type SeededApp } from './seededBooks';

/**
 * Also pasted between single quotes into a script that runs in the page, so the selector itself
 * must contain no single quote.
 */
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
  // The function runs inside the page and cannot see variables of the test, so the ids are passed
  // in as an argument. The default for `seeded` is read at each call, after beforeAll has set
  // `app`.
  return seeded.page.evaluate(
    async ({ organizationId, bank }) => {
      const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> })
        .api;
      const byType = (await api.getAccountBalances(organizationId)) as Record<
        string,
        Array<{ accountId: number; balance: number }>
      >;
      // Balances come grouped by account type, and the bank is looked up among the assets.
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
  // Makes sure the register is long enough for the limit on drawn rows below to mean something.
  expect(listed).toBeGreaterThan(2_000);
  // Only the rows in and near view are drawn.
  expect(await page.locator(ROW).count()).toBeLessThan(100);

  const scroller = page.getByTestId('register-scroll');
  const oldestDate = await page.evaluate(
    async ({ organizationId, bank }) => {
      const api = (window as unknown as { api: Record<string, (...args: unknown[]) => Promise<unknown>> })
        .api;
      const view = (await api.getRegisterView(bank, null, organizationId)) as { transactions: string };
      // The transactions arrive as one JSON text of plain arrays, with the date in second place.
      const dates = (JSON.parse(view.transactions) as unknown[][]).map((row) => String(row[1]));
      // Sorting as text puts the oldest first because the dates are written year first.
      return dates.sort()[0];
    },
    { organizationId: app.organizationId, bank: app.bankAccountId },
  );
  // Rows are measured as they are drawn, so the bottom moves until every row near it is measured.
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The short timeout gives up quickly so that `toPass` can scroll to the new bottom and try
    // again.
    await expect(page.locator(ROW).last().locator('td').nth(1)).toHaveText(oldestDate, { timeout: 500 });
  }).toPass();

  const last = page.locator(ROW).last();
  // A locator is looked up afresh at each use, and "the last drawn row" may be another one after
  // saving, so the row's own id is kept.
  const lastId = await last.getAttribute('data-testid');
  await last.locator('td').nth(1).click();
  const editor = page.locator('tr.transaction-edit-subrow').first();
  const amounts = editor.locator('input[inputmode="decimal"]');
  // Only one of the row's two amount fields is filled. The second is taken if it holds a value,
  // otherwise the first; from 100 the new amount would be 112.34.
  const side = (await amounts.nth(1).inputValue()) !== '' ? amounts.nth(1) : amounts.nth(0);
  const amount = Number(await side.inputValue()) + 12.34;
  await side.fill(String(amount));
  // A split row's lines take the change on its last line.
  const balanceLines = editor.getByTitle('Balance: assigns the unallocated amount to the trailing split');
  if ((await balanceLines.count()) > 0) await balanceLines.click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The edit row disappearing shows that the save went through, so the new amount can be read.
  await expect(page.locator('tr.transaction-edit-subrow')).toHaveCount(0);
  await expect(page.getByTestId(lastId!)).toContainText(`$${amount.toFixed(2)}`);

  await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
  const firstBalance = page.locator(ROW).first().getByTestId('row-balance');
  // The newest row's balance is the running total of all rows below it, so a change to the oldest
  // one must carry through the whole register to match the books here.
  await expect(firstBalance).toHaveText(formatRegisterBalance(await booksBalance()));
});

test('at half a laptop’s width every line keeps the height rows are estimated at, however long its names and many its tags', async () => {
  test.setTimeout(120_000);
  const { page, organizationId } = app;
  const call = <T>(method: string, ...args: unknown[]) => requestInPage<T>(page, method, ...args);
  // Mixes ordinary words, which can wrap at spaces, with one long unbroken word, which cannot.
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
    // Cut to 100 characters. The number stands near the start, so the names stay distinct and the
    // search for "Tag 1 " below still works.
    tagIds.push(await call<number>('addTag', { name: `Tag ${index} ${long}`.slice(0, 100), organizationId }));
  }
  // Three lines that keep tags of their own (not on split lines, found in a full-size window where the tags
  // column shows their add buttons) carry five long tags, three of them, or one.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.reload();
  await transactionsButton(page).click();
  await expect(page.getByTestId('register-subtitle')).toHaveText(/· \d+ transactions$/);
  const rows = page.locator(ROW).filter({ has: page.getByRole('button', { name: 'Add tag' }) });
  const tagged: string[] = [];
  for (const [index, count] of [
    [0, 5],
    [1, 3],
    [2, 1],
  ]) {
    // The transaction's id is the digits of the test id: "transaction-row-17" gives 17.
    const testId = (await rows.nth(index).getAttribute('data-testid'))!;
    tagged.push(testId);
    await call(
      'setTransactionTags',
      Number(testId.replace(/\D+/g, '')),
      tagIds.slice(0, count),
      organizationId,
    );
  }
  // The tags are in place, so the window is made small and the page loaded again to draw the rows
  // with them at this size.
  await page.setViewportSize({ width: 800, height: 600 });
  await page.reload();
  await transactionsButton(page).click();
  // The tags' names stand under the category.
  await expect(
    page
      .getByTestId(tagged[2])
      .getByTitle(/^Tag 1 /)
      .first(),
  ).toBeVisible();

  const scroller = page.getByTestId('register-scroll');
  // A set keeps each distinct height once, so rows of equal height leave a single value.
  const heights = new Set<number>();
  // Takes twelve samples, four screens apart, instead of measuring every row.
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
  // A line wrapped onto a second row of text would add another height, and finding no rows at all
  // would leave the list empty; both fail.
  expect([...heights]).toEqual([53]);
});

/**
 * The register's column rule at a laptop's half width and at full size, measured where it is drawn: each
 * amount stands at its cell's right edge, no text column lies under the pinned columns, and in a wide box
 * the category and tags columns take their shares of the table.
 */
const REGISTER_LAYOUTS = [
  { width: 800, height: 600, shares: null },
  { width: 1920, height: 1080, shares: { Category: 0.18, Tags: 0.14 } },
] as const;

for (const layout of REGISTER_LAYOUTS) {
  test(`at ${layout.width} × ${layout.height} the amounts stand at their cells’ right edge and the text columns keep clear of the pinned ones`, async () => {
    const { page } = app;
    await page.setViewportSize({ width: layout.width, height: layout.height });
    await transactionsButton(page).click();
    // The measuring below runs once without retry, so the rows must be drawn first.
    await expect(page.locator(ROW).first()).toBeVisible();
    const drawn = await page.getByTestId('register-scroll').evaluate((box) => {
      const table = box.querySelector('table')!;
      const headings = [...table.querySelectorAll('thead th')] as HTMLElement[];
      // Columns hidden at this width are left out, so they cannot distort the measurements.
      const shown = headings.filter((heading) => heading.checkVisibility());
      // A column counts as pinned when its computed `right` is set. The leftmost pinned edge is
      // the line the other columns must not cross.
      const pinnedLeft = Math.min(
        ...shown
          .filter((heading) => getComputedStyle(heading).right !== 'auto')
          .map((heading) => heading.getBoundingClientRect().left),
      );
      const range = document.createRange();
      const amounts = [...box.querySelectorAll('tr[data-testid^="transaction-row-"]')].map((row) => {
        const cell = row.querySelector('[data-testid="row-balance"]')!.parentElement!;
        // A range measures the text itself, while the element around it may be wider than its
        // text.
        range.selectNodeContents(cell.firstElementChild!);
        const padding = parseFloat(getComputedStyle(cell).paddingRight);
        // The gap between the text and the cell's inner edge: a cell ending at 800 with padding 8
        // and text ending at 792 gives 0.
        return Math.round(cell.getBoundingClientRect().right - padding - range.getBoundingClientRect().right);
      });
      return {
        amounts,
        tableWidth: table.getBoundingClientRect().width,
        columns: shown.map((heading) => ({
          name: heading.textContent!.trim(),
          pinned: getComputedStyle(heading).right !== 'auto',
          width: heading.getBoundingClientRect().width,
          right: heading.getBoundingClientRect().right,
        })),
        pinnedLeft,
      };
    });
    expect(drawn.amounts.length).toBeGreaterThan(3);
    // One value for all rows, and that value 0. A set stores -0 as 0, so a tiny negative gap that
    // rounds to -0 passes too.
    expect(new Set(drawn.amounts)).toEqual(new Set([0]));
    for (const column of drawn.columns.filter((shownColumn) => !shownColumn.pinned)) {
      // Half a pixel is allowed because column widths can be fractions.
      expect(column.right, column.name).toBeLessThanOrEqual(drawn.pinnedLeft + 0.5);
    }
    // With no shares given, as at the small size, the loop has nothing to check.
    for (const [name, share] of Object.entries(layout.shares ?? {})) {
      const column = drawn.columns.find((shownColumn) => shownColumn.name === name)!;
      // Two decimals allow a difference below 0.005, so a share of 0.18 may lie between about
      // 0.175 and 0.185.
      expect(column.width / drawn.tableWidth, name).toBeCloseTo(share, 2);
    }
  });
}

test('the first rows, read ahead, show the balances the whole register shows and take no clicks until it is in', async () => {
  test.setTimeout(180_000);
  // A bank register longer than the back end answers whole at its first read.
  const large = await openSeededApp(15_000);
  // The shared afterAll does not know this app, so it is closed here even when the checks fail.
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
  // The observer must be in place before this click, or the first rows could come and go unseen.
  // It disconnects at the first rows it finds, so later drawing cannot overwrite the record.
  await transactionsButton(page).click();
  await expect(page.getByTestId('register-subtitle')).toHaveText(/^Bank · \d+ transactions$/);
  const first = (await page.evaluate('window.firstScreen')) as {
    inert: boolean;
    subtitle: string;
    rows: [string, string][];
  };
  // A subtitle without a count shows that the record was made before the whole register was in;
  // `inert` on an ancestor is what keeps clicks off the rows.
  expect(first).toMatchObject({ inert: true, subtitle: 'Bank' });
  expect(first.rows.length).toBeGreaterThan(5);
  // Rows are found by id and not by position, so each early balance is compared with the same
  // transaction's final one.
  for (const [testId, balance] of first.rows) {
    await expect(page.getByTestId(testId).getByTestId('row-balance')).toHaveText(balance);
  }
  await expect(page.locator(ROW).first().getByTestId('row-balance')).toHaveText(
    formatRegisterBalance(await booksBalance(seeded)),
  );
  // Once the register is in, nothing may stay inert, or the rows would go on refusing clicks.
  await expect(page.locator('[inert]')).toHaveCount(0);
}
