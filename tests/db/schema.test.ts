import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allAsync, execAsync, getAsync, runAsync } from '../../backend/db/async';
import type { SqliteConnection } from '../../backend/db/connection';
import { ORGANIZATION_SCHEMA_SQL } from '../../backend/db/schema';
import { openFreshStorage, type FreshStorage } from './storageFixture';

// Columns as "name TYPE [NN] [=default] [PK]", foreign keys as "column>table.column [action]", unique rules.
const EXPECTED_LAYOUT: Record<string, [string, string, string]> = {
  organization_settings: ['id INTEGER PK, address TEXT, phone TEXT, email TEXT', '', ''],
  sales_tax_types: [
    'id INTEGER PK, name TEXT NN, rate REAL NN =0, is_default INTEGER NN =0, organization_id INTEGER NN, created_at TEXT',
    '',
    'name+organization_id',
  ],
  organizations: ['id INTEGER PK, name TEXT', '', ''],
  tags: ['id INTEGER PK, name TEXT NN, organization_id INTEGER NN, color TEXT', '', 'name+organization_id'],
  accounts: [
    'id INTEGER PK, name TEXT NN, type TEXT NN, code TEXT, organization_id INTEGER NN, is_protected INTEGER =0, system_role TEXT, subtype TEXT',
    '',
    '',
  ],
  contacts: [
    'id INTEGER PK, name TEXT NN, address TEXT, phone TEXT, email TEXT, organization_id INTEGER NN, name_key TEXT',
    '',
    '',
  ],
  contact_roles: ['contact_id INTEGER NN PK, role TEXT NN PK', 'contact_id>contacts.id CASCADE', ''],
  transactions: [
    'id INTEGER PK, date TEXT, payee_id INTEGER, memo TEXT, amount REAL, debit_account_id INTEGER, credit_account_id INTEGER, organization_id INTEGER, import_id TEXT, invoice_id INTEGER, bill_id INTEGER, sales_receipt_id INTEGER, reviewed INTEGER =0',
    'credit_account_id>accounts.id, debit_account_id>accounts.id, payee_id>contacts.id',
    '',
  ],
  transaction_splits: [
    'id INTEGER PK, transaction_id INTEGER NN, debit_account_id INTEGER NN, credit_account_id INTEGER NN, amount REAL NN, organization_id INTEGER NN, description TEXT, memo TEXT, inflow REAL, outflow REAL, invoice_line_item_id INTEGER, bill_line_item_id INTEGER, payee_id INTEGER',
    'invoice_line_item_id>invoice_line_items.id SET NULL, credit_account_id>accounts.id, debit_account_id>accounts.id, transaction_id>transactions.id, payee_id>contacts.id',
    '',
  ],
  transaction_tags: [
    'transaction_id INTEGER NN PK, tag_id INTEGER NN PK',
    'tag_id>tags.id CASCADE, transaction_id>transactions.id CASCADE',
    '',
  ],
  payee_rules: [
    "id INTEGER PK, pattern TEXT NN, match_type TEXT NN ='contains', payee_id INTEGER, category_account_id INTEGER, priority INTEGER NN =0, organization_id INTEGER NN, created_at TEXT",
    'category_account_id>accounts.id, payee_id>contacts.id',
    '',
  ],
  transaction_split_tags: [
    'transaction_split_id INTEGER NN PK, tag_id INTEGER NN PK',
    'tag_id>tags.id CASCADE, transaction_split_id>transaction_splits.id CASCADE',
    '',
  ],
  customers: [
    'id INTEGER PK, name TEXT NN, address TEXT, phone TEXT, email TEXT, organization_id INTEGER NN',
    '',
    '',
  ],
  invoices: [
    "id INTEGER PK, invoice_number TEXT NN, date TEXT NN, contact_id INTEGER, subtotal REAL, tax REAL, sales_tax_type_id INTEGER, total REAL NN, status TEXT ='open', organization_id INTEGER NN, created_at TEXT, notes TEXT, terms TEXT, due_date TEXT",
    'sales_tax_type_id>sales_tax_types.id SET NULL, contact_id>contacts.id',
    'invoice_number+organization_id',
  ],
  invoice_line_items: [
    'id INTEGER PK, invoice_id INTEGER NN, description TEXT NN, quantity REAL, price REAL, amount REAL NN, income_account_id INTEGER, organization_id INTEGER NN, line_order INTEGER',
    'income_account_id>accounts.id, invoice_id>invoices.id CASCADE',
    '',
  ],
  invoice_payments: [
    'id INTEGER PK, invoice_id INTEGER NN, payment_date TEXT NN, amount REAL NN, organization_id INTEGER NN, created_at TEXT, notes TEXT, transaction_id INTEGER, transaction_split_id INTEGER, transaction_origin TEXT',
    'transaction_split_id>transaction_splits.id CASCADE, invoice_id>invoices.id CASCADE',
    '',
  ],
  estimates: [
    "id INTEGER PK, estimate_number TEXT NN, date TEXT NN, expiration_date TEXT, contact_id INTEGER, subtotal REAL, tax REAL, sales_tax_type_id INTEGER, total REAL NN, status TEXT ='open', converted_invoice_id INTEGER, organization_id INTEGER NN, created_at TEXT, notes TEXT",
    'converted_invoice_id>invoices.id SET NULL, sales_tax_type_id>sales_tax_types.id SET NULL, contact_id>contacts.id',
    'estimate_number+organization_id',
  ],
  estimate_line_items: [
    'id INTEGER PK, estimate_id INTEGER NN, description TEXT NN, quantity REAL, price REAL, amount REAL NN, income_account_id INTEGER, organization_id INTEGER NN, line_order INTEGER',
    'income_account_id>accounts.id, estimate_id>estimates.id CASCADE',
    '',
  ],
  sales_receipts: [
    'id INTEGER PK, receipt_number TEXT NN, date TEXT NN, contact_id INTEGER, deposit_account_id INTEGER NN, subtotal REAL, tax REAL, sales_tax_type_id INTEGER, total REAL NN, organization_id INTEGER NN, created_at TEXT, notes TEXT',
    'sales_tax_type_id>sales_tax_types.id SET NULL, deposit_account_id>accounts.id, contact_id>contacts.id',
    'receipt_number+organization_id',
  ],
  sales_receipt_line_items: [
    'id INTEGER PK, sales_receipt_id INTEGER NN, description TEXT NN, quantity REAL, price REAL, amount REAL NN, income_account_id INTEGER, organization_id INTEGER NN, line_order INTEGER',
    'income_account_id>accounts.id, sales_receipt_id>sales_receipts.id CASCADE',
    '',
  ],
  line_item_templates: [
    'id INTEGER PK, description TEXT NN, quantity REAL =1, price REAL =0, income_account_id INTEGER, organization_id INTEGER NN, created_at TEXT',
    'income_account_id>accounts.id',
    '',
  ],
  bills: [
    "id INTEGER PK, bill_number TEXT NN, date TEXT NN, contact_id INTEGER, subtotal REAL, tax REAL, total REAL NN, status TEXT ='open', organization_id INTEGER NN, created_at TEXT, notes TEXT, terms TEXT, due_date TEXT",
    'contact_id>contacts.id',
    'bill_number+organization_id',
  ],
  bill_line_items: [
    'id INTEGER PK, bill_id INTEGER NN, description TEXT NN, quantity REAL, price REAL, amount REAL NN, account_id INTEGER, organization_id INTEGER NN, line_order INTEGER',
    'account_id>accounts.id, bill_id>bills.id CASCADE',
    '',
  ],
  bill_payments: [
    'id INTEGER PK, bill_id INTEGER NN, payment_date TEXT NN, amount REAL NN, organization_id INTEGER NN, created_at TEXT, notes TEXT, transaction_id INTEGER, transaction_split_id INTEGER, transaction_origin TEXT',
    'transaction_split_id>transaction_splits.id CASCADE, bill_id>bills.id CASCADE',
    '',
  ],
};

interface ColumnInfo {
  name: string;
  type: string;
  /**
   * Holds 1 only where the column is declared NOT NULL. An INTEGER PRIMARY KEY without those words
   * reports 0, which is why the layout has "id INTEGER PK" with no NN.
   */
  notnull: number;
  /**
   * The default as SQL source text, quotes included, or null when none is declared. A text default
   * therefore reads ='open' in the layout and a numeric one =0.
   */
  dflt_value: string | null;
  /**
   * Zero outside the primary key, otherwise the column's position in it counted from 1. Both
   * columns of contact_roles are non-zero, so both get PK.
   */
  pk: number;
}

async function describeTable(db: SqliteConnection, table: string): Promise<[string, string, string]> {
  const columns = await allAsync<ColumnInfo>(db, `PRAGMA table_info(${table})`);
  // Keys keep the order in which SQLite returns them, with no sorting afterwards. A layout string
  // must list them in that same order.
  const keys = await allAsync<{ from: string; table: string; to: string; on_delete: string }>(
    db,
    `PRAGMA foreign_key_list(${table})`,
  );
  // Origin "u" marks an index that SQLite made for a UNIQUE constraint. Primary key indexes ("pk")
  // and those from CREATE INDEX ("c") are dropped here, so a unique index created by its own
  // statement does not show in the third string.
  const indexes = await allAsync<{ name: string; origin: string }>(db, `PRAGMA index_list(${table})`);
  const unique: string[] = [];
  for (const index of indexes.filter((i) => i.origin === 'u')) {
    const parts = await allAsync<{ name: string }>(db, `PRAGMA index_info(${index.name})`);
    unique.push(parts.map((p) => p.name).join('+'));
  }
  // Empty parts are filtered out before joining, so no double spaces appear. For example, rate
  // with type REAL, notnull 1, default "0" and pk 0 becomes "rate REAL NN =0". A foreign key whose
  // delete action is NO ACTION gets no suffix, while the others end in CASCADE or SET NULL.
  return [
    columns
      .map((c) =>
        [
          c.name,
          c.type,
          c.notnull ? 'NN' : '',
          c.dflt_value !== null ? `=${c.dflt_value}` : '',
          c.pk ? 'PK' : '',
        ]
          .filter(Boolean)
          .join(' '),
      )
      .join(', '),
    keys
      .map((k) => `${k.from}>${k.table}.${k.to}${k.on_delete === 'NO ACTION' ? '' : ` ${k.on_delete}`}`)
      .join(', '),
    unique.join(', '),
  ];
}

/**
 * Both are replaced before each test. Helpers and tests must read them while running, not while
 * the suites are being defined.
 */
let storage: FreshStorage;
let db: SqliteConnection;

beforeEach(async () => {
  // Silences console.log during setup and the test; restoreAllMocks in the teardown puts it back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The file functions are reached through the returned storage because the fixture resets the
  // module registry before loading them. A normal import at the top would give a different module
  // instance, loaded before this test's folder was set.
  storage = await openFreshStorage();
  await storage.files.initializeOrganizationDatabase(1);
  // The repeat runs against the file that the first call left behind. Each test thus starts from a
  // database initialised twice, and setup fails if a second initialisation rejects.
  await storage.files.initializeOrganizationDatabase(1);
  db = storage.files.getOrCreateOrganizationDb(1);
});

afterEach(async () => {
  // Closes the meta database and deletes the temporary folder. The mocks are restored after that,
  // so console.log stays silent during the cleanup as well.
  await storage.cleanup();
  vi.restoreAllMocks();
});

describe('organization schema', () => {
  it('gives a new file every table, column, default, foreign key and unique rule of the layout', async () => {
    // Leaves out SQLite's own tables, such as sqlite_sequence, which are not part of the layout.
    const tables = await allAsync<{ name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // Comparing the full name lists catches an extra table as well as a missing one. The plain
    // JavaScript sort and SQLite's default ordering agree on these lower-case ASCII names.
    expect(tables.map((t) => t.name)).toEqual(Object.keys(EXPECTED_LAYOUT).sort());
    for (const table of Object.keys(EXPECTED_LAYOUT)) {
      // The table name is put in front on both sides only so that a failed comparison shows which
      // table differs.
      expect([table, ...(await describeTable(db, table))]).toEqual([table, ...EXPECTED_LAYOUT[table]]);
    }
    // Triggers and separately created indexes are not visible to describeTable, so they are looked
    // up by name. The query takes every trigger but just three named indexes: a new trigger makes
    // this check fail, a new index does not.
    const objects = await allAsync<{ name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'trigger' OR name IN ('idx_accounts_name_org', 'idx_invoice_payments_split', 'idx_bill_payments_split') ORDER BY name",
    );
    expect(objects.map((o) => o.name)).toEqual([
      'idx_accounts_name_org',
      'idx_bill_payments_split',
      'idx_invoice_payments_split',
      'trg_contact_rename_unique_name',
      'trg_contact_role_unique_name',
    ]);
  });

  it('changes nothing when the script runs again', async () => {
    // Includes the stored SQL text, so a changed definition counts as a difference even if the
    // object keeps its name. Sorting by name keeps the comparison independent of storage order.
    const dump = () => allAsync(db, 'SELECT type, name, sql FROM sqlite_master ORDER BY name');
    const before = await dump();
    // Runs the whole script over a database that already has these objects. A CREATE statement
    // that does not tolerate an existing object would reject here.
    await execAsync(db, ORGANIZATION_SCHEMA_SQL);
    expect(await dump()).toEqual(before);
  });
});

describe('schema rules', () => {
  beforeEach(async () => {
    await execAsync(
      db,
      `INSERT INTO accounts (id, name, type, organization_id) VALUES (1, 'Bank', 'Asset', 1), (2, 'Sales', 'Income', 1);
       INSERT INTO contacts (id, name, organization_id) VALUES (1, 'Acme', 1);
       INSERT INTO tags (id, name, organization_id) VALUES (1, 'red', 1);
       INSERT INTO transactions (id, amount, debit_account_id, credit_account_id, organization_id, payee_id)
         VALUES (1, 10, 1, 2, 1, 1), (2, 5, 1, 2, 1, NULL);
       INSERT INTO transaction_tags VALUES (1, 1), (2, 1);
       INSERT INTO invoices (id, invoice_number, date, total, organization_id) VALUES (1, 'INV-001', '2024-01-01', 10, 1);
       INSERT INTO invoice_line_items (id, invoice_id, description, amount, organization_id) VALUES (1, 1, 'Work', 10, 1);
       INSERT INTO transaction_splits (id, transaction_id, debit_account_id, credit_account_id, amount, organization_id, invoice_line_item_id)
         VALUES (1, 2, 1, 2, 5, 1, 1);
       INSERT INTO transaction_split_tags VALUES (1, 1);`,
    );
  });

  // The deletes are refused because the reference has no delete action: split 1 holds transaction
  // 2, and transaction 1 holds contact 1 as payee. In the last case "Bank" and " bank " both
  // reduce to "bank", so the names collide although the stored text differs.
  it.each([
    ['a transaction named by a split', 'DELETE FROM transactions WHERE id = 2'],
    ['a contact named by a transaction', 'DELETE FROM contacts WHERE id = 1'],
    ['an account named by a transaction', 'DELETE FROM accounts WHERE id = 1'],
    ['an account named by a document line', 'DELETE FROM accounts WHERE id = 2'],
    [
      'a second invoice with one number',
      "INSERT INTO invoices (invoice_number, date, total, organization_id) VALUES ('INV-001', '2024-01-02', 1, 1)",
    ],
    [
      'a second account with one trimmed, lower-cased name',
      "INSERT INTO accounts (name, type, organization_id) VALUES (' bank ', 'Asset', 1)",
    ],
  ])('refuses to delete or add %s', async (_label, sql) => {
    // The pattern fits both the FOREIGN KEY and the UNIQUE message, since the cases above mix the
    // two kinds.
    await expect(runAsync(db, sql)).rejects.toThrow(/constraint failed/);
  });

  it('cascades tag links and clears invoice-line references', async () => {
    // Transaction 1 can be deleted because no split names it. Its tag link goes with it, and the
    // link of transaction 2 must remain.
    await runAsync(db, 'DELETE FROM transactions WHERE id = 1');
    expect(await allAsync(db, 'SELECT transaction_id FROM transaction_tags')).toEqual([
      { transaction_id: 2 },
    ]);
    // The split outlives the invoice line it named: the reference is set to null and the delete is
    // not blocked.
    await runAsync(db, 'DELETE FROM invoice_line_items WHERE id = 1');
    expect(await getAsync(db, 'SELECT invoice_line_item_id FROM transaction_splits')).toEqual({
      invoice_line_item_id: null,
    });
    // Two links to the tag are left at this point, one from transaction 2 and one from split 1.
    // Both must go, which the combined query checks in one step.
    await runAsync(db, 'DELETE FROM tags WHERE id = 1');
    expect(
      await allAsync(db, 'SELECT * FROM transaction_tags UNION ALL SELECT * FROM transaction_split_tags'),
    ).toEqual([]);
  });

  it('accepts one number on documents of two kinds, and tag names that differ in letter case', async () => {
    // Number uniqueness belongs to each table, so a bill may reuse the number of the seeded
    // invoice.
    await runAsync(
      db,
      "INSERT INTO bills (bill_number, date, total, organization_id) VALUES ('INV-001', '2024-01-01', 1, 1)",
    );
    // The unique rule compares text exactly, so "inv-001" and "INV-001" are two numbers. The same
    // holds for the tags "Red" and "red" below, unlike account names.
    await runAsync(
      db,
      "INSERT INTO invoices (invoice_number, date, total, organization_id) VALUES ('inv-001', '2024-01-01', 1, 1)",
    );
    await runAsync(db, "INSERT INTO tags (name, organization_id) VALUES ('Red', 1)");
    // Quantity and price are omitted so that the column defaults, 1 and 0, fill them in.
    await runAsync(db, "INSERT INTO line_item_templates (description, organization_id) VALUES ('Hour', 1)");
    expect(await getAsync(db, 'SELECT quantity, price FROM line_item_templates')).toEqual({
      quantity: 1,
      price: 0,
    });
  });

  it('lets a split carry one invoice payment and one bill payment, never two invoice payments', async () => {
    await runAsync(
      db,
      "INSERT INTO bills (id, bill_number, date, total, organization_id) VALUES (1, 'B1', '2024-01-01', 5, 1)",
    );
    // Works for both payment tables because their other columns have the same names. Each call
    // pays document 1 out of split 1.
    const payment = (table: string, column: string) =>
      runAsync(
        db,
        `INSERT INTO ${table} (${column}, payment_date, amount, organization_id, transaction_split_id) VALUES (1, '2024-01-02', 5, 1, 1)`,
      );
    await payment('invoice_payments', 'invoice_id');
    await payment('bill_payments', 'bill_id');
    // The layout has no UNIQUE constraint for this table, so the refusal comes from a separately
    // created unique index. It covers one table at a time, which is why the bill payment on the
    // same split was accepted.
    await expect(payment('invoice_payments', 'invoice_id')).rejects.toThrow(/UNIQUE constraint failed/);
  });
});
