// What the report exports share: the formula guard of a CSV cell and the HTML escape, dates, periods,
// tag and count lines, the sections of each report, counts and a drill-down's shown amount.
import type {
  AccountTransactionEntry,
  BalanceSheetReport,
  BalanceSheetRow,
  CashFlowRow,
  CashFlowStatement,
  ProfitAndLossReport,
  ProfitAndLossRow,
  ReportDateRange,
} from '../reportTypes';

export type Maybe<T> = Partial<T> | null | undefined;

export const ALL_TIME = 'All Time';
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const FORMULA_START = /^[=+\-@\t\r]/;

/** One quoted CSV cell; a text that a spreadsheet would read as a formula gets a TAB in front. */
export function csvField(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const guarded = FORMULA_START.test(text) ? `\t${text}` : text;
  return `"${guarded.replaceAll('"', '""')}"`;
}

export function escHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** "2026-01-05" as the local calendar date "Jan 5, 2026"; the empty text for no date. */
export function fmtTxnDate(date: string | null | undefined): string {
  if (!date) return '';
  const [year, month, day] = date.split('-').map(Number);
  const local = new Date(year, month - 1, day);
  if (Number.isNaN(local.getTime())) return date;
  return `${MONTHS[local.getMonth()]} ${local.getDate()}, ${local.getFullYear()}`;
}

/** What an export of the whole history says in place of its period or its date. */
export const WHOLE_HISTORY = 'All time';

export function periodText(dateRange: Maybe<ReportDateRange>, dash: string): string {
  const { start, end } = dateRange ?? {};
  if (!start && !end) return `Period: ${WHOLE_HISTORY}`;
  return `Period: ${start || ALL_TIME}${dash}${end || ALL_TIME}`;
}

export const csvPeriod = (dateRange: Maybe<ReportDateRange>) => periodText(dateRange, ' - ');
export const htmlPeriod = (dateRange: Maybe<ReportDateRange>) => escHtml(periodText(dateRange, ' \u2013 '));
export const asOfText = (asOfDate: string | null | undefined) =>
  asOfDate ? `As of: ${asOfDate}` : WHOLE_HISTORY;

/** The line naming the tags a report is filtered by; none without a filter. */
export const tagsText = (tagNames: readonly string[] | undefined) =>
  tagNames && tagNames.length > 0 ? `Tags: ${tagNames.join(', ')}` : null;

/** "1 transaction", "2 transactions". */
export function countText(count: number): string {
  return `${count} transaction${count === 1 ? '' : 's'}`;
}

export interface AccountLine {
  accountName?: string | null;
  accountCode?: string | null;
}

/** One section of a report: its name in the CSV's first column, its printed title and its total line. */
export interface ReportSection<Row extends AccountLine = AccountLine> {
  name: string;
  title: string;
  rows: readonly Row[] | null | undefined;
  amount: (row: Row) => unknown;
  totalLabel: string;
  total: unknown;
}

export function section<Row extends AccountLine>(
  name: string,
  rows: readonly Row[] | null | undefined,
  amount: (row: Row) => unknown,
  totalLabel: string,
  total: unknown,
  title = name,
): ReportSection {
  return { name, title, rows, amount: amount as (row: AccountLine) => unknown, totalLabel, total };
}

export const netAmount = (row: ProfitAndLossRow | CashFlowRow) => row.netAmount;
export const balance = (row: BalanceSheetRow) => row.balance;

export function profitLossSections(data: Maybe<ProfitAndLossReport>): ReportSection[] {
  return [
    section('Income', data?.income, netAmount, 'Total Income', data?.totalIncome),
    section('Cost of Goods Sold', data?.cogs, netAmount, 'Total COGS', data?.totalCOGS),
    section('Expenses', data?.expenses, netAmount, 'Total Expenses', data?.totalExpenses),
  ];
}

export function balanceSheetSections(data: Maybe<BalanceSheetReport>): ReportSection[] {
  return [
    section('Assets', data?.assets, balance, 'Total Assets', data?.totalAssets),
    section('Liabilities', data?.liabilities, balance, 'Total Liabilities', data?.totalLiabilities),
    section('Equity', data?.equity, balance, 'Total Equity', data?.totalEquity),
  ];
}

export function cashFlowSections(data: Maybe<CashFlowStatement>): ReportSection[] {
  const activity = (name: string, rows: readonly CashFlowRow[] | undefined, total: unknown) =>
    section(name, rows, netAmount, `Net Cash from ${name}`, total, `${name} Activities`);
  return [
    activity('Operating', data?.operating, data?.totalOperating),
    activity('Investing', data?.investing, data?.totalInvesting),
    activity('Financing', data?.financing, data?.totalFinancing),
  ];
}

export function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

export interface AccountTransactionsExportMeta {
  accountName: string;
  dateRangeLabel: string;
  /** +1 or -1: the drill-down's display sign. */
  sign: number;
  total: number;
}

export function shownAmount(entry: AccountTransactionEntry, meta: AccountTransactionsExportMeta): number {
  return meta.sign * (entry.signedAmount ?? 0);
}
