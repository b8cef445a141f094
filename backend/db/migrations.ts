// Brings an organization file of any earlier layout to the current one. No version is stored: each step looks
// at the file and changes only what it finds missing or in an earlier form, so every step can run again.
import { findByNameKey, normalizeNameKey } from '../../src/utils/nameKey';
import { SYSTEM_ACCOUNTS, SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { allAsync, columnExists, execAsync, getAsync, prepareAsync, runAsync, tableExists } from './async';
import type { CallbackConnection } from './connection';
import { migratePaymentTransactionOrigin } from './documentMigrations';
import { SALES_TAX_TYPES_TABLE_SQL } from './schema';

type Connection = CallbackConnection;

/** A migration answers false when it had to leave work for a later run (a refused index or trigger). */
type Migration = (db: Connection) => Promise<boolean | void>;

/**
 * A thrown value need not be an Error in JavaScript, so anything else is turned into text instead
 * of printing an undefined message.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The table must exist, since ALTER TABLE fails on a missing one. Table, column and definition are
 * spliced into the SQL because identifiers cannot be bound as parameters, so pass fixed text from
 * the code here, not user input.
 */
async function addColumnIfMissing(
  db: Connection,
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  if (!(await columnExists(db, table, column))) {
    await runAsync(db, `ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/**
 * For tables the file may not have yet: runInitialization runs the migrations before the schema
 * script, so a new file can reach this point without them. A missing table is skipped without an
 * error.
 */
async function addColumnToExistingTable(
  db: Connection,
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  if (await tableExists(db, table)) await addColumnIfMissing(db, table, column, definition);
}

/** Creates an index or trigger; a refusal is logged as a warning and the run goes on. */
async function createOrWarn(db: Connection, sql: string, warning: string): Promise<boolean> {
  // Every failure of the statement counts as a refusal, not just duplicate rows. Callers pass the
  // false on, which keeps runInitialization from marking the file as settled, so the statement is
  // tried again at a later initialisation.
  try {
    await execAsync(db, sql);
    return true;
  } catch (error) {
    console.warn(`${warning} ${errorMessage(error)}`);
    return false;
  }
}

/** Earlier layouts called contacts parties; their tables and the invoices' customer column are renamed. */
export async function migrateLegacyContactTerminology(db: Connection): Promise<void> {
  const hasParties = await tableExists(db, 'parties');
  const hasPartyRoles = await tableExists(db, 'party_roles');
  const invoicesHavePartyId =
    (await tableExists(db, 'invoices')) && (await columnExists(db, 'invoices', 'party_id'));
  // A file already in the current form leaves here, before foreign keys are switched off or the
  // write lock is taken.
  if (!hasParties && !hasPartyRoles && !invoicesHavePartyId) return;

  await runAsync(db, 'PRAGMA foreign_keys = OFF;');
  // Stays false when BEGIN itself fails, for example on a locked file; a ROLLBACK would then fail
  // too, as no transaction is open.
  let begun = false;
  try {
    // IMMEDIATE takes the write lock at once, so a competing writer is met before anything has
    // changed and not halfway through the rebuilds.
    await runAsync(db, 'BEGIN IMMEDIATE TRANSACTION');
    begun = true;
    // The rename needs the new name to be free. The table is looked up again here because the
    // flags above describe only the earlier names.
    if (hasParties && !(await tableExists(db, 'contacts'))) {
      await runAsync(db, 'ALTER TABLE parties RENAME TO contacts');
    }
    if (hasPartyRoles && !(await tableExists(db, 'contact_roles'))) {
      await runAsync(db, 'ALTER TABLE party_roles RENAME TO contact_roles');
    }
    // A table just renamed from party_roles still has its party_id column, so it is rebuilt with
    // contact_id and a primary key over both columns. INSERT OR IGNORE folds repeats: two rows of
    // party 7 with the role 'customer' become one.
    if (
      (await tableExists(db, 'contact_roles')) &&
      !(await columnExists(db, 'contact_roles', 'contact_id'))
    ) {
      await execAsync(
        db,
        `CREATE TABLE contact_roles_new (
           contact_id INTEGER NOT NULL,
           role TEXT NOT NULL,
           PRIMARY KEY (contact_id, role),
           FOREIGN KEY (contact_id) REFERENCES contacts(id) ON DELETE CASCADE
         );
         INSERT OR IGNORE INTO contact_roles_new (contact_id, role) SELECT party_id, role FROM contact_roles;
         DROP TABLE contact_roles;
         ALTER TABLE contact_roles_new RENAME TO contact_roles;`,
      );
    }
    // Invoices are rebuilt with party_id copied into contact_id. The ids are copied as they are,
    // so rows elsewhere that refer to an invoice still find it. The terms, due date and sales tax
    // columns are not part of this table; later migrations add them.
    if (
      (await tableExists(db, 'invoices')) &&
      !(await columnExists(db, 'invoices', 'contact_id')) &&
      (await columnExists(db, 'invoices', 'party_id'))
    ) {
      await execAsync(
        db,
        `CREATE TABLE invoices_new (
           id INTEGER PRIMARY KEY AUTOINCREMENT,
           invoice_number TEXT NOT NULL,
           date TEXT NOT NULL,
           contact_id INTEGER,
           subtotal REAL,
           tax REAL,
           total REAL NOT NULL,
           status TEXT DEFAULT 'open',
           organization_id INTEGER NOT NULL,
           created_at TEXT,
           notes TEXT,
           FOREIGN KEY (contact_id) REFERENCES contacts(id),
           UNIQUE (invoice_number, organization_id)
         );
         INSERT INTO invoices_new (id, invoice_number, date, contact_id, subtotal, tax, total, status,
                                   organization_id, created_at, notes)
           SELECT id, invoice_number, date, party_id, subtotal, tax, total, status, organization_id, created_at, notes
           FROM invoices;
         DROP TABLE invoices;
         ALTER TABLE invoices_new RENAME TO invoices;`,
      );
    }
    // SQLite's table changes are transactional, so the renames and both rebuilds take effect
    // together or not at all.
    await runAsync(db, 'COMMIT');
  } catch (error) {
    if (begun) {
      try {
        // A failed rollback is logged and not thrown, so that the caller still receives the error
        // that caused it.
        await runAsync(db, 'ROLLBACK');
      } catch (rollbackError) {
        console.error('Error rolling back contact terminology migration:', rollbackError);
      }
    }
    throw error;
  } finally {
    // Runs after success and failure alike, once the transaction has ended, because the setting
    // belongs to the connection. That connection is kept for further use and would otherwise go on
    // without foreign key enforcement.
    await runAsync(db, 'PRAGMA foreign_keys = ON;');
  }
}

/**
 * The new column refers to contacts, hence its place after the renaming of parties. Existing
 * splits start with a null payee.
 */
export async function migrateTransactionSplitsPayee(db: Connection): Promise<void> {
  await addColumnToExistingTable(db, 'transaction_splits', 'payee_id', 'INTEGER REFERENCES contacts(id)');
}

export async function migratePayeeRulesPayeeId(db: Connection): Promise<void> {
  await addColumnToExistingTable(db, 'payee_rules', 'payee_id', 'INTEGER REFERENCES contacts(id)');
}

export async function migrateOrganizationContactInfo(db: Connection): Promise<void> {
  if (await tableExists(db, 'organization_settings')) return;
  await runAsync(
    db,
    'CREATE TABLE IF NOT EXISTS organization_settings (id INTEGER PRIMARY KEY, address TEXT, phone TEXT, email TEXT)',
  );
}

/**
 * Renaming keeps the stored values. Afterwards the earlier column name is gone, so a second run
 * finds nothing to do.
 */
export async function migrateBillLineItemAccountId(db: Connection): Promise<void> {
  if (
    (await tableExists(db, 'bill_line_items')) &&
    (await columnExists(db, 'bill_line_items', 'expense_account_id'))
  ) {
    await runAsync(db, 'ALTER TABLE bill_line_items RENAME COLUMN expense_account_id TO account_id');
  }
}

/**
 * Both are plain integers without REFERENCES, so the database itself does not check that the bill
 * or its line exists. The look-up index on transactions needs bill_id to be there first.
 */
export async function migrateBillColumns(db: Connection): Promise<void> {
  await addColumnToExistingTable(db, 'transactions', 'bill_id', 'INTEGER');
  await addColumnToExistingTable(db, 'transaction_splits', 'bill_line_item_id', 'INTEGER');
}

/**
 * Names are compared without outer blanks and letter case: ' Cash' and 'cash' in one organization
 * both become 'cash', and the index is refused until one of them is changed. The same name in two
 * organizations is allowed.
 */
export async function migrateAccountsUniqueNameIndex(db: Connection): Promise<boolean> {
  if (!(await tableExists(db, 'accounts'))) return true;
  return createOrWarn(
    db,
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_accounts_name_org ON accounts(LOWER(TRIM(name)), organization_id)',
    '[migration] Could not create unique index on accounts(name, organization_id):',
  );
}

/**
 * Flattened once for the two migrations below, which recognise system accounts by exact name and
 * type.
 */
const SYSTEM_ACCOUNT_ROWS = Object.entries(SYSTEM_ACCOUNTS).map(([role, account]) => ({
  role,
  name: account.name,
  type: account.type,
}));

export async function migrateAccountsProtectedColumn(db: Connection): Promise<void> {
  if (!(await tableExists(db, 'accounts'))) return;
  await addColumnIfMissing(db, 'accounts', 'is_protected', 'INTEGER DEFAULT 0');
  // One bracketed pair per system account; two accounts would give '(name = ? AND type = ?) OR
  // (name = ? AND type = ?)' with four values. The flatMap below must keep the order name, type to
  // fit these placeholders.
  const pairs = SYSTEM_ACCOUNT_ROWS.map(() => '(name = ? AND type = ?)').join(' OR ');
  await runAsync(
    db,
    `UPDATE accounts SET is_protected = 1 WHERE is_protected = 0 AND (${pairs})`,
    SYSTEM_ACCOUNT_ROWS.flatMap((row) => [row.name, row.type]),
  );
}

/**
 * Only accounts without a role are touched, so a role once given survives a later rename of the
 * account. The subtype and Sales Tax Payable migrations read this column and must come after it.
 */
export async function migrateAccountsSystemRoleColumn(db: Connection): Promise<void> {
  if (!(await tableExists(db, 'accounts'))) return;
  await addColumnIfMissing(db, 'accounts', 'system_role', 'TEXT');
  for (const row of SYSTEM_ACCOUNT_ROWS) {
    await runAsync(
      db,
      'UPDATE accounts SET system_role = ? WHERE system_role IS NULL AND name = ? AND type = ?',
      [row.role, row.name, row.type],
    );
  }
}

export async function migrateAccountsSubtypeColumn(db: Connection): Promise<void> {
  if (!(await tableExists(db, 'accounts'))) return;
  await addColumnIfMissing(db, 'accounts', 'subtype', 'TEXT');
  await runAsync(db, "UPDATE accounts SET subtype = 'Cash and Bank' WHERE subtype = 'Bank'");
  // Relies on the roles set by the migration before. Accounts that already have a subtype keep it;
  // the next statement does the same for a Cash asset that has no subtype.
  await runAsync(
    db,
    "UPDATE accounts SET subtype = 'Cash and Bank' WHERE subtype IS NULL AND system_role = 'bank'",
  );
  await runAsync(
    db,
    "UPDATE accounts SET subtype = 'Cash and Bank' WHERE subtype IS NULL AND name = 'Cash' AND type = 'Asset'",
  );
  // A former account type becomes a subtype of Expense. The changed rows no longer match the
  // condition, so a repeated run leaves them alone.
  await runAsync(
    db,
    "UPDATE accounts SET type = 'Expense', subtype = 'Cost of Goods Sold' WHERE type = 'Cost of Goods Sold'",
  );
}

/**
 * Two contacts may share a name as long as they share no role. If contacts 3 and 8 of one
 * organization are both called 'Corner Shop' and 3 is a customer, 8 can become a vendor but not a
 * customer. The trigger looks at new role rows only, so namesakes already stored do not stop its
 * creation.
 */
const CONTACT_ROLE_TRIGGER_SQL = `
CREATE TRIGGER IF NOT EXISTS trg_contact_role_unique_name
BEFORE INSERT ON contact_roles
FOR EACH ROW
BEGIN
  SELECT RAISE(ABORT, 'A contact with this name already exists for this role.')
  WHERE EXISTS (
    SELECT 1
    FROM contacts other
    JOIN contact_roles other_role ON other_role.contact_id = other.id
    JOIN contacts added ON added.id = NEW.contact_id
    WHERE other.id <> NEW.contact_id
      AND other_role.role = NEW.role
      AND other.organization_id = added.organization_id
      AND LOWER(TRIM(other.name)) = LOWER(TRIM(added.name))
  );
END;`;

/**
 * The counterpart for renames, since changing a name inserts no role row. A contact without roles
 * shares none and can take any name. The trigger fires whenever an UPDATE sets name, even to the
 * same value; updating name_key alone does not fire it.
 */
const CONTACT_RENAME_TRIGGER_SQL = `
CREATE TRIGGER IF NOT EXISTS trg_contact_rename_unique_name
BEFORE UPDATE OF name ON contacts
FOR EACH ROW
BEGIN
  SELECT RAISE(ABORT, 'A contact with this name already exists.')
  WHERE EXISTS (
    SELECT 1
    FROM contacts other
    JOIN contact_roles other_role ON other_role.contact_id = other.id
    WHERE other.id <> NEW.id
      AND other.organization_id = NEW.organization_id
      AND LOWER(TRIM(other.name)) = LOWER(TRIM(NEW.name))
      AND other_role.role IN (SELECT role FROM contact_roles WHERE contact_id = NEW.id)
  );
END;`;

export async function migrateContactUniqueNamePerRoleTriggers(db: Connection): Promise<boolean> {
  if (!(await tableExists(db, 'contact_roles'))) return true;
  const warning = '[migration] Could not create contact role uniqueness triggers:';
  return (
    (await createOrWarn(db, CONTACT_ROLE_TRIGGER_SQL, warning)) &&
    (await createOrWarn(db, CONTACT_RENAME_TRIGGER_SQL, warning))
  );
}

/**
 * SQLite uses an expression index only where a query has the same expression, so LOWER(TRIM(name))
 * here and in the two triggers must change together.
 */
const CONTACT_NAME_INDEXES_SQL = `
CREATE INDEX IF NOT EXISTS idx_contacts_name_key ON contacts(organization_id, name_key);
CREATE INDEX IF NOT EXISTS idx_contacts_trimmed_name ON contacts(organization_id, LOWER(TRIM(name)));`;

/**
 * Contacts are found by name through the stored name key (`normalizeNameKey` of the name, which the database
 * cannot compute for every script), kept beside the name by every contact write; the uniqueness triggers
 * find their namesakes through an index of the trimmed, lower-cased name. A name without its key, or with
 * the key of another name (an earlier release renamed contacts without keying them again), is keyed here.
 */
export async function migrateContactNameKeys(db: Connection): Promise<void> {
  if (!(await tableExists(db, 'contacts'))) return;
  await addColumnIfMissing(db, 'contacts', 'name_key', 'TEXT');
  await execAsync(db, CONTACT_NAME_INDEXES_SQL);
  const contacts = await allAsync<{ id: number; name: string | null; name_key: string | null }>(
    db,
    'SELECT id, name, name_key FROM contacts',
  );
  // Compared in JavaScript because the key cannot be computed in SQL. This catches missing keys as
  // well as keys left over from another name.
  const misKeyed = contacts.filter((contact) => contact.name_key !== normalizeNameKey(contact.name));
  if (misKeyed.length === 0) return;
  // One transaction for all corrections: a failure leaves the former keys in place, and a large
  // book does not pay for a commit per contact.
  await execAsync(db, 'BEGIN TRANSACTION');
  const keyContact = prepareAsync(db, 'UPDATE contacts SET name_key = ? WHERE id = ?');
  try {
    for (const { id, name } of misKeyed) await keyContact.run([normalizeNameKey(name), id]);
    await keyContact.finalize();
    await execAsync(db, 'COMMIT');
  } catch (error) {
    await execAsync(db, 'ROLLBACK');
    throw error;
  }
}

/**
 * Every organization of the file gets a Sales Tax Payable system account. An account that already carries
 * that name (by the name key) is adopted when it is a Liability; any other kind is left alone with a warning,
 * so the file still opens.
 */
export async function migrateSalesTaxPayableAccount(db: Connection): Promise<boolean> {
  if (!(await tableExists(db, 'accounts')) || !(await columnExists(db, 'accounts', 'system_role')))
    return true;
  let complete = true;
  const role = SYSTEM_ROLES.SALES_TAX_PAYABLE;
  const { name, type } = SYSTEM_ACCOUNTS[role];
  // Organizations are found through their accounts, so an empty accounts table gives no work here.
  const organizations = await allAsync<{ organization_id: number }>(
    db,
    'SELECT DISTINCT organization_id FROM accounts',
  );
  for (const { organization_id: organizationId } of organizations) {
    // The role decides, not the name, so an account that was renamed after receiving the role is
    // still recognised and no second one is added.
    const withRole = await getAsync(
      db,
      'SELECT id FROM accounts WHERE organization_id = ? AND system_role = ?',
      [organizationId, role],
    );
    if (withRole) continue;
    const accounts = await allAsync<{ id: number; name: string; type: string; system_role: string | null }>(
      db,
      'SELECT id, name, type, system_role FROM accounts WHERE organization_id = ? ORDER BY id',
      [organizationId],
    );
    const namesake = findByNameKey(accounts, name);
    if (!namesake) {
      await runAsync(
        db,
        'INSERT INTO accounts (name, type, organization_id, is_protected, system_role) VALUES (?, ?, ?, 1, ?)',
        [name, type, organizationId, role],
      );
    } else if (namesake.type === type && namesake.system_role === null) {
      // Adoption keeps the account's id, so whatever refers to it stays valid. The check for a
      // null role above prevents taking an account away from another system role.
      await runAsync(db, 'UPDATE accounts SET system_role = ?, is_protected = 1 WHERE id = ?', [
        role,
        namesake.id,
      ]);
    } else {
      console.warn(
        `[migration] Could not add the Sales Tax Payable account for organization ${organizationId}: ` +
          `the ${namesake.type} account "${namesake.name}" already has that name.`,
      );
      // The remaining organizations are still handled. The false answer leads to another attempt
      // at a later initialisation, which can succeed once the clashing account has been renamed.
      complete = false;
    }
  }
  return complete;
}

export async function migrateSalesTaxTypes(db: Connection): Promise<void> {
  // The table comes before the invoice column that refers to it. Deleting a tax type later clears
  // that column on its invoices and keeps the invoices themselves.
  if (!(await tableExists(db, 'sales_tax_types'))) await execAsync(db, SALES_TAX_TYPES_TABLE_SQL);
  await addColumnToExistingTable(
    db,
    'invoices',
    'sales_tax_type_id',
    'INTEGER REFERENCES sales_tax_types(id) ON DELETE SET NULL',
  );
}

export async function migrateInvoiceBillTermsDueDate(db: Connection): Promise<void> {
  for (const table of ['invoices', 'bills']) {
    if (!(await tableExists(db, table))) continue;
    await addColumnIfMissing(db, table, 'terms', 'TEXT');
    await addColumnIfMissing(db, table, 'due_date', 'TEXT');
    await runAsync(db, `UPDATE ${table} SET terms = 'due_on_receipt' WHERE terms IS NULL`);
    // Here date is the row's own column, not SQLite's function. A bill dated the 5th without a due
    // date becomes due on the 5th, whatever its terms say; a due date already stored is kept.
    await runAsync(db, `UPDATE ${table} SET due_date = date WHERE due_date IS NULL`);
  }
}

/**
 * The unique index lets a transaction split belong to at most one payment in each table. Payments
 * without a split are left out of it, so there can be any number of them.
 */
export async function migratePaymentSplitId(db: Connection): Promise<boolean> {
  let complete = true;
  for (const table of ['invoice_payments', 'bill_payments']) {
    if (!(await tableExists(db, table))) continue;
    await addColumnIfMissing(db, table, 'transaction_split_id', 'INTEGER');
    complete &&= await createOrWarn(
      db,
      `CREATE UNIQUE INDEX IF NOT EXISTS idx_${table}_split ON ${table}(transaction_split_id)
       WHERE transaction_split_id IS NOT NULL`,
      `[migration] Could not create unique index on ${table}(transaction_split_id):`,
    );
  }
  return complete;
}

export async function migrateTransactionsSalesReceiptId(db: Connection): Promise<void> {
  await addColumnToExistingTable(db, 'transactions', 'sales_receipt_id', 'INTEGER');
}

/** Look-up indexes for the reads and deletes of large books: table, indexed columns. */
const LOOKUP_INDEXES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['transactions', ['organization_id', 'date']],
  ['transactions', ['invoice_id']],
  ['transactions', ['bill_id']],
  ['transactions', ['sales_receipt_id']],
  ['transaction_splits', ['transaction_id']],
  ['transaction_splits', ['invoice_line_item_id']],
  ['transaction_tags', ['tag_id']],
  ['transaction_split_tags', ['tag_id']],
  ['invoice_payments', ['invoice_id']],
  ['invoice_payments', ['transaction_id']],
  ['bill_payments', ['bill_id']],
  ['bill_payments', ['transaction_id']],
  ['invoice_line_items', ['invoice_id']],
  ['estimate_line_items', ['estimate_id']],
  ['sales_receipt_line_items', ['sales_receipt_id']],
  ['bill_line_items', ['bill_id']],
];

async function indexExists(db: Connection, name: string): Promise<boolean> {
  return Boolean(await getAsync(db, "SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [name]));
}

/**
 * The index name is built from table and columns: transactions with organization_id and date gives
 * idx_transactions_organization_id_date. Existing indexes are recognised by that name alone, so an
 * up-to-date file costs one query per entry. An entry whose table or column is absent is passed
 * over without being reported as unfinished work.
 */
export async function migrateLookupIndexes(db: Connection): Promise<void> {
  for (const [table, columns] of LOOKUP_INDEXES) {
    const name = `idx_${table}_${columns.join('_')}`;
    if (await indexExists(db, name)) continue;
    if (!(await tableExists(db, table))) continue;
    if (!(await everyColumnExists(db, table, columns))) continue;
    await runAsync(db, `CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns.join(', ')})`);
  }
  // A split's payment is found through the unique index when the file has it, else through a plain one.
  for (const table of ['invoice_payments', 'bill_payments']) {
    // Depends on migratePaymentSplitId having run before: it adds the column and tries the unique
    // index, and the plain index made below does not need distinct values.
    if (await indexExists(db, `idx_${table}_split`)) continue;
    if (!(await tableExists(db, table)) || !(await columnExists(db, table, 'transaction_split_id'))) continue;
    await runAsync(
      db,
      `CREATE INDEX IF NOT EXISTS idx_${table}_transaction_split_id ON ${table}(transaction_split_id)`,
    );
  }
}

async function everyColumnExists(
  db: Connection,
  table: string,
  columns: readonly string[],
): Promise<boolean> {
  for (const column of columns) if (!(await columnExists(db, table, column))) return false;
  return true;
}

/** The migrations in the order they must run; later ones rely on the names and columns earlier ones give. */
export const ORGANIZATION_MIGRATIONS: readonly Migration[] = [
  migrateLegacyContactTerminology,
  migrateTransactionSplitsPayee,
  migratePayeeRulesPayeeId,
  migrateOrganizationContactInfo,
  migrateBillLineItemAccountId,
  migrateBillColumns,
  migrateAccountsUniqueNameIndex,
  migrateAccountsProtectedColumn,
  migrateAccountsSystemRoleColumn,
  migrateAccountsSubtypeColumn,
  migrateContactUniqueNamePerRoleTriggers,
  migrateContactNameKeys,
  migrateSalesTaxPayableAccount,
  migrateSalesTaxTypes,
  migrateInvoiceBillTermsDueDate,
  migratePaymentSplitId,
  migrateTransactionsSalesReceiptId,
  migrateLookupIndexes,
  migratePaymentTransactionOrigin,
];

/** Runs every migration in order; answers whether all of them finished their work. */
export async function runOrgMigrations(orgDb: Connection): Promise<boolean> {
  let complete = true;
  for (const migrate of ORGANIZATION_MIGRATIONS) {
    // Compared with false exactly, because many migrations return nothing and would otherwise
    // count as unfinished. An unfinished one does not stop those after it, whereas a thrown error
    // ends the run and reaches the caller.
    if ((await migrate(orgDb)) === false) complete = false;
  }
  return complete;
}
