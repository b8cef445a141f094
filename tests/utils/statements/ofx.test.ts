/*
 * Checks how OFX and QBO statements become booked transactions, from fixture files and from short
 * statements built inline. The cases cover both written forms, tag-only and XML, and files with
 * missing closing tags, several statements, foreign currencies or amounts out of range. A
 * transaction that can't be read is reported with its position and reason while the others are
 * kept, but a file that breaks off inside a transaction fails as a whole. Dates and amounts are
 * compared as parsed, direction through the debit and credit accounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  parseFile,
  parseOFX,
  parseQBO,
  type ParsedBankTransaction,
  type StatementAccount,
} from '../../../src/utils/fileParsers';
import {
  ACCOUNTS,
  BANK,
  moneyIn,
  moneyOut,
  ORGANIZATION_ID,
  statementBytes,
  UNCATEGORIZED_EXPENSES,
  UNCATEGORIZED_INCOME,
} from './fixtures';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The accounts can be replaced, but bank and organization are fixed, so the expected account ids
 * hold for each fixture.
 */
const read = (name: string, accounts: StatementAccount[] = ACCOUNTS) =>
  parseOFX(statementBytes(name), BANK, ORGANIZATION_ID, accounts);

/**
 * The same purchase is expected from the tag-only, the XML and the one-line fixture. It has no
 * currency, because the one-line file states none; the other two tests add USD themselves. The id
 * is the bank's own, so there is no import_id_derived flag, unlike an id built from the row.
 */
const coffee = {
  date: '2025-01-15',
  payee: 'COFFEE HOUSE',
  description: 'COFFEE HOUSE',
  memo: null,
  amount: 42.5,
  ...moneyOut,
  organizationId: ORGANIZATION_ID,
  import_id: '901',
};

describe('reading OFX statements', () => {
  it('reads a tag-only statement, including blocks whose closing tag is missing', () => {
    const { transactions, skippedRows } = read('bank-sgml.ofx');
    expect(transactions[0]).toEqual({ ...coffee, currency: 'USD' });
    expect(
      transactions.map((t) => [t.date, t.payee, t.memo, t.amount, t.import_id, t.debit_account_id]),
    ).toEqual([
      ['2025-01-15', 'COFFEE HOUSE', null, 42.5, '901', UNCATEGORIZED_EXPENSES],
      // entities decoded, blanks around values and a blank memo ignored, thousands separator read
      ['2025-01-16', 'ACME & SONS – PAYROLL', null, 1234.56, '902', BANK],
      // comma as decimal separator; the block ends at the next transaction
      ['2025-01-17', 'BAKERY', 'Croissants', 42.5, '903', UNCATEGORIZED_EXPENSES],
      // a zero amount is money in; no NAME gives the default payee
      ['2025-01-18', 'Imported Transaction', null, 0, '904', BANK],
      // the same bank id twice gives two records
      ['2025-01-20', 'COFFEE HOUSE', null, 3.25, '901', UNCATEGORIZED_EXPENSES],
      // the last block ends with its list
      ['2025-01-21', 'LAST WITHOUT CLOSING TAG', null, 9.99, '908', UNCATEGORIZED_EXPENSES],
    ]);
    // The position counts each block of the list, read or not, so three failures in a row are 5, 6
    // and 7. A 30 February is refused rather than moved into March.
    expect(skippedRows).toEqual([
      { row: 5, where: 'transaction 5', reason: 'No posting date' },
      { row: 6, where: 'transaction 6', reason: 'Unreadable amount "N/A"' },
      { row: 7, where: 'transaction 7', reason: 'Impossible date "2025-02-30"' },
    ]);
  });

  it('reads the XML form with lower-case tags and values spanning lines', () => {
    const { transactions, skippedRows } = read('card-xml.ofx');
    expect(transactions[0]).toEqual({ ...coffee, currency: 'USD' });
    // The last id ends right after the amount, as its description part is empty: the default payee
    // is shown to the user but is not put into the id.
    expect(transactions.slice(1)).toMatchObject([
      {
        date: '2025-01-20',
        payee: 'REFUND <ONLINE>',
        memo: 'Order "77" \'A\'',
        amount: 15,
        import_id: '902',
        ...moneyIn,
      },
      // without a bank id the row is known again by its date, amount and description
      {
        payee: 'Imported Transaction',
        import_id: expect.stringMatching(/^\d{4}-\d{2}-\d{2}_1_$/),
        amount: 1,
      },
    ]);
    expect(skippedRows).toEqual([]);
  });

  it('reads a statement written on one line, tag names in any case', () => {
    const { transactions } = read('single-line.ofx');
    // toMatchObject compares just the fields named here, so the second transaction may carry more
    // than these.
    expect(transactions).toMatchObject([
      { ...coffee, memo: 'Latte' },
      { date: '2025-01-16', payee: 'TRANSFER', amount: 10, import_id: '902', ...moneyIn },
    ]);
  });

  it('reads a QBO file with its bank id header like an OFX file', () => {
    // Q-1 shows that a bank id need not be a number and is kept as text.
    const { transactions } = parseQBO(statementBytes('bank.qbo'), BANK, ORGANIZATION_ID, ACCOUNTS);
    expect(transactions).toEqual([
      {
        date: '2025-01-31',
        payee: 'INTEREST PAID',
        description: 'INTEREST PAID',
        memo: 'January',
        amount: 2.17,
        ...moneyIn,
        organizationId: ORGANIZATION_ID,
        import_id: 'Q-1',
        currency: 'USD',
      },
    ]);
  });

  it('decodes a Windows-1252 statement without replacement characters', () => {
    const [transaction] = read('windows-1252.ofx').transactions;
    // In Windows-1252 the accented letters, the dash and the euro sign are single bytes that are
    // not valid UTF-8 in these places, so decoding as UTF-8 would put U+FFFD there.
    expect(transaction.payee).toBe('Café Müller – Bäckerei');
    expect(transaction.memo).toBe('Brötchen für €5');
  });

  it.each([
    ['both uncategorized accounts', ACCOUNTS, UNCATEGORIZED_EXPENSES, UNCATEGORIZED_INCOME],
    [
      'no Uncategorized Expenses',
      ACCOUNTS.filter((a) => a.system_role !== 'uncategorized_expenses'),
      UNCATEGORIZED_INCOME,
      UNCATEGORIZED_INCOME,
    ],
    [
      'no Uncategorized Income',
      ACCOUNTS.filter((a) => a.system_role !== 'uncategorized_income'),
      UNCATEGORIZED_EXPENSES,
      UNCATEGORIZED_EXPENSES,
    ],
    ['neither (only another organization has one)', ACCOUNTS.slice(0, 2), null, null],
  ])('books the other side against the uncategorized accounts: %s', (_, accounts, outSide, inSide) => {
    // If one of the two uncategorized accounts is missing, the other takes both directions. The
    // slice in the last case keeps the other organization's account and the bank, so neither
    // qualifies and the other side stays null.
    const [out, into] = parseOFX(
      statementBytes('single-line.ofx'),
      BANK,
      ORGANIZATION_ID,
      accounts,
    ).transactions;
    // The bank's side never depends on the uncategorized accounts: it is the credit for money out
    // and the debit for money in.
    expect([out.debit_account_id, out.credit_account_id]).toEqual([outSide, BANK]);
    expect([into.debit_account_id, into.credit_account_id]).toEqual([BANK, inSide]);
  });
});

describe('OFX files as banks write them', () => {
  it('ends a list without closing tags at the balance, and takes a nameless memo as the description', () => {
    const { transactions, skippedRows } = read('no-closing-tags.ofx');
    expect(skippedRows).toEqual([]);
    // NC-3 has no name, so its memo fills payee and description and also stays as the memo. NC-2
    // has both and keeps them apart.
    expect(transactions.map((t) => [t.import_id, t.payee, t.description, t.memo, t.amount])).toEqual([
      ['NC-1', 'AMAZON MKTP US', 'AMAZON MKTP US', null, 45],
      ['NC-2', 'AMAZON MKTP US', 'AMAZON MKTP US', 'Refund', 19.99],
      ['NC-3', 'POS PURCHASE CORNER DELI', 'POS PURCHASE CORNER DELI', 'POS PURCHASE CORNER DELI', 12.5],
    ]);
  });

  it('reads only the chosen statement of a file that holds several, and names each one', () => {
    const statements = [
      { accountType: 'CHECKING', accountNumberEnd: '2222', transactionCount: 2 },
      { accountType: 'SAVINGS', accountNumberEnd: '4444', transactionCount: 1 },
      { accountType: 'CREDITCARD', accountNumberEnd: '9876', transactionCount: 3 },
    ];
    const bytes = statementBytes('several-statements.qbo');
    // Called without an argument, this passes statementIndex as undefined, which has to act like
    // leaving the option out.
    const ids = (statementIndex?: number) =>
      parseQBO(bytes, BANK, ORGANIZATION_ID, ACCOUNTS, { statementIndex }).transactions.map(
        (t) => t.import_id,
      );
    // The counts cover each statement in the file, though the transactions come from one, so a
    // user can choose between them. Of each account number just the last four digits are given.
    expect(parseQBO(bytes, BANK, ORGANIZATION_ID, ACCOUNTS)).toMatchObject({ statements, statementIndex: 0 });
    expect(ids()).toEqual(['CHK-1', 'CHK-2']);
    expect(ids(2)).toEqual(['CC-1', 'CC-2', 'CC-3']);
    // Indexes start at 0, so 3 would be a fourth statement. It is refused rather than replaced by
    // the default one.
    expect(() => ids(3)).toThrow('The file holds 3 statements; there is no statement 3');
  });

  it.each([
    ['-45.00', 45, null],
    ['+1,234.56', 1234.56, null],
    ['-12,50', 12.5, null],
    ['1e309', null, 'Unreadable amount "1e309"'],
    ['1.5E2', null, 'Unreadable amount "1.5E2"'],
    ['-12.50 USD', null, 'Unreadable amount "-12.50 USD"'],
    [
      '123456789012345678901234567890',
      null,
      'Amount too large "123456789012345678901234567890": amounts must be below 10,000,000,000,000',
    ],
    ['10000000000000.00', null, 'too large'],
    ['9999999999999.99', 9999999999999.99, null],
    ['12.345', 12.35, null],
    ['-7.2500', 7.25, null],
  ])('takes the amount %s as %s', (amountText, amount, reason) => {
    // The sign goes into the accounts, so -45.00 is expected as 45. A comma followed by two last
    // digits is a decimal separator, making -12,50 into 12.5, while the comma in +1,234.56 groups
    // thousands. Exponents and trailing currency codes are refused instead of being read in part.
    // The limit itself is already too large; one cent less is accepted.
    const block = `<STMTTRN><DTPOSTED>20250101<TRNAMT>${amountText}<FITID>1<NAME>X</STMTTRN>`;
    // The list and the OFX element are left open on purpose. That doesn't make the file
    // incomplete, because its last transaction block is closed.
    const { transactions, skippedRows } = parseOFX(
      `<OFX><BANKTRANLIST>${block}`,
      BANK,
      ORGANIZATION_ID,
      ACCOUNTS,
    );
    expect(transactions.map((t) => t.amount)).toEqual(amount === null ? [] : [amount]);
    expect(skippedRows.map((skip) => skip.reason).join()).toContain(reason ?? '');
    // With a null reason the check before this one can't fail, so this line proves that nothing
    // was left out.
    if (reason === null) expect(skippedRows).toEqual([]);
  });

  it('leaves out a transaction whose name no payee can hold', () => {
    // A name of five million characters is far beyond the limit of 500. The row is left out whole,
    // not booked under a shortened name, and the reason doesn't repeat the text.
    const block = `<STMTTRN><DTPOSTED>20250101<TRNAMT>-1<NAME>${'N'.repeat(5_000_000)}</STMTTRN>`;
    const { transactions, skippedRows } = parseOFX(`<OFX>${block}</OFX>`, BANK, ORGANIZATION_ID, ACCOUNTS);
    expect(transactions).toEqual([]);
    expect(skippedRows).toEqual([
      { row: 1, where: 'transaction 1', reason: 'Description longer than 500 characters' },
    ]);
  });
});

describe('OFX input that is not a complete statement', () => {
  it.each([
    ['an empty file', ''],
    ['a header only', 'OFXHEADER:100\nDATA:OFXSGML\n\n'],
    ['a file of another kind', 'Date,Description,Amount\n2025-01-01,Coffee,-4\n'],
    ['a statement without transactions', '<OFX><BANKTRANLIST></BANKTRANLIST></OFX>'],
  ])('%s gives no transactions', (_, content) => {
    // Content with no transaction block is an empty result, not an error, even when it is no OFX
    // at all. toEqual ignores properties that are undefined, so this doesn't tell whether such
    // extra keys exist.
    expect(parseOFX(content, BANK, ORGANIZATION_ID, ACCOUNTS)).toEqual({
      transactions: [],
      skippedRows: [],
      roundedAmounts: 0,
      currency: null,
    });
  });

  it.each([
    ['the file of a cut download', statementBytes('truncated.ofx')],
    ['a last block cut before its amount', '<OFX><BANKTRANLIST><STMTTRN><DTPOSTED>20250101<TRN'],
  ])('%s fails rather than giving part of its list', (_, content) => {
    const reason = 'The file is incomplete: it ends inside a transaction';
    // Returning the complete blocks would look like a full statement and hide the missing rest, so
    // nothing is returned. The inline case breaks off in the middle of a tag name.
    expect(() => parseOFX(content, BANK, ORGANIZATION_ID, ACCOUNTS)).toThrow(
      `Failed to parse OFX file: ${reason}`,
    );
    // The QBO reader passes the work to the OFX reader and puts its own prefix before that error,
    // so both prefixes appear.
    expect(() => parseQBO(content, BANK, ORGANIZATION_ID, ACCOUNTS)).toThrow(
      `Failed to parse QBO file: Failed to parse OFX file: ${reason}`,
    );
  });

  it('fails for content that is neither text nor bytes', () => {
    // The pattern checks just the prefix, leaving the wording of the underlying error open.
    expect(() => parseOFX(42, BANK, ORGANIZATION_ID, ACCOUNTS)).toThrow(/^Failed to parse OFX file: /);
  });
});

describe('choosing the reader by file kind', () => {
  it.each(['OFX', 'Ofx', 'ofx', 'QBO'])('reads the kind %s as OFX', (kind) => {
    // The accounts are left out here, so this also shows that they are optional; the transactions
    // are still returned without them.
    expect(
      parseFile(statementBytes('single-line.ofx'), kind, BANK, ORGANIZATION_ID).transactions,
    ).toHaveLength(2);
  });

  it.each([
    ['txt', 'Unsupported file type: txt'],
    ['TXT', 'Unsupported file type: TXT'],
    [undefined, 'Unsupported file type: undefined'],
  ])('refuses the kind %s', (kind, message) => {
    // The message repeats the kind as it was given, not in lower case. The cast lets undefined
    // through the type check, as untyped callers could.
    expect(() => parseFile('', kind as string, BANK, ORGANIZATION_ID)).toThrow(message);
  });
});

describe('statements as brokerages, foreign banks and bare exports write them', () => {
  it('rounds amounts with fractions of a cent to the cent and counts them', () => {
    const { transactions, skippedRows, roundedAmounts } = read('sub-cent.ofx');
    // Rounding comes before booking and leaves the direction alone, so MM-2 and MM-4 remain money
    // out.
    expect(transactions.map((t) => [t.import_id, t.amount, t.debit_account_id])).toEqual([
      ['MM-1', 115.83, BANK],
      ['MM-2', 20, UNCATEGORIZED_EXPENSES],
      ['MM-3', 0.49, BANK],
      ['MM-4', 1.01, UNCATEGORIZED_EXPENSES],
    ]);
    expect(skippedRows).toEqual([]);
    // Counts the amounts that rounding changed, not the transactions read: three of the four.
    expect(roundedAmounts).toBe(3);
  });

  it('opens a file of several statements on the first one that has transactions', () => {
    const bytes = statementBytes('first-statement-empty.ofx');
    // Inside this test the name read is the parsed result and hides the helper of the same name.
    const read = parseOFX(bytes, BANK, ORGANIZATION_ID, ACCOUNTS);
    expect(read.statementIndex).toBe(1);
    expect(read.statements?.map((statement) => statement.transactionCount)).toEqual([0, 2]);
    expect(read.transactions.map((t) => t.import_id)).toEqual(['CHK-1', 'CHK-2']);
    // An index asked for wins over the automatic choice, even if that statement is empty. An
    // explicit 0 must therefore not be treated like a missing index.
    const asked = parseOFX(bytes, BANK, ORGANIZATION_ID, ACCOUNTS, { statementIndex: 0 });
    expect([asked.statementIndex, asked.transactions]).toEqual([0, []]);
  });

  it.each([
    ['foreign-currency.ofx', 'BRL'],
    ['several-statements.qbo', 'USD'],
    ['single-line.ofx', null],
  ])("gives the currency of %s's statement as %s", (name, currency) => {
    // Null means the statement names no currency; none is assumed for it. For the file with
    // several statements it is the currency of the one opened.
    expect(read(name).currency).toBe(currency);
  });

  // CURRENCY: the amount is in that currency; ORIGCURRENCY: the bank converted it from that currency into
  // the statement's.
  const sgml = (curdef: string, currency: string) =>
    `<OFX><STMTRS><CURDEF>${curdef}<BANKTRANLIST>` +
    `<STMTTRN><DTPOSTED>20250101<TRNAMT>-5<FITID>1<NAME>A${currency}</STMTTRN>` +
    '<STMTTRN><DTPOSTED>20250102<TRNAMT>-6<FITID>2<NAME>B</STMTTRN></BANKTRANLIST></STMTRS></OFX>';
  // Missing values become null, so each expected pair states both the currency and the one
  // converted from.
  const currencies = (transactions: ParsedBankTransaction[]) =>
    transactions.map((t) => [t.currency ?? null, t.converted_from ?? null]);
  it.each([
    [
      'a file without closing tags and CURDEF empty',
      'transaction-currency.ofx',
      [
        ['AUD', null],
        ['AUD', null],
        [null, 'EUR'],
        [null, null],
      ],
    ],
    [
      'CURDEF empty and a CURRENCY',
      sgml('', '<CURRENCY><CURRATE>0.65<CURSYM>AUD</CURRENCY>'),
      [
        ['AUD', null],
        [null, null],
      ],
    ],
    [
      'a CURRENCY other than CURDEF, in XML form and lower case',
      sgml('USD', '<currency><currate>0.65</currate><cursym> aud </cursym></currency>'),
      [
        ['AUD', null],
        ['USD', null],
      ],
    ],
    [
      'an ORIGCURRENCY under CURDEF',
      sgml('USD', '<ORIGCURRENCY><CURRATE>1.08<CURSYM>EUR</ORIGCURRENCY>'),
      [
        ['USD', 'EUR'],
        ['USD', null],
      ],
    ],
    [
      'a CURRENCY without CURSYM, and an ORIGCURRENCY of the statement currency',
      sgml('BRL', '<CURRENCY><CURRATE>1</CURRENCY><ORIGCURRENCY><CURSYM>BRL</ORIGCURRENCY>'),
      [
        ['BRL', null],
        ['BRL', null],
      ],
    ],
  ])('reads the currency of the transactions of %s', (_, content, expected) => {
    // A string ending in .ofx is a fixture name and anything else is the statement text itself.
    // The built statements end in a closing tag, so the two can't be confused.
    const text = content.endsWith('.ofx') ? statementBytes(content) : content;
    // The second transaction of each built statement has no currency of its own and shows that the
    // first one's doesn't carry over. A CURRENCY replaces the statement's currency, trimmed and in
    // capitals, so " aud " gives AUD. An ORIGCURRENCY leaves it alone and fills converted_from,
    // unless it names the statement's own currency: under BRL, a BRL origin means nothing was
    // converted.
    expect(currencies(parseOFX(text, BANK, ORGANIZATION_ID, ACCOUNTS).transactions)).toEqual(expected);
  });

  it('knows rows with an empty or missing bank id by date, amount and description', () => {
    const ids = () => read('empty-fitids.ofx').transactions.map((t) => t.import_id);
    // Only derived ids get a suffix when they repeat. DUP-1 came from the bank and stays as it is
    // both times, so telling those two rows apart is left to the caller.
    expect(ids()).toEqual([
      '2025-04-02_12_CORNER_DELI',
      '2025-04-02_12_CORNER_DELI_2',
      '2025-04-03_40_FUEL_STOP',
      'DUP-1',
      'DUP-1',
    ]);
    // Both calls read the file from the start; the suffixes have to come out the same, or a second
    // import couldn't recognize its rows.
    expect(ids()).toEqual(ids());
  });
});
