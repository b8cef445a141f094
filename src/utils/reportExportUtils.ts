// Report exports built in the interface: CSV text for the save dialog and complete printable HTML documents
// for printing to PDF. Every text that comes from the books is guarded against spreadsheet formulas in CSV
// and escaped in HTML; every CSV field, the exports' own texts included, is written by the CSV rules.
import { formatCurrency } from './money';
import type {
  AccountTransactionEntry,
  BalanceSheetReport,
  BalanceSheetRow,
  CashFlowRow,
  CashFlowStatement,
  ProfitAndLossReport,
  ProfitAndLossRow,
  ReportDateRange,
  SalesTaxReport,
} from './reportTypes';

/**
 * What the drill-down's CSV and printed document need besides the entries themselves.
 */
export interface AccountTransactionsExportMeta {
  accountName: string;
  /**
   * An empty label is shown as "All Time".
   */
  dateRangeLabel: string;
  /** +1 or -1: the drill-down's display sign. */
  sign: number;
  /**
   * Written as given, without applying sign, so it must already be in display sign to agree with
   * the rows.
   */
  total: number;
}

/**
 * Ties a report type to its label, its file name rules and its two builders, so the caller needs
 * no switch of its own.
 */
export interface ReportExportConfig {
  reportLabel: string;
  /**
   * True when the file name describes both ends of the range; false when it names just the end
   * date.
   */
  isRangeReport: boolean;
  includeTagsInName: boolean;
  /**
   * A function rather than a text, so the export is built when it is called and not when the
   * configuration is made.
   */
  csv: () => string;
  pdf: () => string;
}

/**
 * Reports may be absent or incomplete here, which is why the builders read their fields with
 * optional chaining.
 */
type Maybe<T> = Partial<T> | null | undefined;

/**
 * Stands for a missing end of a period and for an empty range label. It differs in case from
 * WHOLE_HISTORY, which replaces the period or the date altogether.
 */
const ALL_TIME = 'All Time';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ---- shared text rules

const FORMULA_START = /^[=+\-@\t\r]/;

/** One quoted CSV cell; a text that a spreadsheet would read as a formula gets a TAB in front. */
export function csvField(value: unknown): string {
  // Just null and undefined become the empty text; 0 and false are written out.
  const text = value === null || value === undefined ? '' : String(value);
  // "=A1+B1" gets the TAB, and so would a plain "-5", so amounts go through money instead, which
  // adds none.
  const guarded = FORMULA_START.test(text) ? `\t${text}` : text;
  // Doubling keeps an inner quote from ending the cell: 5" pipe is written as "5"" pipe".
  return `"${guarded.replaceAll('"', '""')}"`;
}

export function escHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  // The ampersand has to go first. Replaced later, it would hit the entities just made and turn
  // "&lt;" into "&amp;lt;".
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
  // Split by hand because the Date constructor reads "2026-01-05" as midnight UTC, which is still
  // Jan 4 in time zones west of it. The parts build a local date instead, with the month counted
  // from 0.
  const [year, month, day] = date.split('-').map(Number);
  const local = new Date(year, month - 1, day);
  // A text that doesn't split into three numbers comes back unchanged, for example a date with a
  // time attached.
  if (Number.isNaN(local.getTime())) return date;
  return `${MONTHS[local.getMonth()]} ${local.getDate()}, ${local.getFullYear()}`;
}

/** What an export of the whole history says in place of its period or its date. */
const WHOLE_HISTORY = 'All time';

function periodText(dateRange: Maybe<ReportDateRange>, dash: string): string {
  const { start, end } = dateRange ?? {};
  // Both ends must be missing for the whole history. With one missing, that end alone reads "All
  // Time": an end of 2026-01-31 without a start gives "Period: All Time - 2026-01-31". Dates stay
  // in the form they arrive in.
  if (!start && !end) return `Period: ${WHOLE_HISTORY}`;
  return `Period: ${start || ALL_TIME}${dash}${end || ALL_TIME}`;
}

const csvPeriod = (dateRange: Maybe<ReportDateRange>) => periodText(dateRange, ' - ');
/**
 * Escaping comes after the text is put together; the en dash passes through it unchanged.
 */
const htmlPeriod = (dateRange: Maybe<ReportDateRange>) => escHtml(periodText(dateRange, ' \u2013 '));
const asOfText = (asOfDate: string | null | undefined) => (asOfDate ? `As of: ${asOfDate}` : WHOLE_HISTORY);

/** The line naming the tags a report is filtered by; none without a filter. */
const tagsText = (tagNames: readonly string[] | undefined) =>
  tagNames && tagNames.length > 0 ? `Tags: ${tagNames.join(', ')}` : null;

/** "1 transaction", "2 transactions". */
export function countText(count: number): string {
  // Zero takes the plural: "0 transactions".
  return `${count} transaction${count === 1 ? '' : 's'}`;
}

// ---- CSV

/** A cell written by its own rule: a text from the books, an amount of money or a tax rate. */
interface WrittenCell {
  /**
   * Goes into the line exactly as it is, so whoever makes the cell must already have quoted it.
   */
  written: string;
}

/** One cell of a CSV line; a text or a number is the export's own (title, period, heading, label, count). */
type CsvCell = string | number | WrittenCell;

const CSV_SPECIAL = /[",\r\n]/;

/** The export's own text as a cell: bare, or quoted when it holds a comma, a double quote or a line break. */
function plainCell(text: string): string {
  // There is no formula guard here, so a text from the books must go through field instead. A
  // label such as "Jan 5, 2026 - Jan 31, 2026" is quoted because of its commas.
  return CSV_SPECIAL.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function cellText(cell: CsvCell): string {
  // The type of the cell decides its rule: an object is already written, a string or number still
  // needs plainCell.
  return typeof cell === 'object' ? cell.written : plainCell(String(cell));
}

/** Every line from its cells, so that no field reaches the file without the CSV rules. */
function csvText(lines: readonly (readonly CsvCell[])[]): string {
  // A line with no cells comes out blank, which is how the builders separate their blocks. The
  // last line gets no line break after it.
  return lines.map((cells) => cells.map(cellText).join(',')).join('\n');
}

const field = (value: unknown): WrittenCell => ({ written: csvField(value) });
/**
 * The quotes keep a comma inside the formatted amount from splitting the cell. No TAB is added, so
 * a leading minus stays the first character.
 */
const money = (value: unknown): WrittenCell => ({ written: `"${formatCurrency(value)}"` });

/**
 * The fields that a section prints from a row whatever its report; the amount is read separately,
 * because its field name differs between reports.
 */
interface AccountLine {
  accountName?: string | null;
  accountCode?: string | null;
}

/** One section of a report: its name in the CSV's first column, its printed title and its total line. */
interface ReportSection<Row extends AccountLine = AccountLine> {
  name: string;
  /**
   * Equal to name except in the cash flow sections, which add "Activities".
   */
  title: string;
  rows: readonly Row[] | null | undefined;
  /**
   * Reads the row's figure, netAmount or balance, so that csvSection and htmlSection can serve all
   * three sectioned reports.
   */
  amount: (row: Row) => unknown;
  totalLabel: string;
  total: unknown;
}

/**
 * Bundles rows with the function that reads their amount. The cast drops the row type so that
 * sections of different reports share one type; it holds because the amount function is called
 * just with rows of its own section.
 */
function section<Row extends AccountLine>(
  name: string,
  rows: readonly Row[] | null | undefined,
  amount: (row: Row) => unknown,
  totalLabel: string,
  total: unknown,
  title = name,
): ReportSection {
  return { name, title, rows, amount: amount as (row: AccountLine) => unknown, totalLabel, total };
}

const netAmount = (row: ProfitAndLossRow | CashFlowRow) => row.netAmount;
const balance = (row: BalanceSheetRow) => row.balance;

/**
 * Fixes the order of the sections for both the CSV and the printed document. With no data the
 * three sections still exist, with undefined rows and totals.
 */
function profitLossSections(data: Maybe<ProfitAndLossReport>): ReportSection[] {
  return [
    section('Income', data?.income, netAmount, 'Total Income', data?.totalIncome),
    section('Cost of Goods Sold', data?.cogs, netAmount, 'Total COGS', data?.totalCOGS),
    section('Expenses', data?.expenses, netAmount, 'Total Expenses', data?.totalExpenses),
  ];
}

function balanceSheetSections(data: Maybe<BalanceSheetReport>): ReportSection[] {
  return [
    section('Assets', data?.assets, balance, 'Total Assets', data?.totalAssets),
    section('Liabilities', data?.liabilities, balance, 'Total Liabilities', data?.totalLiabilities),
    section('Equity', data?.equity, balance, 'Total Equity', data?.totalEquity),
  ];
}

function cashFlowSections(data: Maybe<CashFlowStatement>): ReportSection[] {
  // Derives the texts from one word: "Operating" gives the total label "Net Cash from Operating"
  // and the title "Operating Activities".
  const activity = (name: string, rows: readonly CashFlowRow[] | undefined, total: unknown) =>
    section(name, rows, netAmount, `Net Cash from ${name}`, total, `${name} Activities`);
  return [
    activity('Operating', data?.operating, data?.totalOperating),
    activity('Investing', data?.investing, data?.totalInvesting),
    activity('Financing', data?.financing, data?.totalFinancing),
  ];
}

/**
 * Gives one line per account and then the total line, each with four cells to match the Section,
 * Account, Code and Amount or Balance headings. A section with no rows still gives its total line.
 */
function csvSection(section: ReportSection): CsvCell[][] {
  const rows = (section.rows ?? []).map((row) => [
    section.name,
    field(row.accountName),
    field(row.accountCode),
    money(section.amount(row)),
  ]);
  // The empty third cell stands in for the code and keeps the total in the last column.
  return [...rows, [section.name, section.totalLabel, '', money(section.total)]];
}

export function buildProfitLossCSV(
  data: Maybe<ProfitAndLossReport>,
  dateRange: Maybe<ReportDateRange>,
  tagNames?: readonly string[],
): string {
  const tags = tagsText(tagNames);
  // Spreading an empty list adds no line when there is no tag filter, while the bare [] after it
  // is a blank line. The tag line goes through field because the names aren't the export's own
  // text.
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

/** A tax rate as a number with two decimals and "%"; 0 when it is no number. */
export function rateText(rate: unknown): string {
  // The rate is taken as a percentage, not a fraction: 8.25 gives "8.25%" and 0.0825 gives
  // "0.08%". Null and undefined both end up as "0.00%".
  const value = Number(rate);
  return `${(Number.isFinite(value) ? value : 0).toFixed(2)}%`;
}

/**
 * Turns a numeric text such as "12" into 12, and a missing value into 0, so that no "NaN" or
 * "undefined" is written into a count cell.
 */
function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

export function buildSalesTaxCSV(data: Maybe<SalesTaxReport>, dateRange: Maybe<ReportDateRange>): string {
  // The rate is quoted directly and not through field, while the count stays a bare number.
  const lines = (data?.lines ?? []).map((line) => [
    field(line.taxTypeName),
    { written: `"${rateText(line.rate)}"` },
    countOf(line.invoiceCount),
    money(line.taxableSales),
    money(line.taxCollected),
  ]);
  // Totals are read from the report and not added up from the lines; when they are missing, the
  // count becomes 0.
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
  // The closing line has four cells like the section lines, so its amount falls under Balance.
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
  // The second blank line sets the three closing cash figures apart from the sections. They are
  // copied from the report, not computed from the section totals.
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

/**
 * Used by both the CSV and the printed drill-down, so the two show the same figure. A missing
 * signedAmount counts as 0; 250 with sign -1 becomes -250.
 */
function shownAmount(entry: AccountTransactionEntry, meta: AccountTransactionsExportMeta): number {
  return meta.sign * (entry.signedAmount ?? 0);
}

export function buildAccountTransactionsCSV(
  transactions: readonly AccountTransactionEntry[] | null | undefined,
  meta: AccountTransactionsExportMeta,
): string {
  const entries = transactions ?? [];
  // Six cells in the order of the headings below; a change to one must be made to the other.
  const rows = entries.map((entry) => [
    field(fmtTxnDate(entry.date)),
    field(entry.payeeName),
    field(entry.memo),
    field(entry.debitAccountName),
    field(entry.creditAccountName),
    money(shownAmount(entry, meta)),
  ]);
  // The title holds an account name and so goes through field. The four empty cells in the last
  // line place the total under Amount.
  return csvText([
    [field(`Transactions for ${meta.accountName ?? ''}`)],
    [meta.dateRangeLabel || ALL_TIME],
    [],
    ['Date', 'Payee', 'Memo', 'Debit Account', 'Credit Account', 'Amount'],
    ...rows,
    [countText(entries.length), '', '', '', '', money(meta.total)],
  ]);
}

// ---- printable documents

export const PDF_STYLES = `
body { font-family: Arial, sans-serif; font-size: 10pt; color: #000; margin: 0.75in; }
h1 { font-size: 16pt; margin-bottom: 2px; }
.subtitle { font-size: 10pt; color: #333; margin-top: 0; margin-bottom: 20px; }
h2 { font-size: 12pt; margin-top: 20px; margin-bottom: 4px; }
table { width: 100%; border-collapse: collapse; margin-bottom: 16px; }
th { background: #f0f0f0; font-weight: bold; padding: 6px 8px; border: 1px solid #999; text-align: left; }
th.amount, td.amount { text-align: right; width: 120px; }
td { padding: 5px 8px; border: 1px solid #ccc; }
td.date { white-space: nowrap; }
tr.section-header td { background: #f0f0f0; font-weight: bold; }
tr.total-row td { font-weight: bold; border-top: 2px solid #000; }
tr.grand-total td { font-weight: bold; border-top: 3px double #000; border-bottom: 3px double #000; }
`;

/** Title and subtitle are HTML already; every text from the books is escaped by the callers. */
function htmlDocument(title: string, subtitle: string, body: string[]): string {
  // Title, subtitle and body are inserted without escaping, so an account name must have passed
  // escHtml before it gets here.
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="UTF-8">',
    `<style>${PDF_STYLES}</style>`,
    '</head>',
    '<body>',
    `<h1>${title}</h1>`,
    `<p class="subtitle">${subtitle}</p>`,
    ...body,
    '</body>',
    '</html>',
  ].join('\n');
}

/**
 * Uses the same formatter as money does for the CSV, so an amount reads alike in both exports.
 */
const amountCell = (value: unknown) => `<td class="amount">${formatCurrency(value)}</td>`;

/**
 * A label spanning the columns before the amount, 2 unless told otherwise. Labels are inserted as
 * markup, which suits the fixed texts and counts passed here.
 */
function totalRow(kind: 'total-row' | 'grand-total', label: string, amount: unknown, span = 2): string {
  const text = kind === 'grand-total' ? `<strong>${label}</strong>` : label;
  return `<tr class="${kind}"><td colspan="${span}">${text}</td>${amountCell(amount)}</tr>`;
}

function htmlTable(rows: string[], headings?: string): string {
  // Tables that hold just closing figures pass no headings, and the head is then left out.
  const head = headings ? `<thead>${headings}</thead>` : '';
  return `<table>${head}<tbody>\n${rows.join('\n')}\n</tbody></table>`;
}

/**
 * Mirrors csvSection for print: the section name becomes a heading above the table instead of a
 * first column, leaving three columns. The caller picks the last heading, "Amount" or "Balance".
 */
function htmlSection(section: ReportSection, amountHeading: string): string[] {
  const rows = (section.rows ?? []).map(
    (row) =>
      `<tr><td>${escHtml(row.accountName)}</td><td>${escHtml(row.accountCode)}</td>${amountCell(section.amount(row))}</tr>`,
  );
  const headings = `<tr><th>Account</th><th>Code</th><th class="amount">${amountHeading}</th></tr>`;
  return [
    `<h2>${section.title}</h2>`,
    htmlTable([...rows, totalRow('total-row', section.totalLabel, section.total)], headings),
  ];
}

export function buildProfitLossPDFHtml(
  data: Maybe<ProfitAndLossReport>,
  dateRange: Maybe<ReportDateRange>,
  tagNames?: readonly string[],
): string {
  const tags = tagsText(tagNames);
  // Each half is escaped by itself, because escaping them together would turn the br into visible
  // text.
  const subtitle = tags === null ? htmlPeriod(dateRange) : `${htmlPeriod(dateRange)}<br>${escHtml(tags)}`;
  return htmlDocument('Profit &amp; Loss', subtitle, [
    ...profitLossSections(data).flatMap((part) => htmlSection(part, 'Amount')),
    htmlTable([totalRow('grand-total', 'Net Profit / Loss', data?.netProfitLoss)]),
  ]);
}

export function buildSalesTaxPDFHtml(data: Maybe<SalesTaxReport>, dateRange: Maybe<ReportDateRange>): string {
  const headings =
    '<tr><th>Tax Type</th><th class="amount">Rate</th><th class="amount">Sales</th>' +
    '<th class="amount">Taxable Sales</th><th class="amount">Tax Collected</th></tr>';
  const rows = (data?.lines ?? []).map(
    (line) =>
      `<tr><td>${escHtml(line.taxTypeName)}</td><td class="amount">${rateText(line.rate)}</td>` +
      `<td class="amount">${countOf(line.invoiceCount)}</td>${amountCell(line.taxableSales)}${amountCell(line.taxCollected)}</tr>`,
  );
  const totals = data?.totals;
  // The cells must follow the five headings. The rate cell stays empty, since a rate has no total,
  // and totalRow can't be used because it writes one amount.
  const total =
    `<tr class="grand-total"><td><strong>Total</strong></td><td class="amount"></td>` +
    `<td class="amount">${countOf(totals?.invoiceCount)}</td>${amountCell(totals?.taxableSales)}${amountCell(totals?.taxCollected)}</tr>`;
  // The total is the last row of the same table, so its figures line up with the columns above.
  return htmlDocument('Sales Tax', htmlPeriod(dateRange), [htmlTable([...rows, total], headings)]);
}

export function buildBalanceSheetPDFHtml(
  data: Maybe<BalanceSheetReport>,
  asOfDate: string | null | undefined,
): string {
  // Takes a single date instead of a range, and falls back to "All time" without one.
  return htmlDocument('Balance Sheet', escHtml(asOfText(asOfDate)), [
    ...balanceSheetSections(data).flatMap((part) => htmlSection(part, 'Balance')),
    htmlTable([totalRow('grand-total', 'Total Liabilities + Equity', data?.totalLiabilitiesAndEquity)]),
  ]);
}

export function buildCashFlowPDFHtml(
  data: Maybe<CashFlowStatement>,
  dateRange: Maybe<ReportDateRange>,
): string {
  // The net change is styled as the grand total and the two cash balances below it as ordinary
  // total rows, all in one table without headings.
  return htmlDocument('Cash Flow Statement', htmlPeriod(dateRange), [
    ...cashFlowSections(data).flatMap((part) => htmlSection(part, 'Amount')),
    htmlTable([
      totalRow('grand-total', 'Net Change in Cash', data?.netChange),
      totalRow('total-row', 'Cash at Beginning of Period', data?.beginningCash),
      totalRow('total-row', 'Cash at End of Period', data?.endingCash),
    ]),
  ]);
}

export function buildAccountTransactionsPDFHtml(
  transactions: readonly AccountTransactionEntry[] | null | undefined,
  meta: AccountTransactionsExportMeta,
): string {
  const entries = transactions ?? [];
  const headings =
    '<tr><th>Date</th><th>Payee</th><th>Memo</th><th>Debit Account</th><th>Credit Account</th>' +
    '<th class="amount">Amount</th></tr>';
  // Each text is escaped where its cell is written, the formatted date included, because
  // fmtTxnDate may return its input unchanged.
  const rows = entries.map(
    (entry) =>
      `<tr><td class="date">${escHtml(fmtTxnDate(entry.date))}</td><td>${escHtml(entry.payeeName)}</td><td>${escHtml(entry.memo)}</td>` +
      `<td>${escHtml(entry.debitAccountName)}</td><td>${escHtml(entry.creditAccountName)}</td>${amountCell(shownAmount(entry, meta))}</tr>`,
  );
  // The total row spans the five text columns and shows the number of entries as its label, with
  // meta.total beside it.
  return htmlDocument(
    `Transactions for ${escHtml(meta.accountName)}`,
    escHtml(meta.dateRangeLabel || ALL_TIME),
    [htmlTable([...rows, totalRow('grand-total', countText(entries.length), meta.total, 5)], headings)],
  );
}

// ---- export configuration and file names

export type ReportType = 'profit-loss' | 'sales-tax' | 'cash-flow' | 'balance-sheet';

/** The last result of each report type, as the Reports page holds them. */
export interface ReportResults {
  /**
   * May be null or absent; the builders then produce the report's frame with no account lines.
   */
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
  // Any type without a case of its own, "balance-sheet" included, gets the Balance Sheet. A new
  // report type therefore needs a case here, or it would be exported under that name.
  switch (reportType) {
    case 'profit-loss':
      return {
        reportLabel: 'Profit & Loss',
        isRangeReport: true,
        includeTagsInName: true,
        // The result is read from the results object when the function is called, while the range
        // and the tag names are those passed in above.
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
        // A balance sheet describes one day, so the start of the range is ignored.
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
  // The order of the checks matters: both ends are tested first, so the two lines after it deal
  // with a range open at one side. An empty text counts as missing.
  if (start && end) return `${fmtTxnDate(start)} - ${fmtTxnDate(end)}`;
  if (start) return `From ${fmtTxnDate(start)}`;
  if (end) return `Through ${fmtTxnDate(end)}`;
  return ALL_TIME;
}

/** The Balance Sheet's date on screen: "As of Jan 31, 2026", or "All Time" without one. */
export function describeAsOf(asOfDate: string | null | undefined): string {
  return asOfDate ? `As of ${fmtTxnDate(asOfDate)}` : ALL_TIME;
}

/**
 * Characters that Windows doesn't allow in file names, the path separators among them.
 */
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|]/g;

function fileName(parts: string[], extension: string): string {
  // The characters are removed, not replaced: "Rent/Utilities" becomes "RentUtilities". The
  // extension is added afterwards and is passed without its dot.
  return `${parts.join(' - ').replace(NOT_IN_FILE_NAMES, '')}.${extension}`;
}

/** What the Reports page draws the file name from. */
export interface ReportFileNameContext {
  organizationName?: string | null;
  dateRange?: Maybe<ReportDateRange>;
  /**
   * Holds ids, which are looked up in tags to get the names.
   */
  selectedTagIds?: readonly number[] | null;
  tags?: readonly { id: number; name: string }[] | null;
}

/** The names of the selected tags, in the order of the organization's tag list. */
export function selectedTagNames(
  tags: readonly { id: number; name: string }[] | null | undefined,
  selectedTagIds: readonly number[] | null | undefined,
): string[] {
  // Ids on both sides are turned into numbers, so "7" and 7 match. A selected id that isn't in the
  // tag list yields no name.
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
  // A report that isn't over a range is named by its end date, with the start ignored; without an
  // end it reads "All Time".
  const period = isRangeReport ? describeReportRange(start, end) : end ? fmtTxnDate(end) : ALL_TIME;
  // Dropping a missing or empty organization name avoids a name that starts with " - ".
  const parts = [context.organizationName, reportLabel, period].filter((part): part is string => !!part);
  const tagNames = selectedTagNames(context.tags, context.selectedTagIds);
  // The tags come last, as one part: "Profit & Loss - From Jan 5, 2026 - Retail, Online.csv".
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
  // Without an organization the name starts with the account, as in "Rent Transactions - All
  // Time.csv".
  return fileName(
    organizationName ? [organizationName, account, rangeLabel] : [account, rangeLabel],
    extension,
  );
}
