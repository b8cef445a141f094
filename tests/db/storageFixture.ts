// A fresh storage folder for one test: the storage modules are loaded anew against it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { runAsync } from '../../backend/db/async';

export async function openFreshStorage() {
  const root = mkdtempSync(path.join(tmpdir(), 'torvane-storage-'));
  const folder = path.join(root, 'user', 'data');
  process.env.TORVANE_USER_DATA = folder;
  vi.resetModules();
  const meta = await import('../../backend/db/meta');
  const files = await import('../../backend/db/organizationFiles');
  const paths = await import('../../backend/db/paths');
  const fileCopies = await import('../../backend/db/backup');
  const backups = await import('../../backend/backup');
  return {
    folder,
    meta,
    files,
    paths,
    fileCopies,
    backups,
    async cleanup() {
      await meta.closeDatabase().catch(() => undefined);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export type FreshStorage = Awaited<ReturnType<typeof openFreshStorage>>;

/** A fresh storage with its meta database initialised and a backup folder, and a way to add organizations. */
export async function openStorageWithBackupFolder() {
  const storage = await openFreshStorage();
  await storage.meta.initializeDatabase();
  const backupFolder = path.join(storage.folder, 'backups');
  mkdirSync(backupFolder);

  /** A meta row, the organization's file as creating it leaves it (with one account), and its backup settings. */
  async function addOrganization(name: string, backups: { enabled?: boolean; folder?: string } = {}) {
    const { lastID: id } = await runAsync(
      storage.meta.metaDb,
      'INSERT INTO organizations (name) VALUES (?)',
      [name],
    );
    await storage.files.initializeOrganizationDatabase(id, name);
    await storage.files.initializeOrganizationDatabase(id);
    await runAsync(
      storage.files.getOrCreateOrganizationDb(id),
      "INSERT INTO accounts (name, type, organization_id) VALUES ('Cash', 'Asset', ?)",
      [id],
    );
    await storage.meta.saveBackupConfig({
      organizationId: id,
      backupFolderPath: backups.folder ?? backupFolder,
      enabled: backups.enabled ?? true,
    });
    return id;
  }

  return { ...storage, backupFolder, addOrganization };
}
