/*
 * Checks the database that holds an installation's organizations, backup settings and app
 * settings, along with the normalising of organization ids. Each test gets fresh storage from the
 * fixture, and the tests that use the tables call initializeDatabase first, directly or in a
 * nested hook. Rows go in through addOrganization or the storage's own setters and are read back
 * through its getters or plain SQL. The last test also opens organization connections, because
 * closing the meta database has to close those too.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allAsync, runAsync, tableExists } from '../../backend/db/async';
import { normalizeOrganizationId } from '../../backend/db/organizationId';
import { openFreshStorage, type FreshStorage } from './storageFixture';

let storage: FreshStorage;

beforeEach(async () => {
  // Set before the storage opens, so that whatever opening logs is silenced as well.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  storage = await openFreshStorage();
});

afterEach(async () => {
  // Cleanup runs while the console is still mocked; restoring first would let its log output
  // through.
  await storage.cleanup();
  vi.restoreAllMocks();
});

/**
 * Inserts straight into the table, without any check of the name, and takes the new id from
 * lastID. The table must exist, so initializeDatabase has to run first.
 */
async function addOrganization(name: string | null): Promise<number> {
  return (await runAsync(storage.meta.metaDb, 'INSERT INTO organizations (name) VALUES (?)', [name])).lastID;
}

describe('organization ids', () => {
  // Positive whole numbers pass, as do strings that trim to one: ' 12 ' gives 12. Zero, negatives,
  // fractions and blanks give null, and so does true, although Number(true) would be 1.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    [0, null],
    [-3, null],
    ['abc', null],
    [1.5, null],
    ['1.5', null],
    [Number.NaN, null],
    [Infinity, null],
    [true, null],
    [7, 7],
    [' 12 ', 12],
    ['5', 5],
  ])('%j normalises to %j', (value, expected) => {
    expect(normalizeOrganizationId(value)).toBe(expected);
  });
});

describe('meta database', () => {
  it('creates the missing storage folder, its organizations folder and the meta file, then the three tables', async () => {
    // Both paths are checked before initializeDatabase, so opening the storage is what must have
    // created them.
    expect(existsSync(path.join(storage.folder, 'organizations'))).toBe(true);
    expect(existsSync(path.join(storage.folder, 'bookkeeping.db'))).toBe(true);
    await storage.meta.initializeDatabase();
    for (const table of ['organizations', 'backup_config', 'app_settings']) {
      expect(await tableExists(storage.meta.metaDb, table)).toBe(true);
    }
  });

  it('changes no row when it starts a second time', async () => {
    await storage.meta.initializeDatabase();
    const id = await addOrganization('Acme');
    await storage.meta.saveBackupConfig({ organizationId: id, backupFolderPath: '/backups', enabled: true });
    await storage.meta.setAppSetting('theme', 'dark');
    // A function rather than a value, so that the same three queries can run before and after the
    // second start.
    const snapshot = async () => ({
      organizations: await allAsync(storage.meta.metaDb, 'SELECT * FROM organizations'),
      backups: await allAsync(storage.meta.metaDb, 'SELECT * FROM backup_config'),
      settings: await allAsync(storage.meta.metaDb, 'SELECT * FROM app_settings'),
    });
    const before = await snapshot();
    await storage.meta.initializeDatabase();
    // Whole rows are compared, so a timestamp rewritten by the second start would fail the test as
    // well.
    expect(await snapshot()).toEqual(before);
  });

  it('counts a "duplicate column name" refusal as done and stops at any other failure', async () => {
    await storage.meta.initializeDatabase();
    const addColumn = 'ALTER TABLE app_settings ADD COLUMN note TEXT';
    // The repeated ALTER TABLE fails with "duplicate column name". The table named later proves
    // that the list went on past it.
    await storage.meta.runMetaMigrations(storage.meta.metaDb, [
      addColumn,
      addColumn,
      'CREATE TABLE later (x)',
    ]);
    expect(await tableExists(storage.meta.metaDb, 'later')).toBe(true);
    // A missing table is a different kind of failure, so the run rejects and the statement after
    // it is not executed.
    await expect(
      storage.meta.runMetaMigrations(storage.meta.metaDb, [
        'INSERT INTO missing VALUES (1)',
        'CREATE TABLE never (x)',
      ]),
    ).rejects.toThrow(/no such table: missing/);
    expect(await tableExists(storage.meta.metaDb, 'never')).toBe(false);
  });

  it('never reuses an organization id and removes backup settings with their organization', async () => {
    await storage.meta.initializeDatabase();
    await addOrganization('One');
    const second = await addOrganization('Two');
    await storage.meta.saveBackupConfig({ organizationId: second, backupFolderPath: '/b', enabled: true });
    // Just the organization row is deleted here; its backup settings must disappear as a
    // consequence.
    await runAsync(storage.meta.metaDb, 'DELETE FROM organizations WHERE id = ?', [second]);
    expect(await storage.meta.getBackupConfig(second)).toBeNull();
    // The ids run 1, 2, then 3 although 2 is free again. Organization files are located by id, so
    // a reused 2 could lead a new organization to the file of a deleted one.
    expect(await addOrganization('Three')).toBe(second + 1);
    expect(await storage.meta.getOrganizationIds()).toEqual([1, 3]);
  });

  it('answers an empty list of ids on an installation without organizations', async () => {
    await storage.meta.initializeDatabase();
    expect(await storage.meta.getOrganizationIds()).toEqual([]);
  });
});

describe('backup settings', () => {
  // Vitest runs this after the outer hook, so storage is already set.
  beforeEach(() => storage.meta.initializeDatabase());

  it('stores new settings as 1/0 with no last backup and keeps or forgets the last outcome by folder', async () => {
    const id = await addOrganization('Acme');
    expect(
      await storage.meta.saveBackupConfig({ organizationId: id, backupFolderPath: '/b', enabled: false }),
    ).toEqual({
      organization_id: id,
      backup_folder_path: '/b',
      enabled: 0,
      last_backup_at: null,
      last_backup_status: null,
      last_backup_error: null,
    });
    await storage.meta.updateBackupStatus(id, 'error', 'disk full');
    // The folder is the same, so enabled changes from 0 to 1 while the recorded error survives.
    const kept = await storage.meta.saveBackupConfig({
      organizationId: id,
      backupFolderPath: '/b',
      enabled: true,
    });
    expect(kept).toMatchObject({ enabled: 1, last_backup_status: 'error', last_backup_error: 'disk full' });
    // The format is that of toISOString: UTC with milliseconds.
    expect(kept?.last_backup_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // '/B' differs from '/b' in letter case alone and still counts as another folder, so the old
    // outcome is dropped.
    const moved = await storage.meta.saveBackupConfig({
      organizationId: id,
      backupFolderPath: '/B',
      enabled: true,
    });
    expect(moved).toMatchObject({ last_backup_at: null, last_backup_status: null, last_backup_error: null });
  });

  it('records a success with no error, also for an empty error text, and ignores organizations without settings', async () => {
    const id = await addOrganization('Acme');
    await storage.meta.saveBackupConfig({ organizationId: id, backupFolderPath: '/b', enabled: true });
    await storage.meta.updateBackupStatus(id, 'error', 'broken');
    // The empty text must be stored as null, and it must also replace the earlier 'broken'.
    await storage.meta.updateBackupStatus(id, 'success', '');
    expect(await storage.meta.getBackupConfig(id)).toMatchObject({
      last_backup_status: 'success',
      last_backup_error: null,
    });
    // No settings exist for 999. The call resolves quietly, and the count below shows that it
    // added no enabled entry.
    await expect(storage.meta.updateBackupStatus(999, 'success')).resolves.toBeUndefined();
    expect(await storage.meta.getAllEnabledBackupConfigs()).toHaveLength(1);
  });
});

describe('organization names and installation settings', () => {
  beforeEach(() => storage.meta.initializeDatabase());

  it('answers null for ids that normalise to none and for empty names, without a query for the former', async () => {
    const named = await addOrganization('Acme');
    const unnamed = await addOrganization('');
    expect(await storage.meta.getOrganizationName(named)).toBe('Acme');
    expect(await storage.meta.getOrganizationName(String(named))).toBe('Acme');
    expect(await storage.meta.getOrganizationName(unnamed)).toBeNull();
    // The spy is placed after the look-ups above, so it counts only calls made for the ids that
    // normalise to null.
    const get = vi.spyOn(storage.meta.metaDb, 'get');
    for (const value of [0, -1, '', 'x']) expect(await storage.meta.getOrganizationName(value)).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('keeps one row per setting holding the last value', async () => {
    expect(await storage.meta.getAppSetting('never')).toBeNull();
    await storage.meta.setAppSetting('theme', 'light');
    const first = await allAsync<{ updated_at: string }>(
      storage.meta.metaDb,
      'SELECT updated_at FROM app_settings',
    );
    // Two writes within one millisecond could carry equal timestamps, and the strict comparison
    // below would then fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await storage.meta.setAppSetting('theme', 'dark');
    const rows = await allAsync<{ value: string; updated_at: string }>(
      storage.meta.metaDb,
      'SELECT * FROM app_settings',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].value).toBe('dark');
    // The timestamps are compared as text, which follows time order as long as they share one
    // fixed-width format.
    expect(rows[0].updated_at > first[0].updated_at).toBe(true);
  });
});

describe('closing', () => {
  it('closes the other connections and the meta connection when one organization close fails', async () => {
    await storage.meta.initializeDatabase();
    const failing = storage.files.getOrCreateOrganizationDb(1);
    const healthy = storage.files.getOrCreateOrganizationDb(2);
    // The replacement reports its error through the completion in a later microtask, not by
    // throwing.
    vi.spyOn(failing, 'close').mockImplementation((completion) => {
      queueMicrotask(() => completion?.(new Error('close failed')));
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This has to resolve even though organization 1 fails; the failure is logged instead.
    await storage.meta.closeDatabase();
    expect(logged).toHaveBeenCalledWith('Error closing organization database for org 1:', expect.any(Error));
    // The map is emptied completely, the connection that failed to close included.
    expect(storage.files.organizationDbs.size).toBe(0);
    // The "not open" refusals show that the second organization and the meta connection were
    // really closed after the failure.
    await expect(runAsync(healthy, 'SELECT 1')).rejects.toThrow(/not open/);
    await expect(runAsync(storage.meta.metaDb, 'SELECT 1')).rejects.toThrow(/not open/);
  });
});
