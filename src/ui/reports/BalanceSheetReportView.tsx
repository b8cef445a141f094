/*
 * Draws a balance sheet as two cards' worth of tables side by side, assets on one and liabilities
 * with equity on the other, from totals already worked out in the report data. Both tables share
 * one sort state, so a click on a heading in either reorders both. Row clicks and export actions
 * are passed in by the parent.
 */
import { describeAsOf } from '../../utils/reportExport/reportExportConfig';
import { formatCurrency, subtractMoney } from '../../utils/money';
import type { BalanceSheetReport, ReportDateRange } from '../../utils/reportTypes';
import { AccountTable, type AccountClick, type AccountGroup, type AccountRow } from './AccountTable';
import { exportMenuProps, type ReportViewExportProps } from './ProfitLossReportView';
import {
  GrandTotalBand,
  MONEY_IN_CLASS,
  MONEY_OUT_CLASS,
  ReportExportMenu,
  ReportHeading,
  SectionTitle,
  reportCardClass,
  useReportSort,
  warningBannerClass,
} from './ReportPieces';

interface BalanceSheetReportViewProps extends ReportViewExportProps {
  data: BalanceSheetReport | null;
  /** The page's range, named under the heading. */
  dateRange?: ReportDateRange;
  onAccountClick: AccountClick;
}

export function BalanceSheetReportView(props: BalanceSheetReportViewProps) {
  const { data, onAccountClick } = props;
  // Called before the early returns below, because React needs the same hooks in the same order on
  // every render, with or without data.
  const sort = useReportSort();
  if (!data) return null;
  const { assets, liabilities, equity } = data;
  // Only the row lists decide this; a single row in any of the three brings up the full report.
  if (assets.length === 0 && liabilities.length === 0 && equity.length === 0) {
    return (
      <div className={reportCardClass}>
        <p className="text-sm text-warm-brown-500">No data available for the selected date range.</p>
      </div>
    );
  }
  // The size of the gap without its direction: assets of 100 against 120 give 20, as do 120
  // against 100. It is only displayed; whether the warning appears rests on data.isBalanced.
  const difference = Math.abs(subtractMoney(data.totalAssets, data.totalLiabilitiesAndEquity));
  // With no liabilities their group is left out altogether, total row included, while equity
  // always stays and shows its empty text.
  const liabilitiesAndEquity: AccountGroup<AccountRow>[] = [
    ...(liabilities.length > 0
      ? [
          {
            rows: liabilities,
            accentClass: MONEY_OUT_CLASS,
            totalLabel: 'Total Liabilities',
            total: data.totalLiabilities,
          },
        ]
      : []),
    {
      rows: equity,
      accentClass: MONEY_IN_CLASS,
      emptyText: 'No equity accounts',
      totalLabel: 'Total Equity',
      total: data.totalEquity,
    },
  ];
  // Both sides go through this helper, which keeps their amount column, sorting and click handling
  // the same.
  const table = (groups: AccountGroup<AccountRow>[]) => (
    <AccountTable
      amountField="balance"
      amountLabel="Balance"
      groups={groups}
      sort={sort}
      onAccountClick={onAccountClick}
    />
  );
  return (
    <div className={reportCardClass}>
      <ReportHeading title="Balance Sheet" subtitle={describeAsOf(props.dateRange?.end)}>
        <ReportExportMenu {...exportMenuProps(props)} />
      </ReportHeading>
      {!data.isBalanced && (
        <div role="alert" className={warningBannerClass}>
          <strong>Warning:</strong>
          {` Assets (${formatCurrency(data.totalAssets)}) do not equal Liabilities + Equity (` +
            `${formatCurrency(data.totalLiabilitiesAndEquity)}). Difference: ${formatCurrency(difference)}`}
        </div>
      )}
      <div className="grid gap-8 lg:grid-cols-2">
        <section aria-label="Assets">
          <SectionTitle>Assets</SectionTitle>
          {table([
            {
              rows: assets,
              accentClass: MONEY_IN_CLASS,
              emptyText: 'No asset accounts',
              totalLabel: 'Total Assets',
              total: data.totalAssets,
            },
          ])}
        </section>
        <section aria-label="Liabilities & Equity">
          <SectionTitle>Liabilities &amp; Equity</SectionTitle>
          {table(liabilitiesAndEquity)}
          <GrandTotalBand
            label="Total Liabilities + Equity"
            amount={formatCurrency(data.totalLiabilitiesAndEquity)}
          />
        </section>
      </div>
    </div>
  );
}
