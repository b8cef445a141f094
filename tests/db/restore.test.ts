/*
 * These tests restore backups over an existing organization or into a new one, and check that a
 * refused or failed restore leaves the live books as they were. Tags serve as markers: one added
 * before the backup and one after it show through `tagNames` which file is in place.
 * `createBackups` and `createRestoreHelpers` accept replacement functions, through which tests fix
 * the clock, inject a failure or swap the file being copied. The last group covers the lock that
 * makes file operations of one organization wait for each other.
 */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allAsync, columnExists, getAsync, runAsync } from '../../backend/db/async';
import { normalizeOrganizationId } from '../../backend/db/organizationId';
import { prepareRestoreCopy } from '../../backend/db/backupFileThread';
import { ORGANIZATION_ID_TABLES } from '../../backend/db/restoreCopy';
import { withOrganizationFileLock } from '../../backend/db/organizationLock';
import { openStorageWithBackupFolder } from './storageFixture';

let storage: Awaited<ReturnType<typeof openStorageWithBackupFolder>>;
let folder: string;
/**
 * A fixed clock value makes the `.pre-restore-` names predictable, so a test can block one in
 * advance.
 */
const SET_ASIDE_TIME = 1_700_000_000_000;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  storage = await openStorageWithBackupFolder();
  folder = storage.backupFolder;
});

afterEach(async () => {
  await storage.cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks the connection up at each use, because a restore closes the organization's connection and
 * a stored one would go stale.
 */
const db = (id: number) => storage.files.getOrCreateOrganizationDb(id);
/**
 * Ordering by id gives the tags in the order they were added, which the expected arrays rely on.
 */
const tagNames = async (id: number) =>
  (await allAsync<{ name: string }>(db(id), 'SELECT name FROM tags ORDER BY id')).map((t) => t.name);
const addTag = (id: number, name: string) =>
  runAsync(db(id), 'INSERT INTO tags (name, organization_id) VALUES (?, ?)', [name, id]);
const organizationFolderEntries = () => readdirSync(path.join(storage.folder, 'organizations'));

/**
 * The clock is fixed at 12:00:00 UTC plus `second`; a test that needs two backups passes 1 for the
 * later one so that their times differ.
 */
async function backUp(id: number, second = 0): Promise<string> {
  const backups = storage.backups.createBackups({
    now: () => new Date(Date.UTC(2024, 0, 1, 12, 0, second)),
    timeZone: 'UTC',
  });
  const result = await backups.performBackup(id);
  // Fails the set-up with the full result as its message, and narrows the type so that `filename`
  // can be read.
  if (!result.success) throw new Error(JSON.stringify(result));
  return result.filename;
}

/** Restore helpers whose initialisation fails once, right after the backup has been copied in. */
function helpersFailingAfterSwap(error: Error) {
  let armed = true;
  return storage.fileCopies.createRestoreHelpers({
    ...storage.files,
    normalizeOrganizationId,
    now: () => SET_ASIDE_TIME,
    initializeOrganizationDatabase: (id, name) => {
      // While the live connection is open, calls pass through. The first call that finds it closed
      // is the one after the swap, and it fails. `armed` is then off, so reopening the files that
      // were put back succeeds. `Number(id)` is needed because the map has numeric keys and the id
      // may arrive as text.
      if (armed && !storage.files.organizationDbs.has(Number(id))) {
        armed = false;
        return Promise.reject(error);
      }
      return storage.files.initializeOrganizationDatabase(id, name);
    },
  });
}

describe('restoreFromBackup', () => {
  it('puts the backup in place, leaves no set-aside file and keeps a working connection', async () => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'before');
    const name = await backUp(id);
    await addTag(id, 'after');
    await storage.backups.restoreFromBackup(id, name);
    // The tag 'after' was written once the backup existed, so its absence shows that the whole
    // file was replaced and not merged.
    expect(await tagNames(id)).toEqual(['before']);
    expect(organizationFolderEntries().filter((f) => /pre-restore|incoming/.test(f))).toEqual([]);
  });

  it('opens the copy it brought up to date without running the migrations again on the back end’s thread', async () => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'before');
    const name = await backUp(id);
    const { SqliteConnection } = await import('../../backend/db/connection');
    // The spy sits on the prototype because the restore opens a new connection, an object that
    // does not exist yet at this point.
    const reads = vi.spyOn(SqliteConnection.prototype, 'all');
    await storage.backups.restoreFromBackup(id, name);
    expect(await tagNames(id)).toEqual(['before']);
    const statements = reads.mock.calls.map(([sql]) => String(sql));
    // Statements that mention contacts stand for the migrations here; the query in `tagNames` also
    // passes through the spy but does not mention them.
    expect(statements.filter((sql) => sql.includes('contacts'))).toEqual([]);
  });

  it('puts the live files back when the restored copy cannot be brought up to date', async () => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'before');
    const name = await backUp(id);
    await addTag(id, 'live');
    // Only the replacing step is swapped for the failing one; the choice and checks of the backup
    // stay as they are in `createBackups`.
    const helpers = helpersFailingAfterSwap(new Error('injected failure'));
    const backups = storage.backups.createBackups({
      replaceOrganizationDatabase: helpers.replaceOrganizationDatabase,
    });
    await expect(backups.restoreFromBackup(id, name)).rejects.toThrow('injected failure');
    // 'live' is missing from the backup, so seeing both tags proves that the original file came
    // back.
    expect(await tagNames(id)).toEqual(['before', 'live']);
    expect(organizationFolderEntries().filter((f) => f.includes('.pre-restore-'))).toEqual([]);
  });

  it('brings a backup of an earlier layout up to date', async () => {
    const id = await storage.addOrganization('Acme');
    const name = `Torvane-Acme-${id}-2020-01-01-000000.db`;
    // This layout has no `system_role` column and no contacts table. SQLite accepts the foreign
    // key to the missing table when it is declared, so the restore has to cope with it.
    const legacy = new Database(path.join(folder, name));
    legacy.exec(`CREATE TABLE organizations (id INTEGER PRIMARY KEY, name TEXT);
                 INSERT INTO organizations VALUES (${id}, 'Acme of old');
                 CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, type TEXT NOT NULL,
                   code TEXT, organization_id INTEGER NOT NULL);
                 INSERT INTO accounts (name, type, organization_id) VALUES ('Bank', 'Asset', ${id});
                 CREATE TABLE transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, payee_id INTEGER,
                   memo TEXT, amount REAL, debit_account_id INTEGER, credit_account_id INTEGER,
                   organization_id INTEGER, import_id TEXT, invoice_id INTEGER, reviewed INTEGER DEFAULT 0,
                   FOREIGN KEY (payee_id) REFERENCES contacts(id),
                   FOREIGN KEY (debit_account_id) REFERENCES accounts(id),
                   FOREIGN KEY (credit_account_id) REFERENCES accounts(id));`);
    // Closed before the restore so that the file is complete and no longer held open.
    legacy.close();
    await storage.backups.restoreFromBackup(id, name);
    expect(await columnExists(db(id), 'accounts', 'system_role')).toBe(true);
    // The new column is filled as well as added: the old account named 'Bank' of type 'Asset'
    // receives the role 'bank'.
    expect(await getAsync(db(id), "SELECT system_role FROM accounts WHERE name = 'Bank'")).toEqual({
      system_role: 'bank',
    });
    // No new name is passed when restoring over an organization, so the name inside the backup
    // wins over the 'Acme' given at set-up.
    expect(await getAsync(db(id), 'SELECT id, name FROM organizations')).toEqual({ id, name: 'Acme of old' });
  });

  // 'SQLite' is how a real header begins, but at six bytes it ends before the header does, so a
  // short read must be refused like wrong content.
  it.each([
    [
      'a text file',
      Buffer.from('This is only text, though the name looks like a backup.'),
      'This file is not a Torvane backup; nothing was restored.',
    ],
    [
      'a file shorter than the header',
      Buffer.from('SQLite'),
      'This file is not a Torvane backup; nothing was restored.',
    ],
  ])('refuses %s and leaves the live files untouched', async (_label, content, message) => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'live');
    // The name is well formed and carries the right id, so the refusal has to come from the
    // content.
    const name = `Torvane-Acme-${id}-2024-01-01-000000.db`;
    writeFileSync(path.join(folder, name), content);
    await expect(storage.backups.restoreFromBackup(id, name)).rejects.toThrow(message);
    expect(await tagNames(id)).toEqual(['live']);
  });

  it('refuses a damaged backup without touching the live files', async () => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'live');
    const name = await backUp(id);
    const file = path.join(folder, name);
    const bytes = readFileSync(file);
    // The first page is kept, so the file still has a valid header and the damage must be found by
    // looking further. That is why the message differs from the one for a file that is no backup.
    bytes.fill(0x5a, 4096, bytes.length);
    writeFileSync(file, bytes);
    await expect(storage.backups.restoreFromBackup(id, name)).rejects.toThrow(
      'This backup file is damaged; nothing was restored.',
    );
    expect(await tagNames(id)).toEqual(['live']);
  });

  it.each([
    ['no backup settings', 'Backup is not configured for this organization'],
    ['no organization', 'Organization does not exist'],
  ])('refuses an organization with %s even when the file exists', async (label, message) => {
    const id = await storage.addOrganization('Acme');
    const name = await backUp(id);
    // The settings or the name are removed after the backup was made, so the file itself is
    // present and valid in both cases. An organization row with an empty name counts as no
    // organization.
    if (label === 'no backup settings') await runAsync(storage.meta.metaDb, 'DELETE FROM backup_config');
    else await runAsync(storage.meta.metaDb, "UPDATE organizations SET name = ''");
    await expect(storage.backups.restoreFromBackup(id, name)).rejects.toThrow(message);
  });

  // Creating symbolic links on Windows normally needs extra rights, so the test is skipped there.
  it.skipIf(process.platform === 'win32')(
    'neither lists nor follows a link under a backup’s name',
    async () => {
      const id = await storage.addOrganization('Acme');
      await addTag(id, 'before');
      const name = await backUp(id);
      await addTag(id, 'live');
      const elsewhere = path.join(storage.folder, 'elsewhere.db');
      copyFileSync(path.join(folder, name), elsewhere);
      // The name is well formed and the link leads to a sound backup of this very organization,
      // which leaves being a link as the ground for refusal.
      const link = `Torvane-Acme-${id}-2030-01-01-120000.db`;
      symlinkSync(elsewhere, path.join(folder, link));
      expect(storage.backups.getBackupFiles(id, folder).map((file) => file.name)).toEqual([name]);
      await expect(storage.backups.restoreFromBackup(id, link)).rejects.toThrow(
        'This is not a file Torvane can restore from',
      );
      expect(await tagNames(id)).toEqual(['before', 'live']);
    },
  );

  it('proceeds with backups switched off', async () => {
    const id = await storage.addOrganization('Acme');
    const name = await backUp(id);
    // The settings row stays and is merely switched off, unlike the deleted row above that makes a
    // restore fail. The switch does not govern restoring.
    await storage.meta.saveBackupConfig({ organizationId: id, backupFolderPath: folder, enabled: false });
    await expect(storage.backups.restoreFromBackup(id, name)).resolves.toBeUndefined();
  });

  // Names are given as functions because the id and the backup folder are known only once a test
  // is running.
  it.each([
    [
      'another organization’s name',
      (id: number) => `Torvane-Acme-${id + 1}-2024-01-01-120000.db`,
      'Invalid backup file for this organization',
    ],
    [
      'a missing file',
      (id: number) => `Torvane-Acme-${id}-1999-01-01-120000.db`,
      'Backup file does not exist or is not readable',
    ],
    [
      'a folder separator',
      (id: number) => `sub/Torvane-Acme-${id}-2024-01-01-120000.db`,
      'Invalid backup file name',
    ],
    [
      'a way out of the folder',
      (id: number) => `Torvane-../../organizations/x-${id}-2024-01-01-120000.db`,
      'Invalid backup file name',
    ],
    [
      'a backslash',
      (id: number) => `..\\Torvane-Acme-${id}-2024-01-01-120000.db`,
      'Invalid backup file name',
    ],
    [
      'an absolute path',
      (id: number) => path.join(folder, `Torvane-Acme-${id}-2024-01-01-120000.db`),
      'Invalid backup file name',
    ],
  ])('refuses %s and touches nothing', async (_label, nameFor, message) => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'live');
    await backUp(id);
    mkdirSync(path.join(folder, 'sub'));
    // Puts a real backup behind the name with a folder separator, so that case would restore
    // something if the name were followed instead of refused.
    copyFileSync(
      path.join(folder, await backUp(id, 1)),
      path.join(folder, 'sub', `Torvane-Acme-${id}-2024-01-01-120000.db`),
    );
    const connection = db(id);
    await expect(storage.backups.restoreFromBackup(id, nameFor(id))).rejects.toThrow(message);
    // The same connection object shows that the refusal came before the live connection was
    // closed.
    expect(db(id)).toBe(connection);
    expect(await tagNames(id)).toEqual(['live']);
  });

  it('refuses a backup whose own table names no organization', async () => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'live');
    const name = await backUp(id);
    const emptied = new Database(path.join(folder, name));
    // The tables and their content otherwise remain, so it is the missing own row that makes the
    // file count as no backup.
    emptied.exec('DELETE FROM organizations');
    emptied.close();
    await expect(storage.backups.restoreFromBackup(id, name)).rejects.toThrow(
      'This file is not a Torvane backup; nothing was restored.',
    );
    expect(await tagNames(id)).toEqual(['live']);
  });

  it('refuses a backup whose own row names another organization', async () => {
    const other = await storage.addOrganization('Other');
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'live');
    const foreign = await backUp(other);
    // The file name carries this organization's id while the content belongs to the other, so the
    // check has to read the row inside the file.
    const disguised = `Torvane-Acme-${id}-2024-01-01-120000.db`;
    copyFileSync(path.join(folder, foreign), path.join(folder, disguised));
    await expect(storage.backups.restoreFromBackup(id, disguised)).rejects.toThrow(
      /belongs to another organization/,
    );
    expect(await tagNames(id)).toEqual(['live']);
  });
});

describe('a restore whose chosen file is swapped for another organization’s backup after it was chosen', () => {
  /** Restore helpers whose copy of the chosen file reads `swapped` instead, as after such a swap. */
  function helpersCopying(swapped: string) {
    return storage.fileCopies.createRestoreHelpers({
      ...storage.files,
      normalizeOrganizationId,
      // The source is exchanged as the copy is made, so checks made earlier on the chosen path
      // have seen the original file.
      prepareRestoreCopy: (job) => prepareRestoreCopy({ ...job, source: swapped }),
    });
  }

  it('over the organization refuses the copy, which answers the other organization', async () => {
    const other = await storage.addOrganization('Other');
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'live');
    const name = await backUp(id);
    const swapped = path.join(folder, await backUp(other, 1));
    const backups = storage.backups.createBackups({
      replaceOrganizationDatabase: helpersCopying(swapped).replaceOrganizationDatabase,
    });
    // The chosen file passes its checks; the refusal therefore depends on checking the copy that
    // would go into place.
    await expect(backups.restoreFromBackup(id, name)).rejects.toThrow(/belongs to another organization/);
    expect(await tagNames(id)).toEqual(['live']);
    // Neither the refused copy nor any set-aside live file may stay behind.
    expect(organizationFolderEntries().filter((f) => /pre-restore|incoming/.test(f))).toEqual([]);
  });

  it('as a new organization moves the rows of the copy it checked to the new id', async () => {
    const other = await storage.addOrganization('Other');
    await addTag(other, 'other’s tag');
    const id = await storage.addOrganization('Acme');
    const chosen = path.join(folder, await backUp(id));
    const swapped = path.join(folder, await backUp(other, 1));
    const newId = await storage.addOrganization('Copy');
    await helpersCopying(swapped).replaceOrganizationDatabase(newId, chosen, 'Copy');
    // The tag shows that the content came from the swapped file and not from the chosen one.
    expect(await tagNames(newId)).toEqual(['other’s tag']);
    const owners = await allAsync(db(newId), 'SELECT DISTINCT organization_id FROM accounts');
    // Had the id to replace been taken from the chosen file, rows of the other organization would
    // keep their old id. A single distinct value also shows that there were rows to move.
    expect(owners).toEqual([{ organization_id: newId }]);
  });
});

describe('replaceOrganizationDatabase', () => {
  it('stops before copying when a live file cannot be set aside, and puts back what it moved', async () => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'live');
    const name = await backUp(id);
    // Distinguishes the live file from the backup, which lacks this tag.
    await addTag(id, 'after backup');
    const live = storage.files.getOrganizationDbPath(id);
    await storage.files.closeOrganizationConnection(id);
    // With the connection closed, an empty -shm file is written so that there is a sidecar file to
    // set aside.
    writeFileSync(`${live}-shm`, '');
    mkdirSync(`${live}-shm.pre-restore-${SET_ASIDE_TIME}`);
    // A file cannot be renamed onto a directory that is not empty, so setting the -shm file aside
    // must fail on this target.
    writeFileSync(path.join(`${live}-shm.pre-restore-${SET_ASIDE_TIME}`, 'blocker'), 'x');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const helpers = storage.fileCopies.createRestoreHelpers({
      ...storage.files,
      normalizeOrganizationId,
      now: () => SET_ASIDE_TIME,
    });
    await expect(helpers.replaceOrganizationDatabase(id, path.join(folder, name))).rejects.toThrow(
      /could not be set aside/,
    );
    // The database must be back under its own name, and the tags below confirm that it is the live
    // one, still usable.
    expect(existsSync(`${live}.pre-restore-${SET_ASIDE_TIME}`)).toBe(false);
    expect(await tagNames(id)).toEqual(['live', 'after backup']);
  });

  it('refuses an id that normalises to none before touching anything', async () => {
    // The path does not exist either, so this message shows that the id is checked before the
    // file.
    await expect(storage.fileCopies.replaceOrganizationDatabase(0, '/nowhere')).rejects.toThrow(
      'Valid organization ID is required',
    );
  });
});

describe('a backup brought in as a new organization', () => {
  it('moves every row of every organization table, the contact details and the own row to the new id', async () => {
    const old = 3;
    // The id is set by hand so that the old id 3 is certain to differ from the new id 7.
    await runAsync(storage.meta.metaDb, 'INSERT INTO organizations (id, name) VALUES (3, ?)', ['Old']);
    await storage.files.initializeOrganizationDatabase(old, 'Old');
    // The second run adds what the first leaves to the migrations, so the tables are examined in
    // their complete layout.
    await storage.files.initializeOrganizationDatabase(old);
    const tables = (
      await allAsync<{ name: string }>(
        db(old),
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
    ).map((t) => t.name);
    const withOrganizationId: string[] = [];
    for (const table of tables)
      if (await columnExists(db(old), table, 'organization_id')) withOrganizationId.push(table);
    // Compares the tables that really have the column with the list the restore uses. A new table
    // with an `organization_id` fails here until it is listed. The constant is copied because
    // `sort` changes an array in place.
    expect(withOrganizationId.sort()).toEqual([...ORGANIZATION_ID_TABLES].sort());

    /** A value each required column accepts, so that the rows make sound books. */
    const valueOf = (table: string, column: string) => {
      if (column === 'type') return 'Asset';
      if (column === 'date' || column.endsWith('_date')) return '2024-01-01';
      // The debit side falls through to 1, so the two sides of a transaction use different
      // accounts.
      if (column === 'credit_account_id') return 2;
      // A payment gets 0.5, below the 1 that other required numbers receive.
      return table.endsWith('_payments') && column === 'amount' ? 0.5 : 1;
    };
    // The rows go in by table name and not by dependency, so some refer to rows that do not exist
    // yet, such as account 2.
    await runAsync(db(old), 'PRAGMA foreign_keys = OFF');
    for (const table of withOrganizationId) {
      const required = await allAsync<{ name: string; notnull: number; pk: number }>(
        db(old),
        `PRAGMA table_info(${table})`,
      );
      // Nullable columns stay empty, primary keys are left to SQLite, and the organization id is
      // appended separately below.
      const columns = required
        .filter((c) => c.notnull && !c.pk && c.name !== 'organization_id')
        .map((c) => c.name);
      // The extra empty element adds the placeholder for `organization_id`: two columns give '?,
      // ?, ?', and the values end with the old id.
      await runAsync(
        db(old),
        `INSERT INTO ${table} (${[...columns, 'organization_id'].join(', ')}) VALUES (${[...columns, ''].map(() => '?').join(', ')})`,
        [...columns.map((column) => valueOf(table, column)), old],
      );
    }
    // Supplies the account that `valueOf` names as the credit side; the account from the loop has
    // already taken id 1.
    await runAsync(
      db(old),
      "INSERT INTO accounts (id, name, type, organization_id) VALUES (2, 'Two', 'Income', 3)",
    );
    // The loop fills required columns alone, so the date is set here whether or not the column
    // demands one.
    await runAsync(db(old), "UPDATE transactions SET date = '2024-01-01'");
    await runAsync(db(old), 'PRAGMA foreign_keys = ON');
    // This row is tied to the organization by its own id, so moving it means changing a primary
    // key.
    await runAsync(db(old), "INSERT INTO organization_settings (id, address) VALUES (3, '1 Main St')");
    const backupFile = path.join(folder, 'from-elsewhere.db');
    await storage.fileCopies.vacuumOrganizationDbInto(old, backupFile);
    // Hashing the backup before and after shows whether the restore wrote the new ids into the
    // backup itself instead of into a copy.
    const fingerprint = () => createHash('sha256').update(readFileSync(backupFile)).digest('hex');
    const before = fingerprint();

    const newId = 7;
    await storage.files.initializeOrganizationDatabase(newId, 'Imported');
    await storage.fileCopies.replaceOrganizationDatabase(newId, backupFile, 'Imported');

    for (const table of withOrganizationId) {
      // The table name is part of the compared value so that a failure says which table it was.
      // Exactly one distinct id means that rows arrived and that none kept the old id.
      expect([table, await allAsync(db(newId), `SELECT DISTINCT organization_id FROM ${table}`)]).toEqual([
        table,
        [{ organization_id: newId }],
      ]);
    }
    expect(await allAsync(db(newId), 'SELECT id, address FROM organization_settings')).toEqual([
      { id: newId, address: '1 Main St' },
    ]);
    // One row is expected: 3, 'Old' has become 7, 'Imported', with nothing left beside it.
    expect(await allAsync(db(newId), 'SELECT id, name FROM organizations')).toEqual([
      { id: newId, name: 'Imported' },
    ]);
    expect(fingerprint()).toBe(before);
  });
});

describe('one file operation at a time per organization', () => {
  it('runs a second operation for one organization after the first, others at once, and nested ones inline', async () => {
    const events: string[] = [];
    // Returns a function, so the work begins when the lock calls it and not when the argument is
    // evaluated.
    const step = (label: string, ms: number) => async () => {
      events.push(`${label} start`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      events.push(`${label} end`);
    };
    // The number 1 and the text '1' must share one lock. The nested call for 3 runs inside the
    // lock it asks for, so if it queued it would wait for itself and the test would time out.
    await Promise.all([
      withOrganizationFileLock(1, step('first', 20)),
      withOrganizationFileLock('1', step('second', 1)),
      withOrganizationFileLock(2, step('other', 5)),
      withOrganizationFileLock(3, () => withOrganizationFileLock(3, step('nested', 1))),
    ]);
    expect(events.indexOf('second start')).toBeGreaterThan(events.indexOf('first end'));
    // 'other' takes 5 ms against 20 ms for 'first', so it can finish earlier only if it did not
    // have to queue.
    expect(events.indexOf('other end')).toBeLessThan(events.indexOf('first end'));
    expect(events).toContain('nested end');
  });

  it('lets a backup and a deletion requested during a restore wait for it', async () => {
    const id = await storage.addOrganization('Acme');
    await addTag(id, 'restored');
    const name = await backUp(id);
    await addTag(id, 'lost');
    const backups = storage.backups.createBackups({
      // An hour after the first backup, so that the new one gets a time of its own.
      now: () => new Date(Date.UTC(2024, 0, 1, 13)),
      timeZone: 'UTC',
    });
    // The restore is requested first and holds the lock, so the backup must see its result:
    // 'restored' without 'lost'.
    const [, backup] = await Promise.all([backups.restoreFromBackup(id, name), backups.performBackup(id)]);
    expect(backup.success).toBe(true);
    const copy = new Database(path.join(folder, (backup as { filename: string }).filename), {
      readonly: true,
    });
    expect(copy.prepare('SELECT name FROM tags').all()).toEqual([{ name: 'restored' }]);
    copy.close();

    // Started without awaiting, so that the deletion is requested while the restore is under way.
    const restoring = backups.restoreFromBackup(id, name);
    await storage.files.deleteOrganizationDatabase(id);
    await restoring;
    // Had the deletion gone first, the restore would have put a file back, so its absence shows
    // the order.
    expect(existsSync(storage.files.getOrganizationDbPath(id))).toBe(false);
  });
});
