/*
 * Draws the profit and loss report as one sortable account table each for income, cost of goods
 * sold and expenses, closed by a band with the net result. Totals come from the report data and
 * are not recalculated. It also defines the export props that the report views have in common, and
 * the function that turns them into the props of the export menu.
 */
import type { Tag } from '../api';
import { formatCurrency } from '../../utils/money';
import { describeReportRange, selectedTagNames } from '../../utils/reportExport/reportExportConfig';
import type { ProfitAndLossReport, ReportDateRange } from '../../utils/reportTypes';
import { AccountTable, type AccountClick } from './AccountTable';
import {
  GrandTotalBand,
  MONEY_IN_CLASS,
  MONEY_OUT_CLASS,
  ReportExportMenu,
  ReportHeading,
  SectionTitle,
  reportCardClass,
  useReportSort,
  type ExportMenuProps,
} from './ReportPieces';
import type { ExportKind } from './reportExport';

/**
 * The owner holds the menu's open state and the running export; a view merely passes them on.
 */
export interface ReportViewExportProps {
  showExportMenu: boolean;
  onToggleExportMenu: () => void;
  onExportCSV: () => void;
  onExportPDF: () => void;
  exporting?: ExportKind | null;
  onCancelExport?: () => void;
}

/**
 * Accepts a view's whole props object and picks out the export fields under the names the menu
 * uses, so `exporting` becomes `busy` and nothing else reaches the menu.
 */
export function exportMenuProps(props: ReportViewExportProps): ExportMenuProps {
  return {
    show: props.showExportMenu,
    onToggle: props.onToggleExportMenu,
    onExportCSV: props.onExportCSV,
    onExportPDF: props.onExportPDF,
    busy: props.exporting,
    onCancel: props.onCancelExport,
  };
}

interface ProfitLossReportViewProps extends ReportViewExportProps {
  data: ProfitAndLossReport | null;
  dateRange: ReportDateRange;
  selectedTagIds: readonly number[];
  availableTags: readonly Tag[];
  onAccountClick: AccountClick;
}

/**
 * A missing list counts as empty, just like one of length 0.
 */
const isEmpty = (rows: readonly unknown[] | null | undefined) => !rows || rows.length === 0;

export function ProfitLossReportView(props: ProfitLossReportViewProps) {
  const { data, dateRange, selectedTagIds, availableTags, onAccountClick } = props;
  // Must stay above the early returns, because React needs the same hooks in the same order on
  // each render.
  const sort = useReportSort();
  if (!data) return null;
  const rangeLabel = describeReportRange(dateRange.start, dateRange.end);
  // All three lists have to be empty; a report with expenses alone still gets the full layout.
  // This short card has no export menu.
  if (isEmpty(data.income) && isEmpty(data.expenses) && isEmpty(data.cogs)) {
    return (
      <div className={reportCardClass}>
        <p className="text-sm text-warm-brown-500">No transactions found for the selected date range.</p>
        <p className="mt-1 text-sm text-earth-brown-400">{rangeLabel}</p>
      </div>
    );
  }
  const tagNames = selectedTagNames(availableTags, selectedTagIds);
  // With tags the subtitle becomes the range, a dot and the names joined by commas, as in "range ·
  // A, B".
  const subtitle = tagNames.length > 0 ? `${rangeLabel} · ${tagNames.join(', ')}` : rangeLabel;
  // `cogs` and `totalCOGS` may be absent, so they fall back to an empty list and 0 and the section
  // shows its empty text.
  const sections = [
    {
      title: 'Income',
      rows: data.income,
      emptyText: 'No income accounts with activity',
      totalLabel: 'Total Income',
      total: data.totalIncome,
      accentClass: MONEY_IN_CLASS,
    },
    {
      title: 'Cost of Goods Sold',
      rows: data.cogs ?? [],
      emptyText: 'No cost of goods sold accounts with activity',
      totalLabel: 'Total Cost of Goods Sold',
      total: data.totalCOGS ?? 0,
      accentClass: MONEY_OUT_CLASS,
    },
    {
      title: 'Expenses',
      rows: data.expenses,
      emptyText: 'No expense accounts with activity',
      totalLabel: 'Total Expenses',
      total: data.totalExpenses,
      accentClass: MONEY_OUT_CLASS,
    },
  ];
  // The three tables receive the same `sort`, so a click on a heading in one reorders them all.
  return (
    <div className={reportCardClass}>
      <ReportHeading title="Profit & Loss" subtitle={subtitle}>
        <ReportExportMenu {...exportMenuProps(props)} />
      </ReportHeading>
      {sections.map(({ title, ...group }) => (
        <section key={title} aria-label={title}>
          <SectionTitle>{title}</SectionTitle>
          <AccountTable
            amountField="netAmount"
            amountLabel="Amount"
            groups={[group]}
            sort={sort}
            onAccountClick={onAccountClick}
          />
        </section>
      ))}
      <GrandTotalBand label="Net Profit / Loss" amount={formatCurrency(data.netProfitLoss)} />
    </div>
  );
}
