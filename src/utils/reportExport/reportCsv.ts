// The reports as CSV text for the save dialog: every field, the export's own texts included, is written by
// the CSV rules, and every text from the books is guarded against spreadsheet formulas.
import { formatCurrency } from '../money';
import type {
  AccountTransactionEntry,
  BalanceSheetReport,
  CashFlowStatement,
  ProfitAndLossReport,
  ReportDateRange,
  SalesTaxReport,
} from '../reportTypes';
import {
  ALL_TIME,
  asOfText,
  balanceSheetSections,
  cashFlowSections,
  countOf,
  countText,
  csvField,
  csvPeriod,
  fmtTxnDate,
  profitLossSections,
  shownAmount,
  tagsText,
  type AccountTransactionsExportMeta,
  type Maybe,
  type ReportSection,
} from './exportText';
import { ratePercentText } from '../salesTax';

/** A cell written by its own rule: a text from the books, an amount of money or a tax rate. */
interface WrittenCell {
  written: string;
}

/** One cell of a CSV line; a text or a number is the export's own (title, period, heading, label, count). */
type CsvCell = string | number | WrittenCell;

const CSV_SPECIAL = /[",\r\n]/;

/** The export's own text as a cell: bare, or quoted when it holds a comma, a double quote or a line break. */
function plainCell(text: string): string {
  return CSV_SPECIAL.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function cellText(cell: CsvCell): string {
  return typeof cell === 'object' ? cell.written : plainCell(String(cell));
}

/** Every line from its cells, so that no field reaches the file without the CSV rules. */
function csvText(lines: readonly (readonly CsvCell[])[]): string {
  return lines.map((cells) => cells.map(cellText).join(',')).join('\n');
}

const field = (value: unknown): WrittenCell => ({ written: csvField(value) });
const money = (value: unknown): WrittenCell => ({ written: `"${formatCurrency(value)}"` });

function csvSection(section: ReportSection): CsvCell[][] {
  const rows = (section.rows ?? []).map((row) => [
    section.name,
    field(row.accountName),
    field(row.accountCode),
    money(section.amount(row)),
  ]);
  return [...rows, [section.name, section.totalLabel, '', money(section.total)]];
}

export function buildProfitLossCSV(
  data: Maybe<ProfitAndLossReport>,
  dateRange: Maybe<ReportDateRange>,
  tagNames?: readonly string[],
): string {
  const tags = tagsText(tagNames);
  return csvText([
    ['Profit & Loss'],
    [csvPeriod(dateRange)],
    ...(tags === null ? [] : [[field(tags)]]),
    [],
    ['Section', 'Account', 'Code', 'Amount'],
    ...profitLossSections(data).flatMap(csvSection),
    ['Net Profit/Loss', '', '', money(data?.netProfitLoss)],
  ]);
}

export function buildSalesTaxCSV(data: Maybe<SalesTaxReport>, dateRange: Maybe<ReportDateRange>): string {
  const lines = (data?.lines ?? []).map((line) => [
    field(line.taxTypeName),
    { written: `"${ratePercentText(line.rate)}"` },
    countOf(line.invoiceCount),
    money(line.taxableSales),
    money(line.taxCollected),
  ]);
  const totals = data?.totals;
  return csvText([
    ['Sales Tax'],
    [csvPeriod(dateRange)],
    [],
    ['Tax Type', 'Rate', 'Sales', 'Taxable Sales', 'Tax Collected'],
    ...lines,
    ['Total', '', countOf(totals?.invoiceCount), money(totals?.taxableSales), money(totals?.taxCollected)],
  ]);
}

export function buildBalanceSheetCSV(
  data: Maybe<BalanceSheetReport>,
  asOfDate: string | null | undefined,
): string {
  return csvText([
    ['Balance Sheet'],
    [asOfText(asOfDate)],
    [],
    ['Section', 'Account', 'Code', 'Balance'],
    ...balanceSheetSections(data).flatMap(csvSection),
    ['Total Liabilities + Equity', '', '', money(data?.totalLiabilitiesAndEquity)],
  ]);
}

export function buildCashFlowCSV(data: Maybe<CashFlowStatement>, dateRange: Maybe<ReportDateRange>): string {
  return csvText([
    ['Cash Flow Statement'],
    [csvPeriod(dateRange)],
    [],
    ['Section', 'Account', 'Code', 'Amount'],
    ...cashFlowSections(data).flatMap(csvSection),
    [],
    ['Net Change in Cash', '', '', money(data?.netChange)],
    ['Cash at Beginning of Period', '', '', money(data?.beginningCash)],
    ['Cash at End of Period', '', '', money(data?.endingCash)],
  ]);
}

export function buildAccountTransactionsCSV(
  transactions: readonly AccountTransactionEntry[] | null | undefined,
  meta: AccountTransactionsExportMeta,
): string {
  const entries = transactions ?? [];
  const rows = entries.map((entry) => [
    field(fmtTxnDate(entry.date)),
    field(entry.payeeName),
    field(entry.memo),
    field(entry.debitAccountName),
    field(entry.creditAccountName),
    money(shownAmount(entry, meta)),
  ]);
  return csvText([
    [field(`Transactions for ${meta.accountName ?? ''}`)],
    [meta.dateRangeLabel || ALL_TIME],
    [],
    ['Date', 'Payee', 'Memo', 'Debit Account', 'Credit Account', 'Amount'],
    ...rows,
    [countText(entries.length), '', '', '', '', money(meta.total)],
  ]);
}
