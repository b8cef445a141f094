/*
 * Renders the dashboard page over a fake request API and checks what its cards and charts show,
 * request and navigate to. books() sets up one answer per request, and showDashboard() renders the
 * page with a navigation spy, so a test that needs other answers changes the fake first and then
 * passes it in. Cards fill in asynchronously, so tests first wait for a text that depends on
 * loaded data and then query the rest directly. Deferred answers hold single requests open for the
 * loading state and for a change of organization.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DashboardPage } from '../../../src/ui/dashboard/DashboardPage';
import { localDateString } from '../../../src/utils/invoiceTerms';
import { installFakeApi, type FakeApi } from '../support/fakeApi';
import { deferred, quietConsole } from '../settings/helpers';

/**
 * Negative counts give past days, and setDate carries over month and year ends, so -1 on the first
 * of a month is the last day of the month before. The result is a local calendar date, which keeps
 * "today" the same day for the test and for the helper it shares with the page.
 */
const daysFromToday = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return localDateString(date);
};

const invoice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  invoice_number: `INV-${id}`,
  customer_name: `Customer ${id}`,
  due_date: null,
  balance_due: 100,
  ...extra,
});

/**
 * The six balances add up to 1250.5 + 4 × 100 + 0.25 = 1650.75, the total the invoice card must
 * show although it lists five rows. The due dates cover yesterday, today and none at all, and
 * invoice 3 has an empty customer name.
 */
function books() {
  const fake = installFakeApi();
  fake.respond('getOpenInvoices', () => [
    invoice(1, { due_date: daysFromToday(-1), balance_due: 1250.5 }),
    invoice(2, { due_date: daysFromToday(0) }),
    invoice(3, { customer_name: '' }),
    invoice(4),
    invoice(5),
    invoice(6, { balance_due: 0.25 }),
  ]);
  fake.respond('getOpenBills', () => [
    { id: 9, bill_number: 'B-9', vendor_name: 'Mill', due_date: daysFromToday(-30), balance_due: 40 },
  ]);
  fake.respond('getSalesTaxOwed', () => ({ accountId: 8, balance: 12.3 }));
  // Nine rows, one more than the card shows. The first has neither memo nor payee, and the second
  // has both. The date is built by appending i + 1 to a fixed zero, so more than nine rows would
  // give malformed dates.
  const uncategorized = Array.from({ length: 9 }, (_, i) => ({
    id: 100 + i,
    date: '2026-02-0' + (i + 1),
    amount: -10 - i,
    memo: i === 0 ? null : `memo ${i}`,
    payee_name: i === 1 ? 'Hardware' : null,
    account_name: 'Checking',
  }));
  const unreviewed = [
    {
      id: 200,
      date: '2026-2-7',
      amount: 5,
      memo: null,
      payee_name: null,
      debit_account_name: 'Rent',
      credit_account_name: null,
    },
  ];
  // The count comes from the full list while the rows stop at eight, so the page has to take its
  // tab label and its "+1 more" from the count and not from the number of rows it received.
  fake.respond('getNeedsAttention', () => ({
    uncategorized: { count: uncategorized.length, rows: uncategorized.slice(0, 8) },
    unreviewed: { count: unreviewed.length, rows: unreviewed.slice(0, 8) },
  }));
  fake.respond('getMonthlyProfitAndLoss', () => [
    { month: localDateString().slice(0, 7), totalIncome: 1000, totalExpenses: 1000 },
  ]);
  // The negative Refunds line makes two totals differ: all costs net to 30 + 90 - 20 = 100, while
  // the positive ones alone come to 120. The expense breakdown test depends on that difference.
  fake.respond('getProfitAndLoss', () => ({
    income: [],
    cogs: [{ accountName: 'Stock', netAmount: 30 }],
    expenses: [
      { accountName: 'Rent', netAmount: 90 },
      { accountName: 'Refunds', netAmount: -20 },
    ],
    totalIncome: 0,
    totalCOGS: 30,
    totalExpenses: 70,
    netProfitLoss: -100,
  }));
  return fake;
}

/**
 * The default is evaluated on each call, so a test without its own fake gets a new one. The fake
 * has to be installed before render, because the page sends its requests on mounting.
 */
function showDashboard(fake: FakeApi = books()) {
  const onNavigate = vi.fn();
  const view = render(<DashboardPage organizationId={3} onNavigate={onNavigate} />);
  return { fake, view, onNavigate, user: userEvent.setup() };
}

const card = (name: string) => screen.getByRole('region', { name });

describe('Dashboard cards', () => {
  it('lists five unpaid invoices with the total of all six, the overdue badge only before today', async () => {
    const { onNavigate, user } = showDashboard();
    const invoices = card('Unpaid Invoices');
    // Waiting for this text means the invoices have arrived, so the lookups after it can be
    // immediate.
    await within(invoices).findByText('+1 more');
    expect(within(invoices).getByText('$1650.75')).toBeTruthy();
    expect(within(invoices).getAllByText('Overdue')).toHaveLength(1);
    expect(within(invoices).getByText('Overdue').closest('button')?.textContent).toContain('#INV-1');
    // The exact text shows that an empty customer name and a missing due date leave nothing behind
    // in the row, not even a separator.
    expect(within(invoices).getByText('#INV-3').closest('button')?.textContent).toBe('#INV-3$100.00');
    expect(within(invoices).queryByText('#INV-6')).toBeNull();
    await user.click(within(invoices).getByText('#INV-2'));
    expect(onNavigate).toHaveBeenCalledWith('invoices', { invoiceId: 2 });

    const bills = card('Unpaid Bills');
    // The bill is thirty days past due, yet the bills card carries no overdue badge.
    expect(within(bills).queryByText('Overdue')).toBeNull();
    await user.click(within(bills).getByText('#B-9'));
    expect(onNavigate).toHaveBeenCalledWith('bills', { billId: 9 });
  });

  // A positive balance alone counts as a liability. At -4 the amount is still shown, but with the
  // caption for nothing owed, and the click still opens the account. With null there is no account
  // to open, so the click must not lead to the accounts page.
  it.each([
    [{ accountId: 8, balance: 12.3 }, '$12.30', 'Collected from customers, not yet remitted', true],
    [{ accountId: 8, balance: -4 }, '$-4.00', 'No outstanding sales tax liability', true],
    [null, '$0.00', 'No outstanding sales tax liability', false],
  ])('sales tax owed from %j', async (owed, amount, caption, opens) => {
    const fake = books();
    fake.respond('getSalesTaxOwed', () => owed);
    const { onNavigate, user } = showDashboard(fake);
    const salesTax = card('Sales Tax Owed');
    await within(salesTax).findByText(amount);
    expect(within(salesTax).getByText(caption)).toBeTruthy();
    await user.click(within(salesTax).getByText(amount));
    expect(onNavigate.mock.calls.some(([page]) => page === 'accounts')).toBe(opens);
    // One call whose only argument is the organization id, so a repeated request or an extra
    // argument fails here.
    expect(fake.callsTo('getSalesTaxOwed')).toEqual([[3]]);
  });

  it('shows eight of nine uncategorized transactions and the unreviewed tab', async () => {
    const { onNavigate, user } = showDashboard();
    const attention = card('Needs Attention');
    const more = await within(attention).findByText('+1 more — view all in Transactions');
    expect(within(attention).getByRole('tab', { name: 'Uncategorized (9)' })).toBeTruthy();
    // One header row plus eight transactions, which is why the data rows below start at index 1.
    expect(within(attention).getAllByRole('row')).toHaveLength(9);
    const first = within(attention).getAllByRole('row')[1];
    // Memo and payee are both null here, and the single dash stands in for them.
    expect(first.textContent).toBe('02/01/2026—Checking$-10.00');
    expect(within(attention).getAllByRole('row')[2].textContent).toContain('Hardware');
    await user.click(more);
    expect(onNavigate).toHaveBeenLastCalledWith('transactions');
    await user.click(within(attention).getByRole('tab', { name: 'Unreviewed (1)' }));
    // The unpadded '2026-2-7' keeps its single digits when reordered, and the missing credit
    // account leaves just the debit account's name.
    expect(within(attention).getAllByRole('row')[1].textContent).toBe('2/7/2026—Rent$5.00');
  });

  it('asks for the count and the first eight rows of each list, and shows each card loading until its answer', async () => {
    const fake = books();
    // Two requests stay open while the others answer. The test can then look at the loading state
    // without racing against it.
    const invoices = deferred<unknown[]>();
    const owed = deferred<unknown>();
    fake.respond('getOpenInvoices', () => invoices.promise);
    fake.respond('getSalesTaxOwed', () => owed.promise);
    showDashboard(fake);
    // This card fills while two others still wait, so one slow request does not hold back the rest
    // of the page.
    await within(card('Needs Attention')).findByRole('tab', { name: 'Uncategorized (9)' });
    expect(fake.callsTo('getNeedsAttention')).toEqual([[3]]);
    for (const name of ['Unpaid Invoices', 'Sales Tax Owed']) {
      const pending = card(name);
      expect(pending.getAttribute('aria-busy')).toBe('true');
      expect(within(pending).getByText('Loading…')).toBeTruthy();
      // A zero amount or an empty-list text during loading would read as a real answer, so neither
      // may appear until the request settles.
      expect(within(pending).queryByText('$0.00')).toBeNull();
      expect(within(pending).queryByText(/^No /)).toBeNull();
    }
    invoices.resolve([]);
    owed.resolve(null);
    await within(card('Unpaid Invoices')).findByText('No unpaid invoices');
    expect(within(card('Sales Tax Owed')).getByText('$0.00')).toBeTruthy();
    expect(card('Unpaid Invoices').getAttribute('aria-busy')).toBe('false');
  });

  it('quick actions navigate with their parameters', async () => {
    const { onNavigate, user } = showDashboard();
    for (const name of ['Create Invoice', 'Create Bill', 'Import Transactions', 'View P&L Report']) {
      await user.click(screen.getByRole('button', { name }));
    }
    // Comparing the whole call list fixes the order and the exact arguments: the report action
    // passes the page name and no second argument.
    expect(onNavigate.mock.calls).toEqual([
      ['invoices', { createNew: true }],
      ['bills', { createNew: true }],
      ['transactions', { openImport: true }],
      ['reports'],
    ]);
  });

  it('keeps what it showed when a request fails', async () => {
    const log = quietConsole();
    const fake = books();
    fake.refuse('getNeedsAttention', 'boom');
    fake.refuse('getOpenBills', 'boom');
    showDashboard(fake);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error loading needs attention data:', expect.anything()),
    );
    expect(log).toHaveBeenCalledWith('Error loading open bills:', expect.anything());
    // Nothing had loaded before the failure, so what the cards keep is their empty state.
    expect(within(card('Needs Attention')).getByText('No uncategorized transactions')).toBeTruthy();
    expect(within(card('Unpaid Bills')).getByText('No unpaid bills')).toBeTruthy();
  });

  it('drops answers meant for the organization shown before', async () => {
    const fake = books();
    const late = deferred<unknown[]>();
    // Organization 3 gets an answer that stays open, organization 4 an immediate one. The order of
    // arrival is thereby reversed: the newer request answers first.
    fake.respond('getOpenInvoices', (organizationId) =>
      organizationId === 3 ? late.promise : [invoice(77)],
    );
    const { view, onNavigate } = showDashboard(fake);
    view.rerender(<DashboardPage organizationId={4} onNavigate={onNavigate} />);
    await within(card('Unpaid Invoices')).findByText('#INV-77');
    late.resolve([invoice(1)]);
    // An absence cannot be waited for, so the late answer gets 20 ms to reach the page before the
    // check. Without the pause the test would pass before the answer had any chance to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(within(card('Unpaid Invoices')).queryByText('#INV-1')).toBeNull();
  });
});

describe('Dashboard charts', () => {
  it('sums the period and draws the chart; a net of zero reads + in green', async () => {
    const { fake } = showDashboard();
    const chart = card('Profit & Loss');
    await within(chart).findByText('+$0.00 net');
    expect(within(chart).getByText('$1000.00 in')).toBeTruthy();
    expect(within(chart).getByText('+$0.00 net').className).toMatch(/olive/);
    expect(within(chart).getByRole('img', { name: 'Monthly Profit and Loss bar chart' })).toBeTruthy();
    // The default period runs from 1 January of the current local year to today.
    const ytd = fake.callsTo('getMonthlyProfitAndLoss')[0];
    expect(ytd).toEqual([3, `${localDateString().slice(0, 4)}-01-01`, localDateString()]);
  });

  it('changes one card’s period only, and a second click on it sends nothing', async () => {
    const { fake, user } = showDashboard();
    const chart = card('Profit & Loss');
    await within(chart).findByText('+$0.00 net');
    await user.click(within(chart).getByRole('button', { name: 'Last Year' }));
    // The period is already chosen, so this click must not send a request. The two calls counted
    // below are the first load and the one real change.
    await user.click(within(chart).getByRole('button', { name: 'Last Year' }));
    // The fake answers with a row for the current month whatever range is asked for. That month
    // lies outside last year, so nothing is left to draw.
    await within(chart).findByText('No data for this period');
    expect(fake.callsTo('getMonthlyProfitAndLoss')).toHaveLength(2);
    expect(fake.callsTo('getProfitAndLoss')).toHaveLength(1);
    expect(
      within(card('Expense Breakdown')).getByRole('button', { name: 'YTD' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('shows the expense slices with the head total of all expenses', async () => {
    const { fake } = showDashboard();
    const breakdown = card('Expense Breakdown');
    // The head total nets the refund, 30 + 90 - 20 = 100, but the shares are taken from the
    // positive amounts: 90 / 120 = 75% and 30 / 120 = 25%. Refunds gets no legend entry and no
    // path.
    await within(breakdown).findByText('$100.00 total');
    const legend = within(breakdown)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(legend).toEqual(['Rent75.0%$90.00', 'Stock25.0%$30.00']);
    expect(fake.callsTo('getProfitAndLoss')[0][3]).toBeNull();
    expect(breakdown.querySelectorAll('path')).toHaveLength(2);
  });
});
