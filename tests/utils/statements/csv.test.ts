/*
 * Checks the CSV side of the statement reader, from splitting text into cells to the transactions
 * booked from them. A header line gives a column mapping, the mapping and sample rows give an
 * amount layout, and parseCSV uses both to turn each row into a transaction or a skipped row with
 * its reason. Small inputs are written inline, larger ones come from fixture files as raw bytes so
 * that decoding is covered too. Direction is read from the accounts, since the amounts themselves
 * carry no sign.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoDetectMappings,
  describeSkippedRows,
  detectColumnMapping,
  parseCSV,
  parseCSVContent,
  parseFile,
  proposeCsvLayout,
  type ColumnMapping,
} from '../../../src/utils/fileParsers';
import { ACCOUNTS, BANK, moneyIn, moneyOut, ORGANIZATION_ID, statementBytes } from './fixtures';

// The console is silenced before each test, so messages logged for deliberately bad input don't
// clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Every field starts unmapped, so a test names just the columns it needs and the rest stay null
 * rather than undefined.
 */
const NONE: ColumnMapping = {
  date: null,
  payee: null,
  description: null,
  memo: null,
  amount: null,
  inflow: null,
  outflow: null,
  transaction_type: null,
  import_id: null,
};

/**
 * A null mapping is passed on as null instead of being filled from NONE, which lets the tests
 * reach the errors for a missing mapping.
 */
const parse = (content: string | Buffer, mapping: Partial<ColumnMapping> | null) =>
  parseCSV(content, BANK, ORGANIZATION_ID, ACCOUNTS, mapping && { ...NONE, ...mapping });

/**
 * Reduces each transaction to four values. A debit to the bank account means money came in; with
 * any other debit account the row counts as money out.
 */
const summary = (content: string | Buffer, mapping: Partial<ColumnMapping>) =>
  parse(content, mapping).transactions.map((t) => [
    t.date,
    t.payee,
    t.amount,
    t.debit_account_id === BANK ? 'in' : 'out',
  ]);

describe('splitting CSV text', () => {
  it('handles quotes, doubled quotes, blanks and line breaks inside quotes', () => {
    // The blank lines before the header are dropped, but the blank line between the rows stays as
    // a row of empty cells, so later row numbers still match the file. It is filled up to the
    // three header columns, while the short last row keeps its two cells. Quotes inside an
    // unquoted cell vanish, turning a"b"c into abc, and blanks around a quoted cell are removed.
    const content = parseCSVContent('\n  \nA, "B" ,C\r\n"x, y",  "say ""hi"""  ,a"b"c\n\n"two\r\nlines",z');
    expect(content).toEqual({
      headers: ['A', 'B', 'C'],
      rows: [
        ['x, y', 'say "hi"', 'abc'],
        ['', '', ''],
        ['two\r\nlines', 'z'],
      ],
    });
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['a lone CR', '\r'],
  ])('ends lines at %s', (_, lineEnd) => {
    // The header is taken off first, so three lines give two rows whichever line end joins them.
    expect(parseCSVContent(['H1,H2', 'a,b', 'c,d'].join(lineEnd)).rows).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });

  it('treats a byte-order mark as white space of the first header', () => {
    // JavaScript's trim removes U+FEFF like a blank. If the mark stayed in the cell, the first
    // header would no longer equal "Description" and its column would go unmapped.
    const { headers } = parseCSVContent('\uFEFFDescription,Date\n');
    expect(headers).toEqual(['Description', 'Date']);
    // One description column serves both fields, so payee and description point at the same index.
    expect(autoDetectMappings(headers)).toMatchObject({ payee: 0, description: 0, date: 1 });
  });

  it('gives nothing for a text without a line', () => {
    expect(parseCSVContent('  \n\r\n')).toEqual({ headers: [], rows: [] });
  });
});

describe('proposing a column mapping', () => {
  it('maps a typical header line', () => {
    expect(
      autoDetectMappings(['Date', 'Description', 'Inflow', 'Outflow', 'Memo', 'Reference Number']),
    ).toEqual({
      ...NONE,
      date: 0,
      payee: 1,
      description: 1,
      inflow: 2,
      outflow: 3,
      memo: 4,
      import_id: 5,
    });
  });

  it('lets the leftmost header of a field win', () => {
    // Columns 1 and 2 don't replace the date already found at 0. Debit is taken as money leaving
    // the account and Credit as money entering it, as a bank statement words it from the
    // customer's side.
    expect(
      autoDetectMappings(['Posted Date', 'Transaction Date', 'Last Updated', 'Debit', 'Credit', 'Type']),
    ).toEqual({ ...NONE, date: 0, outflow: 3, inflow: 4, transaction_type: 5 });
  });

  it.each([
    [' TRANSACTION DATE ', 'date'],
    ['Merchant', 'payee'],
    ['Transaction Description', 'payee'],
    ['Notes', 'memo'],
    ['Money-In', 'inflow'],
    ['Charge', 'outflow'],
    ['DR/CR', 'transaction_type'],
    ['Transaction Amount (USD)', 'amount'],
    ['Check Number', 'import_id'],
    ['ID', 'import_id'],
    ['Balance', null],
    ['Description of goods', null],
  ])('detects %j as %s', (header, field) => {
    // Case and outer blanks don't matter. The match is not a plain search for a known word,
    // though: "Description of goods" contains one and still gives null.
    expect(detectColumnMapping(header)).toBe(field);
  });
});

describe('reading CSV statements', () => {
  it('reads the two-column layout', () => {
    const { transactions, skippedRows } = parse(statementBytes('two-columns.csv'), {
      ...autoDetectMappings(['Date', 'Description', 'Inflow', 'Outflow', 'Memo', 'Reference Number']),
      csvFormatType: 'two-columns',
    });
    // The first row has no reference, so its id is built from date, amount and payee, with an
    // underscore for each character that is not a plain letter or digit: 42.99 becomes 42_99 and
    // "Coffee Shop #12" becomes Coffee_Shop__12. The flag import_id_derived marks such an id. The
    // second row keeps R-1, the reference the file gave it.
    expect(transactions).toEqual([
      {
        date: '2025-01-15',
        payee: 'Coffee Shop #12',
        description: 'Coffee Shop #12',
        memo: 'Latte',
        amount: 42.99,
        ...moneyOut,
        organizationId: ORGANIZATION_ID,
        import_id: '2025-01-15_42_99_Coffee_Shop__12',
        import_id_derived: true,
      },
      expect.objectContaining({
        payee: 'Smith, Jones & Co',
        memo: 'He said "thanks"',
        amount: 70,
        import_id: 'R-1',
        ...moneyIn,
      }),
      expect.objectContaining({ payee: 'Refund', amount: 50, ...moneyIn, import_id: '2025-01-17_50_Refund' }),
      expect.objectContaining({ payee: 'Zero Deposit', memo: null, amount: 0, ...moneyIn }),
      expect.objectContaining({ payee: 'Wide\r\nMemo Payee', memo: 'line one\r\nline two', amount: 12.5 }),
    ]);
    // the blank line (row 4) and the final line end are passed over without a report
    expect(skippedRows).toEqual([{ row: 6, where: 'line 6', reason: 'No amount (inflow "", outflow "")' }]);
  });

  it('reads the single-amount layout and keeps identical rows apart', () => {
    const { transactions, skippedRows } = parse(statementBytes('single-amount.csv'), {
      date: 0,
      payee: 1,
      amount: 2,
      memo: 3,
      csvFormatType: 'single-amount-negative',
    });
    // Identical rows are real separate purchases, so the second and third get _2 and _3 instead of
    // being dropped as duplicates. An id must be unique within the result even when a payee's own
    // text happens to end like such a suffix.
    expect(transactions.map((t) => [t.import_id, t.amount, t.memo])).toEqual([
      ['2025-02-01_4_5_Coffee', 4.5, null],
      ['2025-02-01_4_5_Coffee_2', 4.5, null],
      ['2025-02-01_4_5_Coffee_3', 4.5, null],
      // its own id would be the second coffee's, so it takes the next free one
      ['2025-02-01_4_5_Coffee_2_2', 4.5, null],
      ['2025-02-02_1234_56_Salary', 1234.56, 'February'],
    ]);
    // A zero and a cell that holds no number are told apart in the reason, and both quote the cell
    // as it was written.
    expect(skippedRows).toEqual([
      { row: 7, where: 'line 7', reason: 'Zero amount "0.00"' },
      { row: 8, where: 'line 8', reason: 'No amount (amount "INV-100")' },
    ]);
  });

  it('gives the same ids when the same file is read again', () => {
    const mapping = { date: 0, payee: 1, amount: 2, csvFormatType: 'single-amount-negative' };
    // Each call parses the file anew, so the comparison would fail if the numbering of repeated
    // rows carried over from one read to the next.
    const ids = () =>
      parse(statementBytes('single-amount.csv'), mapping).transactions.map((t) => t.import_id);
    expect(ids()).toEqual(ids());
  });

  it('reads the amount-with-type layout', () => {
    const mapping = { date: 0, payee: 1, amount: 2, transaction_type: 3, csvFormatType: 'amount-with-type' };
    // The type column decides the direction here, which is why 42.99 appears once as money in and
    // once as money out. The zero gift is booked as money in.
    expect(summary(statementBytes('amount-with-type.csv'), mapping)).toEqual([
      ['2025-03-01', 'Client A', 42.99, 'in'],
      ['2025-03-02', 'Store', 42.99, 'out'],
      ['2025-03-04', 'Gift', 0, 'in'],
      ['2025-03-05', 'Card fee', 2.5, 'out'],
    ]);
    // The amount 10 is readable, but the type gives no direction, so the row is reported with both
    // cells rather than booked on a guess.
    expect(parse(statementBytes('amount-with-type.csv'), mapping).skippedRows).toEqual([
      { row: 4, where: 'line 4', reason: 'No amount (amount "10", type "DR")' },
    ]);
  });

  it.each([
    ['credit/debit', 'in'],
    [' INCOME ', 'in'],
    ['d', 'in'],
    ['Withdrawal', 'out'],
    ['out', 'out'],
  ])('reads the type %j as money %s', (type, direction) => {
    const mapping = { date: 0, amount: 1, transaction_type: 2, csvFormatType: 'amount-with-type' };
    // Without a payee column the row is still booked, so index 0 is its one transaction and index
    // 3 the direction that summary puts last.
    expect(summary(`Date,Amount,Type\n2025-01-01,5,${type}\n`, mapping)[0][3]).toBe(direction);
  });

  it.each([
    [
      'day-first.csv',
      [
        ['2025-04-03', 'Early April'],
        ['2025-04-13', 'Mid April'],
      ],
      [{ row: 4, where: 'line 4', reason: 'Impossible date "31/02/2025"' }],
    ],
    [
      'month-first.csv',
      [
        ['2025-03-04', 'Early March'],
        ['2025-04-13', 'Mid April'],
      ],
      [
        { row: 4, where: 'line 4', reason: 'Impossible date "02/30/2025"' },
        { row: 5, where: 'line 5', reason: 'Unreadable date "1/5/25"' },
      ],
    ],
  ])('decides the day and month order once for %s', (name, dates, skipped) => {
    // A date such as 03/04/2025 can be read two ways, so one order holds for the whole file and
    // the unambiguous rows settle it: a 13 can't be a month. Deciding row by row would mix both
    // orders in one statement. An impossible date is left out and not rolled over, so 31/02/2025
    // never turns into a day in March.
    const result = parse(statementBytes(name), {
      date: 0,
      payee: 1,
      amount: 2,
      csvFormatType: 'single-amount-negative',
    });
    expect(result.transactions.map((t) => [t.date, t.payee])).toEqual(dates);
    expect(result.skippedRows).toEqual(skipped);
  });

  it('reads a file whose lines end with a lone CR', () => {
    const { transactions } = parse(statementBytes('cr-only.csv'), {
      date: 0,
      payee: 1,
      amount: 2,
      memo: 3,
      csvFormatType: 'single-amount-negative',
    });
    // The CR inside the quoted memo stays part of the value, while the CR outside quotes ends the
    // row.
    expect(transactions.map((t) => [t.payee, t.amount, t.memo])).toEqual([
      ['Rent', 1500, 'April\rrent'],
      ['Deposit', 250, null],
    ]);
  });

  it('decodes a Windows-1252 file', () => {
    // Goes through parseFile to cover the choice by kind as well. The bytes are passed undecoded,
    // because the reader has to find out the encoding itself.
    const { transactions } = parseFile(
      statementBytes('windows-1252.csv'),
      'CSV',
      BANK,
      ORGANIZATION_ID,
      ACCOUNTS,
      {
        ...NONE,
        date: 0,
        payee: 1,
        amount: 2,
        csvFormatType: 'single-amount-negative',
      },
    );
    // The id keeps the first 20 characters of the payee, each accented letter, blank or dash
    // becoming one underscore: "Café Müller – Bäcker" is exactly 20 long, so the final "ei" is cut
    // off. A wrong decoding would change the number of characters and with it the id.
    expect(transactions.map((t) => [t.payee, t.amount, t.import_id])).toEqual([
      ['Café Müller – Bäckerei', 12.5, '2025-05-01_12_5_Caf__M_ller___B_cker'],
      ['Zahlung €', 100, '2025-05-02_100_Zahlung__'],
    ]);
  });

  it.each([
    [
      'UTF-16 LE',
      Buffer.concat([
        Buffer.from([0xff, 0xfe]),
        Buffer.from('Date,Payee,Amount\n2025-01-01,Café,-1\n', 'utf16le'),
      ]),
    ],
    ['UTF-8 with a mark', Buffer.from('\uFEFFDate,Payee,Amount\n2025-01-01,Café,-1\n')],
  ])('decodes %s', (_, bytes) => {
    // The UTF-16 case puts the mark in front by hand as the bytes FF FE, since Buffer.from adds
    // none. In the UTF-8 case it is part of the string and gets encoded with it.
    const { transactions } = parse(bytes, {
      date: 0,
      payee: 1,
      amount: 2,
      csvFormatType: 'single-amount-negative',
    });
    expect(transactions.map((t) => t.payee)).toEqual(['Café']);
  });

  it('reads a row shorter than the mapping as far as it goes', () => {
    const content = 'Date,Amount,Payee\n2025-01-01,-3\n-5\n';
    // The first row ends before the payee column and gets the default payee. The second has a
    // single cell, so "-5" sits in the date column and is refused as a date, not read as an
    // amount.
    const result = parse(content, { date: 0, amount: 1, payee: 2, csvFormatType: 'single-amount-negative' });
    expect(result.transactions.map((t) => t.payee)).toEqual(['Imported Transaction']);
    expect(result.skippedRows).toEqual([{ row: 3, where: 'line 3', reason: 'Unreadable date "-5"' }]);
  });
});

describe('CSV input that cannot be read', () => {
  // A mapping that lacks nothing, so the cases using it fail because of the content alone.
  const complete = { date: 0, payee: 1, amount: 2, csvFormatType: 'single-amount-negative' };
  it.each([
    ['an empty file', '', complete, 'CSV file has no headers'],
    ['a single line of data', '2025-01-15,Coffee,4.50', complete, 'CSV file has no headers'],
    ['no mapping and no date column', 'Payee,Amount\n', null, 'Date column mapping is required'],
    ['no mapping', 'Date,Payee,Amount\n', null, 'CSV format type is required'],
    [
      'two columns without outflow',
      'a\n',
      { date: 0, inflow: 1, csvFormatType: 'two-columns' },
      'Both Inflow and Outflow column mappings are required for two-column format',
    ],
    [
      'a single amount without its column',
      'a\n',
      { date: 0, csvFormatType: 'single-amount-negative' },
      'Amount column mapping is required for single-amount-negative format',
    ],
    [
      'amount and type without amount',
      'a\n',
      { date: 0, csvFormatType: 'amount-with-type' },
      'Amount column mapping is required for amount-with-type format',
    ],
    [
      'amount and type without type',
      'a\n',
      { date: 0, amount: 0, csvFormatType: 'amount-with-type' },
      'Transaction type column mapping is required for amount-with-type format',
    ],
    [
      'a column the file lacks',
      'Date,Payee\n',
      { ...complete },
      'The amount column mapping names column 2, which the file does not have (it has 2 columns, counted from 0)',
    ],
    [
      'an unclosed quote',
      'Date,Payee,Amount\n2025-01-01,"Coffee,-4\n2025-01-02,Tea,-3\n',
      complete,
      'CSV file has a quote that is never closed (line 2)',
    ],
  ])('%s fails', (_, content, mapping, message) => {
    // The mapping is checked for completeness before its columns are compared with the file:
    // inflow names column 1 of a one-column file, yet the error is about the missing outflow. An
    // unclosed quote fails the whole file, because it swallows all the rows after it, and the
    // message names the line where it opened. The expected string has to occur in the error's
    // message.
    expect(() => parse(content, mapping)).toThrow(`Failed to parse CSV file: ${message}`);
  });

  it.each([
    ['a header only', 'Date,Payee,Amount'],
    ['one line of data ending with a line end', '2025-01-15,Coffee,4.50\n'],
  ])('%s gives no transactions', (_, content) => {
    // The first line is taken as the header even when it holds data, so nothing is left to read.
    // The line end matters: the same data line without one is refused as having no headers.
    expect(parse(content, complete)).toEqual({ transactions: [], skippedRows: [], roundedAmounts: 0 });
  });

  it('reports every row of an unknown layout as without amount', () => {
    // An unknown layout doesn't throw. Each row is reported instead, so the caller sees that
    // nothing was read and why.
    const result = parse('Date,Payee,Amount\n2025-01-01,Tea,-3\n', { ...complete, csvFormatType: 'mystery' });
    expect(result).toEqual({
      transactions: [],
      skippedRows: [{ row: 2, where: 'line 2', reason: 'No amount (unknown amount layout)' }],
      roundedAmounts: 0,
    });
  });
});

describe('amounts the books cannot hold', () => {
  const single = { date: 0, payee: 1, amount: 2, csvFormatType: 'single-amount-negative' };
  const twoColumns = { date: 0, payee: 1, inflow: 2, outflow: 3, csvFormatType: 'two-columns' };

  it.each([
    ['-45.00', single, 45, null],
    [
      '123456789012345678901234567890',
      single,
      null,
      'Amount too large (amount "123456789012345678901234567890"): amounts must be below 10,000,000,000,000',
    ],
    ['-10000000000000', single, null, 'too large'],
    ['1e309', single, null, 'No amount (amount "1e309")'],
    ['1.5E2', single, null, 'No amount (amount "1.5E2")'],
    ['12.345', single, 12.35, null],
    // both cells in range, so the net is too; one cell out of range leaves the row out
    ['5,', twoColumns, 5, null],
    ['123456789012345678901234567890,123456789012345678901234567890', twoColumns, null, 'too large'],
  ])('reads the amount cells %s', (cells, mapping, amount, reason) => {
    // The cells are inserted as raw text, so a comma inside them fills column B, and "5," means an
    // inflow of 5 with an empty outflow.
    const { transactions, skippedRows } = parse(`Date,Payee,A,B\n2025-01-01,Shop,${cells}\n`, mapping);
    expect(transactions.map((t) => t.amount)).toEqual(amount === null ? [] : [amount]);
    // The reason may be a fragment such as "too large", so the pattern allows text before it.
    // Brackets, dots and quotes are escaped; otherwise the brackets in a reason would form a group
    // and not match themselves.
    expect(skippedRows.map((skip) => `${skip.where}: ${skip.reason}`)).toEqual(
      reason === null
        ? []
        : [expect.stringMatching(new RegExp(`^line 2: .*${reason.replace(/[()."]/g, '\\$&')}`))],
    );
  });

  it('rounds cells with fractions of a cent to the cent and counts the rows', () => {
    const file = 'Date,Payee,A,B\n2025-01-01,Fund,115.8331,\n2025-01-02,Fee,,2.675\n2025-01-03,Tea,,4.50\n';
    const { transactions, roundedAmounts } = parse(file, twoColumns);
    // Half a cent rounds up as written in decimal: 2.675 gives 2.68, although the nearest binary
    // number lies slightly below it and plain toFixed(2) would give 2.67. The ids are built from
    // the rounded amounts.
    expect(transactions.map((t) => [t.amount, t.import_id])).toEqual([
      [115.83, '2025-01-01_115_83_Fund'],
      [2.68, '2025-01-02_2_68_Fee'],
      [4.5, '2025-01-03_4_5_Tea'],
    ]);
    // The third amount, 4.50, is already in whole cents and is not counted.
    expect(roundedAmounts).toBe(2);
  });

  // A single amount column says the direction by its sign alone, so a zero there says nothing and the row is
  // left out; the other layouts book a zero (Parts' rule), rounded ones counted as rounded.
  const withType = { date: 0, payee: 1, amount: 2, transaction_type: 3, csvFormatType: 'amount-with-type' };
  it.each([
    ['0.004', single, [], 0, 'line 2, amount "0.004" rounds to $0.00'],
    ['-0.004', single, [], 0, 'line 2, amount "-0.004" rounds to $0.00'],
    ['0.00', single, [], 0, 'line 2, zero amount "0.00"'],
    ['0.005', single, [[0.01, 'in']], 1, null],
    ['0.004,', twoColumns, [[0, 'in']], 1, null],
    [',0.004', twoColumns, [[0, 'in']], 1, null],
    ['0.004,out', withType, [[0, 'in']], 1, null],
  ])('books or leaves out the near-zero cells %s', (cells, mapping, booked, rounded, told) => {
    const file = `Date,Payee,A,B
2025-01-01,Shop,${cells}
`;
    // The cut-off is half a cent: 0.005 becomes 0.01 and is booked, while 0.004 becomes zero. With
    // a type column, "0.004,out" is booked as money in, since a zero takes that side whatever the
    // type says.
    const { transactions, skippedRows, roundedAmounts } = parse(file, mapping);
    expect(transactions.map((t) => [t.amount, t.debit_account_id === BANK ? 'in' : 'out'])).toEqual(booked);
    expect(roundedAmounts).toBe(rounded);
    // A null in told passes through the && unchanged and then stands for a file with no skipped
    // row.
    expect(skippedRows.length > 0 ? describeSkippedRows(skippedRows) : null).toBe(
      told && `1 row of the file is left out: ${told}`,
    );
  });

  it('numbers a skipped row by its spreadsheet line, blank lines before the header included', () => {
    const { skippedRows } = parse('\n\nDate,Payee,Amount\n6/12/15,Shop,-1\n', single);
    expect(skippedRows).toEqual([{ row: 4, where: 'line 4', reason: 'Unreadable date "6/12/15"' }]);
  });
});

describe('proposing the amount layout', () => {
  // Uses the real header detection, so the proposal is tested on the same mapping an import would
  // start from.
  const mappingOf = (headers: string) => autoDetectMappings(headers.split(','));
  it.each([
    ['Date,Description,Inflow,Outflow', [['2025-01-01', 'x', '1', '']], 'two-columns'],
    [
      'Date,Description,Amount,Type',
      [
        ['2025-01-01', 'x', '5', 'Debit'],
        ['', '', '', ''],
        ['2025-01-02', 'y', '5', 'CR credit'],
      ],
      'amount-with-type',
    ],
    // transfer kinds beside a signed amount: one of them says no direction
    [
      'Date,Description,Amount,Type',
      [
        ['2025-01-01', 'x', '-5', 'ACH_CREDIT'],
        ['2025-01-02', 'y', '-9', 'ACCT_XFER'],
        ['2025-01-03', 'z', '-2', 'ATM'],
      ],
      'single-amount-negative',
    ],
    ['Date,Description,Amount,Type', [], 'single-amount-negative'],
    ['Date,Description,Amount', [['2025-01-01', 'x', '5']], 'single-amount-negative'],
    ['Date,Description,Balance', [['2025-01-01', 'x', '5']], null],
  ])('%s with %j gives %s', (headers, rows, layout) => {
    // A type column is used when the rows show that its values give a direction; the blank row in
    // the second case doesn't count against it. ACCT_XFER gives none, so that file falls back to
    // the sign of its amounts, as does a file without rows. Without an amount column there is
    // nothing to propose and the result is null.
    expect(proposeCsvLayout(mappingOf(headers), rows)).toBe(layout);
  });
});
