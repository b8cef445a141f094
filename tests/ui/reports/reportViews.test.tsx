/*
 * Renders the four report views directly, with hand-built data and no page or API around them, and
 * checks what they draw. The Profit & Loss tests share one report and a helper that returns the
 * click spy. The other views are rendered inline with the smallest data that reaches the branch
 * under test. Expected texts are written out in full, so a change in wording or number format
 * shows up here.
 */
import '../support/dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BalanceSheetReportView } from '../../../src/ui/reports/BalanceSheetReportView';
import { CashFlowReportView } from '../../../src/ui/reports/CashFlowReportView';
import { ProfitLossReportView } from '../../../src/ui/reports/ProfitLossReportView';
import { SalesTaxReportView } from '../../../src/ui/reports/SalesTaxReportView';
import type {
  BalanceSheetReport,
  CashFlowStatement,
  ProfitAndLossReport,
} from '../../../src/utils/reportTypes';
import { profitLossRow } from './fixtures';

/**
 * Spread into the rendered views to satisfy their export props. The menu stays closed and the
 * handlers do nothing, since these tests only ask whether the Export button is there.
 */
const exportProps = {
  showExportMenu: false,
  onToggleExportMenu: () => {},
  onExportCSV: () => {},
  onExportPDF: () => {},
};

/**
 * Puts the code before the amount so that the rows below read like the table, and hands the code
 * to the fixture as an override.
 */
const pl = (accountId: number, accountName: string, accountCode: string | null, netAmount: number) =>
  profitLossRow(accountId, accountName, netAmount, { accountCode });

/**
 * The totals agree with the rows: 300 + 20 = 320, 50 + 5 = 55, 900 + 12 = 912, and 320 - 55 - 912
 * = -647. Each section holds two rows so that a sort can change their order, and one income row
 * has a null code to show where such rows sort.
 */
const REPORT: ProfitAndLossReport = {
  income: [pl(1, 'Sales', '400', 300), pl(2, 'interest', null, 20)],
  cogs: [pl(3, 'Stock', '500', 50), pl(4, 'Freight', '510', 5)],
  expenses: [pl(5, 'Rent', '600', 900), pl(6, 'bank fees', '601', 12)],
  totalIncome: 320,
  totalCOGS: 55,
  totalExpenses: 912,
  netProfitLoss: -647,
};

/**
 * The default spy is created anew on every call, so calls recorded in one test cannot count in
 * another.
 */
function showProfitLoss(data: ProfitAndLossReport | null, onAccountClick = vi.fn()) {
  render(
    <ProfitLossReportView
      data={data}
      dateRange={{ start: '2026-01-01', end: '2026-01-31' }}
      selectedTagIds={[]}
      availableTags={[]}
      onAccountClick={onAccountClick}
      {...exportProps}
    />,
  );
  return { user: userEvent.setup(), onAccountClick };
}

/**
 * Reads the first cell of each row in the named section. The slice drops the heading row and the
 * closing total row, so a section without a total row would lose an account here.
 */
const accountsOf = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('row')
    .slice(1, -1)
    .map((row) => row.firstElementChild?.textContent);

describe('Profit & Loss view', () => {
  it('one sort order orders all three tables', async () => {
    const { user } = showProfitLoss(REPORT);
    const income = screen.getByRole('region', { name: 'Income' });
    // The heading is pressed in the Income table only, while the order is then read from the other
    // tables as well, which proves that the sort state is shared.
    const amount = within(income).getByRole('button', { name: 'Amount' });
    await user.click(amount);
    // Ascending by amount puts Freight (5) before Stock (50), the reverse of the order in the
    // data.
    expect(accountsOf('Cost of Goods Sold')).toEqual(['Freight', 'Stock']);
    expect(within(income).getAllByRole('columnheader')[2].getAttribute('aria-sort')).toBe('ascending');
    // A second press on the same heading turns the order round: 300 before 20 in Income, 900
    // before 12 in Expenses.
    await user.click(amount);
    expect(accountsOf('Income')).toEqual(['Sales', 'interest']);
    expect(accountsOf('Expenses')).toEqual(['Rent', 'bank fees']);
    // A different heading starts ascending again, and the row with a null code comes before code
    // 400.
    await user.click(within(income).getByRole('button', { name: 'Code' }));
    expect(accountsOf('Income')).toEqual(['interest', 'Sales']);
    expect(screen.getByText('Jan 1, 2026 - Jan 31, 2026')).toBeTruthy();
    expect(screen.getByText('-$647.00')).toBeTruthy();
  });

  it('reports a row click with the account', async () => {
    const { user, onAccountClick } = showProfitLoss(REPORT);
    await user.click(screen.getByText('Stock'));
    // A cost of goods sold row is reported with the type Expense, not with the name of its
    // section.
    expect(onAccountClick).toHaveBeenCalledWith(3, 'Stock', 'Expense');
  });

  // Both cases keep the totals of the full report and empty only the lists, so the messages and
  // the Export button must follow from the rows and not from the totals.
  it.each([
    [
      'only cost of goods sold',
      { ...REPORT, income: [], expenses: [] },
      ['No income accounts with activity', 'No expense accounts with activity'],
      true,
    ],
    [
      'no activity',
      { ...REPORT, income: [], cogs: [], expenses: [] },
      ['No transactions found for the selected date range.'],
      false,
    ],
  ])('%s', (_name, data, texts, exportShown) => {
    showProfitLoss(data);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Export' })).toBe(exportShown);
  });
});

describe('the other views', () => {
  it('a balance sheet without liabilities has no liabilities total', () => {
    // The single equity row has a zero balance, yet it is enough for the sheet to be drawn with
    // its closing total.
    const data: BalanceSheetReport = {
      assets: [],
      liabilities: [],
      equity: [
        {
          accountId: null,
          accountName: 'Retained Earnings',
          accountCode: null,
          accountType: 'Equity',
          balance: 0,
        },
      ],
      totalAssets: 0,
      totalLiabilities: 0,
      totalEquity: 0,
      totalLiabilitiesAndEquity: 0,
      isBalanced: true,
    };
    render(<BalanceSheetReportView data={data} onAccountClick={() => {}} {...exportProps} />);
    // The query variant returns null for a missing element, where the get variant would throw, so
    // it is the one to use for absence.
    expect(screen.queryByText('Total Liabilities')).toBeNull();
    expect(screen.getByText('No asset accounts')).toBeTruthy();
    expect(screen.getByText('Total Liabilities + Equity')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a sales tax period lists every tax type with its rate as stored and marks the line without one', () => {
    render(
      <SalesTaxReportView
        data={{
          lines: [
            {
              taxTypeId: 1,
              taxTypeName: 'State',
              rate: 7.25,
              invoiceCount: 0,
              taxableSales: 0,
              taxCollected: 0,
            },
            {
              taxTypeId: 2,
              taxTypeName: 'City',
              rate: 8.875,
              invoiceCount: 0,
              taxableSales: 0,
              taxCollected: 0,
            },
            {
              taxTypeId: 3,
              taxTypeName: 'Levy',
              rate: 0.0000001,
              invoiceCount: 0,
              taxableSales: 0,
              taxCollected: 0,
            },
            {
              taxTypeId: null,
              taxTypeName: 'No tax type',
              rate: 0,
              invoiceCount: 2,
              taxableSales: 0,
              taxCollected: 0,
            },
          ],
          totals: { invoiceCount: 2, taxableSales: 0, taxCollected: 0 },
        }}
        {...exportProps}
      />,
    );
    // Heading rows have no td and give undefined, which the filter below drops together with cells
    // that do not end in a percent sign.
    const rates = screen.getAllByRole('row').map((row) => row.querySelectorAll('td')[1]?.textContent);
    // Plain number-to-string conversion would write 0.0000001 as 1e-7, so this pins the decimal
    // form. A rate of 0 still gets two decimals.
    expect(rates.filter((text) => text?.endsWith('%'))).toEqual(['7.25%', '8.875%', '0.0000001%', '0.00%']);
    // The label and the note sit in one cell, and textContent joins them without a space.
    expect(screen.getByText('(no tax type assigned)').closest('td')?.textContent).toBe(
      'No tax type(no tax type assigned)',
    );
    expect(screen.getByText(/The current outstanding liability is shown on the dashboard\./)).toBeTruthy();
  });

  // Net change is fixed at 0, so the statement reconciles exactly when both cash figures are
  // equal: 250 and 250 do, 10 and 25 do not.
  const cashFlow = (beginningCash: number, endingCash: number): CashFlowStatement => ({
    operating: [],
    investing: [],
    financing: [],
    totalOperating: 0,
    totalInvesting: 0,
    totalFinancing: 0,
    netChange: 0,
    beginningCash,
    endingCash,
    isReconciled: beginningCash === endingCash,
  });

  // The longer hint about Detail Type belongs to the case where both cash figures are 0. With 250
  // at both ends the short sentence must stand alone, because a string passed to getByText has to
  // match the whole text.
  it.each([
    [cashFlow(250, 250), 'No cash activity for the selected date range.'],
    [
      cashFlow(0, 0),
      'No cash activity for the selected date range. The Cash Flow Statement only includes accounts whose Detail Type is \u201cCash and Bank\u201d \u2014 if a bank account is missing here, set its Detail Type in the Accounts tab.',
    ],
  ])('a cash flow without movements explains itself', (data, text) => {
    render(<CashFlowReportView data={data} onAccountClick={() => {}} {...exportProps} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Cash at End of Period')).toBeTruthy();
  });

  it('a cash flow that does not reconcile warns', () => {
    render(<CashFlowReportView data={cashFlow(10, 25)} onAccountClick={() => {}} {...exportProps} />);
    // 10 + 0 is not 25, so the warning appears and must name all three figures.
    expect(screen.getByRole('alert').textContent).toBe(
      'Warning: Cash figures do not reconcile. Beginning cash ($10.00) plus net change ($0.00) does not equal ending cash ($25.00).',
    );
  });
});
