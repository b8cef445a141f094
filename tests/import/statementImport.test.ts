/*
 * Runs the statement importer against real test books: it reads CSV headers, previews CSV, OFX and
 * QBO statements, imports them, and checks what ends up in the database. A test puts a file into
 * the books' folder, grants its path, passes it with an account and an organization to the
 * importer, and compares the answer with the rows read back by SQL. The module-level variables are
 * the shared state: the setup fills them before each test, so code that runs while tests are being
 * collected cannot use their values. After each test the books must still satisfy the general
 * invariants before they are closed.
 */
import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectBooksInvariants } from '../helpers/booksInvariants';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';
import type * as StatementImport from '../../backend/import/statementImport';

const fixture = (name: string) => path.resolve(__dirname, '../fixtures/statements', name);

/**
 * These are unset while the tables of the parameterised tests are built, so entries that need an
 * account id, the organization or a file wrap it in a function which the test calls later.
 */
let books: TestBooks;
let org: TestOrganization;
/**
 * The import at the top brings in types only and is erased at run time, so the module itself is
 * loaded in the setup, after the books have been opened.
 */
let statements: typeof StatementImport;
let grantFile: (p: string) => void;
let bank: number;
let uncategorizedExpenses: number;
let uncategorizedIncome: number;

/**
 * The numbers are column positions counted from 0, and null means that the file has no such
 * column. Payee and description both read column 1, because the test files have a single text
 * column. With this layout -12 is money out of the bank and 920.50 is money in.
 */
const CSV_MAPPING = {
  date: 0,
  payee: 1,
  description: 1,
  memo: null,
  amount: 2,
  inflow: null,
  outflow: null,
  transaction_type: null,
  import_id: null,
  csvFormatType: 'single-amount-negative',
};

/** A file of the books' folder that the user chose in a dialog. */
function chosenFile(name: string, content?: string): string {
  const target = path.join(books.folder, name);
  // The test is for undefined and not for falsiness, so an empty string would be written as an
  // empty file and not replaced by a fixture of the same name.
  if (content === undefined) copyFileSync(fixture(name), target);
  else writeFileSync(target, content);
  // Without the grant the importer refuses the path, as the test with the unchosen file shows. A
  // test that writes its bytes itself has to make this call too.
  grantFile(target);
  return target;
}

/**
 * The query names no organization. It runs in the setup, right after the test's one organization
 * has been created and before a test adds a second one. The assertion makes a missing role fail
 * here and not later as an undefined account id.
 */
const roleAccount = async (role: string) =>
  (await org.get<{ id: number }>('SELECT id FROM accounts WHERE system_role = ?', [role]))!.id;

const addExpenseAccount = (name: string) =>
  books.call<number>('addAccount', { name, type: 'Expense', organizationId: org.id });

/**
 * CSV and QBO tests spread this and override fileType, adding a column mapping for CSV. The kind
 * is given here in upper case and elsewhere in lower case, and the importer has to accept both.
 */
const ofxOptions = (filePath: string) => ({
  filePath,
  fileType: 'OFX',
  accountId: bank,
  organizationId: org.id,
});

/**
 * Ordering by id returns the rows in the order they were booked, which the tests rely on when they
 * pick rows by position. The type names just the columns the tests read; the query returns them
 * all.
 */
const stored = () =>
  org.all<{
    payee_id: number;
    debit_account_id: number;
    credit_account_id: number;
    import_id: string;
    amount: number;
  }>('SELECT * FROM transactions ORDER BY id');

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The order matters: the organization is created in the opened books, and its role accounts can
  // be looked up only once it exists.
  books = await openTestBooks();
  org = await books.createOrganization('Import Books');
  statements = await import('../../backend/import/statementImport');
  ({ grantFile } = await import('../../backend/platform/dialogs/grantedPaths'));
  bank = await roleAccount('bank');
  uncategorizedExpenses = await roleAccount('uncategorized_expenses');
  uncategorizedIncome = await roleAccount('uncategorized_income');
});

afterEach(async () => {
  // Mocks go first, because a test may have replaced the database's prepare method, and the
  // invariant check below should read through the real one.
  vi.restoreAllMocks();
  // A broken invariant throws, and the finally block still closes the books, so one failing test
  // does not leave them open for the next.
  try {
    expectBooksInvariants(org);
  } finally {
    await books.close();
  }
});

describe('reading a CSV file for its mapping', () => {
  it('answers the header, the first five rows and a proposed mapping', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => `2025-01-0${i + 1},Shop ${i},-${i + 1}`);
    // Two blank lines stand before the header to show that they are skipped and not taken for it.
    // Seven rows follow, so a preview of five proves the cut.
    const file = chosenFile('statement.csv', ['\n\nDate,Description,Amount', ...rows].join('\n'));
    const preview = await statements.readCsvFile(file);
    expect(preview).toMatchObject({ success: true, headers: ['Date', 'Description', 'Amount'] });
    expect(preview.previewRows).toHaveLength(5);
    expect(preview.previewRows![0]).toEqual(['2025-01-01', 'Shop 0', '-1']);
    expect(preview.autoMappings).toMatchObject({ date: 0, payee: 1, description: 1, amount: 2, memo: null });
  });

  // The amounts are negative in both files, even beside the word CREDIT, so only the words in the
  // type column can decide the layout. Plain DEBIT and CREDIT give the direction of the money;
  // kinds such as ATM do not, and the sign of the amount is used instead.
  it.each([
    ['debit and credit words', ['DEBIT', 'CREDIT', 'DEBIT'], 'amount-with-type'],
    ['transfer kinds', ['ACH_CREDIT', 'ACCT_XFER', 'ATM'], 'single-amount-negative'],
  ])('proposes the layout from a type column of %s', async (_, types, layout) => {
    const rows = types.map((type, i) => `2025-01-0${i + 1},Shop,-${i + 1},${type}`);
    const file = chosenFile('typed.csv', ['Date,Description,Amount,Type', ...rows].join('\n'));
    expect(await statements.readCsvFile(file)).toMatchObject({ success: true, proposedLayout: layout });
  });

  it.each([
    ['UTF-8', 'utf8', ''],
    ['UTF-16 with its mark', 'utf16le', '\ufeff'],
  ])('reads the head of a long %s file for its header and first rows', async (_, encoding, mark) => {
    // The accented letter comes out wrong if the encoding is misjudged, and the comma inside the
    // quotes splits the field if quoting is ignored. At 40,000 rows the file is over a megabyte,
    // far more than a header and five rows need.
    const rows = Array.from({ length: 40_000 }, (_, i) => `2025-01-01,"Café, ${i}",-${i + 1}`);
    const file = path.join(books.folder, 'long.csv');
    // The bytes are written directly because the encoding differs by case. Encoded as UTF-16
    // little endian, the mark becomes the two bytes FF FE at the start of the file.
    writeFileSync(
      file,
      Buffer.from(mark + ['Date,Description,Amount', ...rows].join('\n'), encoding as BufferEncoding),
    );
    grantFile(file);
    const preview = await statements.readCsvFile(file);
    expect(preview).toMatchObject({ success: true, headers: ['Date', 'Description', 'Amount'] });
    // Index 4 is the fifth and last preview row, built from i = 4, hence the name ending in 4 and
    // the amount -5.
    expect(preview.previewRows![4]).toEqual(['2025-01-01', 'Café, 4', '-5']);
    expect(preview.proposedLayout).toBe('single-amount-negative');
  });

  it('refuses a path that no dialog handed out, and a missing file', async () => {
    const unchosen = path.join(books.folder, 'unchosen.csv');
    // The file exists and is readable, so the refusal can only come from the missing grant.
    writeFileSync(unchosen, 'Date\n');
    expect(await statements.readCsvFile(unchosen)).toEqual({
      success: false,
      error: 'This file or folder was not chosen in a dialog; choose it again.',
    });
    const missing = path.join(books.folder, 'missing.csv');
    // Here it is the other way round: the path is granted but nothing is there, so the error comes
    // from the file system. In both cases the importer answers with success false and does not
    // throw.
    grantFile(missing);
    expect(await statements.readCsvFile(missing)).toMatchObject({
      success: false,
      error: expect.stringMatching(/ENOENT/),
    });
  });
});

describe('previewing and importing a statement', () => {
  it('imports a statement once: the same file again books nothing and recognises every row', async () => {
    const file = chosenFile('bank-sgml.ofx');
    const first = await statements.importTransactions(ofxOptions(file));
    expect(first).toMatchObject({
      success: true,
      count: 6,
      skipped: 0,
      errors: 0,
      rulesApplied: 0,
      failedRows: [],
    });
    // Rows the parser could not use are reported apart from duplicates and failed inserts: these
    // three appear neither in skipped nor in errors.
    expect(first.parserSkippedRows).toHaveLength(3);
    const second = await statements.importTransactions(ofxOptions(file));
    expect(second).toMatchObject({ success: true, count: 0, skipped: 6, errors: 0 });
    expect(await stored()).toHaveLength(6);

    const preview = await statements.previewImportTransactions(ofxOptions(file));
    expect(preview.transactions!.map((row) => row.isDuplicate)).toEqual([true, true, true, true, true, true]);
    // The key joins the import id, the side on which the bank account stands and that account's
    // id. Row 901 is money out, so the bank is on the credit side.
    expect(preview.transactions![0].duplicateKey).toBe(`901|credit|${bank}`);
  });

  it('still recognises a row that was categorised after its first import', async () => {
    const file = chosenFile('bank-sgml.ofx');
    await statements.importTransactions(ofxOptions(file));
    const office = await addExpenseAccount('Office');
    // Recategorising changes the debit side, while the bank stays on the credit side. Since the
    // duplicate key holds only the bank's side, the row is still found; a key with both accounts
    // would book it a second time.
    await org.run("UPDATE transactions SET debit_account_id = ? WHERE import_id = '903'", [office]);
    const preview = await statements.previewImportTransactions(ofxOptions(file));
    expect(preview.transactions!.find((row) => row.import_id === '903')).toMatchObject({ isDuplicate: true });
    expect(await statements.importTransactions(ofxOptions(file))).toMatchObject({ count: 0, skipped: 6 });
    expect((await stored()).filter((row) => row.import_id === '903')).toHaveLength(1);
  });

  it('applies the rules in the preview and writes nothing', async () => {
    // The payee's name differs from the text in the statement, so a proposed payee with this id
    // can only have come from the rule.
    const payee = await books.call<number>('addPayee', { name: 'The Coffee House', organizationId: org.id });
    const meals = await addExpenseAccount('Meals');
    const ruleId = await books.call<number>('addPayeeRule', {
      pattern: 'coffee',
      payee_id: payee,
      category_account_id: meals,
      organizationId: org.id,
    });
    // A rule with neither payee nor category still counts as a match and is reported by its id,
    // but it leaves the proposed payee empty and the accounts at their defaults.
    const blank = await books.call<number>('addPayeeRule', { pattern: 'bakery', organizationId: org.id });
    const preview = await statements.previewImportTransactions(ofxOptions(chosenFile('bank-sgml.ofx')));
    expect(preview.success).toBe(true);
    const [coffee, payroll, bakery] = preview.transactions!;
    // The proposed accounts carry the rule's effect, while the original ones keep what the row
    // would have had without it: Meals against uncategorized expenses here. The lower-case pattern
    // matches the upper-case payee.
    expect(coffee).toMatchObject({
      index: 0,
      rawPayee: 'COFFEE HOUSE',
      proposedPayeeId: payee,
      debit_account_id: meals,
      credit_account_id: bank,
      originalDebitAccountId: uncategorizedExpenses,
      originalCreditAccountId: bank,
      matchedRuleId: ruleId,
      isDuplicate: false,
      duplicateKey: null,
    });
    // Without a matching rule the direction alone decides: money in debits the bank and credits
    // uncategorized income.
    expect(payroll).toMatchObject({
      matchedRuleId: null,
      debit_account_id: bank,
      credit_account_id: uncategorizedIncome,
    });
    expect(bakery).toMatchObject({
      matchedRuleId: blank,
      proposedPayeeId: null,
      debit_account_id: uncategorizedExpenses,
    });
    // The list holds just the payee added above, so the names of the other statement rows were not
    // turned into contacts by the preview.
    expect(preview.payees).toEqual([expect.objectContaining({ id: payee })]);
    expect(await stored()).toEqual([]);
  });

  it('books rows the user kept from the preview, a ticked duplicate included, and saves the new rules', async () => {
    const file = chosenFile('single-amount.csv');
    const options = {
      filePath: file,
      fileType: 'csv',
      accountId: bank,
      organizationId: org.id,
      columnMapping: CSV_MAPPING,
    };
    const first = await statements.previewImportTransactions(options);
    expect(first.transactions).toHaveLength(5);
    // Kept rows are passed without a file or an account: they already carry their accounts and
    // import ids from the preview.
    await statements.importTransactions({
      organizationId: org.id,
      previewTransactions: first.transactions!.slice(0, 2),
    });

    const again = await statements.previewImportTransactions(options);
    // Only the first two rows were booked. The third has the same date, amount and name but a
    // different import id, so it is not a duplicate.
    expect(again.transactions!.map((row) => row.isDuplicate)).toEqual([true, true, false, false, false]);
    const meals = await addExpenseAccount('Meals');
    const [ticked, , third] = again.transactions!;
    // The first row is flagged as a duplicate, yet it is in the list, which means the user ticked
    // it. It must be booked and not skipped. The new rule is saved by the same call but not
    // applied to its rows, so rulesApplied stays 0.
    const result = await statements.importTransactions({
      organizationId: org.id,
      previewTransactions: [ticked, { ...third, debit_account_id: meals }],
      newRules: [
        {
          pattern: 'Coffee',
          match_type: 'starts_with',
          payee_id: null,
          category_account_id: meals,
          priority: 0,
        },
      ],
    });
    expect(result).toMatchObject({ success: true, count: 2, skipped: 0, rulesApplied: 0, rulesSaved: 1 });
    const coffees = (await stored()).filter((row) => row.import_id.startsWith('2025-02-01_4_5_Coffee'));
    // The file has no id column, so the importer makes up ids and tells equal rows apart by a
    // suffix. In booking order these are the first two rows, then the ticked duplicate, which
    // keeps its unsuffixed id, and then the third row with _3.
    expect(coffees.map((row) => row.import_id)).toEqual([
      '2025-02-01_4_5_Coffee',
      '2025-02-01_4_5_Coffee_2',
      '2025-02-01_4_5_Coffee',
      '2025-02-01_4_5_Coffee_3',
    ]);
    expect(coffees[3].debit_account_id).toBe(meals);
    // The pattern was sent as Coffee and is stored in lower case.
    expect(await books.call('getPayeeRules', org.id)).toEqual([
      expect.objectContaining({ pattern: 'coffee', match_type: 'starts_with', category_account_id: meals }),
    ]);
  });

  it('creates one payee for many rows of the same new name', async () => {
    // The dates run from 2025-03-01 to 2025-03-20 and the amounts from -1 to -20, so no two rows
    // are duplicates and only the name repeats. The spaces around it must be trimmed before it is
    // looked up or stored.
    const lines = Array.from(
      { length: 20 },
      (_, i) => `2025-03-${String(i + 1).padStart(2, '0')},  ACME Supplies ,-${i + 1}`,
    );
    const file = chosenFile('acme.csv', ['Date,Description,Amount', ...lines].join('\n'));
    const result = await statements.importTransactions({
      ...ofxOptions(file),
      fileType: 'csv',
      columnMapping: CSV_MAPPING,
    });
    expect(result).toMatchObject({ success: true, count: 20 });
    const payees = await books.call<{ id: number; name: string }[]>('getPayees', org.id);
    expect(payees.map((payee) => payee.name)).toEqual(['ACME Supplies']);
    // Comparing sets proves that all 20 rows point to the one payee; a row with another payee or
    // none would add a second member.
    expect(new Set((await stored()).map((row) => row.payee_id))).toEqual(new Set([payees[0].id]));
  });

  it('finds the contact a name differs from only by case and spacing, customers and unkeyed rows included', async () => {
    // The doubled space is deliberate. The list of payees further down shows the name with a
    // single space, so spacing is tidied when the contact is stored as well as when it is looked
    // up.
    const customer = await books.call<number>('addCustomer', {
      name: 'Acme  Supply Co',
      organizationId: org.id,
    });
    const payee = await books.call<number>('addPayee', { name: 'Beta Goods', organizationId: org.id });
    // A contact another writer stored without its name key.
    const unkeyed = (
      await org.run("INSERT INTO contacts (name, organization_id) VALUES ('Gamma Ltd', ?)", [org.id])
    ).lastID;
    // Two contacts of one name key, as an earlier release kept them: a customer only, and after it a
    // payee. The payee answers for the name; the customer would be refused the payee role beside it.
    const contactOf = async (name: string, role: string) => {
      // Both contacts get the same key directly by SQL, because adding a name through the books
      // finds the existing contact, as the last lines of this test show.
      const { lastID } = await org.run(
        'INSERT INTO contacts (name, name_key, organization_id) VALUES (?, ?, ?)',
        [name, 'omega works', org.id],
      );
      await org.run('INSERT INTO contact_roles (contact_id, role) VALUES (?, ?)', [lastID, role]);
      return lastID;
    };
    // The customer is stored first and so has the lower id. A lookup that simply took the oldest
    // contact with this key would give the last row of the file the wrong contact.
    await contactOf('Omega Works', 'customer');
    const omegaPayee = await contactOf('OMEGA WORKS', 'payee');
    const rows = [
      'ACME SUPPLY CO',
      'acme \t supply  co',
      'BETA  GOODS',
      'gamma ltd',
      'Delta New',
      'DELTA  new',
      'omega works',
    ];
    // Each name gets its own day and amount, so the rows stay distinct and the seven bookings can
    // be compared with the names by position.
    const lines = rows.map((name, i) => `2025-03-0${i + 1},${name},-${i + 1}`);
    const file = chosenFile('names.csv', ['Date,Description,Amount', ...lines].join('\n'));
    const result = await statements.importTransactions({
      ...ofxOptions(file),
      fileType: 'csv',
      columnMapping: CSV_MAPPING,
    });
    expect(result).toMatchObject({ success: true, count: 7 });
    const booked = (await stored()).map((row) => row.payee_id);
    // The id of Delta New is not known before the import, so the fifth entry stands for itself
    // here. The next line adds the real check: the second spelling got the same new contact.
    expect(booked.slice(0, 5)).toEqual([customer, customer, payee, unkeyed, booked[4]]);
    expect(booked[5]).toBe(booked[4]);
    expect(booked[6]).toBe(omegaPayee);
    const payees = await books.call<{ id: number; name: string }[]>('getPayees', org.id);
    // Acme Supply Co was added as a customer and is now listed as a payee too, because a row was
    // booked to it. The customer Omega Works is absent, since the payee of that name took the row.
    expect(payees.map((contact) => contact.name)).toEqual([
      'Acme Supply Co',
      'Beta Goods',
      'Delta New',
      'Gamma Ltd',
      'OMEGA WORKS',
    ]);
    // A single add of a name finds the same contacts.
    expect(await books.call('addCustomer', { name: 'delta   NEW', organizationId: org.id })).toBe(booked[4]);
    expect(await books.call('addCustomer', { name: 'GAMMA LTD', organizationId: org.id })).toBe(unkeyed);
  });

  it('applies the rules when importing straight from the file', async () => {
    const payee = await books.call<number>('addPayee', {
      name: 'Coffee Roasters Ltd',
      organizationId: org.id,
    });
    const meals = await addExpenseAccount('Meals');
    await books.call('addPayeeRule', {
      pattern: 'coffee',
      payee_id: payee,
      category_account_id: meals,
      organizationId: org.id,
    });
    // The second row's payee text is TRANSFER. It must be booked to this customer and not to a new
    // contact, which the two names in the list at the end confirm.
    const customer = await books.call<number>('addCustomer', { name: 'TRANSFER', organizationId: org.id });
    const result = await statements.importTransactions(ofxOptions(chosenFile('single-line.ofx')));
    // No preview is involved, so the importer matches the rules itself. Of the two rows only the
    // coffee one matches, hence one rule applied.
    expect(result).toMatchObject({ success: true, count: 2, rulesApplied: 1 });
    const [coffee, transfer] = await stored();
    expect(coffee).toMatchObject({ payee_id: payee, debit_account_id: meals, credit_account_id: bank });
    expect(transfer).toMatchObject({
      payee_id: customer,
      debit_account_id: bank,
      credit_account_id: uncategorizedIncome,
    });
    const payees = await books.call<{ name: string }[]>('getPayees', org.id);
    expect(payees.map((one) => one.name).sort()).toEqual(['Coffee Roasters Ltd', 'TRANSFER']);
  });

  it('reports a row whose insert fails and keeps the others booked', async () => {
    const preview = await statements.previewImportTransactions(ofxOptions(chosenFile('single-line.ofx')));
    const [good, bad] = preview.transactions!;
    // No account has the id 99999, so the database rejects this one insert. Such a rejection
    // concerns the row alone: the import still succeeds, counts one error and keeps the good row.
    const result = await statements.importTransactions({
      organizationId: org.id,
      previewTransactions: [good, { ...bad, credit_account_id: 99999 }],
    });
    expect(result).toMatchObject({ success: true, count: 1, errors: 1 });
    // The row number counts from 1 within the list of kept rows, so the second entry is row 2.
    expect(result.failedRows).toEqual([
      {
        row: 2,
        date: '2025-01-16',
        payee: 'TRANSFER',
        amount: 10,
        error: expect.stringMatching(/FOREIGN KEY/),
      },
    ]);
    expect((await stored()).map((row) => row.import_id)).toEqual(['901']);
  });

  it('keeps an existing rule as it was, apart from its payee and category, when a matched row saves it', async () => {
    const meals = await addExpenseAccount('Meals');
    // Its pattern, match type and priority all differ from what the import sends below, so an
    // overwrite of one of them would show.
    const ruleId = await books.call<number>('addPayeeRule', {
      pattern: 'coffee',
      match_type: 'contains',
      priority: 7,
      organizationId: org.id,
    });
    const payee = await books.call<number>('addPayee', { name: 'Coffee House', organizationId: org.id });
    const preview = await statements.previewImportTransactions(ofxOptions(chosenFile('single-line.ofx')));
    // Both rules carry an id, which makes them updates of stored rules. The first changes only
    // payee and category. The second has an id that no rule has, so it is neither created nor
    // counted, and rulesSaved is 1.
    const result = await statements.importTransactions({
      organizationId: org.id,
      previewTransactions: preview.transactions!.slice(0, 1),
      newRules: [
        {
          id: ruleId,
          pattern: 'coffee house',
          match_type: 'exact',
          payee_id: payee,
          category_account_id: meals,
          priority: 0,
        },
        {
          id: ruleId + 50,
          pattern: 'gone',
          match_type: 'exact',
          payee_id: null,
          category_account_id: null,
          priority: 0,
        },
      ],
    });
    expect(result).toMatchObject({ success: true, count: 1, rulesSaved: 1 });
    expect(await books.call('getPayeeRules', org.id)).toEqual([
      expect.objectContaining({
        id: ruleId,
        pattern: 'coffee',
        match_type: 'contains',
        priority: 7,
        payee_id: payee,
        category_account_id: meals,
      }),
    ]);
  });

  describe('all or nothing', () => {
    // Contacts are counted whatever their role, so one left behind without a role would be noticed
    // too.
    const payeeCount = async () =>
      (await org.get<{ count: number }>('SELECT COUNT(*) AS count FROM contacts'))!.count;

    /** Fails the given insert of a transaction as a full disk would, once the import has created payees. */
    async function failInsert(nth: number) {
      const { db } = await import('../../backend/database');
      // The real method is bound before the spy replaces it; calling db.prepare inside the mock
      // would call the mock again without end.
      const prepare = db.prepare.bind(db);
      vi.spyOn(db, 'prepare').mockImplementation(((sql: string, ...rest: unknown[]) => {
        const statement = prepare(sql, ...(rest as [])) as {
          run: (params: unknown, callback: (error: Error | null) => void) => unknown;
        };
        // Other statements pass through untouched, so contacts and rules are really written before
        // the failure and there is something to undo.
        if (!sql.startsWith('INSERT INTO transactions')) return statement;
        const run = statement.run.bind(statement);
        // The counter belongs to one prepared statement, so the failure comes at the nth run of
        // that statement. It relies on the import reusing one statement for its rows: prepared
        // anew for each row, the count would stay at 1 and a failure asked for at 2 would not
        // occur.
        let inserts = 0;
        statement.run = (params: unknown, callback: (error: Error | null) => void) => {
          if (++inserts !== nth) return run(params, callback);
          const error = Object.assign(new Error('SQLITE_FULL: database or disk is full'), {
            code: 'SQLITE_FULL',
          });
          // The error is delivered through the callback on a later turn of the event loop, as a
          // database driver reports it, and not thrown from run itself.
          setImmediate(() => callback(error));
          return statement;
        };
        return statement;
      }) as typeof db.prepare);
    }

    // In the first case one row is already inserted when the second fails. In the second case the
    // rows and the rule named fine go in before the broken rule meets the missing payee. Unlike a
    // single row rejected for its account, both failures must undo the whole import.
    it.each([
      ['an insert fails', { newRules: [] }, () => failInsert(2), /disk is full/],
      [
        'a rule cannot be saved',
        {
          newRules: [
            {
              pattern: 'fine',
              match_type: 'contains',
              payee_id: null,
              category_account_id: null,
              priority: 0,
            },
            {
              pattern: 'broken',
              match_type: 'contains',
              payee_id: 99999,
              category_account_id: null,
              priority: 0,
            },
          ],
        },
        async () => {},
        /FOREIGN KEY/,
      ],
    ])('leaves no payee, row or rule when %s', async (_, request, inject, message) => {
      const preview = await statements.previewImportTransactions(ofxOptions(chosenFile('single-line.ofx')));
      // The count is taken after the preview and before the fault is set up, so a difference later
      // can only come from the import.
      const payeesBefore = await payeeCount();
      await inject();
      const result = await statements.importTransactions({
        organizationId: org.id,
        previewTransactions: preview.transactions!,
        ...request,
      });
      vi.restoreAllMocks();
      expect(result).toMatchObject({ success: false, count: 0, error: expect.stringMatching(message) });
      expect(await stored()).toEqual([]);
      expect(await payeeCount()).toBe(payeesBefore);
      expect(await books.call<unknown[]>('getPayeeRules', org.id)).toEqual([]);
    });
  });

  it('neither fails nor is undone by other writes to the organization running beside it', async () => {
    // The 300 rows share seven shop names, and their amounts run from 1 to 300, so the rows are
    // distinct while payees are reused heavily.
    const lines = Array.from({ length: 300 }, (_, i) => `2025-04-01,Shop ${i % 7},-${i + 1}`);
    const file = chosenFile('busy.csv', ['Date,Description,Amount', ...lines].join('\n'));
    const manual = (i: number) =>
      books.call<number>('addTransaction', {
        date: '2025-04-02',
        payee: `Manual ${i}`,
        amount: 1,
        debit_account_id: uncategorizedExpenses,
        credit_account_id: bank,
        organizationId: org.id,
      });
    // All eleven calls are started before any is awaited, so the single adds can fall between the
    // steps of the import. Neither side may land in the other's unit of work and fail or be undone
    // with it.
    const [result, ...manualIds] = await Promise.all([
      statements.importTransactions({ ...ofxOptions(file), fileType: 'csv', columnMapping: CSV_MAPPING }),
      ...Array.from({ length: 10 }, (_, i) => manual(i)),
    ]);
    expect(result).toMatchObject({ success: true, count: 300, errors: 0 });
    expect(manualIds.every((id) => typeof id === 'number')).toBe(true);
    expect(await stored()).toHaveLength(310);
    // A sum over a condition counts the rows for which it holds, so unbooked is the number of rows
    // that lack one of their two accounts.
    const totals = await org.get<{ debits: number; credits: number; unbooked: number }>(
      `SELECT SUM(CASE WHEN debit_account_id IS NOT NULL THEN amount END) AS debits,
              SUM(CASE WHEN credit_account_id IS NOT NULL THEN amount END) AS credits,
              SUM(debit_account_id IS NULL OR credit_account_id IS NULL) AS unbooked FROM transactions`,
    );
    // The import books 1 + 2 + ... + 300 = 45,150 and the ten manual rows add 1 each, which gives
    // 45,160. Using the credits as the expected debits requires both sides to be equal.
    expect(totals).toEqual({ debits: totals!.credits, credits: 45160, unbooked: 0 });
  });
});

describe('statements as brokerages, foreign banks and bare exports write them', () => {
  it('books a statement with empty, missing and repeated bank ids once, however often it is imported', async () => {
    const file = chosenFile('empty-fitids.ofx');
    // All five rows are booked at first, although some have no bank id and two share one: a
    // repeated id within a file does not make the second row a duplicate. On the second run all
    // five are recognised.
    expect(await statements.importTransactions(ofxOptions(file))).toMatchObject({ success: true, count: 5 });
    expect(await statements.importTransactions(ofxOptions(file))).toMatchObject({ count: 0, skipped: 5 });
    const preview = await statements.previewImportTransactions(ofxOptions(file));
    expect(preview.transactions!.every((row) => row.isDuplicate)).toBe(true);
    expect(await stored()).toHaveLength(5);
  });

  it('books amounts with fractions of a cent rounded, and the preview says how many were', async () => {
    const file = chosenFile('sub-cent.ofx');
    const preview = await statements.previewImportTransactions(ofxOptions(file));
    expect(preview).toMatchObject({ success: true, roundedAmounts: 3, currency: 'USD' });
    await statements.importTransactions(ofxOptions(file));
    // Four rows are stored and the preview reported three as rounded, so one amount was already in
    // whole cents.
    expect((await stored()).map((row) => row.amount)).toEqual([115.83, 20, 0.49, 1.01]);
  });

  it('tells the currency of a statement in another currency', async () => {
    const preview = await statements.previewImportTransactions(
      ofxOptions(chosenFile('foreign-currency.ofx')),
    );
    expect(preview).toMatchObject({ success: true, currency: 'BRL', roundedAmounts: 0 });
    expect(preview.transactions!.map((row) => row.currency)).toEqual(['BRL', 'BRL']);
  });
});

describe('rows an earlier release booked without a bank id', () => {
  // That release stored a statement row without a FITID with no import id at all, and its payee found or
  // made from the description, as the importer inserts rows.
  // A negative amount is money out of the bank, a positive one money in.
  async function bookedByEarlierRelease(rows: [date: string, description: string, amount: number][]) {
    for (const [date, description, amount] of rows) {
      // The key is merely the lower-cased name. Corner  Deli therefore keeps its two spaces in the
      // key and becomes a contact separate from CORNER DELI.
      const payee = await org.run('INSERT INTO contacts (name, name_key, organization_id) VALUES (?, ?, ?)', [
        description,
        description.toLowerCase(),
        org.id,
      ]);
      await org.run("INSERT INTO contact_roles (contact_id, role) VALUES (?, 'payee')", [payee.lastID]);
      // The sign becomes the choice of accounts, and the amount is stored positive: -12 debits
      // uncategorized expenses and credits the bank with 12, while 920.5 debits the bank.
      const [debit, credit] = amount < 0 ? [uncategorizedExpenses, bank] : [bank, uncategorizedIncome];
      await org.run(
        `INSERT INTO transactions (date, payee_id, memo, amount, debit_account_id, credit_account_id,
           organization_id, import_id, reviewed) VALUES (?, ?, NULL, ?, ?, ?, ?, NULL, 0)`,
        [date, payee.lastID, Math.abs(amount), debit, credit, org.id],
      );
    }
  }
  const unidentified = () =>
    org.all('SELECT date, amount FROM transactions WHERE import_id IS NULL ORDER BY id');
  // empty-fitids.ofx: two CORNER DELI rows of 12.00 on 04-02 and FUEL STOP of 40.00 on 04-03 without a bank
  // id, and two TRANSFER IN rows of one bank id.
  const EARLIER: [string, string, number][] = [
    ['2025-04-02', 'CORNER DELI', -12],
    ['2025-04-02', 'Corner  Deli', -12],
    ['2025-04-03', 'FUEL STOP', -40],
  ];

  it('recognises them when the same file is imported again, and leaves them as they were stored', async () => {
    await bookedByEarlierRelease(EARLIER);
    // One stored row with the bank id DUP-1 is enough to flag both TRANSFER IN rows of the file.
    // Rows without a bank id are matched one to one instead, which is why EARLIER holds two deli
    // rows.
    await org.run(
      `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id, import_id)
       VALUES ('2025-04-04', 250, ?, ?, ?, 'DUP-1')`,
      [bank, uncategorizedIncome, org.id],
    );
    const file = chosenFile('empty-fitids.ofx');
    const preview = await statements.previewImportTransactions(ofxOptions(file));
    expect(preview.transactions!.map((row) => [row.rawPayee, row.isDuplicate])).toEqual([
      ['CORNER DELI', true],
      ['CORNER DELI', true],
      ['FUEL STOP', true],
      ['TRANSFER IN', true],
      ['TRANSFER IN', true],
    ]);
    expect(await statements.importTransactions(ofxOptions(file))).toMatchObject({ count: 0, skipped: 5 });
    // The stored rows still have no import id after the match: recognising them neither fills in
    // an id nor changes their date or amount.
    expect(await unidentified()).toEqual([
      { date: '2025-04-02', amount: 12 },
      { date: '2025-04-02', amount: 12 },
      { date: '2025-04-03', amount: 40 },
    ]);
  });

  // The statement: SQUARE PAYOUT of 920.50 in, CORNER DELI and FUEL STOP of 12.00 out on 04-02, and
  // FUEL STOP of 40.00 out on 04-03, none with a bank id.
  const STATEMENT = [
    'Date,Description,Amount',
    '2025-04-02,SQUARE PAYOUT,920.50',
    '2025-04-02,CORNER DELI,-12.00',
    '2025-04-02,FUEL STOP,-12.00',
    '2025-04-03,FUEL STOP,-40.00',
  ].join('\n');
  // Each entry holds the end of the test's title, the rows already stored, and the expected flags
  // for the four statement rows in file order. In the last case three stored rows of 12.00 meet
  // two statement rows of that day and amount: those two are flagged and the third stored row
  // matches nothing. A difference of one cent, 920.49 against 920.50, is no match.
  const CASES: [string, [string, string, number][], boolean[]][] = [
    ['a row whose payee was renamed since', [['2025-04-02', 'Square', 920.5]], [true, false, false, false]],
    ['no row of another day', [['2025-04-02', 'FUEL STOP', -40]], [false, false, false, false]],
    ['no row of another amount', [['2025-04-02', 'SQUARE PAYOUT', 920.49]], [false, false, false, false]],
    ['no money in for a row of money out', [['2025-04-03', 'FUEL STOP', 40]], [false, false, false, false]],
    ['no money out for a row of money in', [['2025-04-02', 'Square', -920.5]], [false, false, false, false]],
    [
      'the row its payee names, of two of one day and amount',
      [['2025-04-02', 'FUEL STOP', -12]],
      [false, false, true, false],
    ],
    [
      'one statement row for each stored row',
      [
        ['2025-04-02', 'Deli', -12],
        ['2025-04-02', 'Fuel', -12],
        ['2025-04-02', 'Petrol', -12],
      ],
      [false, true, true, false],
    ],
  ];

  it.each(CASES)('takes for a stored row %s', async (_case, earlier, flagged) => {
    await bookedByEarlierRelease(earlier);
    const file = chosenFile('earlier.csv', STATEMENT);
    const options = { ...ofxOptions(file), fileType: 'csv', columnMapping: CSV_MAPPING };
    const preview = await statements.previewImportTransactions(options);
    expect(preview.transactions!.map((row) => row.isDuplicate)).toEqual(flagged);
    // The extra mark separates rows recognised by day, amount and direction from those recognised
    // by an id. Here it has to agree with the duplicate flag in every row, since nothing with an
    // id has been booked yet.
    expect(preview.transactions!.map((row) => row.bookedWithoutBankId === true)).toEqual(flagged);
    const skipped = flagged.filter(Boolean).length;
    // The flags decide the counts: with two of four rows flagged, two are booked and two skipped.
    expect(await statements.importTransactions(options)).toMatchObject({ count: 4 - skipped, skipped });
    // On the second run the newly booked rows are recognised by the ids they were given, and the
    // older ones again without an id, so all four are skipped.
    expect(await statements.importTransactions(options)).toMatchObject({ count: 0, skipped: 4 });
    expect(await unidentified()).toHaveLength(earlier.length);
  });

  it('books from the preview what the user kept, the preview having matched the stored rows', async () => {
    await bookedByEarlierRelease([['2025-04-02', 'CORNER DELI', -12]]);
    const file = chosenFile('empty-fitids.ofx');
    const { transactions } = await statements.previewImportTransactions(ofxOptions(file));
    // One stored row accounts for one statement row, so only the first of the two CORNER DELI rows
    // is flagged although both have the same day and amount.
    expect(transactions!.map((row) => row.isDuplicate)).toEqual([true, false, false, false, false]);
    // the flagged row is left unticked; the second CORNER DELI is not taken for the stored one again
    const kept = transactions!.filter((row) => !row.isDuplicate);
    expect(
      await statements.importTransactions({ organizationId: org.id, previewTransactions: kept }),
    ).toMatchObject({ count: 4, skipped: 0 });
    // a flagged row the user ticks is booked
    expect(
      await statements.importTransactions({
        organizationId: org.id,
        previewTransactions: [transactions![0]],
      }),
    ).toMatchObject({ count: 1, skipped: 0 });
  });
});

describe('a bank id used again for another transaction', () => {
  it('is flagged with the booked row it differs from, until a row of its day and amount is booked', async () => {
    const file = chosenFile('empty-fitids.ofx');
    // This row has the bank id of the two TRANSFER IN rows, but another day and amount. The id
    // alone is enough to flag them, and otherBookedRow lets the user see that a different
    // transaction is meant.
    await org.run(
      `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id, import_id)
       VALUES ('2025-03-01', 99.5, ?, ?, ?, 'DUP-1')`,
      [bank, uncategorizedIncome, org.id],
    );
    const reused = await statements.previewImportTransactions(ofxOptions(file));
    expect(reused.transactions!.slice(3).map((row) => [row.isDuplicate, row.otherBookedRow])).toEqual([
      [true, { date: '2025-03-01', amount: 99.5 }],
      [true, { date: '2025-03-01', amount: 99.5 }],
    ]);
    // the user ticks the first: it is booked, and from then on both rows are plain duplicates
    const ticked = reused.transactions![3];
    await statements.importTransactions({ organizationId: org.id, previewTransactions: [ticked] });
    // The first row now has a booked row of its own day and amount, so there is nothing left to
    // point out. The second still names the March row and not the one just booked.
    const again = await statements.previewImportTransactions(ofxOptions(file));
    // the second is of another day than both booked rows
    expect(again.transactions!.slice(3).map((row) => [row.isDuplicate, row.otherBookedRow])).toEqual([
      [true, null],
      [true, { date: '2025-03-01', amount: 99.5 }],
    ]);
  });
});

describe('a file that holds several statements', () => {
  it('opens on the first statement that has transactions', async () => {
    const file = chosenFile('first-statement-empty.ofx');
    const preview = await statements.previewImportTransactions(ofxOptions(file));
    // No statement was asked for, and the answer is 1, counted from 0: the empty first statement
    // was passed over.
    expect(preview).toMatchObject({ success: true, statementIndex: 1 });
    expect(preview.transactions!.map((row) => row.import_id)).toEqual(['CHK-1', 'CHK-2']);
  });

  it('previews and imports only the statement chosen, and names each one', async () => {
    const file = chosenFile('several-statements.qbo');
    const options = { ...ofxOptions(file), fileType: 'qbo' };
    const first = await statements.previewImportTransactions(options);
    expect(first).toMatchObject({
      success: true,
      statementIndex: 0,
      statements: [
        { accountType: 'CHECKING', accountNumberEnd: '2222', transactionCount: 2 },
        { accountType: 'SAVINGS', accountNumberEnd: '4444', transactionCount: 1 },
        { accountType: 'CREDITCARD', accountNumberEnd: '9876', transactionCount: 3 },
      ],
    });
    expect(first.transactions!.map((row) => row.import_id)).toEqual(['CHK-1', 'CHK-2']);
    // Index 2 picks the third statement, the credit card. The earlier preview without an index
    // opened on 0, since that statement has transactions.
    const card = await statements.previewImportTransactions({ ...options, statementIndex: 2 });
    expect(card.transactions!.map((row) => row.import_id)).toEqual(['CC-1', 'CC-2', 'CC-3']);
    expect(await statements.importTransactions({ ...options, statementIndex: 2 })).toMatchObject({
      success: true,
      count: 3,
    });
    expect((await stored()).map((row) => row.import_id)).toEqual(['CC-1', 'CC-2', 'CC-3']);
  });
});

describe('requests that cannot be served', () => {
  // Each entry changes one valid request. The change is a function because the books and the
  // organization do not exist while this table is built. The size case pads plain ASCII text to 51
  // MB against a limit of 50, and the row case writes 100,002 data lines against a limit of
  // 100,000.
  it.each([
    [
      'an unknown account',
      async () => ({ accountId: 99999 }),
      'The import account is not an account of this organization.',
    ],
    [
      'an account of another organization',
      async () => {
        const other = await books.createOrganization('Other Books');
        return {
          accountId: await books.call<number>('addAccount', {
            name: 'Elsewhere',
            type: 'Asset',
            subtype: 'Cash and Bank',
            organizationId: other.id,
          }),
        };
      },
      'The import account is not an account of this organization.',
    ],
    ['an unsupported kind', async () => ({ fileType: 'txt' }), 'Unsupported file type: txt'],
    [
      'a truncated file',
      async () => ({ filePath: chosenFile('truncated.ofx'), fileType: 'ofx' }),
      'Failed to parse OFX file: The file is incomplete: it ends inside a transaction',
    ],
    [
      'a mapping that names missing columns',
      async () => ({ fileType: 'csv', columnMapping: { ...CSV_MAPPING, memo: 9 } }),
      'Failed to parse CSV file: The memo column mapping names column 9, which the file does not have (it has 4 columns, counted from 0)',
    ],
    ['no organization', async () => ({ organizationId: undefined }), 'Organization ID is required'],
    [
      'a file past the size limit',
      async () => ({
        filePath: chosenFile('huge.csv', 'Date,Description,Amount\n'.padEnd(51 * 1024 * 1024, ' ')),
      }),
      'The file is 51.0 MB; statement files larger than 50.0 MB cannot be imported. Export a shorter period from your bank and import each part.',
    ],
    [
      'a file of more rows than one import takes',
      async () => ({
        filePath: chosenFile('long.csv', 'Date,Description,Amount\n' + '2025-01-01,x,1\n'.repeat(100_002)),
      }),
      'The file holds about 100,002 transactions; one import takes at most 100,000. Export a shorter period from your bank and import each part.',
    ],
    [
      'a statement number the file lacks',
      async () => ({ filePath: chosenFile('several-statements.qbo'), fileType: 'qbo', statementIndex: 5 }),
      'Failed to parse QBO file: Failed to parse OFX file: The file holds 3 statements; there is no statement 5',
    ],
  ])('%s: answers the error and writes nothing', async (_, change, error) => {
    // The unchanged request is a valid CSV import, so the error comes from the change alone. The
    // change is spread last and wins over these values.
    const base = {
      ...ofxOptions(chosenFile('single-amount.csv')),
      fileType: 'csv',
      columnMapping: CSV_MAPPING,
    };
    const options = { ...base, ...(await change()) };
    // Preview and import must refuse with the same message, and the comparison is for the whole
    // answer, so no partial result may come along with the error.
    expect(await statements.previewImportTransactions(options)).toEqual({ success: false, error });
    expect(await statements.importTransactions(options)).toEqual({ success: false, error, count: 0 });
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['an empty list of kept rows', () => ({ organizationId: org.id, previewTransactions: [] })],
    [
      'a statement without transactions',
      () => ofxOptions(chosenFile('empty.ofx', '<OFX><BANKTRANLIST></BANKTRANLIST></OFX>')),
    ],
  ])('%s: answers that no transactions were found', async (_, options) => {
    // The preview of an empty statement succeeds with an empty list, but an import with nothing to
    // book is an error, whether the rows come from a file or from the user's selection.
    expect(await statements.importTransactions(options())).toMatchObject({
      success: false,
      error: 'No transactions found in the file.',
      count: 0,
    });
  });

  // The garbage is computed and so the same on every run. Because 131 is odd, i * 131 + 7 modulo
  // 256 goes through all 256 byte values before it repeats, and 4,096 bytes hold each value 16
  // times, zero bytes included.
  it.each([
    [
      'binary garbage as CSV',
      'csv',
      Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256)),
    ],
    [
      'binary garbage as OFX',
      'ofx',
      Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256)),
    ],
    ['an empty file', 'csv', Buffer.alloc(0)],
    ['a header-only CSV', 'csv', Buffer.from('Date,Description,Amount\n')],
  ])('%s: a clear answer and the books unchanged', async (_, fileType, bytes) => {
    const file = path.join(books.folder, `garbage.${fileType}`);
    writeFileSync(file, bytes);
    grantFile(file);
    const options = { ...ofxOptions(file), fileType, columnMapping: fileType === 'csv' ? CSV_MAPPING : null };
    const preview = await statements.previewImportTransactions(options);
    // The preview may either find no rows or refuse the file with a parse error, and both are
    // accepted. What it must not do is throw or present rows made from garbage.
    expect(preview.success ? preview.transactions : preview.error).toEqual(
      preview.success ? [] : expect.stringMatching(/^Failed to parse (CSV|OFX) file: /),
    );
    const imported = await statements.importTransactions(options);
    expect(imported).toMatchObject({ success: false, count: 0 });
    expect(imported.error).toMatch(/^(No transactions found in the file\.|Failed to parse)/);
    expect(await stored()).toEqual([]);
  });

  it('says why when no row of the file could be read', async () => {
    const file = chosenFile('unreadable.csv', 'Date,Description,Amount\n6/12/15,A,-1\n6/13/15,B,-2\n');
    const options = { ...ofxOptions(file), fileType: 'csv', columnMapping: CSV_MAPPING };
    const skipped = [
      { row: 2, where: 'line 2', reason: 'Unreadable date "6/12/15"' },
      { row: 3, where: 'line 3', reason: 'Unreadable date "6/13/15"' },
    ];
    expect(await statements.previewImportTransactions(options)).toMatchObject({
      success: true,
      transactions: [],
      parserSkippedRows: skipped,
    });
    // The reasons are also written into the message itself, so a caller that shows only the error
    // still tells the user why nothing was imported.
    expect(await statements.importTransactions(options)).toEqual({
      success: false,
      count: 0,
      error:
        'No transactions found in the file. 2 rows of the file are left out: line 2, unreadable date "6/12/15"; line 3, unreadable date "6/13/15".',
      parserSkippedRows: skipped,
    });
  });

  it('refuses kept rows the books cannot hold, before anything is written', async () => {
    const preview = await statements.previewImportTransactions(ofxOptions(chosenFile('single-line.ofx')));
    const [first, second] = preview.transactions!;
    // The contacts are noted after the preview, so the comparison at the end would reveal a payee
    // created for the valid first row before the second was refused.
    const payees = await org.all('SELECT id FROM contacts');
    // Each entry spoils one field of the second row, and the message counts kept rows from 1.
    // 2025-02-30 has the right form but is no calendar day, so a check of the pattern alone would
    // let it through. Unlike an insert the database rejects, a row that fails these checks stops
    // the whole import.
    for (const [row, error] of [
      [{ ...second, rawPayee: 'x'.repeat(5_000_000) }, 'Row 2: Payee is too long: at most 500 characters.'],
      [{ ...second, amount: 1e20 }, 'Row 2: Amount is too large: amounts must be below 10,000,000,000,000.'],
      [{ ...second, date: '2025-02-30' }, 'Row 2: Date must be a calendar date (YYYY-MM-DD).'],
    ] as const) {
      expect(
        await statements.importTransactions({ organizationId: org.id, previewTransactions: [first, row] }),
      ).toEqual({ success: false, count: 0, error });
    }
    expect(await stored()).toEqual([]);
    expect(await org.all('SELECT id FROM contacts')).toEqual(payees);
  });

  it('previews a statement without transactions as an empty list without payees', async () => {
    const preview = await statements.previewImportTransactions(
      ofxOptions(chosenFile('empty.ofx', '<OFX></OFX>')),
    );
    expect(preview).toMatchObject({ success: true, transactions: [] });
    expect(preview.accounts!.length).toBeGreaterThan(0);
    // The property is left out altogether and not returned as an empty list, so a caller has to
    // allow for its absence.
    expect(preview).not.toHaveProperty('payees');
  });
});
