// Table layouts of the meta database and of every organization file. The scripts only create what is
// missing; columns, indexes and triggers that existing tables lack come from the migrations.

/** Run on every connection, each as its own statement, in this order. */
export const CONNECTION_SETTINGS = [
  'PRAGMA busy_timeout = 5000;',
  'PRAGMA journal_mode = WAL;',
  'PRAGMA foreign_keys = ON;',
] as const;

/**
 * AUTOINCREMENT keeps the id of a removed organization from being handed out again. UNIQUE still
 * lets several rows have a NULL name, since SQLite treats NULLs as distinct. The organization id
 * is the primary key of backup_config, which allows one row per organization and gives the upsert
 * in saveBackupConfig its conflict target. The cascade works only on a connection with
 * foreign_keys ON. The app_settings table is made by META_MIGRATIONS, so those must have run
 * before a setting is read or a pending organization is marked.
 */
export const META_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS organizations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS backup_config (
  organization_id INTEGER PRIMARY KEY,
  backup_folder_path TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  last_backup_at TEXT,
  last_backup_status TEXT,
  last_backup_error TEXT,
  FOREIGN KEY (organization_id) REFERENCES organizations(id) ON DELETE CASCADE
);
`;

/** Single statements run after the meta schema at every start; append new ones at the end. */
export const META_MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT PRIMARY KEY,
  value TEXT,
  updated_at TEXT
)`,
];

/**
 * Spliced into ORGANIZATION_SCHEMA_SQL after a trim, so the closing semicolon must stay or the
 * next CREATE would run into this one. The unique pair allows the same name under two organization
 * ids but not twice under one; the comparison is case-sensitive, so "Local" and "local" can stand
 * side by side. Invoices, estimates and sales receipts that point at a deleted type keep their
 * stored tax and total and only lose the reference.
 */
export const SALES_TAX_TYPES_TABLE_SQL = `
CREATE TABLE IF NOT EXISTS sales_tax_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  rate REAL NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  organization_id INTEGER NOT NULL,
  created_at TEXT,
  UNIQUE (name, organization_id)
);
`;

/** A person or firm: contacts, and the customers table of the same shape. */
function contactsTable(table: string): string {
  // The table name goes into the SQL as plain text, so pass only names fixed in the code. The two
  // tables number their rows separately: id 7 in contacts and id 7 in customers need not be the
  // same person. Foreign keys elsewhere in the schema, such as payee_id and contact_id, point at
  // contacts, never at customers.
  return `CREATE TABLE IF NOT EXISTS ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  email TEXT,
  organization_id INTEGER NOT NULL
);`;
}

/** The lines of an invoice, estimate or sales receipt, under the id of their document. */
function salesLineItemsTable(table: string, documentColumn: string, documentTable: string): string {
  // documentColumn serves both as the column and as its foreign key: 'estimate_id' with
  // 'estimates' gives lines that must name an existing estimate and are deleted with it. The
  // income account has no delete action, so with foreign keys on an account still used by a line
  // cannot be deleted. The amount is required while quantity and price may be NULL; the database
  // does not derive it from them. bill_line_items is written out on its own because its account
  // column is account_id.
  return `CREATE TABLE IF NOT EXISTS ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ${documentColumn} INTEGER NOT NULL,
  description TEXT NOT NULL,
  quantity REAL,
  price REAL,
  amount REAL NOT NULL,
  income_account_id INTEGER,
  organization_id INTEGER NOT NULL,
  line_order INTEGER,
  FOREIGN KEY (${documentColumn}) REFERENCES ${documentTable}(id) ON DELETE CASCADE,
  FOREIGN KEY (income_account_id) REFERENCES accounts(id)
);`;
}

/** Payments on an invoice or a bill, under the id of their document. */
function paymentsTable(table: string, documentColumn: string, documentTable: string): string {
  // A payment goes away with its document and also with the split it is tied to; a NULL
  // transaction_split_id ties it to no split and passes the key check. transaction_id has no
  // foreign key, so the database neither checks it nor clears it when the transaction is deleted.
  return `CREATE TABLE IF NOT EXISTS ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ${documentColumn} INTEGER NOT NULL,
  payment_date TEXT NOT NULL,
  amount REAL NOT NULL,
  organization_id INTEGER NOT NULL,
  created_at TEXT,
  notes TEXT,
  transaction_id INTEGER,
  transaction_split_id INTEGER,
  FOREIGN KEY (${documentColumn}) REFERENCES ${documentTable}(id) ON DELETE CASCADE,
  FOREIGN KEY (transaction_split_id) REFERENCES transaction_splits(id) ON DELETE CASCADE
);`;
}

/**
 * Each statement needs IF NOT EXISTS, because bringUpToDate runs the script repeatedly until the
 * schema version stays the same. SQLite does not look up foreign key targets at creation, so
 * transaction_splits may name invoice_line_items before that table is made. A new table with an
 * organization_id must also join ORGANIZATION_ID_TABLES, or its rows keep the old id when a backup
 * becomes a new organization; link tables such as transaction_tags have no such column and follow
 * their parents. Splits do not cascade from transactions, so they must be deleted before their
 * transaction.
 */
export const ORGANIZATION_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS organizations (
  id INTEGER PRIMARY KEY,
  name TEXT
);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  organization_id INTEGER NOT NULL,
  color TEXT,
  UNIQUE (name, organization_id)
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT,
  organization_id INTEGER NOT NULL,
  is_protected INTEGER DEFAULT 0,
  system_role TEXT,
  subtype TEXT
);
${contactsTable('contacts')}
CREATE TABLE IF NOT EXISTS contact_roles (
  contact_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  PRIMARY KEY (contact_id, role),
  FOREIGN KEY (contact_id) REFERENCES contacts(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT,
  payee_id INTEGER,
  memo TEXT,
  amount REAL,
  debit_account_id INTEGER,
  credit_account_id INTEGER,
  organization_id INTEGER,
  import_id TEXT,
  invoice_id INTEGER,
  bill_id INTEGER,
  sales_receipt_id INTEGER,
  reviewed INTEGER DEFAULT 0,
  FOREIGN KEY (payee_id) REFERENCES contacts(id),
  FOREIGN KEY (debit_account_id) REFERENCES accounts(id),
  FOREIGN KEY (credit_account_id) REFERENCES accounts(id)
);
CREATE TABLE IF NOT EXISTS transaction_splits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL,
  debit_account_id INTEGER NOT NULL,
  credit_account_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  organization_id INTEGER NOT NULL,
  description TEXT,
  memo TEXT,
  inflow REAL,
  outflow REAL,
  invoice_line_item_id INTEGER,
  bill_line_item_id INTEGER,
  FOREIGN KEY (transaction_id) REFERENCES transactions(id),
  FOREIGN KEY (debit_account_id) REFERENCES accounts(id),
  FOREIGN KEY (credit_account_id) REFERENCES accounts(id),
  FOREIGN KEY (invoice_line_item_id) REFERENCES invoice_line_items(id) ON DELETE SET NULL
);
CREATE TABLE IF NOT EXISTS transaction_tags (
  transaction_id INTEGER NOT NULL,
  tag_id INTEGER NOT NULL,
  PRIMARY KEY (transaction_id, tag_id),
  FOREIGN KEY (transaction_id) REFERENCES transactions(id) ON DELETE CASCADE,
  FOREIGN KEY (tag_id) REFERENCES tags(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS payee_rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pattern TEXT NOT NULL,
  match_type TEXT NOT NULL DEFAULT 'contains',
  payee_id INTEGER,
  category_account_id INTEGER,
  priority INTEGER NOT NULL DEFAULT 0,
  organization_id INTEGER NOT NULL,
  created_at TEXT,
  FOREIGN KEY (payee_id) REFERENCES contacts(id),
  FOREIGN KEY (category_account_id) REFERENCES accounts(id)
);
CREATE TABLE IF NOT EXISTS transaction_split_tags (
  transaction_split_id INTEGER NOT NULL,
  tag_id INTEGER NOT NULL,
  PRIMARY KEY (transaction_split_id, tag_id),
  FOREIGN KEY (transaction_split_id) REFERENCES transaction_splits(id) ON DELETE CASCADE,
  FOREIGN KEY (tag_id) REFERENCES tags(id) ON DELETE CASCADE
);
${contactsTable('customers')}
${SALES_TAX_TYPES_TABLE_SQL.trim()}
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_number TEXT NOT NULL,
  date TEXT NOT NULL,
  contact_id INTEGER,
  subtotal REAL,
  tax REAL,
  sales_tax_type_id INTEGER,
  total REAL NOT NULL,
  status TEXT DEFAULT 'open',
  organization_id INTEGER NOT NULL,
  created_at TEXT,
  notes TEXT,
  terms TEXT,
  due_date TEXT,
  UNIQUE (invoice_number, organization_id),
  FOREIGN KEY (contact_id) REFERENCES contacts(id),
  FOREIGN KEY (sales_tax_type_id) REFERENCES sales_tax_types(id) ON DELETE SET NULL
);
${salesLineItemsTable('invoice_line_items', 'invoice_id', 'invoices')}
${paymentsTable('invoice_payments', 'invoice_id', 'invoices')}
CREATE TABLE IF NOT EXISTS estimates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  estimate_number TEXT NOT NULL,
  date TEXT NOT NULL,
  expiration_date TEXT,
  contact_id INTEGER,
  subtotal REAL,
  tax REAL,
  sales_tax_type_id INTEGER,
  total REAL NOT NULL,
  status TEXT DEFAULT 'open',
  converted_invoice_id INTEGER,
  organization_id INTEGER NOT NULL,
  created_at TEXT,
  notes TEXT,
  UNIQUE (estimate_number, organization_id),
  FOREIGN KEY (contact_id) REFERENCES contacts(id),
  FOREIGN KEY (sales_tax_type_id) REFERENCES sales_tax_types(id) ON DELETE SET NULL,
  FOREIGN KEY (converted_invoice_id) REFERENCES invoices(id) ON DELETE SET NULL
);
${salesLineItemsTable('estimate_line_items', 'estimate_id', 'estimates')}
CREATE TABLE IF NOT EXISTS sales_receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  receipt_number TEXT NOT NULL,
  date TEXT NOT NULL,
  contact_id INTEGER,
  deposit_account_id INTEGER NOT NULL,
  subtotal REAL,
  tax REAL,
  sales_tax_type_id INTEGER,
  total REAL NOT NULL,
  organization_id INTEGER NOT NULL,
  created_at TEXT,
  notes TEXT,
  UNIQUE (receipt_number, organization_id),
  FOREIGN KEY (contact_id) REFERENCES contacts(id),
  FOREIGN KEY (deposit_account_id) REFERENCES accounts(id),
  FOREIGN KEY (sales_tax_type_id) REFERENCES sales_tax_types(id) ON DELETE SET NULL
);
${salesLineItemsTable('sales_receipt_line_items', 'sales_receipt_id', 'sales_receipts')}
CREATE TABLE IF NOT EXISTS line_item_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  description TEXT NOT NULL,
  quantity REAL DEFAULT 1,
  price REAL DEFAULT 0,
  income_account_id INTEGER,
  organization_id INTEGER NOT NULL,
  created_at TEXT,
  FOREIGN KEY (income_account_id) REFERENCES accounts(id)
);
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_number TEXT NOT NULL,
  date TEXT NOT NULL,
  contact_id INTEGER,
  subtotal REAL,
  tax REAL,
  total REAL NOT NULL,
  status TEXT DEFAULT 'open',
  organization_id INTEGER NOT NULL,
  created_at TEXT,
  notes TEXT,
  terms TEXT,
  due_date TEXT,
  UNIQUE (bill_number, organization_id),
  FOREIGN KEY (contact_id) REFERENCES contacts(id)
);
CREATE TABLE IF NOT EXISTS bill_line_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL,
  description TEXT NOT NULL,
  quantity REAL,
  price REAL,
  amount REAL NOT NULL,
  account_id INTEGER,
  organization_id INTEGER NOT NULL,
  line_order INTEGER,
  FOREIGN KEY (bill_id) REFERENCES bills(id) ON DELETE CASCADE,
  FOREIGN KEY (account_id) REFERENCES accounts(id)
);
${paymentsTable('bill_payments', 'bill_id', 'bills')}
`;
