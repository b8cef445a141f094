/*
 * Checks how an organization file of an earlier layout is brought up to date by
 * initializeOrganizationDatabase, and that repeating the run does no harm. A test either writes an
 * old file through a handle of its own before the storage opens it, or adds rows to a current file
 * and initialises again. It then inspects the schema and rows through the storage's connection.
 * Warnings are captured in warn, because some steps report a problem there and carry on. Several
 * tests initialise twice at the start, since a new file is promised its whole layout only by the
 * second run.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allAsync, columnExists, getAsync, runAsync, tableExists } from '../../backend/db/async';
import type { SqliteConnection } from '../../backend/db/connection';
import { openFreshStorage, type FreshStorage } from './storageFixture';

let storage: FreshStorage;
/**
 * Typed by the one part the tests read, the recorded calls. It is set anew before each test, so
 * warnings don't carry over.
 */
let warn: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage = await openFreshStorage();
});

afterEach(async () => {
  await storage.cleanup();
  vi.restoreAllMocks();
});

/** Writes an organization file of an earlier layout before anything opens it. */
function writeLegacyFile(id: number, sql: string): void {
  const file = new Database(storage.files.getOrganizationDbPath(id));
  file.exec(sql);
  // Lets go of the file before the storage opens its own connection to it.
  file.close();
}

/**
 * Runs the initialisation the given number of times without closing in between, then returns the
 * organization's connection for inspection.
 */
async function initialize(id: number, times = 1): Promise<SqliteConnection> {
  for (let i = 0; i < times; i += 1) await storage.files.initializeOrganizationDatabase(id);
  return storage.files.getOrCreateOrganizationDb(id);
}

/** A full run on a fresh connection, as after a restart. */
async function reopenAndInitialize(id: number): Promise<SqliteConnection> {
  // Connections fetched earlier for this organization are closed here, so callers must go on with
  // the returned one.
  await storage.files.closeOrganizationConnection(id);
  return initialize(id);
}

async function columnNames(db: SqliteConnection, table: string): Promise<string[]> {
  return (await allAsync<{ name: string }>(db, `PRAGMA table_info(${table})`)).map((c) => c.name);
}

/**
 * Captures the schema and the table contents as plain data, so that two states of a file can be
 * compared with toEqual.
 */
async function fullDump(db: SqliteConnection) {
  // Names beginning with sqlite_ belong to SQLite itself, such as its counter table and automatic
  // indexes. Sorting by name keeps two dumps comparable.
  const objects = await allAsync<{ type: string; name: string }>(
    db,
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const rows: Record<string, unknown[]> = {};
  // Indexes and triggers hold no rows of their own to select, so their SQL text is all that is
  // compared.
  for (const object of objects.filter((o) => o.type === 'table')) {
    rows[object.name] = await allAsync(db, `SELECT * FROM ${object.name}`);
  }
  return { objects, rows };
}

/**
 * An old file in which contacts are called parties and invoices lack tax type, terms and due date.
 * The data sets traps: a role is stored twice, the ids have gaps so that renumbering would show,
 * and the line item hangs on its invoice by ON DELETE CASCADE, so dropping invoices with foreign
 * keys on would delete it.
 */
const LEGACY_PARTIES = `
  CREATE TABLE parties (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, address TEXT, phone TEXT,
    email TEXT, organization_id INTEGER NOT NULL);
  CREATE TABLE party_roles (party_id INTEGER NOT NULL, role TEXT NOT NULL);
  CREATE TABLE invoices (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_number TEXT NOT NULL, date TEXT NOT NULL,
    party_id INTEGER, subtotal REAL, tax REAL, total REAL NOT NULL, status TEXT DEFAULT 'open',
    organization_id INTEGER NOT NULL, created_at TEXT, notes TEXT);
  CREATE TABLE invoice_line_items (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_id INTEGER NOT NULL REFERENCES
    invoices(id) ON DELETE CASCADE, description TEXT NOT NULL, quantity REAL, price REAL, amount REAL NOT NULL,
    income_account_id INTEGER, organization_id INTEGER NOT NULL, line_order INTEGER);
  INSERT INTO parties (id, name, organization_id) VALUES (3, 'Acme', 1), (4, 'Globex', 1);
  INSERT INTO party_roles VALUES (3, 'customer'), (3, 'customer'), (4, 'payee');
  INSERT INTO invoices (id, invoice_number, date, party_id, total, organization_id) VALUES
    (5, 'INV-005', '2023-02-01', 3, 100, 1), (9, 'INV-009', '2023-03-01', 3, 50, 1);
  INSERT INTO invoice_line_items (invoice_id, description, amount, organization_id) VALUES (5, 'Work', 100, 1);
`;

describe('legacy contact layout', () => {
  it('renames the contact tables, rekeys roles and invoices, and completes the invoices', async () => {
    writeLegacyFile(1, LEGACY_PARTIES);
    const db = await initialize(1);
    expect(await tableExists(db, 'parties')).toBe(false);
    expect(await allAsync(db, 'SELECT id, name FROM contacts ORDER BY id')).toEqual([
      { id: 3, name: 'Acme' },
      { id: 4, name: 'Globex' },
    ]);
    // The doubled customer role of contact 3 has become a single row.
    expect(await allAsync(db, 'SELECT contact_id, role FROM contact_roles ORDER BY contact_id')).toEqual([
      { contact_id: 3, role: 'customer' },
      { contact_id: 4, role: 'payee' },
    ]);
    // The new columns must follow the old ones, of which notes was the last.
    expect((await columnNames(db, 'invoices')).slice(-4)).toEqual([
      'notes',
      'sales_tax_type_id',
      'terms',
      'due_date',
    ]);
    // Ids are kept and the gaps are filled from the row itself: invoice 5 had no terms, so it gets
    // due_on_receipt and its own date, 2023-02-01, as due date.
    expect(await allAsync(db, 'SELECT id, contact_id, terms, due_date FROM invoices ORDER BY id')).toEqual([
      { id: 5, contact_id: 3, terms: 'due_on_receipt', due_date: '2023-02-01' },
      { id: 9, contact_id: 3, terms: 'due_on_receipt', due_date: '2023-03-01' },
    ]);
    // The line item is still there, so no cascade removed it while invoices was changed.
    expect(await allAsync(db, 'SELECT invoice_id, description FROM invoice_line_items')).toEqual([
      { invoice_id: 5, description: 'Work' },
    ]);
    // SQLite keeps this setting per connection, so it is read from the very connection that ran
    // the migration.
    expect(await getAsync(db, 'PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  it('keeps parties under its name when contacts exists too', async () => {
    // With contacts already present, renaming parties would collide with it, so both tables have
    // to stay.
    writeLegacyFile(
      1,
      `CREATE TABLE parties (id INTEGER PRIMARY KEY, name TEXT);
       CREATE TABLE contacts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, address TEXT, phone TEXT,
         email TEXT, organization_id INTEGER NOT NULL);`,
    );
    const db = await initialize(1);
    expect([await tableExists(db, 'parties'), await tableExists(db, 'contacts')]).toEqual([true, true]);
  });

  it('leaves the legacy tables as they were and foreign keys on when a step fails', async () => {
    // The extra table occupies a name that the migration wants to create, which makes it fail
    // part-way.
    writeLegacyFile(1, `${LEGACY_PARTIES} CREATE TABLE contact_roles_new (x);`);
    await expect(storage.files.initializeOrganizationDatabase(1)).rejects.toThrow(/already exists/);
    const db = storage.files.getOrCreateOrganizationDb(1);
    // Old names present and contacts absent together show that no half of the renaming was left
    // behind.
    expect([await tableExists(db, 'parties'), await tableExists(db, 'party_roles')]).toEqual([true, true]);
    expect(await tableExists(db, 'contacts')).toBe(false);
    expect(await columnExists(db, 'invoices', 'party_id')).toBe(true);
    // SQLite ignores changes to this setting inside a transaction, so undoing the failed steps
    // would not by itself turn enforcement back on.
    expect(await getAsync(db, 'PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });
});

describe('earlier column layouts', () => {
  it('adds and renames the columns that older tables lack', async () => {
    // Each table lacks something the current layout has. Of the two bills, B1 has terms and B2 has
    // none, and the bill line still names its account expense_account_id.
    writeLegacyFile(
      1,
      `CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, type TEXT NOT NULL,
         code TEXT, organization_id INTEGER NOT NULL);
       CREATE TABLE transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, amount REAL, organization_id INTEGER);
       CREATE TABLE transaction_splits (id INTEGER PRIMARY KEY AUTOINCREMENT, transaction_id INTEGER NOT NULL,
         amount REAL NOT NULL, organization_id INTEGER NOT NULL);
       CREATE TABLE payee_rules (id INTEGER PRIMARY KEY AUTOINCREMENT, pattern TEXT NOT NULL, organization_id INTEGER NOT NULL);
       CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_number TEXT NOT NULL, date TEXT NOT NULL,
         total REAL NOT NULL, organization_id INTEGER NOT NULL, terms TEXT);
       CREATE TABLE bill_line_items (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_id INTEGER NOT NULL,
         description TEXT NOT NULL, amount REAL NOT NULL, expense_account_id INTEGER, organization_id INTEGER NOT NULL);
       CREATE TABLE invoice_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_id INTEGER NOT NULL,
         payment_date TEXT NOT NULL, amount REAL NOT NULL, organization_id INTEGER NOT NULL);
       INSERT INTO bills (bill_number, date, total, organization_id, terms) VALUES ('B1', '2023-01-05', 10, 1, 'net_30'),
         ('B2', '2023-01-06', 10, 1, NULL);
       INSERT INTO bill_line_items (bill_id, description, amount, expense_account_id, organization_id)
         VALUES (1, 'Paper', 10, 7, 1);`,
    );
    const db = await initialize(1);
    // Comparing the full list also catches a column that was added twice, dropped or put in
    // another place.
    expect(await columnNames(db, 'transactions')).toEqual([
      'id',
      'date',
      'amount',
      'organization_id',
      'bill_id',
      'sales_receipt_id',
    ]);
    expect(await columnNames(db, 'transaction_splits')).toEqual([
      'id',
      'transaction_id',
      'amount',
      'organization_id',
      'payee_id',
      'bill_line_item_id',
    ]);
    expect(await columnNames(db, 'accounts')).toEqual([
      'id',
      'name',
      'type',
      'code',
      'organization_id',
      'is_protected',
      'system_role',
      'subtype',
    ]);
    expect(await columnExists(db, 'payee_rules', 'payee_id')).toBe(true);
    // The value 7 was written under the old column name, so reading it here shows a rename that
    // kept the data.
    expect(await getAsync(db, 'SELECT account_id FROM bill_line_items')).toEqual({ account_id: 7 });
    // Terms already present are kept, and missing ones become due_on_receipt. The due date is
    // copied from the bill's own date in both cases, whatever the terms say.
    expect(await allAsync(db, 'SELECT terms, due_date FROM bills ORDER BY id')).toEqual([
      { terms: 'net_30', due_date: '2023-01-05' },
      { terms: 'due_on_receipt', due_date: '2023-01-06' },
    ]);
    expect(await columnExists(db, 'invoice_payments', 'transaction_split_id')).toBe(true);
    // The old file had no such table, so the initialisation must create missing tables as well as
    // extend existing ones.
    expect(await tableExists(db, 'organization_settings')).toBe(true);
    const indexes = await allAsync<{ name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'invoice_payments'",
    );
    // The list is exact: where the unique split index could be built, there is no plain index on
    // the split beside it.
    expect(indexes.map((i) => i.name).sort()).toEqual([
      'idx_invoice_payments_invoice_id',
      'idx_invoice_payments_split',
    ]);
  });
});

describe('payment split index', () => {
  it('warns and goes on when two payments of an older file share a split, keeping a plain look-up index', async () => {
    // Both payments point to split 9, so a unique index over that column cannot be built.
    writeLegacyFile(
      1,
      `CREATE TABLE bill_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_id INTEGER NOT NULL,
         payment_date TEXT NOT NULL, amount REAL NOT NULL, organization_id INTEGER NOT NULL, transaction_split_id INTEGER);
       INSERT INTO bill_payments (bill_id, payment_date, amount, organization_id, transaction_split_id)
         VALUES (1, '2024-01-01', 5, 1, 9), (2, '2024-01-02', 5, 1, 9);`,
    );
    const db = await initialize(1);
    // The pattern fixes the start of the message and leaves the reason after the colon open.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\[migration\] Could not create unique index on bill_payments\(transaction_split_id\):/,
      ),
    );
    const indexes = await allAsync<{ name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'bill_payments'",
    );
    // The plain index keeps look-ups by split fast and accepts duplicates; the unique one must be
    // absent.
    expect(indexes.map((i) => i.name)).toContain('idx_bill_payments_transaction_split_id');
    expect(indexes.map((i) => i.name)).not.toContain('idx_bill_payments_split');
  });
});

describe('system accounts', () => {
  beforeEach(async () => {
    // Two runs complete the layout, so the tests below begin with an up-to-date file and add their
    // rows to that.
    await initialize(1, 2);
  });

  it('protects and gives roles to accounts by exact name and type, and rewrites old detail types', async () => {
    // The rows are near misses as well as hits: Accounts Payable has the wrong type, cash differs
    // from Cash in letter case, Checking carries the old detail type Bank, and Materials uses a
    // former account type.
    await runAsync(
      storage.files.getOrCreateOrganizationDb(1),
      `INSERT INTO accounts (name, type, organization_id, subtype) VALUES
        ('Bank', 'Asset', 1, NULL), ('Accounts Payable', 'Asset', 1, NULL), ('Cash', 'Asset', 1, NULL),
        ('cash', 'Asset', 2, NULL), ('Checking', 'Asset', 1, 'Bank'), ('Materials', 'Cost of Goods Sold', 1, NULL),
        ('Sales Tax Payable', 'Liability', 1, NULL)`,
    );
    // The rows were added after the earlier runs, so it takes another initialisation to treat
    // them.
    const db = await reopenAndInitialize(1);
    // Organization 2 is limited to its cash row because the run also gives that organization a
    // Sales Tax Payable account, which would otherwise appear in the list.
    expect(
      await allAsync(
        db,
        "SELECT name, type, is_protected, system_role, subtype FROM accounts WHERE organization_id = 1 OR name = 'cash' ORDER BY id",
      ),
    ).toEqual([
      { name: 'Bank', type: 'Asset', is_protected: 1, system_role: 'bank', subtype: 'Cash and Bank' },
      { name: 'Accounts Payable', type: 'Asset', is_protected: 0, system_role: null, subtype: null },
      { name: 'Cash', type: 'Asset', is_protected: 0, system_role: null, subtype: 'Cash and Bank' },
      { name: 'cash', type: 'Asset', is_protected: 0, system_role: null, subtype: null },
      { name: 'Checking', type: 'Asset', is_protected: 0, system_role: null, subtype: 'Cash and Bank' },
      {
        name: 'Materials',
        type: 'Expense',
        is_protected: 0,
        system_role: null,
        subtype: 'Cost of Goods Sold',
      },
      {
        name: 'Sales Tax Payable',
        type: 'Liability',
        is_protected: 1,
        system_role: 'sales_tax_payable',
        subtype: null,
      },
    ]);
  });

  // Both names match Sales Tax Payable apart from letter case, so the type decides: a Liability is
  // adopted, anything like the Expense here is not. The last three values are the expected
  // protection, role and warning.
  it.each([
    [
      'a Liability under that name is adopted',
      'sales tax payable',
      'Liability',
      1,
      'sales_tax_payable',
      false,
    ],
    [
      'an Expense under that name is left alone with a warning',
      'SALES TAX PAYABLE',
      'Expense',
      0,
      null,
      true,
    ],
  ])(
    'gives every organization a Sales Tax Payable account: %s',
    async (_l, name, type, isProtected, role, warned) => {
      const written = storage.files.getOrCreateOrganizationDb(1);
      // Organization 2 has no account of that name in either case, so it shows the other path, in
      // which the account is created.
      await runAsync(
        written,
        "INSERT INTO accounts (name, type, organization_id) VALUES ('Bank', 'Asset', 2)",
      );
      await runAsync(written, 'INSERT INTO accounts (name, type, organization_id) VALUES (?, ?, 1)', [
        name,
        type,
      ]);
      const db = await reopenAndInitialize(1);
      // A second run on the same connection must not add another account or undo the adoption.
      await storage.files.initializeOrganizationDatabase(1);
      // Exactly one row may come back, with its own spelling: no second account was put beside it,
      // not even beside the Expense.
      expect(
        await allAsync(
          db,
          'SELECT name, type, is_protected, system_role FROM accounts WHERE organization_id = 1',
        ),
      ).toEqual([{ name, type, is_protected: isProtected, system_role: role }]);
      expect(
        await getAsync(
          db,
          "SELECT name, is_protected FROM accounts WHERE organization_id = 2 AND system_role = 'sales_tax_payable'",
        ),
      ).toEqual({ name: 'Sales Tax Payable', is_protected: 1 });
      // Searches the text of the recorded warnings, so unrelated ones from other steps don't
      // disturb the result.
      expect(warn.mock.calls.some(([message]) => String(message).includes('Sales Tax Payable account'))).toBe(
        warned,
      );
    },
  );

  it('goes on without the name index, warning at every run, while two accounts share a key', async () => {
    const written = storage.files.getOrCreateOrganizationDb(1);
    // The index has to go first, since it would refuse the second row: 'Rent' and 'rent ' are the
    // same key once case and outer spaces are ignored.
    await runAsync(written, 'DROP INDEX idx_accounts_name_org');
    await runAsync(
      written,
      "INSERT INTO accounts (name, type, organization_id) VALUES ('Rent', 'Expense', 1), ('rent ', 'Expense', 1)",
    );
    const db = await reopenAndInitialize(1);
    await storage.files.initializeOrganizationDatabase(1);
    const warnings = warn.mock.calls.filter(([m]) =>
      String(m).startsWith('[migration] Could not create unique index on accounts(name, organization_id):'),
    );
    // One warning for each of the two runs: the failed index is tried again every time, not
    // remembered as done.
    expect(warnings).toHaveLength(2);
    expect(
      await getAsync(db, "SELECT name FROM sqlite_master WHERE name = 'idx_accounts_name_org'"),
    ).toBeUndefined();
    // After the rename the keys differ, so the next run can build the index without further help.
    await runAsync(db, "UPDATE accounts SET name = 'Office rent' WHERE name = 'rent '");
    await storage.files.initializeOrganizationDatabase(1);
    expect(
      await getAsync(db, "SELECT name FROM sqlite_master WHERE name = 'idx_accounts_name_org'"),
    ).toBeTruthy();
  });
});

describe('contact name triggers', () => {
  it('refuse a second contact with one name per role and a rename onto a contact sharing a role', async () => {
    const db = await initialize(1, 2);
    // Contacts 1 and 2 share a name in organization 1, and the insert still passes because neither
    // has a role yet. Contact 4 has the same name in organization 2.
    await runAsync(
      db,
      "INSERT INTO contacts (id, name, organization_id) VALUES (1, 'Acme', 1), (2, ' acme ', 1), (3, 'Other', 1), (4, 'acme', 2)",
    );
    // Contacts 1 and 4 are both customers named acme, which is allowed because they belong to
    // different organizations.
    await runAsync(db, "INSERT INTO contact_roles VALUES (1, 'customer'), (4, 'customer'), (3, 'customer')");
    // Contact 2 now matches contact 1 in organization, name and role; the spaces and letter case
    // in ' acme ' make no difference.
    await expect(runAsync(db, "INSERT INTO contact_roles VALUES (2, 'customer')")).rejects.toThrow(
      'A contact with this name already exists for this role.',
    );
    // The same contact is accepted as a payee, since no other Acme holds that role.
    await runAsync(db, "INSERT INTO contact_roles VALUES (2, 'payee')");
    // Contact 3 shares the customer role with contact 1, so taking its name is refused. The
    // message differs from the one for adding a role.
    await expect(runAsync(db, "UPDATE contacts SET name = 'ACME' WHERE id = 3")).rejects.toThrow(
      'A contact with this name already exists.',
    );
  });
});

describe('contact name keys', () => {
  it('keys the names of an earlier file, of any script, and of contacts renamed since, when it is opened', async () => {
    // A second run gives the file its name key column, as the earlier release's files have.
    const written = await initialize(1, 2);
    // The rows cover three states of the key: missing, left over from an earlier name as with
    // 'square payout', and already right.
    await runAsync(
      written,
      `INSERT INTO contacts (name, name_key, organization_id) VALUES ('ÉCOLE  Verte', NULL, 1), ('Acme', NULL, 1),
        ('Square', 'square payout', 1), ('Birch & Co', 'birch & co', 1)`,
    );
    const db = await reopenAndInitialize(1);
    // 'ÉCOLE  Verte' becomes 'école verte': the accented capital is lowered and the two spaces
    // shrink to one. SQLite's built-in lower() changes ASCII letters alone, so it would leave the
    // É as it is.
    expect(await allAsync(db, 'SELECT name, name_key FROM contacts ORDER BY id')).toEqual([
      { name: 'ÉCOLE  Verte', name_key: 'école verte' },
      { name: 'Acme', name_key: 'acme' },
      { name: 'Square', name_key: 'square' },
      { name: 'Birch & Co', name_key: 'birch & co' },
    ]);
  });
});

describe('repeated runs', () => {
  it('change no object and no row once a file is up to date', async () => {
    const written = await initialize(1, 2);
    await runAsync(
      written,
      "INSERT INTO accounts (name, type, organization_id) VALUES ('Rent', 'Expense', 1)",
    );
    // The invoice is stored without terms or due date, which gives the next run something to fill
    // in.
    await runAsync(
      written,
      "INSERT INTO invoices (invoice_number, date, total, organization_id) VALUES ('I', '2024-01-01', 1, 1)",
    );
    // This run may still change the new rows, so the state to compare is taken after it.
    const db = await reopenAndInitialize(1);
    // Must be read before the next reopening, which closes db.
    const before = await fullDump(db);
    // Covers the SQL of the objects as well as the rows, so an index that was dropped and rebuilt
    // differently would show up.
    expect(await fullDump(await reopenAndInitialize(1))).toEqual(before);
  });

  it('bring a new file to the whole layout by its second initialisation, lookup indexes included', async () => {
    const db = await initialize(1, 2);
    const indexes = await allAsync<{ name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'",
    );
    // arrayContaining ignores order and allows further indexes, so adding one later does not break
    // this test, while losing a listed one does.
    expect(indexes.map((i) => i.name)).toEqual(
      expect.arrayContaining([
        'idx_transactions_organization_id_date',
        'idx_transaction_splits_transaction_id',
        'idx_transactions_invoice_id',
        'idx_transactions_bill_id',
        'idx_transactions_sales_receipt_id',
        'idx_invoice_payments_transaction_id',
        'idx_bill_payments_transaction_id',
        'idx_invoice_payments_split',
        'idx_bill_payments_split',
        'idx_transaction_tags_tag_id',
        'idx_invoice_line_items_invoice_id',
        'idx_estimate_line_items_estimate_id',
        'idx_sales_receipt_line_items_sales_receipt_id',
        'idx_bill_line_items_bill_id',
      ]),
    );
  });
});
