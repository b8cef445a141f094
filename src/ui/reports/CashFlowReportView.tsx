/*
 * Draws a cash flow statement as three activity tables followed by a summary of net change,
 * opening cash and closing cash. The figures arrive already totalled in `data`; nothing here adds
 * them up, they are formatted and some are coloured by sign. The report component chooses between
 * the three sections and a text for a period without movement, and puts a warning above them when
 * the statement is flagged as not reconciled. A click on an account row hands its id, name and
 * type up through `onAccountClick`.
 */
import { describeReportRange } from '../../utils/reportExport/reportExportConfig';
import { DETAIL_TYPES } from '../../utils/detailTypes';
import { formatCurrency, isNegativeMoney, isZeroMoney } from '../../utils/money';
import type { CashFlowRow, CashFlowStatement, ReportDateRange } from '../../utils/reportTypes';
import type { AccountClick } from './AccountTable';
import { exportMenuProps, type ReportViewExportProps } from './ProfitLossReportView';
import {
  EmptyTableRow,
  MONEY_IN_CLASS,
  MONEY_OUT_CLASS,
  ReportExportMenu,
  ReportHeading,
  SectionTitle,
  TotalRow,
  amountCellClass,
  cellClass,
  codeCellClass,
  nameCellClass,
  reportTableClass,
  codeText,
  PlainHeadings,
  reportCardClass,
  warningBannerClass,
} from './ReportPieces';

interface CashFlowReportViewProps extends ReportViewExportProps {
  /**
   * Null draws nothing at all, not even the heading.
   */
  data: CashFlowStatement | null;
  /** The page's range, named under the heading. */
  dateRange?: ReportDateRange;
  onAccountClick: AccountClick;
}

/**
 * Whatever `isNegativeMoney` does not report as negative takes the money-in colour, so -50 is
 * drawn as money out while 50 and 0 are drawn as money in.
 */
const accentOf = (amount: unknown) => (isNegativeMoney(amount) ? MONEY_OUT_CLASS : MONEY_IN_CLASS);

interface CashFlowSectionProps {
  title: string;
  items: readonly CashFlowRow[];
  /**
   * Taken from the statement and shown as given, so it is not checked against the sum of `items`.
   */
  total: number;
  totalLabel: string;
  onAccountClick: AccountClick;
}

/**
 * With no items the table still has its headings, a "No activity" row and the total row. Rows are
 * keyed by `accountId`, so an account may appear once per section.
 */
export function CashFlowSection({ title, items, total, totalLabel, onAccountClick }: CashFlowSectionProps) {
  return (
    <section aria-label={title}>
      <SectionTitle>{title}</SectionTitle>
      <table className={reportTableClass}>
        <thead>
          <PlainHeadings labels={['Account', 'Code', 'Amount']} />
        </thead>
        <tbody>
          {items.length === 0 && <EmptyTableRow text="No activity" />}
          {items.map((row) => (
            <tr
              key={row.accountId}
              onClick={() => onAccountClick(row.accountId, row.accountName, row.accountType)}
              className="cursor-pointer hover:bg-cream"
            >
              <td className={nameCellClass}>{row.accountName}</td>
              <td className={codeCellClass}>{codeText(row.accountCode)}</td>
              <td className={`${amountCellClass} ${accentOf(row.netAmount)}`}>
                {formatCurrency(row.netAmount)}
              </td>
            </tr>
          ))}
          <TotalRow label={totalLabel} amount={formatCurrency(total)} className={accentOf(total)} />
        </tbody>
      </table>
    </section>
  );
}

/**
 * Balances of 500 and 500 give the short sentence alone, since cash is known to exist and merely
 * did not move. Balances of 0 and 0 add the hint about Detail Type, because the bank account may
 * have been left out of the statement.
 */
function noActivityText(data: CashFlowStatement): string {
  const text = 'No cash activity for the selected date range.';
  if (!isZeroMoney(data.beginningCash) || !isZeroMoney(data.endingCash)) return text;
  return (
    `${text} The Cash Flow Statement only includes accounts whose Detail Type is \u201c` +
    `${DETAIL_TYPES.CASH_AND_BANK}\u201d \u2014 if a bank account is missing here, set its Detail Type in the Accounts tab.`
  );
}

export function CashFlowReportView(props: CashFlowReportViewProps) {
  const { data, onAccountClick } = props;
  if (!data) return null;
  // The array order is the order on the page. `label` completes the total's caption, so
  // 'Operating' becomes "Net Cash from Operating".
  const sections = [
    { title: 'Operating Activities', items: data.operating, total: data.totalOperating, label: 'Operating' },
    { title: 'Investing Activities', items: data.investing, total: data.totalInvesting, label: 'Investing' },
    { title: 'Financing Activities', items: data.financing, total: data.totalFinancing, label: 'Financing' },
  ];
  // One row in one section is enough to draw all three; the other two then show their own empty
  // row. Rows are counted here, not totals, so movements that cancel out to 0 still count as
  // activity.
  const hasActivity = sections.some((section) => section.items.length > 0);
  const summaryCell = 'px-3 py-2 text-sm';
  // The warning and the summary table stand outside the activity check, so the balances stay
  // visible for a period without movement.
  return (
    <div className={reportCardClass}>
      <ReportHeading
        title="Cash Flow Statement"
        subtitle={describeReportRange(props.dateRange?.start, props.dateRange?.end)}
      >
        <ReportExportMenu {...exportMenuProps(props)} />
      </ReportHeading>
      {!data.isReconciled && (
        <div role="alert" className={warningBannerClass}>
          <strong>Warning:</strong>
          {` Cash figures do not reconcile. Beginning cash (${formatCurrency(data.beginningCash)}) plus net change (` +
            `${formatCurrency(data.netChange)}) does not equal ending cash (${formatCurrency(data.endingCash)}).`}
        </div>
      )}
      {hasActivity ? (
        sections.map(({ title, items, total, label }) => (
          <CashFlowSection
            key={title}
            title={title}
            items={items}
            total={total}
            totalLabel={`Net Cash from ${label}`}
            onAccountClick={onAccountClick}
          />
        ))
      ) : (
        <p className="text-sm text-warm-brown-500">{noActivityText(data)}</p>
      )}
      <table className={`${reportTableClass} mt-6`}>
        <tbody>
          <tr className="bg-warm-brown-500 font-semibold text-white">
            <td className={summaryCell}>Net Change in Cash</td>
            <td className={`${summaryCell} text-right`}>{formatCurrency(data.netChange)}</td>
          </tr>
          <tr>
            <td className={cellClass}>Cash at Beginning of Period</td>
            <td className={`${cellClass} text-right`}>{formatCurrency(data.beginningCash)}</td>
          </tr>
          <tr className="font-semibold">
            <td className={cellClass}>Cash at End of Period</td>
            <td className={`${cellClass} text-right ${MONEY_IN_CLASS}`}>{formatCurrency(data.endingCash)}</td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}
