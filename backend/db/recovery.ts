// Start-up repair of what a process killed half-way through a whole-file operation left behind: a restore's
// unfinished copy, the live files a restore set aside, an organization whose restore from a backup file did
// not finish, and files of earlier runs readable by other users. Each repair is logged.
import { readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { allAsync, runAsync } from './async';
import type { CallbackConnection } from './connection';
import { partialBackupNames, SET_ASIDE_SUFFIX } from './backup';
import { validateSqliteFile } from './backupFile';
import { deleteOrganizationDatabase } from './organizationFiles';
import { databaseFileSet, META_DB_PATH, ORGANIZATIONS_FOLDER, STORAGE_FOLDER } from './paths';
import { makePrivate, PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './privateFiles';

/**
 * The meta key that marks an organization whose creation, or restore from a backup file, has not finished.
 * The text stays as earlier runs stored it.
 */
const PENDING_RESTORE_PREFIX = 'restore-pending:';

function pendingRestoreKey(organizationId: number): string {
  return `${PENDING_RESTORE_PREFIX}${organizationId}`;
}

/** The statement that marks an organization as unfinished; run in the transaction that creates its row. */
export function markPendingOrganization(connection: CallbackConnection, organizationId: number) {
  return runAsync(
    connection,
    'INSERT OR REPLACE INTO app_settings (key, value, updated_at) VALUES (?, ?, ?)',
    [pendingRestoreKey(organizationId), String(organizationId), new Date().toISOString()],
  );
}

export function clearPendingOrganization(connection: CallbackConnection, organizationId: number) {
  return runAsync(connection, 'DELETE FROM app_settings WHERE key = ?', [pendingRestoreKey(organizationId)]);
}

const SET_ASIDE_NAME = /^(.+\.db)(-wal|-shm|-journal)?\.pre-restore-(\d+)$/;
const INCOMING_NAME = /\.db\.incoming-\d+(?:-wal|-shm|-journal)?$/;

function isSound(databasePath: string): Promise<boolean> {
  return validateSqliteFile(databasePath).then(
    () => true,
    () => false,
  );
}

/** Set-aside database files by live path, newest restore first. */
function setAsideSuffixes(names: string[]): Map<string, string[]> {
  const suffixes = new Map<string, Set<string>>();
  for (const name of names) {
    const match = SET_ASIDE_NAME.exec(name);
    if (!match) continue;
    const live = path.join(ORGANIZATIONS_FOLDER, match[1]);
    if (!suffixes.has(live)) suffixes.set(live, new Set());
    suffixes.get(live)!.add(`${SET_ASIDE_SUFFIX}${match[3]}`);
  }
  return new Map([...suffixes].map(([live, set]) => [live, [...set].sort().reverse()]));
}

function exists(file: string): boolean {
  try {
    statSync(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps the live book when it passes its check (the restore got that far); else puts the set-aside book back
 * in its place. Older set-aside files of the same book are removed once a sound book stands.
 */
async function settleSetAside(live: string, suffixes: string[]): Promise<void> {
  const livePaths = databaseFileSet(live);
  let sound = exists(live) && (await isSound(live));
  if (sound) console.log(`A restore of ${live} had been interrupted after its copy was in place; kept it`);
  for (const suffix of suffixes) {
    if (!sound && exists(`${live}${suffix}`)) {
      for (const file of livePaths) rmSync(file, { force: true });
      for (const file of livePaths) if (exists(`${file}${suffix}`)) renameSync(`${file}${suffix}`, file);
      sound = await isSound(live);
      console.error(
        `A restore of ${live} had been interrupted before its copy was in place; put back the book of before`,
      );
    }
    for (const file of livePaths) rmSync(`${file}${suffix}`, { force: true });
  }
}

/** Files of earlier runs, made before their modes were set, become private too. */
function makeStorageFilesPrivate(): void {
  makePrivate(STORAGE_FOLDER, PRIVATE_FOLDER_MODE);
  makePrivate(ORGANIZATIONS_FOLDER, PRIVATE_FOLDER_MODE);
  const files = [
    ...databaseFileSet(META_DB_PATH),
    ...readdirSync(ORGANIZATIONS_FOLDER).map((name) => path.join(ORGANIZATIONS_FOLDER, name)),
  ];
  for (const file of files) {
    try {
      if (exists(file) && statSync(file).isFile()) makePrivate(file, PRIVATE_FILE_MODE);
    } catch (error) {
      console.error(`Could not make ${file} readable by this user alone:`, error);
    }
  }
}

/** Repairs the organization folder; runs before any organization file is opened. */
export async function recoverOrganizationFiles(): Promise<void> {
  const names = readdirSync(ORGANIZATIONS_FOLDER);
  for (const name of names.filter((candidate) => INCOMING_NAME.test(candidate))) {
    rmSync(path.join(ORGANIZATIONS_FOLDER, name), { force: true });
    console.log(`Removed the unfinished copy of an interrupted restore: ${name}`);
  }
  for (const [live, suffixes] of setAsideSuffixes(names)) await settleSetAside(live, suffixes);
  makeStorageFilesPrivate();
}

/** Removes every organization whose creation or restore did not finish: meta rows, then its files. */
export async function removeUnfinishedOrganizations(meta: CallbackConnection): Promise<void> {
  const rows = await allAsync<{ key: string }>(meta, 'SELECT key FROM app_settings WHERE key LIKE ?', [
    `${PENDING_RESTORE_PREFIX}%`,
  ]);
  for (const { key } of rows) {
    const id = Number(key.slice(PENDING_RESTORE_PREFIX.length));
    if (Number.isSafeInteger(id) && id > 0) {
      await runAsync(meta, 'DELETE FROM backup_config WHERE organization_id = ?', [id]);
      await runAsync(meta, 'DELETE FROM organizations WHERE id = ?', [id]);
      await deleteOrganizationDatabase(id);
      console.error(`Removed organization ${id}: its creation or restore had not finished`);
    }
    await runAsync(meta, 'DELETE FROM app_settings WHERE key = ?', [key]);
  }
}

/** Removes what backups killed half-way left in the organizations' backup folders: their hidden partial files. */
export async function removePartialBackups(meta: CallbackConnection): Promise<void> {
  const configs = await allAsync<{ organization_id: number; backup_folder_path: string }>(
    meta,
    'SELECT organization_id, backup_folder_path FROM backup_config',
  );
  for (const { organization_id: id, backup_folder_path: folder } of configs) {
    try {
      for (const name of partialBackupNames(id, folder)) {
        rmSync(path.join(folder, name), { force: true });
        console.log(`Removed what an interrupted backup left in its folder: ${name}`);
      }
    } catch {
      // a folder that cannot be read now is cleared by the next backup into it
    }
  }
}
