/*
 * Draws the sales tax report as one sortable table with a line per tax type and a closing total
 * row. The lines are sorted here for display, whereas the totals are taken from the report data as
 * they are. A heading click changes the sort state, which leads to a new render with the lines in
 * their new order.
 */
import { describeReportRange } from '../../utils/reportExport/reportExportConfig';
import { formatCurrency } from '../../utils/money';
import { ratePercentText } from '../../utils/salesTax';
import type { SalesTaxReport, ReportDateRange } from '../../utils/reportTypes';
import { droppedWhenNarrowClass, narrowBoxClass, tableBoxClass } from '../widgets/tableStyles';
import { exportMenuProps, type ReportViewExportProps } from './ProfitLossReportView';
import {
  MONEY_OUT_CLASS,
  ReportExportMenu,
  ReportHeading,
  SortableHeader,
  amountCellClass,
  nameCellClass,
  reportTableClass,
  reportCardClass,
  useReportSort,
} from './ReportPieces';
import { sortSalesTaxLines } from './reportSorting';

interface SalesTaxReportViewProps extends ReportViewExportProps {
  /**
   * Null draws nothing; a report without sales still gets its heading, export menu and footnote.
   */
  data: SalesTaxReport | null;
  /** The page's range, named under the heading. */
  dateRange?: ReportDateRange;
}

/**
 * The order must match the cells written out by hand in the rows below. `column` is the key handed
 * to the sort, so it has to be a name `sortSalesTaxLines` knows. A column with `dropped` needs the
 * same class on its body and total cells, or the columns would shift in a narrow card.
 */
const COLUMNS = [
  { column: 'taxTypeName', label: 'Tax Type' },
  { column: 'rate', label: 'Rate' },
  // The count of sales drops in a narrow card, so that the tax collected stays in view.
  { column: 'invoiceCount', label: 'Sales', dropped: true },
  { column: 'taxableSales', label: 'Taxable Sales' },
  { column: 'taxCollected', label: 'Tax Collected' },
] as const;

export function SalesTaxReportView(props: SalesTaxReportViewProps) {
  const { data } = props;
  // Called before the null check so that the hook runs on each render, with or without data.
  const sort = useReportSort();
  if (!data) return null;
  // A missing `lines` counts as an empty list. The sort covers the tax lines alone; the total row
  // is written after them and so stays last.
  const lines = sortSalesTaxLines(data.lines ?? [], sort.sortColumn, sort.sortDirection);
  const right = amountCellClass;
  // The table appears when the total invoice count is above 0, whatever `lines` holds. A line
  // without a tax type has the key 'none', which leaves room for one such line. The total's label
  // spans the name and rate columns, so 2 + 3 further cells fill the five columns. The footnote
  // stands outside the condition and is shown in both cases.
  return (
    <div className={reportCardClass}>
      <ReportHeading
        title="Sales Tax"
        subtitle={describeReportRange(props.dateRange?.start, props.dateRange?.end)}
      >
        <ReportExportMenu {...exportMenuProps(props)} />
      </ReportHeading>
      {data.totals.invoiceCount > 0 ? (
        <div className={`${tableBoxClass} ${narrowBoxClass}`}>
          <table className={reportTableClass}>
            <thead>
              <tr>
                {COLUMNS.map(({ column, label, ...look }, index) => (
                  <SortableHeader
                    key={column}
                    column={column}
                    label={label}
                    align={index === 0 ? 'left' : 'right'}
                    className={'dropped' in look ? droppedWhenNarrowClass : ''}
                    {...sort}
                  />
                ))}
              </tr>
            </thead>
            <tbody>
              {lines.map((line) => (
                <tr key={line.taxTypeId ?? 'none'}>
                  <td className={nameCellClass}>
                    {line.taxTypeName}
                    {line.taxTypeId === null && (
                      <span className="ml-2 text-xs text-earth-brown-400 italic">(no tax type assigned)</span>
                    )}
                  </td>
                  <td className={right}>{ratePercentText(line.rate)}</td>
                  <td className={`${right} ${droppedWhenNarrowClass}`}>{line.invoiceCount}</td>
                  <td className={right}>{formatCurrency(line.taxableSales)}</td>
                  <td className={`${right} ${MONEY_OUT_CLASS}`}>{formatCurrency(line.taxCollected)}</td>
                </tr>
              ))}
              <tr className="bg-warm-brown-500 font-semibold text-white">
                <td colSpan={2} className="px-3 py-2 text-sm">
                  Total
                </td>
                <td className={`px-3 py-2 text-right text-sm ${droppedWhenNarrowClass}`}>
                  {data.totals.invoiceCount}
                </td>
                <td className="px-3 py-2 text-right text-sm">{formatCurrency(data.totals.taxableSales)}</td>
                <td className="px-3 py-2 text-right text-sm">{formatCurrency(data.totals.taxCollected)}</td>
              </tr>
            </tbody>
          </table>
        </div>
      ) : (
        <p className="text-sm text-warm-brown-500">No taxable sales in the selected date range.</p>
      )}
      <p className="mt-4 text-xs text-earth-brown-400">
        Tax collected reflects amounts invoiced in this period. The current outstanding liability is shown on
        the dashboard.
      </p>
    </div>
  );
}
