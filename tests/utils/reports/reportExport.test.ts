/*
 * Pins the exact text of report exports, from single fields up to whole CSV files, printable HTML
 * documents and file names. The shared fixtures go through one builder per report and format, and
 * most results are compared with complete literal output, so a change in wording, column order or
 * rounding shows here. Some CSV texts are also parsed again with the strict reader, which proves
 * that commas, quotes and line breaks stay inside their cells. The last group covers the
 * configuration that picks the builder and label for a report type.
 */
import { describe, expect, it } from 'vitest';
import { csvField, escHtml, fmtTxnDate } from '../../../src/utils/reportExport/exportText';
import {
  buildAccountTransactionsCSV,
  buildBalanceSheetCSV,
  buildCashFlowCSV,
  buildProfitLossCSV,
  buildSalesTaxCSV,
} from '../../../src/utils/reportExport/reportCsv';
import {
  buildAccountTransactionsFileName,
  buildReportFileName,
  getReportExportConfig,
} from '../../../src/utils/reportExport/reportExportConfig';
import {
  buildAccountTransactionsPDFHtml,
  buildBalanceSheetPDFHtml,
  buildCashFlowPDFHtml,
  buildProfitLossPDFHtml,
  buildSalesTaxPDFHtml,
  PDF_STYLES,
} from '../../../src/utils/reportExport/reportPdfHtml';
import { formatCurrency } from '../../../src/utils/money';
import { readCsv } from './csvReader';
import { balanceSheet, cashFlow, entries, profitAndLoss, salesTax } from './fixtures';

const january = { start: '2026-01-01', end: '2026-01-31' };
/**
 * Null marks an open end. With both ends null the reports print a single All time instead of a
 * range.
 */
const allTime = { start: null, end: null };
/**
 * The sign flips the printed row amounts but not the total, which is printed as given. A row of
 * -40 shows as $40.00, while 1194.5 stays $1,194.50.
 */
const meta = {
  accountName: 'Office & Co',
  dateRangeLabel: 'Jan 1, 2026 - Jan 31, 2026',
  sign: -1,
  total: 1194.5,
};

/** The body of a printable document, between its subtitle and its end, one table row to a line. */
function bodyOf(html: string): string {
  // The frame is checked before it is cut away, so each test that calls this also covers the
  // doctype, the styles and the closing tags.
  expect(html.startsWith('<!DOCTYPE html>\n<html>\n<head>\n<meta charset="UTF-8">\n<style>')).toBe(true);
  expect(html).toContain(`<style>${PDF_STYLES}</style>`);
  expect(html.endsWith('\n</body>\n</html>')).toBe(true);
  // The 7 skips the opening body tag and its line break, 6 + 1 characters, so the result starts at
  // the heading.
  return html.slice(html.indexOf('<body>\n') + 7, html.indexOf('\n</body>'));
}

describe('shared text rules', () => {
  it.each([
    [null, '""'],
    [undefined, '""'],
    ['', '""'],
    ['Plain', '"Plain"'],
    [42, '"42"'],
    ['Say "hi"', '"Say ""hi"""'],
    ['=1+2', '"\t=1+2"'],
    ['+1', '"\t+1"'],
    ['-Refunds', '"\t-Refunds"'],
    ['@SUM(A1)', '"\t@SUM(A1)"'],
    ['\tTabbed', '"\t\tTabbed"'],
    ['\rReturn', '"\t\rReturn"'],
    ['=HYPERLINK("x")', '"\t=HYPERLINK(""x"")"'],
    ['a=b', '"a=b"'],
  ])('csvField(%j) is %j', (value, cell) => {
    // Null still yields a quoted empty cell. A text that starts with =, +, -, @, a tab or a
    // carriage return gets a tab in front, inside the quotes, so that a spreadsheet takes it as
    // text and not as a formula. Only the first character counts: a=b stays as it is.
    expect(csvField(value)).toBe(cell);
  });

  it('escapes every character with a meaning in HTML', () => {
    expect(escHtml(`<a href="x">Tom & Jerry's</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;',
    );
    // Text that already looks escaped is escaped again, so the reader of the page sees the same
    // characters that were stored.
    expect(escHtml('&lt;')).toBe('&amp;lt;');
    expect(escHtml(null)).toBe('');
  });

  it.each([
    [1234.5, '$1,234.50'],
    [-1234.5, '-$1,234.50'],
    [0, '$0.00'],
    [-0.001, '$0.00'],
    [0.125, '$0.13'],
    [-0.125, '-$0.13'],
    [1234567.891, '$1,234,567.89'],
    ['not money', '$0.00'],
  ])('formatCurrency(%j) is %j', (value, text) => {
    // Halves go away from zero here: -0.125 prints as -$0.13, although round2 turns the same value
    // into -0.12. A value that rounds to zero prints without a minus, as -0.001 does.
    expect(formatCurrency(value)).toBe(text);
  });

  it.each([
    ['2026-01-05', 'Jan 5, 2026'],
    ['2025-12-31', 'Dec 31, 2025'],
    ['', ''],
    [null, ''],
  ])('fmtTxnDate(%j) is %j', (date, text) => {
    // A missing date gives an empty text, so its cell stays blank instead of showing an invalid
    // date.
    expect(fmtTxnDate(date)).toBe(text);
  });
});

describe('CSV exports', () => {
  it('writes the Profit & Loss', () => {
    // Names, codes and amounts are quoted, fixed labels are not. Each figure is rounded on its own
    // from the unrounded report: the printed 12,445.50 less 1,974.88 would be 10,470.62, yet the
    // last line shows 10,470.63, from 10470.625.
    expect(buildProfitLossCSV(profitAndLoss, january)).toBe(
      [
        'Profit & Loss',
        'Period: 2026-01-01 - 2026-01-31',
        '',
        'Section,Account,Code,Amount',
        'Income,"Sales","4000","$12,345.50"',
        'Income,"\t=HYPERLINK(""x"")","","$100.00"',
        'Income,Total Income,,"$12,445.50"',
        'Cost of Goods Sold,Total COGS,,"$0.00"',
        'Expenses,"Rent ""Main St""","6000","$2,000.00"',
        'Expenses,"\t-Refunds","6100","-$25.13"',
        'Expenses,Total Expenses,,"$1,974.88"',
        'Net Profit/Loss,,,"$10,470.63"',
      ].join('\n'),
    );
  });

  it('writes the Sales Tax report', () => {
    // A rate keeps the decimals it has, so 8.875% is not cut to cents, and a zero rate is padded
    // to 0.00%. The Sales column holds the invoice count, which is why it is a bare number among
    // quoted amounts.
    expect(buildSalesTaxCSV(salesTax, allTime)).toBe(
      [
        'Sales Tax',
        'Period: All time',
        '',
        'Tax Type,Rate,Sales,Taxable Sales,Tax Collected',
        '"State <Tax>","8.875%",3,"$1,000.00","$88.75"',
        '"Levy","0.0000001%",1,"$200.00","$0.00"',
        '"No tax type","0.00%",1,"$50.00","$0.00"',
        'Total,,5,"$1,250.00","$88.75"',
      ].join('\n'),
    );
  });

  it.each([
    ['2026-01-31', 'As of: 2026-01-31'],
    [null, 'All time'],
  ])('writes the Balance Sheet as of %j', (asOf, asOfLine) => {
    // A balance sheet has one date instead of a period, and without it the line reads All time
    // with no prefix. Liabilities has no accounts here but keeps its total line.
    expect(buildBalanceSheetCSV(balanceSheet, asOf)).toBe(
      [
        'Balance Sheet',
        asOfLine,
        '',
        'Section,Account,Code,Balance',
        'Assets,"Checking","1000","$5,000.00"',
        'Assets,Total Assets,,"$5,000.00"',
        'Liabilities,Total Liabilities,,"$0.00"',
        `Equity,"Owner's Equity","3000","$4,000.00"`,
        'Equity,"Retained Earnings","","$1,000.00"',
        'Equity,Total Equity,,"$5,000.00"',
        'Total Liabilities + Equity,,,"$5,000.00"',
      ].join('\n'),
    );
  });

  it('writes the Cash Flow Statement', () => {
    // An open end inside a range is written All Time. The blank line before the closing cash
    // figures is part of the format, and the check of line widths further down has to allow for
    // it.
    expect(buildCashFlowCSV(cashFlow, { start: '2026-01-01', end: null })).toBe(
      [
        'Cash Flow Statement',
        'Period: 2026-01-01 - All Time',
        '',
        'Section,Account,Code,Amount',
        'Operating,"Sales","4000","$1,500.00"',
        'Operating,Net Cash from Operating,,"$1,500.00"',
        'Investing,"Equipment","","-$1,200.00"',
        'Investing,Net Cash from Investing,,"-$1,200.00"',
        'Financing,Net Cash from Financing,,"$0.00"',
        '',
        'Net Change in Cash,,,"$300.00"',
        'Cash at Beginning of Period,,,"$1,000.00"',
        'Cash at End of Period,,,"$1,300.00"',
      ].join('\n'),
    );
  });

  it('writes an account drill-down with its display sign', () => {
    // The stored -40 and 1234.5 print as $40.00 and -$1,234.50 under the sign of -1. The title and
    // date label are quoted because they come from the caller and may hold commas. The split entry
    // has no credit account, so that cell stays empty.
    expect(buildAccountTransactionsCSV(entries, meta)).toBe(
      [
        '"Transactions for Office & Co"',
        '"Jan 1, 2026 - Jan 31, 2026"',
        '',
        'Date,Payee,Memo,Debit Account,Credit Account,Amount',
        '"Jan 5, 2026","<img src=x onerror=alert(1)>","\t@SUM(A1)","Office Supplies","Checking","$40.00"',
        '"Dec 31, 2025","","","Checking","","-$1,234.50"',
        '2 transactions,,,,,"$1,194.50"',
      ].join('\n'),
    );
  });

  it.each([
    [[entries[0]], '1 transaction'],
    [[], '0 transactions'],
    [null, '0 transactions'],
  ])('counts the drill-down entries in its last line', (list, count) => {
    // An empty date label falls back to an unquoted All Time. The total comes from the caller and
    // is not summed from the entries, so even an empty or null list ends with $1,194.50. Only a
    // count of one takes the singular.
    const csv = buildAccountTransactionsCSV(list, { ...meta, dateRangeLabel: '' });
    expect(csv.split('\n')[1]).toBe('All Time');
    expect(csv.endsWith(`\n${count},,,,,"$1,194.50"`)).toBe(true);
  });

  it('writes a drill-down that a spreadsheet reads back as the cells shown', () => {
    // The memo combines a comma, quotes and a line break, so the record spans two physical lines
    // and splitting the text on newlines would miscount it. Reading it back with a real parser
    // avoids that.
    const awkward = {
      ...entries[0],
      payeeName: 'Smith, Jones & Co',
      memo: 'Paper, "A4"\nand toner',
      debitAccountName: 'Supplies, Office',
    };
    const csv = buildAccountTransactionsCSV([awkward], {
      ...meta,
      accountName: 'Supplies, Office',
      dateRangeLabel: 'Through May 31, 2022',
      total: -40,
    });
    // The blank third line comes back as an empty array. The row shows $40.00 and the total
    // -$40.00, though both start from -40, because only the row amount is multiplied by the sign.
    expect(readCsv(csv)).toEqual([
      ['Transactions for Supplies, Office'],
      ['Through May 31, 2022'],
      [],
      ['Date', 'Payee', 'Memo', 'Debit Account', 'Credit Account', 'Amount'],
      [
        'Jan 5, 2026',
        'Smith, Jones & Co',
        'Paper, "A4"\nand toner',
        'Supplies, Office',
        'Checking',
        '$40.00',
      ],
      ['1 transaction', '', '', '', '', '-$40.00'],
    ]);
  });

  // Texts from the books with every character the CSV rules quote for, in every report.
  const awkwardName = 'Smith, "Jones"\nand Co';
  // Copies each row with the awkward name, so the shared fixtures stay unchanged for the other
  // tests.
  const named = <Row extends { accountName: string | null }>(rows: Row[]) =>
    rows.map((row) => ({ ...row, accountName: awkwardName }));
  // Each row holds the expected title, the finished CSV and the number of columns below the
  // heading. The builders run while this table is being set up, so an exception in one of them
  // breaks the loading of the tests rather than a single case.
  it.each([
    [
      'Profit & Loss',
      buildProfitLossCSV({ ...profitAndLoss, income: named(profitAndLoss.income) }, january, [
        'Retail, West',
        'Online "B"',
      ]),
      4,
    ],
    [
      'Sales Tax',
      buildSalesTaxCSV(
        { ...salesTax, lines: salesTax.lines.map((line) => ({ ...line, taxTypeName: awkwardName })) },
        january,
      ),
      5,
    ],
    ['Balance Sheet', buildBalanceSheetCSV({ ...balanceSheet, assets: named(balanceSheet.assets) }, null), 4],
    [
      'Cash Flow Statement',
      buildCashFlowCSV({ ...cashFlow, operating: named(cashFlow.operating) }, allTime),
      4,
    ],
    [
      'Transactions for Office & Co',
      buildAccountTransactionsCSV(
        entries.map((entry) => ({ ...entry, payeeName: awkwardName })),
        { ...meta, dateRangeLabel: 'From Jan 5, 2026' },
      ),
      6,
    ],
  ])('writes the %s export so that every line reads back whole', (title, csv, width) => {
    // A misplaced quote makes the reader throw here, before any of the width checks run.
    const lines = readCsv(csv);
    expect(lines[0]).toEqual([title]);
    // The heading is the first line with more than one cell. A title or tag line whose comma
    // escaped its quotes would be taken for it, and the lines below would then miss the expected
    // width.
    const heading = lines.findIndex((cells) => cells.length > 1);
    // Above the heading one cell a line (title, period, as-of date, tags); below it every line full width.
    expect(lines.slice(0, heading).every((cells) => cells.length <= 1)).toBe(true);
    // A length of zero is allowed for the blank line that the cash flow export puts before its
    // closing figures.
    expect(lines.slice(heading).every((cells) => cells.length === 0 || cells.length === width)).toBe(true);
    // On an array toContain looks for an equal element, so the name has to come back as one whole
    // cell, quotes and line break included.
    expect(lines.flat()).toContain(awkwardName);
  });

  it('writes empty reports with zero totals', () => {
    // The slice drops title, period, blank line and heading. A null report still prints its
    // sections, each with only a total.
    expect(buildProfitLossCSV(null, allTime).split('\n').slice(4)).toEqual([
      'Income,Total Income,,"$0.00"',
      'Cost of Goods Sold,Total COGS,,"$0.00"',
      'Expenses,Total Expenses,,"$0.00"',
      'Net Profit/Loss,,,"$0.00"',
    ]);
  });
});

describe('printable documents', () => {
  it('prints the Profit & Loss', () => {
    const html = buildProfitLossPDFHtml(profitAndLoss, january);
    // The printed period joins its dates with an en dash, where the CSV uses a plain hyphen.
    expect(html).toContain(
      '<h1>Profit &amp; Loss</h1>\n<p class="subtitle">Period: 2026-01-01 \u2013 2026-01-31</p>',
    );
    // The same fixture carries no added tab here: a leading = or - is printed as it is, and only
    // characters with a meaning in HTML are escaped. The net figure sits in a table of its own,
    // after the three sections.
    expect(bodyOf(html)).toBe(
      [
        '<h1>Profit &amp; Loss</h1>',
        '<p class="subtitle">Period: 2026-01-01 \u2013 2026-01-31</p>',
        '<h2>Income</h2>',
        '<table><thead><tr><th>Account</th><th>Code</th><th class="amount">Amount</th></tr></thead><tbody>',
        '<tr><td class="name">Sales</td><td>4000</td><td class="amount">$12,345.50</td></tr>',
        '<tr><td class="name">=HYPERLINK(&quot;x&quot;)</td><td></td><td class="amount">$100.00</td></tr>',
        '<tr class="total-row"><td colspan="2">Total Income</td><td class="amount">$12,445.50</td></tr>',
        '</tbody></table>',
        '<h2>Cost of Goods Sold</h2>',
        '<table><thead><tr><th>Account</th><th>Code</th><th class="amount">Amount</th></tr></thead><tbody>',
        '<tr class="total-row"><td colspan="2">Total COGS</td><td class="amount">$0.00</td></tr>',
        '</tbody></table>',
        '<h2>Expenses</h2>',
        '<table><thead><tr><th>Account</th><th>Code</th><th class="amount">Amount</th></tr></thead><tbody>',
        '<tr><td class="name">Rent &quot;Main St&quot;</td><td>6000</td><td class="amount">$2,000.00</td></tr>',
        '<tr><td class="name">-Refunds</td><td>6100</td><td class="amount">-$25.13</td></tr>',
        '<tr class="total-row"><td colspan="2">Total Expenses</td><td class="amount">$1,974.88</td></tr>',
        '</tbody></table>',
        '<table><tbody>',
        '<tr class="grand-total"><td colspan="2"><strong>Net Profit / Loss</strong></td><td class="amount">$10,470.63</td></tr>',
        '</tbody></table>',
      ].join('\n'),
    );
  });

  it('prints the Sales Tax report', () => {
    // There are no sections, so the totals close the same table as the rows. The rate cell of the
    // total line stays empty, as the lines have different rates.
    expect(bodyOf(buildSalesTaxPDFHtml(salesTax, allTime))).toBe(
      [
        '<h1>Sales Tax</h1>',
        '<p class="subtitle">Period: All time</p>',
        '<table><thead><tr><th>Tax Type</th><th class="amount">Rate</th><th class="amount">Sales</th><th class="amount">Taxable Sales</th><th class="amount">Tax Collected</th></tr></thead><tbody>',
        '<tr><td class="name">State &lt;Tax&gt;</td><td class="amount">8.875%</td><td class="amount">3</td><td class="amount">$1,000.00</td><td class="amount">$88.75</td></tr>',
        '<tr><td class="name">Levy</td><td class="amount">0.0000001%</td><td class="amount">1</td><td class="amount">$200.00</td><td class="amount">$0.00</td></tr>',
        '<tr><td class="name">No tax type</td><td class="amount">0.00%</td><td class="amount">1</td><td class="amount">$50.00</td><td class="amount">$0.00</td></tr>',
        '<tr class="grand-total"><td><strong>Total</strong></td><td class="amount"></td><td class="amount">5</td><td class="amount">$1,250.00</td><td class="amount">$88.75</td></tr>',
        '</tbody></table>',
      ].join('\n'),
    );
  });

  it('prints the Balance Sheet', () => {
    // A null date gives the subtitle All time. An account without a code still prints an empty
    // cell, which keeps the amounts in the third column.
    expect(bodyOf(buildBalanceSheetPDFHtml(balanceSheet, null))).toBe(
      [
        '<h1>Balance Sheet</h1>',
        '<p class="subtitle">All time</p>',
        '<h2>Assets</h2>',
        '<table><thead><tr><th>Account</th><th>Code</th><th class="amount">Balance</th></tr></thead><tbody>',
        '<tr><td class="name">Checking</td><td>1000</td><td class="amount">$5,000.00</td></tr>',
        '<tr class="total-row"><td colspan="2">Total Assets</td><td class="amount">$5,000.00</td></tr>',
        '</tbody></table>',
        '<h2>Liabilities</h2>',
        '<table><thead><tr><th>Account</th><th>Code</th><th class="amount">Balance</th></tr></thead><tbody>',
        '<tr class="total-row"><td colspan="2">Total Liabilities</td><td class="amount">$0.00</td></tr>',
        '</tbody></table>',
        '<h2>Equity</h2>',
        '<table><thead><tr><th>Account</th><th>Code</th><th class="amount">Balance</th></tr></thead><tbody>',
        '<tr><td class="name">Owner&#39;s Equity</td><td>3000</td><td class="amount">$4,000.00</td></tr>',
        '<tr><td class="name">Retained Earnings</td><td></td><td class="amount">$1,000.00</td></tr>',
        '<tr class="total-row"><td colspan="2">Total Equity</td><td class="amount">$5,000.00</td></tr>',
        '</tbody></table>',
        '<table><tbody>',
        '<tr class="grand-total"><td colspan="2"><strong>Total Liabilities + Equity</strong></td><td class="amount">$5,000.00</td></tr>',
        '</tbody></table>',
      ].join('\n'),
    );
  });

  it('prints the Cash Flow Statement', () => {
    const body = bodyOf(buildCashFlowPDFHtml(cashFlow, { start: null, end: '2026-01-31' }));
    // Drops the repeated table openings and closings so that the expected list shows only headings
    // and rows. The table around the closing figures has no column headings, so its opening line
    // does not match the filter and stays in the list.
    expect(
      body.split('\n').filter((line) => !line.startsWith('<table><thead>') && line !== '</tbody></table>'),
    ).toEqual([
      '<h1>Cash Flow Statement</h1>',
      '<p class="subtitle">Period: All Time \u2013 2026-01-31</p>',
      '<h2>Operating Activities</h2>',
      '<tr><td class="name">Sales</td><td>4000</td><td class="amount">$1,500.00</td></tr>',
      '<tr class="total-row"><td colspan="2">Net Cash from Operating</td><td class="amount">$1,500.00</td></tr>',
      '<h2>Investing Activities</h2>',
      '<tr><td class="name">Equipment</td><td></td><td class="amount">-$1,200.00</td></tr>',
      '<tr class="total-row"><td colspan="2">Net Cash from Investing</td><td class="amount">-$1,200.00</td></tr>',
      '<h2>Financing Activities</h2>',
      '<tr class="total-row"><td colspan="2">Net Cash from Financing</td><td class="amount">$0.00</td></tr>',
      '<table><tbody>',
      '<tr class="grand-total"><td colspan="2"><strong>Net Change in Cash</strong></td><td class="amount">$300.00</td></tr>',
      '<tr class="total-row"><td colspan="2">Cash at Beginning of Period</td><td class="amount">$1,000.00</td></tr>',
      '<tr class="total-row"><td colspan="2">Cash at End of Period</td><td class="amount">$1,300.00</td></tr>',
    ]);
  });

  it('prints an account drill-down with every text from the books escaped', () => {
    // The account name here holds markup as well, so the title is covered along with the payee
    // cell. The formula-like memo is printed unchanged, since only the CSV needs the tab.
    expect(bodyOf(buildAccountTransactionsPDFHtml(entries, { ...meta, accountName: '<b>Office</b>' }))).toBe(
      [
        '<h1>Transactions for &lt;b&gt;Office&lt;/b&gt;</h1>',
        '<p class="subtitle">Jan 1, 2026 - Jan 31, 2026</p>',
        '<table><thead><tr><th>Date</th><th>Payee</th><th>Memo</th><th>Debit Account</th><th>Credit Account</th><th class="amount">Amount</th></tr></thead><tbody>',
        '<tr><td class="date">Jan 5, 2026</td><td>&lt;img src=x onerror=alert(1)&gt;</td><td>@SUM(A1)</td><td>Office Supplies</td><td>Checking</td><td class="amount">$40.00</td></tr>',
        '<tr><td class="date">Dec 31, 2025</td><td></td><td></td><td>Checking</td><td></td><td class="amount">-$1,234.50</td></tr>',
        '<tr class="grand-total"><td colspan="5"><strong>2 transactions</strong></td><td class="amount">$1,194.50</td></tr>',
        '</tbody></table>',
      ].join('\n'),
    );
  });
});

describe('export configuration and file names', () => {
  const results = { profitLoss: profitAndLoss, salesTax, cashFlow, balanceSheet };

  // The columns are the requested type, the label, whether it covers a range, whether tags go into
  // the file name, and the title. An unknown type falls back to the Balance Sheet instead of
  // failing.
  it.each([
    ['profit-loss', 'Profit & Loss', true, true, 'Profit & Loss'],
    ['sales-tax', 'Sales Tax', true, false, 'Sales Tax'],
    ['cash-flow', 'Cash Flow Statement', true, false, 'Cash Flow Statement'],
    ['balance-sheet', 'Balance Sheet', false, false, 'Balance Sheet'],
    ['anything else', 'Balance Sheet', false, false, 'Balance Sheet'],
  ])('configures the export of %s', (type, label, isRange, withTags, title) => {
    const config = getReportExportConfig(type, results, january);
    expect([config.reportLabel, config.isRangeReport, config.includeTagsInName]).toEqual([
      label,
      isRange,
      withTags,
    ]);
    // csv and pdf are functions, so the text is built when they are called. The title goes through
    // escHtml for the document because Profit & Loss contains an ampersand.
    expect(config.csv().split('\n')[0]).toBe(title);
    expect(config.pdf()).toContain(`<h1>${escHtml(title)}</h1>`);
  });

  it('exports the Balance Sheet as of the range end', () => {
    // The Balance Sheet ignores the start of the range and takes only its end, here 2026-01-31.
    expect(getReportExportConfig('balance-sheet', results, january).csv().split('\n')[1]).toBe(
      'As of: 2026-01-31',
    );
  });

  // The list is deliberately not in id order: selecting 2 and 3 gives Retail, Online, which
  // follows this list and not the order of selection.
  const tags = [
    { id: 3, name: 'Retail' },
    { id: 1, name: 'Wholesale' },
    { id: 2, name: 'Online' },
  ];

  it.each([
    [
      'a range with both ends and two tags',
      ['Profit & Loss', 'csv', true, true],
      { organizationName: 'Acme', dateRange: january, selectedTagIds: [2, 3], tags },
      'Acme - Profit & Loss - Jan 1, 2026 - Jan 31, 2026 - Retail, Online.csv',
    ],
    [
      'tags left out of a report that does not carry them',
      ['Sales Tax', 'pdf', true, false],
      { organizationName: 'Acme', dateRange: january, selectedTagIds: [2], tags },
      'Acme - Sales Tax - Jan 1, 2026 - Jan 31, 2026.pdf',
    ],
    [
      'only a start',
      ['Cash Flow Statement', 'csv', true, false],
      { organizationName: 'Acme', dateRange: { start: '2026-01-05', end: null } },
      'Acme - Cash Flow Statement - From Jan 5, 2026.csv',
    ],
    [
      'only an end, no organization',
      ['Profit & Loss', 'csv', true, true],
      { dateRange: { start: null, end: '2026-01-05' }, selectedTagIds: [], tags },
      'Profit & Loss - Through Jan 5, 2026.csv',
    ],
    [
      'the Balance Sheet as of its end',
      ['Balance Sheet', 'pdf', false, false],
      { organizationName: 'Acme', dateRange: january },
      'Acme - Balance Sheet - Jan 31, 2026.pdf',
    ],
    [
      'characters that cannot stand in file names',
      ['Balance Sheet', 'csv', false, false],
      { organizationName: 'A/B\\C: "D" <E> | F*? & G, H', dateRange: allTime },
      'ABC D E  F & G, H - Balance Sheet - All Time.csv',
    ],
  ] as const)('names the file for %s', (_, [label, extension, isRange, withTags], context, name) => {
    // A missing organization or an empty tag selection leaves out its part together with the
    // separator. Characters such as / : * ? and | are removed, not replaced, so the spaces on both
    // sides of the removed bar remain and leave two in a row. Ampersands and commas stay.
    expect(buildReportFileName(label, extension, isRange, withTags, context)).toBe(name);
  });

  it('names a drill-down file', () => {
    // The date label is used as passed in, and the organization name loses its colon as in report
    // names.
    expect(buildAccountTransactionsFileName('Acme: West', 'Sales', 'Jan 1, 2026 - Jan 31, 2026', 'csv')).toBe(
      'Acme West - Sales Transactions - Jan 1, 2026 - Jan 31, 2026.csv',
    );
    expect(buildAccountTransactionsFileName(null, 'Sales', 'All Time', 'pdf')).toBe(
      'Sales Transactions - All Time.pdf',
    );
  });
});
