/*
 * Drives the built application through its reports, exports and dashboard, on books posted through
 * the page's own request API. Each test creates one organization in its own data folder and closes
 * the application in a finally block, so a failed expectation does not leave it running. Save
 * dialogs take their answers from a file of JSON lines whose path reaches the application in an
 * environment variable, so what a test writes there decides where an export lands and when its
 * dialog ends. Figures posted at the start are followed from screen to screen, so a change to an
 * amount must be carried through the later expectations.
 */
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { readCsv } from '../utils/reports/csvReader';
import { temporaryUserData } from './harness';
import { createFirstOrganization, ensureInterfaceBuilt, launchApp } from './interfaceBuild';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

test.beforeAll(async () => {
  // Inside a beforeAll hook this sets the time limit of the hook itself; the tests below set their
  // own.
  test.setTimeout(120_000);
  await ensureInterfaceBuilt();
});

test('profit and loss, a drill-down, a CSV export and the dashboard cards on real books', async () => {
  test.setTimeout(120_000);
  const userData = temporaryUserData();
  const answers = path.join(userData, 'dialog-answers.jsonl');
  const target = path.join(userData, 'Profit and loss.csv');
  const drillDownTarget = path.join(userData, 'Sales transactions.csv');
  // One line answers one dialog, in the order the test exports: the report first, then the
  // drill-down. Swapping the exports without swapping these would save each file under the other's
  // name.
  writeFileSync(
    answers,
    [target, drillDownTarget].map((file) => JSON.stringify({ path: file }) + '\n').join(''),
  );
  const run = await launchApp(userData, { TORVANE_DIALOG_ANSWERS: answers });
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Corner Bakery');
    // The callback runs in the page, so it cannot reach the test's variables, and only its
    // serialized return value comes back. The income account's name is returned because the
    // drill-down below finds its row by it.
    const income = await page.evaluate(async () => {
      const api = (window as unknown as { api: Api }).api;
      const [organization] = (await api.getOrganizations()) as Array<{ id: number }>;
      const accounts = (await api.getAccounts(organization.id)) as Array<{
        id: number;
        name: string;
        type: string;
      }>;
      // Takes the first account of a type. The cast hides a missing one, so the new organization
      // must have an asset, an income and an expense account.
      const byType = (type: string) =>
        accounts.find((account) => account.type === type) as { id: number; name: string };
      const [bank, sales, expense] = [byType('Asset'), byType('Income'), byType('Expense')];
      const now = new Date();
      // Built from local date parts, because toISOString gives the UTC date, which can be a day
      // off near midnight. Months count from zero, hence the 1 added: 5 March ends in 03-05.
      const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      const add = (amount: number, debit: number, credit: number, memo: string) =>
        api.addTransaction({
          organizationId: organization.id,
          date: today,
          amount,
          memo,
          debit_account_id: debit,
          credit_account_id: credit,
        });
      // Debiting the bank and crediting sales records income of 1,500. With the 400 expense that
      // follows, the report must show 1,500 − 400 = 1,100 as its net.
      await add(1500, bank.id, sales.id, 'Wedding cake');
      await add(400, expense.id, bank.id, 'Flour');
      return sales.name;
    });

    const nav = page.getByRole('navigation', { name: 'Pages' });
    await nav.getByRole('button', { name: 'Reports', exact: true }).click();
    await expect(page.getByText('Net Profit / Loss')).toBeVisible();
    await expect(page.getByText('$1,100.00')).toBeVisible();
    await expect(page.getByText('$400.00').first()).toBeVisible();

    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByRole('menuitem', { name: 'Export as CSV' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The click returns before the file is written, so the test polls. Checking existence first
    // keeps readFileSync from throwing, and the amount is quoted because it holds a comma.
    await expect
      .poll(
        () => existsSync(target) && readFileSync(target, 'utf8').includes('Net Profit/Loss,,,"$1,100.00"'),
      )
      .toBe(true);

    await page.getByRole('cell', { name: income, exact: true }).click();
    await expect(page.getByRole('heading', { name: `Transactions for ${income}` })).toBeVisible();
    await expect(page.getByText('+$1,500.00')).toBeVisible();
    // Without the exact match, text such as "11 transactions" would pass too, as the default is a
    // substring search.
    await expect(page.getByText('1 transaction', { exact: true })).toBeVisible();
    // The drill-down's CSV reads back, range line included, as the cells the view shows.
    const rangeLabel = await page
      .getByRole('heading', { name: `Transactions for ${income}` })
      .locator('+ p')
      .innerText();
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByRole('menuitem', { name: 'Export as CSV' }).click();
    await expect.poll(() => existsSync(drillDownTarget)).toBe(true);
    const lines = readCsv(readFileSync(drillDownTarget, 'utf8'));
    expect(lines.slice(0, 4)).toEqual([
      [`Transactions for ${income}`],
      [rangeLabel],
      [],
      ['Date', 'Payee', 'Memo', 'Debit Account', 'Credit Account', 'Amount'],
    ]);
    // Two rows follow the header: the sale, and one with no memo that carries the same amount.
    // Checking six cells in both catches an amount split at its comma.
    expect(lines.slice(4).map((cells) => [cells.length, cells[2], cells[5]])).toEqual([
      [6, 'Wedding cake', '$1,500.00'],
      [6, '', '$1,500.00'],
    ]);
    await page.getByRole('button', { name: 'Back to report' }).click();
    await expect(page.getByText('Net Profit / Loss')).toBeVisible();

    await nav.getByRole('button', { name: 'Dashboard', exact: true }).click();
    const chart = page.getByRole('region', { name: 'Profit & Loss' });
    // The chart writes amounts without a thousands separator, unlike the report's $1,500.00.
    await expect(chart.getByText('$1500.00 in')).toBeVisible();
    await expect(chart.getByText('+$1100.00 net')).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'Expense Breakdown' }).getByText('$400.00 total'),
    ).toBeVisible();
    // Both transactions posted through the API count as unreviewed.
    await expect(page.getByRole('tab', { name: 'Unreviewed (2)' })).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'Unpaid Invoices' }).getByText('No unpaid invoices'),
    ).toBeVisible();
  } finally {
    await run.close();
  }
});

test('money-out accents show, and a PDF export is busy until it ends and can be cancelled', async () => {
  test.setTimeout(120_000);
  const userData = temporaryUserData();
  const answers = path.join(userData, 'dialog-answers.jsonl');
  const target = path.join(userData, 'Cancelled.pdf');
  // The file starts empty, so no dialog has an answer until the test appends one.
  writeFileSync(answers, '');
  const run = await launchApp(userData, { TORVANE_DIALOG_ANSWERS: answers });
  const { page } = run;
  try {
    await createFirstOrganization(page, 'Corner Bakery');
    await page.evaluate(async () => {
      const api = (window as unknown as { api: Api }).api;
      const [organization] = (await api.getOrganizations()) as Array<{ id: number }>;
      const accounts = (await api.getAccounts(organization.id)) as Array<{ id: number; type: string }>;
      const byType = (type: string) => accounts.find((account) => account.type === type) as { id: number };
      const now = new Date();
      const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      await api.addTransaction({
        organizationId: organization.id,
        date: today,
        amount: 400,
        memo: 'Flour',
        debit_account_id: byType('Expense').id,
        credit_account_id: byType('Asset').id,
      });
    });
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Reports', exact: true })
      .click();
    const expenses = page.getByRole('region', { name: 'Expenses' });
    const outflow = expenses.getByRole('cell', { name: '$400.00' }).first();
    await expect(outflow).toBeVisible();
    // The colour the money-out accent stands for, read from an element carrying only that class.
    const colours = await outflow.evaluate((cell) => {
      // The probe must be in the document for its computed colour to resolve, and it is removed
      // once read. The first cell of the same row supplies the ordinary text colour.
      const probe = document.createElement('span');
      probe.className = 'text-terracotta-600';
      document.body.append(probe);
      const accent = getComputedStyle(probe).color;
      probe.remove();
      const name = cell.parentElement?.querySelector('td') as HTMLElement;
      return { cell: getComputedStyle(cell).color, accent, plain: getComputedStyle(name).color };
    });
    expect(colours.cell).toBe(colours.accent);
    // If the accent class had no style rule, the probe would merely inherit its colour and could
    // still match the cell. Differing from the plain cell rules that out.
    expect(colours.cell).not.toBe(colours.plain);

    // The save dialog waits for its answer, so the export stays pending until the test gives one.
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByRole('menuitem', { name: 'Export as PDF' }).click();
    const busy = page.getByRole('button', { name: 'Exporting PDF…' });
    await expect(busy).toBeDisabled();
    await expect(busy).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('button', { name: 'Export', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The answer comes after Cancel on purpose: the dialog then yields a usable path to an export
    // already cancelled, and still no file may appear and no alert may show.
    appendFileSync(answers, JSON.stringify({ path: target }) + '\n');
    await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeEnabled();
    await expect(busy).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(existsSync(target)).toBe(false);
  } finally {
    await run.close();
  }
});
