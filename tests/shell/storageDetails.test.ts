/*
 * Checks the reported path and size of an organization's database against real files in a fresh
 * storage folder. One storage, listing organizations 7, 8 and 9, serves all tests. Each size case
 * uses an id of its own, so no file written by one test counts in another.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAsync } from '../../backend/db/async';
import { openFreshStorage, type FreshStorage } from '../db/storageFixture';

let storage: FreshStorage;
let details: typeof import('../../backend/shell/storageDetails');

beforeAll(async () => {
  storage = await openFreshStorage();
  await storage.meta.initializeDatabase();
  for (const id of [7, 8, 9]) {
    await runAsync(storage.meta.metaDb, 'INSERT INTO organizations (id, name) VALUES (?, ?)', [
      id,
      `Org ${id}`,
    ]);
  }
  details = await import('../../backend/shell/storageDetails');
});
afterAll(() => storage.cleanup());

describe('getOrganizationStorageDetails', () => {
  it('counts the file and its write-ahead log, not the shared-memory file, and echoes the id as given', async () => {
    const file = storage.paths.getOrganizationDbPath(7);
    writeFileSync(file, Buffer.alloc(4096));
    // 4096 + 100 gives the expected 4196; with the shared-memory file it would be 36964.
    writeFileSync(`${file}-wal`, Buffer.alloc(100));
    writeFileSync(`${file}-shm`, Buffer.alloc(32768));
    await expect(details.getOrganizationStorageDetails(' 7')).resolves.toEqual({
      organizationId: ' 7',
      databasePath: file,
      databaseSizeBytes: 4196,
    });
  });

  it.each([
    ['a file without a log', 8, (file: string) => writeFileSync(file, Buffer.alloc(2048)), 2048],
    ['no file yet', 9, () => undefined, 0],
  ])('%s', async (_name, id, prepare, size) => {
    const file = storage.paths.getOrganizationDbPath(id);
    prepare(file);
    await expect(details.getOrganizationStorageDetails(id)).resolves.toEqual({
      organizationId: id,
      databasePath: file,
      databaseSizeBytes: size,
    });
  });

  it.each([undefined, null, '', 0, false])('refuses a missing id (%s)', async (id) => {
    await expect(details.getOrganizationStorageDetails(id)).rejects.toThrow('Organization ID is required');
  });

  // The id 10 is well formed but was never inserted. The anchored pattern fails if anything, such
  // as a path, is added to the message.
  it('refuses an organization the installation does not list, naming no path', async () => {
    await expect(details.getOrganizationStorageDetails(10)).rejects.toThrow(/^Organization not found$/);
  });

  // '1/../../x' starts with a digit, so a lenient parse such as parseInt would take it for
  // organization 1.
  it.each(['1/../../x', '../1', 'abc', -3, 1.5])('never lets %s reach the file system', async (id) => {
    await expect(details.getOrganizationStorageDetails(id)).rejects.toThrow(
      'Valid organization ID is required',
    );
  });
});
