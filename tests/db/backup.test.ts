/*
 * Tests making, naming, pruning and listing backups against real SQLite files. For each test the
 * fixture opens storage and a backup folder, and backupsAt supplies the backup functions with a
 * fixed clock and time zone, so file names can be written out in full. The tests then look at the
 * answer returned, the files in the folder and the last-backup fields in the organization's
 * settings. Copies are opened read-only to see which rows they hold.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAsync } from '../../backend/db/async';
import { openStorageWithBackupFolder } from './storageFixture';

let storage: Awaited<ReturnType<typeof openStorageWithBackupFolder>>;
let folder: string;
let clock: Date;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  storage = await openStorageWithBackupFolder();
  folder = storage.backupFolder;
  // New York is four hours behind UTC in July, so 16:05:09 becomes the 120509 at the end of the
  // file names expected below.
  clock = new Date('2024-07-04T16:05:09.123Z');
});

afterEach(async () => {
  await storage.cleanup();
  vi.restoreAllMocks();
});

/** Backups named by the injected clock, in New York time. */
function backupsAt() {
  // now returns the same instant on each call, so backups made one after another in a test compete
  // for the same second.
  return storage.backups.createBackups({ now: () => clock, timeZone: 'America/New_York' });
}

function touch(...names: string[]): void {
  // The contents are no database: pruning and listing recognise a backup by its file name, so
  // plain text is enough.
  for (const name of names) writeFileSync(path.join(folder, name), 'old backup');
}

const listed = () => readdirSync(folder).sort();

describe('backup names', () => {
  // Each character other than ASCII letters, digits, hyphen and underscore becomes an underscore.
  // The rocket takes two UTF-16 units and so counts twice; with the space before it, that makes
  // the three at the end. The result is cut to 50 characters.
  it.each([
    ['Café & Co. Ltd', 'Caf____Co__Ltd'],
    ['North-East_2', 'North-East_2'],
    ['Ünïcode 🚀', '_n_code___'],
    ['x'.repeat(60), 'x'.repeat(50)],
  ])('makes %j safe as %j', (name, safe) => {
    expect(storage.backups.sanitizeName(name)).toBe(safe);
  });

  // The zone decides the date as well: 03:00 UTC on New Year's Day is 22:00 the evening before in
  // New York. The two Berlin instants lie on either side of the change to summer time, so although
  // one hour apart they read 01:30 and 03:30. Midnight has to be written as 00, not 24.
  it.each([
    ['2024-07-04T16:05:09Z', 'America/New_York', '2024-07-04-120509'],
    ['2024-01-01T03:00:00Z', 'America/New_York', '2023-12-31-220000'],
    ['2024-01-01T03:00:00Z', 'UTC', '2024-01-01-030000'],
    ['2024-01-01T00:00:00Z', 'UTC', '2024-01-01-000000'],
    ['2024-03-31T00:30:00Z', 'Europe/Berlin', '2024-03-31-013000'],
    ['2024-03-31T01:30:00Z', 'Europe/Berlin', '2024-03-31-033000'],
  ])('writes %s in %s as %s', (instant, zone, text) => {
    expect(storage.backups.formatTimestamp(new Date(instant), zone)).toBe(text);
  });

  it('matches the backups of one organization id under any earlier name, case-sensitively', () => {
    // The id must fill its whole field, so 3 does not match 13, and the time needs six digits. The
    // name part is free, which keeps backups made before a renaming attached to their
    // organization.
    const pattern = storage.backups.backupFilePattern(3);
    expect(
      [
        'Torvane-Acme-3-2024-01-01-120000.db',
        'Torvane-Old_name-3-2023-01-01-120000.db',
        'Torvane-Acme-13-2024-01-01-120000.db',
        'torvane-Acme-3-2024-01-01-120000.db',
        'Torvane-Acme-3-2024-01-01-120000.DB',
        'Torvane-Acme-3-2024-01-01-12000.db',
      ].filter((name) => pattern.test(name)),
    ).toEqual(['Torvane-Acme-3-2024-01-01-120000.db', 'Torvane-Old_name-3-2023-01-01-120000.db']);
  });
});

describe('performBackup', () => {
  it('copies the organization under its dated local name and records the success at the injected time', async () => {
    const id = await storage.addOrganization('Acme & Sons');
    await runAsync(
      storage.files.getOrCreateOrganizationDb(id),
      "INSERT INTO tags (name, organization_id) VALUES ('kept', ?)",
      [id],
    );
    const result = await backupsAt().performBackup(id);
    // The two spaces and the ampersand each become an underscore, hence three in a row.
    const filename = `Torvane-Acme___Sons-${id}-2024-07-04-120509.db`;
    expect(result).toEqual({ success: true, filename });
    const copy = new Database(path.join(folder, filename), { readonly: true });
    expect(copy.prepare('SELECT name FROM tags').all()).toEqual([{ name: 'kept' }]);
    copy.close();
    // The recorded time keeps the milliseconds and UTC of the clock, unlike the file name, which
    // is in local time and whole seconds.
    expect(await storage.meta.getBackupConfig(id)).toMatchObject({
      last_backup_at: '2024-07-04T16:05:09.123Z',
      last_backup_status: 'success',
      last_backup_error: null,
    });
  });

  it.each([
    [
      'without settings',
      async () =>
        (await runAsync(storage.meta.metaDb, "INSERT INTO organizations (name) VALUES ('Bare')")).lastID,
    ],
    ['with backups off', () => storage.addOrganization('Off', { enabled: false })],
    ['with an empty folder path', () => storage.addOrganization('Nowhere', { folder: '' })],
    [
      'whose meta row is gone',
      async () => {
        const id = await storage.addOrganization('Gone');
        // With foreign keys enforced, the delete could be refused or take dependent settings with
        // it. Enforcement is off for this one statement and back on for the rest of the test.
        await runAsync(storage.meta.metaDb, 'PRAGMA foreign_keys = OFF');
        await runAsync(storage.meta.metaDb, 'DELETE FROM organizations WHERE id = ?', [id]);
        await runAsync(storage.meta.metaDb, 'PRAGMA foreign_keys = ON');
        await storage.files.deleteOrganizationDatabase(id);
        return id;
      },
    ],
  ])('answers not_configured for an organization %s and touches nothing', async (_label, arrange) => {
    const id = await arrange();
    const before = await storage.meta.getBackupConfig(id);
    // Opening a database can create its file, so presence is compared before and after: for the
    // deleted organization, the call must not bring a file back.
    const hadFile = existsSync(storage.files.getOrganizationDbPath(id));
    expect(await backupsAt().performBackup(id)).toEqual({ success: false, reason: 'not_configured' });
    expect(listed()).toEqual([]);
    expect(await storage.meta.getBackupConfig(id)).toEqual(before);
    expect(existsSync(storage.files.getOrganizationDbPath(id))).toBe(hadFile);
  });

  it.each([
    ['missing', (base: string) => path.join(base, 'missing')],
    [
      'a file',
      (base: string) => (writeFileSync(path.join(base, 'plain.txt'), 'x'), path.join(base, 'plain.txt')),
    ],
  ])(
    'refuses a backup folder that is %s and records the error without its path',
    async (_label, makeFolder) => {
      // The path lies inside the backup folder and is either absent or a plain file where a folder
      // is needed. The same text is expected in the answer and in the settings, so neither reveals
      // the path.
      const target = makeFolder(folder);
      const id = await storage.addOrganization('Acme', { folder: target });
      const error = 'The backup folder cannot be reached or written; choose it again in the backup settings.';
      expect(await backupsAt().performBackup(id)).toEqual({ success: false, error });
      expect(await storage.meta.getBackupConfig(id)).toMatchObject({
        last_backup_status: 'error',
        last_backup_error: error,
      });
    },
  );

  it('keeps both of two backups made within the same second, the second under the next free second', async () => {
    const id = await storage.addOrganization('Acme');
    const backups = backupsAt();
    await runAsync(
      storage.files.getOrCreateOrganizationDb(id),
      "INSERT INTO tags (name, organization_id) VALUES ('first', ?)",
      [id],
    );
    const first = await backups.performBackup(id);
    await runAsync(
      storage.files.getOrCreateOrganizationDb(id),
      "INSERT INTO tags (name, organization_id) VALUES ('second', ?)",
      [id],
    );
    // The clock has not moved, so 120509 is already taken by the first copy and this one has to
    // move on to 120510.
    const second = await backups.performBackup(id);
    expect([first, second]).toEqual([
      { success: true, filename: `Torvane-Acme-${id}-2024-07-04-120509.db` },
      { success: true, filename: `Torvane-Acme-${id}-2024-07-04-120510.db` },
    ]);
    const tagsIn = (name: string) => {
      const file = new Database(path.join(folder, name), { readonly: true });
      // pluck returns the bare name instead of a row object, so the copies can be compared as
      // lists of strings.
      const tags = file.prepare('SELECT name FROM tags ORDER BY id').pluck().all();
      file.close();
      return tags;
    };
    // The contents show that the first file was not overwritten: it lacks the tag added between
    // the two calls.
    expect([
      tagsIn(`Torvane-Acme-${id}-2024-07-04-120509.db`),
      tagsIn(`Torvane-Acme-${id}-2024-07-04-120510.db`),
    ]).toEqual([['first'], ['first', 'second']]);
    expect(await storage.meta.getBackupConfig(id)).toMatchObject({
      last_backup_status: 'success',
      last_backup_error: null,
    });
  });

  it('keeps the five newest backups under any name, and leaves other organizations and other names alone', async () => {
    const id = await storage.addOrganization('Renamed');
    const other = `Torvane-Other-${id + 1}`;
    // Day 7 is written as the 3rd at 07:00, so the 3rd has two files and the time of day has to
    // decide between them.
    touch(
      ...[1, 2, 3, 4, 5, 6, 7].map(
        (day) => `Torvane-Old_name-${id}-2024-07-0${day === 7 ? 3 : day}-0${day}0000.db`,
      ),
      ...[1, 2, 3, 4, 5, 6, 7].map((day) => `${other}-2024-06-0${day}-000000.db`),
      `torvane-Renamed-${id}-2020-01-01-000000.db`,
      `Torvane-Renamed-${id}-2020-01-01-000000.DB`,
    );
    const { filename } = (await backupsAt().performBackup(id)) as { filename: string };
    // Eight files match this id: seven old ones and the new one of the 4th at 12:05:09. The five
    // newest are those of the 6th and the 5th, both of the 4th, and the 07:00 one of the 3rd. The
    // 03:00 one and the two earlier ones go.
    const mine = listed().filter((name) => storage.backups.backupFilePattern(id).test(name));
    expect(mine.sort()).toEqual(
      [
        filename,
        `Torvane-Old_name-${id}-2024-07-03-070000.db`,
        `Torvane-Old_name-${id}-2024-07-06-060000.db`,
        `Torvane-Old_name-${id}-2024-07-05-050000.db`,
        `Torvane-Old_name-${id}-2024-07-04-040000.db`,
      ].sort(),
    );
    // Seven files are more than the limit of five, so their all staying shows that pruning is held
    // to the one organization.
    expect(listed().filter((name) => name.startsWith(other))).toHaveLength(7);
    expect(listed()).toContain(`torvane-Renamed-${id}-2020-01-01-000000.db`);
    expect(listed()).toContain(`Torvane-Renamed-${id}-2020-01-01-000000.DB`);
  });

  it('never prunes the backup just written, even when the clock went back', async () => {
    const id = await storage.addOrganization('Acme');
    // These names are all later than the new backup's, which would be the first of the six to go
    // if the names alone decided. It is kept, and the 01:00 file goes instead.
    touch(...[1, 2, 3, 4, 5].map((hour) => `Torvane-Acme-${id}-2030-01-01-0${hour}0000.db`));
    const { filename } = (await backupsAt().performBackup(id)) as { filename: string };
    expect(listed()).toEqual(
      [filename, ...[2, 3, 4, 5].map((hour) => `Torvane-Acme-${id}-2030-01-01-0${hour}0000.db`)].sort(),
    );
  });

  it('waits for another request’s open transaction and copies what it committed', async () => {
    const { db, inTransaction, withOrganizationContext } = await import('../../backend/database');
    const id = await storage.addOrganization('Acme');
    let commit = () => undefined as void;
    // The promise executor runs at once, so commit holds the real resolve function before it is
    // called. Until that call, the transaction stays open with its insert uncommitted.
    const open = new Promise<void>((resolve) => (commit = resolve));
    const transaction = withOrganizationContext(id, () =>
      inTransaction(async () => {
        await runAsync(db, "INSERT INTO tags (name, organization_id) VALUES ('committed', ?)", [id]);
        await open;
      }),
    );
    const backup = backupsAt().performBackup(id);
    // Leaves the transaction open for a while after the backup was asked for, so a backup that did
    // not wait would have the chance to run too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    commit();
    await transaction;
    const result = await backup;
    expect(result.success).toBe(true);
    const copy = new Database(path.join(folder, (result as { filename: string }).filename), {
      readonly: true,
    });
    expect(copy.prepare('SELECT name FROM tags').all()).toEqual([{ name: 'committed' }]);
    copy.close();
  });

  it('opens and brings up to date an organization whose file is not open', async () => {
    const id = await storage.addOrganization('Acme');
    // With the connection closed, performBackup has to get the file opened itself before it can
    // copy it.
    await storage.files.closeOrganizationConnection(id);
    expect((await backupsAt().performBackup(id)).success).toBe(true);
  });
});

describe('performAllBackups', () => {
  it('backs up every enabled organization one after another, passing over one that is gone', async () => {
    const first = await storage.addOrganization('First');
    await storage.addOrganization('Disabled', { enabled: false });
    const gone = await storage.addOrganization('Gone');
    const last = await storage.addOrganization('Last');
    // An organization without a name is passed over although its backups are enabled. Last was
    // added after it, and its backup shows that the run does not stop there.
    await runAsync(storage.meta.metaDb, 'UPDATE organizations SET name = NULL WHERE id = ?', [gone]);
    await backupsAt().performAllBackups();
    expect(listed()).toEqual([
      `Torvane-First-${first}-2024-07-04-120509.db`,
      `Torvane-Last-${last}-2024-07-04-120509.db`,
    ]);
  });

  it('does nothing without enabled settings', async () => {
    await storage.addOrganization('Disabled', { enabled: false });
    await backupsAt().performAllBackups();
    expect(listed()).toEqual([]);
  });
});

describe('getBackupFiles', () => {
  it('lists the organization’s backups newest name first with size and time, and nothing for a missing folder', async () => {
    // The latest date belongs to organization 2 and must not appear in the list. Both files of
    // organization 1 do, although their name parts differ.
    touch(
      'Torvane-A-1-2024-01-01-000000.db',
      'Torvane-B-1-2024-02-01-000000.db',
      'Torvane-A-2-2025-01-01-000000.db',
    );
    const files = storage.backups.getBackupFiles(1, folder);
    expect(files.map((f) => f.name)).toEqual([
      'Torvane-B-1-2024-02-01-000000.db',
      'Torvane-A-1-2024-01-01-000000.db',
    ]);
    // The size is in bytes, 10 for this text. Only the closing Z of a UTC time is checked in the
    // date, since the moment of writing varies between runs.
    expect(files[0]).toMatchObject({ size: 'old backup'.length, date: expect.stringMatching(/Z$/) });
    // A folder that does not exist gives an empty list instead of an error from the file system.
    expect(storage.backups.getBackupFiles(1, path.join(folder, 'deleted'))).toEqual([]);
    expect(storage.backups.getBackupFiles(1, '')).toEqual([]);
  });
});
