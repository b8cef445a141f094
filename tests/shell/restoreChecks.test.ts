// Files a user may be handed or pick by mistake, through both roads of a restore: over the organization from
// its backup folder, and as a new organization from any file. Each is refused in plain words before anything
// of it reaches the live books, which stay as they were; genuine backups of earlier layouts still restore.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestBooks, type TestBooks, type TestOrganization } from '../helpers/organization';
import { useScriptedDialogs } from './scriptedDialogs';

/**
 * These are shared by the whole file and set afresh before each test, so a function that reads
 * them may only run inside a test. That is why the tables below hold functions, not finished
 * files.
 */
let books: TestBooks;
let script: ReturnType<typeof useScriptedDialogs>;
/**
 * Only types are named here. The two modules are imported in beforeEach, after the dialogs are
 * scripted and the books are open.
 */
let shell: typeof import('../../backend/shell/backups');
let files: typeof import('../../backend/shell/files');
let org: TestOrganization;
let backupFolder: string;

/**
 * The expected texts are matched as parts of the message, so a constant without a closing full
 * stop may be followed by details of the case.
 */
const NOT_A_BACKUP = 'This file is not a Torvane backup; nothing was restored.';
const FOREIGN = 'This backup holds database objects Torvane does not make, so it was not restored';
const DAMAGED = 'This backup file is damaged; nothing was restored.';
const OVERSIZED =
  'This file is far larger than the books it holds, so it is damaged or not a Torvane backup; nothing was restored.';
const NOT_A_FILE =
  'This is not a file Torvane can restore from (a folder, a device or a link); choose a backup file. Nothing was restored.';
/**
 * A beginning only: the case of the missing amount column adds "(the amount of its transactions)"
 * to it.
 */
const LACKS = 'This backup lacks part of the books Torvane keeps';
const AMOUNT = 'This backup holds an amount Torvane cannot keep';
const DATE = 'This backup holds a date that is no day of the calendar';
/**
 * Used with the row at fault, as in "(transaction 1 names a missing account)", and once alone, for
 * the tag link.
 */
const DANGLING = 'This backup holds a record that names one the books do not hold';
/**
 * The end of a message, not its beginning; the cases put in front of it what is numbered too high,
 * the row counter or a record.
 */
const COUNTED = 'beyond what Torvane can count, so nothing was restored.';

beforeEach(async () => {
  // Keeps errors logged during the refusals out of the test output; restoreAllMocks in afterEach
  // brings the real function back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Comes before any dialog is asked for: it makes the answers file that script.answer later
  // appends to, and the temporary folder in which the backup folder is made.
  script = useScriptedDialogs();
  books = await openTestBooks();
  shell = await import('../../backend/shell/backups');
  files = await import('../../backend/shell/files');
  org = await books.createOrganization('Acme');
  // The marker of the live books. Every genuine backup made below carries this tag, so a
  // successful restore must show exactly ['live'].
  await books.call('addTag', { name: 'live', organizationId: org.id });
  const accounts = await books.call<{ id: number; system_role: string | null }[]>('getAccounts', org.id);
  // Finds an account by its system role, not by its name or a fixed id. It gives undefined when no
  // account has the role.
  const role = (name: string) => accounts.find((account) => account.system_role === name)?.id;
  // The one entry of the books. The crafted files alter it, and the messages that say "transaction
  // 1" mean this row.
  await books.call('addTransaction', {
    date: '2026-01-15',
    amount: 12.5,
    payee: 'Corner Shop',
    debit_account_id: role('uncategorized_expenses'),
    credit_account_id: role('bank'),
    organizationId: org.id,
  });
  // Lies inside the dialogs' temporary folder, so a listing of script.folder also shows "backups"
  // as one entry.
  backupFolder = path.join(script.folder, 'backups');
  mkdirSync(backupFolder);
  // The answer has to be queued before the dialog is asked. The folder is thus picked as a user
  // would pick it, and only then saved in the organization's backup settings.
  script.answer({ path: backupFolder });
  await files.selectBackupFolder();
  await shell.saveBackupConfig({ organizationId: org.id, backupFolderPath: backupFolder, enabled: true });
});

afterEach(async () => {
  // The books are closed while the scripted dialogs and the silenced console are still in place;
  // the variable goes last, so the next test starts without an old answers file.
  await books.close();
  vi.restoreAllMocks();
  delete process.env['TORVANE_DIALOG_ANSWERS'];
});

/**
 * Makes a backup through the application itself and gives its full path. The file stays in
 * backupFolder, so a listing meant for comparison has to be taken after this call. A backup that
 * fails throws here, which keeps a broken setup from passing for a refused restore.
 */
async function genuineBackup(): Promise<string> {
  const result = await shell.performBackupNow(org.id);
  if (!result.success || !('filename' in result)) throw new Error(`backup failed: ${JSON.stringify(result)}`);
  return path.join(backupFolder, result.filename);
}

/**
 * Puts something at the given path: mostly a database, but also a folder, a pipe or a link. The
 * path must still be free for those last three, since mkdirSync, mkfifo and symlinkSync fail on a
 * name that exists.
 */
type Make = (file: string) => Promise<void>;

/** A genuine backup of Acme changed by `craft`. */
function craftedBackup(craft: (db: Database.Database) => void): Make {
  // Nothing runs until a road calls this function. The tables are built while the file loads, when
  // there is neither an organization nor a backup to copy.
  return async (file) => {
    copyFileSync(await genuineBackup(), file);
    const db = new Database(file);
    // better-sqlite3 enforces foreign keys by default. With that on, SQLite would reject crafted
    // rows such as credit_account_id = 9999, and the file could never be made.
    db.pragma('foreign_keys = OFF');
    craft(db);
    // Closes the connection so that the finished file is no longer held open when the restore
    // reads it.
    db.close();
  };
}

/** A genuine backup of Acme whose stored text of `name` says `to` where it said `from`, as a crafted file would. */
function redefined(name: string, from: string | RegExp, to: string): Make {
  // Edits the stored CREATE statement itself, because ALTER TABLE cannot add such rules to an
  // existing column. A string `from` changes its first occurrence only; the pattern of the CHECK
  // case matches the last closing bracket, so the rule lands at the end of the table.
  return craftedBackup((db) => {
    const { sql } = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string };
    const edited = sql.replace(from, to);
    // Should the application's own schema come to be worded differently, the replacement would
    // find nothing and the test would restore an unchanged, genuine backup. This stops with the
    // cause instead.
    if (edited === sql) throw new Error(`the edit of ${name} changed nothing`);
    // better-sqlite3 guards the schema table against direct writes; without unsafe mode the UPDATE
    // below would fail even with writable_schema on.
    db.unsafeMode(true);
    db.pragma('writable_schema = ON');
    // Only the text changes. SQLite does not hold the existing rows against the new rule, so a
    // file can carry a constraint that was never checked.
    db.prepare('UPDATE sqlite_master SET sql = ? WHERE name = ?').run(edited, name);
    db.pragma('writable_schema = OFF');
  });
}

function freshFile(sql: string): Make {
  // Opening a path that does not exist creates the database, so the file holds just what `sql`
  // makes.
  return async (file) => {
    const db = new Database(file);
    // The earliest layout's transactions refer to a contacts table which that layout does not
    // have; with foreign keys enforced, SQLite would not take the INSERT into transactions.
    db.pragma('foreign_keys = OFF');
    db.exec(sql);
    db.close();
  };
}

/** A genuine backup of Acme with its bytes changed by `edit`. */
function editedBytes(edit: (bytes: Buffer) => void): Make {
  return async (file) => {
    const bytes = readFileSync(await genuineBackup());
    // `edit` changes the buffer in place and its return value is ignored. The length stays the
    // same, so these files are refused for their content and not for their size.
    edit(bytes);
    writeFileSync(file, bytes);
  };
}

/** What must not change: the organizations, Acme's books and the files of the organization and backup folders. */
async function liveState() {
  // Names are sorted where order does not matter, and accounts are only counted. The two folder
  // listings show files left behind by a refused restore, such as the database of a half-made
  // organization. The backup listing includes the planted file itself, so two states compare equal
  // only if both are taken after the file was made.
  return {
    backups: readdirSync(backupFolder).sort(),
    organizations: (await books.call<{ name: string }[]>('getOrganizations')).map((row) => row.name).sort(),
    tags: (await books.call<{ name: string }[]>('getTags', org.id)).map((tag) => tag.name),
    accounts: (await org.all('SELECT id, name FROM accounts ORDER BY id')).length,
    folder: readdirSync(path.join(books.folder, 'organizations')).sort(),
  };
}

/** Makes the file where the road finds it and answers the restore, not yet started. */
type Road = (make: Make) => Promise<() => Promise<unknown>>;

/** Over Acme, from Acme's backup folder under a name of Acme's backups. */
const restoreOver: Road = async (make) => {
  // restoreFromBackup takes a name and not a path, so the file must lie in the backup folder and
  // be named like a backup of this organization, with its id in the name.
  const name = `Torvane-Acme-${org.id}-2030-01-01-000000.db`;
  await make(path.join(backupFolder, name));
  // Handing back a function lets the test record the live state between placing the file and
  // restoring it.
  return () => shell.restoreFromBackup(org.id, name);
};

/** As a new organization, from a file chosen in the open dialog. */
const restoreAsNew: Road = async (make) => {
  const file = path.join(script.folder, 'chosen.db');
  await make(file);
  // Queued once the file exists and before the dialog is asked, which then hands out this path as
  // if the user had chosen it.
  script.answer({ path: file });
  const chosen = await files.selectBackupFile();
  // Also narrows the type, so that filePath can be read below. Choosing a file must succeed even
  // for a folder or a pipe: the refusal the tests wait for has to come from the restore.
  if (chosen.canceled) throw new Error('cancelled');
  return () => shell.restoreOrgFromFile('Copy', chosen.filePath);
};

/**
 * The first entry of each pair completes the title of the describe blocks. Both blocks go through
 * this list, so a new road gets all refusals and all genuine restores at once.
 */
const ROADS = [
  ['over the organization', restoreOver],
  ['as a new organization', restoreAsNew],
] as const;

/**
 * Each row gives a label, how the file is made, and a part of the expected message. Many files
 * change one thing in an otherwise genuine backup, so that one rule must catch it. The CHECK case
 * demands id <= 3, which the only entry (id 1) satisfies: the rows are fine and the rule alone is
 * refused. In the amount cases SQLite reads 9e999 as infinity, while 1e300 is finite but still too
 * large. The row counter is set to 9223372036854775807, the highest row id SQLite has.
 */
const CRAFTED_FILES: ReadonlyArray<readonly [string, Make, string]> = [
  [
    'an extra column with a cascading foreign key',
    craftedBackup((db) =>
      db.exec('ALTER TABLE transactions ADD COLUMN tag_link INTEGER REFERENCES tags(id) ON DELETE CASCADE'),
    ),
    FOREIGN,
  ],
  [
    'a cascading foreign key on a known column',
    redefined('transactions', 'REFERENCES contacts(id)', 'REFERENCES contacts(id) ON DELETE CASCADE'),
    FOREIGN,
  ],
  ['a CHECK rule', redefined('transactions', /\)\s*$/, ', CHECK (id <= 3))'), FOREIGN],
  [
    'a unique key that replaces what it clashes with',
    redefined('tags', 'UNIQUE (name, organization_id)', 'UNIQUE (name, organization_id) ON CONFLICT REPLACE'),
    FOREIGN,
  ],
  [
    'a column default of its own',
    redefined('transactions', 'reviewed INTEGER DEFAULT 0', 'reviewed INTEGER DEFAULT 1'),
    FOREIGN,
  ],
  [
    'an expression index under a known name',
    craftedBackup((db) =>
      db.exec(`DROP INDEX idx_transactions_invoice_id;
                 CREATE INDEX idx_transactions_invoice_id ON transactions(abs(invoice_id))`),
    ),
    FOREIGN,
  ],
  [
    'a partial index under a known name',
    craftedBackup((db) =>
      db.exec(`DROP INDEX idx_transactions_bill_id;
                 CREATE INDEX idx_transactions_bill_id ON transactions(bill_id) WHERE bill_id > 0`),
    ),
    FOREIGN,
  ],
  [
    'a UNIQUE index under a known name',
    craftedBackup((db) =>
      db.exec(`DROP INDEX idx_transactions_organization_id_date;
                 CREATE UNIQUE INDEX idx_transactions_organization_id_date ON transactions(organization_id, date)`),
    ),
    FOREIGN,
  ],
  [
    'organizations as a view that takes seconds to read',
    craftedBackup((db) =>
      db.exec(`DROP TABLE organizations;
                 CREATE VIEW organizations AS
                   WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000000)
                   SELECT max(i) AS id, 'Acme' AS name FROM n`),
    ),
    FOREIGN,
  ],
  ['an empty database', freshFile('PRAGMA user_version = 1'), NOT_A_BACKUP],
  [
    'only an organizations table',
    (file) =>
      freshFile(`CREATE TABLE organizations (id INTEGER PRIMARY KEY, name TEXT);
                 INSERT INTO organizations VALUES (${org.id}, 'Acme')`)(file),
    NOT_A_BACKUP,
  ],
  ['books without an account', craftedBackup((db) => db.exec('DELETE FROM accounts')), NOT_A_BACKUP],
  [
    'two own rows',
    craftedBackup((db) => db.exec("INSERT INTO organizations (id, name) VALUES (99, 'Other')")),
    NOT_A_BACKUP,
  ],
  [
    'a genuine backup followed by 4 GB of zeros',
    async (file) => {
      copyFileSync(await genuineBackup(), file);
      // Here truncateSync lengthens the file: 4 * 1024 ** 3 is 4,294,967,296 bytes, and everything
      // after the backup reads as zeros. The front part is still a genuine database, so only the
      // size gives it away.
      truncateSync(file, 4 * 1024 ** 3);
    },
    OVERSIZED,
  ],
  ['a damaged header', editedBytes((bytes) => bytes.write('SQLite format 4', 0, 'latin1')), NOT_A_BACKUP],
  ['damaged pages', editedBytes((bytes) => bytes.fill(0x5a, 4096)), DAMAGED],
  [
    'a NOT NULL rule on a column Torvane leaves nullable',
    redefined('organizations', 'name TEXT', 'name TEXT NOT NULL'),
    FOREIGN,
  ],
  [
    'transactions without their amount column',
    craftedBackup((db) => db.exec('ALTER TABLE transactions DROP COLUMN amount')),
    `${LACKS} (the amount of its transactions)`,
  ],
  [
    'two accounts named "Bank" without the index that keeps names apart',
    craftedBackup((db) =>
      db.exec(`DROP INDEX idx_accounts_name_org;
               INSERT INTO accounts (name, type, organization_id) SELECT 'bank ', 'Asset', organization_id
                 FROM accounts LIMIT 1`),
    ),
    'This backup holds two accounts named "Bank"; Torvane keeps one account to a name',
  ],
  [
    'an amount stored as text',
    craftedBackup((db) => db.exec("UPDATE transactions SET amount = 'abc'")),
    AMOUNT,
  ],
  [
    'an amount stored as bytes',
    craftedBackup((db) => db.exec("UPDATE transactions SET amount = x'00ff'")),
    AMOUNT,
  ],
  ['an amount of 1e300', craftedBackup((db) => db.exec('UPDATE transactions SET amount = 1e300')), AMOUNT],
  ['an infinite amount', craftedBackup((db) => db.exec('UPDATE transactions SET amount = 9e999')), AMOUNT],
  ['the date "garbage"', craftedBackup((db) => db.exec("UPDATE transactions SET date = 'garbage'")), DATE],
  [
    'the date "2026-13-45"',
    craftedBackup((db) => db.exec("UPDATE transactions SET date = '2026-13-45'")),
    DATE,
  ],
  [
    'an entry naming an account that does not exist',
    craftedBackup((db) => db.exec('UPDATE transactions SET credit_account_id = 9999')),
    `${DANGLING} (transaction 1 names a missing account)`,
  ],
  [
    'an entry naming a contact that does not exist',
    craftedBackup((db) => db.exec('UPDATE transactions SET payee_id = 9999')),
    `${DANGLING} (transaction 1 names a missing contact)`,
  ],
  [
    'an entry naming a tag that does not exist',
    craftedBackup((db) => db.exec('INSERT INTO transaction_tags (transaction_id, tag_id) VALUES (1, 9999)')),
    DANGLING,
  ],
  [
    "an entry under another organization's id",
    craftedBackup((db) => db.exec('UPDATE transactions SET organization_id = organization_id + 50')),
    'This backup holds records of another organization (transaction 1)',
  ],
  [
    'a row counter at the end of its range',
    craftedBackup((db) =>
      db.exec("UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'transactions'"),
    ),
    `This backup numbers its transactions ${COUNTED}`,
  ],
  [
    'an entry numbered 2^62',
    craftedBackup((db) =>
      db.exec('UPDATE transactions SET id = 4611686018427387904; DELETE FROM sqlite_sequence'),
    ),
    `This backup numbers a record of its transactions ${COUNTED}`,
  ],
  [
    'an account of the type "Bogus"',
    craftedBackup((db) => db.exec("UPDATE accounts SET type = 'Bogus' WHERE id = 1")),
    'This backup holds an account of a type Torvane does not know ("Bogus")',
  ],
  [
    'an account without a name',
    craftedBackup((db) => db.exec("UPDATE accounts SET name = '  ' WHERE id = 1")),
    'This backup holds an account without a name',
  ],
  [
    'an entry naming one account on both sides',
    craftedBackup((db) => db.exec('UPDATE transactions SET credit_account_id = debit_account_id')),
    'The books in this backup do not hold together (transaction 1: names Uncategorized Expenses on both sides)',
  ],
  ['a folder', async (file) => mkdirSync(file), NOT_A_FILE],
  ['a named pipe', async (file) => void execFileSync('mkfifo', [file]), NOT_A_FILE],
  ['a link to a device', async (file) => symlinkSync('/dev/zero', file), NOT_A_FILE],
];

// Runs every crafted file through both roads, since a check made on one road alone would leave the
// other open.
describe.each(ROADS)('a restore %s', (_road, road) => {
  it.each(CRAFTED_FILES)(
    'refuses %s in plain words and leaves the live books as they were',
    async (_label, make, message) => {
      // The order matters: the road makes the file, and often a genuine backup as its source, so
      // `before` must be read after it and ahead of the restore.
      const restore = await road(make);
      const before = await liveState();
      // Fails as well if the restore succeeds. The code marks a deliberate refusal; a raw SQLite
      // or file system error would not carry it.
      await expect(restore()).rejects.toMatchObject({
        message: expect.stringContaining(message),
        code: 'BACKUP_REFUSED',
      });
      // A refusal that comes too late, after an organization was added or a file written, shows up
      // here even though the message was right.
      expect(await liveState()).toEqual(before);
    },
  );
});

/** The tables every layout has, as the earliest files made them. */
const EARLIEST_CORE = (id: number) => `
  CREATE TABLE organizations (id INTEGER PRIMARY KEY, name TEXT);
  INSERT INTO organizations VALUES (${id}, 'Acme');
  CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, type TEXT NOT NULL, code TEXT,
    organization_id INTEGER NOT NULL);
  INSERT INTO accounts (name, type, organization_id) VALUES ('Old Bank', 'Asset', ${id}), ('Old Sales', 'Income', ${id});
  CREATE TABLE transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, payee_id INTEGER, memo TEXT,
    amount REAL, debit_account_id INTEGER, credit_account_id INTEGER, organization_id INTEGER, import_id TEXT,
    invoice_id INTEGER, reviewed INTEGER DEFAULT 0, FOREIGN KEY (payee_id) REFERENCES contacts(id),
    FOREIGN KEY (debit_account_id) REFERENCES accounts(id), FOREIGN KEY (credit_account_id) REFERENCES accounts(id));
  INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id)
    VALUES ('2020-01-02', 12.5, 1, 2, ${id});`;

/**
 * Each layout is a function of the organization's id, because the id is known only inside a test.
 * The later two add their tables to the earliest core, so one set of expectations, the account
 * "Old Bank" and an entry of 12.5, fits all three.
 */
const EARLIER_LAYOUTS: ReadonlyArray<readonly [string, (id: number) => string]> = [
  ['the earliest core tables', EARLIEST_CORE],
  [
    'contacts still called parties',
    (id) => `${EARLIEST_CORE(id)}
      CREATE TABLE parties (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, address TEXT, phone TEXT,
        email TEXT, organization_id INTEGER NOT NULL);
      CREATE TABLE party_roles (party_id INTEGER NOT NULL, role TEXT NOT NULL);
      CREATE TABLE invoices (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_number TEXT NOT NULL, date TEXT NOT NULL,
        party_id INTEGER, subtotal REAL, tax REAL, total REAL NOT NULL, status TEXT DEFAULT 'open',
        organization_id INTEGER NOT NULL, created_at TEXT, notes TEXT,
        FOREIGN KEY (party_id) REFERENCES parties(id), UNIQUE (invoice_number, organization_id));
      INSERT INTO parties (id, name, organization_id) VALUES (3, 'Globex', ${id});
      INSERT INTO party_roles VALUES (3, 'customer');
      INSERT INTO invoices (invoice_number, date, party_id, total, organization_id)
        VALUES ('INV-1', '2020-01-03', 3, 40, ${id});`,
  ],
  [
    'bill lines with an expense account and payments with a plain split index',
    (id) => `${EARLIEST_CORE(id)}
      CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_number TEXT NOT NULL, date TEXT NOT NULL,
        contact_id INTEGER, subtotal REAL, tax REAL, total REAL NOT NULL, status TEXT DEFAULT 'open',
        organization_id INTEGER NOT NULL, created_at TEXT, notes TEXT, UNIQUE (bill_number, organization_id));
      CREATE TABLE bill_line_items (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_id INTEGER NOT NULL,
        description TEXT NOT NULL, quantity REAL, price REAL, amount REAL NOT NULL, expense_account_id INTEGER,
        organization_id INTEGER NOT NULL, line_order INTEGER,
        FOREIGN KEY (bill_id) REFERENCES bills(id) ON DELETE CASCADE,
        FOREIGN KEY (expense_account_id) REFERENCES accounts(id));
      CREATE TABLE bill_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_id INTEGER NOT NULL,
        payment_date TEXT NOT NULL, amount REAL NOT NULL, organization_id INTEGER NOT NULL, created_at TEXT,
        notes TEXT, transaction_id INTEGER, transaction_split_id INTEGER,
        FOREIGN KEY (bill_id) REFERENCES bills(id) ON DELETE CASCADE);
      CREATE INDEX IF NOT EXISTS idx_bill_payments_transaction_split_id ON bill_payments(transaction_split_id);
      INSERT INTO bills (bill_number, date, total, organization_id) VALUES ('B-1', '2020-01-04', 9, ${id});
      INSERT INTO bill_line_items (bill_id, description, amount, expense_account_id, organization_id)
        VALUES (1, 'Paper', 9, 1, ${id});`,
  ],
];

describe.each(ROADS)('a restore %s', (_road, restore) => {
  it('takes a genuine backup of this version', async () => {
    const run = await restore(async (file) => copyFileSync(await genuineBackup(), file));
    // Added to the live books after the backup was taken. Restoring over Acme has to remove it,
    // and a new organization must not have it, so both roads end with ['live'].
    await books.call('addTag', { name: 'after the backup', organizationId: org.id });
    const answer = (await run()) as { id: number } | undefined;
    // A restore as a new organization answers with that organization's id; one over Acme answers
    // with nothing, and the tags are then read from Acme itself.
    const tags = await books.call<{ name: string }[]>('getTags', answer?.id ?? org.id);
    expect(tags.map((tag) => tag.name)).toEqual(['live']);
  });

  it('takes only the chosen file: the log beside it is neither read nor added to, and nothing is left there', async () => {
    const run = await restore(async (file) => {
      copyFileSync(await genuineBackup(), file);
      const writer = new Database(file);
      // In this mode a commit goes to the "-wal" file first, and the main file receives it only at
      // a checkpoint.
      writer.pragma('journal_mode = WAL');
      // Zero turns automatic checkpoints off, so the tag inserted next stays in the log.
      writer.pragma('wal_autocheckpoint = 0');
      writer.prepare("INSERT INTO tags (name, organization_id) VALUES ('only in the log', ?)").run(org.id);
      const copy = `${file}.copy`;
      copyFileSync(file, copy);
      // The pair is copied while the writer is still open. Closing the last connection would move
      // the log into the main file and delete it, and the tag would no longer be in the log only.
      copyFileSync(`${file}-wal`, `${copy}-wal`);
      writer.close();
      // Puts the earlier pair back: a main file without the tag, and beside it the log that holds
      // it. A plain SQLite open of this file would replay the log and show the tag.
      for (const suffix of ['', '-wal']) copyFileSync(`${copy}${suffix}`, `${file}${suffix}`);
      // The working copies have to go before the folders are listed.
      for (const suffix of ['', '-wal']) rmSync(`${copy}${suffix}`);
    });
    // Looks at both folders, as the chosen file lies in a different one on each road.
    const folders = () => [backupFolder, script.folder].map((folder) => readdirSync(folder).sort());
    const before = folders();
    const answer = (await run()) as { id: number } | undefined;
    const tags = await books.call<{ name: string }[]>('getTags', answer?.id ?? org.id);
    expect(tags.map((tag) => tag.name)).toEqual(['live']);
    // Catches a new "-shm" or temporary file, and equally a log that was removed by opening the
    // database in place.
    expect(folders()).toEqual(before);
  });

  it.each(EARLIER_LAYOUTS)('brings a backup of %s up to date', async (_label, layout) => {
    // The layout is called inside the maker, where org.id is known and matches the id the file
    // gives its own organization.
    const run = await restore((file) => freshFile(layout(org.id))(file));
    const answer = (await run()) as { id: number } | undefined;
    const id = answer?.id ?? org.id;
    const accounts = await books.call<{ name: string }[]>('getAccounts', id);
    // Asks only that the old account is there, since bringing the books up to date may add
    // accounts; the entries below must match exactly.
    expect(accounts.map((account) => account.name)).toContain('Old Bank');
    const restored = await books.call<{ amount: number }[]>('getTransactions', id);
    expect(restored.map((row) => row.amount)).toEqual([12.5]);
  });
});

describe('a restore of a file another program holds open in a transaction', () => {
  it('takes the books the file holds as committed, without waiting for that program', async () => {
    // Built like the name in restoreOver. Only this road is tried here, as the test needs the
    // file's path to lock it.
    const name = `Torvane-Acme-${org.id}-2030-01-01-000000.db`;
    const file = path.join(backupFolder, name);
    copyFileSync(await genuineBackup(), file);
    const holder = new Database(file);
    // Takes the write lock at once and keeps it. Unless the file is in WAL mode, other connections
    // cannot even read it through SQLite until the transaction ends.
    holder.exec('BEGIN EXCLUSIVE');
    holder.prepare("INSERT INTO tags (name, organization_id) VALUES ('not committed', ?)").run(org.id);
    try {
      // Restoring over an organization gives no value back, hence undefined. The holder's
      // transaction is still open at this point.
      await expect(shell.restoreFromBackup(org.id, name)).resolves.toBeUndefined();
    } finally {
      // Stands in `finally` so that the lock and the connection are released even when the
      // expectation fails; otherwise the file would stay held during the clean-up.
      holder.exec('ROLLBACK');
      holder.close();
    }
    // The uncommitted tag must not have come along with the restored books.
    const tags = await books.call<{ name: string }[]>('getTags', org.id);
    expect(tags.map((tag) => tag.name)).toEqual(['live']);
  });
});
