/*
 * These tests drive the SQLite files that hold one organization's books, from path and id checks
 * through initialisation, damage and deletion. Storage is opened fresh before each test and
 * cleaned up after it, so ids can be reused freely between tests. Initialisation is watched or
 * broken by wrapping `run` on the connection from `getOrCreateOrganizationDb`, which works because
 * initialisation uses that same object. The wrapper therefore has to be in place before the
 * initialising call it is meant to observe.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allAsync, execAsync, getAsync, runAsync, tableExists } from '../../backend/db/async';
import type { SqliteConnection } from '../../backend/db/connection';
import { openFreshStorage, type FreshStorage } from './storageFixture';

let storage: FreshStorage;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  storage = await openFreshStorage();
});

afterEach(async () => {
  // Cleanup comes first so that it still runs with `console.log` muted.
  await storage.cleanup();
  vi.restoreAllMocks();
});

/** Counts full initialisation runs on a connection by their first statement. */
function countRuns(connection: SqliteConnection): { runs: number } {
  // An object rather than a number, so the caller sees counts added after this function has
  // returned.
  const counter = { runs: 0 };
  // The original is bound before the spy replaces it; calling `connection.run` inside the mock
  // would call the mock again without end.
  const run = connection.run.bind(connection);
  vi.spyOn(connection, 'run').mockImplementation((sql: string, ...args: unknown[]) => {
    // The comparison is on the exact text, so rewording that first statement in the initialisation
    // would leave the count at 0.
    if (sql === 'PRAGMA busy_timeout = 5000;') counter.runs += 1;
    return run(sql, ...args);
  });
  return counter;
}

/** Makes one statement of the next run fail once. */
function failOnce(connection: SqliteConnection, failingSql: string, error: Error): void {
  const run = connection.run.bind(connection);
  let failed = false;
  vi.spyOn(connection, 'run').mockImplementation((sql: string, ...args: unknown[]) => {
    // The flag lets the same statement through the second time, which is what allows a later
    // initialisation to succeed.
    if (sql === failingSql && !failed) {
      failed = true;
      const completion = args[args.length - 1] as (e: Error) => void;
      // The statement is not executed. Its callback, taken as the last argument, gets the error in
      // a microtask, after `run` has returned.
      queueMicrotask(() => completion(error));
      return connection;
    }
    return run(sql, ...args);
  });
}

/**
 * There is no WHERE on the id, so the id in the result is checked by the tests and not presupposed
 * by the query.
 */
const ownRow = (id: number) =>
  getAsync(storage.files.getOrCreateOrganizationDb(id), 'SELECT id, name FROM organizations');

describe('organization files', () => {
  it('names the file of organization 12 in the organizations folder', () => {
    expect(storage.files.getOrganizationDbPath(12)).toBe(
      path.join(storage.folder, 'organizations', 'bookkeeping-org-12.db'),
    );
  });

  it('gives one connection per organization, for the number and its numeric text', () => {
    expect(storage.files.getOrCreateOrganizationDb(3)).toBe(storage.files.getOrCreateOrganizationDb('3'));
  });

  it.each(['', 0, -3, 'abc', 1.5, null])(
    'refuses the id %j in every operation and creates no file',
    async (id) => {
      // This call throws at once, while the two below return promises that reject, hence the
      // different forms of assertion.
      expect(() => storage.files.getOrCreateOrganizationDb(id)).toThrow('Valid organization ID is required');
      await expect(storage.files.initializeOrganizationDatabase(id)).rejects.toThrow(
        'Valid organization ID is required',
      );
      await expect(storage.files.deleteOrganizationDatabase(id)).rejects.toThrow(
        'Valid organization ID is required',
      );
      expect(storage.files.organizationDbs.size).toBe(0);
    },
  );

  it('creates a missing file with the full layout and keeps the own row name as last given', async () => {
    await storage.files.initializeOrganizationDatabase(5);
    const connection = storage.files.getOrCreateOrganizationDb(5);
    expect(existsSync(storage.files.getOrganizationDbPath(5))).toBe(true);
    const tables = await allAsync(connection, "SELECT name FROM sqlite_master WHERE type = 'table'");
    // A lower bound lets tables be added without breaking the test.
    expect(tables.length).toBeGreaterThanOrEqual(24);
    expect(await ownRow(5)).toEqual({ id: 5, name: 'Organization 5' });
    await storage.files.initializeOrganizationDatabase(5, 'Acme');
    expect(await ownRow(5)).toEqual({ id: 5, name: 'Acme' });
    // A call without a name must not fall back to the default: the name goes from 'Organization 5'
    // to 'Acme' and then stays 'Acme'.
    await storage.files.initializeOrganizationDatabase(5);
    expect(await ownRow(5)).toEqual({ id: 5, name: 'Acme' });
    const journal = await getAsync<{ journal_mode: string }>(connection, 'PRAGMA journal_mode');
    // `foreign_keys` belongs to the connection and is not stored in the file, so it has to be read
    // on the connection that was initialised.
    const foreignKeys = await getAsync<{ foreign_keys: number }>(connection, 'PRAGMA foreign_keys');
    expect([journal?.journal_mode, foreignKeys?.foreign_keys]).toEqual(['wal', 1]);
  });

  it('shares one run between concurrent calls, and a named call that joins still leaves its name', async () => {
    const counter = countRuns(storage.files.getOrCreateOrganizationDb(4));
    await Promise.all([
      storage.files.initializeOrganizationDatabase(4),
      storage.files.initializeOrganizationDatabase(4, 'Joined'),
    ]);
    // The second call found the first still pending and added no run, yet its name 'Joined' is the
    // one stored.
    expect(counter.runs).toBe(1);
    expect(storage.files.organizationInitPromises.size).toBe(0);
    expect(await ownRow(4)).toEqual({ id: 4, name: 'Joined' });
    await storage.files.initializeOrganizationDatabase(4);
    // A finished run is not handed to later callers, so this call starts the second one.
    expect(counter.runs).toBe(2);
  });

  it('refuses every waiter of a failed run with its error and starts afresh at the next call', async () => {
    const connection = storage.files.getOrCreateOrganizationDb(6);
    failOnce(connection, 'PRAGMA foreign_keys = ON;', new Error('injected failure'));
    // `allSettled` keeps both rejections; `Promise.all` would show just the first.
    const results = await Promise.allSettled([
      storage.files.initializeOrganizationDatabase(6),
      storage.files.initializeOrganizationDatabase(6),
    ]);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'injected failure',
      'injected failure',
    ]);
    expect(storage.files.organizationInitPromises.size).toBe(0);
    await storage.files.initializeOrganizationDatabase(6);
    expect(await tableExists(connection, 'accounts')).toBe(true);
    // The retry works on the connection that saw the failure; it is not replaced.
    expect(storage.files.getOrCreateOrganizationDb(6)).toBe(connection);
  });

  function damagedDatabase(): Buffer {
    const source = path.join(storage.folder, 'source.db');
    const sound = new Database(source);
    sound.exec(
      `CREATE TABLE notes (body TEXT); ${'INSERT INTO notes VALUES (randomblob(500));'.repeat(200)}`,
    );
    sound.close();
    const damaged = readFileSync(source);
    // With 4096-byte pages this leaves page 1, holding the header and schema, intact and
    // overwrites pages 2 to 5 and most of page 6. The file still passes for a database and fails
    // once its content is read.
    damaged.fill(0x5a, 4096, 24096);
    return damaged;
  }

  it.each([
    [
      'a file that is not a database',
      () => Buffer.from('this is not a database file at all, just text that fills a page'.repeat(64)),
      /file is not a database/,
    ],
    ['a damaged database', damagedDatabase, /malformed|btreeInitPage|Tree \d+ page|Page \d+|never used/],
  ])(
    'refuses %s as a damaged file to restore from a backup, logs SQLite’s text and leaves it as it was',
    async (_label, content, sqliteText) => {
      // The content is built here and not in the table above, because `damagedDatabase` needs
      // `storage`, which is unset while the tests are being collected.
      const bytes = content();
      const file = storage.files.getOrganizationDbPath(8);
      writeFileSync(file, bytes);
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The promise is kept so that message and code are checked on one and the same refusal.
      const refusal = storage.files.initializeOrganizationDatabase(8);
      await expect(refusal).rejects.toThrow(
        "This organization's file is damaged and cannot be read. It can be restored from a backup in Organization settings.",
      );
      await expect(refusal).rejects.toMatchObject({ code: 'DAMAGED_ORGANIZATION_FILE' });
      expect(log.mock.calls.flat().map(String).join('\n')).toMatch(sqliteText);
      // Closing a connection can write to the file, so the bytes are compared after it.
      await storage.files.closeOrganizationConnection(8);
      expect(readFileSync(file).equals(bytes)).toBe(true);
    },
  );

  it('deletes the database with its -wal and -shm files, also when nothing is open, and again', async () => {
    await storage.files.initializeOrganizationDatabase(9);
    await runAsync(
      storage.files.getOrCreateOrganizationDb(9),
      'INSERT INTO tags (name, organization_id) VALUES (?, 9)',
      ['x'],
    );
    const file = storage.files.getOrganizationDbPath(9);
    // Confirms that a -wal file really exists, without which the deletion check below would prove
    // little.
    expect(existsSync(`${file}-wal`)).toBe(true);
    await storage.files.deleteOrganizationDatabase(9);
    for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(existsSync(name)).toBe(false);
    expect(storage.files.organizationDbs.has(9)).toBe(false);

    // Sidecar files without a database or a connection must still go, and the further call must
    // succeed with nothing left to delete.
    for (const name of [`${file}-wal`, `${file}-shm`]) writeFileSync(name, 'left over');
    await storage.files.deleteOrganizationDatabase('9');
    await storage.files.deleteOrganizationDatabase(9);
    for (const name of [`${file}-wal`, `${file}-shm`]) expect(existsSync(name)).toBe(false);

    await storage.files.initializeOrganizationDatabase(9);
    // The tag 'x' would reappear here if anything of the old file or its log had survived.
    expect(await allAsync(storage.files.getOrCreateOrganizationDb(9), 'SELECT * FROM tags')).toEqual([]);
  });
});

describe('repeat initialisation', () => {
  it('runs in full until a run changes nothing, then skips while the schema stays the same', async () => {
    const connection = storage.files.getOrCreateOrganizationDb(2);
    const counter = countRuns(connection);
    await storage.files.initializeOrganizationDatabase(2, 'New');
    await storage.files.initializeOrganizationDatabase(2);
    expect(counter.runs).toBe(2);
    // the second run of a new file adds what only the migrations make
    expect(
      await getAsync(connection, "SELECT name FROM sqlite_master WHERE name = 'idx_accounts_name_org'"),
    ).toEqual({
      name: 'idx_accounts_name_org',
    });
    // The third run is the first to find nothing to change, and it is what permits the skipping
    // that follows.
    await storage.files.initializeOrganizationDatabase(2);
    expect(counter.runs).toBe(3);
    await storage.files.initializeOrganizationDatabase(2);
    // A skipped run still stores a given name, so the count stays at 3 while the row changes.
    await storage.files.initializeOrganizationDatabase(2, 'Renamed');
    expect(counter.runs).toBe(3);
    expect(await ownRow(2)).toEqual({ id: 2, name: 'Renamed' });

    // Dropping an index changes the schema, which ends the skipping; run 4 then has to recreate
    // the index.
    await execAsync(connection, 'DROP INDEX idx_accounts_name_org');
    await storage.files.initializeOrganizationDatabase(2);
    expect(counter.runs).toBe(4);
    expect(
      await getAsync(connection, "SELECT name FROM sqlite_master WHERE name = 'idx_accounts_name_org'"),
    ).toBeTruthy();
  });

  it('runs in full on a reopened connection', async () => {
    // Three calls reach the state in which a fourth on this connection would be skipped, so the
    // run counted below is due to the reopening.
    for (let i = 0; i < 3; i += 1) await storage.files.initializeOrganizationDatabase(3);
    await storage.files.closeOrganizationConnection(3);
    const counter = countRuns(storage.files.getOrCreateOrganizationDb(3));
    await storage.files.initializeOrganizationDatabase(3);
    expect(counter.runs).toBe(1);
  });
});
