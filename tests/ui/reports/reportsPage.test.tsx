/*
 * Drives the whole reports page through clicks against a fake API and checks both what is drawn
 * and which calls were made. Most tests take the prepared answers, render the page, then replace
 * single answers to force a late reply or a failure before the action that triggers the next call.
 * Saved tag filters are read from localStorage, so a test must write them before rendering. The
 * groups cover loading, switching organization, the drill-down into an account and the exports.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportsPage } from '../../../src/ui/reports/ReportsPage';
import { computeReportRange } from '../../../src/ui/reports/reportDates';
import type {
  AccountTransactionEntry,
  BalanceSheetReport,
  ProfitAndLossReport,
} from '../../../src/utils/reportTypes';
import { profitLossRow } from './fixtures';
import { installFakeApi, type FakeApi } from '../support/fakeApi';
import { deferred, quietConsole } from '../settings/helpers';

/**
 * Saved filters in the tests refer to these ids. An id such as 77 that is not in the list counts
 * as a deleted tag.
 */
const TAGS = [
  { id: 1, name: 'Wholesale', color: 'sage-500' },
  { id: 2, name: 'Events', color: null },
];

/**
 * The figures agree: 900 + 99.5 = 999.5 and 1500 - 999.5 = 500.5. The markup in the account name
 * lets the tests see whether it is shown as text on the page and escaped in the PDF.
 */
const PROFIT_AND_LOSS: ProfitAndLossReport = {
  income: [profitLossRow(10, 'Sales <b>Revenue</b>', 1500, { accountType: 'Income' })],
  cogs: [],
  expenses: [profitLossRow(20, 'Rent', 900), profitLossRow(21, 'Supplies', 99.5)],
  totalIncome: 1500,
  totalCOGS: 0,
  totalExpenses: 999.5,
  netProfitLoss: 500.5,
};

/**
 * The sheet is out of balance on purpose: assets of 500.5 against 0 + 400 differ by 100.5.
 * Retained Earnings has no account id, which marks it as a computed row without transactions
 * behind it.
 */
const BALANCE_SHEET: BalanceSheetReport = {
  assets: [
    {
      accountId: 1,
      accountName: 'Checking',
      accountCode: '1000',
      accountType: 'Asset',
      accountSystemRole: null,
      debitTotal: 0,
      creditTotal: 0,
      balance: 500.5,
    },
  ],
  liabilities: [],
  equity: [
    {
      accountId: null,
      accountName: 'Retained Earnings',
      accountCode: null,
      accountType: 'Equity',
      balance: 400,
    },
  ],
  totalAssets: 500.5,
  totalLiabilities: 0,
  totalEquity: 400,
  totalLiabilitiesAndEquity: 400,
  isBalanced: false,
};

/**
 * The same entry answers for whichever account is opened. Its signed amount is negative, so the
 * sign on screen depends on the type of the account: plus for Income, minus for Asset.
 */
const ENTRIES: AccountTransactionEntry[] = [
  {
    transactionId: 5,
    date: '2026-01-05',
    payeeName: 'Acme',
    memo: 'January',
    amount: 1500,
    signedAmount: -1500,
    debitAccountName: 'Checking',
    creditAccountName: 'Sales Revenue',
    isSplit: false,
  },
];

/**
 * Sets the usual answers for one test. A test that needs a different answer registers it on the
 * returned fake before the action that makes the call.
 */
function books() {
  const fake = installFakeApi({ tags: TAGS });
  fake.respond('getProfitAndLoss', () => PROFIT_AND_LOSS);
  fake.respond('getBalanceSheet', () => BALANCE_SHEET);
  fake.respond('getAccountTransactions', () => ENTRIES);
  fake.respond('saveFile', () => ({ success: true }));
  fake.respond('exportToPDF', () => ({ success: false }));
  return fake;
}

/**
 * The organization name contains a colon so that the export tests can see it left out of file
 * names. The default fake is built on each call, so recorded calls start empty.
 */
function showPage(fake: FakeApi = books(), organizationId = 4) {
  const view = render(<ReportsPage organizationId={organizationId} organizationName="Corner: Bakery" />);
  return { fake, view, user: userEvent.setup() };
}

/**
 * A function and not a constant, so that the range is worked out when the test needs it, with the
 * same code the page's dates are compared against.
 */
const monthToDate = () => computeReportRange('month-to-date', '', '');

// The page has no layout here: give every box a height, so that the drill-down's windowed list has a view
// to fill with rows.
beforeAll(() => {
  // The property must be configurable, or the delete after the tests would fail.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
});
// Removing the override uncovers the clientHeight that HTMLElement inherits from Element.
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe('Reports page: loading', () => {
  it('opens on Profit & Loss for the month to date and remembers the range', async () => {
    const { fake } = showPage();
    await screen.findByText('Net Profit / Loss');
    const { start, end } = monthToDate();
    // Comparing the whole list also proves that opening the page loads the report exactly once.
    // The last null means no tag filter.
    expect(fake.callsTo('getProfitAndLoss')).toEqual([[4, start, end, null]]);
    expect(screen.getByText('Sales <b>Revenue</b>')).toBeTruthy();
    expect(screen.getByText('$500.50')).toBeTruthy();
    expect(screen.getByText('$999.50')).toBeTruthy();
    // Only the name of the preset is stored, with null dates, so that month to date is worked out
    // afresh when the page is opened later.
    expect(JSON.parse(localStorage.getItem('lastReportDateRange') as string)).toEqual({
      preset: 'month-to-date',
      startDate: null,
      endDate: null,
    });
  });

  it('restores the saved tag filter, less deleted tags, and reloads with it', async () => {
    // The key ends in the organization id, so each organization has its own saved filter.
    localStorage.setItem('lastReportTagIds_4', '[2, 77]');
    const { fake } = showPage();
    // Looks at the last call because the page may already have loaded the report without the
    // filter before the tags arrived.
    await waitFor(() => expect(fake.callsTo('getProfitAndLoss').at(-1)?.[3]).toEqual([2]));
    expect(screen.getByRole('button', { name: /Events/ })).toBeTruthy();
    // The cleaned selection is written back, so the deleted id 77 does not return on the next
    // visit.
    expect(localStorage.getItem('lastReportTagIds_4')).toBe('[2]');
    expect(await screen.findByText(/ · Events$/)).toBeTruthy();
  });

  it('does not overwrite a saved selection before reading it', async () => {
    localStorage.setItem('lastReportTagIds_4', '[1]');
    const fake = books();
    // Held open so that the test can look at the state between the first report load and the
    // arrival of the tag list.
    const tags = deferred<typeof TAGS>();
    fake.respond('getTags', () => tags.promise);
    showPage(fake);
    // The first load does not wait for the tags. If the still empty filter were saved at this
    // moment, the stored [1] would be lost.
    await waitFor(() => expect(fake.callsTo('getProfitAndLoss')).toHaveLength(1));
    expect(localStorage.getItem('lastReportTagIds_4')).toBe('[1]');
    tags.resolve(TAGS);
    await waitFor(() => expect(fake.callsTo('getProfitAndLoss').at(-1)?.[3]).toEqual([1]));
  });

  it('shows only the latest choice when answers arrive out of order', async () => {
    const fake = books();
    // Both answers are held back so that the test decides their order: the report chosen first is
    // answered while the second is still pending.
    const late = deferred<BalanceSheetReport>();
    const salesTax = deferred<unknown>();
    fake.respond('getBalanceSheet', () => late.promise);
    fake.respond('getSalesTaxReport', () => salesTax.promise);
    const { user } = showPage(fake);
    await screen.findByText('Net Profit / Loss');
    await user.click(screen.getByRole('button', { name: 'Balance Sheet' }));
    await user.click(screen.getByRole('button', { name: 'Sales Tax' }));
    late.resolve(BALANCE_SHEET);
    // Leaves time for a wrongly accepted answer to be drawn. Without the pause, the next check
    // could pass before the page had reacted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('Loading report...')).toBeTruthy();
    salesTax.resolve({ lines: [], totals: { invoiceCount: 0, taxableSales: 0, taxCollected: 0 } });
    expect(await screen.findByText('No taxable sales in the selected date range.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Balance Sheet' }));
    // One call came from the first click and one from this click: the ignored answer was not kept
    // for later use.
    expect(fake.callsTo('getBalanceSheet')).toHaveLength(2);
  });

  it('keeps the last figures under the error banner when a load fails', async () => {
    const log = quietConsole();
    const fake = books();
    const { user } = showPage(fake);
    await screen.findByText('Net Profit / Loss');
    // Set only after the first load has succeeded, so that there are figures on the page for the
    // failed reload to keep.
    fake.refuse('getProfitAndLoss', 'database is locked');
    await user.selectOptions(screen.getByLabelText('Date Range:'), 'all-time');
    expect(await screen.findByText('Failed to load Profit & Loss report.')).toBeTruthy();
    expect(screen.getByText('Net Profit / Loss')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error fetching Profit & Loss:', expect.anything());
    // The all-time preset sends null for both ends of the range.
    expect(fake.callsTo('getProfitAndLoss').at(-1)).toEqual([4, null, null, null]);
  });

  it('empties the tag filter for another organization and ignores its late tag list', async () => {
    localStorage.setItem('lastReportTagIds_4', '[1]');
    const fake = books();
    const { view } = showPage(fake);
    await waitFor(() => expect(fake.callsTo('getProfitAndLoss').at(-1)?.[3]).toEqual([1]));
    const lateTags = deferred<typeof TAGS>();
    // Only organization 5 waits for its tags; other organizations are answered at once.
    fake.respond('getTags', (organizationId) => (organizationId === 5 ? lateTags.promise : TAGS));
    view.rerender(<ReportsPage organizationId={5} organizationName="Other" />);
    // Spreading the values relies on computeReportRange listing start before end. The null shows
    // that tag 1 of organization 4 was not carried over.
    await waitFor(() =>
      expect(fake.callsTo('getProfitAndLoss').at(-1)?.slice(0, 4)).toEqual([
        5,
        ...Object.values(monthToDate()),
        null,
      ]),
    );
    view.rerender(<ReportsPage organizationId={6} organizationName="Third" />);
    // Tag 2 is saved for organization 5 and exists in the late list, so a page that still acted on
    // that list would have a filter to apply while showing organization 6.
    localStorage.setItem('lastReportTagIds_5', '[2]');
    lateTags.resolve(TAGS);
    await waitFor(() => expect(fake.callsTo('getProfitAndLoss').at(-1)?.[0]).toBe(6));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A short wait came first, so this also rules out a reload started by the late tag list.
    expect(fake.callsTo('getProfitAndLoss').at(-1)?.[3]).toBeNull();
    expect(screen.getByRole('button', { name: /All tags/ })).toBeTruthy();
    // Emptying the filter on screen must not empty what organization 4 has saved.
    expect(localStorage.getItem('lastReportTagIds_4')).toBe('[1]');
  });
});

describe('Reports page: another organization', () => {
  it('never shows the figures or the drill-down of the organization shown before', async () => {
    const log = quietConsole();
    const fake = books();
    const { view, user } = showPage(fake);
    // Opens the drill-down before the switch, so that both kinds of old content are there to be
    // left behind.
    await user.click(await screen.findByText('Rent'));
    await screen.findByText('1 transaction');
    // With the load for the next organization refused, that organization has no figures of its
    // own, and any that appeared would belong to the previous one.
    fake.refuse('getProfitAndLoss', 'no such file');
    view.rerender(<ReportsPage organizationId={5} organizationName="Other" />);
    expect(await screen.findByText('Failed to load Profit & Loss report.')).toBeTruthy();
    expect(screen.queryByText('Net Profit / Loss')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching Profit & Loss:', expect.anything());
    fake.respond('getProfitAndLoss', () => PROFIT_AND_LOSS);
    view.rerender(<ReportsPage organizationId={4} organizationName="Corner: Bakery" />);
    expect(await screen.findByText('Net Profit / Loss')).toBeTruthy();
    // Returning to the first organization loads its report again but does not reopen the
    // drill-down.
    expect(screen.queryByText('1 transaction')).toBeNull();
  });
});

describe('Reports page: drill-down', () => {
  it('opens a Profit & Loss account with the tags and shows increases as positive; back reloads nothing', async () => {
    localStorage.setItem('lastReportTagIds_4', '[1]');
    const { fake, user } = showPage();
    await waitFor(() => expect(fake.callsTo('getProfitAndLoss').at(-1)?.[3]).toEqual([1]));
    await user.click(await screen.findByText('Sales <b>Revenue</b>'));
    const { start, end } = monthToDate();
    // The entry's signed amount is -1500. On an Income account a credit is an increase, so it is
    // shown as +$1,500.00.
    expect(await screen.findByText('+$1,500.00')).toBeTruthy();
    // The drill-down takes the range and the tag filter from the report, with the account id 10 as
    // second argument.
    expect(fake.callsTo('getAccountTransactions')).toEqual([[4, 10, start, end, [1], false]]);
    expect(screen.getByRole('heading', { name: 'Transactions for Sales <b>Revenue</b>' })).toBeTruthy();
    expect(screen.getByText('1 transaction')).toBeTruthy();
    // Counts calls of every kind, so that going back is proved to need no request at all, not just
    // no new report.
    const loads = fake.calls.length;
    await user.click(screen.getByRole('button', { name: 'Back to report' }));
    expect(screen.getByText('Net Profit / Loss')).toBeTruthy();
    expect(fake.calls.length).toBe(loads);
  });

  it('draws only the rows in view of a long drill-down, counting and adding up every entry', async () => {
    const fake = books();
    // 5,000 entries of 2 each make $10,000.00. The ids are renumbered so that no two entries share
    // one.
    const many = Array.from({ length: 5_000 }, (_, i) => ({
      ...ENTRIES[0],
      transactionId: i + 1,
      signedAmount: 2,
    }));
    fake.respond('getAccountTransactions', () => many);
    const { user } = showPage(fake);
    await user.click(await screen.findByText('Rent'));
    expect(await screen.findByText('5000 transactions')).toBeTruthy();
    expect(screen.getByText('$10,000.00')).toBeTruthy();
    // With a height of 600 only a part of the rows may exist in the page. The count and the sum
    // above must still cover all 5,000, so they cannot be taken from the drawn rows.
    const drawn = screen.getAllByText('+$2.00').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('from the Balance Sheet lists everything up to the as-of date, and the computed row opens nothing', async () => {
    const { fake, user } = showPage();
    await user.click(screen.getByRole('button', { name: 'Balance Sheet' }));
    expect(await screen.findByText(/do not equal Liabilities \+ Equity/)).toBeTruthy();
    // 500.50 - 400.00 = 100.50, using the total of liabilities and equity from the report.
    expect(screen.getByRole('alert').textContent).toBe(
      'Warning: Assets ($500.50) do not equal Liabilities + Equity ($400.00). Difference: $100.50',
    );
    // The computed row has a null account id, so the click must not ask for transactions.
    await user.click(screen.getByText('Retained Earnings'));
    expect(fake.callsTo('getAccountTransactions')).toEqual([]);
    await user.click(screen.getByText('Checking'));
    await screen.findByText(/^Through /);
    // The start is null because a balance includes everything before the as-of date, and the tag
    // argument is null as well.
    expect(fake.callsTo('getAccountTransactions')).toEqual([[4, 1, null, monthToDate().end, null, false]]);
    // An Asset account's credit side is money going out.
    expect(screen.getAllByText('-$1,500.00')[0].className).toMatch(/terracotta/);
  });

  it('shows a load failure alone, without table or export', async () => {
    const log = quietConsole();
    const fake = books();
    // The report itself loads normally; only the request behind the drill-down is refused.
    fake.refuse('getAccountTransactions', 'boom');
    const { user } = showPage(fake);
    await user.click(await screen.findByText('Rent'));
    expect(await screen.findByText('Failed to load transactions.')).toBeTruthy();
    // Neither the drill-down nor the report it replaced may offer an export while the failure is
    // shown.
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching account transactions:', expect.anything());
  });
});

describe('Reports page: exports', () => {
  it('saves the report as CSV through the save dialog and closes the menu', async () => {
    const { fake, user } = showPage();
    await user.click(await screen.findByRole('button', { name: 'Export' }));
    await user.click(screen.getByRole('menuitem', { name: 'Export as CSV' }));
    // Takes the first argument of the first recorded call. The cast only tells TypeScript the
    // shape of the untyped record.
    const [[options]] = fake.callsTo('saveFile') as [
      [{ content: string; defaultPath: string; filters: unknown }],
    ];
    // The amount is quoted because its thousands separator is a comma. The markup in the name
    // stays as it is, unlike in the PDF.
    expect(options.content).toContain('Income,"Sales <b>Revenue</b>","","$1,500.00"');
    // The colon in "Corner: Bakery" is dropped, while the ampersand in the report name stays.
    expect(options.defaultPath).toMatch(/^Corner Bakery - Profit & Loss - .+\.csv$/);
    expect(options.filters).toEqual([{ name: 'CSV Files', extensions: ['csv'] }]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('names the tags of a tag-filtered Profit & Loss under its period', async () => {
    // Saved as 2 then 1, yet shown as Wholesale, Events: the names follow the order of the tag
    // list, not that of the saved ids.
    localStorage.setItem('lastReportTagIds_4', '[2, 1]');
    const { fake, user } = showPage();
    await screen.findByText(/· Wholesale, Events/);
    await user.click(await screen.findByRole('button', { name: 'Export' }));
    await user.click(screen.getByRole('menuitem', { name: 'Export as CSV' }));
    const [[options]] = fake.callsTo('saveFile') as [[{ content: string }]];
    const { start, end } = monthToDate();
    // The tags line is quoted as a whole because of the comma between the names. The empty fourth
    // line separates the heading from the data.
    expect(options.content.split('\n').slice(0, 4)).toEqual([
      'Profit & Loss',
      `Period: ${start} - ${end}`,
      '"Tags: Wholesale, Events"',
      '',
    ]);
  });

  it('a cancelled PDF shows nothing; a failed export shows the banner until the next load', async () => {
    const log = quietConsole();
    const { fake, user } = showPage();
    await user.click(await screen.findByRole('button', { name: 'Export' }));
    await user.click(screen.getByRole('menuitem', { name: 'Export as PDF' }));
    // The call is made although it is answered with success false, which is how a cancelled dialog
    // looks to the page.
    const [[pdf]] = fake.callsTo('exportToPDF') as [[{ html: string; defaultPath: string }]];
    // The PDF is built from HTML, so the markup in the account name has to be escaped or it would
    // act as formatting.
    expect(pdf.html).toContain('Sales &lt;b&gt;Revenue&lt;/b&gt;');
    expect(pdf.defaultPath).toMatch(/\.pdf$/);
    expect(screen.queryByRole('menu')).toBeNull();
    // An answer of success false is no failure; only a refused call, as below, raises the banner.
    expect(screen.queryByRole('alert')).toBeNull();

    fake.refuse('saveFile', 'disk full');
    await user.click(screen.getByRole('button', { name: 'Export' }));
    await user.click(screen.getByRole('menuitem', { name: 'Export as CSV' }));
    expect(await screen.findByText('Export failed. Please try again.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('CSV export failed:', expect.anything());
    // Choosing another range starts a new load, and that load clears the banner.
    await user.selectOptions(screen.getByLabelText('Date Range:'), 'last-year');
    await waitFor(() => expect(screen.queryByText('Export failed. Please try again.')).toBeNull());
  });

  it('exports a drill-down under the account name', async () => {
    const { fake, user } = showPage();
    await user.click(await screen.findByText('Rent'));
    await screen.findByText('1 transaction');
    // Climbs three levels from the heading to the block that also holds its buttons, so that the
    // Export button pressed is the one of the drill-down. A change in the nesting of that header
    // breaks this lookup.
    const header = screen.getByRole('heading', { name: 'Transactions for Rent' }).parentElement?.parentElement
      ?.parentElement as HTMLElement;
    await user.click(within(header).getByRole('button', { name: 'Export' }));
    await user.click(screen.getByRole('menuitem', { name: 'Export as CSV' }));
    const [[options]] = fake.callsTo('saveFile') as [[{ content: string; defaultPath: string }]];
    expect(options.defaultPath).toMatch(/^Corner Bakery - Rent Transactions - .+\.csv$/);
    // Rent is an expense and the entry's signed amount is -1500, so the sign is kept. The quotes
    // are needed for the comma in the number.
    expect(options.content).toContain('"-$1,500.00"');
  });
});
