// Which export the Reports page offers for the report shown, the ranges it describes on screen, and the
// file names proposed in the save dialog.
import type {
  BalanceSheetReport,
  CashFlowStatement,
  ProfitAndLossReport,
  ReportDateRange,
  SalesTaxReport,
} from '../reportTypes';
import { ALL_TIME, fmtTxnDate, type Maybe } from './exportText';
import { buildBalanceSheetCSV, buildCashFlowCSV, buildProfitLossCSV, buildSalesTaxCSV } from './reportCsv';
import {
  buildBalanceSheetPDFHtml,
  buildCashFlowPDFHtml,
  buildProfitLossPDFHtml,
  buildSalesTaxPDFHtml,
} from './reportPdfHtml';

export interface ReportExportConfig {
  reportLabel: string;
  isRangeReport: boolean;
  includeTagsInName: boolean;
  csv: () => string;
  pdf: () => string;
}

export type ReportType = 'profit-loss' | 'sales-tax' | 'cash-flow' | 'balance-sheet';

/** The last result of each report type, as the Reports page holds them. */
export interface ReportResults {
  profitLoss?: ProfitAndLossReport | null;
  salesTax?: SalesTaxReport | null;
  cashFlow?: CashFlowStatement | null;
  balanceSheet?: BalanceSheetReport | null;
}

/** The export of the report type shown, over its last result, the current range and the tags filtered by. */
export function getReportExportConfig(
  reportType: string,
  results: ReportResults,
  dateRange: Maybe<ReportDateRange>,
  tagNames: readonly string[] = [],
): ReportExportConfig {
  switch (reportType) {
    case 'profit-loss':
      return {
        reportLabel: 'Profit & Loss',
        isRangeReport: true,
        includeTagsInName: true,
        csv: () => buildProfitLossCSV(results.profitLoss, dateRange, tagNames),
        pdf: () => buildProfitLossPDFHtml(results.profitLoss, dateRange, tagNames),
      };
    case 'sales-tax':
      return {
        reportLabel: 'Sales Tax',
        isRangeReport: true,
        includeTagsInName: false,
        csv: () => buildSalesTaxCSV(results.salesTax, dateRange),
        pdf: () => buildSalesTaxPDFHtml(results.salesTax, dateRange),
      };
    case 'cash-flow':
      return {
        reportLabel: 'Cash Flow Statement',
        isRangeReport: true,
        includeTagsInName: false,
        csv: () => buildCashFlowCSV(results.cashFlow, dateRange),
        pdf: () => buildCashFlowPDFHtml(results.cashFlow, dateRange),
      };
    default:
      return {
        reportLabel: 'Balance Sheet',
        isRangeReport: false,
        includeTagsInName: false,
        csv: () => buildBalanceSheetCSV(results.balanceSheet, dateRange?.end),
        pdf: () => buildBalanceSheetPDFHtml(results.balanceSheet, dateRange?.end),
      };
  }
}

/** "Jan 5, 2026 - Jan 31, 2026", "From Jan 5, 2026", "Through Jan 31, 2026" or "All Time". */
export function describeReportRange(
  start: string | null | undefined,
  end: string | null | undefined,
): string {
  if (start && end) return `${fmtTxnDate(start)} - ${fmtTxnDate(end)}`;
  if (start) return `From ${fmtTxnDate(start)}`;
  if (end) return `Through ${fmtTxnDate(end)}`;
  return ALL_TIME;
}

/** The Balance Sheet's date on screen: "As of Jan 31, 2026", or "All Time" without one. */
export function describeAsOf(asOfDate: string | null | undefined): string {
  return asOfDate ? `As of ${fmtTxnDate(asOfDate)}` : ALL_TIME;
}

const NOT_IN_FILE_NAMES = /[/\\:*?"<>|]/g;

function fileName(parts: string[], extension: string): string {
  return `${parts.join(' - ').replace(NOT_IN_FILE_NAMES, '')}.${extension}`;
}

/** What the Reports page draws the file name from. */
export interface ReportFileNameContext {
  organizationName?: string | null;
  dateRange?: Maybe<ReportDateRange>;
  selectedTagIds?: readonly number[] | null;
  tags?: readonly { id: number; name: string }[] | null;
}

/** The names of the selected tags, in the order of the organization's tag list. */
export function selectedTagNames(
  tags: readonly { id: number; name: string }[] | null | undefined,
  selectedTagIds: readonly number[] | null | undefined,
): string[] {
  const selected = new Set((selectedTagIds ?? []).map(Number));
  return (tags ?? []).filter((tag) => selected.has(Number(tag.id))).map((tag) => tag.name);
}

/** The name proposed in the save dialog: organization, report, period and, when asked, the chosen tags. */
export function buildReportFileName(
  reportLabel: string,
  extension: string,
  isRangeReport: boolean,
  includeTagsInName: boolean,
  context: ReportFileNameContext,
): string {
  const { start, end } = context.dateRange ?? {};
  const period = isRangeReport ? describeReportRange(start, end) : end ? fmtTxnDate(end) : ALL_TIME;
  const parts = [context.organizationName, reportLabel, period].filter((part): part is string => !!part);
  const tagNames = selectedTagNames(context.tags, context.selectedTagIds);
  if (includeTagsInName && tagNames.length > 0) parts.push(tagNames.join(', '));
  return fileName(parts, extension);
}

/** The drill-down's proposed name: organization, account and its range label. */
export function buildAccountTransactionsFileName(
  organizationName: string | null | undefined,
  accountName: string,
  rangeLabel: string,
  extension: string,
): string {
  const account = `${accountName} Transactions`;
  return fileName(
    organizationName ? [organizationName, account, rangeLabel] : [account, rangeLabel],
    extension,
  );
}
