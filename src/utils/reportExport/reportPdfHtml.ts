// The reports as complete printable HTML documents for printing to PDF; every text from the books is
// escaped.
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
  escHtml,
  fmtTxnDate,
  htmlPeriod,
  profitLossSections,
  shownAmount,
  tagsText,
  type AccountTransactionsExportMeta,
  type Maybe,
  type ReportSection,
} from './exportText';
import { ratePercentText } from '../salesTax';

/**
 * The class names here must match those written by the row builders below. A width of 1% with
 * nowrap shrinks an amount column to its content and leaves the rest to the names, which may break
 * at any character so that a long one can't push the table off the page.
 */
export const PDF_STYLES = `
body { font-family: Arial, sans-serif; font-size: 10pt; color: #000; margin: 0.75in; }
h1 { font-size: 16pt; margin-bottom: 2px; }
.subtitle { font-size: 10pt; color: #333; margin-top: 0; margin-bottom: 20px; }
h2 { font-size: 12pt; margin-top: 20px; margin-bottom: 4px; }
table { width: 100%; border-collapse: collapse; margin-bottom: 16px; }
th { background: #f0f0f0; font-weight: bold; padding: 6px 8px; border: 1px solid #999; text-align: left; }
th.amount, td.amount { text-align: right; width: 1%; white-space: nowrap; }
td { padding: 5px 8px; border: 1px solid #ccc; overflow-wrap: break-word; }
td.name { overflow-wrap: anywhere; }
td.date { white-space: nowrap; }
tr.section-header td { background: #f0f0f0; font-weight: bold; }
tr.total-row td { font-weight: bold; border-top: 2px solid #000; }
tr.grand-total td { font-weight: bold; border-top: 3px double #000; border-bottom: 3px double #000; }
`;

/** Title and subtitle are HTML already; every text from the books is escaped by the callers. */
function htmlDocument(title: string, subtitle: string, body: string[]): string {
  // The body parts are inserted as they come, so each must be finished markup by now.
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

const amountCell = (value: unknown) => `<td class="amount">${formatCurrency(value)}</td>`;

/**
 * The span covers the columns left of the amount: 2 for Account and Code, 5 in the transactions
 * table. The label goes in unescaped, so pass fixed text or a count, not a name from the books.
 */
function totalRow(kind: 'total-row' | 'grand-total', label: string, amount: unknown, span = 2): string {
  const text = kind === 'grand-total' ? `<strong>${label}</strong>` : label;
  return `<tr class="${kind}"><td colspan="${span}">${text}</td>${amountCell(amount)}</tr>`;
}

/**
 * The closing totals tables pass no headings and then get no thead at all.
 */
function htmlTable(rows: string[], headings?: string): string {
  const head = headings ? `<thead>${headings}</thead>` : '';
  return `<table>${head}<tbody>\n${rows.join('\n')}\n</tbody></table>`;
}

/**
 * A section without rows still prints its heading and total line. It shows the section's title,
 * such as "Operating Activities", where the CSV uses the short name "Operating".
 */
function htmlSection(section: ReportSection, amountHeading: string): string[] {
  const rows = (section.rows ?? []).map(
    (row) =>
      `<tr><td class="name">${escHtml(row.accountName)}</td><td>${escHtml(row.accountCode)}</td>${amountCell(section.amount(row))}</tr>`,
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
  // The period and the tags are escaped separately so that the br between them stays markup;
  // escaping the joined text would print it literally.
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
      `<tr><td class="name">${escHtml(line.taxTypeName)}</td><td class="amount">${ratePercentText(line.rate)}</td>` +
      `<td class="amount">${countOf(line.invoiceCount)}</td>${amountCell(line.taxableSales)}${amountCell(line.taxCollected)}</tr>`,
  );
  const totals = data?.totals;
  // Built by hand because totalRow holds a single amount, while this line fills five columns:
  // label, empty rate, count and two amounts.
  const total =
    `<tr class="grand-total"><td><strong>Total</strong></td><td class="amount"></td>` +
    `<td class="amount">${countOf(totals?.invoiceCount)}</td>${amountCell(totals?.taxableSales)}${amountCell(totals?.taxCollected)}</tr>`;
  return htmlDocument('Sales Tax', htmlPeriod(dateRange), [htmlTable([...rows, total], headings)]);
}

export function buildBalanceSheetPDFHtml(
  data: Maybe<BalanceSheetReport>,
  asOfDate: string | null | undefined,
): string {
  // Without a date the subtitle reads "All time"; a given date is printed as received, not
  // reformatted.
  return htmlDocument('Balance Sheet', escHtml(asOfText(asOfDate)), [
    ...balanceSheetSections(data).flatMap((part) => htmlSection(part, 'Balance')),
    htmlTable([totalRow('grand-total', 'Total Liabilities + Equity', data?.totalLiabilitiesAndEquity)]),
  ]);
}

export function buildCashFlowPDFHtml(
  data: Maybe<CashFlowStatement>,
  dateRange: Maybe<ReportDateRange>,
): string {
  // The three closing figures are taken from the report as they are; nothing here checks that
  // beginning cash plus net change equals ending cash.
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
  // A missing list prints like an empty one: headings and a "0 transactions" total line.
  const entries = transactions ?? [];
  const headings =
    '<tr><th>Date</th><th>Payee</th><th>Memo</th><th>Debit Account</th><th>Credit Account</th>' +
    '<th class="amount">Amount</th></tr>';
  // The amount is turned by the display sign first: a signedAmount of 250 with sign -1 prints as
  // minus 250.
  const rows = entries.map(
    (entry) =>
      `<tr><td class="date">${escHtml(fmtTxnDate(entry.date))}</td><td>${escHtml(entry.payeeName)}</td><td>${escHtml(entry.memo)}</td>` +
      `<td>${escHtml(entry.debitAccountName)}</td><td>${escHtml(entry.creditAccountName)}</td>${amountCell(shownAmount(entry, meta))}</tr>`,
  );
  // The total comes from meta and is neither summed from the rows nor multiplied by the sign, so
  // the caller must hand it over already in display sign. A span of 5 puts it under the Amount
  // heading.
  return htmlDocument(
    `Transactions for ${escHtml(meta.accountName)}`,
    escHtml(meta.dateRangeLabel || ALL_TIME),
    [htmlTable([...rows, totalRow('grand-total', countText(entries.length), meta.total, 5)], headings)],
  );
}
